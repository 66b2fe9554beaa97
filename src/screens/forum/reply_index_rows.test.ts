/*
 * Checks the chip counts and the filtered rows against one shared six-row list, so the numbers in
 * the labels and the ids returned by the filters can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import { filterReplyIndex, replyIndexFilterChips } from './reply_index_rows';

const AUTHOR = 3;
/**
 * Row 3 is both by the author and accepted, so it counts under two chips; row 6 counts only under
 * the first.
 */
const rows = [
  new ForumReplyIndexItem({ id: 1, userId: AUTHOR }),
  new ForumReplyIndexItem({ id: 2, userId: 8, isHot: true }),
  new ForumReplyIndexItem({ id: 3, userId: AUTHOR, isAccepted: true }),
  new ForumReplyIndexItem({ id: 4, userId: 9, ownerPinned: true }),
  new ForumReplyIndexItem({ id: 5, userId: 9, pinned: true }),
  new ForumReplyIndexItem({ id: 6, userId: 10 }),
];

describe('reply index filters', () => {
  it('label each chip with its count', () => {
    // Featured is 4 because rows 2 to 5 each carry a different mark.
    expect(replyIndexFilterChips(rows, AUTHOR).map((c) => c.label)).toEqual(['全部 6', '只看楼主 2', '精选 4']);
    // An author who never replied.
    expect(replyIndexFilterChips(rows, 77)[1].label).toBe('只看楼主 0');
  });

  it.each([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['author', [1, 3]],
    ['featured', [2, 3, 4, 5]],
  ] as const)('"%s" keeps the rows in their order', (key, ids) => {
    expect(filterReplyIndex(rows, key, AUTHOR).map((r) => r.id)).toEqual(ids);
  });
});
