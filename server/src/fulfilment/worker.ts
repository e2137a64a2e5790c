// Purchases are fulfilled in-process: "ready" → "processing" → "success" with a voucher, or
// "failure". The database says what is due: each process looks for due purchases now and then
// (and right when one it created falls due). A "ready" purchase is moved to "processing"; a
// "processing" one is leased (no other look takes it for a while) and its supplier asked,
// outside any transaction, since a supplier may take seconds to answer. The answer is written
// back only from the state it expects, so no purchase is fulfilled twice, and a supplier is
// never asked about an order twice at once. Purchases of a process that stopped are taken up by
// the next look of any process once their lease ran out; suppliers take a second placing of the
// same order (the same purchase id) as the first.
//
// Lock order: a transaction that locks an account and its purchases locks the account first
// (the purchase and refund routes do the same), so two such transactions never deadlock.
import { PURCHASE_HISTORY_PATH } from '../../../contract/screens';
import { inTransaction, isContention, type Db } from '../db/database';
import type { PushMessage } from '../push/hub';
import type { FulfilmentSettings, SupplierSettings } from '../settings';
import type { Accounts } from '../store/accounts';
import type { Products } from '../store/products';
import type { PurchaseRow, Purchases } from '../store/purchases';
import type { VoucherStock } from '../store/voucher_stock';
import { purchaseTexts } from './notes';
import {
  SupplierUnavailable,
  type Supplier,
  type SupplierAnswer,
  type SupplierOrder,
} from './supplier';
import type { VoucherKeyring } from './voucher_keys';

type Outcome = 'success' | 'failure';

export interface PushSender {
  send(tokens: readonly string[], message: PushMessage): Promise<void>;
}

interface FulfilmentDeps {
  db: Db;
  settings: FulfilmentSettings;
  supplierSettings: SupplierSettings;
  /** The suppliers this process can order from, by name. */
  suppliers: ReadonlyMap<string, Supplier>;
  accounts: Accounts;
  products: Products;
  purchases: Purchases;
  stock: VoucherStock;
  keyring: VoucherKeyring;
  push: PushSender;
  clock: () => number;
  onError: (error: unknown, purchaseId: string) => void;
}

/** Most purchases one look takes on in one transaction. */
const CLAIM_LIMIT = 50;

interface Finished {
  purchase: PurchaseRow;
  outcome: Outcome;
}

export class FulfilmentWorker {
  private readonly timers = new Set<NodeJS.Timeout>();
  private poller: NodeJS.Timeout | null = null;
  private sweeping: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(private readonly deps: FulfilmentDeps) {}

  /** Starts looking for due purchases: those left from before and other processes' ones. */
  resume(): void {
    if (this.closed || this.poller !== null) return;
    this.wake();
    this.poller = setInterval(() => this.wake(), this.deps.settings.pollMs);
    this.poller.unref();
  }

  /** A purchase this process created: looked at as soon as its next step falls due. */
  schedule(purchase: Pick<PurchaseRow, 'id' | 'payout_status'>): void {
    if (purchase.payout_status === 'ready') this.later(this.deps.settings.startMs);
  }

  /** The next purchase of the account to finish gets this outcome (development control). */
  async forceNextOutcome(accountId: string, outcome: Outcome): Promise<void> {
    await this.deps.db.run(
      `INSERT INTO fulfilment_overrides (account_id, outcome) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET outcome = excluded.outcome`,
      [accountId, outcome],
    );
  }

  /**
   * Runs every pending purchase of the account to its end now, asking its supplier without
   * waiting for the times it named (development control).
   */
  async completeNow(accountId: string): Promise<void> {
    const { db, purchases } = this.deps;
    const now = this.deps.clock();
    await inTransaction(db, async () => {
      for (const purchase of await purchases.claimReady(Number.MAX_SAFE_INTEGER, 1000, accountId))
        await purchases.start(purchase.id, now);
    });
    // A supplier may say "working" a few times before it answers.
    for (let round = 0; round < 5; round++) {
      const due = await inTransaction(db, () =>
        purchases.leaseDue(
          Number.MAX_SAFE_INTEGER,
          now + this.deps.supplierSettings.leaseMs,
          1000,
          accountId,
        ),
      );
      if (due.length === 0) return;
      await this.notifyAll(await this.askAll(due, true));
    }
  }

  /** Whether this process can order from the supplier of that name. */
  supplies(name: string): boolean {
    return this.deps.suppliers.has(name);
  }

  /** Looks for due purchases now (a supplier said something changed). */
  nudge(): void {
    this.wake();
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
    const { db, purchases, settings } = this.deps;
    for (;;) {
      const now = this.deps.clock();
      const started = await inTransaction(db, async () => {
        const ready = await purchases.claimReady(now - settings.startMs, CLAIM_LIMIT);
        // A purchase whose account was deleted meanwhile is simply gone.
        for (const purchase of ready) await purchases.start(purchase.id, now);
        return ready.length;
      });
      const due = await inTransaction(db, () =>
        purchases.leaseDue(now, now + this.deps.supplierSettings.leaseMs, CLAIM_LIMIT),
      );
      await this.notifyAll(await this.askAll(due, false));
      if ((started < CLAIM_LIMIT && due.length < CLAIM_LIMIT) || this.closed) return;
    }
  }

  private async askAll(due: readonly PurchaseRow[], hurry: boolean): Promise<Finished[]> {
    const finished = await Promise.all(
      due.map(async (purchase) => {
        try {
          return await this.ask(purchase, hurry);
        } catch (error) {
          // The lease runs out and a later look asks again.
          if (!isContention(error)) this.deps.onError(error, purchase.id);
          return null;
        }
      }),
    );
    return finished.filter((done): done is Finished => done !== null);
  }

  /** Asks the purchase's supplier and writes its answer; what ended, or null. */
  private async ask(purchase: PurchaseRow, hurry: boolean): Promise<Finished | null> {
    const { products, suppliers, supplierSettings, clock } = this.deps;
    const supplierName = purchase.supplier ?? supplierSettings.defaultSupplier;
    const supplier = suppliers.get(supplierName);
    const product = await products.byId(purchase.product_id);
    let answer: SupplierAnswer;
    if (supplier === undefined) {
      answer = { state: 'refused', reason: `supplier "${supplierName}" is not available here` };
    } else if (product === undefined) {
      // Withdrawn while the order ran: it is not delivered, and the sparks can come back.
      answer = { state: 'refused', reason: 'the product was withdrawn' };
    } else {
      const order: SupplierOrder = {
        purchaseId: purchase.id,
        accountId: purchase.account_id,
        productId: purchase.product_id,
        supplierProductId: product?.supplier_product_id ?? null,
        voucherType: product?.voucher_type ?? purchase.voucher_type ?? 'code',
        recipientType: product?.recipient_type ?? '',
        recipient: purchase.recipient,
        name: purchase.name,
        spark: purchase.spark,
        ref: purchase.supplier_ref,
      };
      try {
        // Placing again is harmless (the purchase id is the order's key), so an order whose
        // placing went unanswered is simply placed once more.
        answer =
          purchase.supplier_ref === null
            ? await supplier.place(order)
            : await supplier.check(order);
      } catch (error) {
        // Never a failure on the strength of one bad call: the order may well exist.
        if (!(error instanceof SupplierUnavailable)) this.deps.onError(error, purchase.id);
        answer = {
          state: 'working',
          ref: null,
          ...(error instanceof SupplierUnavailable && error.retryAfterMs !== undefined
            ? { retryAfterMs: error.retryAfterMs }
            : {}),
        };
      }
    }
    const now = clock();
    const waitingSince = purchase.placed_at ?? purchase.updated_at;
    if (answer.state === 'working' && now - waitingSince >= supplierSettings.giveUpMs) {
      answer = { state: 'refused', reason: `no answer from "${supplierName}" in time` };
    }
    return this.write(purchase, answer, hurry, now);
  }

  private async write(
    purchase: PurchaseRow,
    answer: SupplierAnswer,
    hurry: boolean,
    now: number,
  ): Promise<Finished | null> {
    const { db, accounts, purchases, stock, keyring, supplierSettings } = this.deps;
    if (answer.state === 'working') {
      const backoff = Math.min(
        supplierSettings.retryBaseMs * 2 ** Math.min(purchase.attempts, 30),
        supplierSettings.retryMaxMs,
      );
      const delay = hurry ? 0 : Math.max(0, answer.retryAfterMs ?? backoff);
      await purchases.wait(purchase.id, answer.ref, now + delay);
      if (!hurry) this.later(delay);
      return null;
    }
    return inTransaction(db, async () => {
      // The account before the purchase: see the lock order above.
      if ((await accounts.byId(purchase.account_id)) === undefined) return null;
      const current = await purchases.byId(purchase.id);
      if (current?.payout_status !== 'processing') return null;
      const texts = purchaseTexts(await accounts.localeOf(purchase.account_id));
      if (answer.state === 'refused') {
        await purchases.fail(purchase.id, texts.failed(), answer.reason, now);
        await stock.release(purchase.id);
        return { purchase, outcome: 'failure' as const };
      }
      const delivered = answer.deliveredToRecipient
        ? texts.delivered(purchase.recipient)
        : texts.inHistory();
      await purchases.deliver(
        purchase.id,
        {
          voucher: answer.voucher,
          voucherType: answer.voucher?.type ?? 'code',
          ref: answer.ref,
          deliveredToRecipient: answer.deliveredToRecipient,
          message: delivered,
        },
        keyring,
        now,
      );
      await stock.sell(purchase.id);
      await accounts.setTransactionId(purchase.account_id, purchase.id);
      return { purchase, outcome: 'success' as const };
    });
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
