/*
 * Holds one forum thread as an immutable value whose text, number and list fields are never
 * undefined. `fromJson` passes each raw value through a reader that settles its type, then hands
 * the result to the constructor, which fills what is still missing, copies the lists and freezes
 * everything. The display getters choose between stored fields on each read. A change goes through
 * `copyWith`, which runs the constructor again and leaves the old thread as it was.
 */
import { MediaUrl } from '../../core/network/media_url';
import { ForumResourceItem } from './forum_resource_item';
import {
  forumAvatar,
  forumBool,
  forumImageList,
  forumInt,
  forumObject,
  forumObjectList,
  forumOptionalText,
  forumPositiveId,
  forumText,
  forumTrimmedText,
} from '../readers/forum_json';

/**
 * The stored fields only; the class adds getters that cannot be passed in. The constructor takes a
 * `Partial` of this, so a new field needs a default there as well as a reader in `fromJson`.
 */
export interface ForumThreadFields {
  id: number;
  sectionId: string;
  sectionName: string;
  title: string;
  excerpt: string;
  content: string;
  renderContent: string;
  authorId: number;
  author: string;
  authorAvatar: string;
  replies: number;
  views: number;
  pinned: boolean;
  imageUrls: readonly string[];
  previewImages: readonly string[];
  resources: readonly ForumResourceItem[];
  lastReplyId: number | null;
  lastReplyUserId: number | null;
  lastReplyUser: string;
  lastReplyAvatar: string;
  lastReplyExcerpt: string;
  lastReplyAt: string;
  createdAt: string;
  updatedAt: string;
  editedAt: string;
  acceptedReplyId: number | null;
  moderationStatus: string | null;
}

export interface ForumThreadChanges {
  /**
   * Undefined keeps the current answer, while an explicit null removes it, just as `clearAccepted`
   * does.
   */
  acceptedReplyId?: number | null;
  /** Drops the accepted answer; wins over `acceptedReplyId`. */
  clearAccepted?: boolean;
}

/** One thread, in lists and as the head of the thread page. */
export class ForumThread implements ForumThreadFields {
  readonly id: number;
  readonly sectionId: string;
  readonly sectionName: string;
  readonly title: string;
  readonly excerpt: string;
  /** Markdown source. */
  readonly content: string;
  /**
   * Empty when the answer carries none; `displayContent` then falls back to the Markdown source.
   */
  readonly renderContent: string;
  readonly authorId: number;
  /** The author's display name. */
  readonly author: string;
  readonly authorAvatar: string;
  /** Reply count. */
  readonly replies: number;
  /** View count. */
  readonly views: number;
  readonly pinned: boolean;
  readonly imageUrls: readonly string[];
  /** Thumbnails for list cards. */
  readonly previewImages: readonly string[];
  readonly resources: readonly ForumResourceItem[];
  readonly lastReplyId: number | null;
  readonly lastReplyUserId: number | null;
  readonly lastReplyUser: string;
  /** Empty when the last replier has no avatar (no default avatar here). */
  readonly lastReplyAvatar: string;
  readonly lastReplyExcerpt: string;
  readonly lastReplyAt: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly editedAt: string;
  /** The reply the author accepted as the answer; the thread then counts as solved. */
  readonly acceptedReplyId: number | null;
  /**
   * Null means no status was given; an empty text is kept as it is and is not turned into null.
   */
  readonly moderationStatus: string | null;

  /**
   * Defaults apply through `??`, so only null and undefined are replaced: 0, false and an empty
   * text passed in survive.
   */
  constructor(init: Partial<ForumThreadFields> = {}) {
    this.id = init.id ?? 0;
    this.sectionId = init.sectionId ?? '';
    this.sectionName = init.sectionName ?? '';
    this.title = init.title ?? '';
    this.excerpt = init.excerpt ?? '';
    this.content = init.content ?? '';
    this.renderContent = init.renderContent ?? '';
    this.authorId = init.authorId ?? 0;
    this.author = init.author ?? '匿名用户';
    this.authorAvatar = init.authorAvatar ?? MediaUrl.defaultAvatarUrl();
    this.replies = init.replies ?? 0;
    this.views = init.views ?? 0;
    this.pinned = init.pinned ?? false;
    // Each list is copied before it is frozen. Freezing `init.imageUrls` directly would lock the
    // caller's own array, and storing it unfrozen would let later pushes show up in the thread.
    this.imageUrls = Object.freeze([...(init.imageUrls ?? [])]);
    this.previewImages = Object.freeze([...(init.previewImages ?? [])]);
    this.resources = Object.freeze([...(init.resources ?? [])]);
    this.lastReplyId = init.lastReplyId ?? null;
    this.lastReplyUserId = init.lastReplyUserId ?? null;
    this.lastReplyUser = init.lastReplyUser ?? '';
    this.lastReplyAvatar = init.lastReplyAvatar ?? '';
    this.lastReplyExcerpt = init.lastReplyExcerpt ?? '';
    this.lastReplyAt = init.lastReplyAt ?? '';
    this.createdAt = init.createdAt ?? '';
    this.updatedAt = init.updatedAt ?? '';
    this.editedAt = init.editedAt ?? '';
    this.acceptedReplyId = init.acceptedReplyId ?? null;
    this.moderationStatus = init.moderationStatus ?? null;
    // Must stay last, since assigning a field after the freeze throws. The freeze is shallow,
    // which is why the lists are frozen one by one above.
    Object.freeze(this);
  }

  /** `renderContent` when it is not empty, else `content`. */
  get displayContent(): string {
    // Only the exact empty text falls back; a `renderContent` made of blanks is still shown.
    return this.renderContent !== '' ? this.renderContent : this.content;
  }

  /** The images a list card shows: `previewImages`, else `imageUrls`. */
  get displayPreviewImages(): readonly string[] {
    // Returns the stored frozen array itself, so repeated reads give the same reference.
    return this.previewImages.length > 0 ? this.previewImages : this.imageUrls;
  }

  /**
   * Ids of other records go through `forumPositiveId`, so 0 or -3 becomes null, while the thread's
   * own id and `authorId` fall back to 0. `ForumResourceItem.fromJson` is passed as a bare
   * function, which works because it does not use `this`.
   */
  static fromJson(json: unknown): ForumThread {
    const j = forumObject(json);
    // Trimmed first so that an avatar of blanks counts as none and stays empty; only a non-empty
    // path is made into a URL.
    const lastReplyAvatar = forumTrimmedText(j.lastReplyAvatar);
    return new ForumThread({
      id: forumInt(j.id),
      sectionId: forumText(j.sectionId),
      sectionName: forumText(j.sectionName),
      title: forumText(j.title),
      excerpt: forumText(j.excerpt),
      content: forumText(j.content),
      renderContent: forumText(j.renderContent),
      authorId: forumInt(j.authorId),
      author: forumText(j.author, '匿名用户'),
      authorAvatar: forumAvatar(j.authorAvatar, true),
      replies: forumInt(j.replies),
      views: forumInt(j.views),
      pinned: forumBool(j.pinned),
      imageUrls: forumImageList(j.imageUrls),
      previewImages: forumImageList(j.previewImages),
      resources: forumObjectList(j.resources, ForumResourceItem.fromJson),
      lastReplyId: forumPositiveId(j.lastReplyId),
      lastReplyUserId: forumPositiveId(j.lastReplyUserId),
      lastReplyUser: forumTrimmedText(j.lastReplyUser),
      lastReplyAvatar: lastReplyAvatar !== '' ? MediaUrl.toRuntimeMediaUrl(lastReplyAvatar) : '',
      lastReplyExcerpt: forumTrimmedText(j.lastReplyExcerpt),
      lastReplyAt: forumText(j.lastReplyAt),
      createdAt: forumText(j.createdAt),
      updatedAt: forumText(j.updatedAt),
      editedAt: forumText(j.editedAt),
      acceptedReplyId: forumPositiveId(j.acceptedReplyId),
      moderationStatus: forumOptionalText(j.moderationStatus),
    });
  }

  /**
   * A copy with a new accepted answer (`acceptedReplyId`) or without one
   * (`clearAccepted`). Given neither, the accepted answer is kept.
   */
  copyWith(changes: ForumThreadChanges = {}): ForumThread {
    let acceptedReplyId = this.acceptedReplyId;
    // Clearing is tested first, so `{ clearAccepted: true, acceptedReplyId: 8 }` ends as null, not
    // 8.
    if (changes.clearAccepted === true) acceptedReplyId = null;
    else if (changes.acceptedReplyId !== undefined) acceptedReplyId = changes.acceptedReplyId;
    // The spread carries over every stored field and the later `acceptedReplyId` overrides the old
    // one. The result is a new object even when nothing changed.
    return new ForumThread({ ...this, acceptedReplyId });
  }
}
