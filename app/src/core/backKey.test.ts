/*
 * Checks the back-key rule at two levels: first the bare choice between exit, reset and none, then
 * the full response to one press, where a browser press that has already navigated suppresses both
 * the exit and the going back. The functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { backKeyAction, respondToBackKey } from './backKey';

describe('backKeyAction', () => {
  // The entry count outranks the flag: entries 1 with flag 2 gives exit, not reset. Past the first
  // entry, a flag of 3 matches neither case and gives none.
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

describe('respondToBackKey', () => {
  it.each([
    { key: 'hardware', entries: 1, historyLength: 1, navigated: false, exit: true, resetHistoryLength: false, goBack: false },
    { key: 'hardware', entries: 2, historyLength: 2, navigated: false, exit: false, resetHistoryLength: true, goBack: true },
    { key: 'hardware', entries: 3, historyLength: 3, navigated: false, exit: false, resetHistoryLength: false, goBack: true },
    { key: 'browser', entries: 2, historyLength: 2, navigated: true, exit: false, resetHistoryLength: true, goBack: false },
    // A screen that reset the flag itself before going back must not close the app.
    { key: 'browser', entries: 2, historyLength: 1, navigated: true, exit: false, resetHistoryLength: false, goBack: false },
  ])('$key key on entry $entries with historyLength $historyLength', ({ key: _key, entries, historyLength, navigated, ...response }) => {
    // What is left in `response` after the inputs are taken out is compared whole, so a new input
    // column must also be destructured above or it would be expected in the result.
    expect(respondToBackKey({ entries, navigated }, historyLength)).toEqual(response);
  });
});
