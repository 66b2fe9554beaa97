import { SnapshotStore } from '../../core/utils/snapshot_store';
import { ForumPagination } from '../../models/forum/forum_pagination';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumThread } from '../../models/forum/forum_thread';
import type { ForumReplyList, ForumThreadPage } from '../../services/forum_results';
import { ActivityListStore } from './activity_list_store';
import { ACTIVITY_LOAD_MORE_MARGIN_PX, forumActivityTab, type ForumActivityTab } from './forum_activity_rules';

/**
 * "我的发帖与回帖": the tab shown and the two lists. The threads list loads
 * as soon as the page opens, the replies list when its tab is first shown;
 * both then stay as they are (entries, paging, scroll position) while the
 * other tab is shown, and neither loads again when it comes back.
 */

/** What the page uses of the forum service. */
export interface MyForumActivityService {
  fetchMyThreads(page: number): Promise<ForumThreadPage>;
  fetchMyReplies(page: number): Promise<ForumReplyList>;
}

export interface MyForumActivityDeps {
  forum: MyForumActivityService;
  initialTab: number;
  showMessage(text: string): void;
}

export interface MyForumActivitySnapshot {
  readonly tab: ForumActivityTab;
  /** The replies list has been shown and started. */
  readonly repliesStarted: boolean;
}

export type ThreadListStore = ActivityListStore<ForumThread, ForumPagination>;
export type ReplyListStore = ActivityListStore<ForumReply, ForumPagination>;

const forumPaging = {
  initialPagination: ForumPagination.initial,
  pageOf: (p: ForumPagination) => p.page,
  hasNext: (p: ForumPagination) => p.hasNext,
  marginPx: ACTIVITY_LOAD_MORE_MARGIN_PX,
};

export class MyForumActivityStore extends SnapshotStore<MyForumActivitySnapshot> {
  readonly threads: ThreadListStore;
  readonly replies: ReplyListStore;

  constructor(deps: MyForumActivityDeps) {
    super({ tab: forumActivityTab(deps.initialTab), repliesStarted: false });
    this.threads = new ActivityListStore({
      ...forumPaging,
      fetchPage: async (page) => {
        const answer = await deps.forum.fetchMyThreads(page);
        return { items: answer.threads, pagination: answer.pagination };
      },
      idOf: (thread) => thread.id,
      showMessage: deps.showMessage,
    });
    this.replies = new ActivityListStore({
      ...forumPaging,
      fetchPage: async (page) => {
        const answer = await deps.forum.fetchMyReplies(page);
        return { items: answer.replies, pagination: answer.pagination };
      },
      idOf: (reply) => reply.id,
      showMessage: deps.showMessage,
    });
  }

  protected override onStart(): void {
    this.threads.start();
    if (this.snapshot.tab === 1 || this.snapshot.repliesStarted) this.startReplies();
  }

  protected override onStop(): void {
    this.threads.stop();
    this.replies.stop();
  }

  protected override onDispose(): void {
    this.threads.dispose();
    this.replies.dispose();
  }

  /** A tab tapped or swiped to: its list starts the first time it is shown. */
  showTab(tab: ForumActivityTab): void {
    if (this.isClosed) return;
    if (tab !== this.snapshot.tab) this.set({ tab });
    if (tab === 1 && this.isRunning) this.startReplies();
  }

  /** The replies page came into view (a swipe on its way there): its list starts, the tab stays. */
  revealReplies(): void {
    if (this.isRunning) this.startReplies();
  }

  private startReplies(): void {
    if (!this.snapshot.repliesStarted) this.set({ repliesStarted: true });
    this.replies.start();
  }
}
