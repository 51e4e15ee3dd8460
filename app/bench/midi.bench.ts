/**
 * MIDI of the 121-bar finger agility exercise (1936 sixteenth notes): parsing,
 * beat grouping and cell preparation, then writing the melody and the click
 * file, against plain midi-writer-js writing the same two files from notes
 * already prepared (no parsing, grouping or preparing) in the same run.
 * Goal: under 10 ms for the whole.
 */
import MidiWriter from 'midi-writer-js';
import { groupBeats, isNote, parseScoreText } from '../src/notation';
import { huozhiExercise } from '../src/library/huozhiExercise';
import { seededRandom } from '../src/library/random';
import { creatMidi } from '../src/practice/midi';
import { prepareMidiCells } from '../src/practice/midiCells';

const RUNS = 200;
const WARM_UP = 50;
/**
 * Built once from a fixed seed, outside the timed functions, so both writers work from the same
 * exercise.
 */
const record = huozhiExercise(seededRandom(121));
const settings = { tempo: 60, instrument: '1' };

function ours(): number {
  // Cells are parsed afresh on each call because `prepareMidiCells` works on them in place: its
  // return value is ignored and `creatMidi` then reads the same array.
  const cells = groupBeats(parseScoreText(record.yuepu!));
  prepareMidiCells(cells, record.qudiao!);
  const { lumo, jiepai } = creatMidi(cells, settings);
  return lumo.length + jiepai.length;
}

const prepared = groupBeats(parseScoreText(record.yuepu!));
prepareMidiCells(prepared, record.qudiao!);
/**
 * Slots 8 and 7 give pitch and duration; they are read after `prepareMidiCells` has run.
 */
const notes = prepared.filter(isNote).map((c) => ({ pitch: c[8]!, duration: c[7]! }));

function midiWriterJs(): number {
  const melody = new MidiWriter.Track();
  melody.addEvent(new MidiWriter.ProgramChangeEvent({ instrument: 1 }));
  melody.setTempo(settings.tempo);
  let wait: string[] = [];
  for (const n of notes) {
    // Pitch '0' is a rest. Rests are collected and handed to the next sounding note as its `wait`,
    // so two '16' rests before a note become ['16', '16']. Rests after the last note are not
    // written.
    if (n.pitch === '0') {
      wait.push(n.duration);
      continue;
    }
    melody.addEvent(new MidiWriter.NoteEvent({ pitch: [n.pitch], duration: n.duration, velocity: 100, wait }));
    // A new array, rather than emptying the old one, leaves the list just given to `NoteEvent`
    // untouched.
    wait = [];
  }
  const click = new MidiWriter.Track();
  click.setTempo(settings.tempo);
  click.addEvent(new MidiWriter.ProgramChangeEvent({ instrument: 115 }));
  click.addEvent(new MidiWriter.NoteEvent({ pitch: ['A4'], duration: '4', velocity: 100, repeat: 400 }));
  // Building the bytes belongs to the timed work, as `ours` also ends with finished files.
  const a = new MidiWriter.Writer([melody], { ticksPerBeat: 480 }).buildFile();
  const b = new MidiWriter.Writer([click], { ticksPerBeat: 480 }).buildFile();
  return a.length + b.length;
}

/**
 * The first 50 calls are not timed, so start-up compilation stays out of the figures. With 200
 * timings, index 100 picks the upper of the two middle values.
 */
function median(fn: () => number): number {
  for (let i = 0; i < WARM_UP; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Bars are counted by the cells whose first slot is exactly '|'.
 */
const bars = prepared.filter((c) => c[0] === '|').length;
console.log(`finger agility exercise: ${bars} bars, ${notes.length} notes, ${ours()} bytes of MIDI`);
const mine = median(ours);
const peer = median(midiWriterJs);
console.log(`prepare + write both files: ${mine.toFixed(2)} ms (median of ${RUNS}; goal < 10 ms)`);
console.log(`midi-writer-js, same notes already prepared: ${peer.toFixed(2)} ms`);
console.log(`ratio ours / midi-writer-js: ${(mine / peer).toFixed(2)}`);
