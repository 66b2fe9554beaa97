/*
 * Checks the text forms of JSON values for ordinary input, for nesting thousands of levels deep
 * and for an object that contains itself. The last two matter because compactJson tries
 * JSON.stringify first and turns to its own stack-based writer only when that throws.
 */
import { describe, expect, it } from 'vitest';
import { compactJson, jsonText, scalarText } from './json_text';

/**
 * Wraps from the inside out in a loop, so building needs no deep call stack. A depth of 2 gives
 * [[[]]], hence depth + 1 pairs of brackets.
 */
function nestedLists(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('text forms of JSON values', () => {
  it.each<[string, unknown, string | null, string | null]>([
    ['a text', 'a', 'a', 'a'],
    ['an empty text', '', '', ''],
    ['a whole number', 12, '12', '12'],
    ['a real', 1.5, '1.5', '1.5'],
    ['a truth value', false, 'false', 'false'],
    ['null', null, null, null],
    ['absent', undefined, null, null],
    ['a list', [1, 'x', null], null, '[1,"x",null]'],
    ['an object', { a: 1, b: [true] }, null, '{"a":1,"b":[true]}'],
    ['an empty object', {}, null, '{}'],
  ])('%s', (_name, value, scalar, json) => {
    expect(scalarText(value)).toBe(scalar);
    expect(jsonText(value)).toBe(json);
  });

  it('writes lists nested 10,000 deep without running out of stack', () => {
    const depth = 10_000;
    expect(jsonText(nestedLists(depth))).toBe('['.repeat(depth + 1) + ']'.repeat(depth + 1));
  });

  it('writes deep objects as JSON.stringify would, members left out alike', () => {
    let deep: Record<string, unknown> = { end: true };
    for (let i = 0; i < 10_000; i++) deep = { a: deep, gone: undefined, list: [undefined, Number.NaN, 'é"'] };
    expect(compactJson(deep)).toBe(
      '{"a":'.repeat(10_000) + '{"end":true}' + ',"list":[null,null,"é\\""]}'.repeat(10_000),
    );
  });

  it('writes a value met again inside itself as null', () => {
    const loop: Record<string, unknown> = { x: 1 };
    // While loop is being written it counts as open, so both references to it become null.
    loop.self = loop;
    loop.list = [loop, 2];
    expect(jsonText(loop)).toBe('{"x":1,"self":null,"list":[null,2]}');
  });
});
