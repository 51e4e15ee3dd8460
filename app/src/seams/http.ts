/**
 * HTTP client: GET with a query, POST with a form-encoded body. Every value is
 * percent-encoded as UTF-8 the standard way for form data; a JSON reply is
 * parsed, any other reply is its text. A failure rejects with a readable text.
 */
export type Fields = Record<string, string | number | boolean | null | undefined>;

export interface HttpClient {
  get(url: string, query?: Fields): Promise<unknown>;
  post(url: string, body: Fields): Promise<unknown>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
