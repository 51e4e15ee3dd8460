/*
 * Checks one SQLite connection used by overlapping transactions and plain statements. Each test
 * works on a file in a new temporary directory and reads the visits back to see which writes
 * lasted.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/sqlite.ts';

const fresh = () => openSqlite(join(mkdtempSync(join(tmpdir(), 'tessivo-sqlite-')), 'practice.db'));
const visitsOf = async (db: ReturnType<typeof fresh>) =>
  (await db.all<{ uuid: string }>('SELECT uuid FROM visits ORDER BY uuid')).map((r) => r.uuid);
const visit = 'INSERT INTO visits (day, uuid) VALUES (?, ?)';

describe('SQLite connection shared by overlapping requests', () => {
  it('stays usable after a transaction could not begin because another process held the file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tessivo-sqlite-')), 'practice.db');
    const db = openSqlite(file, { busyTimeoutMs: 20 });
    const other = new Database(file);
    // Takes the write lock at once, before any write, so the transaction below cannot begin; the
    // 20 ms busy timeout keeps its wait short.
    other.exec('BEGIN IMMEDIATE');
    await expect(db.transaction((s) => s.run(visit, ['d', 'locked out']))).rejects.toThrow(/locked|busy/i);
    other.exec('ROLLBACK');
    other.close();
    await db.transaction((s) => s.run(visit, ['d', 'after']));
    expect(await visitsOf(db)).toEqual(['after']);
    await db.close();
  });


  it('keeps a statement that waited for a transaction out of the next transaction, which fails', async () => {
    const db = fresh();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const first = db.transaction(async (s) => {
      await s.run(visit, ['d', 'first']);
      // Keeps this transaction open until release(), so the calls below are issued while it is
      // unfinished.
      await held;
    });
    const failing = db.transaction(async (s) => {
      await s.run(visit, ['d', 'undone']);
      await Promise.resolve();
      throw new Error('refused');
    });
    // Deliberately not awaited: were this insert to run inside the failing transaction, the
    // rollback would remove its row together with 'undone'.
    const plain = db.run(visit, ['d', 'plain']);
    const read = db.all('SELECT COUNT(*) AS n FROM visits');
    // Must come before the awaits, since the first transaction cannot finish until then.
    release();
    await first;
    await expect(failing).rejects.toThrow('refused');
    await plain;
    await read;
    expect(await visitsOf(db)).toEqual(['first', 'plain']);
    await db.close();
  });

  it('runs transactions queued together one after another', async () => {
    const db = fresh();
    const all = Array.from({ length: 5 }, (_, i) =>
      db.transaction(async (s) => {
        await s.run(visit, ['d', `t${i}`]);
        // Yields between the two inserts so that another transaction could cut in; five
        // transactions of two rows give 10.
        await Promise.resolve();
        await s.run(visit, ['d', `t${i}b`]);
      }),
    );
    await Promise.all(all);
    expect((await visitsOf(db)).length).toBe(10);
    await db.close();
  });
});
