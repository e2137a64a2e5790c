// A refusal one process saw fresh is every process's: it is written to identity_refusals, and
// each process reads the new rows a few times a second into its status cache, so an identity
// disabled or revoked is refused everywhere within a second, not only after the status window.
import { LRUCache } from 'lru-cache';
import { isContention, type Db } from '../db/database';
import type { TokenVerifier } from './verifier';

interface RefusalSharingOptions {
  clock: () => number;
  /** How often the new rows are read. */
  pollMs?: number;
  /** How long rows are kept: past the status window every process asks afresh anyway. */
  keepMs: number;
  onError: (error: unknown) => void;
}

interface RefusalRow {
  seq: number;
  uid: string;
  disabled: number;
  valid_since_ms: number;
}

// Identity values of PostgreSQL become visible in commit order, not number order: the last
// few below the newest seen are read again, and those already taken are skipped.
const LOOK_BACK = 100;
// A refused identity that keeps calling is written down once in this while, not per call.
const REPEAT_MS = 5000;

export class RefusalSharing {
  private lastSeq = 0;
  private readonly seen = new Set<number>();
  private timer: NodeJS.Timeout | null = null;
  private polling: Promise<void> | null = null;
  private lastPrune = 0;
  private readonly written = new LRUCache<string, true>({ max: 10_000, ttl: REPEAT_MS });

  constructor(
    private readonly db: Db,
    private readonly verifier: TokenVerifier,
    private readonly options: RefusalSharingOptions,
  ) {
    verifier.onFreshRefusal((uid, status) => {
      const key = `${uid} ${status.disabled} ${status.validSinceMs}`;
      if (this.written.has(key)) return;
      this.written.set(key, true);
      this.db
        .run(
          'INSERT INTO identity_refusals (uid, disabled, valid_since_ms, noted_at) VALUES (?, ?, ?, ?)',
          [uid, status.disabled ? 1 : 0, status.validSinceMs, this.options.clock()],
        )
        .catch((error) => this.failed(error));
    });
  }

  /** Starts reading from the rows written from now on. */
  async start(): Promise<void> {
    const row = await this.db.get<{ seq: number | null }>(
      'SELECT MAX(seq) AS seq FROM identity_refusals',
    );
    this.lastSeq = row?.seq ?? 0;
    this.timer = setInterval(() => {
      this.polling ??= this.poll()
        .catch((error) => this.failed(error))
        .finally(() => (this.polling = null));
    }, this.options.pollMs ?? 250);
    this.timer.unref();
  }

  async close(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.polling;
  }

  /** Reads what other processes noted since the last look. */
  async poll(): Promise<void> {
    const rows = await this.db.all<RefusalRow>(
      'SELECT seq, uid, disabled, valid_since_ms FROM identity_refusals WHERE seq > ? ORDER BY seq',
      [Math.max(0, this.lastSeq - LOOK_BACK)],
    );
    for (const row of rows) {
      if (this.seen.has(row.seq)) continue;
      this.seen.add(row.seq);
      this.lastSeq = Math.max(this.lastSeq, row.seq);
      this.verifier.learn(row.uid, {
        disabled: row.disabled === 1,
        validSinceMs: row.valid_since_ms,
      });
    }
    for (const seq of this.seen) if (seq <= this.lastSeq - LOOK_BACK) this.seen.delete(seq);
    const now = this.options.clock();
    if (now - this.lastPrune > 60_000) {
      this.lastPrune = now;
      await this.db.run('DELETE FROM identity_refusals WHERE noted_at < ?', [
        now - this.options.keepMs,
      ]);
    }
  }

  private failed(error: unknown): void {
    // The database being away is logged by the database; the next look tries again.
    if (!isContention(error)) this.options.onError(error);
  }
}
