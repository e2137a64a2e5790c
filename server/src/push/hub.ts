// Development stand-in for the push service: one server-sent-events stream per push token.
// Messages go through the database (push_outbox), so a stream held by another backend process
// gets them too: the sender stores the message and announces its token on the bus; the process
// holding that token's stream takes the message out (once) and sends it. Messages for a token
// nobody listens to wait (a few, for a while), as the real service does.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';

export interface PushMessage {
  notification: { title: string; body: string };
  data: { path: string };
}

interface PushListener {
  send(message: PushMessage): void;
}

/** Tells every process of the deployment that messages for some tokens are waiting. */
export interface PushBus {
  announce(tokenKeys: readonly string[]): Promise<void>;
  /**
   * `onAnnounce` is called with the keys announced by any process, this one included;
   * `onReopen` after announcements may have been missed (the bus was away a while).
   */
  subscribe(
    onAnnounce: (tokenKeys: readonly string[]) => void,
    onReopen: () => void,
  ): Promise<void>;
  close(): Promise<void>;
}

const BACKLOG_LIMIT = 20;
const BACKLOG_TTL_MS = 60 * 60 * 1000;

/** Announced instead of the token: short, and not the token itself. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 24);
}

interface OutboxRow {
  seq: number;
  message: string;
  created_at: number;
}

export class PushHub {
  private readonly listeners = new Map<string, { token: string; set: Set<PushListener> }>();

  constructor(
    private readonly db: Db,
    private readonly bus: PushBus,
    private readonly clock: () => number = Date.now,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  start(): Promise<void> {
    return this.bus.subscribe(
      (keys) => {
        for (const key of keys) {
          const entry = this.listeners.get(key);
          if (entry !== undefined) this.deliver(entry.token).catch(this.onError);
        }
      },
      // What was announced meanwhile never arrived: every held stream looks at the outbox.
      () => {
        for (const { token } of this.listeners.values()) this.deliver(token).catch(this.onError);
      },
    );
  }

  /** Adds a listener for a token and hands it what was waiting; returns the removal. */
  async listen(token: string, listener: PushListener): Promise<() => void> {
    const key = tokenKey(token);
    let entry = this.listeners.get(key);
    if (entry === undefined) this.listeners.set(key, (entry = { token, set: new Set() }));
    entry.set.add(listener);
    const set = entry.set;
    await this.deliver(token);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key)?.set === set) this.listeners.delete(key);
    };
  }

  async send(tokens: readonly string[], message: PushMessage): Promise<void> {
    const now = this.clock();
    const text = JSON.stringify(message);
    await this.db.run('DELETE FROM push_outbox WHERE created_at < ?', [now - BACKLOG_TTL_MS]);
    for (const token of tokens) {
      await this.db.run('INSERT INTO push_outbox (token, message, created_at) VALUES (?, ?, ?)', [
        token,
        text,
        now,
      ]);
      // Only the newest few wait for a token.
      await this.db.run(
        `DELETE FROM push_outbox WHERE token = ? AND seq <= (
           SELECT seq FROM push_outbox WHERE token = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
        [token, token, BACKLOG_LIMIT],
      );
    }
    if (tokens.length > 0) await this.bus.announce(tokens.map(tokenKey));
  }

  close(): Promise<void> {
    return this.bus.close();
  }

  /** Takes the token's waiting messages out and sends them to this process's listeners. */
  private async deliver(token: string): Promise<void> {
    const rows = await this.db.all<OutboxRow>(
      'DELETE FROM push_outbox WHERE token = ? RETURNING seq, message, created_at',
      [token],
    );
    const set = this.listeners.get(tokenKey(token))?.set;
    const fresh = this.clock() - BACKLOG_TTL_MS;
    rows.sort((a, b) => a.seq - b.seq);
    for (const row of rows) {
      if (row.created_at < fresh) continue;
      const message = JSON.parse(row.message) as PushMessage;
      for (const listener of set ?? []) listener.send(message);
    }
  }
}

/** The bus of a single process: announcements go straight back to its own hub. */
export function localPushBus(): PushBus {
  let handler: ((keys: readonly string[]) => void) | null = null;
  return {
    announce: async (keys) => {
      // Outside the caller's turn: its transaction (if any) has committed by then.
      setImmediate(() => handler?.(keys));
    },
    subscribe: async (onAnnounce) => {
      handler = onAnnounce;
    },
    close: async () => {
      handler = null;
    },
  };
}
