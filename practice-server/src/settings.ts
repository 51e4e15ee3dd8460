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
  /** "self-signed": HTTPS with a certificate the server makes from its own small authority; "" otherwise. */
  https: '' | 'self-signed';
  /** PEM files of a real certificate and its key; when both are set, HTTPS with them. */
  tlsCert: string;
  tlsKey: string;
  /** Where the self-signed certificate and its authority are kept: beside the SQLite file. */
  tlsDir: string;
  /** Longest a request may take to arrive, headers and body, in ms. */
  requestTimeoutMs: number;
  /** Most connections open at once; further ones are refused until some close. */
  maxConnections: number;
  /** Most points a device may gain in one day, in points. */
  dailyJifen: number;
  /** Most `post` and most `addJifen` requests of one device a minute (each counted apart). */
  pointsPerMinute: number;
  /** Most scores (own and favourites) one device may keep. */
  maxScores: number;
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name} must be a number from ${min} to ${max}, not "${raw}"`);
  return n;
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[]): T {
  const raw = env[name] ?? '';
  if (!(values as readonly string[]).includes(raw)) throw new Error(`${name} must be one of ${values.map((v) => `"${v}"`).join(', ')}, not "${raw}"`);
  return raw as T;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty setting counts as unset: an empty path would resolve to the working folder and serve it.
  const text = (name: string, fallback = '') => env[name] || fallback;
  const dbFile = resolve(text('TESSIVO_DB', resolve(serverRoot, 'data/tessivo.db')));
  const path = (name: string) => text(name) && resolve(text(name));
  return {
    port: number(env, 'PORT', 8801, 0, 65535),
    host: text('HOST', '0.0.0.0'),
    dbFile,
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
    https: oneOf(env, 'TESSIVO_HTTPS', ['', 'self-signed'] as const),
    tlsCert: path('TESSIVO_TLS_CERT'),
    tlsKey: path('TESSIVO_TLS_KEY'),
    tlsDir: resolve(text('TESSIVO_TLS_DIR', dirname(dbFile))),
    requestTimeoutMs: number(env, 'TESSIVO_REQUEST_TIMEOUT_MS', 20_000, 100, 600_000),
    maxConnections: number(env, 'TESSIVO_MAX_CONNECTIONS', 256, 1, 100_000),
    dailyJifen: number(env, 'TESSIVO_DAILY_JIFEN', 1000, 0, 1e7),
    pointsPerMinute: number(env, 'TESSIVO_POINTS_PER_MINUTE', 20, 1, 100_000),
    maxScores: number(env, 'TESSIVO_MAX_SCORES', 500, 1, 1e6),
  };
}
