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

export interface BackKeyResponse {
  exit: boolean;
  resetHistoryLength: boolean;
  /** Return to the previous screen: the hardware key's ordinary back navigation. */
  goBack: boolean;
}

/**
 * What one press does. In the browser the back button has already navigated
 * when the press is played (`navigated`): it never exits on top of that, since
 * at the first entry the browser leaves the app by itself.
 */
export function respondToBackKey(press: { entries: number; navigated?: boolean }, historyLength: number): BackKeyResponse {
  const action = backKeyAction(press.entries, historyLength);
  const navigated = press.navigated === true;
  return { exit: action === 'exit' && !navigated, resetHistoryLength: action === 'reset', goBack: action !== 'exit' && !navigated };
}
