/*
 * Compares the path builders of `ApiConstants` with paths written out in full. Plain ids show
 * where each value lands, while awkward order numbers exercise the encoding and the refusal that
 * the builders share through one helper.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from './api_constants';

describe('ApiConstants', () => {
  it.each([
    [ApiConstants.resourceVoteCast(12, 7), '/api/resource/12/vote/7'],
    [ApiConstants.forumReplyOwnerPin(3, 9), '/api/forum/threads/3/replies/9/owner-pin'],
    [ApiConstants.getShenbiDownload(5), '/api/getdownload/5/shenbi'],
    [ApiConstants.userUploads(8), '/api/users/8/uploads'],
    [ApiConstants.giftsMcdOrderCancel('MCD2026001'), '/api/gifts/mcd/order/MCD2026001/cancel'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['../../user/profile', '/api/gifts/mcd/order/..%2F..%2Fuser%2Fprofile'],
    ['A1?x=1#f', '/api/gifts/mcd/order/A1%3Fx%3D1%23f'],
  ])('keeps an order number %j inside one path segment', (orderNo, expected) => {
    expect(ApiConstants.giftsMcdOrder(orderNo)).toBe(expected);
  });

  // Both order builders are called because each encodes the number itself, so a check in one does
  // not cover the other.
  it.each(['', '.', '..'])('refuses an order number %j that URL resolution would drop or climb with', (orderNo) => {
    expect(() => ApiConstants.giftsMcdOrder(orderNo)).toThrow(RangeError);
    expect(() => ApiConstants.giftsMcdOrderCancel(orderNo)).toThrow(RangeError);
  });

  it('keeps a dotted order number that is not a dot segment', () => {
    expect(ApiConstants.giftsMcdOrderCancel('...')).toBe('/api/gifts/mcd/order/.../cancel');
    // The percent sign is encoded too, giving `%252e%252e`. A bare `%2e%2e` would be read as ".."
    // by the URL parser and drop the `order` segment.
    expect(new URL(ApiConstants.giftsMcdOrderCancel('%2e%2e'), 'https://api.test').pathname).toBe(
      '/api/gifts/mcd/order/%252e%252e/cancel',
    );
  });
});
