/** The footer's tabs, left to right, and which one a path selects. */
export interface FooterTab {
  name: 'lianxi' | 'shouye' | 'faxian' | 'shezhi';
  label: string;
  /** The screen's title in the header. */
  title: string;
  icon: string;
  target: string;
}

export const footerTabs: readonly FooterTab[] = [
  { name: 'lianxi', label: '练习', title: 'Tessivo二胡助手', icon: 'directions_run', target: '/' },
  { name: 'shouye', label: '排名', title: '排名', icon: 'bar_chart', target: '/frontpage' },
  { name: 'faxian', label: '发现', title: '发现', icon: 'local_library', target: '/faxian' },
  { name: 'shezhi', label: '设置', title: '设置', icon: 'settings', target: '/setting' },
];

/** Before any tab has matched, "shouye" is selected. */
export const initialTab: FooterTab['name'] = 'shouye';

/** The tab a path selects; on a sub screen the selection stays as it was. */
export function selectedTab(path: string, current: FooterTab['name']): FooterTab['name'] {
  return mainTabOf(path)?.name ?? current;
}

/** The main screen a path shows, if it is one. */
export function mainTabOf(path: string): FooterTab | undefined {
  return footerTabs.find((t) => t.target === path);
}
