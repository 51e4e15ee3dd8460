/*
 * Checks that a downloaded file becomes a player only while its piece is still the chosen one. The
 * setup stands in for the download service with promises held open in a map, so a test decides in
 * which order files arrive or fail, and for the media service with objects that carry the path
 * they were made from. A test starts a fetch, settles a save, awaits the promise from arriving and
 * then reads which path the players hold.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadService } from '../seams/download';
import type { MediaPlayer, MediaService } from '../seams/media';
import { PieceFiles, type PiecePlayers } from './pieceFiles';

/** Downloads the test settles one by one, and players that say what they were made from. */
function setup() {
  // Keyed by source and target together: a download asked for under another address or folder is
  // not found here, and settling it throws.
  const saves = new Map<string, { ok(): void; fail(e: Error): void }>();
  const download: DownloadService = {
    save: (source, target) => new Promise<void>((ok, fail) => saves.set(`${source} → ${target}`, { ok, fail })),
    open: async () => {},
  };
  const released: string[] = [];
  const media = {
    file: (name: string) => ({ name, release: () => released.push(name) }) as unknown as MediaPlayer,
  } as MediaService;
  const players: PiecePlayers = {};
  const files = new PieceFiles({ players, download, media, url: (file) => `http://server/music/${file}` });
  // Reads the shared players object afresh on every call, because fetch changes that object in
  // place.
  const names = () => ({ performance: (players.performance as unknown as { name: string } | undefined)?.name, accompaniment: (players.accompaniment as unknown as { name: string } | undefined)?.name });
  const save = (piece: string, kind: 'mid' | '伴奏') => {
    const file = kind === 'mid' ? `${piece}.mid` : `${piece}-伴奏.mid`;
    return saves.get(`http://server/music/${file} → tessivo/${file}`)!;
  };
  return { files, players, names, save, released };
}

describe('the files of the chosen piece', () => {
  it('downloads both files of a piece; each saved file becomes the player of its kind', async () => {
    const s = setup();
    s.files.fetch('erquan');
    expect(s.files.arriving('performance')).toBeDefined();
    s.save('erquan', 'mid').ok();
    // The promise is still pending here, since ok() only queues the callbacks. Its last step
    // removes the pending entry, so after the await the player is set and arriving gives
    // undefined.
    await s.files.arriving('performance');
    expect(s.names()).toEqual({ performance: 'tessivo/erquan.mid', accompaniment: undefined });
    expect(s.files.arriving('performance')).toBeUndefined();
    expect(s.files.arriving('accompaniment')).toBeDefined();
    s.save('erquan', '伴奏').ok();
    await s.files.arriving('accompaniment');
    expect(s.names()).toEqual({ performance: 'tessivo/erquan.mid', accompaniment: 'tessivo/erquan-伴奏.mid' });
  });

  it('a file of a piece no longer chosen replaces nothing; a failed one leaves the earlier player', async () => {
    const s = setup();
    s.files.fetch('erquan');
    s.save('erquan', 'mid').ok();
    await s.files.arriving('performance');
    s.files.fetch('saima');
    // Taken after the second fetch, so this is the promise for saima. The erquan file settling
    // next must neither set a player nor remove this newer pending entry.
    const late = s.files.arriving('accompaniment');
    s.save('erquan', '伴奏').ok();
    s.save('saima', 'mid').fail(new Error('HTTP 404'));
    // Does not throw although the download failed, because fetch turns the failure into a normal
    // end. The erquan save was settled earlier, so its callback has run by now too.
    await s.files.arriving('performance');
    expect(s.names()).toEqual({ performance: 'tessivo/erquan.mid', accompaniment: undefined });
    s.save('saima', '伴奏').ok();
    await late;
    expect(s.names()).toEqual({ performance: 'tessivo/erquan.mid', accompaniment: 'tessivo/saima-伴奏.mid' });
    // Nothing was replaced: the performance download failed, and the accompaniment had no earlier
    // player to release.
    expect(s.released).toEqual([]);
  });
});
