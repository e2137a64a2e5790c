// One small query interface over both engines: SQLite (embedded default) and PostgreSQL
// (VEKO_DATABASE_URL, for several backend processes on one database). Statements are plain SQL
// with `?` placeholders that both engines understand as written; what differs (schema, row
// locks, error codes) is named here and in the two adapters.
import type { ServerSettings } from '../settings';

export type Engine = 'sqlite' | 'postgres';
export type Params = readonly unknown[];

export interface Db {
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs `work` as one transaction: every statement issued from it (through this object) is part
   * of it, it commits when `work` resolves and rolls back when it throws. A transaction started
   * inside another joins it. On PostgreSQL a transaction that lost a deadlock or a serialization
   * conflict runs again, so `work` must not act outside the database.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the caller runs inside a transaction of this database. */
  inTransaction(): boolean;
  /**
   * What a SELECT inside a transaction appends to keep the rows it read until it commits:
   * `FOR UPDATE` on PostgreSQL; nothing on SQLite, whose write transactions exclude each other.
   */
  lockRows(): string;
  close(): Promise<void>;
}

export function inTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.transaction(work);
}

export async function openDatabase(settings: ServerSettings): Promise<Db> {
  if (settings.databaseUrl !== null) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(settings.databaseUrl, settings.databasePoolSize);
  }
  const { openSqlite } = await import('./sqlite');
  return openSqlite(settings.dbFile, settings.dbBusyTimeoutMs);
}

/**
 * An expression that orders rows by when they were last written, for rows of one millisecond:
 * SQLite's rowid (an upsert keeps it, as the rows here are never re-inserted), PostgreSQL's row
 * version (the transaction that wrote it).
 */
export function writeOrder(db: Db): string {
  return db.engine === 'sqlite' ? 'rowid' : 'xmin::text::bigint';
}

/** Whether `error` is a clash on the unique column `table.column`. */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  const e = error as { code?: string; message?: string; constraint?: string } | null;
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE')
    return (e.message ?? '').includes(`${table}.${column}`);
  // PostgreSQL names a column's UNIQUE constraint <table>_<column>_key.
  return e?.code === '23505' && e.constraint === `${table}_${column}_key`;
}

/** True for SQLite's "another connection holds the lock" failures. */
export function isContention(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}
