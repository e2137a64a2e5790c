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
  constructor(private readonly db: Db) {}

  async create(p: NewPurchase): Promise<void> {
    await this.db.run(
      `INSERT INTO purchases (id, account_id, product_id, type, name, photo, spark, recipient,
         payout_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ready', ?, ?)`,
      [p.id, p.accountId, p.productId, p.type, p.name, p.photo, p.spark, p.recipient, p.now, p.now],
    );
  }

  /** A purchase only when it belongs to the account: nobody reaches another user's purchase. */
  owned(id: string, accountId: string): Promise<PurchaseRow | undefined> {
    return this.db.get<PurchaseRow>(
      `SELECT * FROM purchases WHERE id = ? AND account_id = ?${this.db.lockRows()}`,
      [id, accountId],
    );
  }

  byId(id: string): Promise<PurchaseRow | undefined> {
    return this.db.get<PurchaseRow>(`SELECT * FROM purchases WHERE id = ?${this.db.lockRows()}`, [
      id,
    ]);
  }

  /** Newest first; the page after `cursor` (a purchase of the same account) or the first page. */
  page(accountId: string, cursor: PurchaseRow | null, size: number): Promise<PurchaseRow[]> {
    return cursor === null
      ? this.db.all<PurchaseRow>(
          'SELECT * FROM purchases WHERE account_id = ? ORDER BY seq DESC LIMIT ?',
          [accountId, size],
        )
      : this.db.all<PurchaseRow>(
          'SELECT * FROM purchases WHERE account_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
          [accountId, cursor.seq, size],
        );
  }

  /**
   * Purchases whose next step fell due, locked for the caller's transaction. Rows another
   * process has locked are skipped (PostgreSQL), so two processes never take the same one.
   */
  claimDue(
    readyBefore: number,
    processingBefore: number,
    limit: number,
    accountId: string | null = null,
  ): Promise<PurchaseRow[]> {
    const skip = this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    const ofAccount = accountId === null ? '' : ' AND account_id = ?';
    return this.db.all<PurchaseRow>(
      `SELECT * FROM purchases
        WHERE payout_status IN ('ready', 'processing')
          AND ((payout_status = 'ready' AND updated_at <= ?)
            OR (payout_status = 'processing' AND updated_at <= ?))${ofAccount}
        ORDER BY seq LIMIT ?${skip}`,
      accountId === null
        ? [readyBefore, processingBefore, limit]
        : [readyBefore, processingBefore, accountId, limit],
    );
  }

  byVoucherLink(code: string): Promise<PurchaseRow | undefined> {
    return this.db.get<PurchaseRow>(
      "SELECT * FROM purchases WHERE voucher_type = 'url' AND voucher_code = ?",
      [code],
    );
  }

  /** Moves a purchase on only from the expected state; false when it was elsewhere. */
  async move(
    id: string,
    from: PayoutStatus,
    to: PayoutStatus,
    message: string | null,
    now: number,
  ): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE purchases SET payout_status = ?, message = ?, updated_at = ? WHERE id = ? AND payout_status = ?',
      [to, message, now, id, from],
    );
    return changed === 1;
  }

  async finish(
    id: string,
    outcome: { voucher: Voucher | null; message: string },
    now: number,
  ): Promise<boolean> {
    const { voucher } = outcome;
    const changed = await this.db.run(
      `UPDATE purchases SET payout_status = ?, message = ?, voucher_type = ?, voucher_code = ?,
         voucher_pin = ?, updated_at = ?
       WHERE id = ? AND payout_status = 'processing'`,
      [
        voucher === null ? 'failure' : 'success',
        outcome.message,
        voucher?.type ?? null,
        voucher?.code ?? null,
        voucher?.pin ?? null,
        now,
        id,
      ],
    );
    return changed === 1;
  }
}
