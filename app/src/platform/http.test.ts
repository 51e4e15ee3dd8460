/*
 * Checks the form encoding, the reading of replies, and the browser client that uses both. The
 * client tests replace the global fetch with one that records each call and gives a scripted
 * response. The globals are restored after each of these tests, so a stub does not reach the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILED, browserHttp, encodeForm, parseReply } from './http';
import { HttpError } from '../seams/http';

describe('encodeForm', () => {
  // Characters with a meaning of their own in a form, plus a space, Chinese text and an empty
  // value. Sent as it is, 'a&b' would be split into two fields.
  const tricky = ['a&b', 'x=y', '#1', '1+1', 'two words', '二胡 赛马', '%', ''];

  it.each(tricky)('%j survives the standard form decoding', (value) => {
    const encoded = encodeForm({ title: value, uuid: 'u' });
    // The second field shows that the title does not spill over into its neighbour.
    expect(Object.fromEntries(new URLSearchParams(encoded))).toEqual({ title: value, uuid: 'u' });
  });

  // A space becomes +, so a real + has to become %2B. Undefined and null keep their key with an
  // empty value instead of being sent as words.
  it.each([
    [{ t: 'a&b=c' }, 't=a%26b%3Dc'],
    [{ t: '#1+1' }, 't=%231%2B1'],
    [{ t: 'two words' }, 't=two+words'],
    [{ t: '二胡' }, 't=%E4%BA%8C%E8%83%A1'],
    [{ a: 1, b: true, c: undefined, d: null }, 'a=1&b=true&c=&d='],
  ])('%j → %s', (fields, encoded) => {
    expect(encodeForm(fields)).toBe(encoded);
  });
});

describe('parseReply', () => {
  // Text that is not valid JSON comes back unchanged, which is how a bare success or an HTML page
  // gets through.
  it.each([
    ['[{"nickname":"小明"}]', [{ nickname: '小明' }]],
    ['7.5', 7.5],
    ['success', 'success'],
    ['', ''],
    ['<html>502</html>', '<html>502</html>'],
  ])('%j → %j', (text, value) => {
    expect(parseReply(text)).toEqual(value);
  });
});

describe('browserHttp', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubFetch(response: () => Promise<Response>) {
    const calls: Array<[string, RequestInit]> = [];
    // The comma expression records the call before the response is made, so failing requests are
    // recorded too.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => (calls.push([url, init]), response()));
    return calls;
  }

  it('sends a GET query and a POST form body, encoded', async () => {
    const calls = stubFetch(() => Promise.resolve(new Response('success')));
    await browserHttp.get('http://s/nickname', { name: 'a b&c' });
    await browserHttp.post('http://s/register', { nickname: '二胡#1', jifen: 0 });
    expect(calls[0][0]).toBe('http://s/nickname?name=a+b%26c');
    expect(calls[1][0]).toBe('http://s/register');
    expect(calls[1][1].body).toBe('nickname=%E4%BA%8C%E8%83%A1%231&jifen=0');
    expect((calls[1][1].headers as Record<string, string>)['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it.each([
    { name: 'an error status', response: () => Promise.resolve(new Response('no such score', { status: 404 })), text: '404 no such score' },
    { name: 'an error status without a text', response: () => Promise.resolve(new Response('', { status: 502, statusText: 'Bad Gateway' })), text: '502 服务器出错' },
    { name: 'an unreachable server, without the browser\'s English', response: () => Promise.reject(new TypeError('Failed to fetch')), text: NETWORK_FAILED },
  ])('$name rejects with a readable text', async ({ response, text }) => {
    stubFetch(response);
    // One request serves both checks below, as a settled promise gives the same rejection to each
    // of them.
    const failure = browserHttp.get('http://s/public/version');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toThrow(text);
  });
});
