/*
 * Records store writes, removals, navigation and footer changes in one list, so that their order
 * is tested along with their content. The order matters because the opened screen gets its score
 * through the key store, which must be ready before the route changes.
 */
import { describe, expect, it } from 'vitest';
import { openForPractice, openInEditor, type ScreenOpener } from './practiceOpening';

function recordingOpener() {
  const steps: unknown[] = [];
  const app: ScreenOpener = {
    keys: {
      write: (key, value) => steps.push(['write', key, value]),
      remove: (key) => steps.push(['remove', key]),
    },
    open: (path) => steps.push(['open', path]),
    footer: (shown) => steps.push(['footer', shown]),
  };
  return { app, steps };
}

describe('opening a sub screen from the practice home', () => {
  const record = { yuepuname: '小星星', qudiao: 'D', yuepu: '1,*' };

  it.each([
    ['yinzhun', '/yinzhunlianxi'],
    ['jiezou', '/jiezoulianxi'],
  ] as const)('%s: writes selfyuepuinfo before opening %s, then hides the footer', (kind, path) => {
    const { app, steps } = recordingOpener();
    openForPractice(app, record, kind);
    expect(steps).toEqual([['write', 'selfyuepuinfo', record], ['open', path], ['footer', false]]);
  });

  // Without a record the key is removed rather than left alone; otherwise the editor would find
  // the score of an earlier visit.
  it.each([
    ['a score to modify', record, [['write', 'modifyyuepuinfo', record]]],
    ['a new score', undefined, [['remove', 'modifyyuepuinfo']]],
  ])('editor with %s', (_name, given, first) => {
    const { app, steps } = recordingOpener();
    openInEditor(app, given);
    expect(steps).toEqual([...first, ['open', '/createyuepu'], ['footer', false]]);
  });
});
