/**
 * Rhythm suggestions: the note keys pressed since the last suggestion was
 * taken, offered back as up to four ready-made rhythms.
 */
import type { Cell } from '../notation';

/** Suggestion buttons on the bar. */
export const SUGGESTION_COUNT = 4;

/**
 * Per number of keys, the rhythms of the four buttons: one underline per
 * note; "." or ".." is a dot cell after the note before it.
 */
const patterns: readonly (readonly (readonly string[])[])[] = [
  [],
  [[''], ['/'], ['//']],
  [
    ['/', '/'],
    ['/', '.', '//'],
    ['', '.', '/'],
    ['', '..', '//'],
  ],
  [
    ['/', '//', '//'],
    ['', '.', '//', '//'],
    ['/', '', '/'],
  ],
  [
    ['//', '//', '//', '//'],
    ['/', '', '//', '//'],
    ['//', '//', '', '/'],
  ],
];

/** Symbol and octave mark of a pad label: "5" → ["5", ""], "6." → ["6", "."], "2^^" → ["2", "^^"]. */
export function padCell(label: string): [string, string] {
  const octave = label.length === 1 ? '' : label.length === 2 ? label[1] : '^^';
  return [label[0], octave];
}

function suggestion(keys: readonly string[], pattern: readonly string[]): Cell[] {
  const labels = [...keys];
  return pattern.map((underline, i) => {
    if (underline === '.' || underline === '..') labels.splice(i, 0, underline);
    if (underline === '..') return ['..'];
    if (underline === '.') return ['.', '', pattern[i - 1]];
    return [...padCell(labels[i]), underline];
  });
}

/** The four suggestions for the kept keys; a button without a rhythm gets an empty list. */
export function buildSuggestions(aiinput: readonly string[]): Cell[][] {
  const offered = (patterns[aiinput.length] ?? []).map((p) => suggestion(aiinput, p));
  return Array.from({ length: SUGGESTION_COUNT }, (_, i) => offered[i] ?? []);
}
