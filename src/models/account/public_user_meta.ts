/*
 * Holds account facts read from the meta part of a user space. fromJson gives a first version,
 * which PublicUserSpace may replace with a completed one built through the constructor, because
 * the fields are read-only.
 */
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** A few facts about a user's account, shown in the user space. */
export class PublicUserMeta {
  /**
   * A value below 1 counts as missing for PublicUserSpace, which then takes the id of the user
   * record.
   */
  readonly uid: number;
  readonly todayThreads: number;
  readonly todayUploads: number;
  /**
   * Server text, kept unparsed; an empty one can be filled from the user record during that same
   * completion.
   */
  readonly registeredAt: string;
  /** Days of consecutive sign-in. */
  readonly signinContinuous: number;

  constructor(fields: {
    uid: number;
    todayThreads: number;
    todayUploads: number;
    registeredAt: string;
    signinContinuous: number;
  }) {
    this.uid = fields.uid;
    this.todayThreads = fields.todayThreads;
    this.todayUploads = fields.todayUploads;
    this.registeredAt = fields.registeredAt;
    this.signinContinuous = fields.signinContinuous;
  }

  static fromJson(json: JsonMap): PublicUserMeta {
    return new PublicUserMeta({
      uid: SpaceJson.readInt(json.uid),
      todayThreads: SpaceJson.readInt(json.todayThreads),
      todayUploads: SpaceJson.readInt(json.todayUploads),
      registeredAt: SpaceJson.readText(json.registeredAt),
      signinContinuous: SpaceJson.readInt(json.signinContinuous),
    });
  }
}
