import { ForumPagination } from '../forum/forum_pagination';
import { UserActivityItem } from './user_activity_item';
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** One page of a user's activity timeline, with the counts per kind. */
export class UserActivityPage {
  /** Starts as all, thread, reply, comment, upload (in this order); other kinds follow as the server gives them. */
  readonly counts: ReadonlyMap<string, number>;
  readonly items: readonly UserActivityItem[];
  readonly pagination: ForumPagination;

  constructor(fields: {
    counts: ReadonlyMap<string, number>;
    items: readonly UserActivityItem[];
    pagination: ForumPagination;
  }) {
    this.counts = new Map(fields.counts);
    this.items = Object.freeze([...fields.items]);
    this.pagination = fields.pagination;
  }

  static fromJson(json: JsonMap): UserActivityPage {
    const counts = new Map<string, number>([
      ['all', 0],
      ['thread', 0],
      ['reply', 0],
      ['comment', 0],
      ['upload', 0],
    ]);
    if (SpaceJson.isJsonObject(json.counts)) {
      for (const [key, value] of Object.entries(json.counts)) counts.set(key, SpaceJson.readInt(value));
    }
    return new UserActivityPage({
      counts,
      items: SpaceJson.objectItems(json.items).map((item) => UserActivityItem.fromJson(item)),
      pagination: SpaceJson.isJsonObject(json.pagination)
        ? ForumPagination.fromJson(json.pagination)
        : ForumPagination.initial,
    });
  }
}
