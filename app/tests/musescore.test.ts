/*
 * Checks the MusicXML export by a round trip. Each score is exported and converted to MIDI by the
 * external program, and the notes read back are compared with a list computed straight from the
 * score text. Pitches and starts must match exactly, lengths within two ticks. Without a working
 * mscore3 command the suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tonejs from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { exportMusicXml } from '../src/exchange/musicXmlExport';
import { isDegree, isNote, keysInForce, noteTicks, parseScoreText, type Key } from '../src/notation';
import { yinfuNoteNum } from '../src/pitch';
import { shippedScores, type ShippedScore } from '../src/testing/shippedScores';

// A real staff-notation program opens the exported files: MuseScore 3 converts
// each to MIDI headless, and the notes it reads are the score's own.
const mscore = (() => {
  try {
    // Throws when the command is missing or exits with an error, which the catch turns into
    // undefined. The offscreen platform lets Qt start without a display.
    execFileSync('mscore3', ['--version'], { stdio: 'ignore', env: { ...process.env, QT_QPA_PLATFORM: 'offscreen' } });
    return 'mscore3';
  } catch {
    return undefined;
  }
})();

/** The notes as the app times them (480 ticks a beat): pitch, start and length. */
function scoreNotes(score: ShippedScore) {
  const cells = parseScoreText(score.yuepu);
  const keys = keysInForce(cells, score.qudiao);
  const notes: Array<{ midi: number; ticks: number; length: number }> = [];
  let at = 0;
  cells.forEach((cell, i) => {
    // Skipped cells take no time, but i still counts them, so it stays in step with keys and with
    // noteTicks.
    if (!isNote(cell)) return;
    const length = noteTicks(cells, i);
    // A note cell that is no degree adds no entry yet still moves the clock below. The 69 is
    // MIDI's A4, so a yinfuNoteNum of 0 becomes 69.
    if (isDegree(cell)) notes.push({ midi: yinfuNoteNum(keys[i] as Key, cell) + 69, ticks: at, length });
    at += length;
  });
  return notes;
}

const scores: ShippedScore[] = [
  ...shippedScores(),
  {
    yuepuname: '各种记号',
    qudiao: 'bB',
    paihao: '2/4',
    yuepu: '1,,/*7,.,/*b7,,/*#4,^,/*|*3,,/,8t*4,,/,8t*5,,/,8t*6,,//,16t*5,,//,16t*4,,//,16t*3,,//,16t*2,,//,16t*1,,//,16t*|*Z*转*１*＝*G*|*3,,*.,,*4,,//*..,,//*5,,///*|*0,,*-*|*6,,*-*|*-*1,^,*||',
  },
];

describe.skipIf(!mscore)('MusicXML opened by MuseScore', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-musicxml-'));
  it.each(scores.map((s) => [s.yuepuname, s] as const))('plays %s note for note', (_title, score) => {
    const xml = join(dir, 'score.musicxml');
    const mid = join(dir, 'score.mid');
    writeFileSync(xml, exportMusicXml(score));
    // Every case reuses the same two paths. A failed or timed-out conversion throws here, before a
    // previous case's MIDI could be read.
    execFileSync(mscore!, ['-o', mid, xml], { stdio: 'ignore', env: { ...process.env, QT_QPA_PLATFORM: 'offscreen' }, timeout: 60_000 });
    const midi = new tonejs.Midi(readFileSync(mid));
    // Brings the file's resolution to 480 ticks a beat: at 960 ticks a beat the scale is 0.5, and
    // a start at 960 becomes 480.
    const scale = 480 / midi.header.ppq;
    const played = midi.tracks.flatMap((t) => t.notes).map((n) => ({ midi: n.midi, ticks: n.ticks * scale, length: n.durationTicks * scale }));
    const expected = scoreNotes(score);
    // Equal arrays also mean equal counts, so expected[i] exists for each played note in the
    // length check.
    expect(played.map(({ midi, ticks }) => ({ midi, ticks }))).toEqual(expected.map(({ midi, ticks }) => ({ midi, ticks })));
    // MuseScore lets each note go a tick early.
    played.forEach((n, i) => expect(Math.abs(n.length - expected[i]!.length)).toBeLessThanOrEqual(2));
  });
});
