/**
 * Practice-server benchmark: seeds a SQLite database with 100,000 users and
 * 1,000,000 practice records, then measures requests per second and p99
 * latency of the busiest requests on loopback, each against a bare Fastify
 * route measured in the same run.
 *   npm run bench -w practice-server        (BENCH_SECONDS=5 by default)
 */
import autocannon, { type Request } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { localCalendar } from '../src/clock.ts';
import { lcg, PRACTICE_PER_USER, seed, SHARED_SCORES, USERS } from './seed.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const here = dirname(fileURLToPath(import.meta.url));

async function startServer(mode: string, env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts'), mode], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((ok, fail) => {
    child.stdout!.once('data', (d: Buffer) => ok(d.toString().trim()));
    child.once('exit', (code) => fail(new Error(`${mode} server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

interface Figure {
  name: string;
  rps: number;
  p99: number;
}

async function measure(name: string, url: string, requests: Request[]): Promise<Figure> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return { name, rps: r.requests.average, p99: r.latency.p99 };
}

const dir = mkdtempSync(join(tmpdir(), 'tessivo-bench-'));
const dbFile = join(dir, 'bench.db');
const now = localCalendar('Asia/Shanghai')(new Date());
let t = performance.now();
seed(dbFile, now.day, now.dateTime);
console.log(`seeded ${USERS} users, ${USERS * PRACTICE_PER_USER} practice records, ${SHARED_SCORES} shared scores in ${((performance.now() - t) / 1000).toFixed(1)} s`);

const bare = await startServer('bare', {});
const tessivo = await startServer('tessivo', { TESSIVO_DB: dbFile, TESSIVO_TZ: 'Asia/Shanghai' });
try {
  const rnd = lcg(11);
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const q = (s: string) => encodeURIComponent(s);
  const figures: Figure[] = [];
  t = performance.now();
  figures.push(await measure('bare route', bare.url, [{ path: '/bare' }]));
  figures.push(
    await measure('getshareyuepu', tessivo.url, [
      { setupRequest: (req) => ({ ...req, path: `/getshareyuepu?action=${rnd(2) ? 'fenxiang_hot' : 'fenxiang_new'}&skip=${1 + rnd(5)}` }) },
    ]),
  );
  figures.push(await measure('todayjifenpaiming', tessivo.url, [{ path: '/todayjifenpaiming' }]));
  figures.push(
    await measure('curinfo', tessivo.url, [
      {
        setupRequest: (req) => {
          const i = rnd(USERS);
          const k = rnd(PRACTICE_PER_USER);
          return { ...req, path: `/curinfo?name=${q(`曲${k}`)}&uuid=u${i}&creater=n${(i + k) % USERS}` };
        },
      },
    ]),
  );
  figures.push(
    await measure('post', tessivo.url, [
      {
        method: 'POST',
        headers: form,
        setupRequest: (req) => {
          const i = rnd(USERS);
          const k = rnd(PRACTICE_PER_USER);
          const body = `uuid=u${i}&nickname=n${i}&title=${q(`曲${k}`)}&qudiao=D&creater=n${(i + k) % USERS}&total=${20 + rnd(10)}&right=${rnd(10)}&jifen=0.4`;
          return { ...req, method: 'POST', path: '/post', headers: form, body };
        },
      },
    ]),
  );
  const [peer] = figures;
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback; ratios against "${peer.name}" of the same run`);
  console.log('request              req/s    ×bare   p99 ms');
  for (const f of figures) {
    console.log(`${f.name.padEnd(18)} ${f.rps.toFixed(0).padStart(8)} ${(f.rps / peer.rps).toFixed(2).padStart(8)} ${String(f.p99).padStart(8)}`);
  }
  const reads = figures.filter((f) => ['getshareyuepu', 'todayjifenpaiming', 'curinfo'].includes(f.name));
  const ranking = figures.find((f) => f.name === 'todayjifenpaiming')!;
  console.log(`\nreads at least 0.5× the bare route: ${reads.every((f) => f.rps >= 0.5 * peer.rps) ? 'yes' : 'no'} (lowest ${Math.min(...reads.map((f) => f.rps / peer.rps)).toFixed(2)}×)`);
  console.log(`todayjifenpaiming p99 under 20 ms: ${ranking.p99 < 20 ? 'yes' : 'no'} (${ranking.p99} ms)`);
  console.log(`measured in ${((performance.now() - t) / 1000).toFixed(1)} s`);
} finally {
  for (const s of [bare, tessivo]) s.child.kill('SIGTERM');
  await new Promise((r) => tessivo.child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
