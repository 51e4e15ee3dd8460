/** The small SQL surface the repository needs, provided by each engine. Statements use "?" placeholders. */

export interface SqlSession {
  all<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

export interface SqlDriver extends SqlSession {
  /** Runs `work` in one transaction: all of it is written, or none. */
  transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T>;
  /** SQL that is true when `column` contains the next parameter as a substring. */
  contains(column: string): string;
  isUniqueViolation(error: unknown): boolean;
  /** Ends a SELECT inside a transaction so that it locks the rows it reads until the end (empty where the engine runs one writer at a time). */
  forUpdate: string;
  close(): Promise<void>;
}

/**
 * The tables, for both engines. Two declarations differ: the `id` column, and
 * `keyed`, which ends the tables looked up by their primary key (SQLite stores
 * them clustered by it: one search a row instead of two).
 */
export function schemaStatements(idColumn: string, keyed = ''): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS users (
      uuid TEXT PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      manufacturer TEXT NOT NULL DEFAULT '',
      version TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      jifen BIGINT NOT NULL DEFAULT 0,
      created TEXT NOT NULL
    )${keyed}`,
    `CREATE UNIQUE INDEX IF NOT EXISTS users_nickname ON users (nickname) WHERE nickname <> ''`,
    `CREATE TABLE IF NOT EXISTS scores (
      ${idColumn},
      uuid TEXT NOT NULL,
      nickname TEXT NOT NULL,
      creater TEXT NOT NULL DEFAULT '',
      yuepuname TEXT NOT NULL,
      qudiao TEXT NOT NULL,
      paihao TEXT NOT NULL DEFAULT '',
      yuepu TEXT NOT NULL,
      creattime TEXT NOT NULL,
      lianxi_times BIGINT NOT NULL DEFAULT 0,
      UNIQUE (uuid, creattime)
    )`,
    `CREATE INDEX IF NOT EXISTS scores_hot ON scores (creater, lianxi_times DESC, creattime DESC, id DESC)`,
    `CREATE INDEX IF NOT EXISTS scores_new ON scores (creater, creattime DESC, id DESC)`,
    `CREATE INDEX IF NOT EXISTS scores_author ON scores (nickname, yuepuname, qudiao)`,
    // One own score a title, one favourite copy a score: saves racing each other cannot make two.
    `CREATE UNIQUE INDEX IF NOT EXISTS scores_own_title ON scores (uuid, yuepuname) WHERE creater = ''`,
    `CREATE UNIQUE INDEX IF NOT EXISTS scores_favourite ON scores (uuid, creater, yuepuname, qudiao) WHERE creater <> ''`,
    `CREATE TABLE IF NOT EXISTS practice (
      uuid TEXT NOT NULL,
      title TEXT NOT NULL,
      creater TEXT NOT NULL,
      qudiao TEXT NOT NULL,
      total_count BIGINT NOT NULL,
      right_count BIGINT NOT NULL,
      lianxi_time TEXT NOT NULL,
      PRIMARY KEY (uuid, title, creater)
    )${keyed}`,
    `CREATE TABLE IF NOT EXISTS daily_points (
      day TEXT NOT NULL,
      uuid TEXT NOT NULL,
      points BIGINT NOT NULL,
      PRIMARY KEY (day, uuid)
    )${keyed}`,
    `CREATE INDEX IF NOT EXISTS daily_points_rank ON daily_points (day, points DESC, uuid)`,
    `CREATE TABLE IF NOT EXISTS visits (day TEXT NOT NULL, uuid TEXT NOT NULL, PRIMARY KEY (day, uuid))${keyed}`,
    `CREATE TABLE IF NOT EXISTS day_winners (day TEXT NOT NULL, uuid TEXT NOT NULL, PRIMARY KEY (day, uuid))${keyed}`,
    `CREATE TABLE IF NOT EXISTS closed_days (day TEXT PRIMARY KEY)${keyed}`,
    `CREATE TABLE IF NOT EXISTS system_scores (
      yuepuname TEXT PRIMARY KEY,
      qudiao TEXT NOT NULL,
      paihao TEXT NOT NULL,
      yuepu TEXT NOT NULL,
      updated TEXT NOT NULL
    )${keyed}`,
  ];
}
