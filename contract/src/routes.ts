/**
 * Where each request of the practice server goes: its method and its path,
 * appended to the server base. This is all the app needs to send them, so it
 * holds no schema; `requests.ts` gives each request its fields and its reply.
 */

export interface Route {
  method: 'GET' | 'POST';
  path: string;
}

export const routes = {
  // versions and device
  version: { method: 'GET', path: 'public/version' },
  setVersion: { method: 'GET', path: 'setVersion' },
  setlocation: { method: 'GET', path: 'setlocation' },

  // users
  nickname: { method: 'GET', path: 'nickname' },
  register: { method: 'POST', path: 'register' },

  // score lists
  yuepuList: { method: 'GET', path: 'public/yuepu_list' },
  /** `:file` is the file name of a system score's entry. */
  publicFile: { method: 'GET', path: 'public/:file' },
  musicOptions: { method: 'GET', path: 'public/musicOptions' },
  searchxitongyuepu: { method: 'GET', path: 'searchxitongyuepu' },
  getshareyuepu: { method: 'GET', path: 'getshareyuepu' },
  searchyuepu: { method: 'POST', path: 'searchyuepu' },

  // score editing
  submityuepu: { method: 'POST', path: 'submityuepu' },
  submitxitongyuepu: { method: 'POST', path: 'submitxitongyuepu' },
  deleteyuepu: { method: 'POST', path: 'deleteyuepu' },
  shoucangyuepu: { method: 'POST', path: 'shoucangyuepu' },

  // practice results and points
  curinfo: { method: 'GET', path: 'curinfo' },
  post: { method: 'POST', path: 'post' },
  addJifen: { method: 'POST', path: 'addJifen' },

  // ranking
  single: { method: 'GET', path: 'single' },
  todayjifenpaiming: { method: 'GET', path: 'todayjifenpaiming' },
  dabang: { method: 'GET', path: 'dabang' },
  getVisit: { method: 'GET', path: 'getVisit' },
} as const satisfies Record<string, Route>;

export type RequestName = keyof typeof routes;

/** Files fetched by path, always from the server base `ip`. */
export const files = {
  /** The installation package, behind HTTP Basic authorization. */
  apk: 'apk/tessivo.apk',
  /** An accompaniment piece's picture ".png", full ".mid" and accompaniment "-伴奏.mid". */
  music: 'music/',
};
