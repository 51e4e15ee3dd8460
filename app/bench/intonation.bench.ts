/**
 * Intonation practice per frame: the pitch detector alone, and the detector
 * with the whole frame handling and judging of a run, over the same frames of
 * a played scale (1600 samples at 32 kHz: a 50 ms budget per frame).
 */
import { performance } from 'node:perf_hooks';
import { createPitchDetector } from '../src/pitch/pitchDetector';
import { IntonationPractice } from '../src/practice/intonation';
import { prepareScore } from '../src/practice/intonationScore';
import { quietIntonationView } from '../src/testing/coreDoubles';
import { FakeClock } from '../src/testing/fakeClock';
import { renderNotes } from '../tests/intonationTone';

const SAMPLE_RATE = 32000;
const FRAME = 1600;
const FRAME_MS = 50;
const ROUNDS = 5;

// Key "D", one octave up and down in quarter notes at tempo 60, played in tune.
const degrees = ['1', '2', '3', '4', '5', '6', '7', '1,^', '7', '6', '5', '4', '3', '2', '1'];
const semitones = [-7, -5, -3, -2, 0, 2, 4, 5, 4, 2, 0, -2, -3, -5, -7];
const yuepu = `${degrees.map((d) => (d.includes(',') ? d : `${d},,`)).join('*')}*||`;
// Legato, so every frame is loud enough to be analysed and both sides detect the same frames.
const samples = renderNotes(
  semitones.map((semitone) => ({ semitone, ms: 1000 })),
  SAMPLE_RATE,
  { gapMs: 0 },
);
const frames: Float32Array[] = [];
for (let at = 0; at + FRAME <= samples.length; at += FRAME) frames.push(samples.slice(at, at + FRAME));

const quietView = quietIntonationView(380);

function timeDetector(): number {
  const detect = createPitchDetector(SAMPLE_RATE, 4096);
  const start = performance.now();
  for (const frame of frames) detect(frame);
  return performance.now() - start;
}

function timePractice(): { ms: number; matched: number } {
  const clock = new FakeClock();
  const practice = new IntonationPractice({
    score: prepareScore(yuepu, 'D'),
    title: 'bench',
    scheduler: clock,
    view: quietView,
    detect: createPitchDetector(SAMPLE_RATE, 4096),
    threshold: 0,
    tempo: 60,
  });
  practice.loop = false;
  practice.toggleMic();
  practice.toggleMic();
  const start = performance.now();
  for (const frame of frames) {
    practice.frame(frame, clock.now());
    clock.advance(FRAME_MS);
  }
  const ms = performance.now() - start;
  const matched = practice.correctCount;
  practice.dispose();
  return { ms, matched };
}

timeDetector();
timePractice(); // warm-up
let detectorMs = 0;
let practiceMs = 0;
let matched = 0;
for (let r = 0; r < ROUNDS; r++) {
  detectorMs += timeDetector();
  const run = timePractice();
  practiceMs += run.ms;
  matched = run.matched;
}
const perFrame = (ms: number) => (ms / ROUNDS / frames.length) * 1000;
console.log(`frames: ${frames.length} per round, ${ROUNDS} rounds; notes matched per run: ${matched} of ${semitones.length}`);
console.log(`detector alone:            ${perFrame(detectorMs).toFixed(1)} µs/frame`);
console.log(`detector + judging:        ${perFrame(practiceMs).toFixed(1)} µs/frame`);
console.log(`ratio to detector alone:   ${(practiceMs / detectorMs).toFixed(3)}`);
console.log(`share of the 50 ms budget: ${((perFrame(practiceMs) / 1000 / FRAME_MS) * 100).toFixed(2)} %`);
