/*
 * Collects the record readers of the model folders and runs them on JSON nested 10,000 levels
 * deep, to prove that none exhausts the call stack. A reader may return a record, or, if its name
 * matches the `strict` pattern, throw a TypeError or an UnreadableTaskError. Readers are found
 * through the module glob, so a new record class joins the run without being listed here. A second
 * table covers the two records that nest in themselves and checks that no level is lost.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableTaskError } from './readers/task_json';
import { CommentItem } from './library/comment_item';
import { ForumReply } from './forum/forum_reply';

type Reader = (json: unknown) => unknown;

/** Every record class of the models folder with its JSON reader. */
const readers: [string, Reader][] = Object.entries(
  import.meta.glob<Record<string, unknown>>(['./*/*.ts', '!./*/*.test.ts', '!./readers/*.ts'], { eager: true }),
).flatMap(([, exports]) =>
  Object.entries(exports).flatMap(([name, value]): [string, Reader][] => {
    const type = value as { fromJson?: unknown; fromSessionAnswer?: unknown } | null;
    // Classes are functions at run time, so this drops exported constants. Plain functions pass
    // but yield nothing, as they carry no reader.
    if (typeof value !== 'function' || type === null) return [];
    const found: [string, Reader][] = [];
    // `call` keeps the class as `this`, which a static method loses once it is taken off its
    // class.
    if (typeof type.fromJson === 'function') found.push([`${name}.fromJson`, (json) => (type.fromJson as Reader).call(type, json)]);
    // Checked apart from `fromJson` because a class may have both readers and then adds two
    // entries.
    if (typeof type.fromSessionAnswer === 'function') {
      found.push([`${name}.fromSessionAnswer`, (json) => (type.fromSessionAnswer as Reader).call(type, json)]);
    }
    return found;
  }),
);

/** Records read strictly: a wrongly typed field fails them with a TypeError or as unreadable. */
const strict = /^(?:App(?:Fjb|Mcd|Gift)\w*|GiftExchange\w*|Download(?:Task|Segment))\.fromJson$|^TransferSnapshot\./;

/**
 * Wraps from the inside out in a loop, so building the value needs no deep stack itself. A depth
 * of 2 gives [[[]]].
 */
function nestedLists(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

function nestedObjects(depth: number): unknown {
  let value: unknown = {};
  for (let i = 0; i < depth; i++) value = { data: value };
  return value;
}

/** An object that answers every key with the same value. */
function everyKey(value: unknown): Record<string, unknown> {
  // Symbol keys answer undefined, since a list or object under Symbol.toPrimitive would make a
  // text conversion throw by itself. There is no trap for listing keys, so `Object.keys` finds
  // none; only lookups by name see the values.
  return new Proxy({}, {
    get: (_target, key) => (typeof key === 'string' && key !== 'toJSON' && key !== 'then' ? value : undefined),
    has: (_target, key) => typeof key === 'string',
    // The descriptor must say configurable: the key does not exist on the empty target, and a
    // proxy that reports such a key as non-configurable throws a TypeError.
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' ? { value, writable: true, enumerable: true, configurable: true } : undefined,
  });
}

const depth = 10_000;
const deepList = nestedLists(depth);
const hostileBodies: [string, () => unknown][] = [
  ['every key a list nested 10,000 deep', () => everyKey(deepList)],
  ['every key an object nested 10,000 deep', () => everyKey(nestedObjects(depth))],
  ['every key a list of such objects', () => everyKey([everyKey(deepList)])],
  ['every key an object of such lists', () => everyKey(everyKey(deepList))],
  ['the list itself', () => deepList],
];

describe('record readers on hostile JSON', () => {
  it('finds the record readers', () => {
    // Guards against a glob that matches nothing, which would leave the table below without cases
    // and so without failures.
    expect(readers.length).toBeGreaterThan(40);
  });

  describe.each(hostileBodies)('%s', (_name, body) => {
    it.each(readers)('%s never runs out of stack', (name, read) => {
      let failure: unknown = null;
      try {
        read(body());
      } catch (error) {
        failure = error;
      }
      if (failure === null) return;
      // V8 reports an exhausted stack as a RangeError, so this check comes first and names the
      // real problem before the question of strictness.
      expect(failure).not.toBeInstanceOf(RangeError);
      expect(strict.test(name), `${name} threw ${String(failure)}`).toBe(true);
      expect(failure instanceof TypeError || failure instanceof UnreadableTaskError).toBe(true);
    });
  });

  it.each<[string, string, (json: unknown) => { [key: string]: unknown }]>([
    ['forum replies', 'children', (json) => ForumReply.fromJson(json) as unknown as { [key: string]: unknown }],
    ['comments', 'replies', (json) => CommentItem.fromJson(json) as unknown as { [key: string]: unknown }],
  ])('reads %s nested 10,000 deep', (_name, key, read) => {
    let json: Record<string, unknown> = { id: 0 };
    // Built from the innermost record, id 0, out to id 10,000. The text beside each child is no
    // object and must be dropped, hence the expected length of 1.
    for (let i = 1; i <= depth; i++) json = { id: i, [key]: [json, 'skipped'] };
    let record = read(json);
    // Walks down one level per turn and compares ids, because a deep equality check on the full
    // tree would itself recurse 10,000 levels.
    for (let i = depth; i > 0; i--) {
      expect(record.id).toBe(i);
      const children = record[key] as { [key: string]: unknown }[];
      expect(children).toHaveLength(1);
      record = children[0];
    }
    expect(record.id).toBe(0);
  });
});
