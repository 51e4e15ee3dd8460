/**
 * Pitch detector benchmark over the labelled corpus: every 1600-sample frame of
 * every file goes to the app's detector and to two peers, the frames are scored
 * against the per-frame references through the app's gate, and the speed is
 * measured in the same run.
 *
 * Corpus folder: TESSIVO_PITCH_CORPUS, or ../shared/bench/pitch/dev beside the repository.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PitchDetector as Pitchy } from 'pitchy';
import { Macleod } from 'pitchfinder';
import { createPitchDetector } from '../src/pitch/pitchDetector';
import { isClear } from '../src/pitch/judgeFrame';
import { readWavMono } from './wav';

const SAMPLE_RATE = 32000;
const FRAME = 1600;
/**
 * 1600 samples at 32000 Hz make 0.05 s, the unit that turns note times in seconds into frame
 * indices.
 */
const FRAME_S = FRAME / SAMPLE_RATE;
const EDGE_S = 0.1;

interface Segment {
  start: number;
  end: number;
  midi: number;
  f0_hz: number;
  /**
   * `cents` holds one offset from `f0_hz` per frame, its first entry belonging to frame
   * `first_frame` of the file; null marks a frame without a reliable reference.
   */
  ref: { first_frame: number; cents: Array<number | null> };
  source_file?: string;
  source_segment?: number;
}
interface FileLabel {
  file: string;
  kind: 'notes' | 'noise_only';
  program: string;
  noise: { type: string; snr_db?: number; rms_dbfs?: number | null } | null;
  segments: Segment[];
}

type Detect = (frame: Float32Array) => { freq: number | null; probability: number };

/**
 * The order of this list is a contract: tallies and speeds are read by position, with 0 for the
 * app, 1 for pitchy and 2 for pitchfinder.
 */
function peers(): Array<{ name: string; detect: Detect }> {
  const app = createPitchDetector(SAMPLE_RATE, 4096);
  // pitchy is built for one input length and refuses others, so it relies on `frame` handing out
  // whole 1600-sample frames.
  const pitchy = Pitchy.forFloat32Array(FRAME);
  const pitchfinder = Macleod({ sampleRate: SAMPLE_RATE, bufferSize: 4096 });
  return [
    { name: 'app', detect: app },
    {
      name: 'pitchy',
      detect: (frame) => {
        const [freq, clarity] = pitchy.findPitch(frame, SAMPLE_RATE);
        return { freq, probability: clarity };
      },
    },
    { name: 'pitchfinder', detect: (frame) => pitchfinder(frame) },
  ];
}

/** The app's gate: the frame rules' clarity window, and a frequency in (0, 3200]. */
function accepted(e: { freq: number | null; probability: number }): boolean {
  return isClear(e.probability) && e.freq !== null && e.freq > 0 && e.freq <= 3200;
}

class Tally {
  frames = 0;
  accepted = 0;
  scored = 0;
  within10 = 0;
  within50 = 0;
  octave = 0;
  fifth = 0;
  /**
   * Each early return narrows the next count, so frames ≥ accepted ≥ scored ≥ within50 ≥ within10.
   * A null `cents` means there is no truth to compare with: the frame still counts towards
   * acceptance but not towards accuracy.
   */
  add(ok: boolean, cents: number | null): void {
    this.frames++;
    if (!ok) return;
    this.accepted++;
    if (cents === null) return;
    this.scored++;
    const a = Math.abs(cents);
    if (a <= 10) this.within10++;
    if (a <= 50) this.within50++;
    // The sign is already dropped, so errors above and below both count. 880 Hz reported for a 440
    // Hz note is 1200 cents off: an octave error, and outside ±50. The bands around 702 and 1902
    // cents catch a fifth, and an octave plus a fifth.
    if (Math.abs(a - 1200) <= 100 || Math.abs(a - 2400) <= 100) this.octave++;
    if (Math.abs(a - 702) <= 100 || Math.abs(a - 1902) <= 100) this.fifth++;
  }
}

const pct = (n: number, d: number) => (d === 0 ? '—' : `${((100 * n) / d).toFixed(1)}%`);

function register(midi: number): string {
  if (midi <= 61) return 'low D3–C#4';
  if (midi <= 81) return 'mid D4–A5';
  return 'high A#5–A6';
}

const corpus = process.env.TESSIVO_PITCH_CORPUS ?? resolve(import.meta.dirname, '../../../shared/bench/pitch/dev');
if (!existsSync(join(corpus, 'labels.json'))) {
  console.log(`pitch corpus not found at ${corpus} (set TESSIVO_PITCH_CORPUS): detector benchmark skipped`);
  // Exit status 0 makes an absent corpus a skip rather than a failure.
  process.exit(0);
}
const labels = JSON.parse(readFileSync(join(corpus, 'labels.json'), 'utf8')) as { files: FileLabel[] };
const audio = new Map(labels.files.map((f) => [f.file, readWavMono(join(corpus, f.file))] as const));
// Frame indices, references and detectors all assume 32000 Hz, so another rate would silently
// shift every score; stop instead.
for (const [file, wav] of audio) {
  if (wav.sampleRate !== SAMPLE_RATE) throw new Error(`${file}: ${wav.sampleRate} Hz, expected ${SAMPLE_RATE}`);
}
const framesOf = (file: string) => Math.floor(audio.get(file)!.samples.length / FRAME);
/**
 * `subarray` gives a view, not a copy: all detectors read the same memory, so none may write to
 * its frame.
 */
const frame = (file: string, i: number) => audio.get(file)!.samples.subarray(i * FRAME, i * FRAME + FRAME);

/** The scored frames of a note with their truth in hertz (null: no reliable reference). */
function scoredFrames(s: Segment): Array<{ index: number; truth: number | null }> {
  const out: Array<{ index: number; truth: number | null }> = [];
  const eps = 1e-9;
  // Only frames lying wholly inside the trimmed note count. A note from 1.0 to 2.0 s is trimmed to
  // 1.1–1.9 s and gives frames 22 to 37. `eps` keeps rounding errors from dropping a frame that
  // sits exactly on a boundary. Notes shorter than 0.25 s give no frames.
  for (let i = Math.ceil((s.start + EDGE_S) / FRAME_S - eps); (i + 1) * FRAME_S <= s.end - EDGE_S + eps; i++) {
    const c = s.ref.cents[i - s.ref.first_frame];
    // An index outside the reference array reads undefined and is treated like null. With `f0_hz`
    // 440 and 50 cents the truth is about 452.9 Hz.
    out.push({ index: i, truth: c === null || c === undefined ? null : s.f0_hz * 2 ** (c / 1200) });
  }
  return out;
}

function noiseName(f: FileLabel): string {
  return f.noise ? `${f.noise.type} ${f.noise.snr_db} dB` : 'clean';
}

const detectors = peers();
const rows = new Map<string, Tally[]>();
/**
 * Creates a row on first use with one tally per detector, in the order of `detectors`, so
 * `row(name)[d]` exists for each of them.
 */
const row = (name: string) => {
  if (!rows.has(name)) rows.set(name, detectors.map(() => new Tally()));
  return rows.get(name)!;
};
// Clean notes that the noisy files were cut from, for a like-for-like comparison.
const noisySources = new Set(
  labels.files.flatMap((f) => (f.noise && f.kind === 'notes' ? f.segments.map((s) => `${s.source_file}#${s.source_segment}`) : [])),
);

for (const [d, { detect }] of detectors.entries()) {
  for (const f of labels.files) {
    // The whole file is detected in order, note edges included, so a position in `results` is the
    // frame's index in the file.
    const results = Array.from({ length: framesOf(f.file) }, (_, i) => detect(frame(f.file, i)));
    if (f.kind === 'noise_only') {
      const t = row(`noise only: ${f.file.replace(/\.wav$/, '')}`)[d];
      const all = row('noise only: all files')[d];
      for (const r of results) {
        // Noise has no true pitch, so any accepted frame here is a false detection and only the
        // acceptance rate matters.
        t.add(accepted(r), null);
        all.add(accepted(r), null);
      }
      continue;
    }
    f.segments.forEach((s, si) => {
      for (const { index, truth } of scoredFrames(s)) {
        const r = results[index];
        const ok = accepted(r);
        const cents = ok && truth !== null ? 1200 * Math.log2(r.freq! / truth) : null;
        // A noisy frame lands in its noise row alone; a clean one is also added to the overall,
        // program and register rows, so rows overlap and must not be summed.
        const names = [`noise: ${noiseName(f)}`];
        if (!f.noise) {
          names.push('all clean notes', `program: ${f.program}`, `register: ${register(s.midi)}`);
          // The key pairs a clean file with the position of the note in its `segments`, matching
          // the source fields that the noisy files carry.
          if (noisySources.has(`${f.file}#${si}`)) names.push('noise: clean, the noisy files’ notes');
        }
        for (const n of names) row(n)[d].add(ok, cents);
      }
    });
  }
}

/**
 * Frames are gathered before the clock starts and one untimed pass warms the detector up. Each
 * pass gives nanoseconds / 1000 / frames, in µs, and the median keeps one disturbed pass from
 * deciding the result.
 */
function timePerFrame(detect: Detect, passes: number): number {
  const all = labels.files.flatMap((f) => Array.from({ length: framesOf(f.file) }, (_, i) => frame(f.file, i)));
  for (const fr of all) detect(fr);
  const times: number[] = [];
  for (let p = 0; p < passes; p++) {
    const t0 = process.hrtime.bigint();
    for (const fr of all) detect(fr);
    times.push(Number(process.hrtime.bigint() - t0) / 1000 / all.length);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const names = detectors.map((d) => d.name);
const pad = (s: string, n: number) => s.padEnd(n);
console.log(`corpus: ${corpus}`);
console.log(`gate: probability (2 decimals) in 0.90..1.02 and frequency in (0, 3200] Hz; notes scored ≥ ${EDGE_S * 1000} ms from each edge`);
console.log(`\n${pad('row', 44)}${names.map((n) => pad(n, 46)).join('')}`);
console.log(`${pad('', 44)}${names.map(() => pad('frames accepted ±10c ±50c oct fifth', 46)).join('')}`);
const order = [...rows.keys()].sort((a, b) => {
  // The colon in 'noise:' keeps those rows apart from 'noise only', which sorts last; rows of
  // equal rank go alphabetically.
  const rank = (k: string) => ['all clean', 'program', 'register', 'noise:', 'noise only'].findIndex((p) => k.startsWith(p));
  return rank(a) - rank(b) || a.localeCompare(b);
});
for (const name of order) {
  const cells = rows.get(name)!.map((t) =>
    name.startsWith('noise only')
      ? pad(`${t.frames} ${pct(t.accepted, t.frames)} accepted`, 46)
      : pad(`${t.frames} ${pct(t.accepted, t.frames)} ${pct(t.within10, t.scored)} ${pct(t.within50, t.scored)} ${t.octave} ${t.fifth}`, 46),
  );
  console.log(`${pad(name, 44)}${cells.join('')}`);
}

/**
 * Three or seven passes: both odd, so the median is a real middle value.
 */
const speed = detectors.map((d) => timePerFrame(d.detect, d.name === 'pitchfinder' ? 3 : 7));
console.log('\nspeed, µs per frame (median of passes after a warm-up pass):');
detectors.forEach((d, i) => console.log(`  ${pad(d.name, 12)} ${speed[i].toFixed(1)}`));
console.log(`  ratio app / pitchy      ${(speed[0] / speed[1]).toFixed(2)}`);
console.log(`  ratio app / pitchfinder ${(speed[0] / speed[2]).toFixed(3)} (${(speed[2] / speed[0]).toFixed(1)}× faster)`);

const get = (n: string) => rows.get(n)!;
const white10 = get('noise: white 10 dB')[0];
const bowed = ['program: violin (GM 40)', 'program: cello (GM 42)', 'program: synth bowed, vibrato', 'program: synth bowed, glide'];
const goals: Array<[string, boolean]> = [
  ['no frame of the noise-only files accepted', get('noise only: all files')[0].accepted === 0],
  [
    'at 10 dB white noise ≥ 75% accepted, 99% of them within ±50 cents',
    white10.accepted >= 0.75 * white10.frames && white10.within50 >= 0.99 * white10.scored,
  ],
  ['no octave errors on bowed strings', bowed.every((b) => !rows.has(b) || rows.get(b)![0].octave === 0)],
  ['no slower than pitchy', speed[0] <= speed[1]],
  ['at least 10× faster than pitchfinder', speed[2] >= 10 * speed[0]],
];
console.log('\ngoals:');
// A missed goal is only printed; it does not change the exit status.
for (const [text, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${text}`);
