/** PostgreSQL through a pg pool, for several server instances on one database. */
import pg from 'pg';
import { schemaStatements, type SqlDriver, type SqlSession } from './sql.ts';

/** "?" placeholders become "$1", "$2", …; the statements hold no "?" inside literals. */
const numbered = new Map<string, string>();
function toPg(sql: string): string {
  let out = numbered.get(sql);
  if (out === undefined) {
    let n = 0;
    out = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, out);
  }
  return out;
}

const types = {
  getTypeParser: ((oid: number, format?: string) =>
    // Counts and sums come back as BIGINT; they stay far below 2^53.
    oid === pg.types.builtins.INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function sessionOf(client: pg.Pool | pg.PoolClient): SqlSession {
  return {
    async all<T>(sql: string, params: unknown[] = []) {
      return (await client.query(toPg(sql), params)).rows as T[];
    },
    async run(sql, params = []) {
      return (await client.query(toPg(sql), params)).rowCount ?? 0;
    },
  };
}

export interface PgOptions {
  /** Schema to work in (created when missing); the default is the connection's search path. */
  schema?: string;
  max?: number;
}

export async function openPostgres(url: string, options: PgOptions = {}): Promise<SqlDriver> {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) throw new Error(`invalid schema name "${options.schema}"`);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const client = await pool.connect();
  try {
    // Instances starting together must not race to create the same tables.
    await client.query('SELECT pg_advisory_lock(880117)');
    if (options.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
    for (const s of schemaStatements('id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY')) await client.query(s);
  } finally {
    await client.query('SELECT pg_advisory_unlock(880117)').catch(() => undefined);
    client.release();
  }

  const direct = sessionOf(pool);
  return {
    ...direct,
    async transaction(work) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const result = await work(sessionOf(c));
        await c.query('COMMIT');
        return result;
      } catch (e) {
        await c.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    contains: (column) => `strpos(${column}, ?) > 0`,
    forUpdate: ' FOR UPDATE',
    isUniqueViolation: (e) => (e as { code?: string })?.code === '23505',
    close: () => pool.end(),
  };
}
