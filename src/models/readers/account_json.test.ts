/*
 * Pins the lenient account readers by example, along with the strict number reader, the one that
 * throws. Absent and null values take the default, while a present but unusable value gives zero
 * or false.
 */
import { describe, expect, it } from 'vitest';
import { MediaUrl } from '../../core/network/media_url';
import { readAvatar, readBool, readInt, readReal, readStrictReal, readText, readTrimmedText } from './account_json';

describe('account readers', () => {
  it.each<[unknown, number]>([
    [15, 15],
    ['15', 15],
    [15.9, 15],
    [-15.9, -15],
    ['15.9', 0],
    [' 42 ', 42],
    ['-7', -7],
    ['0x1F', 31],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('integer reader: %j gives %j', (value, expected) => {
    // Numbers truncate toward zero, but the text "15.9" isn't a whole number and gives 0.
    // Hexadecimal text is accepted: 0x1F is 1 × 16 + 15 = 31.
    expect(readInt(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [2.5, 2.5],
    [3, 3],
    ['-1.25', -1.25],
    [' 1e3 ', 1000],
    ['x', 0],
    ['', 0],
    [null, 0],
    [false, 0],
  ])('real reader: %j gives %j', (value, expected) => {
    expect(readReal(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    ['ON', true],
    [' yes ', true],
    ['1', true],
    ['TRUE', true],
    ['y', false],
    ['0', false],
    [null, false],
    [{}, false],
  ])('boolean reader: %j gives %j', (value, expected) => {
    // Texts are trimmed and lower-cased, then looked up in a fixed word set that has "yes" but not
    // "y".
    expect(readBool(value)).toBe(expected);
  });

  it('text readers give the text form, and apply the default only to null', () => {
    expect(readText(12)).toBe('12');
    expect(readText(true)).toBe('true');
    expect(readText(null, 'd')).toBe('d');
    expect(readText(' a ')).toBe(' a ');
    // Blanks are a present value, so they trim to empty text instead of taking the default, unlike
    // in `vuvText`.
    expect(readTrimmedText('  ', 'd')).toBe('');
    expect(readTrimmedText(' a ')).toBe('a');
    expect(readTrimmedText(undefined, 'd')).toBe('d');
  });

  it('strict number reader takes numbers, defaults null and throws on other types', () => {
    expect(readStrictReal(3, 'x')).toBe(3);
    expect(readStrictReal(null, 'x', 7)).toBe(7);
    expect(() => readStrictReal('3', 'averageSpeed')).toThrow(TypeError);
    // The key passed in must appear in the message, so a failure names the offending field.
    expect(() => readStrictReal(true, 'averageSpeed')).toThrow(/averageSpeed/);
  });

  it('avatar rule: empty gives the default avatar, blanks go to the rewrite', () => {
    expect(readAvatar(null)).toBe(MediaUrl.defaultAvatarUrl());
    expect(readAvatar('')).toBe(MediaUrl.defaultAvatarUrl());
    // Emptiness is tested on the untrimmed text. Expected values come from `MediaUrl` itself, so
    // the test doesn't depend on its URL format.
    expect(readAvatar('   ')).toBe(MediaUrl.toRuntimeMediaUrl('   '));
    expect(readAvatar('/u/1.png')).toBe(MediaUrl.toRuntimeMediaUrl('/u/1.png'));
  });
});
