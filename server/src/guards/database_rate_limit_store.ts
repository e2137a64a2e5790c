// A store for @fastify/rate-limit that counts in the shared database, so every process of a
// deployment counts against one limit instead of each against its own. One upsert per request:
// the counter starts again once its window has passed.
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Db } from '../db/database';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** Expired counters are swept after this many increments of a process. */
const SWEEP_EVERY = 1000;

export function databaseRateLimitStore(db: Db, clock: () => number = Date.now) {
  let increments = 0;
  const sweep = (now: number) =>
    db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now]).catch(() => {
      // A failed sweep leaves expired rows, which the next increment of their key resets.
    });

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock();
      if (++increments % SWEEP_EVERY === 0) void sweep(now);
      db.get<{ count: number; reset_at: number }>(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at
             ELSE rate_limits.reset_at END
         RETURNING count, reset_at`,
        [this.prefix + key, now + timeWindow, now, now],
      ).then(
        (row) =>
          callback(null, {
            current: Number(row!.count),
            ttl: Math.max(0, Number(row!.reset_at) - now),
          }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: { method: string | string[]; url: string }): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(
        undefined,
        `${this.prefix}${String(routeOptions.method)}${routeOptions.url}:`,
      );
    }
  }
  return DatabaseRateLimitStore as FastifyRateLimitStoreCtor;
}
