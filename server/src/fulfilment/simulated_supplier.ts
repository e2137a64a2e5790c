// A stand-in supplier for development and the journeys: it makes vouchers up, so no shop takes
// them, and it is refused outside development. An order is "working" for the configured time,
// then delivered, or failed when a development control forced it (or by the configured chance).
import type { Db } from '../db/database';
import type { FulfilmentSettings } from '../settings';
import type { Supplier, SupplierAnswer, SupplierOrder } from './supplier';
import { issueVoucher } from './vouchers';

export class SimulatedSupplier implements Supplier {
  readonly name = 'simulated';

  constructor(
    private readonly db: Db,
    private readonly settings: FulfilmentSettings,
    private readonly random: () => number = Math.random,
  ) {}

  async place(order: SupplierOrder): Promise<SupplierAnswer> {
    return {
      state: 'working',
      ref: `simulated:${order.purchaseId}`,
      retryAfterMs: this.settings.finishMs,
    };
  }

  async check(order: SupplierOrder): Promise<SupplierAnswer> {
    const forced = await this.db.get<{ outcome: 'success' | 'failure' }>(
      'DELETE FROM fulfilment_overrides WHERE account_id = ? RETURNING outcome',
      [order.accountId],
    );
    const outcome =
      forced?.outcome ?? (this.random() < this.settings.failureRate ? 'failure' : 'success');
    if (outcome === 'failure') return { state: 'refused', reason: 'simulated refusal' };
    return {
      state: 'delivered',
      ref: null,
      voucher: issueVoucher(order.voucherType),
      deliveredToRecipient: false,
    };
  }
}
