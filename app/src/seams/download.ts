/** A failed download: where from, where to, and the HTTP status (0 when the server never answered). */
export class DownloadError extends Error {
  constructor(
    readonly source: string,
    readonly target: string,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface SaveOptions {
  /** Extra request headers, e.g. an Authorization header. */
  headers?: Record<string, string>;
  /** Fraction received so far, 0..1, when the size is known. */
  onProgress?: (fraction: number) => void;
}

/**
 * Saves a URL, a data URI or bytes into the temporary storage, and hands a
 * stored file to the system by its media type.
 */
export interface DownloadService {
  /** Resolves once the file is stored; rejects with a DownloadError. */
  save(source: string | Uint8Array, target: string, options?: SaveOptions): Promise<void>;
  /** Hands a stored file to the system; in the browser it is offered as a download. */
  open(target: string, mediaType?: string): Promise<void>;
}
