/*
 * Runs the backup script as a child process against the SQLite file of a live test server, then
 * starts a second server on the copy to show that it still holds the data. The first server has to
 * stay up during the backup, since the copy is meant to be taken amid its writes. The PostgreSQL
 * case starts no server and expects only a failure that names pg_dump.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testServer.ts';

const script = join(import.meta.dirname, '../scripts/backup.ts');
/**
 * The given variables are spread last, so they win over the inherited environment. A non-zero exit
 * rejects the promise with a message that includes the script's stderr, which is what the
 * `rejects.toThrow` patterns match.
 */
const backUp = (env: Record<string, string>, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, ...env } });

describe('the SQLite backup', () => {
  it('copies the database while the server writes to it, and the copy serves as the database again', async () => {
    const s = await startTestServer('sqlite');
    const dbFile = s.settings.dbFile;
    try {
      await s.post('/register', { uuid: 'dev-a', manufacturer: 'x', nickname: '阿明', jifen: '0' });
      await s.post('/submityuepu', { uuid: 'dev-a', nickname: '阿明', yuepuname: '茉莉花', qudiao: 'D', paihao: '2/4', yuepu: '1,,*||' });
      const copy = join(mkdtempSync(join(tmpdir(), 'tessivo-backup-')), 'copy.db');
      // Writes keep coming while the copy is taken; it holds at least what was acknowledged before.
      const writes = Array.from({ length: 20 }, () => s.post('/addJifen', { uuid: 'dev-a', jifen: '0.5' }));
      const { stdout } = await backUp({ TESSIVO_DB: dbFile }, copy);
      await Promise.all(writes);
      expect(stdout).toContain(copy);
      // Read-only, so the check cannot alter the copy that the second server is about to open.
      const check = new Database(copy, { readonly: true });
      expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
      check.close();

      const restored = await startTestServer('sqlite', { env: { TESSIVO_DB: copy } });
      try {
        expect((await restored.get('/nickname', { name: 'dev-a' })).json()).toEqual([{ nickname: '阿明' }]);
        expect((await restored.get('/getshareyuepu', { action: 'mine', uuid: 'dev-a' })).json()).toMatchObject([{ yuepuname: '茉莉花' }]);
      } finally {
        await restored.close();
      }
    } finally {
      await s.close();
    }
    // A second copy never overwrites the first.
    const twice = join(mkdtempSync(join(tmpdir(), 'tessivo-backup-')), 'twice.db');
    // By now the server is closed; this file only has to exist at the target path for the script
    // to refuse it.
    copyFileSync(dbFile, twice);
    await expect(backUp({ TESSIVO_DB: dbFile }, twice)).rejects.toThrow(/已存在/);
  });

  it('points PostgreSQL to pg_dump', async () => {
    await expect(backUp({ DATABASE_URL: 'postgres://nowhere/db' })).rejects.toThrow(/pg_dump/);
  });
});
