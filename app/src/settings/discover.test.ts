import { describe, expect, it } from 'vitest';
import { helpTexts } from './discover';

describe('help texts', () => {
  it('name the chat group in the feedback text', () => {
    expect(helpTexts('123456789').map((h) => h.text)).toEqual([
      '乐谱中的变音记号只对其所在音符有效，而不是对其所在小节的所有相同音符都有效。',
      '使用过程中有任何意见建议，欢迎加入QQ群交流：123456789。',
    ]);
  });

  it.each(['', '  '])('leave the feedback entry out without a chat group (%j)', (group) => {
    expect(helpTexts(group).map((h) => h.label)).toEqual(['变音记号']);
  });
});
