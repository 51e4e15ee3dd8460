/*
 * Pins the order, labels, icons and targets of the footer tabs, and which tab is selected for a
 * path given the one selected before.
 */
import { describe, expect, it } from 'vitest';
import { footerTabs, initialTab, selectedTab } from './tabs';

describe('footer tabs', () => {
  it('run left to right from practice to settings', () => {
    expect(footerTabs.map((t) => [t.name, t.label, t.icon, t.target])).toEqual([
      ['lianxi', '练习', 'directions_run', '/'],
      ['shouye', '排名', 'bar_chart', '/frontpage'],
      ['faxian', '发现', 'local_library', '/faxian'],
      ['shezhi', '设置', 'settings', '/setting'],
    ]);
  });

  // A tab's own target selects that tab whatever came before, as /setting after faxian does.
  // /jiaoyin is no tab's target, and faxian stays selected.
  it.each([
    ['/', initialTab, 'lianxi'],
    ['/frontpage', 'lianxi', 'shouye'],
    ['/setting', 'faxian', 'shezhi'],
    ['/jiaoyin', 'faxian', 'faxian'],
    ['/test', initialTab, 'shouye'],
  ] as const)('%s after %s selects %s', (path, current, selected) => {
    expect(selectedTab(path, current)).toBe(selected);
  });
});
