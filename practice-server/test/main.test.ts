/*
 * Runs the server's entry script as a separate process and checks what an operator sees: the
 * printed address, the exit code, the certificate files and the start-up errors. `spawnMain`
 * launches the process, `startMain` waits for its start-up text, and the returned `stop` ends it
 * and gives the exit code. Restart cases pass one database path to two processes in turn, stopping
 * the first before starting the second. The failure cases use `spawnMain` directly, because such a
 * process never becomes ready.
 */
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { describe, expect, it } from 'vitest';

const main = join(import.meta.dirname, '../src/main.ts');
/**
 * Each call makes a new folder, so two processes share data only when a test passes them the same
 * path.
 */
const freshDb = () => join(mkdtempSync(join(tmpdir(), 'tessivo-main-')), 'practice.db');

function spawnMain(env: Record<string, string>) {
  // The current Node binary runs the TypeScript source through tsx. Later entries win in `env`:
  // the inherited environment, then the defaults here, then the caller's values. PORT 0 lets
  // parallel runs avoid each other's ports.
  return spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TESSIVO_APP_DIR: join(tmpdir(), 'tessivo-no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The end of what the server prints at start, by how it serves. */
const BANNER_END = {
  http: /再用手机打开显示的地址\n/,
  selfSigned: /安装本机证书\n/,
  ownCertificate: /证书指纹 \(SHA-256\): [0-9A-F:]{95}\n/,
};

/** Starts `src/main.ts` as the app's browser tests do, resolving with the URL it prints once all it prints at start is in. */
async function startMain(env: Record<string, string>, bannerEnd = BANNER_END.http) {
  const child = spawnMain(env);
  let out = '';
  // Output may arrive in pieces, so both patterns are tried on all the text so far. The address
  // alone is not enough, because the lines after it may still be on their way.
  const url = await new Promise<string>((ok, fail) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      const m = /Tessivo二胡助手: (https?:\/\/localhost:\d+\/)/.exec(out);
      if (m && bannerEnd.test(out)) ok(m[1]);
    });
    // A process that ends before it is ready rejects the promise with its output instead of
    // leaving the test waiting. After the promise has resolved this has no effect.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
  return {
    child,
    url,
    out: () => out,
    // A process killed by the signal itself reports a null code, so 0 means that it handled
    // SIGTERM and ended on its own.
    async stop() {
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      return code as number;
    },
  };
}

/** A GET over HTTPS that trusts only `ca` (or anything, without it); gives the body and the server certificate's fingerprint. */
function httpsGet(url: string, ca?: string): Promise<{ body: Buffer; fingerprint: string }> {
  return new Promise((ok, fail) => {
    // `agent: false` opens a new connection for each request, so trust in the certificate is
    // checked anew and not carried over from an earlier connection.
    const req = get(url, { agent: false, ...(ca ? { ca } : { rejectUnauthorized: false }) }, (res) => {
      const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ body: Buffer.concat(chunks), fingerprint }));
    });
    req.on('error', fail);
  });
}

/**
 * The list may be empty on a machine without a network, and the checks made per address are then
 * skipped.
 */
const lanAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);

describe('the server process', () => {
  it('prints its URL, answers, and on SIGTERM closes with its data safe', async () => {
    const dbFile = freshDb();
    const first = await startMain({ TESSIVO_DB: dbFile });
    expect(first.url).toMatch(/^http:/);
    expect(await (await fetch(`${first.url}public/version`)).json()).toBe(7.4);
    // The body is percent-encoded by hand; the nickname in it decodes to "阿明".
    const saved = await fetch(`${first.url}register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'uuid=dev-a&manufacturer=x&nickname=%E9%98%BF%E6%98%8E&jifen=0',
    });
    expect(await saved.text()).toBe('success');
    expect(await first.stop()).toBe(0);

    // A second process on the same file must find the nickname saved just before the first one was
    // stopped.
    const second = await startMain({ TESSIVO_DB: dbFile });
    try {
      expect(await (await fetch(`${second.url}nickname?name=dev-a`)).json()).toEqual([{ nickname: '阿明' }]);
    } finally {
      await second.stop();
    }
  });

  it('serves HTTPS from a certificate of its own authority, kept beside the database and the same at the next start', async () => {
    const dbFile = freshDb();
    const dir = join(dbFile, '..');
    // HOST replaces the loopback default, so that the server listens on the network addresses and
    // prints them.
    const env = { TESSIVO_DB: dbFile, TESSIVO_HTTPS: 'self-signed', HOST: '0.0.0.0' };
    const first = await startMain(env, BANNER_END.selfSigned);
    let printed: string;
    try {
      expect(first.url).toMatch(/^https:\/\/localhost:/);
      // A SHA-256 fingerprint is 32 bytes, written as 64 hex digits with 31 colons between them:
      // 95 characters.
      printed = /证书指纹 \(SHA-256\): ([0-9A-F:]{95})/.exec(first.out())![1];
      const authority = readFileSync(join(dir, 'tessivo-ca.pem'), 'utf8');
      // The download a phone installs is that authority.
      const download = await httpsGet(`${first.url}ca.crt`);
      expect(new X509Certificate(download.body).fingerprint256).toBe(new X509Certificate(authority).fingerprint256);
      expect((await httpsGet(`${first.url}ca`)).body.toString()).toContain('下载证书');
      // Trusting the authority alone is enough: the certificate names localhost and chains to it.
      const trusted = await httpsGet(`${first.url}public/version`, authority);
      // The certificate presented in the handshake must be the one whose fingerprint was printed,
      // so that a user can compare them.
      expect([trusted.body.toString(), trusted.fingerprint]).toEqual(['7.4', printed]);
      const served = new X509Certificate(readFileSync(join(dir, 'tessivo-https.pem')));
      const port = new URL(first.url).port;
      for (const ip of lanAddresses()) {
        expect(first.out()).toContain(`  https://${ip}:${port}/`);
        // `checkIP` gives the address back when the certificate covers it and undefined otherwise.
        expect(served.checkIP(ip)).toBe(ip);
      }
    } finally {
      await first.stop();
    }

    const second = await startMain(env, BANNER_END.selfSigned);
    try {
      // An equal fingerprint means that the stored certificate was used again and no new one was
      // issued.
      expect(second.out()).toContain(`证书指纹 (SHA-256): ${printed}`);
    } finally {
      await second.stop();
    }

    // The same files given as the operator's own certificate.
    const own = await startMain({ TESSIVO_DB: dbFile, TESSIVO_TLS_CERT: join(dir, 'tessivo-https.pem'), TESSIVO_TLS_KEY: join(dir, 'tessivo-https-key.pem') }, BANNER_END.ownCertificate);
    try {
      expect((await httpsGet(`${own.url}public/version`)).fingerprint).toBe(printed);
      // An operator's own certificate needs no authority to install, so its download page is not
      // announced.
      expect(own.out()).not.toContain('/ca');
    } finally {
      await own.stop();
    }
  });

  it.each<[string, () => Promise<Record<string, string>>, string]>([
    [
      'a port in use',
      async () => {
        const taken = createServer().listen(0, '127.0.0.1');
        await once(taken, 'listening');
        // The listener stays open to hold the port; `unref` stops it from keeping the test process
        // alive.
        taken.unref();
        return { PORT: String((taken.address() as { port: number }).port) };
      },
      'PORT',
    ],
    ['an unreadable certificate', async () => ({ TESSIVO_TLS_CERT: '/nonexistent/cert.pem', TESSIVO_TLS_KEY: '/nonexistent/key.pem' }), 'TESSIVO_TLS_CERT'],
    [
      'a certificate without its key',
      async () => {
        // The certificate is given alone, so the message has to name the setting that is absent,
        // the key.
        const cert = join(mkdtempSync(join(tmpdir(), 'tessivo-cert-')), 'cert.pem');
        writeFileSync(cert, 'not a certificate');
        return { TESSIVO_TLS_CERT: cert };
      },
      'TESSIVO_TLS_KEY',
    ],
    [
      'a database path through a file',
      async () => {
        // The database's parent is a plain file, so no folder can be created or opened there.
        const file = join(mkdtempSync(join(tmpdir(), 'tessivo-db-')), 'plain-file');
        writeFileSync(file, '');
        return { TESSIVO_DB: join(file, 'practice.db') };
      },
      'TESSIVO_DB',
    ],
    ['a malformed number', async () => ({ TESSIVO_REQUEST_TIMEOUT_MS: 'soon' }), 'TESSIVO_REQUEST_TIMEOUT_MS'],
    ['an unknown HTTPS mode', async () => ({ TESSIVO_HTTPS: 'yes' }), 'TESSIVO_HTTPS'],
  ])('ends on %s with one line naming the setting and exit code 1', async (_name, setUp, setting) => {
    // The values from `setUp` come last, so the row about the database path can replace the fresh
    // one.
    const child = spawnMain({ TESSIVO_DB: freshDb(), ...(await setUp()) });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d));
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    const lines = err.trimEnd().split('\n');
    // One line of error output means that no stack trace reaches the operator.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Tessivo二胡助手 无法启动：.*${setting}`));
  });
});
