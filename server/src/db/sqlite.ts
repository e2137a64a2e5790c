// SQLite through better-sqlite3: one connection, synchronous statements. A transaction spans
// awaits, so while one is open every statement from elsewhere waits its turn; otherwise a
// statement runs at once.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Params } from './db';
import { MIGRATIONS } from './schema';

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  // The open transaction's mark; work that outlives its transaction (a timer set inside it)
  // carries a stale mark and counts as outside.
  private readonly scope = new AsyncLocalStorage<object>();
  private open: object | null = null;
  /** Settles when the open transaction (and those queued before) are done. */
  private tail: Promise<void> = Promise.resolve();
  private busy = false;

  constructor(private readonly raw: Database.Database) {}

  all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.statement(() => this.prepared(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.statement(() => this.prepared(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: Params = []): Promise<number> {
    return this.statement(() => this.prepared(sql).run(...params).changes);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return work();
    return this.exclusive(async () => {
      const mark = {};
      this.raw.exec('BEGIN IMMEDIATE');
      this.open = mark;
      try {
        const result = await this.scope.run(mark, work);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      } finally {
        this.open = null;
      }
    });
  }

  inTransaction(): boolean {
    const mark = this.scope.getStore();
    return mark !== undefined && mark === this.open;
  }

  lockRows(): string {
    return '';
  }

  /** A file of this process: there whenever the process is. */
  async reachable(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    await this.tail;
    this.raw.close();
  }

  private statement<T>(step: () => T): Promise<T> {
    if (this.inTransaction() || !this.busy) {
      try {
        return Promise.resolve(step());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.exclusive(async () => step());
  }

  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    await before;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
      release();
    }
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

export function openSqlite(file: string, busyTimeoutMs: number): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // NORMAL is durable in WAL mode except for the last commits before a power cut.
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  // The wait blocks the only thread, so it is kept short; a request that still finds the
  // database locked answers "busy" (503) and can simply be sent again.
  raw.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  migrateSqlite(raw);
  return new SqliteDb(raw);
}

/** PRAGMA user_version records how many migrations have been applied. */
function migrateSqlite(raw: Database.Database): number {
  const applied = raw.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${applied}, newer than this server knows`);
  }
  for (let version = applied; version < MIGRATIONS.length; version++) {
    raw
      .transaction(() => {
        raw.exec(MIGRATIONS[version]);
        raw.pragma(`user_version = ${version + 1}`);
      })
      .immediate();
  }
  return MIGRATIONS.length - applied;
}
