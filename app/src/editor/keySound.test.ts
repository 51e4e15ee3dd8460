/*
 * Runs KeySound against an in-memory file store and a fake media service that logs its calls.
 * Pitch and length are checked by parsing the stored MIDI file back, while the order of unlocking,
 * releasing and playing is read from the log. Overlapping presses and disposal are judged by how
 * many players were made.
 */
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { createMemoryFileStore } from '../seams/fileStore';
import type { MediaPlayer } from '../seams/media';
import { KeySound, YINFU_FILE } from './keySound';

function rig() {
  const files = createMemoryFileStore();
  const log: string[] = [];
  const players: Array<{ name: string; released: boolean }> = [];
  const media = {
    unlock: () => void log.push('unlock'),
    file(name: string): MediaPlayer {
      const p = { name, released: false };
      players.push(p);
      return {
        play: () => void log.push(`play ${players.length}`),
        pause() {},
        stop() {},
        // Looks up its own position, so the log names the player being released even when newer
        // ones exist.
        release: () => ((p.released = true), void log.push(`release ${players.indexOf(p) + 1}`)),
        duration: () => 0.25,
        onEnded() {},
      };
    },
  };
  return { files, log, players, sound: new KeySound(media, files) };
}

async function storedNote(files: ReturnType<typeof createMemoryFileStore>) {
  const blob = await files.read(YINFU_FILE);
  if (!blob) throw new Error('no file');
  const midi = new Midi(new Uint8Array(await blob.arrayBuffer()));
  const [track] = midi.tracks;
  return {
    type: blob.type,
    program: track.instrument.number,
    notes: track.notes.map((n) => ({ midi: n.midi, ticks: n.durationTicks, ppq: midi.header.ppq, seconds: n.duration })),
  };
}

describe('KeySound', () => {
  // Degree 1 in D is 62, so "5." is 62 + 7 − 12 = 57 and "1^^" is 62 + 24 = 86. In A it is 69, but
  // in bB it is 58, below D, which puts "2" at 60.
  it.each([
    { label: '1', key: 'D', midi: 62 },
    { label: '5.', key: 'D', midi: 57 },
    { label: '1^^', key: 'D', midi: 86 },
    { label: '7', key: 'A', midi: 80 },
    { label: '2', key: 'bB', midi: 60 },
  ])('$label in $key is one eighth note of MIDI $midi in instrument 1', async ({ label, key, midi }) => {
    const { files, sound } = rig();
    await sound.play(label, key);
    const stored = await storedNote(files);
    expect(stored.type).toBe('audio/midi');
    expect(stored.program).toBe(1);
    expect(stored.notes).toHaveLength(1);
    expect(stored.notes[0].midi).toBe(midi);
    // An eighth is half a quarter note, and ppq is the ticks of one quarter.
    expect(stored.notes[0].ticks * 2).toBe(stored.notes[0].ppq);
    expect(stored.notes[0].seconds).toBeCloseTo(0.25, 6); // 120 beats a minute when no tempo is set
  });

  it('releases the previous player before playing the next file', async () => {
    const { log, sound } = rig();
    await sound.play('1', 'D');
    await sound.play('2', 'D');
    expect(log).toEqual(['unlock', 'play 1', 'unlock', 'release 1', 'play 2']);
  });

  // Both notes are counted before either write finishes, because play runs synchronously up to its
  // first await. The first then finds a newer press and stops. The rest key returns before the
  // count goes up; otherwise it would cancel the "3" and no player would be made.
  it('a press made while the last file was being stored wins; the rest key is silent', async () => {
    const { log, players, sound } = rig();
    const first = sound.play('1', 'D');
    const second = sound.play('3', 'D');
    await sound.play('0', 'D');
    await Promise.all([first, second]);
    expect(players).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play 1']);
  });

  it('dispose releases the player and silences later presses', async () => {
    const { players, sound } = rig();
    await sound.play('1', 'D');
    sound.dispose();
    // The disposed check comes before a player is made, so the list still holds just the first
    // one.
    await sound.play('2', 'D');
    expect(players.map((p) => p.released)).toEqual([true]);
  });
});
