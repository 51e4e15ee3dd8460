/**
 * The app as a phone in the same network reaches it, over HTTPS with the
 * server's self-signed certificate. Told to accept the certificate, as a
 * player continues past the warning, Chromium makes the page a secure context
 * and the tuner hears the fake microphone, but registers no service worker
 * from it; once the server's local authority is trusted, as after installing
 * its download, the page is trusted and the service worker registers. The
 * same address over plain HTTP is no secure context at all.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage, startPracticeServer, type PracticeServer } from './harness';
import { toneSamples, writeWav } from './wav';

/** The production build, the one with the service worker. */
const productionBuild = process.env.TESSIVO_PRODUCTION_BUILD_DIR ?? join(import.meta.dirname, '../dist');
/** An address of this machine in its network, as a phone would use it; loopback (itself a secure origin) only without one. */
const lanAddress =
  Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.1';

let secure: PracticeServer;
let plain: PracticeServer;
let browser: Browser;
const browsers: Browser[] = [];
beforeAll(async () => {
  const everyAddress = { HOST: '0.0.0.0', TESSIVO_APP_DIR: productionBuild };
  [secure, plain, browser] = await Promise.all([
    startPracticeServer({ ...everyAddress, TESSIVO_HTTPS: 'self-signed', TESSIVO_TLS_DIR: mkdtempSync(join(tmpdir(), 'tessivo-tls-')) }),
    startPracticeServer(everyAddress),
    launchChromium({ fakeMicrophoneWav: writeWav(toneSamples(440, 30)) }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser, ...browsers].map((b) => b?.close()));
  await Promise.all([secure?.stop(), plain?.stop()]);
});

const onLan = (server: PracticeServer) => server.url.replace('127.0.0.1', lanAddress);

/** The authority as a phone downloads it from the server (DER), taken before anything trusts the server. */
const downloadAuthority = () =>
  new Promise<Buffer>((ok, fail) =>
    get(`${secure.url}ca.crt`, { rejectUnauthorized: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok(Buffer.concat(chunks)));
    }).on('error', fail),
  );

/** A home folder whose NSS database, the one Chromium reads on Linux, trusts `authority` to name servers. */
function homeTrusting(authority: Buffer): string {
  const home = mkdtempSync(join(tmpdir(), 'tessivo-home-'));
  const db = join(home, '.pki/nssdb');
  mkdirSync(db, { recursive: true });
  const file = join(home, 'tessivo-ca.crt');
  writeFileSync(file, authority);
  execFileSync('certutil', ['-d', `sql:${db}`, '-N', '--empty-password']);
  execFileSync('certutil', ['-d', `sql:${db}`, '-A', '-t', 'C,,', '-n', 'Tessivo local authority', '-i', file]);
  return home;
}

describe('the app over HTTPS with a self-signed certificate', () => {
  it('accepted past the warning: a secure context where the tuner hears the microphone, but no service worker', async () => {
    const { page, context } = await phonePage(browser, onLan(secure), { ignoreHTTPSErrors: true });
    expect(page.url()).toMatch(/^https:/);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    const registration = await page.evaluate(() =>
      navigator.serviceWorker.register('./sw.js').then(
        () => 'registered',
        (e: unknown) => String(e),
      ),
    );
    expect(registration).toMatch(/SecurityError.*SSL certificate error/);

    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByText('校音', { exact: true }).click();
    await expect.poll(() => page.locator('.jiaoyin-freq').textContent(), { timeout: 15_000 }).toBe('频率: 440');
    await context.close();
  });

  it('with the downloaded local authority trusted: a trusted page whose service worker registers', async () => {
    const trusting = await launchChromium({ home: homeTrusting(await downloadAuthority()) });
    browsers.push(trusting);
    // No certificate error is ignored here: the page loads only if the certificate chains to the authority.
    const { page, context } = await phonePage(trusting, onLan(secure));
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope))).toBe(onLan(secure));
    await context.close();
  });

  it.runIf(lanAddress !== '127.0.0.1')('is no secure context over plain HTTP on the same address: no microphone, no service worker', async () => {
    const { page, context } = await phonePage(browser, onLan(plain));
    expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator, Boolean(navigator.mediaDevices)])).toEqual([false, false, false]);
    await context.close();
  });
});
