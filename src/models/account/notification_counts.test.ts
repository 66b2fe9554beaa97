/*
 * Feeds loosely typed server answers to NotificationCounts.fromJson and checks that it yields
 * whole numbers, with 0 for whatever is missing or unparsable.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCounts } from './notification_counts';

/**
 * Baseline spread under every expectation, so a row names just the counters that differ from 0.
 */
const zero = { total: 0, unread: 0, systemUnread: 0, replyUnread: 0, resourceUnread: 0 };

describe('NotificationCounts.fromJson', () => {
  it.each<[string, unknown, Partial<NotificationCounts>]>([
    ['empty', {}, {}],
    ['not an object', [1, 2], {}],
    ['all counters', { total: 20, unread: '5', systemUnread: 1.8, replyUnread: ' 3 ', resourceUnread: 1 },
      { total: 20, unread: 5, systemUnread: 1, replyUnread: 3, resourceUnread: 1 }],
    ['unparsable texts give 0', { unread: '2.5', total: 'abc', replyUnread: '0x3' }, {}],
  ])('%s', (_name, json, expected) => {
    // The spread turns the instance into a plain object of its own fields, so a stray extra field
    // would fail too.
    expect({ ...NotificationCounts.fromJson(json) }).toEqual({ ...zero, ...expected });
  });

  it('has an all-zero value', () => {
    expect({ ...NotificationCounts.empty }).toEqual(zero);
  });
});
