// Refusals counted per address: bad identity tokens, bad callback signatures. Past its limit
// in a minute an address is answered 429 without the work a refusal costs, and the log gets one
// line a minute with how many there were instead of one per refusal.
import { LRUCache } from 'lru-cache';

const MINUTE_MS = 60_000;

interface RefusalLog {
  warn(details: object, line: string): void;
}

interface AddressRefusalOptions {
  /** Refusals an address may have in a minute before it is turned away; 0: no limit. */
  limitPerMinute: number;
  /** The log line, such as "postback signatures refused". */
  line: string;
  log: RefusalLog;
  clock?: () => number;
}

export class AddressRefusals {
  private readonly counts = new LRUCache<string, { since: number; count: number }>({
    max: 50_000,
  });
  private pending = 0;
  private readonly addresses = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private readonly clock: () => number;

  constructor(private readonly options: AddressRefusalOptions) {
    this.clock = options.clock ?? Date.now;
  }

  /** Whether the address had its minute's refusals already. */
  limited(address: string): boolean {
    if (this.options.limitPerMinute === 0) return false;
    const entry = this.current(address);
    return entry !== undefined && entry.count >= this.options.limitPerMinute;
  }

  /** Counts one refusal of the address; the first of a quiet minute is logged at once. */
  note(address: string): void {
    const entry = this.current(address) ?? { since: this.clock(), count: 0 };
    entry.count++;
    this.counts.set(address, entry);
    this.pending++;
    this.addresses.add(address);
    if (this.timer === null) this.flush();
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private current(address: string) {
    const entry = this.counts.get(address);
    return entry !== undefined && this.clock() - entry.since < MINUTE_MS ? entry : undefined;
  }

  private flush(): void {
    this.timer = null;
    if (this.pending === 0) return;
    this.options.log.warn(
      { count: this.pending, addresses: [...this.addresses].slice(0, 20) },
      this.options.line,
    );
    this.pending = 0;
    this.addresses.clear();
    this.timer = setTimeout(() => this.flush(), MINUTE_MS);
    this.timer.unref();
  }
}
