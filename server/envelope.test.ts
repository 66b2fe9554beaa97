/*
 * Checks the response envelopes, the paging arithmetic and the repeatability of the seeded sample
 * data. All of it runs on plain function calls, without a server.
 */
import { describe, expect, it } from 'vitest';
import { failure, paginate, success } from './envelope';
import { chineseParagraph, chineseTitle, SeedRandom } from './seed_random';

describe('envelope helpers', () => {
  it('build success and failure envelopes', async () => {
    // The message given in `extra` must replace the default 'ok'.
    expect(success([1], { message: '已完成', total: 1 })).toEqual({ success: true, message: '已完成', data: [1], total: 1 });
    const res = failure('未登录', 401, 'AUTH');
    expect([res.status, await res.json()]).toEqual([401, { success: false, message: '未登录', code: 'AUTH' }]);
  });

  // Pages of 10 over 25 items put 21 to 25 on page 3. Size '500' is capped at 100, so page 9
  // starts at index 800 and is empty, yet its number is reported unchanged.
  it.each([
    [1, 10, [1, 10], { page: 1, pageSize: 10, total: 25, totalPages: 3, hasPrev: false, hasNext: true }],
    ['3', '10', [21, 25], { page: 3, pageSize: 10, total: 25, totalPages: 3, hasPrev: true, hasNext: false }],
    ['abc', undefined, [1, 20], { page: 1, pageSize: 20, total: 25, totalPages: 2, hasPrev: false, hasNext: true }],
    [9, '500', null, { page: 9, pageSize: 100, total: 25, totalPages: 1, hasPrev: true, hasNext: false }],
  ])('pages page %j size %j', (page, size, range, pagination) => {
    // Each item equals its position, so the first and last show exactly which slice came back.
    const items = Array.from({ length: 25 }, (_, i) => i + 1);
    const out = paginate(items, page, size);
    expect(out.pagination).toEqual(pagination);
    expect(out.items.length ? [out.items[0], out.items.at(-1)] : null).toEqual(range);
  });

  it('gives an empty list one page', () => {
    expect(paginate([], 1, 10).pagination).toEqual({ page: 1, pageSize: 10, total: 0, totalPages: 1, hasPrev: false, hasNext: false });
  });
});

describe('seeded sample data', () => {
  it('repeats for the same seed', () => {
    const draw = (seed: string) => {
      // A new generator for each call, since a shared one would continue its sequence and the two
      // results would differ.
      const rng = new SeedRandom(seed);
      return [rng.int(1, 100), chineseTitle(rng), chineseParagraph(rng), rng.sample(['a', 'b', 'c', 'd'], 2)];
    };
    expect(draw('works')).toEqual(draw('works'));
    expect(draw('works')).not.toEqual(draw('users'));
    const rng = new SeedRandom(1);
    for (let i = 0; i < 200; i++) {
      const n = rng.int(3, 5);
      expect(n >= 3 && n <= 5).toBe(true);
    }
  });
});
