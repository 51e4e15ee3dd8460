/** The embedded engine: one SQLite file in WAL mode through better-sqlite3. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { schemaStatements, type SqlDriver, type SqlSession } from './sql.ts';

/** `busyTimeoutMs`: how long a statement waits for a file another process holds locked. */
export function openSqlite(file: string, { busyTimeoutMs = 5000 } = {}): SqlDriver {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  // Reads of a large file go through memory: a 64 MB page cache and the file mapped.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 1073741824');
  db.transaction(() => {
    for (const s of schemaStatements('id INTEGER PRIMARY KEY', ' WITHOUT ROWID')) db.exec(s);
  })();

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const direct: SqlSession = {
    async all<T>(sql: string, params: unknown[] = []) {
      return prepare(sql).all(...params) as T[];
    },
    async run(sql, params = []) {
      return prepare(sql).run(...params).changes;
    },
  };

  // The connection is shared by every request, and a transaction's work is
  // asynchronous: while one is open, other statements wait for it to end, so
  // none of them lands inside it. The check and what follows it run in one step.
  let open: Promise<void> | undefined;
  async function whenIdle<T>(statement: () => Promise<T>): Promise<T> {
    while (open) await open;
    return statement();
  }
  const [begin, commit, rollback] = ['BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK'].map((sql) => db.prepare(sql));

  return {
    all<T>(sql: string, params?: unknown[]) {
      return open ? whenIdle(() => direct.all<T>(sql, params)) : direct.all<T>(sql, params);
    },
    run(sql, params) {
      return open ? whenIdle(() => direct.run(sql, params)) : direct.run(sql, params);
    },
    async transaction(work) {
      while (open) await open;
      let end!: () => void;
      open = new Promise((r) => (end = r));
      try {
        // Inside the try: a BEGIN refused (the file locked by another process) must still free the connection.
        begin.run();
        const result = await work(direct);
        commit.run();
        return result;
      } catch (e) {
        if (db.inTransaction) rollback.run();
        throw e;
      } finally {
        open = undefined;
        end();
      }
    },
    contains: (column) => `instr(${column}, ?) > 0`,
    // BEGIN IMMEDIATE already makes every transaction the only writer.
    forUpdate: '',
    isUniqueViolation: (e) => (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE',
    async close() {
      await whenIdle(async () => db.close());
    },
  };
}
