/*
 * Pins the wording and figures of run summaries as whole objects, so a changed character in a
 * headline or line fails. Whole-score runs go through a table, and a bar-range summary is checked
 * both as an object and joined into spoken text.
 */
import { describe, expect, it } from 'vitest';
import { rangeRunSummary, spokenSummary, wholeRunSummary } from './runSummary';

describe('the summary of a finished run', () => {
  it.each([
    [
      'a run with wrong notes: single points, the notes right of all',
      { wrongFlag: true, yuepulength: 12, yinfutotalnum: 40, wrongNum: 2 },
      { headline: '本遍获得 0.4 分', lines: ['准确度 95%：拉对 38 个音，共 40 个', '全部拉对一遍，积分翻倍'] },
    ],
    [
      'an error-free run: doubled, and counted as right',
      { wrongFlag: false, yuepulength: 12, yinfutotalnum: 40, wrongNum: 0 },
      { headline: '全部拉对！获得双倍积分 0.8 分', lines: ['准确度 100%：拉对 40 个音，共 40 个', '这一遍计入“正确次数”'] },
    ],
    [
      'about 25 right of 42: the accuracy rounds down',
      { wrongFlag: true, yuepulength: 30, yinfutotalnum: 42, wrongNum: 17 },
      { headline: '本遍获得 1 分', lines: ['准确度 59%：拉对 25 个音，共 42 个', '全部拉对一遍，积分翻倍'] },
    ],
  ])('%s', (_name, run, summary) => {
    // In the third row 42 - 17 = 25 notes are right, and 2500 / 42 = 59.52 is cut to 59, so one
    // missed note can't round up to 100%.
    expect(wholeRunSummary(run)).toEqual(summary);
  });

  it('a bar range earns points by its bars and leaves the statistics', () => {
    // The 5 bars give 5 / 30 = 0.1667, shown as 0.17, in line with 12 bars giving 0.4 and 30
    // giving 1 above.
    expect(rangeRunSummary(5)).toEqual({ headline: '区间练习获得 0.17 分', lines: ['练习了 5 个小节；区间练习不计入练习次数和正确次数'] });
  });

  it('is said as one text when the run ends', () => {
    expect(spokenSummary(rangeRunSummary(5))).toBe('练习结束。区间练习获得 0.17 分。练习了 5 个小节；区间练习不计入练习次数和正确次数');
  });
});
