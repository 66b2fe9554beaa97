/*
 * Fixes the library readers' results for wrong types, odd spacing and malformed texts, where a
 * default or an empty list is expected instead of an exception. Each table row is one independent
 * call.
 */
import { describe, expect, it } from 'vitest';
import { libraryBool, libraryDevelopers, libraryInt, libraryYesFlag } from './library_json';

describe('library readers', () => {
  it.each<[unknown, boolean]>([
    [true, true], [false, false], [1, true], [0, false], [-2, true], ['1', true], ['true', true], [' YES ', true],
    ['on', false], ['y', false], ['0', false], ['', false], [null, false], [undefined, false], [{}, false],
  ])('libraryBool(%j) = %s', (value, expected) => {
    expect(libraryBool(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [42, 42], [3.9, 3], [-3.9, -3], ['42', 42], [' 42 ', 42], ['+5', 5], ['-5', -5], ['4x2', 0], ['12.5', 0],
    ['0x1F', 0], ['', 0], [null, 0], [true, 0], [[1], 0], ['99999999999999999999', 0],
  ])('libraryInt(%j) = %d', (value, expected) => {
    // "4x2" must give 0 although parseInt alone would return 4, and the twenty-digit text passes
    // the decimal pattern but is rejected as beyond the safe integer range.
    expect(libraryInt(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([['yes', true], ['YES', true], [' yes', false], ['yes ', false], [true, false], [null, false]])(
    'libraryYesFlag(%j) = %s',
    (value, expected) => {
      expect(libraryYesFlag(value)).toBe(expected);
    },
  );

  it.each<[unknown, string[]]>([
    ['A——B—— ', ['A', 'B']],
    [' A —— B ', ['A', 'B']],
    [[' A ', null, 'B '], ['A', 'B']],
    [['A——B'], ['A——B']],
    ['   ', []],
    [null, []],
    [12, ['12']],
  ])('libraryDevelopers(%j)', (value, expected) => {
    // Only a single text is split at the separator; a list item "A——B" stays one name.
    expect(libraryDevelopers(value)).toEqual(expected);
  });
});
