import type { ScoreCategory, ScoreRecord, SystemScoreEntry } from '../core/types';
import { textOf } from './records';

/** What a score card shows and which actions it offers, by where it is listed. */

export type CardKind = 'shared' | 'own';

export interface CardView {
  title: string;
  /** The key followed by "调", e.g. "D调". */
  keyText: string;
  /** `creater` when present, else `nickname`. */
  author: string;
  creattime: string;
  practice: true;
  modify: boolean;
  remove: boolean;
  /** How often it was practised, shown beside the thumb-up on shared cards. */
  likes?: number;
  favourite: boolean;
}

export function scoreCard(record: ScoreRecord, kind: CardKind, adminDevice: boolean): CardView {
  const shared = kind === 'shared';
  const likes = Number(record.lianxiTimes ?? 0);
  return {
    title: textOf(record.yuepuname) ?? '',
    keyText: `${textOf(record.qudiao) ?? ''}调`,
    author: textOf(record.creater) || textOf(record.nickname) || '',
    creattime: textOf(record.creattime) ?? '',
    practice: true,
    modify: !shared,
    remove: !shared || adminDevice,
    likes: shared ? (Number.isFinite(likes) ? likes : 0) : undefined,
    favourite: shared,
  };
}

/** One row of a recommended category. */
export interface SystemRow {
  label: string;
  entry: SystemScoreEntry;
  /** "修改": only in mode "proxy", and only for entries kept on the server by title. */
  modify: boolean;
}

export interface SystemSection {
  leibie: string;
  rows: SystemRow[];
}

export function systemSections(categories: ScoreCategory[], mode: string): SystemSection[] {
  return categories.map((c) => ({
    leibie: c.leibie,
    rows: c.list.map((entry) => ({ label: entry.label, entry, modify: mode === 'proxy' && entry.value.length === 3 })),
  }));
}
