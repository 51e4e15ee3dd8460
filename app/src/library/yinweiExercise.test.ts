/*
 * Pins the exercise from single cells up to whole records. Random draws come from seeded or
 * scripted sources, so runs repeat exactly, and the long texts are checked by splitting them at
 * "*" and counting the kinds of cell.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './random';
import { drawYinweiNotes, yinweiCell, yinweiExercise, yinweiRowLabel, yinweiRows, yinweiText } from './yinweiExercise';

const cellsOf = (text: string) => text.split('*');
const notesOf = (text: string) => cellsOf(text).filter((c) => c !== '' && c !== '|');

describe('random position exercise', () => {
  // Worked case, F and -7: (-7 + 69) % 12 = 2 names degree 6, and floor((-7 + 4) / 12) = -1 gives
  // the low mark, hence "6,.".
  it.each([
    ['D', -7, '1,'],
    ['D', 5, '1,^'],
    ['bB', 13, '1,^^'],
    ['F', -7, '6,.'],
    ['G', -2, '1,'],
    ['C', 3, '1,^'],
    ['D', -6, '1#,'],
  ] as const)('in %s semitone %i is written %s', (key, n, cell) => {
    expect(yinweiCell(key, n)).toBe(cell);
  });

  it('lists the ten rows in the order of the practice home', () => {
    expect(yinweiRows.map(yinweiRowLabel)).toEqual([
      'D调上把位音位', 'D调中把位音位', 'G调上把位音位', 'G调中把位音位', 'F调切把位音位',
      'F调中把位音位', 'C调切把位音位', 'C调中把位音位', 'bB调切把位音位', 'bB调中把位音位',
    ]);
  });

  it.each(yinweiRows.map((r, i) => [yinweiRowLabel(r), r, i] as const))(
    '%s: 100 notes of its set, no neighbour twice, 25 bars',
    (_label, row, i) => {
      for (let seed = 0; seed < 40; seed++) {
        // Row indexes stay below 31, so no two rows share a seed.
        const record = yinweiExercise(row.key, row.position, seededRandom(seed * 31 + i));
        const text = record.yuepu as string;
        const cells = cellsOf(text);
        const notes = notesOf(text);
        expect(notes).toHaveLength(100);
        expect(cells.filter((c) => c === '|')).toHaveLength(25);
        // Three beat breaks in each of 25 bars leave 75 empty cells; the "*" that ends the text
        // leaves one more.
        expect(cells.filter((c) => c === '')).toHaveLength(76);
        expect(text.endsWith('|*')).toBe(true);
        const allowed = new Set(row.notes.map((n) => yinweiCell(row.key, n)));
        expect(notes.every((c) => allowed.has(c))).toBe(true);
        // `j` counts from the second note, so `notes[j]` is the note just before `c`.
        notes.slice(1).forEach((c, j) => expect(c).not.toBe(notes[j]));
      }
    },
  );

  it('draws every note of the set, and a note comes back after another', () => {
    const set = yinweiRows[0].notes;
    const drawn = drawYinweiNotes(set, seededRandom(7));
    expect(new Set(drawn)).toEqual(new Set(set));
    expect(drawn.some((n, i) => i >= 2 && n === drawn[i - 2])).toBe(true);
  });

  it('redraws a repeated note instead of keeping it', () => {
    // The source gives the same index twice before moving on.
    const values = [0, 0, 0.5, 0.5, 0.5, 0];
    let i = 0;
    // Here 0 picks 1 and 0.5 picks 2, so the six values keep 1, 2, 1 and drop three repeats. The
    // index wraps because 100 notes need far more draws.
    const drawn = drawYinweiNotes([1, 2], () => values[i++ % values.length]);
    expect(drawn.slice(0, 3)).toEqual([1, 2, 1]);
  });

  it('writes four notes a bar with beat breaks between them', () => {
    const text = yinweiText('D', [-7, -5, -3, -2, 0, 2, 4, 5]);
    expect(text).toBe('1,**2,**3,**4,*|*5,**6,**7,**1,^*|*');
  });

  it('makes a record with title and key and no time signature', () => {
    const record = yinweiExercise('bB', '切把位', seededRandom(1));
    expect(record).toEqual({ yuepuname: 'bB调切把位音位随机练习', qudiao: 'bB', yuepu: expect.any(String) });
  });

  it('refuses a pair the practice home does not offer', () => {
    // Key and position are each valid types, so only the row lookup at run time can reject the
    // pair.
    expect(() => yinweiExercise('D', '切把位', seededRandom(1))).toThrow('D调没有切把位音位练习');
  });
});
