/*
 * Serves the points exchange, keeping orders in the 'gifts' state and changing points directly on
 * the users domain's accounts. Handlers for visitors first resolve the session through `caller`,
 * then check the request, and only then take points and record an order. An "mcd" order waits for
 * its picture, is handed an outcome by `startProcessing`, and is settled by `finish` once it has
 * been polled often enough; a "fjb" order is recorded as pending and starts a cooldown. The test
 * controls drive the same helpers, so orders they touch behave like ordinary ones.
 */
import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, success } from '../envelope';
import { intOf, jsonBody, textOf } from '../request_body';
import { requestUserId } from '../session_lookup';
import { callerAccount, findAccount, isRefusal, siteDay } from '../users/routes';
import type { SeedAccount } from '../users/seed';
import {
  FJB_COOLDOWN_DAYS,
  FJB_COST,
  MCD_CAP_YUAN,
  MCD_COST,
  MCD_DAILY_LIMIT,
  createGiftSeed,
  defaultMcdOutcome,
  fjbStatusLabels,
  mcdStatusLabels,
  type FjbOrderRow,
  type GiftAccount,
  type GiftSeed,
  type McdOrderRow,
  type McdOutcome,
} from './seed';

/**
 * The stand-in gift exchange: overview with each gift's terms, history, the
 * QR-code payment gift ("mcd": upload, an order that moves from "processing"
 * to its scripted outcome over successive polls, cancel with refund of an
 * order waiting for its picture) and the shipped gift ("fjb"). Points are
 * the account's own (the users domain): what an exchange takes shows in the
 * account summary at once.
 *
 * Test controls (only with test controls on):
 *   POST /__standin/gifts/advance {token, status?}
 *     finishes a processing order now (with its planned outcome), or moves
 *     any order to the given status.
 *   POST /__standin/gifts/script {outcomes: [{status, paidCents?}], pollsToFinish?}
 *     the outcomes that the next orders to start processing reach, in turn
 *     (afterwards: success with 1,250 cents paid), and how many polls they
 *     stay processing first.
 *   POST /__standin/gifts/account {userId, eligible?, eligibleAt?}
 *     whether the account may exchange yet.
 *   POST /__standin/gifts/active-order {userId, status}
 *     gives the account an unfinished order ("awaiting_qr" or "processing",
 *     its points taken), or with status null cancels it with a refund.
 */

const MAX_QR_BYTES = 1_003_520;
const DAY = 86_400_000;
const NOT_ELIGIBLE = '注册未满 7 天，暂不能兑换';

/**
 * Routes and helpers reach orders, gift accounts and the script through this lookup and change the
 * returned object in place.
 */
function state(ctx: StandinContext): GiftSeed {
  return domainState(ctx, 'gifts', createGiftSeed);
}

/**
 * An account without a row gets one on first use and counts as eligible. The row itself is
 * returned, so a change made by the test control applies to later requests.
 */
function giftAccount(ctx: StandinContext, userId: number): GiftAccount {
  const s = state(ctx);
  let account = s.accounts.get(userId);
  if (!account) {
    account = { userId, eligible: true, eligibleAt: '' };
    s.accounts.set(userId, account);
  }
  return account;
}

interface Caller {
  user: SeedAccount;
  gifts: GiftAccount;
}

/**
 * The caller's account, or the refusal: 401 without a session, 403 for a
 * banned account. (Told apart by shape, not `instanceof Response`: the Node
 * adapter puts its own Response class in place.)
 */
function caller(c: Context, ctx: StandinContext): Caller | { refusal: Response } {
  // Checked first so that a missing session gets this message and status; a refusal from
  // `callerAccount` is passed on unchanged.
  if (requestUserId(ctx, c) === null) return { refusal: failure('请先登录后操作', 401) };
  const user = callerAccount(c, ctx);
  if (isRefusal(user)) return { refusal: user };
  return { user, gifts: giftAccount(ctx, user.id) };
}

/** A time as the site writes it: "yyyy-MM-dd HH:mm:ss" in its zone (UTC+8). */
function siteTime(ms: number): string {
  // Adding eight hours and then formatting as UTC gives the site's clock whatever zone the server
  // runs in: 0 becomes "1970-01-01 08:00:00".
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Leaves out the planned outcome and the poll counters, so a client learns the result only when
 * the status changes. A status without a label is shown as it is.
 */
function mcdJson(o: McdOrderRow) {
  return {
    token: o.token,
    status: o.status,
    status_label: mcdStatusLabels[o.status] ?? o.status,
    paid_cents: o.paidCents,
    points_spent: o.pointsSpent,
    refunded: o.refunded,
    message: o.message,
    created_at: siteTime(o.createdAt),
  };
}

function fjbJson(o: FjbOrderRow) {
  return {
    order_id: o.orderId,
    gift: o.gift,
    status: o.status,
    status_label: fjbStatusLabels[o.status] ?? o.status,
    receiver_name: o.receiverName,
    receiver_phone: o.receiverPhone,
    receiver_address: o.receiverAddress,
    tracking_number: o.trackingNumber,
    created_at: siteTime(o.createdAt),
  };
}

/**
 * Both unfinished states count. The redeem route and the active-order control look here before
 * they create anything, and carry on with the order found instead of adding a second.
 */
function activeMcdOrder(s: GiftSeed, userId: number): McdOrderRow | null {
  return s.mcdOrders.find((o) => o.userId === userId && (o.status === 'processing' || o.status === 'awaiting_qr')) ?? null;
}

/** The user's orders placed today (cancelled ones do not count). */
function todayUsed(s: GiftSeed, userId: number): number {
  const today = siteDay();
  // Failed and overdraft orders still use up one of the day's exchanges, although their points go
  // back. The day is the one `siteDay` gives for the creation time.
  return s.mcdOrders.filter((o) => o.userId === userId && o.status !== 'cancelled' && siteDay(o.createdAt) === today).length;
}

/**
 * Counts from the newest order that was not cancelled; with none there is no cooldown. Part days
 * round up, so 1.2 days left reads as 2, and the result reaches 0 only when the full period has
 * passed.
 */
function fjbCooldownLeftDays(s: GiftSeed, userId: number): number {
  const last = s.fjbOrders
    .filter((o) => o.userId === userId && o.status !== 'cancelled')
    .reduce((latest, o) => Math.max(latest, o.createdAt), 0);
  if (last === 0) return 0;
  return Math.max(0, Math.ceil((last + FJB_COOLDOWN_DAYS * DAY - Date.now()) / DAY));
}

/** The order starts processing, towards the next scripted outcome. */
function startProcessing(s: GiftSeed, o: McdOrderRow): void {
  // Used for new orders and for ones that get a fresh picture, so the poll count starts again. The
  // number of polls is copied onto the order, which keeps a later script change from affecting it.
  // `shift` uses up one scripted outcome per start; an empty script gives the default.
  o.status = 'processing';
  o.polls = 0;
  o.pollsToFinish = s.pollsToFinish;
  o.outcome = s.script.shift() ?? defaultMcdOutcome;
  o.message = '二维码已收到，正在为你付款';
}

function refund(ctx: StandinContext, o: McdOrderRow): void {
  // The flag makes a refund happen once per order, even if a test control later moves the order to
  // another refunding status.
  if (o.refunded) return;
  o.refunded = true;
  const user = findAccount(ctx, o.userId);
  if (user) user.points += o.pointsSpent;
}

/**
 * Points go back for 'overdraft' and 'failed' only. 'awaiting_qr' is not an end: the order becomes
 * active again with its points still taken, and the next upload continues it without a new charge.
 */
function finish(ctx: StandinContext, o: McdOrderRow, outcome: McdOutcome): void {
  o.status = outcome.status;
  if (outcome.status === 'success') {
    o.paidCents = outcome.paidCents;
    o.message = '已为你付款，请在取餐屏幕留意叫号';
  } else if (outcome.status === 'overdraft') {
    refund(ctx, o);
    o.message = `订单金额超过 ¥${MCD_CAP_YUAN.toFixed(2)}，已自动取消并退还 ${o.pointsSpent} 积分`;
  } else if (outcome.status === 'failed') {
    refund(ctx, o);
    o.message = '付款通道繁忙，积分已退还';
  } else if (outcome.status === 'review') {
    o.message = '付款结果需要人工核对，结果会通过通知推送';
  } else if (outcome.status === 'awaiting_qr') {
    o.message = '二维码无法识别，请重新上传清晰的付款二维码';
  } else {
    // Any other status clears the message, so the text of the previous state does not linger.
    o.message = '';
  }
}

/**
 * Only records the cost; the caller must already have taken the points. The counter is shared with
 * the "fjb" orders, so a number is not used by both kinds. For day 2025-03-04 and number 7 the
 * token is mcd-20250304-0007. The default outcome holds the place until `startProcessing` sets the
 * real one.
 */
function newMcdOrder(s: GiftSeed, userId: number): McdOrderRow {
  const number = s.nextOrderNumber++;
  const now = Date.now();
  const order: McdOrderRow = {
    token: `mcd-${siteDay(now).replace(/-/g, '')}-${String(number).padStart(4, '0')}`,
    userId,
    status: 'awaiting_qr',
    paidCents: 0,
    pointsSpent: MCD_COST,
    refunded: false,
    message: '积分已扣除，请上传付款二维码',
    createdAt: now,
    polls: 0,
    pollsToFinish: s.pollsToFinish,
    outcome: defaultMcdOutcome,
  };
  s.mcdOrders.push(order);
  return order;
}

/**
 * Looks at the content, not the file name: bytes 4 to 7 must spell "ftyp" and bytes 8 to 11 one of
 * the listed brands. Fewer than 12 bytes cannot hold both, so the answer is false.
 */
function sniffIsHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const box = String.fromCharCode(...bytes.subarray(4, 8));
  const brand = String.fromCharCode(...bytes.subarray(8, 12)).toLowerCase();
  return box === 'ftyp' && ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand);
}

export function registerGifts(app: Hono, ctx: StandinContext): void {
  app.get('/api/gifts/status', (c) => {
    const who = caller(c, ctx);
    if ('refusal' in who) return who.refusal;
    const { user, gifts } = who;
    const s = state(ctx);
    const active = activeMcdOrder(s, user.id);
    const used = todayUsed(s, user.id);
    // The first obstacle wins, and an empty string means the gift can be redeemed. An order
    // waiting for its picture also blocks here, while the redeem route accepts the picture for it;
    // clients find that order in `active_order`.
    const mcdReason = !gifts.eligible
      ? NOT_ELIGIBLE
      : active?.status === 'processing'
        ? '你有一笔订单正在付款'
        : active
          ? '你有一笔待上传二维码的订单'
          : used >= MCD_DAILY_LIMIT
            ? '今日次数已用完，请明天再来'
            : user.points < MCD_COST
              ? `积分不足，需要 ${MCD_COST} 积分`
              : '';
    const cooldownLeft = fjbCooldownLeftDays(s, user.id);
    // Follows the order of the checks in the "fjb" redeem route, so the reason shown is the one a
    // valid request would be refused with.
    const fjbReason = !gifts.eligible
      ? NOT_ELIGIBLE
      : cooldownLeft > 0
        ? `冷却中，还需 ${cooldownLeft} 天`
        : user.points < FJB_COST
          ? `积分不足，需要 ${FJB_COST} 积分`
          : '';
    // Both items have the same fields apart from `pool_available`; a limit that does not apply to
    // a gift is null.
    return c.json(
      success({
        points: user.points,
        account_eligible: gifts.eligible,
        account_eligible_at: gifts.eligibleAt,
        account_ineligible_reason: gifts.eligible ? '' : NOT_ELIGIBLE,
        items: [
          {
            id: 'mcd',
            name: '麦当劳（1+1）',
            cost: MCD_COST,
            can_redeem: mcdReason === '',
            unavailable_reason: mcdReason,
            points_enough: user.points >= MCD_COST,
            pool_available: true,
            pool_status: '充足',
            today_used: used,
            daily_limit: MCD_DAILY_LIMIT,
            cap_yuan: MCD_CAP_YUAN,
            active_order: active ? mcdJson(active) : null,
            cooldown_days: null,
            in_cooldown: null,
            cooldown_remaining: '',
          },
          {
            id: 'fjb',
            name: '飞机杯',
            cost: FJB_COST,
            can_redeem: fjbReason === '',
            unavailable_reason: fjbReason,
            points_enough: user.points >= FJB_COST,
            pool_status: '',
            today_used: null,
            daily_limit: null,
            cap_yuan: null,
            active_order: null,
            cooldown_days: FJB_COOLDOWN_DAYS,
            in_cooldown: cooldownLeft > 0,
            cooldown_remaining: cooldownLeft > 0 ? `${cooldownLeft} 天` : '',
          },
        ],
      }),
    );
  });

  app.get('/api/gifts/history', (c) => {
    const who = caller(c, ctx);
    if ('refusal' in who) return who.refusal;
    const s = state(ctx);
    // Sorts a copy because `sort` changes its array. Orders with equal times keep the order in
    // which they were placed.
    const newestFirst = <T extends { createdAt: number }>(rows: T[]) => rows.slice().sort((a, b) => b.createdAt - a.createdAt);
    return c.json(
      success({
        mcd: newestFirst(s.mcdOrders.filter((o) => o.userId === who.user.id)).map(mcdJson),
        fjb: newestFirst(s.fjbOrders.filter((o) => o.userId === who.user.id)).map(fjbJson),
      }),
    );
  });

  app.post('/api/gifts/mcd/redeem', async (c) => {
    const who = caller(c, ctx);
    if ('refusal' in who) return who.refusal;
    const { user, gifts } = who;
    const s = state(ctx);
    let file: unknown;
    try {
      // A body that cannot be parsed gets the same answer as a missing picture.
      file = (await c.req.parseBody()).file;
    } catch {
      return failure('请上传付款二维码图片', 400);
    }
    // A plain text field arrives as a string and fails the `Blob` test; an empty file is refused
    // too.
    if (!(file instanceof Blob) || file.size === 0) return failure('请上传付款二维码图片', 400);
    if (file.size > MAX_QR_BYTES) return failure('图片过大，请裁剪二维码区域后重试', 413);
    // Sixteen bytes cover the twelve that `sniffIsHeic` needs, so the whole picture is not read.
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    if (sniffIsHeic(head)) return failure('暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试', 400);
    if (!gifts.eligible) return failure(NOT_ELIGIBLE, 403);
    // No `await` follows from here to the end, so two uploads sent at once cannot both find no
    // active order and both be charged.
    const active = activeMcdOrder(s, user.id);
    if (active?.status === 'processing') return failure('你有一笔订单正在付款，请等待结果', 409);
    let order: McdOrderRow;
    if (active) {
      // The points were already taken for this order; the picture comes now.
      order = active;
    } else {
      // The limit and the balance matter only for a new order. A user with 0 points left can still
      // send the picture for an order already paid for.
      if (todayUsed(s, user.id) >= MCD_DAILY_LIMIT) return failure('今日次数已用完，请明天再来', 400);
      if (user.points < MCD_COST) return failure(`积分不足，需要 ${MCD_COST} 积分`, 400);
      user.points -= MCD_COST;
      order = newMcdOrder(s, user.id);
    }
    startProcessing(s, order);
    return c.json(
      success({
        token: order.token,
        status: order.status,
        status_label: mcdStatusLabels[order.status],
        points_spent: order.pointsSpent,
        remaining_points: user.points,
        message: order.message,
        reused_existing: active !== null,
      }),
    );
  });

  app.get('/api/gifts/mcd/order/:token', (c) => {
    const who = caller(c, ctx);
    if ('refusal' in who) return who.refusal;
    const s = state(ctx);
    // Another user's token gives the same 404 as an unknown one.
    const order = s.mcdOrders.find((o) => o.token === c.req.param('token') && o.userId === who.user.id);
    if (!order) return failure('订单不存在', 404);
    if (order.status === 'processing') {
      // Reading the order is what moves it on. With `pollsToFinish` at 2, the first two polls
      // answer 'processing' and the third settles it; at 0 the first poll does. A settled order no
      // longer counts polls.
      order.polls++;
      if (order.polls > order.pollsToFinish) finish(ctx, order, order.outcome);
    }
    return c.json(success(mcdJson(order)));
  });

  app.post('/api/gifts/mcd/order/:token/cancel', (c) => {
    const who = caller(c, ctx);
    if ('refusal' in who) return who.refusal;
    const s = state(ctx);
    const order = s.mcdOrders.find((o) => o.token === c.req.param('token') && o.userId === who.user.id);
    if (!order) return failure('订单不存在', 404);
    // Only an order waiting for its picture can be cancelled; this case is kept apart from
    // finished orders for the sake of its message.
    if (order.status === 'processing') return failure('订单正在付款，无法取消', 400);
    if (order.status !== 'awaiting_qr') return failure('订单已结束，无法取消', 400);
    order.status = 'cancelled';
    order.message = '已取消，积分已退还';
    // Has to run before the answer is built, which reads the balance from the account.
    refund(ctx, order);
    return c.json(
      success(
        { refunded_points: order.pointsSpent, remaining_points: who.user.points },
        { message: `已取消兑换并返还 ${order.pointsSpent} 积分` },
      ),
    );
  });

  app.post('/api/gifts/fjb/redeem', async (c) => {
    const who = caller(c, ctx);
    if ('refusal' in who) return who.refusal;
    const { user, gifts } = who;
    const s = state(ctx);
    const body = await jsonBody(c);
    // A missing or non-text field becomes an empty string and so gets the ordinary validation
    // message.
    const field = (key: string) => (typeof body[key] === 'string' ? body[key].trim() : '');
    const name = field('receiver_name');
    const phone = field('receiver_phone');
    const address = field('receiver_address');
    if (name === '') return failure('请填写收件人姓名', 400);
    // A 1 followed by exactly ten digits; spaces or a country prefix are refused.
    if (!/^1\d{10}$/.test(phone)) return failure('请填写正确的 11 位手机号', 400);
    if (address.length < 5) return failure('请填写详细的收货地址', 400);
    if (!gifts.eligible) return failure(NOT_ELIGIBLE, 403);
    // The body has already been read, so nothing can interleave between this check and the new
    // order that starts the next cooldown.
    const cooldownLeft = fjbCooldownLeftDays(s, user.id);
    if (cooldownLeft > 0) return failure(`冷却中，还需 ${cooldownLeft} 天`, 400);
    if (user.points < FJB_COST) return failure(`积分不足，需要 ${FJB_COST} 积分`, 400);
    user.points -= FJB_COST;
    const now = Date.now();
    // Day 2025-03-04 and number 7 give FJB202503040007, without the dashes of an "mcd" token.
    const order: FjbOrderRow = {
      orderId: `FJB${siteDay(now).replace(/-/g, '')}${String(s.nextOrderNumber++).padStart(4, '0')}`,
      userId: user.id,
      gift: '飞机杯',
      status: 'pending',
      receiverName: name,
      receiverPhone: phone,
      receiverAddress: address,
      trackingNumber: '',
      createdAt: now,
    };
    s.fjbOrders.push(order);
    return c.json(
      success({
        order_id: order.orderId,
        status: order.status,
        points_spent: FJB_COST,
        remaining_points: user.points,
        created_at: siteTime(now),
        message: '兑换成功，我们会尽快为你发货',
      }),
    );
  });

  if (ctx.options.testControls) registerGiftControls(app, ctx);
}

/**
 * These routes name the order or user in the body instead of taking the caller from the session,
 * so a test can act on any account.
 */
function registerGiftControls(app: Hono, ctx: StandinContext): void {
  app.post('/__standin/gifts/advance', async (c) => {
    const body = await jsonBody(c);
    const s = state(ctx);
    const order = s.mcdOrders.find((o) => o.token === body.token);
    if (!order) return failure('订单不存在', 404);
    // Without a status, the order goes straight to the outcome it already holds.
    const status = typeof body.status === 'string' ? body.status : order.outcome.status;
    if (!(status in mcdStatusLabels)) return failure('未知的订单状态', 400);
    if (status === 'processing') {
      // Restarts the poll count but keeps the planned outcome and takes nothing from the script,
      // unlike `startProcessing`.
      order.status = 'processing';
      order.polls = 0;
    } else {
      // A status equal to the planned one keeps the planned amount; a different one is paired with
      // the default amount, which `finish` uses only for 'success'.
      finish(ctx, order, status === order.outcome.status ? order.outcome : { status, paidCents: defaultMcdOutcome.paidCents });
    }
    return c.json(success(mcdJson(order)));
  });

  app.post('/__standin/gifts/script', async (c) => {
    const body = await jsonBody(c);
    const s = state(ctx);
    // Anything but a list counts as empty, so a request that only sets `pollsToFinish` also clears
    // the script.
    const outcomes = Array.isArray(body.outcomes) ? body.outcomes : [];
    const script: McdOutcome[] = [];
    for (const entry of outcomes) {
      const o = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const status = textOf(o.status);
      if (status === '' || status === 'processing') return failure('outcomes 的 status 必须是结束状态', 400);
      // Without an amount, a success pays the default and other outcomes 0.
      script.push({ status, paidCents: intOf(o.paidCents) ?? (status === 'success' ? defaultMcdOutcome.paidCents : 0) });
    }
    // Replaced only after every entry has passed, so one bad entry leaves the earlier script in
    // force.
    s.script = script;
    const polls = intOf(body.pollsToFinish);
    // A missing or negative number keeps the current setting; a new one applies to orders that
    // start processing later.
    if (polls !== null && polls >= 0) s.pollsToFinish = polls;
    return c.json(success({ outcomes: s.script, pollsToFinish: s.pollsToFinish }));
  });

  app.post('/__standin/gifts/account', async (c) => {
    const body = await jsonBody(c);
    const userId = intOf(body.userId);
    if (userId === null || !findAccount(ctx, userId)) return failure('用户不存在', 404);
    const account = giftAccount(ctx, userId);
    // Fields of another type are ignored, so either one can be set alone.
    if (typeof body.eligible === 'boolean') account.eligible = body.eligible;
    if (typeof body.eligibleAt === 'string') account.eligibleAt = body.eligibleAt;
    return c.json(success({ ...account }));
  });

  app.post('/__standin/gifts/active-order', async (c) => {
    const body = await jsonBody(c);
    const userId = intOf(body.userId);
    const user = userId === null ? undefined : findAccount(ctx, userId);
    if (!user) return failure('用户不存在', 404);
    const s = state(ctx);
    const active = activeMcdOrder(s, user.id);
    // Only an explicit null cancels; a missing status is refused further down. Unlike the user's
    // cancel route, this also ends an order being processed.
    if (body.status === null) {
      if (active) {
        active.status = 'cancelled';
        refund(ctx, active);
      }
      return c.json(success({ active_order: null }));
    }
    if (body.status !== 'awaiting_qr' && body.status !== 'processing') return failure('status 只能是 awaiting_qr、processing 或 null', 400);
    let order = active;
    if (!order) {
      // Skips the eligibility, daily limit and balance checks, so the balance is held at 0 instead
      // of going negative.
      user.points = Math.max(0, user.points - MCD_COST);
      order = newMcdOrder(s, user.id);
    }
    // An order already processing starts over, with a new poll count and the next scripted
    // outcome.
    if (body.status === 'processing') startProcessing(s, order);
    else {
      order.status = 'awaiting_qr';
      order.message = '积分已扣除，请上传付款二维码';
    }
    return c.json(success({ active_order: mcdJson(order) }));
  });
}
