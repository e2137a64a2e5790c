import type { InfluencerRecord } from '../../contract/records';
import { JsonReader } from './json_reader';

/** The user's invitation summary. */
export type InfluencerModel = Readonly<InfluencerRecord>;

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
