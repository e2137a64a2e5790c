// Whether an identity is still allowed in: not disabled, and its sign-in not revoked. The ID
// token itself is checked locally; only this state needs the identity provider, so it is kept
// for a short while and asked afresh where sparks leave the account.
import { LRUCache } from 'lru-cache';

export interface IdentityStatus {
  /** Disabled, or no longer known to the identity provider. */
  disabled: boolean;
  /** Sign-ins before this moment (ms) are revoked; 0 when none was. */
  validSinceMs: number;
}

type StatusLookup = (uid: string) => Promise<IdentityStatus>;

/** The identity provider could not be asked in time; not the caller's fault. */
export class IdentityProviderUnavailable extends Error {}

interface StatusCacheOptions {
  ttlMs: number;
  timeoutMs: number;
  /** Most identities held at once; the least recently used give way. */
  max?: number;
  /** Milliseconds of some steady clock; tests move it instead of waiting out the window. */
  clock?: () => number;
}

export class IdentityStatusCache {
  private readonly cache: LRUCache<string, IdentityStatus> | null;

  constructor(
    private readonly lookup: StatusLookup,
    private readonly options: StatusCacheOptions,
  ) {
    // A window of 0 turns the cache off: every request asks.
    this.cache =
      options.ttlMs === 0
        ? null
        : new LRUCache<string, IdentityStatus>({
            max: options.max ?? 100_000,
            ttl: options.ttlMs,
            ...(options.clock === undefined
              ? {}
              : { perf: { now: options.clock }, ttlResolution: 0 }),
            fetchMethod: (uid) => this.ask(uid),
          });
  }

  /** `fresh` skips what was cached (and refreshes it). */
  async get(uid: string, fresh: boolean): Promise<IdentityStatus> {
    if (this.cache === null) return this.ask(uid);
    const status = await this.cache.fetch(uid, { forceRefresh: fresh });
    // fetch answers undefined only when the lookup was aborted, which nothing here does.
    return status ?? this.ask(uid);
  }

  /** Takes an answer another process had fresh from the identity provider. */
  learn(uid: string, status: IdentityStatus): void {
    this.cache?.set(uid, status);
  }

  private ask(uid: string): Promise<IdentityStatus> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new IdentityProviderUnavailable('The identity provider did not answer in time')),
        this.options.timeoutMs,
      );
    });
    return Promise.race([this.lookup(uid), timeout]).finally(() => clearTimeout(timer));
  }
}

/** A token is refused when its identity is disabled or it was issued before a revocation. */
export function tokenAllowed(status: IdentityStatus, authTimeSeconds: number): boolean {
  return !status.disabled && authTimeSeconds * 1000 >= status.validSinceMs;
}
