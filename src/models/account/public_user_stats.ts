/*
 * Keeps six content counters of a user as plain integers. fromJson reads each from its own
 * camelCase key and the constructor copies them, with no totals or cross-checks between the
 * counters.
 */
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** The content counters of a public user space. */
export class PublicUserStats {
  readonly threads: number;
  readonly replies: number;
  readonly comments: number;
  readonly uploads: number;
  readonly acceptedReplies: number;
  readonly votesInitiated: number;

  constructor(fields: {
    threads: number;
    replies: number;
    comments: number;
    uploads: number;
    acceptedReplies: number;
    votesInitiated: number;
  }) {
    this.threads = fields.threads;
    this.replies = fields.replies;
    this.comments = fields.comments;
    this.uploads = fields.uploads;
    this.acceptedReplies = fields.acceptedReplies;
    this.votesInitiated = fields.votesInitiated;
  }

  /**
   * Called by PublicUserSpace with the stats object or the reader's substitute for it, so a
   * counter added here must also cope with a missing key. Its name has to be added to the
   * constructor's field list as well.
   */
  static fromJson(json: JsonMap): PublicUserStats {
    return new PublicUserStats({
      threads: SpaceJson.readInt(json.threads),
      replies: SpaceJson.readInt(json.replies),
      comments: SpaceJson.readInt(json.comments),
      uploads: SpaceJson.readInt(json.uploads),
      acceptedReplies: SpaceJson.readInt(json.acceptedReplies),
      votesInitiated: SpaceJson.readInt(json.votesInitiated),
    });
  }
}
