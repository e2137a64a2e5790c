// Purchases are fulfilled in-process: "ready" → "processing" → "success" with a voucher, or
// "failure". The database says what is due: each process looks for due purchases now and then
// (and right when one it created falls due), claims them in a transaction with their rows
// locked, and moves them one step. Claimed rows are skipped by the other processes, and every
// step moves only from the state it expects, so no purchase is fulfilled twice. Purchases of a
// process that stopped are taken up by the next look of any process.
import { inTransaction, isContention, type Db } from '../db/database';
import type { PushMessage } from '../push/hub';
import type { FulfilmentSettings } from '../settings';
import type { Accounts } from '../store/accounts';
import type { Products } from '../store/products';
import type { PurchaseRow, Purchases } from '../store/purchases';
import { purchaseTexts } from './notes';
import { issueVoucher } from './vouchers';

export type Outcome = 'success' | 'failure';

export interface PushSender {
  send(tokens: readonly string[], message: PushMessage): Promise<void>;
}

export interface FulfilmentDeps {
  db: Db;
  settings: FulfilmentSettings;
  accounts: Accounts;
  products: Products;
  purchases: Purchases;
  push: PushSender;
  clock: () => number;
  random?: () => number;
  onError: (error: unknown, purchaseId: string) => void;
}

/** Where a push message about a purchase leads in the app: the purchase history. */
export const PURCHASE_HISTORY_PATH = '/transactions';

/** Most purchases one look takes on in one transaction. */
const CLAIM_LIMIT = 50;

interface Finished {
  purchase: PurchaseRow;
  outcome: Outcome;
}

export class FulfilmentWorker {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly random: () => number;
  private poller: NodeJS.Timeout | null = null;
  private sweeping: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(private readonly deps: FulfilmentDeps) {
    this.random = deps.random ?? Math.random;
  }

  /** Starts looking for due purchases: those left from before and other processes' ones. */
  resume(): void {
    if (this.closed || this.poller !== null) return;
    this.wake();
    this.poller = setInterval(() => this.wake(), this.deps.settings.pollMs);
    this.poller.unref();
  }

  /** A purchase this process created: looked at as soon as its next step falls due. */
  schedule(purchase: Pick<PurchaseRow, 'id' | 'payout_status'>): void {
    const { startMs, finishMs } = this.deps.settings;
    if (purchase.payout_status === 'ready') {
      this.later(startMs);
      this.later(startMs + finishMs);
    } else if (purchase.payout_status === 'processing') {
      this.later(finishMs);
    }
  }

  /** The next purchase of the account to finish gets this outcome (development control). */
  async forceNextOutcome(accountId: string, outcome: Outcome): Promise<void> {
    await this.deps.db.run(
      `INSERT INTO fulfilment_overrides (account_id, outcome) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET outcome = excluded.outcome`,
      [accountId, outcome],
    );
  }

  /** Runs every pending purchase of the account to its end now (development control). */
  async completeNow(accountId: string): Promise<void> {
    const far = Number.MAX_SAFE_INTEGER;
    const finished = await inTransaction(this.deps.db, async () => {
      const done: Finished[] = [];
      const now = this.deps.clock();
      for (const purchase of await this.deps.purchases.claimDue(far, far, 1000, accountId)) {
        if (purchase.payout_status === 'ready')
          await this.deps.purchases.move(purchase.id, 'ready', 'processing', null, now);
        const finished = await this.finish({ ...purchase, payout_status: 'processing' }, now);
        if (finished !== null) done.push(finished);
      }
      return done;
    });
    await this.notifyAll(finished);
  }

  /** Stops looking; resolves once a look under way has ended. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.poller !== null) clearInterval(this.poller);
    this.poller = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.sweeping;
  }

  private later(delayMs: number): void {
    if (this.closed) return;
    // A little after the moment, so the step is due when the look runs.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.wake();
    }, delayMs + 5);
    timer.unref();
    this.timers.add(timer);
  }

  /** One look at a time; a wake-up during a look asks for one more after it. */
  private wake(): void {
    if (this.closed) return;
    if (this.sweeping !== null) {
      this.again = true;
      return;
    }
    this.sweeping = this.sweep()
      // Nothing was changed by a look that found the database locked; the next one tries again.
      .catch((error) => (isContention(error) ? undefined : this.deps.onError(error, '*')))
      .finally(() => {
        this.sweeping = null;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  private async sweep(): Promise<void> {
    const { startMs, finishMs } = this.deps.settings;
    for (;;) {
      const now = this.deps.clock();
      const { claimed, finished } = await inTransaction(this.deps.db, async () => {
        const due = await this.deps.purchases.claimDue(now - startMs, now - finishMs, CLAIM_LIMIT);
        const done: Finished[] = [];
        for (const purchase of due) {
          if (purchase.payout_status === 'ready') {
            // A purchase whose account was deleted meanwhile is simply gone.
            await this.deps.purchases.move(purchase.id, 'ready', 'processing', null, now);
          } else {
            const finished = await this.finish(purchase, now);
            if (finished !== null) done.push(finished);
          }
        }
        return { claimed: due.length, finished: done };
      });
      await this.notifyAll(finished);
      if (claimed < CLAIM_LIMIT || this.closed) return;
    }
  }

  /** Finishes a claimed purchase; null when it had already left "processing". */
  private async finish(purchase: PurchaseRow, now: number): Promise<Finished | null> {
    const { db, purchases, products, accounts } = this.deps;
    const forced = await db.get<{ outcome: Outcome }>(
      'DELETE FROM fulfilment_overrides WHERE account_id = ? RETURNING outcome',
      [purchase.account_id],
    );
    const outcome = forced?.outcome ?? this.draw();
    const product = await products.byId(purchase.product_id);
    const texts = purchaseTexts(await accounts.localeOf(purchase.account_id));
    // A product withdrawn while the order ran cannot be delivered any more.
    if (outcome === 'success' && product !== undefined) {
      const voucher = issueVoucher(product.voucher_type);
      const moved = await purchases.finish(
        purchase.id,
        { voucher, message: texts.delivered(purchase.recipient) },
        now,
      );
      if (!moved) return null;
      await accounts.setTransactionId(purchase.account_id, purchase.id);
      return { purchase, outcome: 'success' };
    }
    const moved = await purchases.finish(
      purchase.id,
      { voucher: null, message: texts.failed() },
      now,
    );
    return moved ? { purchase, outcome: 'failure' } : null;
  }

  private draw(): Outcome {
    return this.random() < this.deps.settings.failureRate ? 'failure' : 'success';
  }

  private async notifyAll(finished: Finished[]): Promise<void> {
    for (const { purchase, outcome } of finished) {
      try {
        await this.notify(purchase, outcome);
      } catch (error) {
        this.deps.onError(error, purchase.id);
      }
    }
  }

  private async notify(purchase: PurchaseRow, outcome: Outcome): Promise<void> {
    const rows = await this.deps.db.all<{ token: string }>(
      'SELECT token FROM push_tokens WHERE account_id = ?',
      [purchase.account_id],
    );
    if (rows.length === 0) return;
    const texts = purchaseTexts(await this.deps.accounts.localeOf(purchase.account_id));
    const notification =
      outcome === 'success' ? texts.deliveredPush(purchase.name) : texts.failedPush(purchase.name);
    await this.deps.push.send(
      rows.map((row) => row.token),
      { notification, data: { path: PURCHASE_HISTORY_PATH } },
    );
  }
}
