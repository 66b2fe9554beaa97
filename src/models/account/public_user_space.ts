/*
 * Assembles a whole user space from one JSON object by handing each nested part to the class that
 * models it. The user record is read first because the account facts may need its id and
 * registration text. The finished parts then go to the constructor, which keeps its own frozen
 * badge list.
 */
import { PublicUserBadge } from './public_user_badge';
import { PublicUserInfo } from './public_user_info';
import { PublicUserInteraction } from './public_user_interaction';
import { PublicUserMeta } from './public_user_meta';
import { PublicUserStats } from './public_user_stats';
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** The public page of a user: who they are, their counters, interactions, account facts and badges. */
export class PublicUserSpace {
  readonly user: PublicUserInfo;
  readonly stats: PublicUserStats;
  readonly interaction: PublicUserInteraction;
  readonly meta: PublicUserMeta;
  readonly badges: readonly PublicUserBadge[];

  constructor(fields: {
    user: PublicUserInfo;
    stats: PublicUserStats;
    interaction: PublicUserInteraction;
    meta: PublicUserMeta;
    badges: readonly PublicUserBadge[];
  }) {
    this.user = fields.user;
    this.stats = fields.stats;
    this.interaction = fields.interaction;
    this.meta = fields.meta;
    // Copying before freezing leaves the caller's array changeable while this list can't be
    // altered through it.
    this.badges = Object.freeze([...fields.badges]);
  }

  static fromJson(json: JsonMap): PublicUserSpace {
    const user = PublicUserInfo.fromJson(SpaceJson.objectOrEmpty(json.user));
    let meta = PublicUserMeta.fromJson(SpaceJson.objectOrEmpty(json.meta));
    // A meta without its own uid is completed from the user record.
    if (meta.uid < 1) {
      // Fields are read-only, so a completed copy replaces the first meta. With meta uid 0 and
      // user id 42 the result has uid 42, while the day counters and sign-in streak are carried
      // over. A registration text is borrowed only if meta has none; a meta with uid 1 or more is
      // kept whole, even with an empty registration text.
      meta = new PublicUserMeta({
        uid: user.id,
        todayThreads: meta.todayThreads,
        todayUploads: meta.todayUploads,
        registeredAt: meta.registeredAt.length > 0 ? meta.registeredAt : user.registeredAt,
        signinContinuous: meta.signinContinuous,
      });
    }
    // Badges whose label is empty are dropped after parsing, since the filter tests the label the
    // badge actually ended up with; the order of the rest is kept.
    return new PublicUserSpace({
      user,
      stats: PublicUserStats.fromJson(SpaceJson.objectOrEmpty(json.stats)),
      interaction: PublicUserInteraction.fromJson(SpaceJson.objectOrEmpty(json.interaction)),
      meta,
      badges: SpaceJson.objectItems(json.badges)
        .map((item) => PublicUserBadge.fromJson(item))
        .filter((badge) => badge.label.length > 0),
    });
  }
}
