import {
  MISSING_CREDIT_STATUSES,
  type MissingCreditRecord,
  type MissingCreditStatus,
} from '../../contract/records';
import { DecodingError, JsonReader } from './json_reader';

export type { MissingCreditStatus };

function isStatus(value: string): value is MissingCreditStatus {
  return (MISSING_CREDIT_STATUSES as readonly string[]).includes(value);
}

/** A report of an offerwall credit that never arrived, and how it was resolved. */
export type MissingCreditModel = Readonly<MissingCreditRecord>;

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
