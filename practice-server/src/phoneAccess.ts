/**
 * Reaching the server from a phone: the addresses a phone in the same network
 * can open, what the terminal shows at start, and the download of the local
 * authority with its how-to.
 */
import type { FastifyInstance } from 'fastify';
import { X509Certificate } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import QRCode from 'qrcode';
import type { ServedCertificate } from './tls.ts';

/** The authority's download and its how-to, at fixed paths. */
export const AUTHORITY_PAGE = 'ca';
export const AUTHORITY_FILE = 'ca.crt';

/** The machine's IPv4 addresses in its networks (all of them when listening on every address). */
export function networkAddresses(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return host === 'localhost' || host.startsWith('127.') ? [] : [host];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** The lines printed at start: the local address first (tests and scripts read it), then what a phone needs. */
export async function startBanner(port: number, addresses: string[], served: ServedCertificate | undefined): Promise<string[]> {
  const scheme = served ? 'https' : 'http';
  const lines = [`Tessivo二胡助手: ${scheme}://localhost:${port}/`];
  if (!served) {
    lines.push('手机上的浏览器只在 HTTPS 下开放麦克风和安装：用 TESSIVO_HTTPS=self-signed npm start 启动，再用手机打开显示的地址');
    return lines;
  }
  const urls = addresses.map((a) => `https://${a}:${port}/`);
  if (urls.length > 0) {
    lines.push('手机（同一网络）打开：', ...urls.map((u) => `  ${u}`));
    lines.push((await QRCode.toString(urls[0], { type: 'terminal', small: true })).trimEnd());
  }
  lines.push(`证书指纹 (SHA-256): ${served.fingerprint}`);
  if (served.authority) {
    lines.push(
      `手机提示证书不安全时，核对指纹后点“高级”→“继续访问”即可使用麦克风；要像应用一样安装，先在手机上打开 ${urls[0] ?? `https://localhost:${port}/`}${AUTHORITY_PAGE} 安装本机证书`,
    );
  }
  return lines;
}

/** Serves the local authority (DER, as phones install it) and a short how-to in Chinese. */
export function serveAuthority(app: FastifyInstance, authorityPem: string) {
  const authority = new X509Certificate(authorityPem);
  app.get(`/${AUTHORITY_FILE}`, async (_req, reply) =>
    reply.type('application/x-x509-ca-cert').header('Content-Disposition', 'attachment; filename="tessivo-ca.crt"').send(authority.raw),
  );
  const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>在手机上信任 Tessivo二胡助手</title></head>
<body style="font-family: sans-serif; line-height: 1.6; padding: 0 16px">
<h2>在手机上信任 Tessivo二胡助手</h2>
<p>安装这台电脑的证书后，手机浏览器信任本服务器的网页，二胡助手可以像应用一样安装到桌面、离线打开。</p>
<ol>
<li><a href="${AUTHORITY_FILE}">下载证书 tessivo-ca.crt</a></li>
<li>安卓：设置 → 安全 → 更多安全设置 → 加密与凭据 → 安装证书 → CA 证书，选择刚下载的文件（各品牌菜单名称略有不同，可在设置中搜索“证书”）。</li>
<li>iPhone：设置 → 已下载描述文件 → 安装；再到 设置 → 通用 → 关于本机 → 证书信任设置，打开“Tessivo二胡助手 本机证书颁发机构”。</li>
<li>关闭浏览器再打开 <a href="./">二胡助手</a>，在浏览器菜单中选择“添加到主屏幕”或“安装应用”。</li>
</ol>
<p>证书指纹 (SHA-256)：<br><code style="word-break: break-all">${authority.fingerprint256}</code></p>
<p>这张证书只应装在你自己的手机上；不再使用时，可在同一菜单中删除。</p>
</body></html>`;
  app.get(`/${AUTHORITY_PAGE}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page));
}
