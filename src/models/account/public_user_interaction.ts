/*
 * Carries the counters of likes, dislikes and other reactions that a user's content received. Data
 * flows one way: fromJson reads each camelCase key as an integer and the constructor stores the
 * results without checking or combining them.
 */
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** The interactions a user received, shown in the user space. */
export class PublicUserInteraction {
  /**
   * Read from its own key and not summed from the reply and resource counts, so the three numbers
   * may disagree: 5 here beside 2 and 2 stays 5.
   */
  readonly likesReceived: number;
  readonly replyLikes: number;
  readonly resourceLikes: number;
  /**
   * Like the likes total, this is independent of its two partial counts.
   */
  readonly dislikesReceived: number;
  readonly replyDislikes: number;
  readonly resourceDislikes: number;
  readonly reactionsReceived: number;
  readonly drumsticksReceived: number;

  constructor(fields: {
    likesReceived: number;
    replyLikes: number;
    resourceLikes: number;
    dislikesReceived: number;
    replyDislikes: number;
    resourceDislikes: number;
    reactionsReceived: number;
    drumsticksReceived: number;
  }) {
    this.likesReceived = fields.likesReceived;
    this.replyLikes = fields.replyLikes;
    this.resourceLikes = fields.resourceLikes;
    this.dislikesReceived = fields.dislikesReceived;
    this.replyDislikes = fields.replyDislikes;
    this.resourceDislikes = fields.resourceDislikes;
    this.reactionsReceived = fields.reactionsReceived;
    this.drumsticksReceived = fields.drumsticksReceived;
  }

  /**
   * PublicUserSpace passes the reader's substitute object when the interaction part is not usable,
   * so each key must be allowed to be absent.
   */
  static fromJson(json: JsonMap): PublicUserInteraction {
    return new PublicUserInteraction({
      likesReceived: SpaceJson.readInt(json.likesReceived),
      replyLikes: SpaceJson.readInt(json.replyLikes),
      resourceLikes: SpaceJson.readInt(json.resourceLikes),
      dislikesReceived: SpaceJson.readInt(json.dislikesReceived),
      replyDislikes: SpaceJson.readInt(json.replyDislikes),
      resourceDislikes: SpaceJson.readInt(json.resourceDislikes),
      reactionsReceived: SpaceJson.readInt(json.reactionsReceived),
      drumsticksReceived: SpaceJson.readInt(json.drumsticksReceived),
    });
  }
}
