/**
 * Server replies become the shapes the app keeps: anything unreadable is
 * dropped, unknown fields are kept.
 */
import type { ScoreCategory, ScoreRecord, SystemScoreEntry } from './types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function restoreEntry(v: unknown): SystemScoreEntry | undefined {
  if (!isRecord(v) || !Array.isArray(v.value) || v.value.length < 3) return undefined;
  return { ...v, label: String(v.label ?? ''), value: v.value.map((x) => String(x ?? '')) };
}

/** The system score list, or undefined when the reply is not a list. */
export function restoreCategories(reply: unknown): ScoreCategory[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.filter(isRecord).map((c) => ({
    ...c,
    leibie: String(c.leibie ?? ''),
    list: Array.isArray(c.list) ? c.list.map(restoreEntry).filter((e) => e !== undefined) : [],
  }));
}

/** A list of score records, or undefined when the reply is not a list. */
export function restoreScoreList(reply: unknown): ScoreRecord[] | undefined {
  return Array.isArray(reply) ? reply.filter(isRecord) : undefined;
}

/**
 * The nickname a `nickname` reply gives this device: a text, null when the
 * device has none (an empty list or a first element without one), undefined
 * when the reply is not a list at all.
 */
export function nicknameOfReply(reply: unknown): string | null | undefined {
  if (!Array.isArray(reply)) return undefined;
  const first: unknown = reply[0];
  return isRecord(first) && typeof first.nickname === 'string' && first.nickname !== '' ? first.nickname : null;
}
