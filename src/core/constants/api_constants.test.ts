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
});
