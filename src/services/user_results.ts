import type { ForumPagination } from '../models/forum/forum_pagination';
import type { ForumThread } from '../models/forum/forum_thread';
import type { NotificationCounts } from '../models/account/notification_counts';
import type { PublicUserUploadItem } from '../models/account/public_user_upload_item';
import type { UserCommentHistoryItem } from '../models/account/user_comment_history_item';
import type { UserNotification } from '../models/account/user_notification';

/** One page of the message centre's inbox; page on with `nextCursor`. */
export interface NotificationPage {
  readonly counts: NotificationCounts;
  readonly hasMore: boolean;
  readonly items: readonly UserNotification[];
  readonly nextCursor: string | null;
}

/** One page of the user's own comments. */
export interface MyCommentsPage {
  readonly items: readonly UserCommentHistoryItem[];
  readonly page: number;
  readonly totalPages: number;
}

/** A code that links a Telegram account, sent to the bot. */
export interface TelegramLinkCode {
  readonly botUsername: string;
  readonly code: string;
  readonly expiresIn: number;
  readonly instruction: string;
}

/** One page of a user's threads. */
export interface PublicUserThreadsPage {
  readonly pagination: ForumPagination;
  readonly threads: readonly ForumThread[];
}

/** One page of a user's uploaded resources. */
export interface PublicUserUploadsPage {
  readonly items: readonly PublicUserUploadItem[];
  readonly pagination: ForumPagination;
}
