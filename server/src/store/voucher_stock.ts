// The code stock: voucher codes an operator bought in bulk and loaded per product. Codes are kept
// sealed (see fulfilment/voucher_keys); a purchase reserves one in the transaction that takes
// its sparks, and the code is sold to it when the purchase succeeds or freed when it fails.
import type { VoucherType } from '../product_kinds';
import type { Db } from '../db/database';
import type { VoucherKeyring } from '../fulfilment/voucher_keys';

/** What a stock code holds; which of it a product needs depends on its voucher type. */
export interface StockCode {
  code: string | null;
  pin: string | null;
  url: string | null;
  /** Last day the code can be redeemed, `YYYY-MM-DD`; null when it does not expire. */
  expiresAt: string | null;
}

interface StockLevel {
  productId: string;
  /** Unsold codes that have not expired: what can still be sold. */
  available: number;
  reserved: number;
  sold: number;
  expired: number;
  /** `available` at or below the low-stock threshold. */
  low: boolean;
}

interface CodeRow {
  seq: number;
  product_id: string;
  sealed: string;
  key_id: string;
  fingerprint: string;
  expires_at: string | null;
  state: 'free' | 'reserved' | 'sold';
  purchase_id: string | null;
}

/** A stock code as operators see it: never in full, never its PIN. */
interface MaskedCode {
  seq: number;
  productId: string;
  state: 'free' | 'reserved' | 'sold';
  expiresAt: string | null;
  purchaseId: string | null;
  /** The code's last four characters (or the link's host), the rest hidden. */
  masked: string;
}

/** Enough of a code to tell it from others on a receipt, not enough to redeem it. */
function maskCode(code: StockCode): string {
  if (code.code !== null) {
    const visible = code.code.length > 8 ? 4 : Math.floor(code.code.length / 2);
    return '•'.repeat(code.code.length - visible) + code.code.slice(code.code.length - visible);
  }
  if (code.url !== null) {
    try {
      return `${new URL(code.url).host}/…`;
    } catch {
      return '…';
    }
  }
  return '…';
}

/** Today as `YYYY-MM-DD` in UTC: a code is good through its expiry day. */
export function dayOf(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The text a code's fingerprint is taken of: the same code of one product loaded twice. */
function identity(productId: string, code: StockCode): string {
  return JSON.stringify([productId, code.code, code.pin, code.url]);
}

/** The sealed value is bound to its row's fingerprint, so it cannot be moved to another row. */
function seal(keyring: VoucherKeyring, code: StockCode, fingerprint: string) {
  const { code: text, pin, url } = code;
  return keyring.seal(JSON.stringify({ code: text, pin, url }), `stock:${fingerprint}`);
}

export class VoucherStock {
  constructor(
    private readonly db: Db,
    private readonly keyring: VoucherKeyring,
    private readonly lowThreshold: number,
  ) {}

  /**
   * Adds codes of products in one transaction. A code loaded before (the same product, code,
   * PIN and link) refuses the whole load: the index of the first such code is thrown.
   */
  async add(codes: readonly (StockCode & { productId: string })[], now: number): Promise<void> {
    await this.db.transaction(async () => {
      for (const [index, entry] of codes.entries()) {
        const fingerprint = this.keyring.fingerprint(identity(entry.productId, entry));
        const { sealed, keyId } = seal(this.keyring, entry, fingerprint);
        const added = await this.db.run(
          `INSERT INTO voucher_codes (product_id, sealed, key_id, fingerprint, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (fingerprint) DO NOTHING`,
          [entry.productId, sealed, keyId, fingerprint, entry.expiresAt, now],
        );
        if (added === 0) throw new DuplicateCodeError(index);
      }
    });
  }

  /** The indexes of the codes that are in the stock already (loaded before, sold or not). */
  async loadedBefore(codes: readonly (StockCode & { productId: string })[]): Promise<number[]> {
    const prints = codes.map((entry) => this.keyring.fingerprint(identity(entry.productId, entry)));
    const known = new Set<string>();
    // A few hundred at a time: one query per code would make a large file slow to check.
    for (let start = 0; start < prints.length; start += 500) {
      const batch = prints.slice(start, start + 500);
      const rows = await this.db.all<{ fingerprint: string }>(
        `SELECT fingerprint FROM voucher_codes WHERE fingerprint IN (${batch.map(() => '?').join(', ')})`,
        batch,
      );
      for (const row of rows) known.add(row.fingerprint);
    }
    return prints.flatMap((print, index) => (known.has(print) ? [index] : []));
  }

  /**
   * Reserves one unsold, unexpired code of the product for the purchase; false when none is
   * left. Call inside the purchase's transaction. Rows another transaction is reserving are
   * skipped on PostgreSQL; SQLite's write transactions run one at a time.
   */
  async reserve(productId: string, purchaseId: string, now: number): Promise<boolean> {
    const skip = this.db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    // The code that expires first goes first; codes without an expiry last.
    const row = await this.db.get<{ seq: number }>(
      `SELECT seq FROM voucher_codes
        WHERE product_id = ? AND state = 'free' AND (expires_at IS NULL OR expires_at >= ?)
        ORDER BY CASE WHEN expires_at IS NULL THEN 1 ELSE 0 END, expires_at, seq
        LIMIT 1${skip}`,
      [productId, dayOf(now)],
    );
    if (row === undefined) return false;
    const changed = await this.db.run(
      "UPDATE voucher_codes SET state = 'reserved', purchase_id = ? WHERE seq = ? AND state = 'free'",
      [purchaseId, row.seq],
    );
    return changed === 1;
  }

  /** The code reserved (or sold) for the purchase, opened; undefined when there is none. */
  async reservedFor(purchaseId: string): Promise<StockCode | undefined> {
    const row = await this.db.get<CodeRow>('SELECT * FROM voucher_codes WHERE purchase_id = ?', [
      purchaseId,
    ]);
    if (row === undefined) return undefined;
    return this.opened(row);
  }

  /** Marks the purchase's reserved code sold. Call in the transaction that finishes it. */
  async sell(purchaseId: string): Promise<void> {
    await this.db.run(
      "UPDATE voucher_codes SET state = 'sold' WHERE purchase_id = ? AND state = 'reserved'",
      [purchaseId],
    );
  }

  /** Puts the purchase's code back unless it was sold. */
  async release(purchaseId: string): Promise<void> {
    await this.db.run(
      "UPDATE voucher_codes SET state = 'free', purchase_id = NULL WHERE purchase_id = ? AND state = 'reserved'",
      [purchaseId],
    );
  }

  /** Frees codes reserved for purchases that no longer exist (their account was deleted). */
  async releaseOrphans(): Promise<number> {
    return this.db.run(
      `UPDATE voucher_codes SET state = 'free', purchase_id = NULL
        WHERE state = 'reserved' AND NOT EXISTS (SELECT 1 FROM purchases p WHERE p.id = purchase_id)`,
    );
  }

  /** The product's codes, masked, oldest first after `afterSeq`; for operators. */
  async codes(productId: string, limit: number, afterSeq = 0): Promise<MaskedCode[]> {
    const rows = await this.db.all<CodeRow>(
      'SELECT * FROM voucher_codes WHERE product_id = ? AND seq > ? ORDER BY seq LIMIT ?',
      [productId, afterSeq, limit],
    );
    return rows.map((row) => ({
      seq: Number(row.seq),
      productId: row.product_id,
      state: row.state,
      expiresAt: row.expires_at,
      purchaseId: row.purchase_id,
      masked: maskCode(this.opened(row)),
    }));
  }

  /** Whether the product has a code left to sell. */
  async hasStock(productId: string, now: number): Promise<boolean> {
    const row = await this.db.get<{ seq: number }>(
      `SELECT seq FROM voucher_codes
        WHERE product_id = ? AND state = 'free' AND (expires_at IS NULL OR expires_at >= ?) LIMIT 1`,
      [productId, dayOf(now)],
    );
    return row !== undefined;
  }

  /** Stock per product that has codes, by product id; for operators. */
  async levels(now: number): Promise<StockLevel[]> {
    const rows = await this.db.all<{
      product_id: string;
      available: number;
      reserved: number;
      sold: number;
      expired: number;
    }>(
      `SELECT product_id,
              SUM(CASE WHEN state = 'free' AND (expires_at IS NULL OR expires_at >= ?) THEN 1 ELSE 0 END) AS available,
              SUM(CASE WHEN state = 'reserved' THEN 1 ELSE 0 END) AS reserved,
              SUM(CASE WHEN state = 'sold' THEN 1 ELSE 0 END) AS sold,
              SUM(CASE WHEN state = 'free' AND expires_at < ? THEN 1 ELSE 0 END) AS expired
         FROM voucher_codes GROUP BY product_id ORDER BY product_id`,
      [dayOf(now), dayOf(now)],
    );
    return rows.map((row) => ({
      productId: row.product_id,
      available: Number(row.available),
      reserved: Number(row.reserved),
      sold: Number(row.sold),
      expired: Number(row.expired),
      low: Number(row.available) <= this.lowThreshold,
    }));
  }

  /**
   * Seals every code again under the current key (and writes its fingerprint anew), a batch
   * per transaction; the number of codes moved.
   */
  async rekey(batch = 200): Promise<number> {
    let moved = 0;
    for (;;) {
      const done = await this.db.transaction(async () => {
        const rows = await this.db.all<CodeRow>(
          `SELECT * FROM voucher_codes WHERE key_id <> ? ORDER BY seq LIMIT ?${this.db.lockRows()}`,
          [this.keyring.currentId, batch],
        );
        for (const row of rows) {
          const code = this.opened(row);
          const fingerprint = this.keyring.fingerprint(identity(row.product_id, code));
          const { sealed, keyId } = seal(this.keyring, code, fingerprint);
          await this.db.run(
            'UPDATE voucher_codes SET sealed = ?, key_id = ?, fingerprint = ? WHERE seq = ?',
            [sealed, keyId, fingerprint, row.seq],
          );
        }
        return rows.length;
      });
      moved += done;
      if (done < batch) return moved;
    }
  }

  private opened(row: CodeRow): StockCode {
    const plain = JSON.parse(
      this.keyring.open({ sealed: row.sealed, keyId: row.key_id }, `stock:${row.fingerprint}`),
    ) as Omit<StockCode, 'expiresAt'>;
    return { ...plain, expiresAt: row.expires_at };
  }
}

export class DuplicateCodeError extends Error {
  constructor(readonly index: number) {
    super(`Code ${index + 1} of the load is in the stock already`);
  }
}

/** Which of a code's parts a voucher type needs. */
export function requiredParts(type: VoucherType): readonly ('code' | 'pin' | 'url')[] {
  switch (type) {
    case 'code':
      return ['code'];
    case 'codePin':
      return ['code', 'pin'];
    case 'url':
      return ['url'];
  }
}
