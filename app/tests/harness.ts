/**
 * Browser-test harness: the real practice server on a temporary database,
 * serving the test build of the app, and Debian's Chromium driven by
 * playwright-core in a phone-sized window.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, existsSync, mkdirSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { createServer as createViteServer } from 'vite';

const repo = resolve(import.meta.dirname, '../..');
// Found through its workspace package, so that a copy of the app (a mutation sandbox) starts the same server.
const serverMain = join(dirname(createRequire(import.meta.url).resolve('tessivo-practice-server/package.json')), 'src/main.ts');
/** The test build of the app; a helper iterating alone may point this at its own build. */
export const testBuildDir = process.env.TESSIVO_TEST_BUILD_DIR ?? join(repo, 'app/dist-test');

/**
 * Builds the app into a new temporary folder and gives its path: the
 * production build, or the build of `mode`, with `env` adding build settings.
 */
export function buildApp({ mode, env = {} }: { mode?: string; env?: Record<string, string> } = {}): string {
  const outDir = join(mkdtempSync(join(tmpdir(), 'tessivo-build-')), 'dist');
  const vite = join(repo, 'node_modules/vite/bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', ...(mode ? ['--mode', mode] : []), '--outDir', outDir, '--logLevel', 'error'], {
    cwd: join(repo, 'app'),
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
  return outDir;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

export interface PracticeServer {
  /** Origin with a trailing "/", e.g. "http://127.0.0.1:34567/" (https with TESSIVO_HTTPS or TESSIVO_TLS_CERT). */
  url: string;
  port: number;
  dbFile: string;
  env: Record<string, string>;
  stop(): Promise<void>;
  /** Starts again on the same port and database file. */
  start(): Promise<void>;
  /** Posts a form; gives the reply as JSON, or as text when it is not JSON. Throws on an error status. */
  post(path: string, fields: Record<string, string>): Promise<unknown>;
  /** Gets `path?query`; gives the reply as JSON, or as text when it is not JSON. Throws on an error status. */
  get(path: string, query?: Record<string, string>): Promise<unknown>;
}

async function replyOf(path: string, res: Response): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Whether a GET over HTTPS answers 200; any certificate is taken, as the browser is told to take it. */
const answersOverTls = (url: string) =>
  new Promise<boolean>((ok, fail) =>
    httpsGet(url, { rejectUnauthorized: false, agent: false }, (res) => {
      res.resume();
      ok(res.statusCode === 200);
    }).on('error', fail),
  );

/** Starts the real practice server; `env` adds or overrides its settings. */
export async function startPracticeServer(env: Record<string, string> = {}): Promise<PracticeServer> {
  const port = await freePort();
  const dbFile = join(mkdtempSync(join(tmpdir(), 'tessivo-')), 'practice.db');
  const fullEnv: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    TESSIVO_DB: dbFile,
    TESSIVO_APP_DIR: testBuildDir,
    ...env,
  };
  let child: ChildProcess | undefined;
  const secure = Boolean(fullEnv.TESSIVO_HTTPS || fullEnv.TESSIVO_TLS_CERT);
  const url = `${secure ? 'https' : 'http'}://127.0.0.1:${port}/`;
  const answers = secure ? answersOverTls : async (u: string) => (await fetch(u)).ok;
  const server: PracticeServer = {
    url,
    port,
    dbFile,
    env: fullEnv,
    async start() {
      const proc = spawn(process.execPath, ['--import', 'tsx', serverMain], {
        env: { ...process.env, ...fullEnv },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let log = '';
      proc.stdout?.on('data', (d) => (log += d));
      proc.stderr?.on('data', (d) => (log += d));
      const deadline = Date.now() + 30_000;
      for (;;) {
        if (proc.exitCode !== null) throw new Error(`practice server exited: ${log}`);
        try {
          if (await answers(url + 'public/version')) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) {
          proc.kill('SIGKILL');
          throw new Error(`practice server did not start: ${log}`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async post(path, fields) {
      const res = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return replyOf(path, res);
    },
    async get(path, query = {}) {
      const search = new URLSearchParams(query).toString();
      return replyOf(path, await fetch(url + path + (search ? `?${search}` : '')));
    },
    async stop() {
      const proc = child;
      child = undefined;
      if (!proc || proc.exitCode !== null) return;
      await new Promise<void>((ok) => {
        // A graceful close waits for every open connection, and Chromium may hold one open
        // without a request (a preconnect) until the header timeout, a minute later.
        const kill = setTimeout(() => proc.kill('SIGKILL'), 5000);
        proc.once('exit', () => {
          clearTimeout(kill);
          ok();
        });
        proc.kill('SIGTERM');
      });
    },
  };
  await server.start();
  return server;
}

/** Debian's chromium from CHROMIUM_PATH or PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** Absolute path of a WAV fed as the microphone. */
  fakeMicrophoneWav?: string;
  /** A home folder of its own, e.g. with an NSS database of trusted authorities in .pki/nssdb. */
  home?: string;
}

export async function launchChromium(opts: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream',
    // A phone always has a microphone; without a fake one the app's permission request fails on every page.
    '--use-fake-device-for-media-stream',
  ];
  if (opts.fakeMicrophoneWav) args.push(`--use-file-for-fake-audio-capture=${opts.fakeMicrophoneWav}`);
  return chromium.launch({ executablePath: findChromium(), args, ...(opts.home ? { env: { ...process.env, HOME: opts.home } } : {}) });
}

/** A phone-portrait page (390 × 844) with microphone permission granted. */
export async function phonePage(browser: Browser, url: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

export interface DeviceOptions {
  /** The device identifier the app finds; without one the app makes its own. */
  deviceId?: string;
  /** Local keys (without their "tessivo:" prefix) and their values, stored as JSON. */
  keys?: Record<string, unknown>;
  /** Runs on the new page before it loads the app: listeners, init scripts. */
  beforeLoad?: (page: Page) => unknown;
}

/**
 * A phone page that opens `url` as a given device: its identifier and local
 * keys are written before the app starts, once per browser session, so that a
 * reload finds what the app itself stored since.
 */
export async function openAsDevice(
  browser: Browser,
  url: string,
  { deviceId, keys = {}, beforeLoad }: DeviceOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, 'about:blank');
  await context.addInitScript(
    ([id, stored]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (id !== undefined) localStorage.setItem('tessivo-device-id', id);
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`tessivo:${k}`, JSON.stringify(v));
    },
    [deviceId, keys] as const,
  );
  await beforeLoad?.(page);
  await page.goto(url);
  return { context, page };
}

/** Holds back the page's requests for addresses matching `pattern` until the returned function lets them through. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The value of a local key as the app stored it, or undefined when it is not there. */
export const readLocalKey = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`tessivo:${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);

/** The bytes of a file in the app's file store (its IndexedDB), or undefined while it holds none by that name. */
export const readStoredFile = async (page: Page, name: string): Promise<Uint8Array | undefined> => {
  const bytes = await page.evaluate(
    (file) =>
      new Promise<number[] | null>((done) => {
        const open = indexedDB.open('tessivo-files');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return done(null);
          const get = db.transaction('files').objectStore('files').get(file);
          get.onsuccess = async () => done(get.result ? [...new Uint8Array(await (get.result as Blob).arrayBuffer())] : null);
          get.onerror = () => done(null);
        };
        open.onerror = () => done(null);
      }),
    name,
  );
  return bytes ? new Uint8Array(bytes) : undefined;
};

/** The route part of the page's address, e.g. "#/faxian". */
export const hashOf = (page: Page): string => new URL(page.url()).hash;

const docsDir = join(repo, 'docs');

/** Where a screenshot for docs/ goes: its path when UPDATE_DOCS is set, otherwise undefined (the picture is taken, not saved). */
export function docsPicture(name: string): string | undefined {
  if (!process.env.UPDATE_DOCS) return undefined;
  mkdirSync(docsDir, { recursive: true });
  return join(docsDir, name);
}

export interface SourcePageOptions {
  /** Dependencies bundled before the page loads, so that none found later reloads the page. */
  prebundle?: string[];
  /** Scripts run in the page before anything else, on every load. */
  initScripts?: Array<() => void>;
}

export interface SourcePage {
  page: Page;
  /** Closes the browser and the dev server. */
  close(): Promise<void>;
}

/**
 * Chromium on a blank phone page of a Vite dev server over the app's sources,
 * from which the page imports modules as they are (`import('/src/…')`).
 */
export async function openSourcePage(opts: SourcePageOptions = {}): Promise<SourcePage> {
  const vite = await createViteServer({
    root: join(repo, 'app'),
    configFile: false,
    publicDir: 'statics',
    appType: 'custom',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { include: opts.prebundle ?? [] },
    cacheDir: mkdtempSync(join(tmpdir(), 'tessivo-vite-')),
  });
  vite.middlewares.use('/blank', (_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(
      '<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"></body></html>',
    );
  });
  await vite.listen();
  const browser = await launchChromium();
  const { context, page } = await phonePage(browser, 'about:blank');
  // tsx (running the benchmarks) names functions through a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  await page.goto(vite.resolvedUrls!.local[0]! + 'blank');
  return {
    page,
    async close() {
      await browser.close();
      await vite.close();
    },
  };
}
