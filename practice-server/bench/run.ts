/**
 * Practice-server benchmark: seeds a database with 100,000 users and
 * 1,000,000 practice records, then measures requests per second and p99
 * latency of the busiest requests on loopback, each against a bare Fastify
 * route measured in the same run.
 *   npm run bench -w practice-server        SQLite (BENCH_ROUNDS=3 rounds of BENCH_SECONDS=3 by default)
 *   BENCH_DATABASE_URL=postgres://… npm run bench -w practice-server
 *                                           PostgreSQL, in a database made for the run and dropped after
 */
import autocannon, { type Request } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { localCalendar } from '../src/clock.ts';
import { lcg, PRACTICE_PER_USER, seed, seedPostgres, SHARED_SCORES, USERS } from './seed.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 10;
const WORKERS = 2;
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

/**
 * The load comes from `workers` threads, or from this one when none are given: a single thread parsing
 * replies of 10 kB (the ranking's, a page of shared scores) tops out below what the server sends, and
 * would measure itself.
 */
async function measure(name: string, url: string, requests: Request[], { seconds = SECONDS, workers }: { seconds?: number; workers?: number } = {}): Promise<Figure> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests, workers });
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return { name, rps: r.requests.average, p99: r.latency.p99 };
}

const dir = mkdtempSync(join(tmpdir(), 'tessivo-bench-'));
const dbFile = join(dir, 'bench.db');
const now = localCalendar('Asia/Shanghai')(new Date());
const pgUrl = process.env.BENCH_DATABASE_URL;
let t = performance.now();
const postgres = pgUrl ? await seedPostgres(pgUrl, now.day, now.dateTime) : undefined;
if (!postgres) seed(dbFile, now.day, now.dateTime);
const engine = postgres ? 'PostgreSQL' : 'SQLite';
console.log(
  `${engine}: seeded ${USERS} users, ${USERS * PRACTICE_PER_USER} practice records, ${SHARED_SCORES} shared scores in ${((performance.now() - t) / 1000).toFixed(1)} s`,
);

const bare = await startServer('bare', {});
const tessivo = await startServer('tessivo', { TESSIVO_DB: dbFile, DATABASE_URL: postgres?.url ?? '', TESSIVO_TZ: 'Asia/Shanghai' });
try {
  const rnd = lcg(11);
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const q = (s: string) => encodeURIComponent(s);
  // Each case cycles through requests rendered once beforehand, so the load generator itself stays cheap.
  const many = (make: () => Request) => Array.from({ length: 1000 }, make);
  const shuffled = (n: number) => {
    const order = Array.from({ length: n }, (_, i) => i);
    for (let i = n - 1; i > 0; i--) {
      const j = rnd(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    return order;
  };
  const postBodies = shuffled(USERS).map((i) => {
    const k = rnd(PRACTICE_PER_USER);
    return `uuid=u${i}&nickname=n${i}&title=${q(`曲${k}`)}&qudiao=D&creater=n${(i + k) % USERS}&total=${20 + rnd(10)}&right=${rnd(10)}&jifen=0.4`;
  });
  let nextPost = 0;
  const cases: Array<[string, Request[]]> = [
    ['getshareyuepu', many(() => ({ path: `/getshareyuepu?action=${rnd(2) ? 'fenxiang_hot' : 'fenxiang_new'}&skip=${1 + rnd(5)}` }))],
    ['todayjifenpaiming', [{ path: '/todayjifenpaiming' }]],
    [
      'curinfo',
      many(() => {
        const i = rnd(USERS);
        const k = rnd(PRACTICE_PER_USER);
        return { path: `/curinfo?name=${q(`曲${k}`)}&uuid=u${i}&creater=n${(i + k) % USERS}` };
      }),
    ],
    [
      'post',
      // Each user in turn, across every connection and round: a device posts a practice every few seconds at most,
      // so the per-device rate limit, on as in production, refuses none, and its counters see every device.
      [{ method: 'POST', path: '/post', headers: form, setupRequest: (r) => ({ ...r, body: postBodies[nextPost++ % postBodies.length] }) }],
    ],
  ];
  const bareRequests: Request[] = [{ path: '/bare' }];
  t = performance.now();
  // Warm both processes up, then measure each request right after the bare route, so a busy machine
  // weighs on both figures of a pair alike, in several rounds: the pair of the median ratio stands.
  await measure('warm-up', bare.url, bareRequests, { seconds: 1 });
  await measure('warm-up', tessivo.url, [{ path: '/public/version' }], { seconds: 1 });
  const rows: Array<[Figure, Figure, number[]]> = [];
  for (const [name, requests] of cases) {
    const pairs: Array<[Figure, Figure]> = [];
    // A request built per call (`setupRequest`) cannot cross to a worker thread: such a case and its peer load from this one.
    const load = { workers: requests.some((r) => r.setupRequest) ? undefined : WORKERS };
    for (let r = 0; r < ROUNDS; r++) pairs.push([await measure('bare route', bare.url, bareRequests, load), await measure(name, tessivo.url, requests, load)]);
    const ratios = pairs.map(([peer, f]) => f.rps / peer.rps);
    const median = [...pairs].sort(([pa, a], [pb, b]) => a.rps / pa.rps - b.rps / pb.rps)[Math.floor(ROUNDS / 2)]!;
    rows.push([...median, ratios]);
  }

  console.log(
    `\n${engine}, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, loopback; each request against the bare Fastify route measured just before it (the round of the median ratio)`,
  );
  console.log('request              req/s   bare req/s    ×bare   p99 ms   bare p99 ms   ×bare of every round');
  for (const [peer, f, ratios] of rows) {
    console.log(
      `${f.name.padEnd(18)} ${f.rps.toFixed(0).padStart(8)} ${peer.rps.toFixed(0).padStart(12)} ${(f.rps / peer.rps).toFixed(2).padStart(8)} ${String(f.p99).padStart(8)} ${String(peer.p99).padStart(13)}   ${ratios.map((x) => x.toFixed(2)).join(' ')}`,
    );
  }
  const reads = rows.filter(([, f]) => f.name !== 'post');
  const lowest = Math.min(...reads.map(([peer, f]) => f.rps / peer.rps));
  const ranking = rows.find(([, f]) => f.name === 'todayjifenpaiming')![1];
  console.log(`\nreads at least 0.5× the bare route: ${lowest >= 0.5 ? 'yes' : 'no'} (lowest ${lowest.toFixed(2)}×)`);
  console.log(`todayjifenpaiming p99 under 20 ms: ${ranking.p99 < 20 ? 'yes' : 'no'} (${ranking.p99} ms)`);
  console.log(`measured in ${((performance.now() - t) / 1000).toFixed(1)} s`);
} finally {
  for (const s of [bare, tessivo]) s.child.kill('SIGTERM');
  await new Promise((r) => tessivo.child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
  await postgres?.drop();
}
