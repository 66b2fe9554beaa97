/*
 * Pins the prefix table's order and labels and runs extractActivePrefix and textWithPrefix over
 * tables of inputs, among them lower case, leading spaces and the full-width colon, which does not
 * make a prefix.
 */
import { describe, expect, it } from 'vitest';
import { extractActivePrefix, SEARCH_PREFIXES, textWithPrefix } from './search_prefixes';

describe('search prefixes', () => {
  it('come in the order T, L, C, W with their chip labels', () => {
    expect(SEARCH_PREFIXES.map((p) => p.chipLabel)).toEqual(['T: 标签', 'L: 社团', 'C: 角色', 'W: 作品']);
  });

  it.each([
    ['T:纯爱', 'T:'],
    ['  c:丛雨', 'C:'],
    ['w:', 'W:'],
    ['T：纯爱', null],
    ['纯爱', null],
    ['TL:x', null],
    ['', null],
  ])('%j has the active prefix %j', (text, prefix) => {
    expect(extractActivePrefix(text)).toBe(prefix);
  });

  it.each([
    ['T:纯爱', 'C:', 'C:纯爱'],
    ['丛雨', 'C:', 'C:丛雨'],
    ['  c:丛雨', 'L:', 'L:丛雨'],
    ['  c:丛雨', 'C:', '丛雨'],
    ['T：纯爱', 'T:', 'T:T：纯爱'],
    ['', 'W:', 'W:'],
  ])('%j with %j becomes %j', (text, prefix, expected) => {
    // The table types prefix as string; the cast only satisfies the compiler, and the row's real
    // value is passed.
    expect(textWithPrefix(text, prefix as 'T:')).toBe(expected);
  });
});
