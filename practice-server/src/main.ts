/** Starts the practice server with the settings of the environment. */
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';
import { openRepository } from './store.ts';

const settings = readSettings();
const app = await buildServer({ settings, repository: await openRepository(settings), logger: true });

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

await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as { port: number };
console.log(`Tessivo二胡助手: http://localhost:${port}/`);
