/**
 * The certificate HTTPS is served with: the operator's own PEM files, or one
 * the server makes for localhost and the machine's network addresses, signed
 * by a small authority of its own that a phone can be told to trust. Both are
 * kept beside the database and used again at the next start.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { Settings } from './settings.ts';
import type { TlsPair } from './transport.ts';

/** A start-up failure that one setting explains. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
  }
}

export interface ServedCertificate {
  pair: TlsPair;
  /** SHA-256 of the served certificate, as a phone's warning shows it. */
  fingerprint: string;
  /** The authority that signed a self-made certificate, PEM; absent for the operator's own. */
  authority?: string;
}

const DAY_MS = 86_400_000;
/** Phones refuse server certificates valid for longer than 825 days. */
const SERVER_DAYS = 800;
const AUTHORITY_DAYS = 3650;
/** A certificate this close to its end is made anew at start. */
const RENEW_DAYS = 30;
const FILES = { authorityCert: 'tessivo-ca.pem', authorityKey: 'tessivo-ca-key.pem', cert: 'tessivo-https.pem', key: 'tessivo-https-key.pem' };

/** The certificate the settings ask for, or undefined for plain HTTP. */
export async function servedCertificate(settings: Settings, addresses: string[], now = new Date()): Promise<ServedCertificate | undefined> {
  if (settings.tlsCert || settings.tlsKey) return operatorCertificate(settings);
  if (settings.https === 'self-signed') return selfMadeCertificate(settings.tlsDir, addresses, now);
  return undefined;
}

function readSetting(setting: string, path: string): string {
  if (!path) throw new SettingError(setting, '未设置（证书和私钥需要一起设置）');
  try {
    return readFileSync(path, 'utf8');
  } catch (e) {
    throw new SettingError(setting, `无法读取 ${path}（${(e as NodeJS.ErrnoException).code ?? String(e)}）`);
  }
}

function operatorCertificate(settings: Settings): ServedCertificate {
  const cert = readSetting('TESSIVO_TLS_CERT', settings.tlsCert);
  const key = readSetting('TESSIVO_TLS_KEY', settings.tlsKey);
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new SettingError('TESSIVO_TLS_CERT', `${settings.tlsCert} 不是 PEM 格式的证书`);
  }
  let matches: boolean;
  try {
    matches = x509.checkPrivateKey(createPrivateKey(key));
  } catch {
    throw new SettingError('TESSIVO_TLS_KEY', `${settings.tlsKey} 不是 PEM 格式的私钥`);
  }
  if (!matches) throw new SettingError('TESSIVO_TLS_KEY', `${settings.tlsKey} 与证书 ${settings.tlsCert} 不配对`);
  return { pair: { cert, key }, fingerprint: x509.fingerprint256 };
}

interface Pem {
  cert: string;
  key: string;
}

function readPair(dir: string, cert: string, key: string): Pem | undefined {
  const [c, k] = [join(dir, cert), join(dir, key)];
  return existsSync(c) && existsSync(k) ? { cert: readFileSync(c, 'utf8'), key: readFileSync(k, 'utf8') } : undefined;
}

function writePair(dir: string, cert: string, key: string, pem: Pem) {
  writeFileSync(join(dir, cert), pem.cert);
  // The keys are the secrets: readable by the server's user alone.
  writeFileSync(join(dir, key), pem.key, { mode: 0o600 });
  chmodSync(join(dir, key), 0o600);
}

const usable = (x509: X509Certificate, now: Date) => new Date(x509.validTo).getTime() - now.getTime() > RENEW_DAYS * DAY_MS;

async function makeCertificate(
  commonName: string,
  days: number,
  now: Date,
  extensions: NonNullable<Parameters<typeof generate>[1]>['extensions'],
  ca?: Pem,
): Promise<Pem> {
  const made = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + days * DAY_MS),
    extensions,
    ...(ca ? { ca } : {}),
  });
  const line = (pem: string) => (pem.endsWith('\n') ? pem : `${pem}\n`);
  return { cert: line(made.cert), key: line(made.private) };
}

async function selfMadeCertificate(dir: string, addresses: string[], now: Date): Promise<ServedCertificate> {
  try {
    mkdirSync(dir, { recursive: true });
    let authority = readPair(dir, FILES.authorityCert, FILES.authorityKey);
    if (!authority || !usable(new X509Certificate(authority.cert), now)) {
      authority = await makeCertificate('Tessivo二胡助手 本机证书颁发机构', AUTHORITY_DAYS, now, [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ]);
      writePair(dir, FILES.authorityCert, FILES.authorityKey, authority);
    }
    const caX509 = new X509Certificate(authority.cert);

    const hosts = ['localhost', '127.0.0.1', ...addresses];
    let served = readPair(dir, FILES.cert, FILES.key);
    const fits = (x509: X509Certificate) =>
      x509.verify(caX509.publicKey) && usable(x509, now) && x509.checkHost('localhost') !== undefined && hosts.slice(1).every((ip) => x509.checkIP(ip) !== undefined);
    // The same certificate while the machine keeps its addresses; a new one, from the same authority, when they change.
    if (!served || !fits(new X509Certificate(served.cert))) {
      served = await makeCertificate('Tessivo二胡助手', SERVER_DAYS, now, [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...hosts.slice(1).map((ip) => ({ type: 7 as const, ip }))] },
      ], authority);
      writePair(dir, FILES.cert, FILES.key, served);
    }
    // The chain is served whole, so a client that trusts the authority needs nothing else.
    return { pair: { cert: served.cert + authority.cert, key: served.key }, fingerprint: new X509Certificate(served.cert).fingerprint256, authority: authority.cert };
  } catch (e) {
    if (e instanceof SettingError) throw e;
    throw new SettingError('TESSIVO_TLS_DIR', `无法在 ${dir} 保存或读取自签名证书（${(e as NodeJS.ErrnoException).code ?? String(e)}）`);
  }
}
