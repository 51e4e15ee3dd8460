/** Settings of the practice server, read from environment variables (documented in README.md). */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite data file, used when `databaseUrl` is empty. */
  dbFile: string;
  /** PostgreSQL connection string; when set, PostgreSQL is used. */
  databaseUrl: string;
  /** The administrator's device identifier; empty means nobody is administrator. */
  adminUuid: string;
  appDir: string;
  contentDir: string;
  timeZone: string;
  latestVersion: number;
  apkFile: string;
  apkUser: string;
  apkPassword: string;
  /** Highest points one `post` or `addJifen` may carry. */
  maxJifen: number;
  /** Records on one page of the shared lists. */
  pageSize: number;
  /** Rows of today's ranking, of `dabang` and of a search. */
  listLimit: number;
  /** How long an instance may answer shared pages and today's ranking from its cache, in ms (0: never). */
  cacheMs: number;
  /** Largest request body in bytes. */
  bodyLimit: number;
  logLevel: string;
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name} must be a number from ${min} to ${max}, not "${raw}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty setting counts as unset: an empty path would resolve to the working folder and serve it.
  const text = (name: string, fallback = '') => env[name] || fallback;
  return {
    port: number(env, 'PORT', 8801, 0, 65535),
    host: text('HOST', '0.0.0.0'),
    dbFile: resolve(text('TESSIVO_DB', resolve(serverRoot, 'data/tessivo.db'))),
    databaseUrl: text('DATABASE_URL'),
    adminUuid: text('TESSIVO_ADMIN_UUID'),
    appDir: resolve(text('TESSIVO_APP_DIR', resolve(serverRoot, '../app/dist'))),
    contentDir: resolve(text('TESSIVO_CONTENT_DIR', resolve(serverRoot, 'content'))),
    timeZone: text('TESSIVO_TZ', 'Asia/Shanghai'),
    latestVersion: number(env, 'TESSIVO_LATEST_VERSION', 7.4, 0, 1e6),
    apkFile: text('TESSIVO_APK_FILE'),
    apkUser: text('TESSIVO_APK_USER'),
    apkPassword: text('TESSIVO_APK_PASSWORD'),
    maxJifen: number(env, 'TESSIVO_MAX_JIFEN', 200, 0, 1e6),
    pageSize: number(env, 'TESSIVO_PAGE_SIZE', 10, 1, 500),
    listLimit: number(env, 'TESSIVO_LIST_LIMIT', 100, 1, 10000),
    cacheMs: number(env, 'TESSIVO_CACHE_MS', 1000, 0, 60_000),
    bodyLimit: number(env, 'TESSIVO_BODY_LIMIT', 512 * 1024, 1024, 64 * 1024 * 1024),
    logLevel: text('TESSIVO_LOG_LEVEL', 'warn'),
  };
}
