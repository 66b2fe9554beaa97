import type { UserCommentHistoryItem } from '../../models/account/user_comment_history_item';
import type { MyCommentsPage } from '../../services/user_results';
import { ActivityListStore } from './activity_list_store';
import { commentTarget } from './comment_history_rules';
import { ACTIVITY_LOAD_MORE_MARGIN_PX } from './forum_activity_rules';

/**
 * "我的评论记录": the user's comments, 15 a page, and where a tap on one
 * leads. A comment's own link opens only through the link router (nothing
 * else is tried when the router names no page); a comment without one
 * opens its work on the comments tab, its resource marked.
 */

/** The paging of the comment history: the page last received and the pages the server counts. */
export interface CommentPaging {
  readonly page: number;
  readonly totalPages: number;
}

export interface MyCommentsDeps {
  users: { fetchMyComments(page: number): Promise<MyCommentsPage> };
  showMessage(text: string): void;
  /** The link router: answers whether an in-app page was opened (and closed again). */
  openLink(url: string): Promise<boolean>;
  /** The work page through its route hook; does nothing while the hook is not set. */
  openArticle(articleId: number, options: { initialTab: number; highlightResourceId: number | null }): Promise<void>;
}

/** The work page's comments tab. */
const COMMENTS_TAB = 1;

export class MyCommentsStore extends ActivityListStore<UserCommentHistoryItem, CommentPaging> {
  constructor(private readonly commentDeps: MyCommentsDeps) {
    super({
      fetchPage: async (page) => {
        const answer = await commentDeps.users.fetchMyComments(page);
        return { items: answer.items, pagination: { page: answer.page, totalPages: answer.totalPages } };
      },
      initialPagination: { page: 1, totalPages: 1 },
      pageOf: (p) => p.page,
      hasNext: (p) => p.page < p.totalPages,
      idOf: (item) => item.id,
      showMessage: commentDeps.showMessage,
      marginPx: ACTIVITY_LOAD_MORE_MARGIN_PX,
    });
  }

  /** A tap on a comment; completes when the page it opened has closed. */
  async openCommentTarget(item: UserCommentHistoryItem): Promise<void> {
    const target = commentTarget(item);
    if (target === null) return;
    if (target.kind === 'link') {
      await this.commentDeps.openLink(target.url);
      return;
    }
    await this.commentDeps.openArticle(target.articleId, {
      initialTab: COMMENTS_TAB,
      highlightResourceId: target.highlightResourceId,
    });
  }
}
