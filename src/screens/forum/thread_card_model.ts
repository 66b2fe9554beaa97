import { AppFormatters } from '../../core/utils/app_formatters';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';

/**
 * What a thread card shows, worked out from the thread without any view
 * code: times, the excerpt and its line limit, the image tiles, the resource
 * chips and the latest-reply strip.
 */

export type PreviewImageLayout =
  | { readonly kind: 'none' }
  | { readonly kind: 'one'; readonly urls: readonly [string] }
  | { readonly kind: 'two'; readonly urls: readonly [string, string] }
  /** The first three; `more` counts those beyond three (a veil on the third tile when above 0). */
  | { readonly kind: 'three'; readonly urls: readonly [string, string, string]; readonly more: number };

export interface LastReplyStrip {
  readonly name: string;
  readonly avatar: string;
  /** The relative time of the latest reply, or null when it has none. */
  readonly timeText: string | null;
  /** The reply's plain-text preview, possibly empty. */
  readonly preview: string;
}

export interface ThreadCardModel {
  /** Whether the author block opens the author's space (a real user id). */
  readonly authorTappable: boolean;
  readonly timeText: string;
  readonly editedText: string | null;
  readonly solved: boolean;
  readonly excerpt: string;
  readonly excerptLines: 2 | 3;
  readonly images: PreviewImageLayout;
  readonly resources: readonly ForumResourceItem[];
  /** Linked resources beyond the two chips. */
  readonly moreResources: number;
  readonly strip: LastReplyStrip | null;
  readonly repliesText: string;
  readonly viewsText: string;
}

export function previewImageLayout(urls: readonly string[]): PreviewImageLayout {
  if (urls.length === 0) return { kind: 'none' };
  if (urls.length === 1) return { kind: 'one', urls: [urls[0]] };
  if (urls.length === 2) return { kind: 'two', urls: [urls[0], urls[1]] };
  return { kind: 'three', urls: [urls[0], urls[1], urls[2]], more: urls.length - 3 };
}

function lastReplyStrip(thread: ForumThread): LastReplyStrip | null {
  if (thread.replies < 1 || (thread.lastReplyExcerpt === '' && thread.lastReplyUser === '')) return null;
  return {
    name: thread.lastReplyUser !== '' ? thread.lastReplyUser : '匿名用户',
    avatar: thread.lastReplyAvatar,
    timeText: thread.lastReplyAt !== '' ? AppFormatters.relativeTime(thread.lastReplyAt) : null,
    preview: toPlainTextPreview(thread.lastReplyExcerpt),
  };
}

export function threadCardModel(thread: ForumThread): ThreadCardModel {
  const images = previewImageLayout(thread.displayPreviewImages);
  return {
    authorTappable: thread.authorId >= 1,
    timeText: AppFormatters.relativeTime(thread.createdAt !== '' ? thread.createdAt : thread.lastReplyAt),
    editedText: thread.editedAt !== '' ? AppFormatters.relativeTime(thread.editedAt) : null,
    solved: thread.acceptedReplyId !== null,
    excerpt: thread.excerpt !== '' ? toPlainTextPreview(thread.excerpt) : '',
    excerptLines: images.kind === 'none' ? 3 : 2,
    images,
    resources: thread.resources.slice(0, 2),
    moreResources: Math.max(0, thread.resources.length - 2),
    strip: lastReplyStrip(thread),
    repliesText: AppFormatters.compactCount(thread.replies),
    viewsText: AppFormatters.compactCount(thread.views),
  };
}
