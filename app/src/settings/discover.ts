/** The discover screen's entries: the tools and the accompaniment player, and two help texts. */
export const discoverEntries = [
  { icon: 'map', label: '把位图', route: '/baweitu' },
  { icon: 'network_check', label: '校音', route: '/jiaoyin' },
  { icon: 'headset', label: '名曲伴奏', route: '/media' },
] as const;

/** The help texts; the feedback entry only names a chat group, so without one it is left out. */
export function helpTexts(chatGroup: string) {
  const group = chatGroup.trim();
  return [
    { icon: 'flag', label: '变音记号', text: '乐谱中的变音记号只对其所在音符有效，而不是对其所在小节的所有相同音符都有效。' },
    ...(group ? [{ icon: 'chat', label: '用户反馈', text: `使用过程中有任何意见建议，欢迎加入QQ群交流：${group}。` }] : []),
  ];
}
