/**
 * The number of bars of a score text: the non-empty pieces when the text is
 * cut at every "|". A "||" counts once; the empty cell that closes a generated
 * exercise counts as one more bar.
 */
export function countBars(text: string): number {
  return text.split('|').filter((piece) => piece !== '').length;
}
