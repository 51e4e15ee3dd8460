import type { LocalKeyStore } from '../core/keys';
import type { ScoreRecord } from '../core/types';

/** "练音准" opens intonation practice, "练节奏" rhythm practice. */
export type PracticeKind = 'yinzhun' | 'jiezou';

export const practiceRoutes: Record<PracticeKind, string> = {
  yinzhun: '/yinzhunlianxi',
  jiezou: '/jiezoulianxi',
};

/** What opening a sub screen from the practice home needs from the app. */
export interface ScreenOpener {
  keys: Pick<LocalKeyStore, 'write' | 'remove'>;
  /** Navigates to a route. */
  open(path: string): void;
  /** Shows or hides the footer tab bar. */
  footer(shown: boolean): void;
}

/** Hands the score to the practice screen through `selfyuepuinfo`, then opens it without the footer. */
export function openForPractice(app: ScreenOpener, record: ScoreRecord, kind: PracticeKind): void {
  app.keys.write('selfyuepuinfo', record);
  app.open(practiceRoutes[kind]);
  app.footer(false);
}

/** Hands the score to the editor through `modifyyuepuinfo`; without one the editor starts a new score. */
export function openInEditor(app: ScreenOpener, record?: ScoreRecord): void {
  if (record) app.keys.write('modifyyuepuinfo', record);
  else app.keys.remove('modifyyuepuinfo');
  app.open('/createyuepu');
  app.footer(false);
}
