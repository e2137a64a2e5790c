import { isJsonObject, JsonReader, type JsonObject } from './json_reader';

import type { TransactionRecord } from '../../contract/records';

export type { PayoutStatus } from '../../contract/records';

/**
 * A gift purchase, as much of it as the app shows. Its fulfilment data is read loosely, member
 * by member; a purchase the backend does not mark is not held.
 */
export type TransactionModel = Readonly<
  Pick<
    Required<TransactionRecord>,
    'name' | 'type' | 'photo' | 'payoutStatus' | 'createdAt' | 'id' | 'message' | 'held'
  > & { orderData: JsonObject | null }
>;

/** The first voucher of a purchase's fulfilment data. */
export interface Voucher {
  readonly type: string;
  readonly voucherCode: string;
  readonly pin: string | null;
}

export const TransactionModel = {
  fromJson(json: unknown): TransactionModel {
    const r = new JsonReader(json, 'TransactionModel');
    r.integer('spark');
    const type = r.string('type');
    r.string('userId');
    const payoutStatus = r.string('payoutStatus');
    const photo = r.string('photo');
    const createdAt = r.integer('createdAt');
    const name = r.string('name');
    r.string('recipient');
    const id = r.string('id');
    const message = r.optionalString('message');
    const orderData = r.optionalObject('orderData');
    // Older backends do not send it: nothing of theirs is held.
    const held = Object.hasOwn(json as object, 'held') ? r.boolean('held') : false;
    return Object.freeze({
      name,
      type,
      photo,
      payoutStatus,
      createdAt,
      id,
      message,
      orderData,
      held,
    });
  },

  /** The first entry of `orderData.vouchers`, or none when there is no voucher object. */
  firstVoucher(transaction: TransactionModel): Voucher | null {
    const vouchers = transaction.orderData?.['vouchers'];
    if (!Array.isArray(vouchers) || !isJsonObject(vouchers[0])) return null;
    const voucher = vouchers[0];
    const text = (key: string) => (typeof voucher[key] === 'string' ? voucher[key] : null);
    return { type: text('type') ?? '', voucherCode: text('voucherCode') ?? '', pin: text('pin') };
  },
};
