/** Starts the practice server with the settings of the environment. */
import type { FastifyInstance } from 'fastify';
import { networkAddresses, serveAuthority, startBanner } from './phoneAccess.ts';
import { buildServer } from './server.ts';
import { readSettings, type Settings } from './settings.ts';
import { openRepository } from './store.ts';
import { servedCertificate, SettingError } from './tls.ts';

const reason = (e: unknown) => (e as NodeJS.ErrnoException)?.code ?? (e as Error)?.message ?? String(e);

async function openDatabase(settings: Settings) {
  try {
    return await openRepository(settings);
  } catch (e) {
    if (settings.databaseUrl) throw new SettingError('DATABASE_URL', `无法连接 PostgreSQL（${(e as Error).message}）`);
    throw new SettingError('TESSIVO_DB', `无法打开数据库文件 ${settings.dbFile}（${reason(e)}）`);
  }
}

async function listen(app: FastifyInstance, settings: Settings) {
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new SettingError('PORT', `端口 ${settings.port} 已被占用，请换一个端口`);
    if (code === 'EACCES') throw new SettingError('PORT', `无权使用端口 ${settings.port}`);
    throw new SettingError('HOST', `无法在 ${settings.host}:${settings.port} 上监听（${reason(e)}）`);
  }
}

async function start(): Promise<FastifyInstance> {
  // A malformed setting throws a message that names it.
  const settings = readSettings();
  const addresses = networkAddresses(settings.host);
  const served = await servedCertificate(settings, addresses);
  const app = await buildServer({ settings, repository: await openDatabase(settings), logger: true, tls: served?.pair });
  if (served?.authority) serveAuthority(app, served.authority);

  let closing = false;
  async function shutDown(signal: string) {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // Finishes the requests under way, then closes the database. A browser may keep
    // a connection open without a request on it; after a grace period it is cut.
    setTimeout(() => app.server.closeAllConnections(), 5000).unref();
    await app.close();
    process.exit(0);
  }
  process.on('SIGTERM', () => void shutDown('SIGTERM'));
  process.on('SIGINT', () => void shutDown('SIGINT'));

  await listen(app, settings);
  const { port } = app.server.address() as { port: number };
  console.log((await startBanner(port, addresses, served)).join('\n'));
  return app;
}

try {
  await start();
} catch (e) {
  // One line naming what to change: the operator needs no stack trace.
  console.error(`Tessivo二胡助手 无法启动：${(e as Error).message ?? String(e)}`);
  process.exit(1);
}
