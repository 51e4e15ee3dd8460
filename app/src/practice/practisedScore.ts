import type { ScoreRecord } from '../core/types';

/** The score opened for practice, as both practice screens read it. */
export interface PractisedScore {
  title: string;
  qudiao: string;
  /** "" for a score without a time signature (generated exercises, favourite copies). */
  paihao: string;
  yuepu: string;
  /** The score's author for the statistics, when the record names one. */
  nickname?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Reads the stored record; a field that is missing or not a text reads as "". */
export function practisedScore(record: ScoreRecord | undefined): PractisedScore {
  const r = record ?? {};
  return {
    title: text(r.yuepuname),
    qudiao: text(r.qudiao),
    paihao: text(r.paihao),
    yuepu: text(r.yuepu),
    ...(typeof r.nickname === 'string' ? { nickname: r.nickname } : {}),
  };
}
