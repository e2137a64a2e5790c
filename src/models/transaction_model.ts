import { isJsonObject, JsonReader, type JsonObject } from './json_reader';

export type { PayoutStatus } from '../../contract/records';

/** A gift purchase. */
export interface TransactionModel {
  readonly name: string;
  /** "plum" marks a voucher order whose voucher can be viewed. */
  readonly type: string;
  readonly photo: string;
  /** One of the PayoutStatus values; others are shown as unknown. */
  readonly payoutStatus: string;
  readonly createdAt: number;
  readonly id: string;
  readonly message: string | null;
  readonly orderData: JsonObject | null;
  /** Waiting for a check before it is ordered; a waiting state, not a failure. */
  readonly held: boolean;
}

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
