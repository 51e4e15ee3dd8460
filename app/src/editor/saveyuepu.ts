/**
 * Saving a score from the editor: the checks in their order, the request, and
 * the local lists updated from the reply. The reply is handled here, not in
 * the screen, so the lists are updated even when the screen was left.
 */
import type { LocalKeyStore } from '../core/keys';
import type { ScoreRecord } from '../core/types';
import { type Cell, parseScoreText, writeScoreText } from '../notation';
import { errorText } from '../core/errorText';

export const MAX_TITLE = 10;
export const MAX_CELLS = 5000;

export const saveMessages = {
  titleAndKey: '请输入乐谱标题并选择调号、拍号',
  titleTooLong: '乐谱标题不能大于10个字符',
  empty: '乐谱内容不能为空',
  tooLong: '乐谱内容过长，请修改',
  unchanged: '乐谱未做修改',
  duplicate: '已存在同名同曲调乐谱，无法保存',
  replaceSameTitle: '已有同名乐谱，是否覆盖？',
  saved: '保存成功',
  failed: '提交数据异常:',
  draftKept: '。乐谱已留在本机，下次打开编辑器时可以接着编辑',
} as const;

export interface ScoreDraft {
  yuepuname: string;
  qudiao: string;
  paihao: string;
  cells: readonly Cell[];
}

/**
 * One opening of the editor. `modifying` is the score being changed (the
 * record read from `modifyyuepuinfo` on opening, then each saved one);
 * `open` is false once the screen was left.
 */
export interface SaveSession {
  modifying: ScoreRecord | undefined;
  open: boolean;
}

export type SaveCheck = { refusal: string; openSettings?: boolean } | { yuepu: string };

const sameScore = (r: ScoreRecord, d: { yuepuname: string; qudiao: string }) =>
  r.yuepuname === d.yuepuname && r.qudiao === d.qudiao;

/** A stored record with the new title and key that is not the score being changed. */
export function checkYuepuTableSelf(
  table: readonly ScoreRecord[] | undefined,
  draft: { yuepuname: string; qudiao: string },
  modifying: ScoreRecord | undefined,
): boolean {
  return (table ?? []).some(
    (r) =>
      sameScore(r, draft) &&
      (!modifying || (r.creattime !== modifying.creattime && (r.creater == null || r.creater === modifying.creater))),
  );
}

/** A score the player wrote, not a favourite copy of someone else's. */
const isOwnScore = (r: ScoreRecord) => r.creater == null || r.creater === '';

/**
 * The own score that saving under this title replaces: the server keeps one
 * own score a title, whatever its key. The score being changed is not one.
 */
export function ownScoreReplaced(
  table: readonly ScoreRecord[] | undefined,
  yuepuname: string,
  modifying: ScoreRecord | undefined,
): ScoreRecord | undefined {
  return (table ?? []).find((r) => r.yuepuname === yuepuname && isOwnScore(r) && (!modifying || r.creattime !== modifying.creattime));
}

/** Everything that is decided before the request: a refusal, or the score text to send. */
export function checkSave(draft: ScoreDraft, modifying: ScoreRecord | undefined, table: readonly ScoreRecord[] | undefined): SaveCheck {
  if (draft.yuepuname === '' || draft.qudiao === '') return { refusal: saveMessages.titleAndKey, openSettings: true };
  if ([...draft.yuepuname].length > MAX_TITLE) return { refusal: saveMessages.titleTooLong };
  if (draft.cells.length === 0) return { refusal: saveMessages.empty };
  if (draft.cells.length > MAX_CELLS) return { refusal: saveMessages.tooLong };
  // Grouping writes triplet marks into the cells it is given: hand it copies.
  const yuepu = writeScoreText(draft.cells.map((c) => [...c]));
  // The stored text is compared as this editor writes it, so marks or empty fields an older save left count as no change.
  if (modifying && sameScore(modifying, draft) && writeScoreText(parseScoreText(modifying.yuepu ?? '')) === yuepu) {
    return { refusal: saveMessages.unchanged };
  }
  if (checkYuepuTableSelf(table, draft, modifying)) return { refusal: saveMessages.duplicate };
  return { yuepu };
}

export interface SaveDeps {
  submityuepu(f: { uuid: string; nickname: string; yuepuname: string; qudiao: string; paihao: string; yuepu: string }): Promise<unknown>;
  keys: LocalKeyStore;
  uuid: string;
  /** The 2-second refusal notice. */
  showMessage(text: string): void;
  /** The long notice of the outcome. */
  longNotice(text: string): void;
  /** A confirmation dialog; true when the player confirmed. */
  confirm(text: string): Promise<boolean>;
}

export type SaveOutcome =
  | { kind: 'refused'; message: string; openSettings: boolean }
  | { kind: 'declined' }
  | { kind: 'saved'; record: ScoreRecord }
  | { kind: 'failed'; error: string };

/** The reply's creation time; a reply without one is not a saved score. */
function creattimeOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const t = (reply as { creattime?: unknown }).creattime;
  return (typeof t === 'string' && t !== '') || typeof t === 'number' ? String(t) : undefined;
}

/** The save button (`saveyuepu`). */
export async function saveyuepu(deps: SaveDeps, session: SaveSession, draft: ScoreDraft): Promise<SaveOutcome> {
  const { keys } = deps;
  const check = checkSave(draft, session.modifying, keys.read('yuepuTableSelf'));
  if ('refusal' in check) {
    deps.showMessage(check.refusal);
    return { kind: 'refused', message: check.refusal, openSettings: check.openSettings ?? false };
  }
  if (ownScoreReplaced(keys.read('yuepuTableSelf'), draft.yuepuname, session.modifying) && !(await deps.confirm(saveMessages.replaceSameTitle))) {
    return { kind: 'declined' };
  }
  const fields = {
    uuid: deps.uuid,
    nickname: keys.read('nickname') ?? '',
    yuepuname: draft.yuepuname,
    qudiao: draft.qudiao,
    paihao: draft.paihao,
    yuepu: check.yuepu,
  };
  // Kept on the device until the score is saved, so a failed save loses nothing.
  const { yuepuname: title, qudiao: key, paihao: time, yuepu: text } = fields;
  keys.write('editorDraft', { yuepuname: title, qudiao: key, paihao: time, yuepu: text });
  let reply: unknown;
  try {
    reply = await deps.submityuepu(fields);
  } catch (e) {
    deps.longNotice(saveMessages.failed + errorText(e) + saveMessages.draftKept);
    return { kind: 'failed', error: errorText(e) };
  }
  const creattime = creattimeOf(reply);
  if (creattime === undefined) {
    const error = typeof reply === 'string' && reply !== '' ? reply : '服务器未返回乐谱创建时间';
    deps.longNotice(saveMessages.failed + error + saveMessages.draftKept);
    return { kind: 'failed', error };
  }
  keys.remove('editorDraft');
  const { uuid, nickname, yuepuname, qudiao, yuepu, paihao } = fields;
  const record: ScoreRecord = { uuid, nickname, yuepuname, qudiao, yuepu, paihao, creattime };
  // Read the list again: it may have changed while the request was out. The own score of this title was replaced; favourites stay.
  const list = [...(keys.read('yuepuTableSelf') ?? [])];
  const same = list.findIndex((r) => r.yuepuname === yuepuname && isOwnScore(r));
  if (same >= 0) list.splice(same, 1);
  keys.write('yuepuTableSelf', [record, ...list]);
  session.modifying = record;
  // Once the editor is left, the practice home has dropped the score being changed; a late reply must not bring it back.
  if (session.open) keys.write('modifyyuepuinfo', record);
  deps.longNotice(saveMessages.saved);
  return { kind: 'saved', record };
}
