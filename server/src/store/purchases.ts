import type { Db } from '../db/database';
import type { VoucherType } from '../catalogue';

export type PayoutStatus = 'ready' | 'processing' | 'success' | 'failure' | 'refunded';

export interface PurchaseRow {
  seq: number;
  id: string;
  account_id: string;
  product_id: string;
  type: string;
  name: string;
  photo: string;
  spark: number;
  recipient: string;
  payout_status: PayoutStatus;
  message: string | null;
  voucher_type: VoucherType | null;
  voucher_code: string | null;
  voucher_pin: string | null;
  created_at: number;
  updated_at: number;
}

export interface NewPurchase {
  id: string;
  accountId: string;
  productId: string;
  type: string;
  name: string;
  photo: string;
  spark: number;
  recipient: string;
  now: number;
}

export interface Voucher {
  type: VoucherType;
  code: string;
  pin: string | null;
}

export class Purchases {
  private readonly insert;
  private readonly selectOwned;
  private readonly selectById;
  private readonly selectFirstPage;
  private readonly selectPageAfter;
  private readonly selectPending;
  private readonly selectByVoucher;
  private readonly updateStatus;
  private readonly updateOutcome;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO purchases (id, account_id, product_id, type, name, photo, spark, recipient,
         payout_status, created_at, updated_at)
       VALUES (@id, @accountId, @productId, @type, @name, @photo, @spark, @recipient,
         'ready', @now, @now)`,
    );
    this.selectOwned = db.prepare<[string, string], PurchaseRow>(
      'SELECT * FROM purchases WHERE id = ? AND account_id = ?',
    );
    this.selectById = db.prepare<[string], PurchaseRow>('SELECT * FROM purchases WHERE id = ?');
    this.selectFirstPage = db.prepare<[string, number], PurchaseRow>(
      'SELECT * FROM purchases WHERE account_id = ? ORDER BY seq DESC LIMIT ?',
    );
    this.selectPageAfter = db.prepare<[string, number, number], PurchaseRow>(
      'SELECT * FROM purchases WHERE account_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    );
    this.selectPending = db.prepare<[], PurchaseRow>(
      "SELECT * FROM purchases WHERE payout_status IN ('ready', 'processing') ORDER BY seq",
    );
    this.selectByVoucher = db.prepare<[string], PurchaseRow>(
      "SELECT * FROM purchases WHERE voucher_type = 'url' AND voucher_code = ?",
    );
    this.updateStatus = db.prepare(
      'UPDATE purchases SET payout_status = ?, message = ?, updated_at = ? WHERE id = ? AND payout_status = ?',
    );
    this.updateOutcome = db.prepare(
      `UPDATE purchases SET payout_status = @status, message = @message, voucher_type = @voucherType,
         voucher_code = @voucherCode, voucher_pin = @voucherPin, updated_at = @now
       WHERE id = @id AND payout_status = 'processing'`,
    );
  }

  create(purchase: NewPurchase): void {
    this.insert.run(purchase);
  }

  /** A purchase only when it belongs to the account: nobody reaches another user's purchase. */
  owned(id: string, accountId: string): PurchaseRow | undefined {
    return this.selectOwned.get(id, accountId);
  }

  byId(id: string): PurchaseRow | undefined {
    return this.selectById.get(id);
  }

  /** Newest first; the page after `cursor` (a purchase of the same account) or the first page. */
  page(accountId: string, cursor: PurchaseRow | null, size: number): PurchaseRow[] {
    return cursor === null
      ? this.selectFirstPage.all(accountId, size)
      : this.selectPageAfter.all(accountId, cursor.seq, size);
  }

  pending(): PurchaseRow[] {
    return this.selectPending.all();
  }

  byVoucherLink(code: string): PurchaseRow | undefined {
    return this.selectByVoucher.get(code);
  }

  /** Moves a purchase on only from the expected state; false when it was elsewhere. */
  move(
    id: string,
    from: PayoutStatus,
    to: PayoutStatus,
    message: string | null,
    now: number,
  ): boolean {
    return this.updateStatus.run(to, message, now, id, from).changes === 1;
  }

  finish(id: string, outcome: { voucher: Voucher | null; message: string }, now: number): boolean {
    const { voucher } = outcome;
    return (
      this.updateOutcome.run({
        id,
        status: voucher === null ? 'failure' : 'success',
        message: outcome.message,
        voucherType: voucher?.type ?? null,
        voucherCode: voucher?.code ?? null,
        voucherPin: voucher?.pin ?? null,
        now,
      }).changes === 1
    );
  }
}
