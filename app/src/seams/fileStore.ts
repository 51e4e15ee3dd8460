/**
 * The application's temporary storage: files by name ("tessivo/lumo.mid",
 * "tessivo/myrecording.mp3"), each kept with its media type. In the browser
 * the files live in IndexedDB; where IndexedDB is refused (some private
 * windows) they live in memory for the session.
 */
export interface FileStore {
  /** Writes the file, replacing any file of that name. */
  write(name: string, data: Blob | Uint8Array, type?: string): Promise<void>;
  /** The file, or undefined when there is none of that name. */
  read(name: string): Promise<Blob | undefined>;
  remove(name: string): Promise<void>;
}

/** Media type by file name, for files written without one. */
export function mediaTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    mid: 'audio/midi',
    midi: 'audio/midi',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    webm: 'audio/webm',
    png: 'image/png',
    apk: 'application/vnd.android.package-archive',
  };
  return types[ext] ?? 'application/octet-stream';
}

export function toBlob(data: Blob | Uint8Array, name: string, type?: string): Blob {
  if (data instanceof Blob) return type && data.type !== type ? new Blob([data], { type }) : data;
  return new Blob([data as Uint8Array<ArrayBuffer>], { type: type ?? mediaTypeOf(name) });
}

export function createMemoryFileStore(): FileStore {
  const files = new Map<string, Blob>();
  return {
    write: async (name, data, type) => void files.set(name, toBlob(data, name, type)),
    read: async (name) => files.get(name),
    remove: async (name) => void files.delete(name),
  };
}
