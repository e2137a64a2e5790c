// Purchases are fulfilled in-process: "ready" → "processing" → "success" with a voucher, or
// "failure". Pending purchases are picked up again after a restart, so nothing stays stuck.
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
  send(tokens: readonly string[], message: PushMessage): void;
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

/** How soon a step that found the database locked by another process is tried again. */
const CONTENTION_RETRY_MS = 500;

/** Where a push message about a purchase leads in the app: the purchase history. */
export const PURCHASE_HISTORY_PATH = '/transactions';

export class FulfilmentWorker {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly random: () => number;
  private readonly takeOverride;
  private readonly putOverride;
  private readonly tokensOf;
  private closed = false;

  constructor(private readonly deps: FulfilmentDeps) {
    this.random = deps.random ?? Math.random;
    this.takeOverride = deps.db.prepare<[string], { outcome: Outcome }>(
      'DELETE FROM fulfilment_overrides WHERE account_id = ? RETURNING outcome',
    );
    this.putOverride = deps.db.prepare(
      `INSERT INTO fulfilment_overrides (account_id, outcome) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET outcome = excluded.outcome`,
    );
    this.tokensOf = deps.db.prepare<[string], { token: string }>(
      'SELECT token FROM push_tokens WHERE account_id = ?',
    );
  }

  /** Picks up every purchase that was still on its way when the server stopped. */
  resume(): void {
    for (const purchase of this.deps.purchases.pending()) this.schedule(purchase);
  }

  schedule(purchase: Pick<PurchaseRow, 'id' | 'payout_status'>): void {
    if (purchase.payout_status === 'ready') {
      this.later(purchase.id, this.deps.settings.startMs, () => this.start(purchase.id));
    } else if (purchase.payout_status === 'processing') {
      this.later(purchase.id, this.deps.settings.finishMs, () => this.finish(purchase.id));
    }
  }

  /** The next purchase of the account to finish gets this outcome (development control). */
  forceNextOutcome(accountId: string, outcome: Outcome): void {
    this.putOverride.run(accountId, outcome);
  }

  /** Runs every pending purchase of the account to its end now (development control). */
  completeNow(accountId: string): void {
    for (const purchase of this.deps.purchases.pending()) {
      if (purchase.account_id !== accountId) continue;
      this.cancel(purchase.id);
      if (purchase.payout_status === 'ready')
        this.deps.purchases.move(purchase.id, 'ready', 'processing', null, this.deps.clock());
      this.finish(purchase.id);
    }
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private later(id: string, delayMs: number, step: () => void): void {
    if (this.closed) return;
    this.cancel(id);
    const timer = setTimeout(() => {
      this.timers.delete(id);
      try {
        step();
      } catch (error) {
        // Nothing was changed; left alone the purchase would wait for the next restart.
        if (isContention(error)) this.later(id, CONTENTION_RETRY_MS, step);
        else this.deps.onError(error, id);
      }
    }, delayMs);
    timer.unref();
    this.timers.set(id, timer);
  }

  private cancel(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private start(id: string): void {
    // A purchase whose account was deleted meanwhile is simply gone.
    if (this.deps.purchases.move(id, 'ready', 'processing', null, this.deps.clock())) {
      this.schedule({ id, payout_status: 'processing' });
    }
  }

  private finish(id: string): void {
    const done = inTransaction(this.deps.db, () => {
      const purchase = this.deps.purchases.byId(id);
      if (purchase === undefined || purchase.payout_status !== 'processing') return null;
      const outcome = this.takeOverride.get(purchase.account_id)?.outcome ?? this.draw();
      const product = this.deps.products.byId(purchase.product_id);
      const now = this.deps.clock();
      const texts = purchaseTexts(this.deps.accounts.localeOf(purchase.account_id));
      // A product withdrawn while the order ran cannot be delivered any more.
      if (outcome === 'success' && product !== undefined) {
        const voucher = issueVoucher(product.voucher_type);
        this.deps.purchases.finish(
          id,
          { voucher, message: texts.delivered(purchase.recipient) },
          now,
        );
        this.deps.accounts.setTransactionId(purchase.account_id, id);
        return { purchase, outcome: 'success' as const };
      }
      this.deps.purchases.finish(id, { voucher: null, message: texts.failed() }, now);
      return { purchase, outcome: 'failure' as const };
    });
    if (done !== null) this.notify(done.purchase, done.outcome);
  }

  private draw(): Outcome {
    return this.random() < this.deps.settings.failureRate ? 'failure' : 'success';
  }

  private notify(purchase: PurchaseRow, outcome: Outcome): void {
    const tokens = this.tokensOf.all(purchase.account_id).map((row) => row.token);
    if (tokens.length === 0) return;
    const texts = purchaseTexts(this.deps.accounts.localeOf(purchase.account_id));
    const notification =
      outcome === 'success' ? texts.deliveredPush(purchase.name) : texts.failedPush(purchase.name);
    this.deps.push.send(tokens, { notification, data: { path: PURCHASE_HISTORY_PATH } });
  }
}
