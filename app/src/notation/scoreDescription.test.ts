/*
 * Pins the exact Chinese sentence that describes a score's facts.
 */
import { describe, expect, it } from 'vitest';
import { scoreDescription } from './scoreDescription';

describe('scoreDescription', () => {
  // Key bB reads 降B, an empty title becomes 未命名, and an absent or empty paihao drops the 拍 clause.
  it.each([
    [{ title: '小星星', qudiao: 'D', paihao: '2/4', bars: 12 }, '乐谱《小星星》，1=D，2/4拍，共12小节'],
    [{ title: '练习', qudiao: 'bB', bars: 1 }, '乐谱《练习》，1=降B，共1小节'],
    [{ title: '', qudiao: 'G', paihao: '', bars: 0 }, '乐谱《未命名》，1=G，共0小节'],
  ])('%j', (facts, text) => {
    expect(scoreDescription(facts)).toBe(text);
  });
});
