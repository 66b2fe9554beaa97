import { AppFormatters } from '../../core/utils/app_formatters';
import type { UserActivityItem } from '../../models/account/user_activity_item';

/**
 * What the activity tab shows, row by row: the filter chips first, then one
 * status row (loading, failed, empty) or the items grouped into days, each
 * day under its header, and the list footer while there is more to show.
 */

export type TimelineStatusKind = 'loading' | 'error' | 'empty';

export type TimelineRow =
  | { readonly type: 'filterBar' }
  | { readonly type: 'status'; readonly kind: TimelineStatusKind; readonly message: string | null }
  | { readonly type: 'dateHeader'; readonly label: string }
  | { readonly type: 'item'; readonly item: UserActivityItem; readonly endsDay: boolean }
  | { readonly type: 'footer'; readonly loadingMore: boolean; readonly hasNext: boolean };

/** What the rows are made of. */
export interface TimelineSource {
  readonly loading: boolean;
  readonly error: string | null;
  readonly items: readonly UserActivityItem[];
  readonly loadingMore: boolean;
  readonly hasNext: boolean;
}

/** The day an item belongs to: the server's key, else its local date, else "--". */
export function timelineDayKey(item: UserActivityItem): string {
  if (item.dateKey !== '') return item.dateKey;
  return AppFormatters.shortDate(item.createdAt);
}

const filterBar: TimelineRow = Object.freeze({ type: 'filterBar' });

/**
 * The rows in order. Items keep the server's order; a day is a run of
 * consecutive items with one key, so a key that comes back after another
 * day opens a second header. A header is labelled by the first item of its
 * run (its `dateLabel`, else the key).
 */
export function buildTimelineRows(source: TimelineSource): readonly TimelineRow[] {
  const rows: TimelineRow[] = [filterBar];
  if (source.loading) {
    rows.push({ type: 'status', kind: 'loading', message: null });
    return rows;
  }
  if (source.error !== null && source.items.length === 0) {
    rows.push({ type: 'status', kind: 'error', message: source.error });
    return rows;
  }
  if (source.items.length === 0) {
    rows.push({ type: 'status', kind: 'empty', message: null });
    return rows;
  }
  const keys = source.items.map(timelineDayKey);
  source.items.forEach((item, index) => {
    if (index === 0 || keys[index] !== keys[index - 1]) {
      rows.push({ type: 'dateHeader', label: item.dateLabel !== '' ? item.dateLabel : keys[index] });
    }
    rows.push({ type: 'item', item, endsDay: index === keys.length - 1 || keys[index + 1] !== keys[index] });
  });
  if (source.loadingMore || source.hasNext) rows.push({ type: 'footer', loadingMore: source.loadingMore, hasNext: source.hasNext });
  return rows;
}

/** The activity filters in display order; the key is the request's `type`. */
export const ACTIVITY_FILTERS = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'thread', label: '发布' },
  { key: 'reply', label: '回复' },
  { key: 'comment', label: '评论' },
  { key: 'upload', label: '上传' },
] as const);

/** A chip's label: the filter's, with its count once an answer gave one. */
export function filterChipLabel(filter: { key: string; label: string }, counts: ReadonlyMap<string, number>): string {
  const count = counts.get(filter.key);
  return count === undefined ? filter.label : `${filter.label} ${count}`;
}
