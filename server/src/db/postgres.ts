// PostgreSQL through node-postgres: a pool of connections shared by the process. Transactions
// run at READ COMMITTED; flows that read a row and then write because of it lock the row
// (`lockRows`), and a transaction that loses a deadlock or a serialization conflict runs again.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, Params } from './database';
import { POSTGRES_MIGRATIONS } from './schema_postgres';

const INT8 = 20;
const NUMERIC = 1700;
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/** `?` placeholders as PostgreSQL's numbered ones; no statement of ours has a `?` in a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

// Counts, sums and millisecond times arrive as 64-bit integers; every value this backend keeps
// fits a double exactly (balances are capped, times are ms since 1970).
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  // The open transaction's connection; work that outlives its transaction (a timer set inside
  // it) finds it marked done and uses the pool.
  private readonly scope = new AsyncLocalStorage<{ client: pg.PoolClient; done: boolean }>();
  private readonly texts = new Map<string, string>();

  constructor(readonly pool: pg.Pool) {
    // An idle connection the server dropped is replaced by the pool; a query that meets real
    // trouble reports it itself.
    pool.on('error', () => {});
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    const result = await this.client().query(this.text(sql), params as unknown[]);
    return result.rows as T[];
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: Params = []): Promise<number> {
    const result = await this.client().query(this.text(sql), params as unknown[]);
    return result.rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return work();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const open = { client, done: false };
      try {
        await client.query('BEGIN');
        const result = await this.scope.run(open, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: string }).code;
        if (attempt >= ATTEMPTS || code === undefined || !RETRYABLE.has(code)) throw error;
      } finally {
        open.done = true;
        client.release();
      }
    }
  }

  inTransaction(): boolean {
    const open = this.scope.getStore();
    return open !== undefined && !open.done;
  }

  lockRows(): string {
    return this.inTransaction() ? ' FOR UPDATE' : '';
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private client(): pg.Pool | pg.PoolClient {
    const open = this.scope.getStore();
    return open !== undefined && !open.done ? open.client : this.pool;
  }

  private text(sql: string): string {
    let text = this.texts.get(sql);
    if (text === undefined) this.texts.set(sql, (text = numbered(sql)));
    return text;
  }
}

export function postgresPool(url: string, size: number): pg.Pool {
  return new pg.Pool({ connectionString: url, max: size, types });
}

export async function openPostgres(url: string, poolSize: number): Promise<PostgresDb> {
  const pool = postgresPool(url, poolSize);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDb(pool);
}

/**
 * Applies the migrations not yet recorded in schema_migrations. Processes starting together
 * take turns on an advisory lock, so each migration runs once.
 */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('veko schema'))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number }>(
      'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    );
    const applied = rows[0].version;
    if (applied > POSTGRES_MIGRATIONS.length) {
      throw new Error(`The database has schema version ${applied}, newer than this server knows`);
    }
    for (let version = applied; version < POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version]);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version + 1,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
    return POSTGRES_MIGRATIONS.length - applied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
