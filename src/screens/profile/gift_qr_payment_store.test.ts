/*
 * Checks the QR payment store from its public methods, with fake services, a fake picker and a
 * clock moved by hand. Each store test builds its own rig, queues the answers it needs, starts the
 * store and then reads the snapshot, the recorded calls and the messages. The groups follow an
 * order's life: polling, refreshing the overview, uploading, recovering a photo, cancelling and
 * loading the page. Answers held back by a deferred promise let a test choose which of two
 * overlapping requests finishes first. The last group checks the upload rule directly, without a
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickImageError } from '../../core/platform/image_picker';
import { NodeImagePicker, pickedImageOf } from '../../core/platform/node/node_image_picker';
import type { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import { deferred } from '../../testing/deferred';
import { FakeTimerClock, settle } from '../../testing/downloads/fake_timer_clock';
import { apiError, item, mcdItemJson, order, orderJson, overviewOf, redeemResult, type Json } from '../../testing/gift_doubles';
import { errorBannerText, isUploadAllowed, pickerErrorText } from './gift_qr_payment_rules';
import { QrPaymentStore, type QrPaymentGifts } from './gift_qr_payment_store';

/**
 * Shared picture content. The preview assertions compare bytes with it, so they show which picture
 * the preview came from.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A page over fake services: the overview answers `overviewNow`, order polls answer from `orderAnswers` in turn. */
function rig(options: { active?: Json | null; overview?: GiftExchangeOverview | null; itemJson?: Json } = {}) {
  // A poll interval passes only when a test advances this clock, so "2 s later" takes no real time
  // and the number of polls is exact.
  const clock = new FakeTimerClock();
  const picker = new NodeImagePicker();
  const messages: string[] = [];
  const haptics = { medium: 0 };
  // Kept as a mutable object that the fakes read on each call, so a test can change the server's
  // answer between two steps.
  const state = {
    overviewNow: overviewOf([mcdItemJson({ active_order: null })]),
    /** What each order poll answers, in turn; the last one stays. */
    orderAnswers: [] as Array<AppMcdOrderDetail | Error>,
  };
  // Tokens and files are stored rather than counted, so one comparison proves both how many
  // requests went out and what they carried.
  const calls = { overview: 0, order: [] as string[], summary: 0, redeem: [] as Blob[], cancel: [] as string[] };
  // Each method is a vi.fn, so a test can replace its next answer. Such a replacement also skips
  // the recording done here, unless the test's own function repeats it.
  const gifts: QrPaymentGifts = {
    fetchOverview: vi.fn(async () => {
      // Counted before the answer is returned, so the number covers requests made, whatever the
      // store does with the result.
      calls.overview++;
      return state.overviewNow;
    }),
    fetchMcdOrder: vi.fn(async (token: string) => {
      // Recorded before the answer is chosen, so a poll that fails counts as well.
      calls.order.push(token);
      // The list is consumed down to its last entry. With [processing, success] the first poll
      // gets processing, and the second and later ones get success. With an empty list the poll
      // throws, so a test that follows an order has to plan at least one answer.
      const next = state.orderAnswers.length > 1 ? state.orderAnswers.shift()! : state.orderAnswers[0];
      if (next === undefined) throw new Error('no answer planned');
      if (next instanceof Error) throw next;
      return next;
    }),
    redeemMcdQr: vi.fn(async (file: Blob) => {
      calls.redeem.push(file);
      return redeemResult();
    }),
    cancelMcdOrder: vi.fn(async (token: string) => {
      calls.cancel.push(token);
      return { message: '已取消兑换并返还 100 积分', refundedPoints: 100, remainingPoints: 1280 };
    }),
  };
  // A given itemJson wins over active; a test that passes both gets the order written inside
  // itemJson.
  const itemJson = options.itemJson ?? mcdItemJson({ active_order: options.active ?? null });
  // Undefined and null mean different things: left out, the overview is built around the item;
  // null stands for a page opened at its address, and then the store gets no item either. This
  // first overview is separate from state.overviewNow, which answers later fetches.
  const overview = options.overview === undefined ? overviewOf([itemJson]) : options.overview;
  const store = new QrPaymentStore(
    {
      gifts,
      // Counts the refreshes of the points. It resolves at once, so it doesn't hold up the step
      // that asked for it.
      refreshSummary: async () => {
        calls.summary++;
      },
      picker,
      clock,
      // Collects texts in order, which lets tests check that a failure was announced once, or that
      // nothing was said.
      showMessage: (text) => messages.push(text),
      mediumImpact: () => haptics.medium++,
    },
    overview,
    overview === null ? null : item(itemJson),
  );
  return { store, clock, picker, messages, haptics, state, calls, gifts };
}

/**
 * Starts the store and lets the answers that are ready arrive. Starting also refreshes the
 * overview, so overviewNow has to be set before this call if the first refresh should see it. A
 * request held by a deferred promise is still open afterwards.
 */
async function started(r: ReturnType<typeof rig>): Promise<ReturnType<typeof rig>> {
  r.store.start();
  await settle();
  return r;
}

describe('following an order', () => {
  // The first poll stays open for 4 s, so the ticks at 2 s and 4 s find it in flight and send
  // nothing. After it is answered, the next tick makes the second request, which gives two
  // requests in 6 s.
  it('starts at once for a processing order, every 2 s after, and never overlaps a poll in flight', async () => {
    const r = rig({ active: orderJson('processing', { token: 'p1' }) });
    const slow = deferred<AppMcdOrderDetail>();
    // This function replaces the rig's recording one for a single call, so it has to note the
    // token itself; without that the first poll would be missing from the list.
    (r.gifts.fetchMcdOrder as ReturnType<typeof vi.fn>).mockImplementationOnce(async (token: string) => {
      r.calls.order.push(token);
      return slow.promise;
    });
    r.state.orderAnswers = [order('processing', { token: 'p1' })];
    await started(r);
    expect(r.calls.order).toEqual(['p1']);
    expect(r.store.snapshot.polling).toBe(true);
    // Two ticks come while the first answer is still on its way: both skipped.
    await r.clock.advance(4000);
    expect(r.calls.order).toEqual(['p1']);
    slow.resolve(order('processing', { token: 'p1' }));
    await settle();
    await r.clock.advance(2000);
    expect(r.calls.order).toEqual(['p1', 'p1']);
  });

  // The table includes an unknown status and an empty one: following ends on them as it does on
  // success, so a status the client doesn't know can't keep it polling forever.
  it.each([
    ['success', { paid_cents: 1250, status_label: '付款成功' }],
    ['overdraft', {}],
    ['review', {}],
    ['failed', { refunded: true }],
    ['', {}],
    ['cancelled', {}],
    ['some_new_status', {}],
  ])('stops on the final status %j, with a haptic, the summary and the overview', async (status, extra) => {
    // The first poll, made on start, still says processing; the final status comes with the tick
    // at 2 s. That order lets the test tell the effects of finishing from those of starting.
    const r = rig({ active: orderJson('processing', { token: 'p1' }) });
    r.state.orderAnswers = [order('processing', { token: 'p1' }), order(status, { token: 'p1', ...extra })];
    await started(r);
    // Starting fetches the overview too, so the count is taken afterwards and the test looks for
    // exactly one more.
    const overviewsBefore = r.calls.overview;
    await r.clock.advance(2000);
    expect(r.store.snapshot.order?.status).toBe(status);
    expect(r.store.snapshot.polling).toBe(false);
    expect(r.haptics.medium).toBe(1);
    expect(r.calls.summary).toBe(1);
    expect(r.calls.overview).toBe(overviewsBefore + 1);
    // Another 20 s would hold ten ticks; the count staying at two shows that the timer has really
    // stopped.
    await r.clock.advance(20_000);
    expect(r.calls.order).toHaveLength(2);
  });

  // An awaiting order isn't an end: its state may change on the server. One poll on start and
  // ticks at 2, 4 and 6 s make four.
  it('keeps polling while the answer is "awaiting_qr" (the page offers the upload again)', async () => {
    const r = rig({ active: orderJson('processing', { token: 'p1' }) });
    r.state.orderAnswers = [order('awaiting_qr', { token: 'p1' })];
    await started(r);
    await r.clock.advance(6000);
    expect(r.calls.order).toHaveLength(4);
    expect(r.store.snapshot.order?.status).toBe('awaiting_qr');
    expect(r.store.uploadAllowed).toBe(true);
    expect(r.store.snapshot.polling).toBe(true);
  });

  // With these statuses asking again wouldn't help, so polling ends after one request. The order
  // stays as it was, and no message appears, because the user didn't start the request.
  it.each([401, 403, 404])('stops on a failure with status %i and keeps the order as shown', async (status) => {
    const r = rig({ active: orderJson('processing', { token: 'p1', message: '正在付款' }) });
    r.state.orderAnswers = [apiError('订单不存在', status)];
    await started(r);
    expect(r.store.snapshot.polling).toBe(false);
    expect(r.store.snapshot.order).toMatchObject({ token: 'p1', status: 'processing', message: '正在付款' });
    await r.clock.advance(10_000);
    expect(r.calls.order).toHaveLength(1);
    expect(r.messages).toEqual([]);
  });

  // These failures may pass, so the timer keeps running and the next tick gets the real answer. An
  // error without a status belongs here too: only a known 401, 403 or 404 ends the polling.
  it.each([
    ['a server error', apiError('服务器暂时繁忙 (500)，请稍后重试', 500)],
    ['an envelope refusal without status', apiError('查询订单状态失败')],
    ['a failure of another kind', new Error('socket hang up')],
  ])('asks again on the next tick after %s, silently', async (_name, failure) => {
    const r = rig({ active: orderJson('processing', { token: 'p1' }) });
    r.state.orderAnswers = [failure, order('success', { token: 'p1' })];
    await started(r);
    expect(r.store.snapshot.polling).toBe(true);
    await r.clock.advance(2000);
    expect(r.store.snapshot.order?.status).toBe('success');
    expect(r.messages).toEqual([]);
  });

  // Stopping must also leave no timer behind; pendingCount 0 shows that directly, beyond the
  // absence of further requests.
  it('sends no status request once the page is gone', async () => {
    const r = rig({ active: orderJson('processing', { token: 'p1' }) });
    r.state.orderAnswers = [order('processing', { token: 'p1' })];
    await started(r);
    r.store.stop();
    await r.clock.advance(10_000);
    expect(r.calls.order).toHaveLength(1);
    expect(r.clock.pendingCount).toBe(0);
  });
});

describe('the overview refresh', () => {
  // An overview whose awaiting order carries the token "old" and whose item can't be redeemed.
  // Being different from the held data in both respects, it shows separately whether the order and
  // the item were taken over.
  const awaitingOverview = () => overviewOf([mcdItemJson({ can_redeem: false, active_order: orderJson('awaiting_qr', { token: 'old' }) })]);

  // An overview can be older than the latest poll. If its awaiting order won, the page would offer
  // an upload for an order that is already being paid or finished.
  it.each([
    ['a processing order', orderJson('processing', { token: 'p1' }), order('processing', { token: 'p1' })],
    ['a final order', orderJson('processing', { token: 'p1' }), order('success', { token: 'p1', paid_cents: 1250 })],
  ])('never replaces %s with an awaiting one', async (_name, active, pollAnswer) => {
    // The poll on start delivers the order under test before the explicit refresh. The check uses
    // toBe, so the snapshot must still hold the very object that the poll returned, not an equal
    // copy.
    const r = rig({ active });
    r.state.orderAnswers = [pollAnswer];
    r.state.overviewNow = awaitingOverview();
    await started(r);
    await r.store.refreshOverview();
    expect(r.store.snapshot.order).toBe(pollAnswer);
    // The item is the new one all the same.
    expect(r.store.snapshot.item?.canRedeem).toBe(false);
  });

  // The overview asked for on start is held back until the upload has put a new order in place.
  // When it finally arrives with the order "old", the store must judge it against the order held
  // now, not the one held when the request left.
  it('an answer that arrives after an upload took over leaves the new order on screen', async () => {
    const r = rig();
    const late = deferred<GiftExchangeOverview>();
    (r.gifts.fetchOverview as ReturnType<typeof vi.fn>).mockImplementationOnce(() => late.promise);
    r.state.orderAnswers = [order('processing', { token: 'new-1' })];
    await started(r);
    r.picker.queue(pickedImageOf(PNG, 'qr.png'));
    await r.store.pickAndSubmit('gallery');
    expect(r.store.snapshot.order?.status).toBe('processing');
    late.resolve(awaitingOverview());
    await settle();
    expect(r.store.snapshot.order).toMatchObject({ token: 'new-1', status: 'processing' });
  });

  // The same refresh may replace an order in the other direction: processing is further along than
  // awaiting, so "srv" takes over from "old" and a poll for "srv" follows at once.
  it('takes the awaiting order when none is held, and switches to a processing one and follows it', async () => {
    const r = rig();
    r.state.overviewNow = awaitingOverview();
    await started(r);
    expect(r.store.snapshot.order).toMatchObject({ token: 'old', status: 'awaiting_qr' });
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: orderJson('processing', { token: 'srv' }) })]);
    r.state.orderAnswers = [order('processing', { token: 'srv' })];
    await r.store.refreshOverview();
    expect(r.store.snapshot.order?.token).toBe('srv');
    expect(r.calls.order).toEqual(['srv']);
    expect(r.store.snapshot.polling).toBe(true);
  });

  // An overview without the item says nothing about the order, so both held values stay; the
  // content component needs a non-null item to draw.
  it('keeps the held item and order when the overview has no QR-code item', async () => {
    const r = rig({ active: orderJson('awaiting_qr', { token: 'a1' }) });
    r.state.overviewNow = overviewOf([]);
    await started(r);
    expect(r.store.snapshot.order?.token).toBe('a1');
    expect(r.store.snapshot.item?.id).toBe('mcd');
  });
});

describe('uploading the picture', () => {
  // Runs the whole successful path. The poll for "new-1" can only have got its token from the
  // upload's answer, since the overview holds no order.
  it('uploads, shows the new order, refreshes the points, follows it, and releases only its own temporary copy', async () => {
    const r = rig();
    r.state.orderAnswers = [order('processing', { token: 'new-1' })];
    await started(r);
    const photo = pickedImageOf(PNG, 'camera.png');
    // Queued as a temporary copy, which the picker made and the store must let go after use;
    // queue, used further down, hands over a file that isn't the picker's own.
    r.picker.queueTemporary(photo);
    await r.store.pickAndSubmit('camera');
    expect(r.picker.requests).toEqual([{ source: 'camera' }]);
    expect(r.calls.redeem).toEqual([photo]);
    expect(r.store.snapshot).toMatchObject({ submitting: false, errorText: null, polling: true });
    expect(r.store.snapshot.order).toMatchObject({ token: 'new-1', status: 'processing', paidCents: 0, refunded: false, createdAt: '' });
    expect(r.haptics.medium).toBe(1);
    expect(r.calls.summary).toBe(1);
    expect(r.calls.order).toEqual(['new-1']);
    // The deletion is checked only after outstanding promises have settled, because it need not be
    // finished when pickAndSubmit returns.
    await settle();
    expect(r.picker.deleted).toEqual([photo]);

    // A picture from the user's own files is never deleted.
    const r2 = rig();
    r2.state.orderAnswers = [order('processing')];
    await started(r2);
    // The path contains a folder called cache, yet the file must survive: what may be deleted
    // depends on how the picture came from the picker, not on its path.
    const own = pickedImageOf(PNG, '/storage/emulated/0/cache/DCIM/qr.png');
    r2.picker.queue(own);
    await r2.store.pickAndSubmit('gallery');
    await settle();
    expect(r2.picker.deleted).toEqual([]);
  });

  // The boolean column says whether the failure proves that nothing was deducted. That holds for
  // 400 and 413, where the picture was turned down. A 409, a time-out or an error without a status
  // leaves it open.
  it.each<[string, Error, boolean]>([
    ['a refused picture (400)', apiError('暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试', 400), true],
    ['a picture too large (413)', apiError('图片体积超过 980KB，可能被线路拦截，请裁剪二维码区域后重试', 413), true],
    ['a server refusal (409)', apiError('你有一笔订单正在付款，请等待结果', 409), false],
    ['an envelope refusal without status', apiError('麦当劳兑换失败'), false],
    ['a time-out', apiError('网络连接超时，请检查网络或代理设置'), false],
    ['a failure of another kind', new Error('stream closed'), false],
  ])('after %s the banner says whether points may have been taken', async (_name, failure, clientSide) => {
    const r = rig();
    await started(r);
    // Taken after the start, whose own refresh would otherwise be counted as the lookup following
    // the failure.
    const overviews = r.calls.overview;
    (r.gifts.redeemMcdQr as ReturnType<typeof vi.fn>).mockRejectedValueOnce(failure);
    r.picker.queue(pickedImageOf(PNG, 'qr.png'));
    await r.store.pickAndSubmit('gallery');
    await settle();
    // The snapshot keeps the bare failure message plus the flag, and errorBannerText adds the
    // advice in brackets. The snack bar therefore shows the short text and the banner the long
    // one.
    const s = r.store.snapshot;
    expect(s).toMatchObject({ submitting: false, errorText: failure.message, clientSideError: clientSide, order: null });
    expect(r.messages).toEqual([failure.message]);
    expect(s.previewBytes).toEqual(PNG);
    expect(errorBannerText(s.errorText!, s.clientSideError)).toBe(
      failure.message + (clientSide ? '（本次未扣除积分，请对准二维码重新拍摄或从相册上传清晰截图）' : '（若网络超时已自动同步订单状态，请先核对积分或兑换记录后再重试）'),
    );
    // Only after a failure that may have taken points is the order looked up.
    expect(r.calls.overview - overviews).toBe(clientSide ? 0 : 1);
    // The points follow the same split: no refresh when nothing was deducted, one refresh when the
    // outcome is unknown.
    expect(r.calls.summary).toBe(clientSide ? 0 : 1);
  });

  // A time-out can hide a successful upload. The lookup finds the order "srv", so the error is
  // cleared and polling begins, instead of inviting the user to send the picture again.
  it('after a time-out switches to the order the server made meanwhile, and follows it', async () => {
    const r = rig();
    await started(r);
    (r.gifts.redeemMcdQr as ReturnType<typeof vi.fn>).mockRejectedValueOnce(apiError('网络连接超时，请检查网络或代理设置'));
    // Changed only after the start, so the first refresh saw no order and the order can have come
    // only from the lookup after the time-out.
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: orderJson('processing', { token: 'srv' }) })]);
    r.state.orderAnswers = [order('processing', { token: 'srv' })];
    r.picker.queue(pickedImageOf(PNG, 'qr.png'));
    await r.store.pickAndSubmit('gallery');
    await settle();
    expect(r.store.snapshot).toMatchObject({ errorText: null, order: { token: 'srv', status: 'processing' }, polling: true });
  });

  // Both uploads are refused, so no order replaces the upload block and the preview stays in view.
  // The refusal is set without Once because it has to serve two uploads.
  it('reads no preview of a picture over 10 MiB but still uploads it; an earlier preview stays', async () => {
    const r = rig();
    await started(r);
    (r.gifts.redeemMcdQr as ReturnType<typeof vi.fn>).mockRejectedValue(apiError('图片体积超过 980KB，可能被线路拦截，请裁剪二维码区域后重试', 413));
    r.picker.queue(pickedImageOf(PNG, 'small.png'));
    await r.store.pickAndSubmit('gallery');
    // 10 MiB is 10 × 1,048,576 = 10,485,760 bytes; one byte more is the smallest size over the
    // limit.
    const big = new Uint8Array(10_485_761);
    big.set(PNG);
    r.picker.queue(pickedImageOf(big, 'big.png'));
    await r.store.pickAndSubmit('gallery');
    expect(r.gifts.redeemMcdQr).toHaveBeenCalledTimes(2);
    expect(r.store.snapshot.previewBytes).toEqual(PNG);
  });

  // Known codes have their own wording, even when the picker sends a message such as "x". For
  // invalid_image the picker's message is used unless it is blank, and then the code is named. The
  // code "constructor" guards the lookup: every plain object inherits a property of that name, so
  // a careless table access would return a function instead of text.
  it.each<[PickImageError, string]>([
    [{ code: 'already_active', message: 'x' }, '正在打开相机/相册，请稍候'],
    [{ code: 'camera_access_denied', message: null }, '未授予相机权限，请在系统设置中开启或改用相册上传'],
    [{ code: 'photo_access_denied', message: null }, '未授予相册权限，请在系统设置中开启后重试'],
    [{ code: 'no_available_camera', message: null }, '未检测到可用相机，请从相册选择二维码图片'],
    [{ code: 'invalid_image', message: '无法读取所选文件' }, '无法读取所选文件'],
    [{ code: 'invalid_image', message: ' ' }, '打开图片选择器失败 (invalid_image)'],
    [{ code: 'constructor', message: null }, '打开图片选择器失败 (constructor)'],
  ])('words the picker refusal %j, in the banner and a message, as nothing taken', async (error, text) => {
    // Checked on the rule first and then through the store, so a failure shows whether the wording
    // or its delivery changed.
    expect(pickerErrorText(error)).toBe(text);
    const r = rig();
    await started(r);
    r.picker.queue({ error });
    await r.store.pickAndSubmit('camera');
    expect(r.store.snapshot).toMatchObject({ picking: false, errorText: text, clientSideError: true });
    expect(r.messages).toEqual([text]);
    expect(r.calls.redeem).toEqual([]);
  });

  // The flag must be set before pickAndSubmit first waits, because the second call follows
  // immediately. That call returns without asking the picker, hence one request. A null result
  // means the user backed out, which is neither an error nor an upload.
  it('takes one pick at a time, and nothing happens when the user backs out', async () => {
    const r = rig();
    await started(r);
    const pick = deferred<null>();
    r.picker.queue(pick.promise);
    const first = r.store.pickAndSubmit('camera');
    expect(r.store.snapshot.picking).toBe(true);
    await r.store.pickAndSubmit('gallery');
    expect(r.picker.requests).toHaveLength(1);
    pick.resolve(null);
    await first;
    expect(r.store.snapshot).toMatchObject({ picking: false, errorText: null, submitting: false });
    expect(r.messages).toEqual([]);
  });
});

// The system may end the page while the camera is open; the picker then keeps the result and the
// store collects it on the next start. The photo is uploaded when there is no order or an awaiting
// one, but a processing order already has its picture.
describe('the photo kept from a page destroyed behind the camera', () => {
  it.each([
    ['no order', null, true],
    ['an awaiting order', orderJson('awaiting_qr', { token: 'a1' }), true],
    ['a processing order', orderJson('processing', { token: 'p1' }), false],
  ])('with %s', async (_name, active, uploaded) => {
    const r = rig({ active });
    // The refresh on start answers with the same order as the page was opened with, so the case
    // isn't changed by the overview.
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: active })]);
    r.state.orderAnswers = [order('processing', { token: 'p1' })];
    const photo = pickedImageOf(PNG, 'lost.png');
    r.picker.setLostData({ image: photo, error: null }, true);
    await started(r);
    await settle();
    expect(r.calls.redeem).toEqual(uploaded ? [photo] : []);
    // Either way the picker's own copy is let go.
    expect(r.picker.deleted).toEqual([photo]);
  });

  // The error goes to the banner only: it belongs to an earlier visit, so no message pops up as
  // the page opens.
  it('shows the error the camera ended with', async () => {
    const r = rig();
    r.picker.setLostData({ image: null, error: { code: 'camera_error', message: null } });
    await started(r);
    expect(r.store.snapshot).toMatchObject({ errorText: '相机返回异常：camera_error', clientSideError: true });
    expect(r.messages).toEqual([]);
  });
});

// These tests set overviewNow to the same awaiting order before starting, because the start
// refreshes the overview.
describe('cancelling an awaiting order', () => {
  it('clears the order with the server message, refreshes, and returns to the cost label', async () => {
    const r = rig({ active: orderJson('awaiting_qr', { token: 'a1' }), itemJson: mcdItemJson({ can_redeem: false, active_order: orderJson('awaiting_qr', { token: 'a1' }) }) });
    r.state.overviewNow = overviewOf([mcdItemJson({ can_redeem: false, active_order: orderJson('awaiting_qr', { token: 'a1' }) })]);
    await started(r);
    // From here the server reports no order and a redeemable item, as it would after a refund. The
    // final uploadAllowed check depends on this: without an order the item must be redeemable, and
    // the item held before wasn't.
    r.state.overviewNow = overviewOf([mcdItemJson({ can_redeem: true, active_order: null })]);
    const summaries = r.calls.summary;
    await r.store.cancelAwaitingOrder();
    expect(r.calls.cancel).toEqual(['a1']);
    expect(r.store.snapshot).toMatchObject({ order: null, cancelling: false, errorText: null });
    expect(r.messages).toEqual(['已取消兑换并返还 100 积分']);
    expect(r.haptics.medium).toBe(1);
    expect(r.calls.summary).toBe(summaries + 1);
    expect(r.store.uploadAllowed).toBe(true);
  });

  // The tick at 2 s sends a poll that stays open while the cancel completes. Its late answer still
  // says awaiting; taking it would bring the cancelled order back and keep polling alive.
  it('drops a poll that was on its way when the cancel went through', async () => {
    const r = rig({ active: orderJson('processing', { token: 'a1' }) });
    r.state.orderAnswers = [order('awaiting_qr', { token: 'a1' })];
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: orderJson('awaiting_qr', { token: 'a1' }) })]);
    await started(r);
    expect(r.store.snapshot.order?.status).toBe('awaiting_qr');
    const poll = deferred<AppMcdOrderDetail>();
    // Installed only after the start, so the first poll is answered normally and the one sent by
    // the next tick is held.
    (r.gifts.fetchMcdOrder as ReturnType<typeof vi.fn>).mockImplementationOnce(() => poll.promise);
    await r.clock.advance(2000);
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: null })]);
    await r.store.cancelAwaitingOrder();
    poll.resolve(order('awaiting_qr', { token: 'a1' }));
    await settle();
    expect(r.store.snapshot).toMatchObject({ order: null, polling: false });
  });

  // The server has the last word on cancelling. After a refusal the order must stay, and the
  // cancelling flag must drop so that the button works again.
  it('keeps the order after a failed cancel, with the failure in a message', async () => {
    const r = rig({ active: orderJson('awaiting_qr', { token: 'a1' }) });
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: orderJson('awaiting_qr', { token: 'a1' }) })]);
    await started(r);
    (r.gifts.cancelMcdOrder as ReturnType<typeof vi.fn>).mockRejectedValueOnce(apiError('订单正在付款，无法取消', 400));
    await r.store.cancelAwaitingOrder();
    expect(r.store.snapshot).toMatchObject({ order: { token: 'a1' }, cancelling: false });
    expect(r.messages).toEqual(['订单正在付款，无法取消']);
  });
});

// With a null overview the store has neither item nor order, so the first fetch decides what the
// page shows.
describe('a page opened at its address', () => {
  it('loads the overview first, then follows its processing order', async () => {
    const r = rig({ overview: null });
    r.state.overviewNow = overviewOf([mcdItemJson({ active_order: orderJson('processing', { token: 'p1' }) })]);
    r.state.orderAnswers = [order('processing', { token: 'p1' })];
    // Read before start: the loading phase is set by the constructor, so the very first render
    // already shows the spinner.
    expect(r.store.snapshot.phase).toBe('loading');
    await started(r);
    expect(r.store.snapshot).toMatchObject({ phase: 'ready', order: { token: 'p1' }, polling: true });
  });

  // The rejection serves one call, so loadPage, the method behind the retry button, gets the
  // normal overview and reaches the ready phase.
  it('shows the failure, and loads again from the error view', async () => {
    const r = rig({ overview: null });
    (r.gifts.fetchOverview as ReturnType<typeof vi.fn>).mockRejectedValueOnce(apiError('请先登录后操作', 401));
    await started(r);
    expect(r.store.snapshot).toMatchObject({ phase: 'loadError', loadError: '请先登录后操作' });
    await r.store.loadPage();
    expect(r.store.snapshot.phase).toBe('ready');
  });
});

// An upload needs an eligible account, no upload in progress and either an awaiting order or a
// redeemable item without an order. The awaiting case ignores canRedeem because the points for it
// were already deducted, but an ineligible account is refused even then.
describe('isUploadAllowed', () => {
  const eligible = overviewOf([mcdItemJson()]);
  const young = overviewOf([mcdItemJson()], { account_eligible: false });
  const canRedeem = item(mcdItemJson({ can_redeem: true }));
  const cannot = item(mcdItemJson({ can_redeem: false }));
  it.each([
    ['no order, can redeem', false, null, eligible, canRedeem, true],
    ['no order, cannot redeem', false, null, eligible, cannot, false],
    ['awaiting, even when the item cannot be redeemed', false, order('awaiting_qr'), eligible, cannot, true],
    ['awaiting, account not eligible', false, order('awaiting_qr'), young, canRedeem, false],
    ['no order, account not eligible', false, null, young, canRedeem, false],
    ['processing', false, order('processing'), eligible, canRedeem, false],
    ['final', false, order('success'), eligible, canRedeem, false],
    ['final with an empty status', false, order(''), eligible, canRedeem, false],
    ['while an upload runs', true, null, eligible, canRedeem, false],
    ['no overview yet', false, null, null, canRedeem, false],
  ] as const)('%s', (_name, submitting, o, overview, it, allowed) => {
    // The parameter called it is the item of the row and hides the test function of the same name
    // inside this callback.
    expect(isUploadAllowed({ submitting, order: o, overview, item: it })).toBe(allowed);
  });
});

