// One small query interface over both engines: SQLite (embedded default) and PostgreSQL
// (VEKO_DATABASE_URL, for several backend processes on one database). Statements are plain SQL
// with `?` placeholders that both engines understand as written; what differs (schema, row
// locks, error codes) is named here and in the two adapters.

import type { ServerSettings } from '../settings';
import type { DatabaseLog, Db } from './db';

export type { Db } from './db';
export { isContention, isOutage } from './failures';

export function inTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.transaction(work);
}

export async function openDatabase(settings: ServerSettings, log?: DatabaseLog): Promise<Db> {
  if (settings.databaseUrl !== null) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      limits: settings.database,
      log,
    });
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
