import { DecodingError, JsonReader } from './json_reader';

export type MissingCreditStatus = 'open' | 'credited' | 'declined';

function isStatus(value: string): value is MissingCreditStatus {
  return value === 'open' || value === 'credited' || value === 'declined';
}

/** A report of an offerwall credit that never arrived, and how it was resolved. */
export interface MissingCreditModel {
  readonly id: string;
  readonly provider: string;
  /** The day of the survey or offer, YYYY-MM-DD, as the user chose it. */
  readonly occurredOn: string;
  /** The survey's name or id as the user saw it. */
  readonly reference: string;
  readonly note: string | null;
  readonly status: MissingCreditStatus;
  /** The sparks a credited report paid. */
  readonly amount: number | null;
  /** Why a declined report paid nothing. */
  readonly reason: string | null;
  readonly createdAt: number;
  readonly resolvedAt: number | null;
}

export const MissingCreditModel = {
  fromJson(json: unknown): MissingCreditModel {
    const r = new JsonReader(json, 'MissingCreditModel');
    const id = r.string('id');
    const provider = r.string('provider');
    const occurredOn = r.string('occurredOn');
    const reference = r.string('reference');
    const note = r.optionalString('note');
    const status = r.string('status');
    if (!isStatus(status)) {
      throw new DecodingError('MissingCreditModel.status must be "open", "credited" or "declined"');
    }
    const amount = r.optionalInteger('amount');
    const reason = r.optionalString('reason');
    const createdAt = r.integer('createdAt');
    const resolvedAt = r.optionalInteger('resolvedAt');
    return Object.freeze({
      id,
      provider,
      occurredOn,
      reference,
      note,
      status,
      amount,
      reason,
      createdAt,
      resolvedAt,
    });
  },
};
