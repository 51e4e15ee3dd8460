/**
 * Server replies become the shapes the app keeps: anything unreadable is
 * dropped, unknown fields are kept.
 */
import type { ScoreCategory, ScoreRecord, SystemScoreEntry } from './replies.ts';

/** A record as it may come: any field may be missing, and unknown ones are kept. */
export type Loose<T> = T extends readonly (infer E)[] ? Loose<E>[] : T extends object ? { [K in keyof T]?: Loose<T[K]> } & { [field: string]: unknown } : T;

/** A reply before it is restored: its records loose, a bare text or number anything at all. */
export type Unchecked<T> = T extends object ? Loose<T> : unknown;

/** A score record as it is kept: which fields are present depends on where it came from. */
export type KeptScoreRecord = Loose<ScoreRecord>;

/** A JSON object: not null, not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry of a category: its value is [key, time signature, title] or [key, time signature, title, file]; a missing label is the title. */
function restoreEntry(v: unknown): SystemScoreEntry | undefined {
  if (!isRecord(v) || !Array.isArray(v.value)) return undefined;
  const value = v.value.map((x) => String(x ?? ''));
  if (value.length !== 3 && value.length !== 4) return undefined;
  return { ...v, label: typeof v.label === 'string' ? v.label : value[2]!, value };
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
export function restoreScoreList(reply: unknown): KeptScoreRecord[] | undefined {
  return Array.isArray(reply) ? reply.filter(isRecord) : undefined;
}

/** True when the `nickname` reply says this device is the administrator's (`admin: true` in its first element). */
export function isAdminReply(reply: unknown): boolean {
  return Array.isArray(reply) && isRecord(reply[0]) && reply[0].admin === true;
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
