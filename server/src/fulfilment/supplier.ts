// What the fulfilment worker needs of whoever fills an order: place it (the purchase id makes a
// second placing of the same order harmless) and ask how it stands. A supplier answers that it
// is still working, that it delivered (with the voucher, unless it sent the voucher to the
// recipient itself), or that it refused for good. Trouble reaching it (a timeout, a 5xx, an
// answer it cannot read) is thrown as `SupplierUnavailable`: the worker asks again later.
import type { VoucherType } from '../product_kinds';

export interface SupplierOrder {
  purchaseId: string;
  accountId: string;
  productId: string;
  /** The supplier's own id of the product; null for suppliers that go by ours. */
  supplierProductId: string | null;
  voucherType: VoucherType;
  recipientType: string;
  recipient: string;
  name: string;
  spark: number;
  /** The supplier's reference from an earlier answer; null until it gave one. */
  ref: string | null;
}

export interface IssuedVoucher {
  type: VoucherType;
  /** The code; for "url" the link. */
  code: string;
  pin: string | null;
  /** Last day the voucher can be redeemed, `YYYY-MM-DD`; null when the supplier names none. */
  expiresAt: string | null;
  /** For "url": the code is the secret of this backend's own voucher page, not a link. */
  ownPage: boolean;
}

export type SupplierAnswer =
  | {
      state: 'working';
      ref: string | null;
      /** When to ask again; the worker's backoff when absent. */
      retryAfterMs?: number;
    }
  | {
      state: 'delivered';
      ref: string | null;
      /** Null when the supplier sent the voucher to the recipient and keeps it. */
      voucher: IssuedVoucher | null;
      deliveredToRecipient: boolean;
    }
  | { state: 'refused'; reason: string };

export class SupplierUnavailable extends Error {
  constructor(
    message: string,
    /** The supplier's own word on when to come back (Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export interface Supplier {
  readonly name: string;
  place(order: SupplierOrder): Promise<SupplierAnswer>;
  check(order: SupplierOrder): Promise<SupplierAnswer>;
}
