import { JsonReader } from './json_reader';

/** The user's invitation summary. */
export interface InfluencerModel {
  readonly inviteCode: string;
  /** Invitation reward waiting to be collected. */
  readonly spark: number;
  readonly remainSpark: number;
  readonly inviteCount: number;
}

export const InfluencerModel = {
  fromJson(json: unknown): InfluencerModel {
    const r = new JsonReader(json, 'InfluencerModel');
    return Object.freeze({
      inviteCode: r.string('inviteCode'),
      spark: r.integer('spark'),
      remainSpark: r.integer('remainSpark'),
      inviteCount: r.integer('inviteCount'),
    });
  },
};
