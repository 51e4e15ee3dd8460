/*
 * Holds the memory store and the browser store to the same behaviour by running the same steps on
 * each. The browser store gets no IndexedDB in one case and a refusing one in the other, so it is
 * its memory fallback that is tested here. A second table checks which media type a file name
 * leads to.
 */
import { describe, expect, it } from 'vitest';
import { refusingIndexedDb } from '../testing/refusingIndexedDb';
import { createBrowserFileStore } from './fileStore';
import { createMemoryFileStore, mediaTypeOf, type FileStore } from '../seams/fileStore';

describe.each<[string, () => FileStore]>([
  ['memory store', createMemoryFileStore],
  ['browser store without IndexedDB', () => createBrowserFileStore(undefined)],
  ['browser store refused by IndexedDB', () => createBrowserFileStore(refusingIndexedDb)],
])('%s', (_name, make) => {
  it('writes, replaces, reads and removes files by name', async () => {
    const store = make();
    await store.write('tessivo/lumo.mid', new Uint8Array([1]));
    // Writing the name again must replace the file, so the read below expects 2, 3 and no trace of
    // 1.
    await store.write('tessivo/lumo.mid', new Uint8Array([2, 3]));
    await store.write('tessivo/myrecording.mp3', new Blob(['take'], { type: 'audio/webm;codecs=opus' }));
    expect([...new Uint8Array(await (await store.read('tessivo/lumo.mid'))!.arrayBuffer())]).toEqual([2, 3]);
    // The blob's own type has to win over the audio/mpeg that the .mp3 ending would give.
    expect((await store.read('tessivo/myrecording.mp3'))?.type).toBe('audio/webm;codecs=opus');
    await store.remove('tessivo/lumo.mid');
    expect(await store.read('tessivo/lumo.mid')).toBeUndefined();
    expect(await store.read('tessivo/none.mid')).toBeUndefined();
  });
});

describe('mediaTypeOf', () => {
  it.each([
    ['tessivo/lumo.mid', 'audio/midi'],
    ['tessivo/myrecording.mp3', 'audio/mpeg'],
    ['lumo/tessivo.apk', 'application/vnd.android.package-archive'],
    ['tessivo/伴奏.MID', 'audio/midi'],
    ['notes', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
