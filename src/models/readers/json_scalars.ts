/**
 * The JSON primitives that every record family reads the same way. The family
 * modules build their own rules (truth texts, defaults, trimming) on top.
 */
export { jsonText, scalarText } from '../../core/utils/json_text';

/** True for a JSON object (not null, not an array). */
export function isPlainJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An absent value for every numeric reader: null, absent, or a number that is
 * not finite (1e400 in an answer decodes as Infinity); the field's default
 * applies to all three.
 */
export function isAbsentNumber(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value));
}

/**
 * A JSON number that is finite; none otherwise. A number too large for a
 * double (1e400 in the answer) decodes as Infinity and reads as absent.
 */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The sum of finite numbers, held within the finite range instead of overflowing. */
export function finiteSum(...values: readonly number[]): number {
  let sum = 0;
  for (const value of values) {
    if (!Number.isFinite(value)) continue;
    sum += value;
    if (sum > Number.MAX_VALUE) sum = Number.MAX_VALUE;
    else if (sum < -Number.MAX_VALUE) sum = -Number.MAX_VALUE;
  }
  return sum;
}

/**
 * Reads a record whose list under one key holds records of its own kind
 * (replies of replies), at any depth: an explicit stack instead of recursion.
 * Only the object items of each list are read, in order.
 */
export function readRecordTree<T>(
  json: unknown,
  childrenOf: (record: Readonly<Record<string, unknown>>) => unknown,
  build: (record: Readonly<Record<string, unknown>>, children: readonly T[]) => T,
): T {
  interface Frame {
    readonly record: Readonly<Record<string, unknown>>;
    readonly pending: readonly Readonly<Record<string, unknown>>[];
    readonly built: T[];
  }
  const frameOf = (value: unknown): Frame => {
    const record = isPlainJsonObject(value) ? value : {};
    const list = childrenOf(record);
    return { record, pending: Array.isArray(list) ? list.filter(isPlainJsonObject) : [], built: [] };
  };
  const stack: Frame[] = [frameOf(json)];
  for (;;) {
    const top = stack[stack.length - 1];
    if (top.built.length < top.pending.length) {
      stack.push(frameOf(top.pending[top.built.length]));
      continue;
    }
    stack.pop();
    const record = build(top.record, Object.freeze(top.built));
    if (stack.length === 0) return record;
    stack[stack.length - 1].built.push(record);
  }
}
