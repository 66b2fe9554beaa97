/*
 * Hands out links to catalogue resources and serves the files behind them. A token link leads
 * straight to the file URL, while the points-paid link first passes login, resource, account
 * binding and availability checks, and then a daily allowance kept per user. Both end at the file
 * route, which looks the resource up by file name and computes the requested bytes instead of
 * reading them from disk. Resources, accounts and traffic figures belong to other modules; only
 * the daily records are kept here.
 */
import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure } from '../envelope';
import { jsonBody } from '../request_body';
import { hashText } from '../seed_random';
import { requestUserId } from '../session_lookup';
import { catalogState, findResource } from '../catalog/routes';
import { findAccount, siteDay } from '../users/routes';
import type { SeedResource } from '../catalog/seed';
import { SHENBI_RULES } from './seed';
import { recordServedBytes } from './traffic';

/**
 * Download links of the library's resources:
 *   GET  /api/getdownloadurl/<token>[?format=json]  the resource's file URL (JSON, or a redirect)
 *   POST /api/getdownload/<id>/shenbi               the points-paid link, with its codes
 *   GET  /files/<name>                              the file itself, honouring Range and If-Range
 * File contents are generated from the file name, so every download of a
 * file gives the same bytes.
 */

interface DayRecord {
  day: string;
  freeUsed: number;
  /** Resources already fetched today (repeat fetches cost nothing). */
  fetched: Set<number>;
}

interface LinksState {
  /**
   * Keyed by user id, with one record per user that is replaced when the day changes.
   */
  days: Map<number, DayRecord>;
}

function linksState(ctx: StandinContext): LinksState {
  return domainState(ctx, 'download_links', () => ({ days: new Map() }));
}

/**
 * Resets lazily: the first request on a new site day replaces the old record, which clears the
 * free count and the fetched set together. The record returned is the stored one, so callers
 * change it directly.
 */
function dayRecord(s: LinksState, userId: number): DayRecord {
  const day = siteDay();
  let record = s.days.get(userId);
  if (!record || record.day !== day) {
    record = { day, freeUsed: 0, fetched: new Set() };
    s.days.set(userId, record);
  }
  return record;
}

/**
 * Takes the origin from the request, so the link points to the host and port the client itself
 * used. Encoding keeps a name containing a slash or a question mark within one path segment. The
 * file route does not read `via`.
 */
function fileUrl(c: Context, resource: SeedResource, via?: string): string {
  const origin = new URL(c.req.url).origin;
  const query = via ? `?via=${via}` : '';
  return `${origin}/files/${encodeURIComponent(resource.fileName)}${query}`;
}

/** Bytes [start, end) of the generated file with this name. */
export function generatedFileBytes(name: string, start: number, end: number): Uint8Array<ArrayBuffer> {
  // Each 4-byte word depends only on the name's hash and the word's index, so any range can be
  // computed without the bytes before it and still match the full file.
  const seed = hashText(name);
  const out = new Uint8Array(end - start);
  for (let at = start; at < end; ) {
    const word = at >>> 2;
    // The + 1 keeps word 0 from multiplying to zero, which would feed the bare seed into the
    // mixing steps.
    let x = (seed ^ Math.imul(word + 1, 0x9e3779b9)) >>> 0;
    x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
    x = (x ^ (x >>> 16)) >>> 0;
    // Writes the word's low byte first. With start 3 and end 6, the first pass writes only byte 3
    // of word 0, and the next writes bytes 0 and 1 of word 1.
    for (let b = at & 3; b < 4 && at < end; b++, at++) out[at - start] = (x >>> (b * 8)) & 0xff;
  }
  return out;
}

/** One "bytes=a-b" range within a file of `size` bytes; null when absent or not a single range; 'bad' when unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const match = /^\s*bytes=(\d*)-(\d*)\s*$/i.exec(header);
  // Several ranges, other units and a bare 'bytes=-' count as no range, so the client gets the
  // whole file instead of an error.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // 'bytes=-7' means the last 7 bytes: for a size of 100 that is start 93, end 100. A suffix
    // longer than the file starts at 0.
    const suffix = Number(match[2]);
    if (suffix === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(match[1]);
  // An open or too large end becomes the last byte. For a size of 100, 'bytes=90-500' gives last
  // 99 and so the exclusive end 100.
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || last < start) return 'bad';
  return { start, end: last + 1 };
}

function contentDisposition(name: string): string {
  // Header values need plain ASCII, and a quote or backslash would break the quoted form, so these
  // characters become underscores. Clients that understand `filename*` get the exact name from
  // there.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerDownloadLinks(app: Hono, ctx: StandinContext): void {
  app.get('/api/getdownloadurl/:token', (c) => {
    const token = c.req.param('token');
    const resource = catalogState(ctx).resources.find((r) => r.token === token);
    if (!resource) return failure('下载链接无效或已过期', 404);
    if (resource.removed) return failure('该资源已被删除', 410);
    // Counts links handed out, not files transferred, and does so before the format is chosen, so
    // the redirect and the JSON answer count alike.
    resource.downloadCount += 1;
    const url = fileUrl(c, resource);
    if (c.req.query('format') !== 'json') return c.redirect(url, 302);
    return c.json({ success: true, message: 'ok', url, data: { url, expires_in: 3600 } });
  });

  app.post('/api/getdownload/:id/shenbi', async (c) => {
    const userId = requestUserId(ctx, c);
    if (userId === null) return failure('请先登录后再获取申必链接', 401);
    const id = Number(c.req.param('id'));
    // An id that is not a whole number, such as 'abc', skips the lookup and gets the same 404 as
    // an unknown one.
    const resource = Number.isInteger(id) ? findResource(ctx, id) : undefined;
    if (!resource || resource.removed) return failure('资源不存在', 404);
    // An empty body asks without paying.
    const confirmPoints = (await jsonBody(c)).confirm_points === true;

    // Nothing is awaited from here on, so two requests of one user cannot interleave between
    // checking the allowance or points and using them up.
    const s = linksState(ctx);
    // The bindings and points of the account itself, so that a Google account
    // linked in the browser counts at once and what is paid shows in the summary.
    const user = findAccount(ctx, userId);
    // A snapshot taken before any payment. A missing account reads as having no bindings and is
    // therefore stopped by the next check.
    const account = {
      points: user?.points ?? 0,
      telegram: (user?.telegramUsername ?? null) !== null,
      google: user?.googleBound ?? false,
    };
    if (!account.telegram || !account.google) {
      return c.json(
        {
          success: false,
          code: 'SHENBI_BIND_REQUIRED',
          message: '获取申必链接需同时完成以下两项验证（仅邮箱或微软登录暂不支持）：',
          requirements: { telegram: account.telegram, google: account.google },
        },
        403,
      );
    }
    // Both unavailable cases return before the daily record is touched, so they use up neither a
    // free link nor points. They are ordinary 200 answers with `success` false.
    if (resource.shenbi === 'non_cn') {
      return c.json({ success: false, available: false, code: 'SHENBI_NON_CN', message: '该资源不是中文资源，暂无申必链接' });
    }
    if (resource.shenbi === 'none') {
      return c.json({ success: false, available: false, code: 'SHENBI_NOT_FOUND', message: '该资源暂无申必链接' });
    }

    const record = dayRecord(s, userId);
    const url = fileUrl(c, resource, 'shenbi');
    // Holds free and paid fetches alike, so asking again on the same day costs nothing even after
    // the allowance is gone.
    if (record.fetched.has(resource.id)) {
      return c.json({ success: true, available: true, url, cached: true, points_spent: 0 });
    }
    // With two free links a day, the first two different resources pass here and the third goes on
    // to the points step.
    if (record.freeUsed < SHENBI_RULES.freePerDay) {
      record.freeUsed += 1;
      record.fetched.add(resource.id);
      return c.json({ success: true, available: true, url, cached: false, points_spent: 0 });
    }
    const cost = SHENBI_RULES.pointsCost;
    // Asking without confirming changes nothing. It answers 200 even when the balance is too low
    // and reports that in `sufficient_points`; only a confirmed request gets the 403 below.
    if (!confirmPoints) {
      return c.json({
        success: false,
        available: false,
        requires_points_confirm: true,
        points_cost: cost,
        available_points: account.points,
        sufficient_points: account.points >= cost,
        message: `今日免费获取申必链接次数已用完，本次获取需要消耗 ${cost} 积分。`,
      });
    }
    if (account.points < cost) {
      return c.json(
        { success: false, code: 'SHENBI_INSUFFICIENT_POINTS', message: '可用积分不足，无法获取', available_points: account.points },
        403,
      );
    }
    // Deducts from the account itself, while `account.points` keeps the old balance. With 12
    // points and a cost of 5, the account drops to 7 and `total_points` reports 12 - 5 = 7.
    if (user) user.points -= cost;
    record.fetched.add(resource.id);
    return c.json({
      success: true,
      available: true,
      url,
      cached: false,
      points_spent: cost,
      total_points: account.points - cost,
    });
  });

  app.get('/files/:name', (c) => {
    const name = c.req.param('name');
    const resource = catalogState(ctx).resources.find((r) => r.fileName === name);
    if (!resource) return failure('文件不存在', 404);
    const size = resource.fileSize;
    // The etag joins the name's hash and the size, the two things that determine the generated
    // content.
    const headers: Record<string, string> = {
      'accept-ranges': 'bytes',
      'content-type': 'application/octet-stream',
      'content-disposition': contentDisposition(resource.fileName),
      etag: `"${hashText(resource.fileName).toString(16)}-${size}"`,
    };
    // If-Range: the range only for this version of the file; another one gets the whole file.
    const ifRange = c.req.header('if-range');
    // With a validator that does not match, the Range header is not even parsed, so an
    // unsatisfiable range then gives the whole file and not a 416.
    const range = ifRange === undefined || ifRange === headers.etag ? parseRange(c.req.header('range'), size) : null;
    if (range === 'bad') {
      return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
    }
    const { start, end } = range ?? { start: 0, end: size };
    // Set for HEAD as well, which has no body but must announce the same length as a GET.
    headers['content-length'] = String(end - start);
    if (range) headers['content-range'] = `bytes ${start}-${end - 1}/${size}`;
    const body = c.req.method === 'HEAD' ? null : generatedFileBytes(resource.fileName, start, end);
    // Only bodies count as traffic, so HEAD and 416 answers add nothing. The full length is
    // recorded before sending, even if the client stops early.
    if (body) recordServedBytes(ctx, body.byteLength);
    return new Response(body, { status: range ? 206 : 200, headers });
  });
}
