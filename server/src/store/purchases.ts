import { createHash } from 'node:crypto';
import type { PayoutStatus } from '../../../contract/records';
import type { Db } from '../db/database';
import type { VoucherType } from '../product_kinds';
import type { IssuedVoucher } from '../fulfilment/supplier';
import type { VoucherKeyring } from '../fulfilment/voucher_keys';

export type { PayoutStatus };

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
  /** Null for purchases made before suppliers were named: the default supplier's. */
  supplier: string | null;
  supplier_ref: string | null;
  attempts: number;
  /** When the worker asks the supplier next ("processing" only). */
  next_at: number | null;
  /** When the order went to the supplier. */
  placed_at: number | null;
  delivered_to_recipient: number;
  voucher_sealed: string | null;
  voucher_key_id: string | null;
  voucher_link_hash: string | null;
  voucher_expires_at: string | null;
  /** Why the supplier (or the worker) gave the order up; for operators. */
  failure_reason: string | null;
  /** Set while the purchase waits for an operator's review ("ready" only). */
  held_at: number | null;
  /** Why it was held (comma-separated rule names); kept after the decision. */
  hold_reasons: string | null;
}

interface NewPurchase {
  id: string;
  accountId: string;
  productId: string;
  type: string;
  name: string;
  photo: string;
  spark: number;
  recipient: string;
  supplier: string;
  /** Why it waits for review; empty: it goes to its supplier at once. */
  hold: readonly string[];
  now: number;
}

type FailedPurchase = Pick<
  PurchaseRow,
  | 'id'
  | 'account_id'
  | 'product_id'
  | 'supplier'
  | 'supplier_ref'
  | 'payout_status'
  | 'failure_reason'
  | 'updated_at'
>;

/** A delivered voucher as its owner sees it. */
export interface Voucher {
  type: VoucherType;
  /** The code; for "url" the link, or the secret of this backend's voucher page. */
  code: string;
  pin: string | null;
  ownPage: boolean;
}

function linkHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

const sealedBound = (purchaseId: string) => `purchase:${purchaseId}`;

/** The voucher of a delivered purchase, opened; null when it has none. */
export function revealVoucher(purchase: PurchaseRow, keyring: VoucherKeyring): Voucher | null {
  if (purchase.voucher_type === null) return null;
  if (purchase.voucher_sealed !== null && purchase.voucher_key_id !== null) {
    const { code, pin } = JSON.parse(
      keyring.open(
        { sealed: purchase.voucher_sealed, keyId: purchase.voucher_key_id },
        sealedBound(purchase.id),
      ),
    ) as { code: string; pin: string | null };
    return { type: purchase.voucher_type, code, pin, ownPage: purchase.voucher_link_hash !== null };
  }
  // Delivered before vouchers were sealed: kept in the clear until a rekey seals it.
  if (purchase.voucher_code === null) return null;
  return {
    type: purchase.voucher_type,
    code: purchase.voucher_code,
    pin: purchase.voucher_pin,
    ownPage: purchase.voucher_type === 'url',
  };
}

export class Purchases {
  constructor(private readonly db: Db) {}

  async create(p: NewPurchase): Promise<void> {
    await this.db.run(
      `INSERT INTO purchases (id, account_id, product_id, type, name, photo, spark, recipient,
         supplier, payout_status, created_at, updated_at, held_at, hold_reasons)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'ready', ?, ?, ?, ?)`,
      [
        p.id,
        p.accountId,
        p.productId,
        p.type,
        p.name,
        p.photo,
        p.spark,
        p.recipient,
        p.supplier,
        p.now,
        p.now,
        p.hold.length > 0 ? p.now : null,
        p.hold.length > 0 ? p.hold.join(',') : null,
      ],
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
   * "ready" purchases older than `before`, locked for the caller's transaction; held ones are
   * never taken. Rows another process has locked are skipped (PostgreSQL), so two processes
   * never take the same one.
   */
  claimReady(
    before: number,
    limit: number,
    accountId: string | null = null,
  ): Promise<PurchaseRow[]> {
    const skip = this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    const ofAccount = accountId === null ? '' : ' AND account_id = ?';
    return this.db.all<PurchaseRow>(
      `SELECT * FROM purchases
        WHERE payout_status = 'ready' AND held_at IS NULL AND updated_at <= ?${ofAccount}
        ORDER BY seq LIMIT ?${skip}`,
      accountId === null ? [before, limit] : [before, accountId, limit],
    );
  }

  /** "ready" → "processing": the order is due to go to the supplier at once. */
  async start(id: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE purchases SET payout_status = 'processing', next_at = ?, placed_at = ?, updated_at = ?
        WHERE id = ? AND payout_status = 'ready' AND held_at IS NULL`,
      [now, now, now, id],
    );
    return changed === 1;
  }

  /**
   * "processing" purchases whose supplier is due to be asked, leased to the caller until
   * `until`: no other look takes them meanwhile, and a process that dies holding them only
   * delays them. Call inside a transaction.
   */
  async leaseDue(
    now: number,
    until: number,
    limit: number,
    accountId: string | null = null,
  ): Promise<PurchaseRow[]> {
    const skip = this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    const ofAccount = accountId === null ? '' : ' AND account_id = ?';
    const due = await this.db.all<PurchaseRow>(
      `SELECT * FROM purchases
        WHERE payout_status = 'processing' AND COALESCE(next_at, 0) <= ?${ofAccount}
        ORDER BY seq LIMIT ?${skip}`,
      accountId === null ? [now, limit] : [now, accountId, limit],
    );
    for (const purchase of due)
      await this.db.run('UPDATE purchases SET next_at = ? WHERE id = ?', [until, purchase.id]);
    return due;
  }

  /**
   * Purchases of the supplier still waiting on it (of its order `ref`, or all) are asked about
   * at the next look; the number of them.
   */
  askSoon(supplier: string, ref: string | null, now: number): Promise<number> {
    return this.db.run(
      `UPDATE purchases SET next_at = ?
        WHERE payout_status = 'processing' AND supplier = ? AND supplier_ref = COALESCE(?, supplier_ref)
          AND next_at > ?`,
      [now, supplier, ref, now],
    );
  }

  /**
   * Purchases that failed at their supplier (refunded since or not), newest first, with the
   * reason given: for operators, who also see there what waited too long.
   */
  failures(limit: number): Promise<FailedPurchase[]> {
    return this.db.all<FailedPurchase>(
      `SELECT id, account_id, product_id, supplier, supplier_ref, payout_status, failure_reason,
              updated_at
         FROM purchases WHERE failure_reason IS NOT NULL ORDER BY updated_at DESC, seq DESC LIMIT ?`,
      [limit],
    );
  }

  /** The supplier is still at it: ask again at `nextAt`. */
  async wait(id: string, ref: string | null, nextAt: number): Promise<void> {
    await this.db.run(
      `UPDATE purchases SET attempts = attempts + 1, next_at = ?,
         supplier_ref = COALESCE(?, supplier_ref)
       WHERE id = ? AND payout_status = 'processing'`,
      [nextAt, ref, id],
    );
  }

  byVoucherLink(secret: string): Promise<PurchaseRow | undefined> {
    return this.db.get<PurchaseRow>(
      `SELECT * FROM purchases WHERE voucher_link_hash = ?
          OR (voucher_type = 'url' AND voucher_sealed IS NULL AND voucher_code = ?)`,
      [linkHash(secret), secret],
    );
  }

  /** Purchases waiting for review, oldest first. */
  held(limit: number): Promise<PurchaseRow[]> {
    return this.db.all<PurchaseRow>(
      `SELECT * FROM purchases WHERE held_at IS NOT NULL AND payout_status = 'ready'
        ORDER BY held_at, seq LIMIT ?`,
      [limit],
    );
  }

  /** A held purchase goes on to its supplier; false when it was not held (any more). */
  async release(id: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE purchases SET held_at = NULL, updated_at = ?
        WHERE id = ? AND payout_status = 'ready' AND held_at IS NOT NULL`,
      [now, id],
    );
    return changed === 1;
  }

  /**
   * A held purchase is turned down: "ready" → "failure" with the reason, ready to be refunded.
   * False when it was not held (any more).
   */
  async decline(id: string, message: string, reason: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE purchases SET payout_status = 'failure', held_at = NULL, message = ?,
         failure_reason = ?, updated_at = ?
       WHERE id = ? AND payout_status = 'ready' AND held_at IS NOT NULL`,
      [message, reason, now, id],
    );
    return changed === 1;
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

  /** "processing" → "success"; the voucher is kept sealed. False when it had moved on. */
  async deliver(
    id: string,
    outcome: {
      voucher: IssuedVoucher | null;
      voucherType: VoucherType;
      ref: string | null;
      deliveredToRecipient: boolean;
      message: string;
    },
    keyring: VoucherKeyring,
    now: number,
  ): Promise<boolean> {
    const { voucher } = outcome;
    const sealed =
      voucher === null
        ? null
        : keyring.seal(JSON.stringify({ code: voucher.code, pin: voucher.pin }), sealedBound(id));
    const changed = await this.db.run(
      `UPDATE purchases SET payout_status = 'success', message = ?, voucher_type = ?,
         voucher_sealed = ?, voucher_key_id = ?, voucher_link_hash = ?, voucher_expires_at = ?,
         delivered_to_recipient = ?, supplier_ref = COALESCE(?, supplier_ref), next_at = NULL,
         updated_at = ?
       WHERE id = ? AND payout_status = 'processing'`,
      [
        outcome.message,
        voucher === null ? null : outcome.voucherType,
        sealed?.sealed ?? null,
        sealed?.keyId ?? null,
        voucher?.ownPage === true ? linkHash(voucher.code) : null,
        voucher?.expiresAt ?? null,
        outcome.deliveredToRecipient ? 1 : 0,
        outcome.ref,
        now,
        id,
      ],
    );
    return changed === 1;
  }

  /** "processing" → "failure", refundable. False when it had moved on. */
  async fail(id: string, message: string, reason: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE purchases SET payout_status = 'failure', message = ?, failure_reason = ?,
         next_at = NULL, updated_at = ?
       WHERE id = ? AND payout_status = 'processing'`,
      [message, reason, now, id],
    );
    return changed === 1;
  }

  /**
   * Seals again every voucher not under the current key, and seals those delivered before
   * vouchers were sealed; the number of purchases changed.
   */
  async rekey(keyring: VoucherKeyring, batch = 200): Promise<number> {
    let moved = 0;
    for (;;) {
      const done = await this.db.transaction(async () => {
        const rows = await this.db.all<PurchaseRow>(
          `SELECT * FROM purchases
            WHERE (voucher_sealed IS NOT NULL AND voucher_key_id <> ?)
               OR (voucher_sealed IS NULL AND voucher_code IS NOT NULL)
            ORDER BY seq LIMIT ?${this.db.lockRows()}`,
          [keyring.currentId, batch],
        );
        for (const row of rows) {
          const voucher = revealVoucher(row, keyring)!;
          const sealed = keyring.seal(
            JSON.stringify({ code: voucher.code, pin: voucher.pin }),
            sealedBound(row.id),
          );
          await this.db.run(
            `UPDATE purchases SET voucher_sealed = ?, voucher_key_id = ?, voucher_link_hash = ?,
               voucher_code = NULL, voucher_pin = NULL
             WHERE id = ?`,
            [sealed.sealed, sealed.keyId, voucher.ownPage ? linkHash(voucher.code) : null, row.id],
          );
        }
        return rows.length;
      });
      moved += done;
      if (done < batch) return moved;
    }
  }
}
