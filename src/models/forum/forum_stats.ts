import { forumInt, forumObject } from '../readers/forum_json';

export interface ForumStatsFields {
  threadCount: number;
  activeToday: number;
}

/** The counters shown above the forum home list. */
export class ForumStats implements ForumStatsFields {
  /** Total number of threads. */
  readonly threadCount: number;
  /** Today's activity count. */
  readonly activeToday: number;

  /** Used when the overview answer has no stats. */
  static readonly empty = new ForumStats();

  constructor(init: Partial<ForumStatsFields> = {}) {
    this.threadCount = init.threadCount ?? 0;
    this.activeToday = init.activeToday ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumStats {
    const j = forumObject(json);
    return new ForumStats({ threadCount: forumInt(j.threadCount), activeToday: forumInt(j.activeToday) });
  }
}
