/*
 * Runs `saveyuepu` from a draft to its outcome, mostly against a practice server that is started
 * once and shared by the tests. Before each test a new device id, nickname, key store and notice
 * log are made, so the score lists on the server and on the device start empty. The helpers build
 * the draft, the dependencies and the session from that state. The tests then compare the returned
 * outcome with the three places a save can touch: the server's list, the stored keys and the
 * notices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalKeyStore, type LocalKeyStore } from '../core/keys';
import type { ScoreRecord } from '../core/types';
import { type Cell, parseScoreText } from '../notation';
import { browserHttp } from '../platform/http';
import { type HttpClient } from '../seams/http';
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import { createPracticeServer } from '../server/protocol';
import { startPracticeServer, type PracticeServer } from '../../tests/harness';
import { applyKey, createEditorState, type EditorState } from './editorInput';
import { type SaveDeps, type SaveSession, type ScoreDraft, saveMessages, saveyuepu } from './saveyuepu';

/**
 * "*" separates cells and "," separates fields, so "1,,*|" becomes [["1", "", ""], ["|"]]. This is
 * simpler than the saved text: a "**" here would produce an extra cell holding one empty field.
 */
const cells = (text: string): Cell[] => text.split('*').map((c) => c.split(','));
const draft = (over: Partial<ScoreDraft> = {}): ScoreDraft => ({
  yuepuname: '小河淌水',
  qudiao: 'D',
  paihao: '2/4',
  cells: cells('1,,*2,,*|*3,,*-'),
  ...over,
});

let server: PracticeServer;
let client: ReturnType<typeof createPracticeServer>;
let uuid: string;
let nickname: string;
let keys: LocalKeyStore;
let notices: { message: string[]; long: string[]; asked: string[] };

beforeAll(async () => {
  server = await startPracticeServer();
  client = createPracticeServer(browserHttp, () => ({ mode: 'web', ip: server.url }));
});
afterAll(() => server.stop());

/**
 * Counts on through the whole run and is not reset, because the server keeps the scores of earlier
 * tests. A reused id would make the checks on `mine()` see those scores.
 */
let device = 0;
beforeEach(() => {
  uuid = `editor-test-device-${++device}`;
  // Each device its own nickname: the server publishes a score under its device's nickname only.
  nickname = `琴友${device}`;
  keys = createLocalKeyStore(createMemoryKeyValueStore());
  keys.write('nickname', nickname);
  notices = { message: [], long: [], asked: [] };
});

/**
 * Call this inside a test: `keys` and `uuid` are picked up at the moment of the call, and
 * `beforeEach` replaces them.
 */
const deps = (over: Partial<SaveDeps> = {}): SaveDeps => ({
  submityuepu: (f) => client.submityuepu(f),
  keys,
  uuid,
  showMessage: (t) => notices.message.push(t),
  longNotice: (t) => notices.long.push(t),
  // The comma expression logs the question and then answers yes, so a test that does not override
  // `confirm` can still check whether anything was asked.
  confirm: async (t) => (notices.asked.push(t), true),
  ...over,
});
/**
 * Reads the stored score being changed, as opening the editor does. After a successful save a new
 * session therefore changes that score; a test that wants an unrelated new score must remove
 * `modifyyuepuinfo` first.
 */
const newSession = (): SaveSession => ({ modifying: keys.read('modifyyuepuinfo'), open: true });
const mine = () => client.getshareyuepu({ action: 'mine', uuid });

describe('refusals, in their order, before anything is sent', () => {
  const many = Array.from({ length: 5001 }, () => ['5', '', '/']);
  // Drafts with two faults pin the order of the checks: with an empty key and no cells, the
  // message must be the one about title and key, and only that refusal asks for the settings to
  // open.
  it.each<{ name: string; draft: ScoreDraft; message: string; openSettings?: boolean }>([
    { name: 'empty title', draft: draft({ yuepuname: '' }), message: saveMessages.titleAndKey, openSettings: true },
    { name: 'empty key, before an empty score', draft: draft({ qudiao: '', cells: [] }), message: saveMessages.titleAndKey, openSettings: true },
    { name: 'title of 11 characters', draft: draft({ yuepuname: '一二三四五六七八九十一' }), message: saveMessages.titleTooLong },
    { name: 'long title before an empty score', draft: draft({ yuepuname: 'abcdefghijk', cells: [] }), message: saveMessages.titleTooLong },
    { name: 'empty score', draft: draft({ cells: [] }), message: saveMessages.empty },
    { name: '5001 cells', draft: draft({ cells: many }), message: saveMessages.tooLong },
  ])('$name', async ({ draft: d, message, openSettings = false }) => {
    const outcome = await saveyuepu(deps(), newSession(), d);
    expect(outcome).toEqual({ kind: 'refused', message, openSettings });
    expect(notices.message).toEqual([message]);
    expect(keys.read('yuepuTableSelf')).toBeUndefined();
    // A refusal returns before the request, so the server must know no score of this device.
    expect(await mine()).toEqual([]);
  });

  // Both limits are inclusive: `checkSave` refuses only above 10 characters and above 5000 cells.
  // The refusals above use 11 and 5001, so the two tests together fix the exact edge.
  it('a title of 10 characters and 5000 cells are saved', async () => {
    const d = draft({ yuepuname: '一二三四五六七八九十', cells: Array.from({ length: 5000 }, () => ['5', '', '/']) });
    const outcome = await saveyuepu(deps(), newSession(), d);
    expect(outcome.kind).toBe('saved');
    expect((await mine()).map((r) => r.yuepuname)).toEqual(['一二三四五六七八九十']);
  });
});

describe('saving to the practice server', () => {
  it('a new score is sent, listed first, and becomes the score being changed', async () => {
    keys.write('yuepuTableSelf', [{ yuepuname: '旧曲', qudiao: 'G', creattime: '2024-01-01 10:00:00' }]);
    const session = newSession();
    const outcome = await saveyuepu(deps(), session, draft());
    // Throwing narrows the outcome to the saved variant, so `record` can be used below, and it
    // prints the real outcome when the save went wrong.
    if (outcome.kind !== 'saved') throw new Error(JSON.stringify(outcome));
    const [onServer] = await mine();
    // The draft has no beat separators and no end bar. `writeScoreText` puts "**" between beats
    // and closes with "||", so the five cells 1 2 | 3 - become this text.
    expect(onServer).toMatchObject({ yuepuname: '小河淌水', qudiao: 'D', paihao: '2/4', yuepu: '1,,**2,,*|*3,,**-*||', nickname });
    expect(outcome.record).toEqual({
      uuid,
      nickname,
      yuepuname: '小河淌水',
      qudiao: 'D',
      yuepu: '1,,**2,,*|*3,,**-*||',
      paihao: '2/4',
      creattime: onServer.creattime,
    });
    expect(keys.read('yuepuTableSelf')?.map((r) => r.yuepuname)).toEqual(['小河淌水', '旧曲']);
    expect(keys.read('modifyyuepuinfo')).toEqual(outcome.record);
    expect(session.modifying).toEqual(outcome.record);
    expect(notices.long).toEqual([saveMessages.saved]);
  });

  it('saving again without a change is refused, also with only the time signature changed', async () => {
    const session = newSession();
    await saveyuepu(deps(), session, draft());
    // The first save made the record `session.modifying`, so the second draft is compared with it.
    // Title, key and score text take part in that comparison but `paihao` does not, which is why
    // 3/4 instead of 2/4 is still no change.
    for (const d of [draft(), draft({ paihao: '3/4' })]) {
      expect(await saveyuepu(deps(), session, d)).toEqual({ kind: 'refused', message: saveMessages.unchanged, openSettings: false });
    }
    expect(await mine()).toHaveLength(1);
  });

  it('a new score titled like an own score in the same key is refused; in another key it is saved and replaces it in the list', async () => {
    await saveyuepu(deps(), newSession(), draft({ yuepuname: '赛马', qudiao: 'D' }));
    await saveyuepu(deps(), newSession(), draft({ yuepuname: '二泉映月', qudiao: 'G' }));
    // With no score being changed, title and key alone decide what is a duplicate, and each own
    // score of the same title counts as one to be replaced.
    keys.remove('modifyyuepuinfo');

    const refused = await saveyuepu(deps(), newSession(), draft({ yuepuname: '赛马', qudiao: 'D', cells: cells('5,,') }));
    expect(refused).toEqual({ kind: 'refused', message: saveMessages.duplicate, openSettings: false });

    // Key A gets past the duplicate check because the listed score is in D. `ownScoreReplaced`
    // then looks at the title only, finds that score and asks.
    const saved = await saveyuepu(deps(), newSession(), draft({ yuepuname: '赛马', qudiao: 'A', cells: cells('5,,') }));
    expect(saved.kind).toBe('saved');
    expect(notices.asked).toEqual([saveMessages.replaceSameTitle]);
    // The list was 二泉映月, 赛马 in D. The save takes the old 赛马 out and puts the new record in front,
    // leaving 赛马 in A, then 二泉映月.
    expect(keys.read('yuepuTableSelf')?.map((r) => [r.yuepuname, r.qudiao])).toEqual([
      ['赛马', 'A'],
      ['二泉映月', 'G'],
    ]);
    expect((await mine()).map((r) => [r.yuepuname, r.qudiao])).toContainEqual(['赛马', 'A']);
  });

  it('asks before replacing an own score of the same title in another key; "no" sends nothing and keeps the editor as it was', async () => {
    await saveyuepu(deps(), newSession(), draft({ yuepuname: '赛马', qudiao: 'D' }));
    keys.remove('modifyyuepuinfo');
    const listed = keys.read('yuepuTableSelf');
    const session = newSession();
    // Overrides only the answer; the question is still logged, so the test can tell a declined
    // save from one that never asked.
    const outcome = await saveyuepu(deps({ confirm: async (t) => (notices.asked.push(t), false) }), session, draft({ yuepuname: '赛马', qudiao: 'A' }));
    expect(outcome).toEqual({ kind: 'declined' });
    expect(notices.asked).toEqual([saveMessages.replaceSameTitle]);
    expect((await mine()).map((r) => r.qudiao)).toEqual(['D']);
    expect(keys.read('yuepuTableSelf')).toEqual(listed);
    // Both were empty before the attempt, since the key was removed above. A declined save returns
    // before either is written.
    expect([session.modifying, keys.read('modifyyuepuinfo')]).toEqual([undefined, undefined]);
  });

  it('asks nothing when saving the score being changed, or beside a favourite of the same title, which stays listed', async () => {
    // A filled `creater` makes this a favourite, which is neither asked about nor taken out of the
    // list. Its key G must differ from D and A, because the duplicate check for a new score does
    // not exempt favourites.
    const favourite: ScoreRecord = { uuid, nickname: '琴友', creater: '别人', yuepuname: '赛马', qudiao: 'G', yuepu: '1,,*||', creattime: '2024-01-01 10:00:00' };
    keys.write('yuepuTableSelf', [favourite]);
    const session = newSession();
    expect(await saveyuepu(deps(), session, draft({ yuepuname: '赛马', qudiao: 'D' }))).toMatchObject({ kind: 'saved' });
    // The same session now holds the record in D. `ownScoreReplaced` skips it by its creation
    // time, so nothing is asked, yet the list update finds it by title and swaps it for the one in
    // A.
    expect(await saveyuepu(deps(), session, draft({ yuepuname: '赛马', qudiao: 'A' }))).toMatchObject({ kind: 'saved' });
    expect(notices.asked).toEqual([]);
    expect(keys.read('yuepuTableSelf')?.map((r) => [r.qudiao, r.creater])).toEqual([
      ['A', undefined],
      ['G', '别人'],
    ]);
  });

  it('a mark or slur put on and taken off again, or empty fields an older save left, are no change', async () => {
    const saved = await saveyuepu(deps(), newSession(), draft());
    if (saved.kind !== 'saved') throw new Error('not saved');
    // The cursor is put on the first note, so that the mark and the slur have a note to act on.
    let s: EditorState = { ...createEditorState({ cells: parseScoreText(saved.record.yuepu ?? '') }), cursor: 0 };
    // Each key is pressed twice, on and off again. Fields emptied this way must not make the
    // written text differ.
    for (const key of [{ kind: 'mark', mark: '四' }, { kind: 'mark', mark: '四' }, { kind: 'slur' }, { kind: 'slur' }] as const) {
      const r = applyKey(s, key);
      if ('refusal' in r) throw new Error(r.refusal);
      s = r.state;
    }
    expect(await saveyuepu(deps(), { modifying: saved.record, open: true }, draft({ cells: s.cells }))).toMatchObject({ message: saveMessages.unchanged });
    // Here the stored text itself carries the surplus empty fields. `checkSave` parses and
    // rewrites it before comparing, so both sides come out in the same form.
    const older = { ...saved.record, yuepu: '1,,,,,,**2,,*|*3,,,,**-*||' };
    expect(await saveyuepu(deps(), { modifying: older, open: true }, draft({ cells: parseScoreText(older.yuepu) }))).toMatchObject({
      message: saveMessages.unchanged,
    });
  });

  it('changing a score: another own score with the new title and key is a duplicate, the score itself is not', async () => {
    const first = await saveyuepu(deps(), newSession(), draft({ yuepuname: '甲' }));
    await saveyuepu(deps(), newSession(), draft({ yuepuname: '乙' }));
    if (first.kind !== 'saved') throw new Error('not saved');
    // Built by hand, because the stored `modifyyuepuinfo` now points at the second score, 乙, and
    // not at 甲.
    const changing: SaveSession = { modifying: first.record, open: true };
    expect(await saveyuepu(deps(), changing, draft({ yuepuname: '乙' }))).toMatchObject({ message: saveMessages.duplicate });
    // Title and key match the listed 甲, but its creation time equals that of the score being
    // changed, so it is no duplicate. The new cells keep it from being refused as unchanged.
    expect(await saveyuepu(deps(), changing, draft({ yuepuname: '甲', cells: cells('6,,') }))).toMatchObject({ kind: 'saved' });
  });

  it('a saved score reopens with the cursor on its final "||"; what is typed goes after it and the next save closes it again', async () => {
    const saved = await saveyuepu(deps(), newSession(), draft());
    if (saved.kind !== 'saved') throw new Error('not saved');
    let s: EditorState = { ...createEditorState({ cells: parseScoreText(saved.record.yuepu ?? '') }), suggestionBarShown: false };
    expect(s.cells[s.cursor]).toEqual(['||']);
    for (const label of ['5', '6']) {
      const r = applyKey(s, { kind: 'note', label });
      if ('refusal' in r) throw new Error(r.refusal);
      s = r.state;
    }
    const again = await saveyuepu(deps(), { modifying: saved.record, open: true }, draft({ cells: s.cells }));
    // The old "||" stays in the middle as an ordinary cell, and a second one is written after the
    // last note.
    expect(again).toMatchObject({ kind: 'saved', record: { yuepu: '1,,**2,,*|*3,,**-*||**5,,**6,,*||' } });
    expect((await mine()).map((r) => r.yuepu)).toEqual(['1,,**2,,*|*3,,**-*||**5,,**6,,*||']);
  });

  it('a reply that comes after the editor was left still updates the list, but not the score being changed', async () => {
    const session = newSession();
    // Not awaited on purpose. No own score shares the title, so no question is asked and the call
    // runs up to the sent request before the next lines close the session. The reply then meets a
    // closed editor.
    const pending = saveyuepu(deps(), session, draft());
    session.open = false;
    keys.remove('modifyyuepuinfo');
    expect(await pending).toMatchObject({ kind: 'saved' });
    expect(keys.read('yuepuTableSelf')?.map((r) => r.yuepuname)).toEqual(['小河淌水']);
    expect(keys.read('modifyyuepuinfo')).toBeUndefined();
  });

  it('a failed request stores nothing and shows the error', async () => {
    keys.write('yuepuTableSelf', [{ yuepuname: '旧曲', qudiao: 'G' }]);
    // A client aimed at a local port where no server is expected, so the request itself fails and
    // the catch branch runs.
    const down = createPracticeServer(browserHttp, () => ({ mode: 'web', ip: 'http://127.0.0.1:9/' }));
    const outcome = await saveyuepu(deps({ submityuepu: (f) => down.submityuepu(f) }), newSession(), draft());
    expect(outcome.kind).toBe('failed');
    expect(notices.long).toHaveLength(1);
    expect(notices.long[0]).toMatch(/^提交数据异常:网络连接失败/);
    // The list is written only after a reply with a creation time, so the old entry must be
    // untouched.
    expect(keys.read('yuepuTableSelf')).toEqual([{ yuepuname: '旧曲', qudiao: 'G' }]);
    expect(keys.read('modifyyuepuinfo')).toBeUndefined();
    // The edit stays on the device as a draft, and the notice says so.
    expect(notices.long[0]).toContain(saveMessages.draftKept);
    // The draft holds the text as it was sent, with beats and end bar, but neither device id nor
    // nickname.
    expect(keys.read('editorDraft')).toEqual({ yuepuname: '小河淌水', qudiao: 'D', paihao: '2/4', yuepu: '1,,**2,,*|*3,,**-*||' });
  });

  it('a reply without a creation time is a failure, not a saved score', async () => {
    // A reply that is a plain string has no creation time; its text becomes the error shown to the
    // player.
    const outcome = await saveyuepu(deps({ submityuepu: async () => 'database is locked' }), newSession(), draft());
    expect(outcome).toEqual({ kind: 'failed', error: 'database is locked' });
    expect(notices.long).toEqual([`提交数据异常:database is locked${saveMessages.draftKept}`]);
    expect(keys.read('yuepuTableSelf')).toBeUndefined();
    expect(keys.read('editorDraft')?.yuepuname).toBe('小河淌水');
  });

  it('a save that comes through lets go of the draft a failed one kept', async () => {
    await saveyuepu(deps({ submityuepu: async () => 'database is locked' }), newSession(), draft());
    // The failed save left `modifyyuepuinfo` unset, so the same draft counts as new here and is
    // not refused as unchanged.
    expect(await saveyuepu(deps(), newSession(), draft())).toMatchObject({ kind: 'saved' });
    expect(keys.read('editorDraft')).toBeUndefined();
  });
});

describe('where the save goes', () => {
  it.each([
    { mode: 'web', url: 'http://server.example/submityuepu' },
    { mode: 'app', url: 'http://server.example/submityuepu' },
    { mode: 'proxy', url: '/submitxitongyuepu' },
  ])('mode $mode: $url', async ({ mode, url }) => {
    const posted: string[] = [];
    const http: HttpClient = {
      get: async () => [],
      post: async (to) => (posted.push(to), { creattime: '2025-05-05 05:05:05' }),
    };
    const proto = createPracticeServer(http, () => ({ mode, ip: 'http://server.example/' }));
    const outcome = await saveyuepu(deps({ submityuepu: (f) => proto.submityuepu(f) }), newSession(), draft());
    expect(outcome).toMatchObject({ kind: 'saved', record: { creattime: '2025-05-05 05:05:05' } });
    expect(posted).toEqual([url]);
  });
});

// Records in the local list keep fields the editor does not know.
it('keeps unknown fields of other stored records', async () => {
  // The title differs from the draft's, so the save moves this record to index 1 without removing
  // it.
  const other: ScoreRecord = { yuepuname: '旧曲', qudiao: 'G', lianxiTimes: 3, extra: 'x' };
  keys.write('yuepuTableSelf', [other]);
  await saveyuepu(deps(), newSession(), draft());
  expect(keys.read('yuepuTableSelf')?.[1]).toEqual(other);
});
