/*
 * Checks the score catalogue in the content folder, loaded once for all cases. `shippedScores`
 * resolves each entry to its text, and `barLengths` turns a text into beats per bar, which must
 * agree with the entry's time signature. The last cases feed `barLengths` short handwritten texts,
 * so the measuring is itself tested.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAIHAO, QUDIAO } from 'tessivo-contract';
import { loadContent } from '../src/content.ts';

const content = loadContent(join(import.meta.dirname, '../content'));
/**
 * Only some degrees take an accidental: `#4` and `b7` pass, `#3` and `b1` do not.
 */
const DEGREES = /^(?:[0-7]|#[12456]|b[23567])$/;
const OCTAVES = ['', '.', '^', '^^'];
const UNDERLINES = ['', '/', '//', '///'];
/**
 * A time signature absent here gives undefined, so its scores fail the full-bar comparison.
 */
const BEATS_PER_BAR: Record<string, number> = { '2/4': 2, '3/4': 3, '4/4': 4 };

/** Beats of each bar of a score text, checking every cell on the way; throws on a cell it cannot read. */
function barLengths(text: string): number[] {
  const bars: number[] = [];
  let beats = 0;
  let note = 0;
  // A doubled `*` leaves an empty cell, dropped here, so it adds no beats.
  const cells = text.replace(/\r\n/g, '').split('*').map((c) => c.split(',')).filter((f) => f[0] !== '');
  for (const [symbol, octave = '', underline = '', ...rest] of cells) {
    if (symbol === '|' || symbol === '||') {
      bars.push(beats);
      beats = 0;
    } else if (symbol === '-') {
      beats += 1;
    } else if (symbol === '.') {
      // A dot adds half of the last note: `3,,*.,,` gives 1 + 0.5 beats.
      beats += note / 2;
    } else if (DEGREES.test(symbol) && OCTAVES.includes(octave) && UNDERLINES.includes(underline) && rest.every((f) => f === '')) {
      // Each slash halves the note, so `//` is 1/4 beat. These binary fractions add up exactly,
      // which lets bars be compared with `toEqual`.
      note = 1 / 2 ** underline.length;
      beats += note;
    } else {
      throw new Error(`unreadable cell "${[symbol, octave, underline, ...rest].join(',')}"`);
    }
  }
  // Beats after the last bar line are not returned; the shipped texts must end in `*||`, so none
  // go unmeasured there.
  return bars;
}

async function shippedScores() {
  const scores: Array<{ title: string; qudiao: string; paihao: string; yuepu: string }> = [];
  for (const entry of content.categories.flatMap((c) => c.list)) {
    const [qudiao, paihao, title, file] = entry.value;
    // Four-part entries name a file; three-part ones are looked up by title.
    const yuepu = file ? await content.publicFile(file) : content.byTitle.get(title)?.yuepu;
    if (yuepu === undefined) throw new Error(`no score text for ${title}`);
    scores.push({ title, qudiao, paihao, yuepu });
  }
  return scores;
}

describe('shipped system scores', () => {
  it('has at least two categories and both kinds of entries, one file with CR LF line breaks', async () => {
    expect(content.categories.length).toBeGreaterThanOrEqual(2);
    const entries = content.categories.flatMap((c) => c.list);
    expect(entries.filter((e) => e.value.length === 4).length).toBeGreaterThan(0);
    expect(entries.filter((e) => e.value.length === 3).length).toBeGreaterThan(0);
    const files = entries.filter((e) => e.value.length === 4).map((e) => readFileSync(join(content.publicDir, e.value[3]), 'utf8'));
    expect(files.some((t) => t.includes('\r\n'))).toBe(true);
  });

  it('gives every score a title of at most 10 units, a known key and time signature, full bars and a final bar line', async () => {
    const scores = await shippedScores();
    expect(scores.length).toBeGreaterThanOrEqual(8);
    for (const s of scores) {
      expect(s.title.length, s.title).toBeLessThanOrEqual(10);
      expect(QUDIAO, s.title).toContain(s.qudiao);
      expect(PAIHAO, s.title).toContain(s.paihao);
      expect(s.yuepu.replace(/\r\n/g, '').endsWith('*||'), s.title).toBe(true);
      const bars = barLengths(s.yuepu);
      expect(bars.length, s.title).toBeGreaterThanOrEqual(8);
      // Every bar must be full, the first and last included: a pickup bar would fail.
      expect(bars, s.title).toEqual(bars.map(() => BEATS_PER_BAR[s.paihao]));
    }
  });

  it.each([
    ['two bars of two beats', '1,,*2,,*|*3,,*4,,*||', [2, 2]],
    ['dots and dashes', '3,,*.,,*2,,/*2,,*-*||', [4]],
    ['eighths with beat separators', '6,,/*1,^,/**1,^,/*6,,/*||', [2]],
  ])('measures %s', (_name, text, expected) => {
    expect(barLengths(text)).toEqual(expected);
  });

  it('rejects a cell it cannot read', () => {
    expect(() => barLengths('1,,*9,,*||')).toThrow('unreadable cell "9,,"');
  });
});
