/**
 * Points (`jifen`) earned by practising a number of bars: bars / 30 rounded to
 * two decimals, kept in hundredths so doubling stays exact, and written in the
 * shortest decimal form ("1", "0.87", "1.5").
 */
function pointsHundredths(bars: number): number {
  return Math.round((bars * 100) / 30);
}

function writePoints(hundredths: number): string {
  return String(hundredths / 100);
}

/** Points of a run over `bars` bars, doubled for an error-free whole-score run. */
export function jifen(bars: number, doubled = false): string {
  return writePoints(pointsHundredths(bars) * (doubled ? 2 : 1));
}
