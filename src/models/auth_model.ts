import type { AuthRecord } from '../../contract/records';
import { JsonReader } from './json_reader';

/** The account of the signed-in user. Times are milliseconds since the epoch. */
/** `refundablePurchases` is 0 and `transactionId` null when the backend leaves them out. */
export type AuthModel = Readonly<Required<Omit<AuthRecord, 'recipient'>>>;

export const AuthModel = {
  fromJson(json: unknown): AuthModel {
    const r = new JsonReader(json, 'AuthModel');
    const id = r.string('id');
    r.optionalString('recipient');
    const transactionId = r.optionalString('transactionId');
    const spark = r.integer('spark');
    const canInsertInviteCode = r.boolean('canInsertInviteCode');
    const status = r.integer('status');
    const projectTicketChargeCount = r.integer('projectTicketChargeCount');
    const projectTicketChargedAt = r.integer('projectTicketChargedAt');
    const bonusChargedAt = r.integer('bonusChargedAt');
    const bonusSpark = r.integer('bonusSpark');
    const refundablePurchases = r.optionalInteger('refundablePurchases') ?? 0;
    return Object.freeze({
      id,
      transactionId,
      status,
      spark,
      projectTicketChargeCount,
      projectTicketChargedAt,
      bonusChargedAt,
      bonusSpark,
      canInsertInviteCode,
      refundablePurchases,
    });
  },
};
