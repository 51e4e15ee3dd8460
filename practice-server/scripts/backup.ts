/**
 * Copies the SQLite database while the server runs, through SQLite's online
 * backup, so the copy is consistent whatever requests are under way:
 *   npm run backup -w practice-server [-- <destination file>]
 * Without a destination the copy goes to backups/ beside the database, named by
 * the time. PostgreSQL is backed up with pg_dump instead (docs/deploy.md).
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { readSettings } from '../src/settings.ts';

const settings = readSettings();
if (settings.databaseUrl) {
  console.error('DATABASE_URL 已设置：PostgreSQL 请用 pg_dump 备份（见 docs/deploy.md）');
  process.exit(1);
}
if (!existsSync(settings.dbFile)) {
  console.error(`TESSIVO_DB: 数据库文件 ${settings.dbFile} 不存在`);
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
const destination = resolve(process.argv[2] ?? join(dirname(settings.dbFile), 'backups', `tessivo-${stamp}.db`));
if (existsSync(destination)) {
  console.error(`${destination} 已存在，不会覆盖`);
  process.exit(1);
}
mkdirSync(dirname(destination), { recursive: true });
// Read-only: the backup never writes to the live file; the server's WAL is read through it.
const db = new Database(settings.dbFile, { readonly: true, fileMustExist: true });
try {
  const { totalPages } = await db.backup(destination);
  console.log(`已备份 ${settings.dbFile} → ${destination}（${totalPages} 页）`);
} finally {
  db.close();
}
