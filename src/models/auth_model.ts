import { JsonReader } from './json_reader';

/** The account of the signed-in user. Times are milliseconds since the epoch. */
export interface AuthModel {
  readonly id: string;
  readonly transactionId: string | null;
  readonly status: number;
  readonly spark: number;
  readonly projectTicketChargeCount: number;
  readonly projectTicketChargedAt: number;
  readonly bonusChargedAt: number;
  readonly bonusSpark: number;
  readonly canInsertInviteCode: boolean;
  /** Failed purchases whose sparks still wait to be taken back; none when the backend omits it. */
  readonly refundablePurchases: number;
}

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
