import { forumBool, forumInt, forumObject, forumText } from '../readers/forum_json';

export interface ForumReactionFields {
  reaction: string;
  count: number;
  reacted: boolean;
}

/** One emoji reaction on a reply, with its tally. */
export class ForumReaction implements ForumReactionFields {
  /** The emoji itself. */
  readonly reaction: string;
  readonly count: number;
  /** The signed-in user has given this reaction. */
  readonly reacted: boolean;

  constructor(init: Partial<ForumReactionFields> = {}) {
    this.reaction = init.reaction ?? '';
    this.count = init.count ?? 0;
    this.reacted = init.reacted ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumReaction {
    const j = forumObject(json);
    return new ForumReaction({
      reaction: forumText(j.reaction),
      count: forumInt(j.count),
      reacted: forumBool(j.reacted),
    });
  }
}
