import { jifen } from './points';
import type { StoragePayload } from './results';

/**
 * What a finished intonation run is told as, in a panel that stays until the
 * player closes it: this run's accuracy, the notes right of all, the points
 * and whether they were doubled; and what the figures under the score mean.
 */
export interface RunSummary {
  headline: string;
  lines: string[];
}

/** What 正确次数 counts and what the miss colour means, said where they show. */
export const FIGURES_EXPLAINED = '“正确次数”是一个音都没拉错的完整练习遍数；这样的一遍积分翻倍。';
export const MISS_COLOUR_EXPLAINED = '循环练习时，上一遍没拉对的音在下一遍显示为蓝色。';

/** A whole-score run, from what it reports to the statistics. */
export function wholeRunSummary(run: Pick<StoragePayload, 'wrongFlag' | 'yuepulength' | 'yinfutotalnum' | 'wrongNum'>): RunSummary {
  const notes = run.yinfutotalnum;
  const right = Math.max(0, notes - run.wrongNum);
  const accuracy = notes > 0 ? Math.floor((100 * right) / notes) : 0;
  const points = jifen(run.yuepulength, !run.wrongFlag);
  return {
    headline: run.wrongFlag ? `本遍获得 ${points} 分` : `全部拉对！获得双倍积分 ${points} 分`,
    lines: [`准确度 ${accuracy}%：拉对 ${right} 个音，共 ${notes} 个`, run.wrongFlag ? '全部拉对一遍，积分翻倍' : '这一遍计入“正确次数”'],
  };
}

/** A run over a bar range: points by its bars, the statistics unchanged. */
export function rangeRunSummary(bars: number): RunSummary {
  return {
    headline: `区间练习获得 ${jifen(bars)} 分`,
    lines: [`练习了 ${bars} 个小节；区间练习不计入练习次数和正确次数`],
  };
}

/** The summary as one text for a screen reader to say when the run ends. */
export function spokenSummary({ headline, lines }: RunSummary): string {
  return ['练习结束', headline, ...lines].join('。');
}
