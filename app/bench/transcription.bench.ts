/**
 * Listen and write: every shipped system score played by the synthesizer from
 * the app's own MIDI (a violin, with a short stop of the bow between notes),
 * heard by the app's detector, cut into notes and written as a draft score at
 * the given tempo; the share of the score's notes right in pitch, onset and
 * length, beside the plain baseline (one note per stable pitch run, lengths
 * rounded to the nearest eighth) measured on the same frames.
 * Goals: at least 95% clean at 60–100 beats a minute, at least 85% with
 * vibrato (±30 cents), a slide into every fifth note and noise at 20 dB.
 */
import { heardFrames, renderScore, type Playing } from '../src/testing/playedScore';
import { shippedScores } from '../src/testing/shippedScores';
import { baselineNotes, notesOfScore, shareRight } from '../src/testing/transcriptionAccuracy';
import { hearNotes } from '../src/transcription/notesHeard';
import { draftScore } from '../src/transcription/draftScore';

const conditions: Array<[string, Playing, number]> = [
  ['clean', {}, 95],
  ['vibrato, slides, noise 20 dB', { vibratoCents: 30, slideEvery: 5, noiseDb: 20 }, 85],
];
const percent = (x: number) => `${(100 * x).toFixed(1)}%`;

console.log('| playing | tempo | notes | app | baseline | goal |');
console.log('|---|---|---|---|---|---|');
for (const [name, playing, goal] of conditions) {
  for (const tempo of [60, 80, 100]) {
    let notes = 0;
    let app = 0;
    let baseline = 0;
    for (const score of shippedScores()) {
      const frames = heardFrames(await renderScore(score, tempo, playing));
      const source = notesOfScore(score.yuepu, score.qudiao);
      const draft = draftScore(hearNotes(frames), { key: score.qudiao, paihao: score.paihao ?? '4/4', tempo });
      app += shareRight(source, notesOfScore(draft.yuepu, score.qudiao, { tiesByArcs: true })) * source.length;
      baseline += shareRight(source, baselineNotes(frames, tempo)) * source.length;
      notes += source.length;
    }
    console.log(`| ${name} | ${tempo} | ${notes} | ${percent(app / notes)} | ${percent(baseline / notes)} | ≥ ${goal}% ${app / notes >= goal / 100 ? 'met' : 'missed'} |`);
  }
}
