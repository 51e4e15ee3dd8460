/*
 * Checks each accompaniment piece in two ways: its bars and chords as written, then the MIDI files
 * on disk against the same score. The files are read, not rebuilt, so changing the number of bars
 * or notes in a piece fails here until its files are generated again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { countBars, noteLength, parseScoreText, writeScoreText, isNote } from '../../src/notation';
import { cellsOf } from '../../src/notation/shorthand';
import { PIECES } from './pieces';

const music = join(import.meta.dirname, '../../../practice-server/content/music');

describe.each(PIECES)('accompaniment piece $value', (piece) => {
  const beatsPerBar = Number(piece.paihao[0]);

  it('fills every bar with its time signature and has a chord line per bar', () => {
    piece.bars.forEach((bar, i) => {
      const cells = cellsOf(bar);
      const beats = cells.reduce((sum, _c, j) => sum + (isNote(cells[j]!) ? noteLength(cells, j) : 0), 0);
      // The bar number stands in both objects only so that a failure shows which bar is off.
      expect({ bar: i + 1, beats }).toEqual({ bar: i + 1, beats: beatsPerBar });
    });
    expect(piece.chords).toHaveLength(piece.bars.length);
  });

  it('is served as files that match its score', () => {
    const text = writeScoreText(cellsOf(`${piece.bars.join(' | ')} ||`));
    expect(countBars(text)).toBe(piece.bars.length);
    const full = new Midi(readFileSync(join(music, `${piece.value}.mid`)));
    const accompaniment = new Midi(readFileSync(join(music, `${piece.value}-伴奏.mid`)));
    // A beat is a quarter note, so 16 bars of 4/4 must end at 16 × 4 = 64 times ppq.
    const barTicks = beatsPerBar * full.header.ppq;
    const end = (m: Midi) => Math.max(...m.tracks.flatMap((t) => t.notes.map((n) => n.ticks + n.durationTicks)));
    // The melody, the chords and the bass all end with the last bar.
    for (const track of full.tracks) {
      expect(Math.max(...track.notes.map((n) => n.ticks + n.durationTicks))).toBe(piece.bars.length * barTicks);
    }
    expect(end(accompaniment)).toBe(piece.bars.length * barTicks);
    // Only cells whose first entry is a single digit from 1 to 7 count as sounded notes; track 0
    // holds the melody.
    expect(full.tracks[0]!.notes).toHaveLength(parseScoreText(text).filter((c) => /^[1-7]$/.test(c[0]!)).length);
    expect(accompaniment.tracks.every((t) => t.instrument.number !== full.tracks[0]!.instrument.number)).toBe(true);
  });
});
