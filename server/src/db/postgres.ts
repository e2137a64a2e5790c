// PostgreSQL through node-postgres: a pool of connections shared by the process. Transactions
// run at READ COMMITTED; flows that read a row and then write because of it lock the row
// (`lockRows`), and a transaction that loses a deadlock or a serialization conflict runs again.
// A database that goes away is an outage, not a crash: every connection has an error listener,
// a connection that failed is dropped rather than reused, and the process serves again once
// the database is back.
import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { DatabaseLog, Db, Params } from './db';
import { DatabaseUnavailable, isOutage } from './failures';
import type { DatabaseLimits } from '../settings';
import { POSTGRES_MIGRATIONS } from './schema_postgres';

const INT8 = 20;
const NUMERIC = 1700;
const RETRYABLE = new Set(['40001', '40P01']);
// A conflict is run again with a growing, jittered pause, so two losers do not meet again at
// once; past this budget the request is answered "busy" instead.
const RETRY_BUDGET_MS = 5000;
const RETRY_PAUSE_MS = 4;
const RETRY_PAUSE_MAX_MS = 250;

const MIGRATION_TIMEOUT_MS = 3_600_000;

const DEFAULT_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 5000,
  statementTimeoutMs: 10_000,
  lockTimeoutMs: 3000,
  idleInTransactionMs: 30_000,
  startWaitMs: 0,
};

const SILENT_LOG: DatabaseLog = { warn: () => {}, info: () => {} };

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

/** Full jitter over an exponential ceiling. */
function retryPause(attempt: number): number {
  return Math.random() * Math.min(RETRY_PAUSE_MAX_MS, RETRY_PAUSE_MS * 2 ** attempt);
}

/**
 * Whether the database is reachable, as the last statements found it: the first failure of an
 * outage and the first success after it are logged, nothing in between.
 */
class Availability {
  private down = false;

  constructor(private readonly log: DatabaseLog) {}

  failed(error: unknown): void {
    if (this.down || !isOutage(error)) return;
    this.down = true;
    this.log.warn({ reason: (error as Error).message }, 'database unreachable');
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log.info({}, 'database reachable again');
  }
}

export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  // The open transaction's connection; work that outlives its transaction (a timer set inside
  // it) finds it marked done and uses the pool.
  private readonly scope = new AsyncLocalStorage<{ client: pg.PoolClient; done: boolean }>();
  private readonly texts = new Map<string, string>();
  private readonly availability: Availability;

  constructor(
    readonly pool: pg.Pool,
    log: DatabaseLog = SILENT_LOG,
  ) {
    this.availability = new Availability(log);
    // An idle connection the server dropped is removed by the pool (and so is never handed
    // out again); the outage it means is logged once.
    pool.on('error', (error) => this.availability.failed(error));
    // A connection in use whose socket fails emits "error" with no listener of the pool's:
    // without one of its own that would end the process. The statement under way fails with
    // the same error and reports it.
    pool.on('connect', (client) => client.on('error', () => {}));
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: Params = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return work();
    const started = Date.now();
    for (let attempt = 1; ; attempt++) {
      const client = await this.connect();
      const open = { client, done: false };
      // The socket's failure, if it fails while this transaction holds the connection.
      let broken: Error | undefined;
      const onError = (error: Error) => (broken ??= error);
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await this.scope.run(open, work);
        await client.query('COMMIT');
        this.availability.answered();
        return result;
      } catch (error) {
        if (isOutage(error)) broken ??= error as Error;
        // A connection that cannot even roll back is in no state to be used again.
        if (broken === undefined)
          await client.query('ROLLBACK').catch((failure: Error) => (broken ??= failure));
        this.availability.failed(broken ?? error);
        const code = (error as { code?: string }).code;
        const retryable = code !== undefined && RETRYABLE.has(code);
        if (!retryable || Date.now() - started > RETRY_BUDGET_MS) throw error;
      } finally {
        open.done = true;
        client.off('error', onError);
        // A connection that failed is closed, not handed to the next caller.
        client.release(broken);
      }
      await sleep(retryPause(attempt));
    }
  }

  async reachable(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      this.availability.answered();
      return true;
    } catch (error) {
      this.availability.failed(error);
      return false;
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

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    const open = this.scope.getStore();
    const inside = open !== undefined && !open.done;
    try {
      const result = await (inside ? open.client : this.pool).query(
        this.text(sql),
        params as unknown[],
      );
      if (!inside) this.availability.answered();
      return result;
    } catch (error) {
      this.availability.failed(error);
      throw error;
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      this.availability.failed(error);
      throw error;
    }
  }

  private text(sql: string): string {
    let text = this.texts.get(sql);
    if (text === undefined) this.texts.set(sql, (text = numbered(sql)));
    return text;
  }
}

interface PostgresOptions {
  poolSize: number;
  limits?: DatabaseLimits;
  log?: DatabaseLog;
}

export function postgresPool(
  url: string,
  size: number,
  limits: DatabaseLimits = DEFAULT_LIMITS,
): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max: size,
    types,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    // Set on each connection as it opens: the server ends a statement, a lock wait or an idle
    // transaction that runs too long.
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    idle_in_transaction_session_timeout: limits.idleInTransactionMs,
    // A server that stopped answering (frozen, or its host gone) ends nothing itself: the
    // client gives up a little after the server would have.
    query_timeout: limits.statementTimeoutMs + 2000,
    keepAlive: true,
  });
}

export async function openPostgres(url: string, options: PostgresOptions): Promise<PostgresDb> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const log = options.log ?? SILENT_LOG;
  const pool = postgresPool(url, options.poolSize, limits);
  // Until the pool is handed over, its idle connections' failures are the start's to report.
  const quiet = () => {};
  pool.on('error', quiet);
  try {
    await waitForDatabase(() => migratePostgres(pool), limits.startWaitMs, log);
  } catch (error) {
    await pool.end();
    throw error;
  }
  pool.off('error', quiet);
  return new PostgresDb(pool, log);
}

/**
 * Runs the start's first work, asking again while the database cannot be reached: every
 * second at first, then every few, until `waitMs` has passed. A wait of 0 does not wait.
 */
async function waitForDatabase<T>(
  work: () => Promise<T>,
  waitMs: number,
  log: DatabaseLog,
): Promise<T> {
  const started = Date.now();
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await work();
      if (attempt > 1) log.info({ attempts: attempt }, 'database reachable, starting');
      return result;
    } catch (error) {
      if (!isOutage(error)) throw error;
      const waited = Date.now() - started;
      const reason = (error as Error).message || String(error);
      if (waited >= waitMs) {
        throw new DatabaseUnavailable(
          waitMs === 0
            ? `The database cannot be reached (${reason})`
            : `The database could not be reached in ${Math.round(waited / 1000)} s (${reason})`,
        );
      }
      const pause = Math.min(1000 * Math.min(attempt, 5), waitMs - waited);
      log.warn(
        { attempt, reason, retryInMs: pause },
        'database unreachable at start, trying again',
      );
      await sleep(pause);
    }
  }
}

/**
 * Applies the migrations not yet recorded in schema_migrations. Processes starting together
 * take turns on an advisory lock, so each migration runs once.
 */
async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  // A migration (or waiting for another process's) may take longer than a request may: the
  // connection's limits do not apply to it.
  const query = <R extends pg.QueryResultRow>(text: string, values?: unknown[]) =>
    // node-postgres reads query_timeout per query too; its types do not list it.
    client.query<R>({ text, values, query_timeout: MIGRATION_TIMEOUT_MS } as pg.QueryConfig);
  try {
    await query('BEGIN');
    await query('SET LOCAL statement_timeout = 0');
    await query('SET LOCAL lock_timeout = 0');
    await query("SELECT pg_advisory_xact_lock(hashtext('veko schema'))");
    await query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await query<{ version: number }>(
      'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    );
    const applied = rows[0].version;
    if (applied > POSTGRES_MIGRATIONS.length) {
      throw new Error(`The database has schema version ${applied}, newer than this server knows`);
    }
    for (let version = applied; version < POSTGRES_MIGRATIONS.length; version++) {
      await query(POSTGRES_MIGRATIONS[version]!);
      await query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version + 1,
        Date.now(),
      ]);
    }
    await query('COMMIT');
    return POSTGRES_MIGRATIONS.length - applied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
