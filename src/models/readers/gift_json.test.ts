/*
 * Checks where the gift readers are strict and where they are lenient. Wrong types must throw from
 * the integer and optional boolean readers, while the equality flags turn them into false. Each
 * case calls a reader directly and shares no state.
 */
import { describe, expect, it } from 'vitest';
import { isTrueFlag, isTrueOrOneFlag, readStrictInt, readStrictOptionalBool, readStrictOptionalInt, readText } from './gift_json';

describe('gift readers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-0.5, 0],
    [null, 100],
    [undefined, 100],
  ])('strict integer reads %j as %j', (value, expected) => {
    // toBe compares with Object.is, so -0.5 must come out as plain 0; a bare Math.trunc would give
    // -0 and fail.
    expect(readStrictInt(value, 'k', 100)).toBe(expected);
  });

  it.each<unknown>(['12', true, [1], {}])('strict integer fails for %j', (value) => {
    // The fallback replaces only an absent value, so it cannot hide a wrong type: "12" throws
    // instead of being parsed.
    expect(() => readStrictInt(value, 'points', 0)).toThrow(TypeError);
    expect(() => readStrictOptionalInt(value, 'points')).toThrow(TypeError);
  });

  it('strict optional readers give none for null', () => {
    expect(readStrictOptionalInt(null, 'k')).toBeNull();
    expect(readStrictOptionalBool(undefined, 'k')).toBeNull();
    expect(readStrictOptionalBool(false, 'k')).toBe(false);
    // The pattern checks that the message names the key, which tells which field failed.
    expect(() => readStrictOptionalBool('yes', 'in_cooldown')).toThrow(/in_cooldown/);
    expect(() => readStrictOptionalBool(1, 'in_cooldown')).toThrow(TypeError);
  });

  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, false, true],
    ['true', false, false],
    ['1', false, false],
    [false, false, false],
    [null, false, false],
  ])('equality flags of %j: true-only %j, true-or-one %j', (value, trueOnly, trueOrOne) => {
    expect(isTrueFlag(value)).toBe(trueOnly);
    expect(isTrueOrOneFlag(value)).toBe(trueOrOne);
  });

  it('texts are untrimmed and default only for null', () => {
    expect(readText(' a ')).toBe(' a ');
    expect(readText(null, 'd')).toBe('d');
    expect(readText(7)).toBe('7');
  });
});
