/*
 * Covers the notification readers, whose truth texts are narrower than those of the library
 * readers: the number 1 is true, but the texts "1" and "yes" are false.
 */
import { describe, expect, it } from 'vitest';
import { notificationBool, notificationInt, notificationText } from './notification_json';

describe('notification readers', () => {
  it.each<[unknown, boolean]>([
    [true, true], [1, true], [0, false], ['true', true], ['TRUE', true], ['true ', false], [' true', false],
    ['1', false], ['yes', false], [null, false], [undefined, false],
  ])('notificationBool(%j) = %s', (value, expected) => {
    // Spaces around "true" make it false because this reader lowers the case without trimming.
    expect(notificationBool(value)).toBe(expected);
  });

  it.each<[unknown, number]>([[5, 5], [5.7, 5], [' 5 ', 5], ['-2', -2], ['2.5', 0], ['0x5', 0], [null, 0], ['', 0]])(
    'notificationInt(%j) = %d',
    (value, expected) => {
      // "2.5" gives 0, not 2, since the whole text must be decimal.
      expect(notificationInt(value)).toBe(expected);
    },
  );

  it('texts are not trimmed and numbers give their text form', () => {
    expect(notificationText(' a ')).toBe(' a ');
    expect(notificationText(12)).toBe('12');
    expect(notificationText(null, 'system')).toBe('system');
  });
});
