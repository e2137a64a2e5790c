import { ACTIVITY_STATES, type ActivityRecord, type ActivityState } from '../../contract/records';
import { DecodingError, JsonReader } from './json_reader';

export type { ActivityState };

const STATES: readonly ActivityState[] = ACTIVITY_STATES;

function isActivityState(value: string): value is ActivityState {
  return (STATES as readonly string[]).includes(value);
}

/** One row of the user's activity: a change of sparks and why it happened. */
export type ActivityModel = Readonly<ActivityRecord>;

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
