/*
 * Checks the row builder and the chip labels as plain functions, without rendering. Records are
 * made through UserActivityItem.fromJson and wrapped in a source that by default is a settled last
 * page. The resulting rows are flattened into short strings, so one array comparison covers
 * grouping, order and day ends. The first table varies the items, the second the loading, error
 * and paging flags.
 */
import { describe, expect, it } from 'vitest';
import { UserActivityItem } from '../../models/account/user_activity_item';
import { ACTIVITY_FILTERS, buildTimelineRows, filterChipLabel, type TimelineRow, type TimelineSource } from './user_space_timeline_rows';

/**
 * The fields are spread last, so a case can override the default kind and title.
 */
const item = (fields: Record<string, unknown>) => UserActivityItem.fromJson({ kind: 'reply', title: 't', ...fields });

const source = (items: readonly UserActivityItem[], patch: Partial<TimelineSource> = {}): TimelineSource => ({
  loading: false,
  error: null,
  items,
  loadingMore: false,
  hasNext: false,
  ...patch,
});

/** The rows in short: "bar", "status:<kind>", "day:<label>", "item:<title>[.end]", "footer:<loadingMore>/<hasNext>". */
function shape(rows: readonly TimelineRow[]): string[] {
  // Every row type returns and there is no default, so under strict checks a new type fails to
  // compile here until it gets a short form.
  return rows.map((row) => {
    switch (row.type) {
      case 'filterBar':
        return 'bar';
      case 'status':
        // A null or empty message adds no suffix, hence "status:loading" but "status:error:网络错误".
        return `status:${row.kind}${row.message ? `:${row.message}` : ''}`;
      case 'dateHeader':
        return `day:${row.label}`;
      case 'item':
        return `item:${row.item.title}${row.endsDay ? '.end' : ''}`;
      case 'footer':
        return `footer:${row.loadingMore}/${row.hasNext}`;
    }
  });
}

describe('timeline rows', () => {
  // The times in the first case carry no zone offset, which ISO date-times read as local, so the
  // expected days are meant to hold on any machine.
  it.each<[string, UserActivityItem[], string[]]>([
    [
      'local dates without day keys, newest first',
      [
        item({ title: 'a', createdAt: '2024-05-02T10:00:00' }),
        item({ title: 'b', createdAt: '2024-05-02T08:00:00' }),
        item({ title: 'c', createdAt: '2024-05-01T20:00:00' }),
      ],
      ['bar', 'day:2024-05-02', 'item:a', 'item:b.end', 'day:2024-05-01', 'item:c.end'],
    ],
    [
      'a key that comes back after another day opens a second header',
      [item({ title: 'a', dateKey: 'A' }), item({ title: 'b', dateKey: 'B' }), item({ title: 'c', dateKey: 'A' })],
      ['bar', 'day:A', 'item:a.end', 'day:B', 'item:b.end', 'day:A', 'item:c.end'],
    ],
    [
      'no key and an unreadable time fall under "--"',
      [item({ title: 'a', dateKey: '', createdAt: '昨天' }), item({ title: 'b', createdAt: '' })],
      ['bar', 'day:--', 'item:a', 'item:b.end'],
    ],
    [
      'the server key wins over the time, and the first label of a run names its header',
      [
        item({ title: 'a', dateKey: '2024-05-02', dateLabel: '今天', createdAt: '2024-04-01T08:00:00' }),
        item({ title: 'b', dateKey: '2024-05-02', dateLabel: '别的说法' }),
        item({ title: 'c', dateKey: '2024-05-01' }),
      ],
      ['bar', 'day:今天', 'item:a', 'item:b.end', 'day:2024-05-01', 'item:c.end'],
    ],
  ])('%s', (_name, items, expected) => {
    expect(shape(buildTimelineRows(source(items)))).toEqual(expected);
  });

  // One item is enough to tell a list that is kept from one replaced by a status row.
  const one = [item({ title: 'a', dateKey: 'A' })];
  // The cases pin the order of the checks: loading comes before the items, and an error gets its
  // row only when no items are held.
  it.each<[string, TimelineSource, string[]]>([
    ['loading replaces the items', source(one, { loading: true }), ['bar', 'status:loading']],
    ['a failure with nothing to show', source([], { error: '网络错误' }), ['bar', 'status:error:网络错误']],
    ['a failure while items are held keeps them', source(one, { error: '网络错误' }), ['bar', 'day:A', 'item:a.end']],
    ['nothing at all', source([]), ['bar', 'status:empty']],
    ['more pages give the footer', source(one, { hasNext: true }), ['bar', 'day:A', 'item:a.end', 'footer:false/true']],
    ['a page loading gives the footer', source(one, { loadingMore: true }), ['bar', 'day:A', 'item:a.end', 'footer:true/false']],
    ['the last page has no footer', source(one), ['bar', 'day:A', 'item:a.end']],
  ])('%s', (_name, given, expected) => {
    expect(shape(buildTimelineRows(given))).toEqual(expected);
  });
});

describe('filter chips', () => {
  it('stand alone before the first answer and carry their counts after it', () => {
    const labels = (counts: ReadonlyMap<string, number>) => ACTIVITY_FILTERS.map((f) => filterChipLabel(f, counts));
    expect(labels(new Map())).toEqual(['全部', '发布', '回复', '评论', '上传']);
    // The 0 must be printed, as it differs from a missing count, and "vote" has no filter, so its
    // count must appear nowhere.
    const counts = new Map([['all', 12], ['thread', 0], ['reply', 9], ['comment', 1], ['upload', 2], ['vote', 1]]);
    expect(labels(counts)).toEqual(['全部 12', '发布 0', '回复 9', '评论 1', '上传 2']);
  });
});
