/** The footer's tabs, left to right, and which one a path selects. */
export interface FooterTab {
  name: 'lianxi' | 'shouye' | 'faxian' | 'shezhi';
  label: string;
  icon: string;
  target: string;
}

export const footerTabs: readonly FooterTab[] = [
  { name: 'lianxi', label: '练习', icon: 'directions_run', target: '/' },
  { name: 'shouye', label: '排名', icon: 'bar_chart', target: '/frontpage' },
  { name: 'faxian', label: '发现', icon: 'local_library', target: '/faxian' },
  { name: 'shezhi', label: '设置', icon: 'settings', target: '/setting' },
];

/** Before any tab has matched, "shouye" is selected. */
export const initialTab: FooterTab['name'] = 'shouye';

/** The tab a path selects; on a sub screen the selection stays as it was. */
export function selectedTab(path: string, current: FooterTab['name']): FooterTab['name'] {
  return footerTabs.find((t) => t.target === path)?.name ?? current;
}
