/**
 * Text forms of decoded JSON values, one reader per kind, shared by the REST
 * client, the record readers, the link router and the formatters:
 *
 * - `scalarText`: a text, number or truth value as text; none for null,
 *   absent, lists and objects.
 * - `jsonText`: the same for scalars, lists and objects as compact JSON;
 *   none for null and absent.
 * - `textOf`: `jsonText`, with "" for null and absent.
 *
 * Neither throws, however deep a list or object is nested: the JSON writer
 * keeps its own stack instead of recursing.
 */

/** Text form of a scalar (text, number, truth value); none for null, absent, lists and objects. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return null;
}

/** Text form of any value: scalars as `scalarText`, lists and objects as compact JSON; none for null and absent. */
export function jsonText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const scalar = scalarText(value);
  if (scalar !== null) return scalar;
  return compactJson(value) ?? '';
}

/** Text form of any value as `jsonText`; "" for null and absent. */
export function textOf(value: unknown): string {
  return jsonText(value) ?? '';
}

/** One value in JSON; undefined where `JSON.stringify` leaves a value out. */
function leafJson(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

interface WriterFrame {
  readonly container: object;
  readonly isList: boolean;
  readonly keys: readonly string[];
  index: number;
  wroteMember: boolean;
}

/**
 * `JSON.stringify(value)` without indentation, for values of any depth. A
 * list or object met again inside itself is written as null.
 */
export function compactJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    // Too deep for the built-in writer (or not JSON at all): write it by hand.
  }
  const leaf = leafJson(value);
  if (leaf !== undefined || value === null || typeof value !== 'object') return leaf;

  const out: string[] = [];
  const open = new Set<object>();
  const stack: WriterFrame[] = [];
  const enter = (container: object): void => {
    const isList = Array.isArray(container);
    open.add(container);
    stack.push({ container, isList, keys: isList ? [] : Object.keys(container), index: 0, wroteMember: false });
    out.push(isList ? '[' : '{');
  };
  enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const length = frame.isList ? (frame.container as unknown[]).length : frame.keys.length;
    if (frame.index >= length) {
      out.push(frame.isList ? ']' : '}');
      open.delete(frame.container);
      stack.pop();
      continue;
    }
    const i = frame.index++;
    const key = frame.isList ? '' : frame.keys[i];
    const item = frame.isList ? (frame.container as unknown[])[i] : (frame.container as Record<string, unknown>)[key];
    const written = leafJson(item);
    const nested = written === undefined && item !== null && typeof item === 'object';
    if (written === undefined && !nested && !frame.isList) continue; // left out, as JSON.stringify does
    if (frame.wroteMember) out.push(',');
    frame.wroteMember = true;
    if (!frame.isList) out.push(`${JSON.stringify(key)}:`);
    if (nested && !open.has(item)) enter(item);
    else out.push(written ?? 'null');
  }
  return out.join('');
}
