import { DecodingError, JsonReader } from './json_reader';

/**
 * How far a row has come: in the balance, still waiting for something to happen, a purchase
 * that failed (its sparks can be taken back), or one whose sparks came back.
 */
export type ActivityState = 'credited' | 'pending' | 'failed' | 'refunded';

const STATES: readonly ActivityState[] = ['credited', 'pending', 'failed', 'refunded'];

function isActivityState(value: string): value is ActivityState {
  return (STATES as readonly string[]).includes(value);
}

/** One row of the user's activity: a change of sparks and why it happened. */
export interface ActivityModel {
  /** The row, and the cursor of the page after it. */
  readonly id: string;
  /** Why the sparks changed: "bonus", "offerwall", "purchase", ...; unknown kinds show generally. */
  readonly kind: string;
  /** The offerwall of offerwall rows and missing-credit rows. */
  readonly provider: string | null;
  /** The product of a purchase or refund, the survey of a missing credit. */
  readonly detail: string | null;
  /** Signed sparks. */
  readonly amount: number;
  readonly createdAt: number;
  readonly state: ActivityState;
  /** The purchase of purchase and refund rows: a purchase and its refund name the same one. */
  readonly purchaseId: string | null;
}

export const ActivityModel = {
  fromJson(json: unknown): ActivityModel {
    const r = new JsonReader(json, 'ActivityModel');
    const id = r.string('id');
    const kind = r.string('kind');
    const provider = r.optionalString('provider');
    const detail = r.optionalString('detail');
    const amount = r.integer('amount');
    const createdAt = r.integer('createdAt');
    const state = r.string('state');
    if (!isActivityState(state)) {
      throw new DecodingError(`ActivityModel.state must be one of ${STATES.join(', ')}`);
    }
    const purchaseId = r.optionalString('purchaseId');
    return Object.freeze({
      id,
      kind,
      provider,
      detail,
      amount,
      createdAt,
      state,
      purchaseId,
    });
  },
};
