/**
 * Browser-test harness: the real practice server on a temporary database,
 * serving the test build of the app, and Debian's Chromium driven by
 * playwright-core in a phone-sized window.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const repo = resolve(import.meta.dirname, '../..');
const serverMain = join(repo, 'practice-server/src/main.ts');
/** The test build of the app; a helper iterating alone may point this at its own build. */
export const testBuildDir = process.env.TESSIVO_TEST_BUILD_DIR ?? join(repo, 'app/dist-test');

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
  /** Origin with a trailing "/", e.g. "http://127.0.0.1:34567/". */
  url: string;
  port: number;
  dbFile: string;
  env: Record<string, string>;
  stop(): Promise<void>;
  /** Starts again on the same port and database file. */
  start(): Promise<void>;
}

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
  const url = `http://127.0.0.1:${port}/`;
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
          const res = await fetch(url + 'public/version');
          if (res.ok) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error(`practice server did not start: ${log}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      const proc = child;
      child = undefined;
      if (!proc || proc.exitCode !== null) return;
      await new Promise<void>((ok) => {
        proc.once('exit', () => ok());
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
  return chromium.launch({ executablePath: findChromium(), args });
}

/** A phone-portrait page (390 × 844) with microphone permission granted. */
export async function phonePage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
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
