/*
 * Drives the practice home's flows with a memory key store, a fake server and a seeded random
 * source. Server list requests, navigation, footer changes and toasts go into one `steps` array,
 * so a single comparison proves both what happened and in which order. The score handed to the
 * next screen is read back from the key store.
 */
import { describe, expect, it } from 'vitest';
import { createLocalKeyStore } from '../core/keys';
import type { ScoreCategory } from '../core/types';
import { createMemoryKeyValueStore } from '../seams/keyValueStore';
import {
  editSystemScore,
  practiseHuozhi,
  practiseSystemScore,
  practiseYinwei,
  systemListAtOpening,
  type HomeDeps,
} from './practiceHome';
import { seededRandom } from './random';
import { yinweiRows } from './yinweiExercise';

const categories: ScoreCategory[] = [{ leibie: '民乐', list: [{ label: '赛马', value: ['D', '2/4', '赛马', 'saima.txt'] }] }];

interface Setup {
  stored?: ScoreCategory[];
  serverList?: unknown;
  fail?: boolean;
}

/**
 * `stored` fills the system list before the flow starts; without it the key stays undefined, which
 * is what makes the home ask the server.
 */
function setup(opts: Setup = {}) {
  const keys = createLocalKeyStore(createMemoryKeyValueStore());
  if (opts.stored) keys.write('yuepuTableXitong', opts.stored);
  const steps: unknown[] = [];
  const deps: HomeDeps = {
    keys,
    server: {
      yuepuList: async () => {
        // Recorded before the failure is thrown, so a failed request still shows up as a step.
        steps.push('yuepuList');
        if (opts.fail) throw new Error('down');
        return opts.serverList as ScoreCategory[];
      },
      publicFile: async () => {
        if (opts.fail) throw new Error('404');
        // The line break inside the file text must be gone from the stored score, which is
        // expected as `1,*|*`.
        return '1,*\r\n|*';
      },
      searchxitongyuepu: async () => {
        if (opts.fail) throw new Error('down');
        return [{ yuepu: '5,*|*' }];
      },
    },
    open: (path) => steps.push(['open', path]),
    footer: (shown) => steps.push(['footer', shown]),
    toast: (text, length) => steps.push(['toast', length, text]),
    random: seededRandom(5),
  };
  return { deps, keys, steps };
}

describe('the system list when the home opens', () => {
  it.each([
    ['the stored list at once, without asking', { stored: categories, serverList: [] }, categories, []],
    ['the server list when none is stored', { serverList: categories }, categories, ['yuepuList']],
    ['nothing when the request fails', { fail: true }, [], ['yuepuList']],
  ] as Array<[string, Setup, ScoreCategory[], string[]]>)('shows %s', async (_name, opts, shown, steps) => {
    const s = setup(opts);
    const opening = systemListAtOpening(s.deps);
    // A stored list has to come back as a plain array, usable in the first frame; a promise is
    // allowed only when nothing is stored. The `await` below accepts either.
    expect(opening instanceof Promise).toBe(!opts.stored);
    expect(await opening).toEqual(shown);
    expect(s.steps).toEqual(steps);
    // The server's list is shown but not written, so the key is still undefined after that case.
    expect(s.keys.read('yuepuTableXitong')).toEqual(opts.stored);
  });
});

describe('opening from the recommended list', () => {
  it('practises a system score from its file', async () => {
    const { deps, keys, steps } = setup();
    await practiseSystemScore(deps, categories[0].list[0], 'jiezou');
    expect(keys.read('selfyuepuinfo')).toEqual({ yuepuname: '赛马', qudiao: 'D', paihao: '2/4', yuepu: '1,*|*' });
    expect(steps).toEqual([['open', '/jiezoulianxi'], ['footer', false]]);
  });

  it('stays with the footer on and a long toast when the file fails', async () => {
    const { deps, keys, steps } = setup({ fail: true });
    await practiseSystemScore(deps, categories[0].list[0], 'yinzhun');
    expect(keys.read('selfyuepuinfo')).toBeUndefined();
    // Neither `open` nor `footer` is among the steps: a failed fetch ends in the toast, before
    // anything is handed over.
    expect(steps).toEqual([['toast', 'long', '乐谱获取失败:404']]);
  });

  it('edits a system score by title', async () => {
    const { deps, keys, steps } = setup();
    // This entry names no file. Title, key and metre come from its `value`, and the search reply
    // supplies only the text `5,*|*`.
    await editSystemScore(deps, { label: '良宵', value: ['G', '4/4', '良宵'] });
    expect(keys.read('modifyyuepuinfo')).toEqual({ yuepuname: '良宵', qudiao: 'G', paihao: '4/4', yuepu: '5,*|*' });
    expect(steps).toEqual([['open', '/createyuepu'], ['footer', false]]);
  });

  it.each([
    ['a random position exercise', (d: HomeDeps) => practiseYinwei(d, yinweiRows[9], 'yinzhun'), 'bB调中把位音位随机练习', '/yinzhunlianxi'],
    ['the finger agility exercise', (d: HomeDeps) => practiseHuozhi(d, 'jiezou'), 'D调活指练习', '/jiezoulianxi'],
  ])('starts %s with a fresh score', (_name, start, title, path) => {
    const { deps, keys, steps } = setup();
    start(deps);
    expect(keys.read('selfyuepuinfo')?.yuepuname).toBe(title);
    expect(steps).toEqual([['open', path], ['footer', false]]);
  });

  it('generates the exercise anew at every start', () => {
    const { deps, keys } = setup();
    practiseYinwei(deps, yinweiRows[0], 'yinzhun');
    // Both starts share one seeded generator, which has moved on by the second; a new `setup`
    // would begin at seed 5 again and repeat the first score.
    const first = keys.read('selfyuepuinfo')?.yuepu;
    practiseYinwei(deps, yinweiRows[0], 'yinzhun');
    expect(keys.read('selfyuepuinfo')?.yuepu).not.toBe(first);
  });
});
