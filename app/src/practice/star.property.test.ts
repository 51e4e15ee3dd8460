import { Midi } from '@tonejs/midi';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Cell, groupBeats, isNote, symbolOf } from '../notation';
import { creatMidi } from './midi';
import { prepareMidiCells, preparedTicks } from './midiCells';
import { starWalk } from './star';

const pick = (...values: string[]) => fc.constantFrom(...values);
/** Cells as writers make them, and some no writer makes. */
const cellArb: fc.Arbitrary<Cell> = fc
  .tuple(
    pick('1', '2', '5', '7', '#4', 'b7', '0', '0', '-', '-', '.', '..', '|', '||', 'Z', '转', '１', '＝', 'G', 'bB', 'X'),
    pick('', '.', '^', '^^', 'x'),
    pick('', '/', '//', '///', '////'),
    pick('', '', '', '8t', '16t', '1.5'),
  )
  .map((fields) => [...fields]);
const score = fc.array(cellArb, { minLength: 1, maxLength: 80 }).map((cells) => [...cells, ['||']]);
const tempo = fc.integer({ min: 8, max: 36 }).map((n) => n * 5);

describe('star marker and melody', () => {
  it('every star falls on the start of its note in the melody file, to the millisecond', () => {
    fc.assert(
      fc.property(score, tempo, fc.constantFrom(undefined, '2/4', '6/8'), (written, bpm, paihao) => {
        const cells = groupBeats(written.map((c) => [...c]), paihao);
        prepareMidiCells(cells, 'D');
        const last = cells.length - 1;
        // Where every note starts, in ticks, by its prepared length alone.
        const starts: Array<{ index: number; tick: number }> = [];
        let tick = 0;
        cells.forEach((cell, index) => {
          if (!isNote(cell)) return;
          starts.push({ index, tick });
          tick += preparedTicks(cell);
        });
        const melody = new Midi(creatMidi(cells, { tempo: bpm, paihao }).lumo).tracks[0]!.notes;
        const sounding = starts.filter((s) => symbolOf(cells[s.index]!) !== '0');
        expect(melody.map((n) => n.ticks)).toEqual(sounding.map((s) => s.tick));

        const stars = starWalk(cells, bpm).filter((t) => t.star);
        const starred = sounding.filter((s) => s.index < last);
        expect(stars.map((t) => t.index)).toEqual(starred.map((s) => s.index));
        // The whole millisecond in which the file's reader starts the note (the file holds the
        // tempo in whole microseconds per beat, so its times may fall a hair early).
        const offsets = stars.map((t, i) => melody[i]!.time * 1000 - t.at);
        expect(offsets.filter((ms) => ms < -0.01 || ms >= 1)).toEqual([]);
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });
});
