/**
 * The text size a player picks for reading at arm's length: it scales the
 * app's texts and the score's drawing together. The score is drawn in units
 * this many times larger, so its lines hold fewer columns instead of
 * overflowing.
 */
import type { LocalKeyStore, LocalKeys } from '../core/keys';
import { lineColumnsFor } from '../notation/lines';

export type TextSize = LocalKeys['zihao'];

export const textSizeOptions: ReadonlyArray<{ label: string; value: TextSize }> = [
  { label: '标准', value: 'standard' },
  { label: '大', value: 'large' },
  { label: '特大', value: 'extraLarge' },
];

/** How many times larger than the standard size texts and the score's units are drawn. */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = { standard: 1, large: 1.25, extraLarge: 1.5 };

export const DEFAULT_TEXT_SIZE: TextSize = 'standard';

export function loadTextSize(keys: Pick<LocalKeyStore, 'read'>): TextSize {
  return keys.read('zihao') ?? DEFAULT_TEXT_SIZE;
}

/** How the score is drawn at a text size: viewport pixels per layout unit, and the most columns a line holds. */
export function scoreScaleOf(size: TextSize): { unit: number; lineColumns: number } {
  const unit = TEXT_SCALE[size];
  return { unit, lineColumns: lineColumnsFor(unit) };
}
