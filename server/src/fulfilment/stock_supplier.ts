// The code stock as a supplier: the purchase's code was reserved when its sparks were taken, so
// filling the order is handing that code over. It never waits and never needs the network.
import { dayOf, type VoucherStock } from '../store/voucher_stock';
import type { Supplier, SupplierAnswer, SupplierOrder } from './supplier';

export class StockSupplier implements Supplier {
  readonly name = 'stock';

  constructor(
    private readonly stock: VoucherStock,
    private readonly clock: () => number,
  ) {}

  async place(order: SupplierOrder): Promise<SupplierAnswer> {
    const code = await this.stock.reservedFor(order.purchaseId);
    if (code === undefined) return { state: 'refused', reason: 'no code was reserved' };
    if (code.expiresAt !== null && code.expiresAt < dayOf(this.clock()))
      return { state: 'refused', reason: `the reserved code expired on ${code.expiresAt}` };
    const text = order.voucherType === 'url' ? code.url : code.code;
    if (text === null || (order.voucherType === 'codePin' && code.pin === null))
      return {
        state: 'refused',
        reason: `the reserved code lacks a part of a ${order.voucherType}`,
      };
    return {
      state: 'delivered',
      ref: null,
      voucher: {
        type: order.voucherType,
        code: text,
        pin: order.voucherType === 'codePin' ? code.pin : null,
        expiresAt: code.expiresAt,
        ownPage: false,
      },
      deliveredToRecipient: false,
    };
  }

  check(order: SupplierOrder): Promise<SupplierAnswer> {
    return this.place(order);
  }
}
