import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AWAITING_TOKEN } from '../../server/gifts/seed';
import type { RunningStandin } from '../../server/serve';
import type { StandinOverride } from '../../server/standin_controls/routes';
import { startStandin } from '../../server/testing/start_standin';
import { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { compressImageForUploadNode } from '../core/platform/native/file_opener/compress_image_node';
import { NativeChannels, type NativeMethodHandler } from '../core/platform/native_channels';
import { PlatformException } from '../core/platform/platform_exception';
import { GiftService } from './gift_service';
import { fileOpenerChannelName } from './downloads/local_file_opener';
import { overrideStandin } from '../testing/account_standin';
import { maxUploadBytes, uploadCheckMessages, type UploadFile } from './upload_file_checks';

/**
 * One outgoing request as the interceptor saw it. `data` is the body object itself, not its
 * serialized text, which is why tests can read a FormData part or the key order of a plain object
 * from it.
 */
interface Sent {
  method: string;
  url: string;
  data: unknown;
}

/**
 * Shared by the helpers below and replaced before each test, so a helper has to read them when
 * called and must not capture them while the test tables are being built.
 */
let standin: RunningStandin;
let sent: Sent[];
let nativeCalls: unknown[];

/**
 * Each call builds a separate client, yet they all record into the same `sent` list, so a test
 * using two services sees their requests in one sequence. A null token is left out of the config
 * altogether, which gives a client without a session.
 */
function newService(token: string | null): GiftService {
  const client = new ApiClient();
  client.updateConfig({ baseUrl: standin.origin, ...(token ? { token } : {}) });
  // Records the request on its way out, so it is listed even when the server refuses it. The
  // config has to be returned, or the request could not go on.
  client.httpClient.interceptors.request.use((config) => {
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', data: config.data });
    return config;
  });
  return new GiftService(client);
}

/** The Node native side, as the file-opener handler dispatches to it. */
const nodeDouble: NativeMethodHandler = (_method, args) => compressImageForUploadNode(args);

const alice = () => newService('standin-token-alice');
const carol = () => newService('standin-token-carol');

/**
 * Registers the handler for the file-opener channel, wrapped so that its calls are recorded. Null
 * passes through `handler &&` unwrapped and clears the registration, which the service then meets
 * as a missing plugin and answers by uploading the picked file.
 */
function nativeSide(handler: NativeMethodHandler | null): void {
  NativeChannels.registerMethodHandler(
    fileOpenerChannelName,
    handler &&
      ((method, args) => {
        // Recorded before the handler runs, so a handler that throws still leaves its call in the
        // list.
        nativeCalls.push({ method, args });
        return handler(method, args);
      }),
  );
}

// Redeeming changes balances, orders and cooldowns on the server, and the expected figures start
// from the seeded accounts, so tests cannot share one server.
beforeEach(async () => {
  standin = await startStandin();
  sent = [];
  nativeCalls = [];
  nativeSide(null);
});
afterEach(async () => {
  // The registration is held by NativeChannels and not by a service, so it would outlive the test
  // that made it.
  nativeSide(null);
  await standin.close();
});

const override = async (o: StandinOverride): Promise<void> => {
  await overrideStandin(standin, o);
};

async function advance(token: string, status?: string): Promise<void> {
  const res = await fetch(`${standin.origin}/__standin/gifts/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, status }),
  });
  expect(res.status).toBe(200);
}

/**
 * Builds a file of exactly `size` bytes: the given start, then zeros. The start is cut to `size`
 * because `set` throws a RangeError when the source is longer than the target. The File gets no
 * MIME type, so the type seen on the uploaded part cannot have come from the picked file.
 */
function picture(start: number[], size: number, name = 'qr.png'): UploadFile {
  const bytes = new Uint8Array(size);
  bytes.set(start.slice(0, size));
  return new File([bytes], name);
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * Twelve bytes in total: four numbers followed by the eight character codes of the text.
 */
const HEIC = [0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0))];

/**
 * Turns an expected rejection into a value that can be compared. A promise that resolves yields
 * null, which fails the instance check, so an unexpected success cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ message: string; statusCode: number | null }> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return { message: (error as ApiException).message, statusCode: (error as ApiException).statusCode };
}

/** The file part of the one upload that was sent, or null when nothing was sent. */
function uploadedPart(): File | null {
  const upload = sent.find((s) => s.url === '/api/gifts/mcd/redeem');
  return upload ? ((upload.data as FormData).get('file') as File) : null;
}

// The table entries hold functions because the table is built before any server runs; calling
// `alice()` there directly would read `standin` while it is still undefined. `check` takes `never`
// so that callbacks with different result types fit one table, and the cast at the call matches
// that.
describe('GiftService operations against the stand-in', () => {
  it.each<{ name: string; run: () => Promise<unknown>; request: Partial<Sent>; check: (result: never) => void }>([
    {
      name: 'fetchOverview',
      run: () => alice().fetchOverview(),
      request: { method: 'GET', url: '/api/gifts/status' },
      check: (r: Awaited<ReturnType<GiftService['fetchOverview']>>) => {
        // 1280 is the starting balance that later figures build on: one QR-code gift at 100 points
        // leaves 1180, and a refund brings it back to 1280.
        expect(r).toMatchObject({ points: 1280, accountEligible: true });
        expect(r.itemById('mcd')).toMatchObject({ cost: 100, canRedeem: true, dailyLimit: 2, todayUsed: 0, capYuan: 15, activeOrder: null });
        expect(r.itemById('fjb')).toMatchObject({ cost: 500, cooldownDays: 7, inCooldown: false });
      },
    },
    {
      name: 'fetchOverview of an account that is not eligible yet',
      run: () => newService('standin-token-bob').fetchOverview(),
      request: { method: 'GET', url: '/api/gifts/status' },
      check: (r: Awaited<ReturnType<GiftService['fetchOverview']>>) => {
        expect(r.accountEligible).toBe(false);
        expect(r.itemById('mcd')).toMatchObject({ canRedeem: false, unavailableReason: '注册未满 7 天，暂不能兑换' });
      },
    },
    {
      name: 'fetchOverview with an order waiting for its picture',
      run: () => carol().fetchOverview(),
      request: { url: '/api/gifts/status' },
      check: (r: Awaited<ReturnType<GiftService['fetchOverview']>>) => {
        expect(r.itemById('mcd')?.activeOrder).toMatchObject({ token: AWAITING_TOKEN, isAwaitingQr: true, isTerminal: false });
      },
    },
    {
      name: 'fetchHistory',
      run: () => alice().fetchHistory(),
      request: { method: 'GET', url: '/api/gifts/history' },
      check: (r: Awaited<ReturnType<GiftService['fetchHistory']>>) => {
        // Status and refund flag are compared as pairs and in list order: the failed order gave
        // its points back, while the one under review did not.
        expect(r.mcd.map((o) => [o.status, o.refunded])).toEqual([
          ['review', false],
          ['failed', true],
          ['success', false],
        ]);
        expect(r.fjb[0]).toMatchObject({ isShipped: true, trackingNumber: 'SF1234567890123', gift: '飞机杯' });
      },
    },
    {
      name: 'fetchMcdOrder',
      run: () => alice().fetchMcdOrder('mcd-20250420-0002'),
      request: { method: 'GET', url: '/api/gifts/mcd/order/mcd-20250420-0002' },
      check: (r: Awaited<ReturnType<GiftService['fetchMcdOrder']>>) => {
        expect(r).toMatchObject({ status: 'success', statusLabel: '付款成功', paidYuanText: '¥12.50', isTerminal: true });
      },
    },
    {
      name: 'cancelMcdOrder without a body',
      run: () => carol().cancelMcdOrder(AWAITING_TOKEN),
      request: { method: 'POST', url: `/api/gifts/mcd/order/${AWAITING_TOKEN}/cancel`, data: undefined },
      // The balance includes the returned points: 2400 while the order was waiting, plus 100,
      // gives 2500.
      check: (r: Awaited<ReturnType<GiftService['cancelMcdOrder']>>) => {
        expect(r).toEqual({ message: '已取消兑换并返还 100 积分', refundedPoints: 100, remainingPoints: 2500 });
      },
    },
    {
      name: 'redeemFjb with every field trimmed, in order',
      run: () => alice().redeemFjb({ receiverName: ' 爱丽丝 ', receiverPhone: ' 13800001234\n', receiverAddress: '  上海市浦东新区世纪大道 100 号 ' }),
      request: { method: 'POST', url: '/api/gifts/fjb/redeem' },
      check: (r: Awaited<ReturnType<GiftService['redeemFjb']>>) => {
        // Comparing entries instead of the object also fixes the order of the keys, which an
        // object match would ignore. The inputs carry spaces and a newline to show that trimming
        // happens before sending.
        expect(Object.entries(sent[0].data as object)).toEqual([
          ['receiver_name', '爱丽丝'],
          ['receiver_phone', '13800001234'],
          ['receiver_address', '上海市浦东新区世纪大道 100 号'],
        ]);
        expect(r.orderId).toMatch(/^FJB\d{12}$/);
        expect(r.message).toBe('兑换成功，我们会尽快为你发货');
      },
    },
    {
      name: 'redeemMcdQr with a PNG the native side leaves as it is',
      run: () => {
        // Registered inside `run`, because the setup before each test has just cleared the
        // channel.
        nativeSide(nodeDouble);
        return alice().redeemMcdQr(picture(PNG, 4096));
      },
      request: { method: 'POST', url: '/api/gifts/mcd/redeem' },
      check: (r: Awaited<ReturnType<GiftService['redeemMcdQr']>>) => {
        expect(r).toMatchObject({ status: 'processing', statusLabel: '正在付款', pointsSpent: 100, remainingPoints: 1180 });
        expect(r.token).toMatch(/^mcd-\d{8}-\d{4}$/);
        // The picked file was called qr.png and had no type; the uploaded part carries the name
        // and content type found by the upload check, with the size unchanged.
        expect(uploadedPart()).toMatchObject({ name: 'mcd_qr.png', type: 'image/png', size: 4096 });
      },
    },
  ])('$name', async ({ run, request, check }) => {
    const result = await run();
    // A partial match on the first request, so an entry names only the fields it cares about. An
    // entry with `data: undefined` does assert that no body was sent.
    expect(sent[0]).toMatchObject(request);
    check(result as never);
  });

  it('follows a QR-code order from processing to its outcome over successive polls', async () => {
    const service = alice();
    const { token } = await service.redeemMcdQr(picture(JPEG, 2048, 'qr.jpg'));
    const states: string[] = [];
    for (let i = 0; i < 4; i++) states.push((await service.fetchMcdOrder(token)).status);
    expect(states).toEqual(['processing', 'processing', 'success', 'success']);
    const done = await service.fetchMcdOrder(token);
    expect(done.paidCents).toBeGreaterThan(0);
    // A finished order no longer counts as active, so the overview stops offering it.
    expect((await service.fetchOverview()).itemById('mcd')?.activeOrder).toBeNull();
  });

  // Cancelling is refused with status 400 both while the order is paying and after it has ended,
  // but with a different message each time; forcing the order to failed in between separates the
  // two cases.
  it('moves an order by the test control, and refuses to cancel one that is paying', async () => {
    const service = alice();
    const { token } = await service.redeemMcdQr(picture(JPEG, 2048, 'qr.jpg'));
    expect(await failureOf(service.cancelMcdOrder(token))).toEqual({ message: '订单正在付款，无法取消', statusCode: 400 });
    await advance(token, 'failed');
    expect(await service.fetchMcdOrder(token)).toMatchObject({ status: 'failed', refunded: true, isTerminal: true });
    expect(await failureOf(service.cancelMcdOrder(token))).toEqual({ message: '订单已结束，无法取消', statusCode: 400 });
  });

  it('takes the picture for an order that waits for one without taking points again', async () => {
    const service = carol();
    const result = await service.redeemMcdQr(picture(PNG, 1024));
    // The points were taken when the order was opened, so the balance stays at 2400 instead of
    // falling to 2300, and the answer carries the existing token, not a new one.
    expect(result).toMatchObject({ token: AWAITING_TOKEN, status: 'processing', remainingPoints: 2400 });
    expect((await service.fetchMcdOrder(AWAITING_TOKEN)).isProcessing).toBe(true);
  });

  it('puts an order token into the path as one encoded segment', async () => {
    expect(await failureOf(alice().fetchMcdOrder('../status'))).toEqual({ message: '订单不存在', statusCode: 404 });
    // Percent-encoding leaves the dots alone but turns the slash into %2F, so the token stays a
    // single segment and the request cannot end up at the status route. The server then looks it
    // up as an ordinary, unknown order.
    expect(sent[0].url).toBe('/api/gifts/mcd/order/..%2Fstatus');
    await failureOf(alice().cancelMcdOrder('a b/c?d'));
    expect(sent[1].url).toBe('/api/gifts/mcd/order/a%20b%2Fc%3Fd/cancel');
  });
});

describe('GiftService.redeemMcdQr picture handling', () => {
  // A bare Blob has neither a file name nor a type, so the uploaded name and type must follow from
  // its bytes. The default start is JPEG, which is why a picked PNG is uploaded as mcd_qr.jpg once
  // a copy replaces it.
  const copy = (size: number, start = JPEG) => {
    const bytes = new Uint8Array(size);
    bytes.set(start.slice(0, size));
    return new Blob([bytes]);
  };

  // Covers how the native reply decides which bytes are uploaded, and which pictures are refused
  // first. A copy is used only with `ok`, a non-empty path and a Blob; the empty-path entry
  // includes a Blob to show that it is ignored. The size limit is inclusive: a copy of exactly
  // `maxUploadBytes` goes through and one byte more fails with 413. The 950,000-byte picture
  // exceeds the 901,120 bytes asked of the native side, so the double shrinks it.
  it.each<{
    name: string;
    picked: UploadFile | null;
    native: NativeMethodHandler | null;
    /** The part that was uploaded, or the failure. */
    outcome: { name: string; type: string; size: number } | { message: string; statusCode: number };
    /**
     * Set to false where the picked file is refused before the channel is used. Left out, it means
     * the call is expected whenever a native handler is given.
     */
    nativeCalled?: boolean;
  }>([
    { name: 'no native side: the picked file goes as it is', picked: picture(PNG, 3000), native: null, outcome: { name: 'mcd_qr.png', type: 'image/png', size: 3000 } },
    { name: 'the same path back: the picked file', picked: picture(PNG, 3000), native: () => ({ ok: true, path: 'qr.png' }), outcome: { name: 'mcd_qr.png', type: 'image/png', size: 3000 } },
    { name: 'a compressed copy', picked: picture(PNG, 3000), native: () => ({ ok: true, path: 'qr_upload.jpg', file: copy(1200) }), outcome: { name: 'mcd_qr.jpg', type: 'image/jpeg', size: 1200 } },
    { name: 'a copy of exactly 980 KiB', picked: picture(PNG, 3000), native: () => ({ ok: true, path: 'x.jpg', file: copy(maxUploadBytes) }), outcome: { name: 'mcd_qr.jpg', type: 'image/jpeg', size: maxUploadBytes } },
    { name: 'ok false without an error: the picked file', picked: picture(PNG, 3000), native: () => ({ ok: false }), outcome: { name: 'mcd_qr.png', type: 'image/png', size: 3000 } },
    { name: 'ok with an empty path: the picked file', picked: picture(PNG, 3000), native: () => ({ ok: true, path: '', file: copy(10) }), outcome: { name: 'mcd_qr.png', type: 'image/png', size: 3000 } },
    { name: 'a reply that is not a map: the picked file', picked: picture(PNG, 3000), native: () => 'done', outcome: { name: 'mcd_qr.png', type: 'image/png', size: 3000 } },
    { name: 'the Node double shrinking a large picture', picked: picture(PNG, 950_000), native: nodeDouble, outcome: { name: 'mcd_qr.jpg', type: 'image/jpeg', size: 901_120 } },
    { name: 'a refusal from the native side', picked: picture(PNG, 3000), native: () => ({ ok: false, error: '无法读取这张图片' }), outcome: { message: '无法读取这张图片', statusCode: 400 } },
    { name: 'a copy one byte over 980 KiB', picked: picture(PNG, 3000), native: () => ({ ok: true, path: 'x.jpg', file: copy(maxUploadBytes + 1) }), outcome: { message: uploadCheckMessages.tooLarge, statusCode: 413 } },
    { name: 'a picked file over 980 KiB with no native side', picked: picture(JPEG, maxUploadBytes + 1, 'big.jpg'), native: null, outcome: { message: uploadCheckMessages.tooLarge, statusCode: 413 } },
    { name: 'an empty copy', picked: picture(PNG, 3000), native: () => ({ ok: true, path: 'x.jpg', file: new Blob([]) }), outcome: { message: uploadCheckMessages.emptyUpload, statusCode: 400 } },
    { name: 'a HEIC picture', picked: picture(HEIC, 5000, 'IMG_0001.HEIC'), native: () => ({ ok: false }), outcome: { message: uploadCheckMessages.heic, statusCode: 400 } },
    { name: 'no picked file', picked: null, native: nodeDouble, outcome: { message: uploadCheckMessages.missing, statusCode: 400 }, nativeCalled: false },
    { name: 'an empty picked file', picked: picture([], 0), native: nodeDouble, outcome: { message: uploadCheckMessages.emptyPicked, statusCode: 400 }, nativeCalled: false },
  ])('$name', async ({ picked, native, outcome, nativeCalled }) => {
    nativeSide(native);
    // Left unawaited so that the failure branch can hand the promise to `failureOf`; an await here
    // would throw before the branch is chosen.
    const run = alice().redeemMcdQr(picked);
    // Only the failure shape has a `message`, so this test both picks the branch and narrows the
    // type.
    if ('message' in outcome) {
      expect(await failureOf(run)).toEqual(outcome);
      // A refused picture must never reach the redeem route, since that request is what spends the
      // points.
      expect(uploadedPart()).toBeNull();
    } else {
      await run;
      expect(uploadedPart()).toMatchObject(outcome);
    }
    if (nativeCalled === false) expect(nativeCalls).toEqual([]);
    // Entries without a native handler skip this check, because the wrapper that records calls was
    // not registered for them.
    if (native && nativeCalled !== false) {
      expect(nativeCalls[0]).toMatchObject({
        method: 'compressImageForUpload',
        args: { sourcePath: picked?.name, sourceFile: picked, maxDimension: 1280, maxBytes: 901_120 },
      });
    }
  });

  it('passes any other failure of the native call on unchanged', async () => {
    const failure = new PlatformException('IO_ERROR', 'disk full');
    nativeSide(() => {
      throw failure;
    });
    // Compares by identity: the very same exception must come out, neither wrapped in an
    // ApiException nor swallowed. Only a missing plugin falls back to the picked file.
    await expect(alice().redeemMcdQr(picture(PNG, 3000))).rejects.toBe(failure);
    expect(uploadedPart()).toBeNull();
  });
});

// Answers that arrive but cannot be used. Success must be the boolean true, so the text 'true'
// fails, and `data` must be an object, so a list fails. In both cases the server's message is used
// if there is one, otherwise the operation's own fallback. A field of the wrong type inside valid
// data gives the fallback followed by the malformed-data text.
describe('GiftService failures', () => {
  it.each<{ name: string; answer: StandinOverride; run: () => Promise<unknown>; message: string }>([
    { name: 'fetchOverview unsuccessful', answer: { path: '/api/gifts/status', json: { success: false } }, run: () => alice().fetchOverview(), message: '获取积分兑换信息失败' },
    { name: 'fetchHistory with data as a list', answer: { path: '/api/gifts/history', json: { success: true, data: [] } }, run: () => alice().fetchHistory(), message: '获取兑换记录失败' },
    { name: 'fetchMcdOrder with the server message', answer: { path: '/api/gifts/mcd/order/t1', json: { success: false, message: '订单已过期' } }, run: () => alice().fetchMcdOrder('t1'), message: '订单已过期' },
    { name: 'cancelMcdOrder', answer: { path: '/api/gifts/mcd/order/t1/cancel', json: { success: 'true', data: {} } }, run: () => alice().cancelMcdOrder('t1'), message: '取消兑换失败' },
    { name: 'redeemFjb', answer: { path: '/api/gifts/fjb/redeem', json: { success: false } }, run: () => alice().redeemFjb({ receiverName: 'a', receiverPhone: 'b', receiverAddress: 'c' }), message: '飞机杯兑换失败' },
    { name: 'redeemMcdQr', answer: { path: '/api/gifts/mcd/redeem', json: { success: false } }, run: () => alice().redeemMcdQr(picture(PNG, 100)), message: '麦当劳兑换失败' },
    { name: 'an overview whose points are text', answer: { path: '/api/gifts/status', json: { success: true, data: { points: '120' } } }, run: () => alice().fetchOverview(), message: '获取积分兑换信息失败：服务器返回的数据格式有误' },
    { name: 'an order whose paid amount is text', answer: { path: '/api/gifts/mcd/order/t1', json: { success: true, data: { paid_cents: '100' } } }, run: () => alice().fetchMcdOrder('t1'), message: '查询订单状态失败：服务器返回的数据格式有误' },
    { name: 'a cancel whose refunded points are text', answer: { path: '/api/gifts/mcd/order/t1/cancel', json: { success: true, data: { refunded_points: '100' } } }, run: () => alice().cancelMcdOrder('t1'), message: '取消兑换失败：服务器返回的数据格式有误' },
    { name: 'a redeem answer whose remaining points are a flag', answer: { path: '/api/gifts/mcd/redeem', json: { success: true, data: { remaining_points: true } } }, run: () => alice().redeemMcdQr(picture(PNG, 100)), message: '麦当劳兑换失败：服务器返回的数据格式有误' },
  ])('$name', async ({ answer, run, message }) => {
    await override(answer);
    // The status code is null because these failures are raised from the body of the answer and
    // not from an HTTP error.
    expect(await failureOf(run())).toEqual({ message, statusCode: null });
  });

  it('reads a cancel answer without the point figures as 100 refunded and 0 remaining', async () => {
    // One figure is null and the other is absent, and both take their defaults. The answer has no
    // message either, so the fixed text is returned, which names no amount.
    await override({ path: '/api/gifts/mcd/order/t1/cancel', json: { success: true, data: { refunded_points: null } } });
    expect(await alice().cancelMcdOrder('t1')).toEqual({ message: '已取消兑换并返还积分', refundedPoints: 100, remainingPoints: 0 });
  });

  // Refusals decided by the server, whose HTTP status and message must both reach the caller. In
  // the entries with two calls the first has to succeed, because a failure there would be caught
  // in place of the second and show a different message.
  it.each<{ name: string; run: () => Promise<unknown>; message: string; statusCode: number }>([
    { name: 'no session', run: () => newService(null).fetchOverview(), message: '请先登录后操作', statusCode: 401 },
    { name: 'an account that is not eligible yet', run: () => newService('standin-token-bob').redeemMcdQr(picture(PNG, 100)), message: '注册未满 7 天，暂不能兑换', statusCode: 403 },
    { name: 'too few points for the QR-code gift', run: () => newService('standin-token-dave').redeemMcdQr(picture(PNG, 100)), message: '积分不足，需要 100 积分', statusCode: 400 },
    { name: 'a second order while one is paying', run: async () => { await alice().redeemMcdQr(picture(PNG, 100)); return alice().redeemMcdQr(picture(PNG, 100)); }, message: '你有一笔订单正在付款，请等待结果', statusCode: 409 },
    { name: 'a phone number that is not one', run: () => alice().redeemFjb({ receiverName: '爱丽丝', receiverPhone: '12345', receiverAddress: '上海市浦东新区世纪大道 100 号' }), message: '请填写正确的 11 位手机号', statusCode: 400 },
    { name: 'a second shipped gift within the cooldown', run: async () => { const r = { receiverName: '爱丽丝', receiverPhone: '13800001234', receiverAddress: '上海市浦东新区世纪大道 100 号' }; await alice().redeemFjb(r); return alice().redeemFjb(r); }, message: '冷却中，还需 7 天', statusCode: 400 },
    { name: "someone else's order", run: () => alice().fetchMcdOrder(AWAITING_TOKEN), message: '订单不存在', statusCode: 404 },
  ])('the stand-in refuses $name', async ({ run, message, statusCode }) => {
    expect(await failureOf(run())).toEqual({ message, statusCode });
  });
});

describe('the shipped gift and personal data', () => {
  it('fails without the request underneath, so the recipient travels in no error', async () => {
    // A 502 makes the HTTP call itself fail, which is the path where the client's error holds the
    // request body with the recipient in it.
    await override({ path: '/api/gifts/fjb/redeem', status: 502, text: 'bad gateway' });
    const recipient = { receiverName: '王小明', receiverPhone: '13912345678', receiverAddress: '四川省成都市新津区某某街道 9 号' };
    const error = await alice().redeemFjb(recipient).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(502);
    // Looks through nested and non-enumerable properties, where a cause would sit, and also at the
    // JSON form, because a logger or error reporter may use either. An error that still referred
    // to the request would reveal the recipient's details here.
    const told = inspect(error, { depth: 12, showHidden: true }) + JSON.stringify(error);
    for (const value of Object.values(recipient)) expect(told).not.toContain(value);
  });
});

describe('the stand-in QR-code orders', () => {
  // Posts to a named control route and insists on 200, so a rejected control call fails at this
  // point and not later as a puzzling order state.
  async function control(name: string, body: unknown): Promise<void> {
    const res = await fetch(`${standin.origin}/__standin/gifts/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  }

  // The balance follows the refund flag and not the paid amount: review has paid nothing, yet
  // keeps the 100 points and leaves 1180, while overdraft and failed return them and end at 1280.
  it.each([
    { status: 'success', paidCents: 1250, refunded: false, points: 1180 },
    { status: 'overdraft', paidCents: 0, refunded: true, points: 1280 },
    { status: 'review', paidCents: 0, refunded: false, points: 1180 },
    { status: 'failed', paidCents: 0, refunded: true, points: 1280 },
  ])('reach the scripted outcome $status after the polls', async ({ status, paidCents, refunded, points }) => {
    await control('script', { outcomes: status === 'success' ? [] : [{ status }], pollsToFinish: 1 });
    const service = alice();
    const { token } = await service.redeemMcdQr(picture(PNG, 512));
    expect((await service.fetchMcdOrder(token)).status).toBe('processing');
    expect(await service.fetchMcdOrder(token)).toMatchObject({ status, paidCents, refunded });
    expect((await service.fetchOverview()).points).toBe(points);
  });

  it('give an account an unfinished order, and take it back with a refund', async () => {
    // User 1001 is the account behind `alice()`. Giving it an order takes the 100 points as a real
    // exchange would, 1280 to 1180, and blocks another redemption while the order is open.
    await control('active-order', { userId: 1001, status: 'awaiting_qr' });
    let overview = await alice().fetchOverview();
    expect(overview.points).toBe(1180);
    expect(overview.itemById('mcd')).toMatchObject({ canRedeem: false, activeOrder: { status: 'awaiting_qr', pointsSpent: 100 } });
    // A null status removes the order and returns its points, so the balance is 1280 again.
    await control('active-order', { userId: 1001, status: null });
    overview = await alice().fetchOverview();
    expect(overview.points).toBe(1280);
    expect(overview.itemById('mcd')?.activeOrder).toBeNull();
  });

  it('switch the eligibility of an account', async () => {
    await control('account', { userId: 1001, eligible: false, eligibleAt: '2025-07-01' });
    const overview = await alice().fetchOverview();
    expect(overview).toMatchObject({ accountEligible: false, accountEligibleAt: '2025-07-01' });
    // The picture passes the checks made before the upload, so the 403 comes from the server,
    // which applies the switched eligibility to redeeming as well as to the overview.
    expect(await failureOf(alice().redeemMcdQr(picture(PNG, 100)))).toEqual({ message: '注册未满 7 天，暂不能兑换', statusCode: 403 });
  });
});
