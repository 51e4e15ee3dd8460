/*
 * Runs the download service against a memory file store and a scripted fetch, so the tests need no
 * server. A helper wires the two together and records each request; a test then saves, and reads
 * the store back to check the bytes and the media type. Failures are checked by the fields of the
 * error, and for a failed fetch also by the absence of a stored file.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDownloadService } from './download';
import { DownloadError } from '../seams/download';
import { createMemoryFileStore } from '../seams/fileStore';

/**
 * A missing file stays undefined, so the comparison with a byte list fails instead of this helper
 * throwing.
 */
const bytesOf = async (b: Blob | undefined) => (b ? [...new Uint8Array(await b.arrayBuffer())] : undefined);

function service(reply: (url: string, init?: RequestInit) => Promise<Response>) {
  const store = createMemoryFileStore();
  const calls: Array<{ url: string; headers: unknown }> = [];
  // The cast is needed because this fake takes string addresses, while `typeof fetch` also accepts
  // a URL or a Request.
  const fetcher = ((url: string, init?: RequestInit) => {
    calls.push({ url, headers: init?.headers });
    return reply(url, init);
  }) as typeof fetch;
  return { store, calls, download: createBrowserDownloadService(store, fetcher) };
}

describe('download service', () => {
  it('stores bytes under the target with the media type of its name', async () => {
    // Bytes must be stored without a request: a call to this fetcher would reject and fail the
    // save.
    const { store, download } = service(() => Promise.reject(new Error('no network wanted')));
    await download.save(new Uint8Array([77, 84, 104, 100]), 'tessivo/lumo.mid');
    const file = await store.read('tessivo/lumo.mid');
    expect(file?.type).toBe('audio/midi');
    expect(await bytesOf(file)).toEqual([77, 84, 104, 100]);
  });

  it('fetches an address with the extra headers and stores the reply', async () => {
    const { store, calls, download } = service(async () => new Response(new Uint8Array([1, 2, 3])));
    await download.save('http://h/apk/tessivo.apk', 'lumo/tessivo.apk', { headers: { Authorization: 'Basic dTpw' } });
    expect(calls).toEqual([{ url: 'http://h/apk/tessivo.apk', headers: { Authorization: 'Basic dTpw' } }]);
    const file = await store.read('lumo/tessivo.apk');
    expect(file?.type).toBe('application/vnd.android.package-archive');
    expect(await bytesOf(file)).toEqual([1, 2, 3]);
  });

  it('stores a data address', async () => {
    // The real fetch reads the data address itself, so this case does not go through the recording
    // helper.
    const store = createMemoryFileStore();
    await createBrowserDownloadService(store, fetch).save('data:audio/midi;base64,TVRoZA==', 'tessivo/yinfu.mid');
    expect(await bytesOf(await store.read('tessivo/yinfu.mid'))).toEqual([77, 84, 104, 100]);
  });

  it('reports the size received so far', async () => {
    // Chunks of 30 and 70 bytes against a declared length of 100 give known steps: 30/100, then
    // 100/100.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(30));
        c.enqueue(new Uint8Array(70));
        c.close();
      },
    });
    const { store, download } = service(async () => new Response(body, { headers: { 'content-length': '100' } }));
    const seen: number[] = [];
    await download.save('http://h/music/a.mid', 'tessivo/a.mid', { onProgress: (f) => seen.push(f) });
    // The second 1 comes from `save` itself, which reports completion once the file is written.
    expect(seen).toEqual([0.3, 1, 1]);
    expect((await store.read('tessivo/a.mid'))?.size).toBe(100);
  });

  it.each([
    ['an HTTP failure', async () => new Response('gone', { status: 404 }), 404, 'HTTP 404'],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), 0, 'fetch failed'],
  ])('refuses %s with source, target and code, storing nothing', async (_name, reply, code, message) => {
    const { store, download } = service(reply);
    // The catch turns the rejection into a value, so class and fields can both be checked; a save
    // that succeeded would give undefined and fail the class check.
    const error = await download.save('http://h/x.mid', 'tessivo/x.mid').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ source: 'http://h/x.mid', target: 'tessivo/x.mid', code, message });
    expect(await store.read('tessivo/x.mid')).toBeUndefined();
  });

  it('cannot open a file that was never stored', async () => {
    const { download } = service(() => Promise.reject(new Error('unused')));
    await expect(download.open('tessivo/none.apk')).rejects.toMatchObject({ code: 404, target: 'tessivo/none.apk' });
  });
});
