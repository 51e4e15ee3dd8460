/**
 * Note-to-mark latency of intonation practice in headless Chromium, through
 * the capture the app uses: a player's audio graph plays notes whose onsets
 * are known on its audio clock into a MediaStream, which the capture takes in
 * place of the microphone (its audio context, the frame worklet, the frames
 * posted to the page); each frame goes through the detector and judging, and
 * each mark is painted on the score's canvas as the practice screen paints it.
 * A note's latency runs from its onset (the moment the player's audio thread
 * renders its first sample, on the page's clock) to the end of the page frame
 * in which its mark is painted. Notes are played detached (a short breath
 * between them) and legato (one straight into the next).
 * Goal at 4× CPU slowdown: median ≤ 90 ms, 95th percentile ≤ 130 ms; the peer
 * is the 100 ms that practice apps of the field publish.
 */
import { CAPTURE_CFG } from '../src/seams/microphone';
import { openSourcePage } from '../tests/harness';

const RATES = [1, 4];
const TEMPO = 120;
// Key "D", up and down an octave twice in quarter notes, every note a new pitch.
const UP = ['1', '2', '3', '4', '5', '6', '7'];
const DOWN = ['1,^', '7', '6', '5', '4', '3', '2'];
const DEGREES = [...UP, ...DOWN, ...UP, ...DOWN, ...UP, ...DOWN, '1'];
const STEPS: Record<string, number> = { '1': -7, '2': -5, '3': -3, '4': -2, '5': 0, '6': 2, '7': 4, '1,^': 5 };
const YUEPU = `${DEGREES.map((d) => (d.includes(',') ? d : `${d},,`)).join('*')}*||`;
const STYLES = [
  { name: 'detached', gapMs: 120 },
  { name: 'legato', gapMs: 0 },
];

interface Run {
  latencies: number[];
  missed: number;
  wrongMarks: number;
}

const { page, close } = await openSourcePage();
const results: Array<{ rate: number; style: string; run: Run }> = [];
try {
  const cdp = await page.context().newCDPSession(page);
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const style of STYLES) {
      const run = await page.evaluate(
        async ({ yuepu, semitones, tempo, gapMs }): Promise<Run> => {
          const load = <T>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
          const { createMicrophone, createMicrophoneOwner, browserAudioInput } = await load<typeof import('../src/platform/microphone')>('/src/platform/microphone.ts');
          const { FrameClock } = await load<typeof import('../src/practice/frameClock')>('/src/practice/frameClock.ts');
          const { CAPTURE_CFG } = await load<typeof import('../src/seams/microphone')>('/src/seams/microphone.ts');
          const { IntonationPractice } = await load<typeof import('../src/practice/intonation')>('/src/practice/intonation.ts');
          const { prepareScore } = await load<typeof import('../src/practice/intonationScore')>('/src/practice/intonationScore.ts');
          const { drawMark, RIGHT_COLOUR } = await load<typeof import('../src/practice/judgeMarks')>('/src/practice/judgeMarks.ts');
          const { createPitchDetector } = await load<typeof import('../src/pitch/pitchDetector')>('/src/pitch/pitchDetector.ts');
          const { createScoreCanvas } = await load<typeof import('../src/platform/scoreCanvas')>('/src/platform/scoreCanvas.ts');
          const { browserScheduler } = await load<typeof import('../src/platform/scheduler')>('/src/platform/scheduler.ts');
          const { renderNotes } = await load<typeof import('../tests/intonationTone')>('/tests/intonationTone.ts');
          const { quietIntonationView } = await load<typeof import('../src/testing/coreDoubles')>('/src/testing/coreDoubles.ts');
          const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

          // The player: its notes into a MediaStream, as a microphone would hear them.
          const player = new AudioContext({ sampleRate: CAPTURE_CFG.sampleRate });
          await player.resume();
          const stream = player.createMediaStreamDestination();
          // Each note a little longer than its beat, by 0.618 of a 1600-sample frame: the onsets fall at evenly
          // spread moments of the frames instead of always at the same one.
          const noteMs = 60000 / tempo + 0.618 * 50;
          const lead = [{ semitone: null, ms: 400 }];
          const played = renderNotes([...lead, ...semitones.map((semitone) => ({ semitone, ms: noteMs })), { semitone: null, ms: 1000 }], player.sampleRate, { gapMs });
          const buffer = player.createBuffer(1, played.length, player.sampleRate);
          buffer.getChannelData(0).set(played);

          // The score drawn on a canvas of the page, and the marks painted over it as the screen does.
          document.body.replaceChildren();
          const canvas = document.body.appendChild(document.createElement('div')).appendChild(document.createElement('canvas'));
          const score = createScoreCanvas(canvas, { canvasWidth: window.innerWidth - 10, devicePixelRatio: window.devicePixelRatio });
          const painted: number[] = [];
          let wrongMarks = 0;
          const afterPaint = (note: number) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (painted[note] ??= performance.now());
              channel.port2.postMessage(null);
            });
          const practice = new IntonationPractice({
            score: prepareScore(yuepu, 'D'),
            title: 'bench',
            scheduler: browserScheduler,
            detect: createPitchDetector(CAPTURE_CFG.sampleRate, 4096),
            threshold: 0,
            tempo,
            view: quietIntonationView(0, {
              drawScore: (cells) => score.drawYuepu(cells),
              drawMark: (mark) => {
                score.drawMarks((surface) => drawMark(surface, mark));
                if (mark.colour === RIGHT_COLOUR) afterPaint(practice.position);
                else wrongMarks++;
              },
            }),
          });
          practice.loop = false;
          // Listening from the first note, without a count-in.
          practice.toggleMic();
          practice.toggleMic();

          // The player's stream in place of the device's microphone, and the frames on the clock as the screen puts them.
          const microphone = createMicrophone(browserAudioInput(createMicrophoneOwner(async () => stream.stream)));
          const frameClock = new FrameClock(browserScheduler, (1000 * CAPTURE_CFG.bufferSize) / CAPTURE_CFG.sampleRate);
          microphone.onFrame((samples, time) => practice.frame(samples, frameClock.at(time)));
          if (!(await microphone.start(CAPTURE_CFG))) throw new Error('the capture did not start');
          await sleep(300);

          // The player's audio clock on the page's: readings at random moments between its render callbacks
          // straddle the moment each block is rendered, so their median is the offset.
          const offsets: number[] = [];
          for (let i = 0; i < 60; i++) {
            await sleep(3 + Math.random() * 5);
            offsets.push(performance.now() - player.currentTime * 1000);
          }
          offsets.sort((a, b) => a - b);
          const clockOffset = offsets[offsets.length >> 1]!;

          const source = player.createBufferSource();
          source.buffer = buffer;
          source.connect(stream);
          const startAt = player.currentTime + 0.2;
          source.start(startAt);
          const onsets = semitones.map((_, i) => clockOffset + (startAt * 1000 + lead[0]!.ms + i * noteMs));
          await sleep(lead[0]!.ms + 200 + semitones.length * noteMs + 600);
          await microphone.dispose();
          practice.dispose();
          await player.close();
          const latencies = onsets.flatMap((onset, i) => (painted[i] === undefined ? [] : [painted[i]! - onset]));
          return { latencies, missed: semitones.length - latencies.length, wrongMarks };
        },
        { yuepu: YUEPU, semitones: DEGREES.map((d) => STEPS[d]!), tempo: TEMPO, gapMs: style.gapMs },
      );
      results.push({ rate, style: style.name, run });
    }
  }
} finally {
  await close();
}

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};
const PEER_MS = 100;
const GOAL = { median: 90, p95: 130 };
const ms = (x: number) => x.toFixed(0).padStart(4);
console.log(`note-to-mark latency in ms, ${DEGREES.length} notes per run at tempo ${TEMPO}; frames of ${CAPTURE_CFG.bufferSize} samples at ${CAPTURE_CFG.sampleRate / 1000} kHz`);
console.log(`goal at 4×: median ≤ ${GOAL.median}, 95th percentile ≤ ${GOAL.p95}; peer: the ${PEER_MS} ms practice apps publish`);
console.log('CPU  played    median  p95  min–max   missed  red marks  median/peer  goal');
for (const { rate, style, run } of results) {
  const l = run.latencies;
  if (l.length === 0) throw new Error(`no mark was painted (${rate}×, ${style})`);
  const [median, p95] = [quantile(l, 0.5), quantile(l, 0.95)];
  const goal = rate === 4 ? (median <= GOAL.median && p95 <= GOAL.p95 ? 'met' : 'NOT met') : '—';
  console.log(
    `${`${rate}×`.padEnd(4)} ${style.padEnd(9)} ${ms(median)}  ${ms(p95)} ${ms(Math.min(...l))}–${ms(Math.max(...l)).trim().padEnd(4)}  ${String(run.missed).padStart(6)}  ${String(run.wrongMarks).padStart(9)}  ${`×${(median / PEER_MS).toFixed(2)}`.padStart(11)}  ${goal}`,
  );
}
