import type { DeepLinkResult } from './attribution.port';

/** Hands results to the listeners, keeping those that arrive while nobody listens. */
export class DeepLinkChannel {
  private readonly listeners = new Set<(result: DeepLinkResult) => void>();
  private pending: DeepLinkResult[] = [];

  report(result: DeepLinkResult): void {
    if (this.listeners.size === 0) this.pending.push(result);
    for (const listener of [...this.listeners]) listener(result);
  }

  listen(listener: (result: DeepLinkResult) => void): () => void {
    this.listeners.add(listener);
    const pending = this.pending;
    this.pending = [];
    for (const result of pending) listener(result);
    return () => void this.listeners.delete(listener);
  }
}
