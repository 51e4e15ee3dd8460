import type { LocalKeyStore } from '../core/keys';
import type { ScoreCategory, ScoreRecord, SystemScoreEntry } from '../core/types';
import type { PracticeServerClient } from '../server/protocol';
import { huozhiExercise } from './huozhiExercise';
import { openForPractice, openInEditor, type PracticeKind, type ScreenOpener } from './practiceOpening';
import type { RandomSource } from './random';
import { restoreCategories, restoreScoreRecords } from './records';
import { fetchByTitle, fetchSystemScore, type Fetched, type SystemScoreServer } from './systemScore';
import { withCachedText } from './scoreTextCache';
import { yinweiExercise, type YinweiRow } from './yinweiExercise';

/** The practice home's flows, with the app's devices injected. */

export type HomeCategory = 'tuijian' | 'fenxiang' | 'mine';

export interface HomeDeps extends ScreenOpener {
  keys: Pick<LocalKeyStore, 'read' | 'write' | 'remove'>;
  server: SystemScoreServer & Pick<PracticeServerClient, 'yuepuList'>;
  toast(text: string, length: 'short' | 'long'): void;
  random: RandomSource;
}

/** The system list as stored at start-up. */
export function storedSystemList(keys: HomeDeps['keys']): ScoreCategory[] {
  return restoreCategories(keys.read('yuepuTableXitong'));
}

/** The own scores and favourites, newest first. */
export function storedOwnList(keys: HomeDeps['keys']): ScoreRecord[] {
  return restoreScoreRecords(keys.read('yuepuTableSelf'));
}

/**
 * When the home opens: the stored system list, at once, so that it is in the first frame; or, when none
 * is stored, the server's once it replies (shown, not stored).
 */
export function systemListAtOpening(deps: Pick<HomeDeps, 'keys' | 'server'>): ScoreCategory[] | Promise<ScoreCategory[]> {
  if (deps.keys.read('yuepuTableXitong') !== undefined) return storedSystemList(deps.keys);
  return deps.server.yuepuList().then(restoreCategories, () => []);
}

function withFetched(deps: HomeDeps, fetched: Fetched, then: (record: ScoreRecord) => void): void {
  if ('record' in fetched) then(fetched.record);
  else if ('failure' in fetched) deps.toast(fetched.failure, 'long');
}

/** "练音准" / "练节奏" on a recommended score. */
export async function practiseSystemScore(deps: HomeDeps, entry: SystemScoreEntry, kind: PracticeKind): Promise<void> {
  const fetched = withCachedText(deps.keys, entry.value, await fetchSystemScore(deps.server, entry.value));
  withFetched(deps, fetched, (record) => openForPractice(deps, record, kind));
}

/** "修改" on a recommended score (mode "proxy"): the editor saves it back as a system score. */
export async function editSystemScore(deps: HomeDeps, entry: SystemScoreEntry): Promise<void> {
  withFetched(deps, await fetchByTitle(deps.server, entry.value), (record) => openInEditor(deps, record));
}

/** A random position exercise, generated anew at every start. */
export function practiseYinwei(deps: HomeDeps, row: YinweiRow, kind: PracticeKind): void {
  openForPractice(deps, yinweiExercise(row.key, row.position, deps.random), kind);
}

export function practiseHuozhi(deps: HomeDeps, kind: PracticeKind): void {
  openForPractice(deps, huozhiExercise(deps.random), kind);
}
