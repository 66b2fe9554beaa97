/*
 * Drives GiftExchangeStore with fake dependencies and checks the overview's text rules. The rig
 * lets a test decide when each fetch answers and when an opened page closes, so overlapping loads
 * and late closings can be played out step by step. Flushing lets pending promise callbacks run
 * between steps. The second group needs no store: it feeds server-shaped JSON through the models
 * and compares the resulting texts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import { deferred, flush } from '../../testing/deferred';
import { apiError, fjbItemJson, item, mcdItemJson, orderJson, overviewOf } from '../../testing/gift_doubles';
import { activeOrderBannerText, bannerItem, eligibilityNote, giftMenuSubtitle } from './gift_exchange_rules';
import { GiftExchangeStore } from './gift_exchange_store';

/**
 * Builds a fresh store and its doubles for each test, so call counts start at zero. The store is
 * not started here; tests do that themselves.
 */
function rig() {
  // Fetches take these answers in call order; once the queue is empty, a fetch resolves with a
  // default overview.
  const answers: Array<Promise<GiftExchangeOverview>> = [];
  const opened: string[] = [];
  // Opening a page replaces close with that promise's resolver. Tests must call it through page,
  // since a copy taken earlier would still be the initial no-op.
  const page = { close: () => {} };
  const deps = {
    fetchOverview: vi.fn(() => answers.shift() ?? Promise.resolve(overviewOf())),
    refreshSummary: vi.fn(async () => {}),
    openMcd: vi.fn(
      (_o: GiftExchangeOverview, i: { id: string }) =>
        new Promise<void>((resolve) => {
          // A promise executor runs synchronously, so the id is recorded before openItem first
          // yields and can be checked without a flush.
          opened.push(i.id);
          page.close = resolve;
        }),
    ),
    openFjb: vi.fn(
      (_o: GiftExchangeOverview, i: { id: string }) =>
        new Promise<void>((resolve) => {
          opened.push(i.id);
          page.close = resolve;
        }),
    ),
    openHistory: vi.fn(),
    selectionClick: vi.fn(),
  };
  const store = new GiftExchangeStore(deps);
  return { store, deps, answers, opened, page };
}

describe('the overview page', () => {
  it('loads at once with the spinner, and reloads without it', async () => {
    const r = rig();
    r.store.start();
    expect(r.store.snapshot).toMatchObject({ loading: true, overview: null });
    await flush();
    expect(r.store.snapshot).toMatchObject({ loading: false, errorText: null });
    const again = deferred<GiftExchangeOverview>();
    // Queued only after the first load has taken the default answer; pushed earlier, it would have
    // held up that load instead.
    r.answers.push(again.promise);
    void r.store.load();
    expect(r.store.snapshot.loading).toBe(false);
    again.resolve(overviewOf([], { points: 5 }));
    await flush();
    expect(r.store.snapshot.overview?.points).toBe(5);
  });

  it('a pull that fails replaces the cards by the error view, and the retry brings them back', async () => {
    const r = rig();
    r.store.start();
    await flush();
    // The rejection is queued right before refresh, which awaits it in the same turn, so it is not
    // reported as unhandled.
    r.answers.push(Promise.reject(apiError('获取积分兑换信息失败')));
    await r.store.refresh();
    expect(r.store.snapshot).toMatchObject({ errorText: '获取积分兑换信息失败', loading: false });
    // The failure leaves the old overview in the snapshot, which is why the retry shows no
    // full-page spinner.
    expect(r.store.snapshot.overview).not.toBeNull();
    // The summary follows the pull all the same.
    expect(r.deps.refreshSummary).toHaveBeenCalledTimes(1);
    await r.store.load();
    expect(r.store.snapshot.errorText).toBeNull();
  });

  it('keeps only the newest of two overlapping loads', async () => {
    const r = rig();
    const first = deferred<GiftExchangeOverview>();
    const second = deferred<GiftExchangeOverview>();
    r.answers.push(first.promise, second.promise);
    r.store.start();
    void r.store.load();
    // The answers arrive in reverse. The second load moved the counter to 2, so the first one,
    // holding request number 1, is dropped and the points stay at 2.
    second.resolve(overviewOf([], { points: 2 }));
    await flush();
    first.resolve(overviewOf([], { points: 1 }));
    await flush();
    expect(r.store.snapshot.overview?.points).toBe(2);
  });

  it.each([
    ['mcd', 'mcd'],
    ['fjb', 'fjb'],
    ['tea', null],
  ])('opens the %s item, then reloads the overview and the summary side by side', async (id, page) => {
    const r = rig();
    r.store.start();
    await flush();
    // The 'tea' item is of neither known kind: no page opens, yet both reloads still follow.
    const json = id === 'mcd' ? mcdItemJson() : id === 'fjb' ? fjbItemJson() : { id, name: '奶茶', cost: 50 };
    const opening = r.store.openItem(item(json));
    expect(r.deps.selectionClick).toHaveBeenCalledTimes(1);
    expect(r.opened).toEqual(page ? [page] : []);
    if (page) {
      await flush();
      // Still one fetch, from the start: the reload waits for the page to close and then makes it
      // two.
      expect(r.deps.fetchOverview).toHaveBeenCalledTimes(1);
      r.page.close();
    }
    await opening;
    expect(r.deps.fetchOverview).toHaveBeenCalledTimes(2);
    expect(r.deps.refreshSummary).toHaveBeenCalledTimes(1);
    expect(r.store.snapshot.loading).toBe(false);
  });

  it('opens nothing before an overview is held, and nothing is reloaded after the page is gone', async () => {
    const r = rig();
    // The store has not started, so no overview is held and openItem returns before opening
    // anything.
    await r.store.openItem(item(mcdItemJson()));
    expect(r.opened).toEqual([]);
    r.store.start();
    await flush();
    const opening = r.store.openItem(item(mcdItemJson()));
    // Stopping comes before closing, so openItem finds the store closed when it resumes, and the
    // count stays at the one fetch from the start.
    r.store.stop();
    r.page.close();
    await opening;
    expect(r.deps.fetchOverview).toHaveBeenCalledTimes(1);
  });

  it('opens the history without reloading anything', () => {
    const r = rig();
    r.store.openHistory();
    expect(r.deps.openHistory).toHaveBeenCalledTimes(1);
    expect(r.deps.selectionClick).toHaveBeenCalledTimes(1);
  });
});

describe('the overview texts', () => {
  // Null figures fall back to 0 used of 2 a day, and null cooldown days to 7. A cooldown without
  // its remaining time falls through to the general limit, here 30 days.
  it.each([
    ['QR-code item without figures', mcdItemJson({ pool_status: '', today_used: null, daily_limit: null }), '今日 0/2'],
    ['QR-code item with its pool', mcdItemJson({ pool_status: '充足', today_used: 1, daily_limit: 3 }), '池子：充足 · 今日 1/3'],
    ['QR-code item with a processing order', mcdItemJson({ active_order: orderJson('processing') }), '订单付款处理中'],
    ['QR-code item with an awaiting order', mcdItemJson({ active_order: orderJson('awaiting_qr') }), '待上传二维码（已预扣积分）'],
    ['shipped item without cooldown days', fjbItemJson({ cooldown_days: null }), '每 7 天限兑 1 个'],
    ['shipped item in cooldown', fjbItemJson({ in_cooldown: true, cooldown_remaining: '3 天' }), '冷却中 · 剩余 3 天'],
    ['shipped item in cooldown without the time left', fjbItemJson({ in_cooldown: true, cooldown_remaining: '', cooldown_days: 30 }), '每 30 天限兑 1 个'],
    ['an unknown item', { id: 'tea' }, '每 7 天限兑 1 个'],
  ])('subtitle of the %s', (_name, json, text) => {
    expect(giftMenuSubtitle(item(json))).toBe(text);
  });

  it.each([
    ['no QR-code item', overviewOf([fjbItemJson()]), null],
    ['a QR-code item without an order', overviewOf([mcdItemJson()]), null],
    ['an awaiting order', overviewOf([mcdItemJson({ active_order: orderJson('awaiting_qr') })]), '有一笔待上传二维码的麦当劳订单，点击继续或取消'],
    ['a processing order', overviewOf([mcdItemJson({ active_order: orderJson('processing') })]), '麦当劳订单正在自动付款中，点击查看实时进度'],
  ])('banner with %s', (_name, overview, text) => {
    const found = bannerItem(overview);
    expect(found ? activeOrderBannerText(found.activeOrder!) : null).toBe(text);
  });

  // Only the boolean true counts as eligible: the string 'true' still produces the note. An empty
  // date gives the shorter sentence.
  it.each([
    [{ account_eligible: true }, null],
    [{ account_eligible: 'true' }, '需注册满 7 天后开放兑换'],
    [{ account_eligible: false, account_eligible_at: '' }, '需注册满 7 天后开放兑换'],
    [{ account_eligible: false, account_eligible_at: '2025-06-08' }, '需注册满 7 天后开放兑换，预计 2025-06-08 解锁'],
  ])('eligibility note of %j', (extra, text) => {
    expect(eligibilityNote(overviewOf([], extra))).toBe(text);
  });
});
