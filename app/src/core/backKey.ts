/**
 * The back-key rule. The platform's ordinary back navigation returns to the
 * previous screen; this only decides when the app exits and when the
 * sub-screen flag `historyLength` drops back to 1.
 */
export type BackKeyAction = 'exit' | 'reset' | 'none';

/** `entries`: how many history entries there were up to the screen the key was pressed on. */
export function backKeyAction(entries: number, historyLength: number): BackKeyAction {
  if (entries <= 1 || historyLength === 1) return 'exit';
  if (historyLength === 2) return 'reset';
  return 'none';
}
