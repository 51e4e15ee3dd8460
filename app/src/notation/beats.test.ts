/*
 * Runs groupBeats on scores written in shorthand and compares what it inserts and what it marks.
 * The tables turn text into cells, group them with a time signature, and turn the result back into
 * text, where "_" stands for a beat separator. The later tests look at the cells themselves,
 * because groupBeats writes brackets and labels into the cells it is given and returns those same
 * objects. Each test therefore builds its own cells.
 */
import { describe, expect, it } from 'vitest';
import { groupBeats } from './beats';
import { cellsOf, shorthandOf } from './shorthand';

const triplet8 = '3^/@8t 2^/@8t 1^/@8t';
/**
 * Six of these last one beat, so three fill half a beat. That is why a separator can fall in the
 * middle of the run when an eighth stands in front of it.
 */
const sixteenths = '2//@16t 3//@16t 4//@16t 5//@16t 6//@16t 7//@16t';

describe('groupBeats', () => {
  // Each row holds a name, the score, the time signature and the grouped text; undefined selects
  // the quarter rules. An eighth triplet opens a group by its place in the run, not by position:
  // after 5/ the position is half a beat, yet "_" precedes 3^/. The triplet then moves the
  // position to one and a half beats, so 6/ gets none. Sixteenth triplets go by position: 1/ and
  // three of them reach one beat, so "_" precedes 5//.
  it.each([
    ['quarter notes and a dash', '1 2 | 3 - |', undefined, '1 _ 2 | 3 _ - |'],
    ['dotted eighth, sixteenth, two eighths', '5/ ./ 6// 1^/ 2^/ |', undefined, '5/ ./ 6// _ 1^/ 2^/ |'],
    ['a triplet of eighths between quarters', `5 ${triplet8} 6 |`, undefined, '5 _ 3^/ 2^/ 1^/ _ 6 |'],
    ['a triplet after an eighth leaves the position at a half beat', `5/ ${triplet8} 6/ |`, undefined, '5/ _ 3^/ 2^/ 1^/ 6/ |'],
    ['six triplet sixteenths after an eighth', `1/ ${sixteenths} 1^/ |`, undefined, '1/ 2// 3// 4// _ 5// 6// 7// 1^/ |'],
    ['a note held by dashes', '5 - - - |', undefined, '5 _ - _ - _ - |'],
    ['eighths and an eighth rest', '5/ 0/ 5/ 6/ |', undefined, '5/ 0/ _ 5/ 6/ |'],
    ['six eighths in eighth-note time', '1/ 2/ 3/ 4/ 5/ 6/ |', '6/8', '1/ 2/ 3/ _ 4/ 5/ 6/ |'],
    ['six eighths in quarter-note time', '1/ 2/ 3/ 4/ 5/ 6/ |', '2/4', '1/ 2/ _ 3/ 4/ _ 5/ 6/ |'],
    ['two dotted quarters, quarter rules', '5 . 3 . |', undefined, '5 . 3 . |'],
    ['two dotted quarters, eighth rules', '5 . 3 . |', '3/8', '5 . 3 . |'],
    ['a key change, quarter rules', '1 2 Z 转 １ ＝ G | 3', '4/4', '1 _ 2 Z 转 _ １ ＝ _ G | 3'],
    ['a key change, eighth rules', '1 2 Z 转 １ ＝ G | 3', '6/8', '1 _ 2 _ Z _ 转 _ １ _ ＝ _ G | 3'],
    ['a dotted quarter and an eighth, quarter rules', '5 . 6/', undefined, '5 . 6/'],
    ['a dotted quarter and an eighth, eighth rules', '5 . 6/', '6/8', '5 . 6/'],
    ['a double dot stays with its note, quarter rules', '5 .. 6//', undefined, '5 .. 6//'],
    ['a double dot is set apart, eighth rules', '5 .. 6//', '6/8', '5 _ .. _ 6//'],
    ['the eighth rules restart the count at each bar line', '1/ 2/ | 3/ 4/ 5/ 6/ |', '6/8', '1/ 2/ | 3/ 4/ 5/ _ 6/ |'],
    ['the quarter rules never restart the count', '1/ | 2/ 3/ |', undefined, '1/ | 2/ _ 3/ |'],
    ['one cell', '5', undefined, '5'],
    ['two triplets of eighths make two beats', `${triplet8} ${triplet8} 6 |`, undefined, '3^/ 2^/ 1^/ _ 3^/ 2^/ 1^/ _ 6 |'],
    ['a double dot counts three quarters of a beat', '5 .. 6// 1/ 2/ |', undefined, '5 .. 6// _ 1/ 2/ |'],
    ['three eighths a bar in 3/8', '1/ 2/ 3/ | 4/ 5/ 6/ |', '3/8', '1/ 2/ 3/ | 4/ 5/ 6/ |'],
    ['a dotted eighth and a sixteenth, eighth rules', '5/ ./ 6// 1/ 2/ |', '6/8', '5/ ./ 6// 1/ _ 2/ |'],
    ['thirty-second notes, eighth rules', '1/// 2/// 3/// 4/// 5/ 6/ 7/ |', '6/8', '1/// 2/// 3/// 4/// 5/ 6/ _ 7/ |'],
    // Triplet sixteenths count their real length: three of them fill the eighth that closes the first beat.
    ['triplet sixteenths after two eighths, eighth rules', `1/ 2/ ${sixteenths} 3/ |`, '6/8', '1/ 2/ 2// 3// 4// _ 5// 6// 7// 3/ |'],
  ])('%s', (_name, input, paihao, grouped) => {
    expect(shorthandOf(groupBeats(cellsOf(input), paihao))).toBe(grouped);
  });

  // Quarter notes, quarter rests and dashes are two eighths, a dot after a quarter one.
  it.each([
    ['a quarter note before eighths', '5 6/ 1/ 2/ 3/ |', '6/8', '5 _ 6/ _ 1/ 2/ 3/ |'],
    ['a quarter rest before eighths', '0 1/ 2/ 3/ 4/', '3/8', '0 _ 1/ _ 2/ 3/ 4/'],
    ['a note held by a dash before eighths', '5 - 1/ 2/ 3/ 4/ 5/ 6/ |', '6/8', '5 _ - _ 1/ 2/ _ 3/ 4/ 5/ _ 6/ |'],
    ['a dotted quarter before eighths', '5 . 6/ 1/ 2/ 3/ |', '6/8', '5 . 6/ 1/ 2/ _ 3/ |'],
  ])('eighth rules: %s', (_name, input, paihao, grouped) => {
    // In 6/8 a beat is three eighths. For "5 6/ 1/ 2/ 3/" the quarter counts two and 6/ one, so 1/
    // starts at three and gets a separator, while 3/ starts at five and gets none.
    expect(shorthandOf(groupBeats(cellsOf(input), paihao))).toBe(grouped);
  });

  // A dot adds half its own note's length, a double dot three quarters, as the notes are played.
  it.each([
    ['a double-dotted eighth keeps the later beats', '5/ ../ 6/// 5 | 1/ 2/ 3/ 4/ |', undefined, '5/ ../ 6/// _ 5 | 1/ 2/ _ 3/ 4/ |'],
    ['a double-dotted quarter and a sixteenth', '5 .. 6// 1/ 2/ |', undefined, '5 .. 6// _ 1/ 2/ |'],
    ['dotted thirty-seconds', '5/// ./// 6/// ./// 7/// 1^/ 2/ 3/ |', undefined, '5/// ./// 6/// ./// 7/// 1^/ _ 2/ 3/ |'],
    ['a double-dotted eighth, eighth rules', '5/ ../ 6/// 1/ 2/ 3/ 4/ |', '6/8', '5/ ../ 6/// 1/ _ 2/ 3/ 4/ |'],
  ])('dots: %s', (_name, input, paihao, grouped) => {
    // In the first row the eighth is half a beat, its double dot three eighths of a beat and the
    // thirty-second one eighth, which makes exactly one beat. Any other length for the dot would
    // shift the separators after the bar line.
    expect(shorthandOf(groupBeats(cellsOf(input), paihao))).toBe(grouped);
  });

  it.each([
    ['eighths', `5 ${triplet8} 6 |`, [1, 2, 3]],
    ['sixteenths', `1/ ${sixteenths} 1^/ |`, [1, 2, 3, 4, 5, 6]],
  ])('marks every three triplet %s: "arcs", "3", "arce"', (_name, input, indexes) => {
    // The indexes refer to this list, which groupBeats leaves at its length; separators go only
    // into the returned list, which is not needed here.
    const cells = cellsOf(input);
    groupBeats(cells);
    // Field 6 may be absent: writing "arcs" into field 4 fills the cell only up to that field.
    const marks = indexes.map((i) => [cells[i]![4], cells[i]![6] ?? '']);
    const expected = [['arcs', ''], ['', '3'], ['arce', '']];
    // The pattern is doubled for the six sixteenths and cut back to three entries for the eighths.
    expect(marks).toEqual([...expected, ...expected].slice(0, indexes.length));
  });

  it('returns the same cells, not copies, first cell first', () => {
    const cells = cellsOf('1 2 | 3 - |');
    const grouped = groupBeats(cells);
    expect(grouped[0]).toBe(cells[0]);
    expect(grouped.filter((c) => c[0] !== '')).toEqual(cells);
    // toEqual would also accept copies with equal texts, so identity is compared cell by cell once
    // the separators are filtered out.
    expect(grouped.filter((c) => c[0] !== '').every((c, i) => c === cells[i])).toBe(true);
  });

  // The first cell has no predecessor, so it never reaches the separator check. Its mark must be
  // written before that branch, or the bracket would have no start.
  it('opens the bracket of a triplet in the first cell too', () => {
    const cells = cellsOf(`${triplet8} 5`);
    groupBeats(cells);
    expect(cells.map((c) => [c[4] ?? '', c[6] ?? ''])).toEqual([['arcs', ''], ['', '3'], ['arce', ''], ['', '']]);
  });

  // The bar line has no tuplet field, so the place falls back to 0 after it. The lone 3/ gets
  // "arcs" and 6/ starts again with "arcs" instead of continuing as the middle note.
  it('counts each run of triplet notes by itself, so an unfinished one leaves the next whole', () => {
    const cells = cellsOf('5 3/@8t | 6/@8t 5/@8t 4/@8t 5');
    expect(shorthandOf(groupBeats(cells))).toBe('5 _ 3/ | 6/ 5/ 4/ _ 5');
    expect(cells.map((c) => [c[4] ?? '', c[6] ?? ''])).toEqual([['', ''], ['arcs', ''], ['', ''], ['arcs', ''], ['', '3'], ['arce', ''], ['', '']]);
  });

  it('gives the same separators and marks when grouping the same list twice, or a grouped list', () => {
    const cells = cellsOf(`5/ ${triplet8} 6/ | 1/ ${sixteenths} 1^/ |`);
    // The copies are needed because later calls write into the same cells; without them the first
    // result would change along and the comparison could not fail.
    const first = groupBeats(cells).map((c) => [...c]);
    expect(groupBeats(cells).map((c) => [...c])).toEqual(first);
    expect(groupBeats(groupBeats(cells)).map((c) => [...c])).toEqual(first);
  });

  it('rewrites the marks an earlier grouping left from each note\'s new place', () => {
    const cells = cellsOf(`5 ${triplet8} 6`);
    groupBeats(cells);
    // slice copies the list but not the cells, so these three still carry the marks of the first
    // grouping. In the new list they take places 1, 2 and 3 behind 7/, and 1^ goes from "arce" to
    // "arcs" because place 3 opens the next three.
    const shifted = cells.slice(1, 4);
    groupBeats([...cellsOf('5 7/@8t'), ...shifted]);
    // One more triplet note in front: 3^ was "arcs" and is now the middle note, 2^ was the middle and now ends.
    expect(shifted.map((c) => [c[4] ?? '', c[6] ?? ''])).toEqual([['', '3'], ['arce', ''], ['arcs', '']]);
  });

  it('keeps a slur on plain notes and a fingering mark on a triplet note', () => {
    const cells = cellsOf(`5 6 ${triplet8}`);
    cells[0]![4] = 'arcs';
    cells[1]![4] = 'arce';
    // The triplet note holds fields 0 to 3, so the three pushed texts land in fields 4, 5 and 6.
    // Only a fingering of exactly "3" is cleared as an old label, so "四" stays.
    cells[2]!.push('', '', '四');
    groupBeats(cells);
    expect(cells.map((c) => [c[4] ?? '', c[6] ?? ''])).toEqual([['arcs', ''], ['arce', ''], ['arcs', '四'], ['', '3'], ['arce', '']]);
  });

  // A separator is pushed only in front of a cell that has a predecessor, and that cell follows at
  // once. Here one does stand before "||", which still ends the list.
  it('never puts a separator first or last', () => {
    const grouped = groupBeats(cellsOf('5 .. 6 ||'), '6/8');
    expect([grouped[0]![0], grouped.at(-1)![0]]).toEqual(['5', '||']);
  });
});
