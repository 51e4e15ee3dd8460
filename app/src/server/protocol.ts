import type { Fields, HttpClient } from '../seams/http';
import type { ScoreCategory, ScoreRecord } from '../core/types';

/** Where requests go: `mode` "web" uses the server base `ip`, any other mode the relative root. */
export interface ServerBase {
  mode: string;
  ip: string;
}

export interface CurInfoRow {
  total?: number;
  right?: number;
  [field: string]: unknown;
}
export interface SingleRow {
  title: string;
  total: number;
  right: number;
  lianxiTime: string;
}
export interface TodayRankRow {
  nickname: string;
  province: string;
  city: string;
  todayjifen: number;
  jifen: number;
}
export interface DabangRow {
  name: string;
  value: number;
}
export interface MusicOption {
  label: string;
  value: string;
}

/** One typed function per request of the practice server. Replies are passed on unchecked: callers restore them. */
export function createPracticeServer(http: HttpClient, base: () => ServerBase) {
  const root = () => (base().mode === 'web' ? base().ip : '/');
  const ip = () => base().ip;
  const get = (path: string, q?: Fields) => http.get(root() + path, q);
  const post = (path: string, b: Fields) => http.post(root() + path, b);

  return {
    version: () => get('public/version') as Promise<number | string>,
    setVersion: (f: { uuid: string; version: string }) => get('setVersion', f),
    setlocation: (f: { uuid: string; province: string; city: string }) => get('setlocation', f),
    /** The installation package, always from `ip`, with HTTP Basic authorization. */
    apkUrl: () => `${ip()}apk/tessivo.apk`,

    nickname: (f: { name: string }) => get('nickname', f) as Promise<Array<{ nickname?: string }>>,
    register: (f: { uuid: string; manufacturer: string; nickname: string; jifen: 0 }) => post('register', f),

    yuepuList: () => get('public/yuepu_list') as Promise<ScoreCategory[]>,
    /** A system score file; the caller removes its CR LF pairs. */
    publicFile: (file: string) => get(`public/${encodeURIComponent(file)}`) as Promise<string>,
    searchxitongyuepu: (f: { title: string }) => get('searchxitongyuepu', f) as Promise<ScoreRecord[]>,
    getshareyuepu: (f: { action: 'fenxiang_hot' | 'fenxiang_new'; skip: number } | { action: 'mine'; uuid: string }) =>
      get('getshareyuepu', f) as Promise<ScoreRecord[]>,
    searchyuepu: (f: { yueputitle: string }) => post('searchyuepu', f) as Promise<ScoreRecord[]>,

    /** The editor's save: `ip` + submityuepu, or in mode "proxy" the relative root + submitxitongyuepu. */
    submityuepu: (f: { uuid: string; nickname: string; yuepuname: string; qudiao: string; paihao: string; yuepu: string }) =>
      (base().mode === 'proxy'
        ? http.post('/submitxitongyuepu', f)
        : http.post(`${ip()}submityuepu`, f)) as Promise<{ creattime?: string }>,
    /** `operator` is sent only by the administrator's device, to delete a shared score. */
    deleteyuepu: (f: { uuid: string; creattime: string; operator?: string }) => post('deleteyuepu', f),
    shoucangyuepu: (f: { uuid: string; nickname: string; yuepuname: string; qudiao: string; yuepu: string; creater: string }) =>
      post('shoucangyuepu', f) as Promise<{ status?: string; creattime?: string }>,

    curinfo: (f: { name: string; uuid: string; creater: string }) => get('curinfo', f) as Promise<CurInfoRow[]>,
    post: (f: { uuid: string; nickname: string; title: string; qudiao: string; creater: string; total: number; right: number; jifen: string }) =>
      post('post', f),
    addJifen: (f: { uuid: string; jifen: string }) => post('addJifen', f),

    single: (f: { name: string }) => get('single', f) as Promise<SingleRow[]>,
    todayjifenpaiming: () => get('todayjifenpaiming') as Promise<TodayRankRow[]>,
    dabang: () => get('dabang') as Promise<DabangRow[]>,
    getVisit: () => get('getVisit') as Promise<number>,

    musicOptions: () => get('public/musicOptions') as Promise<MusicOption[]>,
    /** Accompaniment files, always from `ip`: picture ".png", full ".mid", accompaniment "-伴奏.mid". */
    musicUrl: (file: string) => `${ip()}music/${encodeURIComponent(file)}`,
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
