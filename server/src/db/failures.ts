// How a failure of either engine is told apart: contention that passes, or an outage.

// PostgreSQL: a lock not had within lock_timeout, a statement cancelled by statement_timeout,
// a deadlock or serialization conflict that kept losing.
const POSTGRES_CONTENTION = new Set(['55P03', '57014', '40001', '40P01']);

/**
 * True for failures that changed nothing and go away by themselves: another transaction holds
 * what this one needs (SQLite's lock; PostgreSQL's lock and statement timeouts), or the
 * database is away for now (`isOutage`). Asking again later will work.
 */
export function isContention(error: unknown): boolean {
  if (isOutage(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED' || POSTGRES_CONTENTION.has(code))
  );
}

// Socket failures of the driver, and PostgreSQL's own "going away" and "not yet" answers:
// connection exceptions (class 08), shutdowns (57P01-57P03), too many connections.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const OUTAGE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
];

/** True when the database could not be reached or dropped the connection mid-way. */
export function isOutage(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; errors?: unknown } | null;
  if (e === null || typeof e !== 'object') return false;
  if (e instanceof DatabaseUnavailable) return true;
  const code = typeof e.code === 'string' ? e.code : '';
  if (SOCKET_CODES.has(code) || code.startsWith('08') || /^57P0[123]$/.test(code)) return true;
  if (code === '53300') return true;
  // Connecting to "localhost" tries each address; node reports all of them together.
  if (Array.isArray(e.errors) && e.errors.some(isOutage)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return OUTAGE_MESSAGES.some((text) => message.includes(text));
}

/** The database stayed away longer than the process was allowed to wait at start. */
export class DatabaseUnavailable extends Error {}
