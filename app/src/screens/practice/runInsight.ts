import { markRaw, ref, shallowRef } from 'vue';
import type { Cell } from '../../notation';
import { browserScheduler } from '../../platform/scheduler';
import { practiceHistory } from '../../platform/practiceHistory';
import { InsightCollector, type RunInsight } from '../../practice/insight';
import { drawHeatStrip, drawHighlights } from '../../practice/insightMarks';
import type { IntonationPractice } from '../../practice/intonation';
import type { PracticeScore } from '../../practice/intonationScore';
import { type JudgeMark, drawMark } from '../../practice/judgeMarks';
import { historyKey, runRecord } from '../../practice/progress';
import { lengthMs } from '../../practice/tempo';
import type { RunRecord } from '../../seams/practiceHistory';
import type { TimerId } from '../../seams/scheduler';
import type CanvasYuepu from '../notation/canvas-yuepu.vue';

/** Longest wait for the last note to sound out: a loop restarts the run 1000 ms after its end. */
const LAST_NOTE_MS = 900;

export interface RunInsightOptions {
  score: PracticeScore;
  title: string;
  creater?: string;
  renderer: () => InstanceType<typeof CanvasYuepu> | undefined;
  practice: () => IntonationPractice | undefined;
}

/**
 * The intonation screen's insight: the collector the judging engine tells,
 * the last run's insight drawn on the score and summed up, and the score's
 * runs kept on the device.
 */
export function useRunInsight(o: RunInsightOptions) {
  const collector = markRaw(new InsightCollector(o.score));
  const insight = shallowRef<RunInsight>();
  const runs = shallowRef<readonly RunRecord[]>([]);
  const visible = ref(false);
  const history = historyKey(o.title, o.creater);
  void practiceHistory.runs(history).then((kept) => (runs.value = kept), () => undefined);

  /** The practised cells drawn last and the marks written on them since, to draw them again under a highlight. */
  let drawnCells: Cell[] = [];
  let marksDrawn: JudgeMark[] = [];
  let settling: TimerId | undefined;

  function paint(highlighted: readonly number[]): void {
    const run = insight.value;
    if (!run) return;
    o.renderer()?.drawMarks((surface) => {
      drawHeatStrip(surface, run.bars);
      drawHighlights(surface, collector.notes, highlighted);
    });
  }

  /** A finished run's heat strip on the score and its summary; a whole-score run joins the score's history. */
  function show(wholeScore: boolean): void {
    const run = markRaw(collector.insight());
    insight.value = run;
    paint([]);
    if (wholeScore) {
      practiceHistory.add(history, runRecord(run, Date.now())).then(
        (kept) => (runs.value = kept),
        (e: unknown) => console.error('practice history not kept', e),
      );
    }
  }

  function cancel(): void {
    if (settling !== undefined) browserScheduler.clearTimeout(settling);
    settling = undefined;
  }

  return {
    collector,
    insight,
    runs,
    visible,
    /** The engine drew the practised cells: the marks start again. */
    drawn(cells: Cell[]): void {
      drawnCells = cells;
      marksDrawn = [];
    },
    marked(mark: JudgeMark): void {
      marksDrawn.push(mark);
    },
    /**
     * A run ends on its last note's match, while that note still sounds: its
     * insight is taken once the note has had its length (or just before a
     * loop restarts the run).
     */
    runEnded(wholeScore: boolean): void {
      cancel();
      const p = o.practice();
      const last = p?.notes.at(-1);
      const ms = p && last ? Math.min(lengthMs(last.beats, p.tempo), LAST_NOTE_MS) : 0;
      settling = browserScheduler.setTimeout(() => {
        settling = undefined;
        show(wholeScore);
      }, ms);
    },
    /** A new run, or the screen left: a run's insight still settling is dropped. */
    cancel,
    /** A degree chosen in the table: the score drawn again with its marks, those notes highlighted. */
    highlight(notes: readonly number[]): void {
      const canvas = o.renderer();
      if (!canvas) return;
      canvas.drawYuepu(drawnCells);
      for (const mark of marksDrawn) canvas.drawMarks((surface) => drawMark(surface, mark));
      paint(notes);
    },
  };
}
