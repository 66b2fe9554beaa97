/**
 * The two JSON primitives that every record family reads the same way. The
 * family modules build their own rules (truth texts, numbers, trimming) on top.
 */

/** True for a JSON object (not null, not an array). */
export function isPlainJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a scalar (text, number, truth value); none for null, absent, lists and objects. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return null;
}
