/** Seeds a benchmark database: users, their practice records, today's points and shared scores. */
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgres } from '../src/postgres.ts';
import { openSqlite } from '../src/sqlite.ts';

export const USERS = 100_000;
/**
 * Titles run from 曲0 to 曲9 for every user, giving 100,000 × 10 = 1,000,000 practice rows.
 */
export const PRACTICE_PER_USER = 10;
export const SHARED_SCORES = 20_000;
/** A short score of 24 bars. */
const YUEPU = '1,,**2,,*|*3,,/*5,,/**6,,*|*5,,**-*|*'.repeat(8) + '||';

/** A small deterministic generator, so every run seeds and asks the same. */
export function lcg(seed: number) {
  // The state stays an unsigned 32-bit integer. From seed 7 the first step gives 7 × 1664525 +
  // 1013904223 = 1025555898, so a call with n = 10 returns 8. Results lie in 0 to n - 1, and n
  // must be positive.
  let x = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the low 32 bits exactly but may return a negative number; the unsigned shift
    // brings the sum back into range, so the remainder is never negative.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x % n;
  };
}

export function seed(file: string, day: string, at: string) {
  // The server's own start creates the tables; the rows go in by bulk insert.
  void openSqlite(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk, which could cost the file on a power failure but is acceptable for
  // data that is generated anew. The setting holds for this connection only.
  db.pragma('synchronous = OFF');
  const rnd = lcg(7);
  const users = db.prepare('INSERT INTO users (uuid, public_id, nickname, manufacturer, province, city, jifen, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const daily = db.prepare('INSERT INTO daily_points (day, uuid, points) VALUES (?, ?, ?)');
  const practice = db.prepare(
    'INSERT INTO practice (uuid, title, creater, qudiao, total_count, right_count, lianxi_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const scores = db.prepare(
    `INSERT INTO scores (uuid, nickname, creater, yuepuname, qudiao, paihao, yuepu, creattime, lianxi_times) VALUES (?, ?, '', ?, 'D', '2/4', ?, ?, ?)`,
  );
  // One transaction around all rows; otherwise every insert would commit by itself and the load
  // would be far slower.
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      users.run(`u${i}`, `p${i.toString(36)}x${rnd(1e9)}`, `n${i}`, 'bench', '江苏省', '南京市', rnd(1e6), at);
      if (i % 2 === 0) daily.run(day, `u${i}`, rnd(20_000));
      for (let t = 0; t < PRACTICE_PER_USER; t++) {
        // Right answers are drawn from 0 to total, so they never exceed the number of practices.
        const total = 1 + rnd(50);
        // The author's index is (i + t) % USERS, the formula run.ts uses for its curinfo and post
        // requests, so those name rows that exist. User 99999 with t = 3 gets n2.
        practice.run(`u${i}`, `曲${t}`, `n${(i + t) % USERS}`, 'D', total, rnd(total + 1), at);
      }
    }
    for (let k = 0; k < SHARED_SCORES; k++) {
      const owner = (k * 7) % USERS; // distinct owners, so no title repeats within one device
      scores.run(`u${owner}`, `n${owner}`, `曲${k % 1000}`, YUEPU, new Date(Date.UTC(2026, 0, 1) + k * 1000).toISOString().slice(0, 19).replace('T', ' '), rnd(500));
    }
  })();
  db.close();
}


/**
 * The same data in a new PostgreSQL database of its own, generated inside the
 * server; returns its URL and a function that drops it.
 */
export async function seedPostgres(url: string, day: string, at: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // The process id keeps runs going on at the same time on one machine apart.
  const name = `tessivo_bench_${process.pid}`;
  // Stays connected to the original database until drop, because PostgreSQL cannot drop the
  // database a session is connected to.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  await (await openPostgres(target.toString())).close();
  const db = new pg.Client({ connectionString: target.toString() });
  await db.connect();
  // generate_series includes its upper bound, so 0 to n gives exactly USERS rows.
  const n = USERS - 1;
  await db.query('BEGIN');
  await db.query(
    `INSERT INTO users (uuid, public_id, nickname, manufacturer, province, city, jifen, created)
     SELECT 'u' || i, md5('p' || i), 'n' || i, 'bench', '江苏省', '南京市', (i * 7919) % 1000000, $1 FROM generate_series(0, ${n}) i`,
    [at],
  );
  await db.query(`INSERT INTO daily_points (day, uuid, points) SELECT $1, 'u' || i, (i * 31) % 20000 FROM generate_series(0, ${n}, 2) i`, [day]);
  // Integer division keeps right below total: i + t = 49 gives 50 practices and 24 right.
  await db.query(
    `INSERT INTO practice (uuid, title, creater, qudiao, total_count, right_count, lianxi_time)
     SELECT 'u' || i, '曲' || t, 'n' || ((i + t) % ${USERS}), 'D', 1 + (i + t) % 50, (i + t) % 50 / 2, $1
     FROM generate_series(0, ${n}) i, generate_series(0, ${PRACTICE_PER_USER - 1}) t`,
    [at],
  );
  await db.query(
    `INSERT INTO scores (uuid, nickname, creater, yuepuname, qudiao, paihao, yuepu, creattime, lianxi_times)
     SELECT 'u' || (k * 7 % ${USERS}), 'n' || (k * 7 % ${USERS}), '', '曲' || (k % 1000), 'D', '2/4', $1,
            to_char(timestamp '2026-01-01' + k * interval '1 second', 'YYYY-MM-DD HH24:MI:SS'), k * 37 % 500
     FROM generate_series(0, ${SHARED_SCORES - 1}) k`,
    [YUEPU],
  );
  await db.query('COMMIT');
  // Gathers planner statistics now, so the measured queries do not run on plans made without
  // knowledge of the bulk load.
  await db.query('ANALYZE');
  await db.end();
  return {
    url: target.toString(),
    async drop() {
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}
