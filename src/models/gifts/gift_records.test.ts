/*
 * Feeds small JSON bodies to the `fromJson` readers of the gift records and compares the fields,
 * derived flags and texts that come out. Two outcomes for bad input are kept apart: some wrongly
 * typed fields fall back to a default, while others throw a TypeError that ends the whole read.
 * Nested records follow the same split, so a list entry that is no object is skipped, but a bad
 * number inside an object entry fails the outer record too. Each test builds its own input, so
 * none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { AppFjbOrderDetail } from './app_fjb_order_detail';
import { AppFjbRedeemResult } from './app_fjb_redeem_result';
import { AppGiftHistory } from './app_gift_history';
import { AppMcdOrderDetail } from './app_mcd_order_detail';
import { AppMcdRedeemResult } from './app_mcd_redeem_result';
import { GiftExchangeItem } from './gift_exchange_item';
import { GiftExchangeOverview } from './gift_exchange_overview';

describe('GiftExchangeOverview and GiftExchangeItem', () => {
  it('reads an overview with its items', () => {
    // The points 120.7 are cut to 120, not rounded to 121. The entry 'x' is no object and must
    // vanish from the items, which leaves two of the three.
    const overview = GiftExchangeOverview.fromJson({
      points: 120.7,
      account_eligible: true,
      account_eligible_at: ' 2024-01-01 ',
      items: [
        { id: 'fjb', name: '礼物', cost: 500 },
        'x',
        {
          id: 'mcd',
          cost: 100,
          can_redeem: true,
          today_used: 1,
          daily_limit: 3,
          cap_yuan: 30,
          cooldown_days: 7,
          in_cooldown: false,
          active_order: { token: 't', status: 'processing' },
        },
      ],
    });
    // The date text keeps its outer spaces: texts are compared here exactly as sent.
    expect(overview).toMatchObject({ points: 120, accountEligible: true, accountEligibleAt: ' 2024-01-01 ' });
    expect(overview.items.map((i) => i.id)).toEqual(['fjb', 'mcd']);
    // `itemById` gives null for an id it does not find, hence the `!`; a missing item would then
    // fail the next expectation.
    const mcd = overview.itemById('mcd')!;
    expect(mcd).toMatchObject({ isMcd: true, isFjb: false, canRedeem: true, todayUsed: 1, dailyLimit: 3, capYuan: 30, cooldownDays: 7, inCooldown: false });
    expect(mcd.activeOrder?.isProcessing).toBe(true);
    expect(overview.itemById('fjb')?.isFjb).toBe(true);
  });

  it('itemById on an overview without items gives none', () => {
    expect(GiftExchangeOverview.fromJson({}).itemById('mcd')).toBeNull();
  });

  // Each row wraps its read in a function so that the throw happens inside `expect`, not while the
  // table is built. The item cost and the paid_cents rows show the error passing up from a nested
  // record to the outer read.
  it.each<[string, () => unknown]>([
    ['points as the text 120', () => GiftExchangeOverview.fromJson({ points: '120' })],
    ['an item cost as text', () => GiftExchangeOverview.fromJson({ items: [{ cost: '100' }] })],
    ['in_cooldown as the text yes', () => GiftExchangeItem.fromJson({ in_cooldown: 'yes' })],
    ['today_used as a boolean', () => GiftExchangeItem.fromJson({ today_used: true })],
    ['an active order with paid_cents as text', () => GiftExchangeItem.fromJson({ active_order: { paid_cents: '5' } })],
  ])('%s fails the read', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('defaults and equality flags', () => {
    const overview = GiftExchangeOverview.fromJson({ account_eligible: 'true' });
    expect(overview).toMatchObject({ points: 0, accountEligible: false, accountEligibleAt: '', items: [] });
    // A number for can_redeem and a list for active_order fall back to false and null, whereas the
    // text 'yes' for in_cooldown throws in the table above. The flags and limits that default to
    // null keep "not sent" apart from a sent 0 or false.
    const item = GiftExchangeItem.fromJson({ can_redeem: 1, active_order: [{}] });
    expect(item).toMatchObject({
      id: '',
      cost: 0,
      canRedeem: false,
      activeOrder: null,
      todayUsed: null,
      dailyLimit: null,
      capYuan: null,
      cooldownDays: null,
      inCooldown: null,
      cooldownRemaining: '',
    });
  });
});

describe('AppMcdOrderDetail and AppMcdRedeemResult', () => {
  // Only the number 1 and the boolean true count as refunded among these values. The same values
  // as text read false and do not throw.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
  ])('refunded %j reads %j', (value, expected) => {
    expect(AppMcdOrderDetail.fromJson({ refunded: value }).refunded).toBe(expected);
  });

  // Terminal is what remains once processing and awaiting_qr are ruled out, so 'review' and even
  // an empty status end up there. Exactly one of the three flags is true in each row.
  it.each<[string, boolean, boolean, boolean]>([
    ['processing', true, false, false],
    ['awaiting_qr', false, true, false],
    ['success', false, false, true],
    ['review', false, false, true],
    ['', false, false, true],
  ])('status %j: processing %j, awaiting %j, terminal %j', (status, processing, awaiting, terminal) => {
    const order = AppMcdOrderDetail.fromJson({ status });
    expect([order.isProcessing, order.isAwaitingQr, order.isTerminal]).toEqual([processing, awaiting, terminal]);
  });

  // Cents are shown as yuan with two decimals: 1234 gives 12.34, and 5 needs the padding zero to
  // become 0.05 and not 0.5.
  it.each<[number, string]>([
    [5, '¥0.05'],
    [1234, '¥12.34'],
    [0, '¥0.00'],
  ])('paidYuanText of %j cents is %j', (cents, expected) => {
    expect(AppMcdOrderDetail.fromJson({ paid_cents: cents }).paidYuanText).toBe(expected);
  });

  it('an order without points_spent spent 100 points; texts stay untrimmed', () => {
    expect(AppMcdOrderDetail.fromJson({ message: ' m ' })).toMatchObject({ pointsSpent: 100, paidCents: 0, message: ' m ', createdAt: '' });
  });

  // A missing status reads as processing here, unlike an empty status on an order, which counts as
  // terminal above. A text for remaining_points still throws.
  it('a redeem answer without status reads processing and 正在付款', () => {
    expect(AppMcdRedeemResult.fromJson({ token: 't' })).toMatchObject({
      token: 't',
      status: 'processing',
      statusLabel: '正在付款',
      pointsSpent: 100,
      remainingPoints: 0,
      message: '',
    });
    expect(() => AppMcdRedeemResult.fromJson({ remaining_points: '3' })).toThrow(TypeError);
  });
});

describe('AppGiftHistory and shipped-gift records', () => {
  it('keeps object orders only; a missing list is empty', () => {
    const history = AppGiftHistory.fromJson({ mcd: [{ token: 'a' }, 'b'] });
    expect(history.mcd.map((o) => o.token)).toEqual(['a']);
    // `toBe` checks identity: `mcdOrders` must hand out the very list held in `mcd`, not an equal
    // copy.
    expect(history.mcdOrders).toBe(history.mcd);
    expect(history.fjb).toEqual([]);
    expect(history.fjbOrders).toEqual([]);
  });

  // The entry is an object, so it is read and not skipped like 'b' above; its wrongly typed number
  // then costs the caller the full history.
  it('a bad order number fails the whole history', () => {
    expect(() => AppGiftHistory.fromJson({ mcd: [{ points_spent: '100' }] })).toThrow(TypeError);
  });

  it('a shipped-gift order without gift names it 飞机杯', () => {
    // The numeric order_id 9 must come out as the text '9'. `isShipped` follows the status, not
    // the presence of a tracking number.
    const order = AppFjbOrderDetail.fromJson({ order_id: 9, status: 'shipped', tracking_number: 'SF1' });
    expect(order).toMatchObject({ orderId: '9', gift: '飞机杯', trackingNumber: 'SF1', isShipped: true });
    expect(AppFjbOrderDetail.fromJson({ status: 'pending' }).isShipped).toBe(false);
  });

  it('a shipped-gift redeem answer defaults its message', () => {
    expect(AppFjbRedeemResult.fromJson({})).toMatchObject({ orderId: '', message: '兑换成功' });
  });
});
