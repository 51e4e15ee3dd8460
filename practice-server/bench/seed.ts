/** Seeds a benchmark database: users, their practice records, today's points and shared scores. */
import Database from 'better-sqlite3';
import { openSqlite } from '../src/sqlite.ts';

export const USERS = 100_000;
export const PRACTICE_PER_USER = 10;
export const SHARED_SCORES = 20_000;

/** A small deterministic generator, so every run seeds and asks the same. */
export function lcg(seed: number) {
  let x = seed >>> 0;
  return (n: number) => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x % n;
  };
}

export function seed(file: string, day: string, at: string) {
  // The server's own start creates the tables; the rows go in by bulk insert.
  void openSqlite(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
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
  const yuepu = '1,,**2,,*|*3,,/*5,,/**6,,*|*5,,**-*|*'.repeat(6) + '||';
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      users.run(`u${i}`, `p${i.toString(36)}x${rnd(1e9)}`, `n${i}`, 'bench', '江苏省', '南京市', rnd(1e6), at);
      if (i % 2 === 0) daily.run(day, `u${i}`, rnd(20_000));
      for (let t = 0; t < PRACTICE_PER_USER; t++) {
        const total = 1 + rnd(50);
        practice.run(`u${i}`, `曲${t}`, `n${(i + t) % USERS}`, 'D', total, rnd(total + 1), at);
      }
    }
    for (let k = 0; k < SHARED_SCORES; k++) {
      const owner = (k * 7) % USERS; // distinct owners, so no title repeats within one device
      scores.run(`u${owner}`, `n${owner}`, `曲${k % 1000}`, yuepu, new Date(Date.UTC(2026, 0, 1) + k * 1000).toISOString().slice(0, 19).replace('T', ' '), rnd(500));
    }
  })();
  db.close();
}

