/*
 * Pins the forum readers by example. The integer readers differ mainly in how they report null,
 * unparsable text and values below one, so one table runs the same input through four of them.
 */
import { describe, expect, it } from 'vitest';
import {
  forumBool,
  forumInt,
  forumNullableInt,
  forumOptionalInt,
  forumPositiveId,
  forumTextList,
  forumTrimmedText,
} from './forum_json';

describe('forum readers', () => {
  it.each<[unknown, boolean]>([
    [true, true], [2, true], [0, false], ['Yes ', true], [' 1', true], ['TRUE', true], ['on', false], ['y', false],
    [null, false], [[], false],
  ])('forumBool(%j) = %s', (value, expected) => {
    // "on" is false here, though the account reader `readBool` accepts it.
    expect(forumBool(value)).toBe(expected);
  });

  it.each<[unknown, number | null, number | null, number | null, number | null]>([
    // value, int, nullable, optional, positive id
    [undefined, 0, null, null, null],
    [null, 0, null, null, null],
    ['', 0, 0, null, null],
    ['  ', 0, 0, null, null],
    ['abc', 0, 0, null, null],
    ['12.5', 0, 0, null, null],
    ['0x10', 0, 0, null, null],
    [' 7 ', 7, 7, 7, 7],
    ['-3', -3, -3, -3, null],
    [0, 0, 0, 0, null],
    [4.8, 4, 4, 4, 4],
    [true, 0, 0, null, null],
  ])('integer readers of %j', (value, int, nullable, optional, positive) => {
    // For "abc" the nullable reader gives 0 and the optional one null; 0 and -3 are refused by the
    // positive-id reader alone. "0x10" doesn't parse here, while `readInt` would give 16.
    expect([forumInt(value), forumNullableInt(value), forumOptionalInt(value), forumPositiveId(value)]).toEqual([
      int, nullable, optional, positive,
    ]);
  });

  it('integer reader default applies to unparsable values', () => {
    expect(forumInt('x', 20)).toBe(20);
    expect(forumInt(null, 1)).toBe(1);
  });

  it.each<[unknown, string, string]>([
    [null, 'user', 'user'],
    ['  ', 'user', ''],
    [' a ', 'user', 'a'],
    [12, '', '12'],
  ])('forumTrimmedText(%j, %j) = %j', (value, fallback, expected) => {
    // The fallback replaces null, not blanks, which trim to empty text.
    expect(forumTrimmedText(value, fallback)).toBe(expected);
  });

  it('text list keeps trimmed non-empty entries', () => {
    expect(forumTextList([' a ', '', null, 3, '  '])).toEqual(['a', '3']);
    // A bare text isn't wrapped into a one-item list.
    expect(forumTextList('a')).toEqual([]);
  });
});
