import type { ScoreCategory, ScoreRecord, SystemScoreEntry } from '../core/types';

/** Replies and stored lists pass through here: unreadable elements are dropped, unknown fields kept. */

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Score records of a list reply; anything that is not a list gives none. */
export function restoreScoreRecords(reply: unknown): ScoreRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord).map((r) => r as ScoreRecord) : [];
}

function restoreEntry(entry: unknown): SystemScoreEntry | undefined {
  if (!isRecord(entry) || !Array.isArray(entry.value)) return undefined;
  const value = entry.value.map((v) => (v == null ? '' : String(v)));
  if (value.length !== 3 && value.length !== 4) return undefined;
  return { ...entry, label: typeof entry.label === 'string' ? entry.label : value[2], value };
}

/** The system score list: categories with their readable entries. */
export function restoreCategories(reply: unknown): ScoreCategory[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((c) => ({
    ...c,
    leibie: typeof c.leibie === 'string' ? c.leibie : '',
    list: (Array.isArray(c.list) ? c.list : []).map(restoreEntry).filter((e): e is SystemScoreEntry => !!e),
  }));
}

/** The text of a field for showing: numbers as digits, anything else missing. */
export function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

