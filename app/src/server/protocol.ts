import { files, routes, type Fields, type Reply, type RequestName, type Unchecked } from 'tessivo-contract';
import type { Fields as HttpFields, HttpClient } from '../seams/http';

/** Where requests go: `mode` "web" uses the server base `ip`, any other mode the relative root. */
export interface ServerBase {
  mode: string;
  ip: string;
}

/**
 * A request's fields as the app gives them: every field, as the text it holds
 * (empty when it has none; the server refuses a key or an action it does not
 * know), and the fields named in `Numbers` also as numbers, which travel as
 * their digits.
 */
type Given<N extends RequestName, Numbers extends PropertyKey = never> = Texts<Fields<N>, Numbers>;
type Texts<F, Numbers extends PropertyKey> = F extends unknown ? { [K in keyof F]-?: string | (K extends Numbers ? number : never) } : never;

/** An accompaniment piece as the list of pieces gives it. */
export type MusicOption = Unchecked<Reply<'musicOptions'>>[number];

/** One typed function per request of the practice server. Replies are passed on unchecked: callers restore them. */
export function createPracticeServer(http: HttpClient, base: () => ServerBase) {
  const root = () => (base().mode === 'web' ? base().ip : '/');
  const ip = () => base().ip;
  const send = <N extends RequestName>(name: N, fields?: HttpFields, to = root()) => {
    const { method, path } = routes[name];
    return (method === 'GET' ? http.get(to + path, fields) : http.post(to + path, fields ?? {})) as Promise<Unchecked<Reply<N>>>;
  };

  return {
    version: () => send('version'),
    setVersion: (f: Given<'setVersion'>) => send('setVersion', f),
    setlocation: (f: Given<'setlocation'>) => send('setlocation', f),
    /** The installation package, always from `ip`, with HTTP Basic authorization. */
    apkUrl: () => `${ip()}${files.apk}`,

    nickname: (f: Given<'nickname'>) => send('nickname', f),
    register: (f: Given<'register', 'jifen'>) => send('register', f),

    yuepuList: () => send('yuepuList'),
    /** A system score file; the caller removes its CR LF pairs. */
    publicFile: (file: string) => http.get(root() + routes.publicFile.path.replace(':file', encodeURIComponent(file))),
    searchxitongyuepu: (f: Given<'searchxitongyuepu'>) => send('searchxitongyuepu', f),
    getshareyuepu: (f: Given<'getshareyuepu', 'skip'>) => send('getshareyuepu', f),
    searchyuepu: (f: Given<'searchyuepu'>) => send('searchyuepu', f),

    /** The editor's save: `ip` + submityuepu, or in mode "proxy" the relative root + submitxitongyuepu. */
    submityuepu: (f: Given<'submityuepu'>) => (base().mode === 'proxy' ? send('submitxitongyuepu', f, '/') : send('submityuepu', f, ip())),
    /** `operator` is sent only by the administrator's device, to delete a shared score. */
    deleteyuepu: (f: Omit<Given<'deleteyuepu'>, 'operator'> & Partial<Given<'deleteyuepu'>>) => send('deleteyuepu', f),
    shoucangyuepu: (f: Given<'shoucangyuepu'>) => send('shoucangyuepu', f),

    curinfo: (f: Given<'curinfo'>) => send('curinfo', f),
    post: (f: Given<'post', 'total' | 'right'>) => send('post', f),
    addJifen: (f: Given<'addJifen'>) => send('addJifen', f),

    single: (f: Given<'single'>) => send('single', f),
    todayjifenpaiming: () => send('todayjifenpaiming'),
    dabang: () => send('dabang'),
    getVisit: () => send('getVisit'),

    musicOptions: () => send('musicOptions'),
    /** Accompaniment files, always from `ip`: picture ".png", full ".mid", accompaniment "-伴奏.mid". */
    musicUrl: (file: string) => `${ip()}${files.music}${encodeURIComponent(file)}`,
  };
}
export type PracticeServerClient = ReturnType<typeof createPracticeServer>;

/** Reverse geocoding (Baidu Maps v2): position to province and city. */
export async function reverseGeocode(
  http: HttpClient,
  origin: string,
  ak: string,
  pos: { latitude: number; longitude: number },
): Promise<{ province: string; city: string }> {
  const reply = (await http.get(`${origin}geocoder/v2/`, {
    location: `${pos.latitude},${pos.longitude}`,
    output: 'json',
    latest_admin: '1',
    ak,
  })) as { result?: { addressComponent?: { province?: string; city?: string } } };
  const c = reply?.result?.addressComponent;
  // An error reply (bad key, quota) names no region; reporting an empty one would erase the stored one.
  if (typeof c !== 'object' || c === null) throw new Error('逆地理编码没有返回地区');
  return { province: String(c.province ?? ''), city: String(c.city ?? '') };
}
