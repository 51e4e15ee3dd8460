/**
 * A practice server on a throw-away database for HTTP tests through
 * app.inject(): SQLite on a temporary file, and PostgreSQL in a schema of its
 * own when TESSIVO_TEST_PG_URL is set.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll } from 'vitest';
import { openPostgres } from '../src/postgres.ts';
import { createSqlRepository } from '../src/repository.ts';
import { buildServer } from '../src/server.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import type { SqlDriver } from '../src/sql.ts';
import { openSqlite } from '../src/sqlite.ts';

export type Engine = 'sqlite' | 'postgres';
const pgUrl = process.env.TESSIVO_TEST_PG_URL ?? '';
export const engines: Engine[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

const runId = `${process.pid}_${Date.now().toString(36)}`;
let schemaCount = 0;
const schemas: string[] = [];
afterAll(async () => {
  if (schemas.length === 0) return;
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  for (const s of schemas) await c.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
  await c.end();
});

export const ADMIN = 'admin-device-0001';
// 10:00 in Shanghai on 1 March 2026.
export const START = '2026-03-01T02:00:00Z';

/** The form of a `submityuepu`, with fields changed by `over`. */
export const score = (over: Record<string, string> = {}) => ({
  uuid: 'dev-a',
  nickname: '阿明',
  yuepuname: '茉莉花',
  qudiao: 'D',
  paihao: '2/4',
  yuepu: '1,,**2,,*|*3,,**-*||',
  ...over,
});

/** The form of a `post`: 小红 practises 阿明's score. */
export const practice = (over: Record<string, string> = {}) => ({
  uuid: 'dev-b',
  nickname: '小红',
  title: '茉莉花',
  qudiao: 'D',
  creater: '阿明',
  total: '1',
  right: '0',
  jifen: '0.4',
  ...over,
});

/** A settable clock: starts at `start`, moved by the test. */
export function testClock(start: string) {
  let t = new Date(start);
  return {
    now: () => t,
    set: (iso: string) => (t = new Date(iso)),
  };
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  get(path: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body: Record<string, string> | string): Promise<Reply>;
  /** Closes the server and opens a new one on the same database. */
  restart(): Promise<void>;
  /** A second server instance on the same database. */
  twin(): Promise<TestServer>;
  close(): Promise<void>;
}
export interface Reply {
  status: number;
  text: string;
  json(): unknown;
  headers: Record<string, unknown>;
}

export async function startTestServer(
  engine: Engine,
  opts: { clock?: () => Date; env?: Record<string, string>; /** Wraps the engine's driver, e.g. to count statements. */ driver?: (d: SqlDriver) => SqlDriver } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-test-'));
  const settings = readSettings({ TESSIVO_DB: join(dir, 'practice.db'), TESSIVO_APP_DIR: join(dir, 'no-app'), ...opts.env });
  const schema = engine === 'postgres' ? `tessivo_t_${runId}_${++schemaCount}` : '';
  if (schema) schemas.push(schema);

  const open = async () => {
    const opened = engine === 'postgres' ? await openPostgres(pgUrl, { schema, max: 4 }) : openSqlite(settings.dbFile);
    const driver = opts.driver ? opts.driver(opened) : opened;
    return buildServer({ settings, repository: createSqlRepository(driver, settings), clock: opts.clock });
  };
  return serverOn(open, settings, await open());
}

function serverOn(open: () => Promise<FastifyInstance>, settings: Settings, first: FastifyInstance): TestServer {
  let app = first;
  const reply = (r: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply => ({
    status: r.statusCode,
    text: r.body,
    json: () => JSON.parse(r.body),
    headers: r.headers,
  });
  return {
    get app() {
      return app;
    },
    settings,
    async get(path, query, headers) {
      const q = query ? `?${new URLSearchParams(query)}` : '';
      return reply(await app.inject({ method: 'GET', url: path + q, headers }));
    },
    async post(path, body) {
      return reply(
        await app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
        }),
      );
    },
    async restart() {
      await app.close();
      app = await open();
    },
    async twin() {
      return serverOn(open, settings, await open());
    },
    close: () => app.close(),
  };
}
