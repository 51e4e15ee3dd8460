/**
 * One server process of the benchmark: `bare` (a Fastify route answering a
 * constant JSON list, the peer) or `tessivo` (the practice server on
 * TESSIVO_DB). Prints its port once listening.
 */
import Fastify from 'fastify';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { openRepository } from '../src/store.ts';

const mode = process.argv[2];
const settings = readSettings({ ...process.env, TESSIVO_LOG_LEVEL: 'silent' });
const app =
  mode === 'bare' ? Fastify() : await buildServer({ settings, repository: await openRepository(settings) });
if (mode === 'bare') app.get('/bare', async () => [{ nickname: 'n1', total: 3, right: 2 }]);
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${(app.server.address() as { port: number }).port}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
