/*
 * Checks GiftHistoryStore against fake dependencies, then the two text rules its rows use. Each
 * store test builds its own rig, and nothing is fetched until the test calls start or load.
 * Answers are released by hand where their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppGiftHistory } from '../../models/gifts/app_gift_history';
import { deferred, flush } from '../../testing/deferred';
import { apiError, order } from '../../testing/gift_doubles';
import { fjbDateText, mcdAmountText } from './gift_history_rules';
import { GiftHistoryStore } from './gift_history_store';

const history = AppGiftHistory.fromJson({
  mcd: [{ token: 'a', status: 'success', paid_cents: 1250 }],
  fjb: [{ order_id: 'FJB1', status: 'shipped', tracking_number: 'SF1' }],
});

/**
 * Fetching and copying succeed by default; a test overrides single calls with the Once mocks,
 * after which the default answers again.
 */
function rig(initialTab: number) {
  const messages: string[] = [];
  const deps = {
    fetchHistory: vi.fn(async () => history),
    setClipboardText: vi.fn(async () => true),
    showMessage: (text: string) => messages.push(text),
    selectionClick: vi.fn(),
  };
  const store = new GiftHistoryStore(deps, initialTab);
  return { store, deps, messages };
}

describe('the exchange history', () => {
  it.each([
    [0, 0],
    [1, 1],
    [7, 0],
  ])('opened with initialTab %i shows segment %i first', (initialTab, tab) => {
    // Read before start, so this checks the constructor's choice alone.
    expect(rig(initialTab).store.snapshot.tab).toBe(tab);
  });

  it('switches segments without a request, and keeps the error view across a switch', async () => {
    const r = rig(0);
    // Only the first fetch fails; the later load gets the default history.
    r.deps.fetchHistory.mockRejectedValueOnce(apiError('获取兑换记录失败'));
    r.store.start();
    await flush();
    expect(r.store.snapshot).toMatchObject({ loading: false, errorText: '获取兑换记录失败', history: null });
    r.store.selectTab(1);
    expect(r.store.snapshot).toMatchObject({ tab: 1, errorText: '获取兑换记录失败' });
    await r.store.load();
    r.store.selectTab(0);
    // The repeated choice returns early in selectTab.
    r.store.selectTab(0);
    expect(r.store.snapshot).toMatchObject({ tab: 0, errorText: null, history });
    // One fetch from start and one from the explicit load; the three switches add none.
    expect(r.deps.fetchHistory).toHaveBeenCalledTimes(2);
  });

  it('reloads without the spinner, the segment kept; the newest answer counts', async () => {
    const r = rig(1);
    r.store.start();
    // The first history must have landed, or the reloads below would show the spinner.
    await flush();
    const older = deferred<AppGiftHistory>();
    const newer = deferred<AppGiftHistory>();
    r.deps.fetchHistory.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    void r.store.load();
    void r.store.load();
    expect(r.store.snapshot.loading).toBe(false);
    const fresh = AppGiftHistory.fromJson({ mcd: [], fjb: [] });
    newer.resolve(fresh);
    await flush();
    // start was request 1, so this answer belongs to request 2 while the counter stands at 3; it
    // is dropped, and the fresh history stays.
    older.resolve(history);
    await flush();
    expect(r.store.snapshot).toMatchObject({ tab: 1, history: fresh });
  });

  it('copies a tracking number', async () => {
    const r = rig(1);
    await r.store.copyTrackingNumber('SF1');
    expect(r.deps.setClipboardText).toHaveBeenCalledWith('SF1');
    expect(r.messages).toEqual(['快递单号已复制']);
  });
});

describe('the history rows', () => {
  // Only an amount above 0 counts as paid, so -5 falls through to the points. The text 'true' does
  // not count as refunded, unlike 1 and true.
  it.each([
    [{ paid_cents: 0, refunded: 1, points_spent: 100 }, '已退 100 积分'],
    [{ paid_cents: 0, refunded: true, points_spent: 80 }, '已退 80 积分'],
    [{ paid_cents: 0, refunded: false }, '-100 积分'],
    [{ paid_cents: -5, refunded: 'true' }, '-100 积分'],
    [{ paid_cents: 1250 }, '实付 ¥12.50'],
    [{ paid_cents: 7 }, '实付 ¥0.07'],
  ])('a QR-code order %j shows %s', (extra, text) => {
    expect(mcdAmountText(order('failed', extra))).toBe(text);
  });

  // Ten characters is the boundary: a full time is cut to its date, a bare date is unchanged, and
  // shorter or empty text passes through whole.
  it.each([
    ['2025-04-01 12:00:00', '2025-04-01'],
    ['2025-04-01', '2025-04-01'],
    ['昨天', '昨天'],
    ['', ''],
  ])('a shipped order made %j shows the date %j', (createdAt, text) => {
    expect(fjbDateText(createdAt)).toBe(text);
  });
});
