import type { Context } from 'hono';

/** Reading the fields of a request body the way every stand-in domain does. */

export type JsonBody = Record<string, unknown>;

/** The request's JSON object; an empty object for a missing, broken or non-object body. */
export async function jsonBody(c: Context): Promise<JsonBody> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonBody) : {};
  } catch {
    return {};
  }
}

/** A whole number from a JSON number or a numeric text (fraction cut), else null. */
export function intOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A text field (a number is taken in decimal); '' for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
