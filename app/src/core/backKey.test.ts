import { describe, expect, it } from 'vitest';
import { backKeyAction } from './backKey';

describe('backKeyAction', () => {
  it.each([
    { where: 'practice home at launch', entries: 1, historyLength: 1, action: 'exit' },
    { where: 'a sub screen opened from a main screen', entries: 2, historyLength: 2, action: 'reset' },
    { where: 'the first entry even with the sub-screen flag still set', entries: 1, historyLength: 2, action: 'exit' },
    { where: 'a main screen reached back through a toolbar', entries: 3, historyLength: 1, action: 'exit' },
    { where: 'an unexpected flag value', entries: 3, historyLength: 3, action: 'none' },
  ])('$where → $action', ({ entries, historyLength, action }) => {
    expect(backKeyAction(entries, historyLength)).toBe(action);
  });
});
