import { MediaUrl } from '../../core/network/media_url';
import { readRecordTree } from '../readers/json_scalars';
import { libraryInt, libraryOptionalText, libraryText } from '../readers/library_json';

export interface CommentItemFields {
  id: number;
  userId: number;
  content: string;
  createdAt: string;
  userName: string;
  userAvatar: string;
  resourceLabel: string | null;
  replies: readonly CommentItem[];
  radero: number;
}

/** A comment on a work, or a reply to one, with its own replies. */
export class CommentItem implements CommentItemFields {
  readonly id: number;
  readonly userId: number;
  readonly content: string;
  readonly createdAt: string;
  readonly userName: string;
  readonly userAvatar: string;
  /** Name of the resource the comment refers to. */
  readonly resourceLabel: string | null;
  readonly replies: readonly CommentItem[];
  /** Above 0 the comment card shows the badge "Radero". */
  readonly radero: number;

  constructor(init: Partial<CommentItemFields> = {}) {
    this.id = init.id ?? 0;
    this.userId = init.userId ?? 0;
    this.content = init.content ?? '';
    this.createdAt = init.createdAt ?? '';
    this.userName = init.userName ?? '匿名用户';
    this.userAvatar = init.userAvatar ?? MediaUrl.defaultAvatarUrl();
    this.resourceLabel = init.resourceLabel ?? null;
    this.replies = Object.freeze([...(init.replies ?? [])]);
    this.radero = init.radero ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommentItem {
    // Replies are read by this same rule, at any depth.
    return readRecordTree<CommentItem>(json, (j) => j.replies, (j, replies) => {
      const avatar = libraryText(j.user_avatar);
      return new CommentItem({
        id: libraryInt(j.id),
        userId: libraryInt(j.user_id),
        content: libraryText(j.content),
        createdAt: libraryText(j.created_at),
        userName: libraryText(j.user_name, '匿名用户'),
        userAvatar: avatar !== '' ? MediaUrl.toRuntimeMediaUrl(avatar) : MediaUrl.defaultAvatarUrl(),
        resourceLabel: libraryOptionalText(j.resource_label),
        replies,
        radero: libraryInt(j.radero),
      });
    });
  }
}
