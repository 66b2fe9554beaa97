/**
 * The API's JSON envelope as the stand-in writes it:
 * { success, message, data, code, pagination } plus endpoint-specific keys.
 */
export interface Pagination {
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
  hasPrev: boolean;
  hasNext: boolean;
}

/** A successful envelope; `extra` adds top-level keys (message, pagination, endpoint keys). */
export function success(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, message: 'ok', data, ...extra };
}

/** The body of a failed envelope. */
export function failureBody(message: string, code?: string | number): Record<string, unknown> {
  return code === undefined ? { success: false, message } : { success: false, message, code };
}

/** A failed envelope as a finished answer with its status (400 unless given). */
export function failure(message: string, status = 400, code?: string | number): Response {
  return Response.json(failureBody(message, code), { status });
}

export function pagination(page: number, pageSize: number, total: number): Pagination {
  const totalPages = Math.max(1, Math.ceil(total / pageSize));
  return { page, pageSize, total, totalPages, hasPrev: page > 1, hasNext: page < totalPages };
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback;
}

/**
 * One page of a list. `page` and `pageSize` may be raw query texts; bad or
 * missing values fall back to page 1 and `defaultPageSize`, and the page size
 * is capped at `maxPageSize`.
 */
export function paginate<T>(
  items: readonly T[],
  page: unknown,
  pageSize: unknown,
  options: { defaultPageSize?: number; maxPageSize?: number } = {},
): { items: T[]; pagination: Pagination } {
  const size = Math.min(positiveInt(pageSize, options.defaultPageSize ?? 20), options.maxPageSize ?? 100);
  const current = positiveInt(page, 1);
  const start = (current - 1) * size;
  return { items: items.slice(start, start + size), pagination: pagination(current, size, items.length) };
}
