/*
 * Saves bytes, or the content behind an address, into a file store, and opens a stored file by
 * clicking a temporary download link. An address is read in full before anything is written, so a
 * failed fetch leaves the store untouched. A refused request, an error status and a failed write
 * come out as a DownloadError, whose code is the HTTP status or 0 when there is none.
 */
import { fileStore as defaultFileStore } from './fileStore';
import { mediaTypeOf, type FileStore } from '../seams/fileStore';
import { DownloadError, type DownloadService, type SaveOptions } from '../seams/download';

async function fetchBytes(source: string, target: string, options: SaveOptions, fetcher: typeof fetch): Promise<Blob> {
  let res: Response;
  try {
    res = await fetcher(source, { headers: options.headers });
  } catch (e) {
    throw new DownloadError(source, target, 0, e instanceof Error ? e.message : String(e));
  }
  if (!res.ok) throw new DownloadError(source, target, res.status, `HTTP ${res.status}`);
  // A missing length gives 0 and an unreadable one NaN; both fail `size > 0`, and the body is then
  // taken whole without steps in between.
  const size = Number(res.headers.get('content-length') ?? 0);
  if (!options.onProgress || !res.body || !(size > 0)) return res.blob();
  const reader = res.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value as Uint8Array<ArrayBuffer>);
    received += value.length;
    // Capped because more bytes can arrive than were declared, as with a compressed reply: 150
    // received of 100 reports 1, not 1.5.
    options.onProgress(Math.min(1, received / size));
  }
  return new Blob(parts, { type: res.headers.get('content-type') ?? '' });
}

export function createBrowserDownloadService(
  store: FileStore = defaultFileStore,
  fetcher: typeof fetch = (...args) => fetch(...args),
): DownloadService {
  return {
    async save(source, target, options = {}) {
      const data = typeof source === 'string' ? await fetchBytes(source, target, options, fetcher) : source;
      try {
        await store.write(target, data, mediaTypeOf(target));
      } catch (e) {
        const from = typeof source === 'string' ? source : 'bytes';
        throw new DownloadError(from, target, 0, e instanceof Error ? e.message : String(e));
      }
      // Comes after the write, so byte sources and replies without a length report their end too.
      options.onProgress?.(1);
    },
    async open(target, mediaType) {
      const file = await store.read(target);
      if (!file) throw new DownloadError(target, target, 404, 'no such file');
      const url = URL.createObjectURL(new Blob([file], { type: mediaType ?? (file.type || mediaTypeOf(target)) }));
      const link = document.createElement('a');
      link.href = url;
      // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
      link.download = target.slice(target.lastIndexOf('/') + 1);
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click was handled.
      window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
  };
}

export const download: DownloadService = createBrowserDownloadService();
