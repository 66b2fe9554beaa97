/*
 * Checks the two ways the catalog service turns a resource into a file address: the default link,
 * read from a JSON answer, and the points-paid link, which may first ask for a confirmation. Each
 * test gets its own harness in `h`, runs the service through it, and compares the outcome with
 * values taken from the server's seed functions rather than copied in by hand. Where the server's
 * own data cannot produce an answer, `override` sets it for one path. Tests that inspect traffic
 * clear the request log first, so that the log holds just the calls under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import { createCatalogSeed } from '../../server/catalog/seed';
import { generatedFileBytes } from '../../server/download_links/routes';
import { SHENBI_RULES } from '../../server/download_links/seed';
import { createUsersSeed } from '../../server/users/seed';
import { startCatalogHarness, type CatalogHarness } from '../testing/catalog_test_harness';
import type { ShenbiDownloadResult } from './shenbi_download_result';

/**
 * Built once and only read here. The expectations hold as long as the harness's server starts from
 * equal seed data.
 */
const seed = createCatalogSeed();
/**
 * Removed resources are left out because the server answers 410 for them instead of giving a link.
 */
const byShenbi = (kind: 'ok' | 'non_cn' | 'none') => seed.resources.filter((r) => r.shenbi === kind && !r.removed);
/**
 * Three different resources whose order matters below: the first two use up the free links, and
 * the third is the one that has to be paid for.
 */
const [first, second, third] = byShenbi('ok');
const nonCn = byShenbi('non_cn')[0];
const noLink = byShenbi('none')[0];
/**
 * The balance before any charge; the paid test subtracts the cost from it.
 */
const carolPoints = createUsersSeed().accounts.find((a) => a.username === 'carol')!.points;

let h: CatalogHarness;
// Free links and points are used up by the tests, so each one needs a new harness to start
// counting from the beginning.
beforeEach(async () => {
  h = await startCatalogHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('default download link', () => {
  it('resolves a resource link to its file, which honours Range', async () => {
    // The link has no /api prefix; the request checked below shows that the service adds it.
    const link = `/getdownloadurl/${first.token}`;
    await h.clearLog();
    const url = await h.service.resolveDownloadUrl(link);
    expect(url).toBe(`${h.origin}/files/${first.fileName}`);
    const [sent] = await h.requests();
    expect(sent).toMatchObject({ method: 'GET', path: `/api/getdownloadurl/${first.token}`, query: { format: 'json' } });

    // Both ends of an HTTP range are inclusive, so 100-199 asks for 100 bytes. The matching call
    // to `generatedFileBytes` passes 200 because its end is exclusive.
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${first.fileSize}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(generatedFileBytes(first.fileName, 100, 200));
  });

  // The first case covers three rules at once: the link is trimmed, x=1 survives, and format=html
  // is replaced by format=json. The address in its answer also has spaces around it, which must be
  // gone from the result.
  it.each([
    {
      name: 'a relative link keeps its query and gets format=json in place of its own',
      link: '  /getdownloadurl/abc?x=1&format=html ',
      path: '/api/getdownloadurl/abc',
      answer: { success: true, url: ' https://node.example/a.7z ' },
      query: { x: '1', format: 'json' },
      url: 'https://node.example/a.7z',
    },
    {
      name: 'a link already under /api/ stays',
      link: '/api/getdownloadurl/def',
      path: '/api/getdownloadurl/def',
      answer: { success: true, data: { url: 'https://node.example/d.zip' } },
      query: { format: 'json' },
      url: 'https://node.example/d.zip',
    },
    {
      name: 'no top-level url: the url inside data',
      link: '/getdownloadurl/ghi',
      path: '/api/getdownloadurl/ghi',
      answer: { success: true, url: null, data: { url: 'https://node.example/g.7z' } },
      query: { format: 'json' },
      url: 'https://node.example/g.7z',
    },
  ])('$name', async ({ link, path, answer, query, url }) => {
    await h.clearLog();
    await h.override({ path, method: 'GET', json: answer });
    expect(await h.service.resolveDownloadUrl(link)).toBe(url);
    const [sent] = await h.requests();
    expect(sent.path).toBe(path);
    // An exact comparison, so a leftover or doubled query key fails the case.
    expect(sent.query).toEqual(query);
  });

  // A null top-level url falls back to data.url in the table above, but a blank one does not: it
  // counts as present and the call fails. `statusCode` is null when the service itself rejects a
  // 200 answer, and holds the HTTP status when the request failed.
  it.each([
    {
      name: 'a blank top-level url wins over the one inside data',
      answer: { success: true, url: '   ', data: { url: 'https://node.example/x.7z' } },
      status: 200,
      message: '获取下载链接失败',
      statusCode: null,
    },
    { name: 'success without any url', answer: { success: true }, status: 200, message: '获取下载链接失败', statusCode: null },
    { name: 'a url without success', answer: { url: 'https://node.example/x.7z', message: '链接已过期' }, status: 200, message: '链接已过期', statusCode: null },
    { name: 'an HTTP error passes unchanged', answer: { success: false, message: '下载链接无效或已过期' }, status: 404, message: '下载链接无效或已过期', statusCode: 404 },
    { name: 'a web page instead of JSON', html: '<!DOCTYPE html><p>blocked</p>', status: 403, message: '请求被安全策略拦截 (403)，请稍后重试', statusCode: 403 },
  ])('fails: $name', async ({ answer, html, status, message, statusCode }) => {
    await h.clearLog();
    await h.override({ path: '/api/getdownloadurl/zzz', method: 'GET', status, ...(html ? { html } : { json: answer }) });
    const error = await failureOf(h.service.resolveDownloadUrl('/getdownloadurl/zzz'));
    expect(error).toMatchObject({ message, statusCode });
  });

  it('refuses an empty link without sending anything', async () => {
    await h.clearLog();
    const error = await failureOf(h.service.resolveDownloadUrl('   '));
    expect(error.message).toBe('下载链接为空');
    // The empty log proves that the link is checked before any request goes out.
    expect(await h.requests()).toEqual([]);
  });

  it('a removed resource answers that it is gone', async () => {
    const removed = seed.resources.find((r) => r.removed)!;
    const error = await failureOf(h.service.resolveDownloadUrl(`/getdownloadurl/${removed.token}`));
    expect(error).toMatchObject({ message: '该资源已被删除', statusCode: 410 });
  });
});

describe('points-paid link flow', () => {
  // Reads `h` when called, not when defined, because the variable gets a new harness before each
  // test.
  const ask = async (resourceId: number, confirm = false): Promise<ShenbiDownloadResult> =>
    h.service.resolveShenbiDownloadUrl(resourceId, confirm);

  it('needs a login', async () => {
    const error = await failureOf(ask(first.id));
    expect(error).toMatchObject({ statusCode: 401, message: '请先登录后再获取申必链接' });
  });

  // The flags say what is already bound, not what is missing: alice has Telegram, so telegram is
  // true and google is still to be done.
  it.each([
    { who: 'bob (nothing bound)', token: 'standin-token-bob', requirements: { telegram: false, google: false } },
    { who: 'alice (Telegram only)', token: 'standin-token-alice', requirements: { telegram: true, google: false } },
  ])('tells $who which bindings are missing', async ({ token, requirements }) => {
    h.login(token);
    const error = await failureOf(ask(first.id));
    expect(error).toMatchObject({ statusCode: 403, code: 'SHENBI_BIND_REQUIRED' });
    expect(error.message).toBe('获取申必链接需同时完成以下两项验证（仅邮箱或微软登录暂不支持）：');
    expect(error.data?.requirements).toEqual(requirements);
  });

  // The order of calls is the test: two free links, a question, a confirmed payment, then a
  // repeat. Moving a call changes which of them is free.
  it('gives free links, then asks to pay, then charges once and repeats for free', async () => {
    h.login('standin-token-carol');
    await h.clearLog();
    const free = [await ask(first.id), await ask(second.id)];
    for (const result of free) {
      expect(result).toMatchObject({ available: true, pointsSpent: 0, totalPoints: null, requiresPointsConfirm: false });
      expect(result.url).toMatch(/\/files\//);
    }

    // The free links are used up, so without confirmation the answer only states the price and the
    // balance; the url stays empty.
    const asking = await ask(third.id);
    expect(asking).toMatchObject({
      available: false,
      url: '',
      requiresPointsConfirm: true,
      pointsCost: SHENBI_RULES.pointsCost,
      availablePoints: carolPoints,
      sufficientPoints: true,
    });

    const paid = await ask(third.id, true);
    expect(paid).toMatchObject({
      available: true,
      pointsSpent: SHENBI_RULES.pointsCost,
      totalPoints: carolPoints - SHENBI_RULES.pointsCost,
    });
    expect(paid.url).toBe(`${h.origin}/files/${third.fileName}?via=shenbi`);

    // Asked without confirmation, yet it gives the same url at no cost, because this resource has
    // already been paid for.
    const again = await ask(third.id);
    expect(again).toMatchObject({ available: true, pointsSpent: 0, url: paid.url });

    // The confirm_points key is sent only with a confirmed call; the others send an empty object,
    // not a false flag.
    const bodies = (await h.requests()).map((r) => [r.path, r.body]);
    expect(bodies).toEqual([
      [`/api/getdownload/${first.id}/shenbi`, {}],
      [`/api/getdownload/${second.id}/shenbi`, {}],
      [`/api/getdownload/${third.id}/shenbi`, {}],
      [`/api/getdownload/${third.id}/shenbi`, { confirm_points: true }],
      [`/api/getdownload/${third.id}/shenbi`, {}],
    ]);
  });

  it('refuses to charge an account without enough points', async () => {
    h.login('standin-token-dave');
    // Uses up the daily free links first. `third` must lie beyond them, otherwise the next call
    // would repeat a link already given instead of asking for points.
    for (let i = 0; i < SHENBI_RULES.freePerDay; i++) expect((await ask(byShenbi('ok')[i].id)).available).toBe(true);
    const asking = await ask(third.id);
    expect(asking).toMatchObject({ requiresPointsConfirm: true, availablePoints: 3, sufficientPoints: false });
    // Confirming does not get round the balance check: with 3 points the call rejects, whereas the
    // unconfirmed call returned a result with `sufficientPoints` false.
    const error = await failureOf(ask(third.id, true));
    expect(error).toMatchObject({ statusCode: 403, code: 'SHENBI_INSUFFICIENT_POINTS', message: '可用积分不足，无法获取' });
  });

  it.each([
    { name: 'a resource outside the Chinese route', resource: () => nonCn, code: 'SHENBI_NON_CN' },
    { name: 'a resource without a points-paid link', resource: () => noLink, code: 'SHENBI_NOT_FOUND' },
  ])('no link for $name, nothing charged', async ({ resource, code }) => {
    h.login('standin-token-carol');
    // Confirmed on purpose, to show that nothing is spent even then. These refusals come back as a
    // result with a code, not as an exception.
    const result = await ask(resource().id, true);
    expect(result).toMatchObject({ available: false, url: '', code, pointsSpent: 0 });
    expect(result.message).not.toBe('');
  });

  it('lets a type error through for a cost that is not a number', async () => {
    h.login('standin-token-carol');
    await h.override({ path: `/api/getdownload/${first.id}/shenbi`, method: 'POST', json: { requires_points_confirm: true, points_cost: '5' } });
    // `failureOf` would not fit here, as it accepts only an ApiException. The cost '5' is text,
    // and a malformed number surfaces as a plain TypeError.
    await expect(ask(first.id)).rejects.toThrow(TypeError);
  });
});
