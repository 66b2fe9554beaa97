/*
 * Checks that counters accept numbers and numeric text, cut 2.9 to 2, and become 0 for missing or
 * unparsable values, with null read like an empty object.
 */
import { describe, expect, it } from 'vitest';
import { ForumStats } from './forum_stats';

describe('ForumStats.fromJson', () => {
  it.each<[unknown, number, number]>([
    [{}, 0, 0],
    [{ threadCount: 1200, activeToday: '35' }, 1200, 35],
    [{ threadCount: 'many', activeToday: 2.9 }, 0, 2],
    [null, 0, 0],
  ])('%j', (json, threadCount, activeToday) => {
    expect({ ...ForumStats.fromJson(json) }).toEqual({ threadCount, activeToday });
  });

  it('has an all-zero value', () => {
    expect({ ...ForumStats.empty }).toEqual({ threadCount: 0, activeToday: 0 });
  });
});
