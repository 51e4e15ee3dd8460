/*
 * Runs sharing and printing of a score through one guarded function, whose busy ref names the job
 * under way until its promise settles.
 */
import { ref } from 'vue';
import { errorText } from '../../core/errorText';
import { phone } from '../../platform/phone';
import { type ScoreRecordText, printScore, shareScorePicture } from '../../platform/scoreImage';

/** "分享图片" and "打印" of a score: one at a time, a failure told in a toast. */
export function useScoreSharing() {
  const busy = ref<'share' | 'print'>();

  async function run(kind: 'share' | 'print', work: () => Promise<unknown>, failure: string): Promise<void> {
    // A second request is dropped, not queued. Nothing is awaited between this check and the
    // assignment, so two calls can't both pass.
    if (busy.value) return;
    busy.value = kind;
    try {
      await work();
    } catch (e) {
      phone.toast(`${failure}${errorText(e)}`, 'long');
    } finally {
      busy.value = undefined;
    }
  }

  return {
    busy,
    share: (score: ScoreRecordText) => run('share', () => shareScorePicture(score), '图片分享失败:'),
    print: (score: ScoreRecordText) => run('print', () => printScore(score), '打印失败:'),
  };
}
