import { AppFormatters } from '../../core/utils/app_formatters';
import type { UserCommentHistoryItem } from '../../models/account/user_comment_history_item';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';

/**
 * What a card of "我的评论记录" shows and where a tap on it leads, without
 * view code. Server texts are looked up by own keys only.
 */

export const commentHistoryTexts = Object.freeze({
  title: '我的评论记录',
  resourcePrefix: '资源：',
  quotePrefix: '回复：',
  emptyComment: '（空评论）',
  openDetails: '查看详情',
  loadFailed: '加载评论记录失败',
  emptyTitle: '暂无评论记录',
  emptyMessage: '在作品详情页或资源下方发表评论后将展示在这里',
  retry: '重试',
});

const commentStatusLabels: ReadonlyMap<string, string> = new Map([
  ['deleted', '已删除'],
  ['pending', '审核中'],
  ['hidden', '已隐藏'],
  ['unavailable', '作品不可用'],
]);

/** The label of a comment's state (any letter case); a state it does not know comes back as sent. */
export function commentStatusLabel(status: string): string {
  return commentStatusLabels.get(status.toLowerCase()) ?? status;
}

/** The status badge, or null for an empty state and for "visible" written exactly so. */
export function commentStatusBadge(status: string): string | null {
  if (status === '' || status === 'visible') return null;
  return commentStatusLabel(status);
}

/** Where a tap on a comment leads: its link (through the link router), else its work's comments. */
export type CommentTarget =
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'article'; readonly articleId: number; readonly highlightResourceId: number | null };

/** Null: the card does not react to taps and shows no "查看详情". */
export function commentTarget(item: UserCommentHistoryItem): CommentTarget | null {
  const url = item.targetUrl ?? '';
  if (url.trim() !== '') return { kind: 'link', url };
  if (item.articleId !== null && item.articleId >= 1) {
    return { kind: 'article', articleId: item.articleId, highlightResourceId: item.resourceId };
  }
  return null;
}

export interface CommentCardFields {
  readonly heading: string;
  readonly status: string | null;
  /** Null: no resource badge. */
  readonly resource: string | null;
  /** Null: no quote box. */
  readonly quote: string | null;
  readonly content: string;
  readonly time: string;
  readonly tappable: boolean;
}

export function commentCardFields(item: UserCommentHistoryItem): CommentCardFields {
  const resource = (item.resourceTitle ?? '').trim();
  const content = toPlainTextPreview(item.content);
  return {
    heading: item.articleTitle,
    status: commentStatusBadge(item.status),
    resource: resource !== '' ? `${commentHistoryTexts.resourcePrefix}${resource}` : null,
    quote: item.parentExcerpt.trim() !== '' ? `${commentHistoryTexts.quotePrefix}${toPlainTextPreview(item.parentExcerpt)}` : null,
    content: content !== '' ? content : commentHistoryTexts.emptyComment,
    time: AppFormatters.fullDateTime(item.createdAt),
    tappable: commentTarget(item) !== null,
  };
}

/** The footer's text once every page is in. */
export function commentsEndText(count: number): string {
  return `已显示全部 ${count} 条评论`;
}
