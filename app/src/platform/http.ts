import { HttpError, type Fields, type HttpClient } from '../seams/http';

/** The browser's HTTP client over fetch. */
/** "a=1&b=x%26y": fields in their given order; a missing value is sent empty. */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, v == null ? '' : String(v)])).toString();
}

export function parseReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const NETWORK_FAILED = '网络连接失败，请检查网络';

async function send(url: string, init: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    // The browser's own words ("Failed to fetch") are English and say nothing more.
    throw new HttpError(NETWORK_FAILED);
  }
  const text = await res.text().catch(() => '');
  if (!res.ok) throw new HttpError(`${res.status} ${text || '服务器出错'}`, res.status);
  return parseReply(text);
}

export const browserHttp: HttpClient = {
  get(url, query) {
    const q = query && Object.keys(query).length ? `?${encodeForm(query)}` : '';
    return send(url + q, { method: 'GET' });
  },
  post(url, body) {
    return send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: encodeForm(body),
    });
  },
};
