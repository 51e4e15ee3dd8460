import { restoreCategories as restoreCategoryList, restoreScoreList } from 'tessivo-contract';
import type { ScoreCategory, ScoreRecord } from '../core/types';

/**
 * Replies and stored lists pass through the app's one restoring step; here a
 * reply that is not a list gives an empty one.
 */

/** Score records of a list reply; anything that is not a list gives none. */
export function restoreScoreRecords(reply: unknown): ScoreRecord[] {
  return restoreScoreList(reply) ?? [];
}

/** The system score list: categories with their readable entries. */
export function restoreCategories(reply: unknown): ScoreCategory[] {
  return restoreCategoryList(reply) ?? [];
}

/** The text of a field for showing: numbers as digits, anything else missing. */
export function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

