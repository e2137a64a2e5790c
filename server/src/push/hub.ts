// Development stand-in for the push service: one server-sent-events stream per push token.
// Messages for a token nobody listens to wait (a few, for a while), as the real service does.

export interface PushMessage {
  notification: { title: string; body: string };
  data: { path: string };
}

export interface PushListener {
  send(message: PushMessage): void;
}

const BACKLOG_LIMIT = 20;
const BACKLOG_TTL_MS = 60 * 60 * 1000;

export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly backlog = new Map<string, { message: PushMessage; at: number }[]>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Adds a listener for a token and hands it what was waiting; returns the removal. */
  listen(token: string, listener: PushListener): () => void {
    let set = this.listeners.get(token);
    if (set === undefined) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    const waiting = this.backlog.get(token) ?? [];
    this.backlog.delete(token);
    const fresh = this.clock() - BACKLOG_TTL_MS;
    for (const entry of waiting) if (entry.at >= fresh) listener.send(entry.message);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  send(tokens: readonly string[], message: PushMessage): void {
    for (const token of tokens) {
      const set = this.listeners.get(token);
      if (set !== undefined && set.size > 0) {
        for (const listener of set) listener.send(message);
        continue;
      }
      const waiting = this.backlog.get(token) ?? [];
      waiting.push({ message, at: this.clock() });
      this.backlog.set(token, waiting.slice(-BACKLOG_LIMIT));
    }
  }
}
