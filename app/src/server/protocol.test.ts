import { describe, expect, it } from 'vitest';
import type { Fields, HttpClient } from '../seams/http';
import { createPracticeServer, reverseGeocode } from './protocol';

/**
 * Each call is recorded before its promise is returned, so `calls` keeps the order of sending. The
 * empty list is enough as a reply wherever only the request matters, since the server functions
 * pass replies on unchecked.
 */
function recordingHttp(reply: unknown = []) {
  const calls: Array<{ method: string; url: string; fields?: Fields }> = [];
  const http: HttpClient = {
    get: (url, fields) => (calls.push({ method: 'GET', url, fields }), Promise.resolve(reply)),
    post: (url, fields) => (calls.push({ method: 'POST', url, fields }), Promise.resolve(reply)),
  };
  return { http, calls };
}

/**
 * The trailing slash is needed: the base and a route's path are joined with nothing between them.
 */
const ip = 'http://srv:8801/';
const score = { uuid: 'u', nickname: 'n', yuepuname: '赛马', qudiao: 'D', paihao: '2/4', yuepu: '1,,,,,,' };

describe('practice server base', () => {
  // Saving does not follow the root the other requests use. In mode "app" the version comes from
  // "/public/version" while the save still goes to `ip`; only "proxy" saves to the relative root,
  // and under another route name.
  it.each([
    { mode: 'web', version: `${ip}public/version`, save: `${ip}submityuepu` },
    { mode: 'proxy', version: '/public/version', save: '/submitxitongyuepu' },
    { mode: 'app', version: '/public/version', save: `${ip}submityuepu` },
  ])('mode $mode', async ({ mode, version, save }) => {
    const { http, calls } = recordingHttp();
    const server = createPracticeServer(http, () => ({ mode, ip }));
    await server.version();
    await server.submityuepu(score);
    expect(calls.map((c) => c.url)).toEqual([version, save]);
    // Accompaniment files and the installation package always come from `ip`.
    expect([server.musicUrl('赛马.png'), server.apkUrl()]).toEqual([`${ip}music/%E8%B5%9B%E9%A9%AC.png`, `${ip}apk/tessivo.apk`]);
  });

  it('follows a base that changes after creation', async () => {
    const { http, calls } = recordingHttp();
    // The arrow function builds a new object from this variable at each call, so the reassignment
    // below reaches a server that already exists. A base read once at creation would send both
    // requests to `ip`.
    let mode = 'web';
    const server = createPracticeServer(http, () => ({ mode, ip }));
    await server.dabang();
    mode = 'proxy';
    await server.dabang();
    expect(calls.map((c) => c.url)).toEqual([`${ip}dabang`, '/dabang']);
  });
});

describe('requests', () => {
  const server = (http: HttpClient) => createPracticeServer(http, () => ({ mode: 'web', ip }));
  it.each<[string, (s: ReturnType<typeof server>) => Promise<unknown>, { method: string; url: string; fields?: Fields }]>([
    ['nickname', (s) => s.nickname({ name: 'd' }), { method: 'GET', url: `${ip}nickname`, fields: { name: 'd' } }],
    ['register', (s) => s.register({ uuid: 'd', manufacturer: 'm', nickname: 'n', jifen: 0 }), { method: 'POST', url: `${ip}register`, fields: { uuid: 'd', manufacturer: 'm', nickname: 'n', jifen: 0 } }],
    ['own list', (s) => s.getshareyuepu({ action: 'mine', uuid: 'd' }), { method: 'GET', url: `${ip}getshareyuepu`, fields: { action: 'mine', uuid: 'd' } }],
    ['shared page', (s) => s.getshareyuepu({ action: 'fenxiang_hot', skip: 1 }), { method: 'GET', url: `${ip}getshareyuepu`, fields: { action: 'fenxiang_hot', skip: 1 } }],
    ['search', (s) => s.searchyuepu({ yueputitle: 'a&b' }), { method: 'POST', url: `${ip}searchyuepu`, fields: { yueputitle: 'a&b' } }],
    ['system file', (s) => s.publicFile('赛马 #1.txt'), { method: 'GET', url: `${ip}public/%E8%B5%9B%E9%A9%AC%20%231.txt`, fields: undefined }],
    ['statistics', (s) => s.curinfo({ name: 't', uuid: 'd', creater: '' }), { method: 'GET', url: `${ip}curinfo`, fields: { name: 't', uuid: 'd', creater: '' } }],
    ['points', (s) => s.addJifen({ uuid: 'd', jifen: '0.1' }), { method: 'POST', url: `${ip}addJifen`, fields: { uuid: 'd', jifen: '0.1' } }],
    ['region', (s) => s.setlocation({ uuid: 'd', province: '上海市', city: '上海市' }), { method: 'GET', url: `${ip}setlocation`, fields: { uuid: 'd', province: '上海市', city: '上海市' } }],
  ])('%s', async (_name, send, expected) => {
    const { http, calls } = recordingHttp();
    await send(server(http));
    // Comparing the whole list also proves that one call sends exactly one request. In the system
    // file case the space becomes %20 and the # becomes %23; a bare # would start the URL's
    // fragment and cut the name short.
    expect(calls).toEqual([expected]);
  });
});

describe('reverseGeocode', () => {
  it('asks with the position, json output, the latest regions and the key, and reads province and city', async () => {
    // `district` is there to show that only province and city are passed on.
    const { http, calls } = recordingHttp({ status: 0, result: { addressComponent: { province: '广东省', city: '深圳市', district: 'x' } } });
    const region = await reverseGeocode(http, 'https://geo.example/', 'AK1', { latitude: 22.5, longitude: 114.05 });
    expect(region).toEqual({ province: '广东省', city: '深圳市' });
    expect(calls).toEqual([
      { method: 'GET', url: 'https://geo.example/geocoder/v2/', fields: { location: '22.5,114.05', output: 'json', latest_admin: '1', ak: 'AK1' } },
    ]);
    // `toEqual` ignores the order of keys, so the order of the query fields needs its own check.
    expect(Object.keys(calls[0].fields ?? {})).toEqual(['location', 'output', 'latest_admin', 'ak']);
  });

  // All three replies end without an address component: the object has no `result`, neither has
  // the text, and null stops at the first optional access. Each case sits in its own array because
  // `it.each` spreads a row into arguments.
  it.each([[{ status: 240, message: 'APP 不存在' }], ['text'], [null]])('a reply without a region (%j) is refused', async (reply) => {
    const { http } = recordingHttp(reply);
    await expect(reverseGeocode(http, 'https://geo.example/', 'AK1', { latitude: 0, longitude: 0 })).rejects.toThrow('逆地理编码没有返回地区');
  });
});
