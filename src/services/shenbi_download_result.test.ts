/*
 * Pins how an untyped answer becomes a result with defaults, trimmed text and bounded numbers. One
 * table feeds raw JSON to `fromJson` and compares the fields its rows name; a second covers
 * numeric fields of the wrong type, which throw instead of taking a default. The rows share no
 * state and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { ShenbiDownloadResult } from './shenbi_download_result';

describe('ShenbiDownloadResult.fromJson', () => {
  // The url fallback depends on null or undefined, not on blankness: `'  '` at the top level is
  // kept, trims to `''`, and the constructor then turns `available` to false although `data.url`
  // holds a link. Costs are cut before they are bounded, so 3.9 gives 3, and 0 is raised to 1.
  it.each<[string, unknown, Partial<ShenbiDownloadResult>]>([
    [
      'a link with what it cost',
      { available: true, url: ' https://n.example/a.7z ', points_spent: 5, total_points: 95.6, message: ' 已扣除 ', code: '' },
      { available: true, url: 'https://n.example/a.7z', pointsSpent: 5, totalPoints: 95, message: '已扣除' },
    ],
    ['available without a url is not available', { available: true }, { available: false, url: '' }],
    ['available given as text is not available', { available: 'true', url: 'https://n.example/a' }, { available: false }],
    ['the url inside data when the top-level key is absent', { available: true, data: { url: 'https://n.example/d' } }, { available: true, url: 'https://n.example/d' }],
    ['a null top-level url also falls back to data', { available: true, url: null, data: { url: 'https://n.example/d' } }, { url: 'https://n.example/d' }],
    ['a blank top-level url wins over data', { available: true, url: '  ', data: { url: 'https://n.example/d' } }, { available: false, url: '' }],
    [
      'the points confirmation',
      { requires_points_confirm: true, points_cost: 5, available_points: 12, sufficient_points: true },
      { requiresPointsConfirm: true, pointsCost: 5, availablePoints: 12, sufficientPoints: true, available: false },
    ],
    ['a cost of 0 becomes 1', { points_cost: 0 }, { pointsCost: 1 }],
    ['a cost above the limit is capped', { points_cost: 5_000_000 }, { pointsCost: 999_999 }],
    ['a fractional cost is cut', { points_cost: 3.9 }, { pointsCost: 3 }],
    ['negative points become 0', { available_points: -5, points_spent: -1 }, { availablePoints: 0, pointsSpent: 0 }],
    ['points above the limit are capped', { available_points: 2e9, points_spent: 2e6 }, { availablePoints: 999_999_999, pointsSpent: 999_999 }],
    ['a balance given as text is none', { total_points: '12' }, { totalPoints: null }],
    ['flags other than JSON true are false', { requires_points_confirm: 1, sufficient_points: 'true' }, { requiresPointsConfirm: false, sufficientPoints: false }],
    [
      'nothing at all gives the defaults',
      null,
      { available: false, url: '', message: '', code: '', requiresPointsConfirm: false, pointsCost: 1, availablePoints: 0, sufficientPoints: false, pointsSpent: 0, totalPoints: null },
    ],
    ['a code is trimmed', { code: ' SHENBI_NON_CN ', message: '非中文资源' }, { code: 'SHENBI_NON_CN', message: '非中文资源' }],
  ])('%s', (_name, json, expected) => {
    // Compares only the keys a row lists, so a row proves nothing about the fields it leaves out.
    expect(ShenbiDownloadResult.fromJson(json)).toMatchObject(expected);
  });

  // Each run sets one key and leaves the other two absent, which take their defaults, so the error
  // can only come from the named key. `total_points` differs: given as text it reads as null.
  it.each([['points_cost'], ['available_points'], ['points_spent']])('fails with a type error when %s is not a number', (key) => {
    expect(() => ShenbiDownloadResult.fromJson({ [key]: '5' })).toThrow(TypeError);
  });
});
