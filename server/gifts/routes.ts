import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, success } from '../envelope';
import { jsonBody } from '../request_body';
import { requestUserId } from '../session_lookup';
import { siteDay } from '../users/routes';
import {
  FJB_COOLDOWN_DAYS,
  FJB_COST,
  MCD_CAP_YUAN,
  MCD_COST,
  MCD_DAILY_LIMIT,
  MCD_POLLS_TO_FINISH,
  createGiftSeed,
  fjbStatusLabels,
  mcdStatusLabels,
  type FjbOrderRow,
  type GiftAccount,
  type GiftSeed,
  type McdOrderRow,
} from './seed';

/**
 * The stand-in gift exchange: overview with each gift's terms, history, the
 * QR-code payment gift ("mcd": upload, an order that moves from "processing"
 * to its outcome over successive polls, cancel of an order waiting for its
 * picture) and the shipped gift ("fjb").
 *
 * Test control (only with test controls on):
 *   POST /__standin/gifts/advance {token, status?}
 *     finishes a processing order now (with its planned outcome), or moves
 *     any order to the given status.
 */

const MAX_QR_BYTES = 1_003_520;
const DAY = 86_400_000;

function state(ctx: StandinContext): GiftSeed {
  return domainState(ctx, 'gifts', createGiftSeed);
}

function accountOf(c: Context, ctx: StandinContext): GiftAccount | null {
  const userId = requestUserId(ctx, c);
  if (userId === null) return null;
  const s = state(ctx);
  let account = s.accounts.get(userId);
  if (!account) {
    account = { userId, points: 0, eligible: false, eligibleAt: '' };
    s.accounts.set(userId, account);
  }
  return account;
}

function loginRequired(): Response {
  return failure('请先登录后操作', 401);
}

function mcdJson(o: McdOrderRow) {
  return {
    token: o.token,
    status: o.status,
    status_label: mcdStatusLabels[o.status] ?? o.status,
    paid_cents: o.paidCents,
    points_spent: o.pointsSpent,
    refunded: o.refunded,
    message: o.message,
    created_at: o.createdAt,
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
    created_at: o.createdAt,
  };
}

/** Whether the time falls on today in the site's time zone. */
function isToday(iso: string): boolean {
  return siteDay(Date.parse(iso)) === siteDay();
}

function activeMcdOrder(s: GiftSeed, userId: number): McdOrderRow | null {
  return s.mcdOrders.find((o) => o.userId === userId && (o.status === 'processing' || o.status === 'awaiting_qr')) ?? null;
}

function fjbCooldownLeftDays(s: GiftSeed, userId: number): number {
  const last = s.fjbOrders
    .filter((o) => o.userId === userId && o.status !== 'cancelled')
    .reduce((latest, o) => Math.max(latest, new Date(o.createdAt).getTime()), 0);
  if (last === 0) return 0;
  return Math.max(0, Math.ceil((last + FJB_COOLDOWN_DAYS * DAY - Date.now()) / DAY));
}

function finish(o: McdOrderRow, status: string, number: number): void {
  o.status = status;
  if (status === 'success') {
    o.paidCents = 1990 + (number % 7) * 150;
    o.message = '已为你付款，请在取餐屏幕留意叫号';
  } else if (status === 'failed') {
    o.refunded = true;
    o.message = '付款通道繁忙，积分已退还';
  } else if (status === 'review') {
    o.message = '订单需要人工核对，结果会通过消息通知你';
  } else if (status === 'awaiting_qr') {
    o.message = '二维码无法识别，请重新上传清晰的付款二维码';
  }
}

function sniffIsHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const box = String.fromCharCode(...bytes.subarray(4, 8));
  const brand = String.fromCharCode(...bytes.subarray(8, 12)).toLowerCase();
  return box === 'ftyp' && ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand);
}

export function registerGifts(app: Hono, ctx: StandinContext): void {
  app.get('/api/gifts/status', (c) => {
    const account = accountOf(c, ctx);
    if (!account) return loginRequired();
    const s = state(ctx);
    const active = activeMcdOrder(s, account.userId);
    const todayUsed = s.mcdOrders.filter((o) => isToday(o.createdAt)).length;
    const mcdReason = !account.eligible
      ? '账号注册满 30 天后才能兑换'
      : active?.status === 'processing'
        ? '你有一笔订单正在付款'
        : todayUsed >= MCD_DAILY_LIMIT
          ? '今日名额已用完，请明天再来'
          : account.points < MCD_COST && !active
            ? `积分不足，需要 ${MCD_COST} 积分`
            : '';
    const cooldownLeft = fjbCooldownLeftDays(s, account.userId);
    const fjbReason = !account.eligible
      ? '账号注册满 30 天后才能兑换'
      : cooldownLeft > 0
        ? `冷却中，还需 ${cooldownLeft} 天`
        : account.points < FJB_COST
          ? `积分不足，需要 ${FJB_COST} 积分`
          : '';
    return c.json(
      success({
        points: account.points,
        account_eligible: account.eligible,
        account_eligible_at: account.eligibleAt,
        items: [
          {
            id: 'mcd',
            name: '麦当劳（1+1）',
            cost: MCD_COST,
            can_redeem: mcdReason === '',
            unavailable_reason: mcdReason,
            pool_status: todayUsed >= MCD_DAILY_LIMIT ? 'exhausted' : 'normal',
            today_used: todayUsed,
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
            pool_status: 'normal',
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
    const account = accountOf(c, ctx);
    if (!account) return loginRequired();
    const s = state(ctx);
    const newestFirst = <T extends { createdAt: string }>(rows: T[]) =>
      rows.slice().sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return c.json(
      success({
        mcd: newestFirst(s.mcdOrders.filter((o) => o.userId === account.userId)).map(mcdJson),
        fjb: newestFirst(s.fjbOrders.filter((o) => o.userId === account.userId)).map(fjbJson),
      }),
    );
  });

  app.post('/api/gifts/mcd/redeem', async (c) => {
    const account = accountOf(c, ctx);
    if (!account) return loginRequired();
    const s = state(ctx);
    let file: unknown;
    try {
      file = (await c.req.parseBody()).file;
    } catch {
      return failure('请上传付款二维码图片', 400);
    }
    if (!(file instanceof Blob) || file.size === 0) return failure('请上传付款二维码图片', 400);
    if (file.size > MAX_QR_BYTES) return failure('图片过大，请裁剪二维码区域后重试', 413);
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    if (sniffIsHeic(head)) return failure('暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试', 400);
    if (!account.eligible) return failure('账号注册满 30 天后才能兑换', 403);
    const active = activeMcdOrder(s, account.userId);
    if (active?.status === 'processing') return failure('你有一笔订单正在付款，请等待结果', 409);
    let order: McdOrderRow;
    if (active) {
      // The points were already taken for this order; the picture comes now.
      order = active;
      order.status = 'processing';
      order.polls = 0;
      order.outcome = 'success';
      order.message = '二维码已收到，正在为你付款';
    } else {
      if (s.mcdOrders.filter((o) => isToday(o.createdAt)).length >= MCD_DAILY_LIMIT) {
        return failure('今日名额已用完，请明天再来', 400);
      }
      if (account.points < MCD_COST) return failure(`积分不足，需要 ${MCD_COST} 积分`, 400);
      account.points -= MCD_COST;
      const number = s.nextOrderNumber++;
      const now = new Date();
      const day = now.toISOString().slice(0, 10).replace(/-/g, '');
      order = {
        token: `mcd-${day}-${String(number).padStart(4, '0')}`,
        userId: account.userId,
        status: 'processing',
        paidCents: 0,
        pointsSpent: MCD_COST,
        refunded: false,
        message: '二维码已收到，正在为你付款',
        createdAt: now.toISOString(),
        polls: 0,
        outcome: 'success',
      };
      s.mcdOrders.push(order);
    }
    return c.json(
      success({
        token: order.token,
        status: order.status,
        status_label: mcdStatusLabels[order.status],
        points_spent: MCD_COST,
        remaining_points: account.points,
        message: order.message,
      }),
    );
  });

  app.get('/api/gifts/mcd/order/:token', (c) => {
    const account = accountOf(c, ctx);
    if (!account) return loginRequired();
    const s = state(ctx);
    const order = s.mcdOrders.find((o) => o.token === c.req.param('token') && o.userId === account.userId);
    if (!order) return failure('订单不存在', 404);
    if (order.status === 'processing') {
      order.polls++;
      if (order.polls > MCD_POLLS_TO_FINISH) finish(order, order.outcome, s.mcdOrders.indexOf(order));
    }
    return c.json(success(mcdJson(order)));
  });

  app.post('/api/gifts/mcd/order/:token/cancel', (c) => {
    const account = accountOf(c, ctx);
    if (!account) return loginRequired();
    const s = state(ctx);
    const order = s.mcdOrders.find((o) => o.token === c.req.param('token') && o.userId === account.userId);
    if (!order) return failure('订单不存在', 404);
    if (order.status === 'processing') return failure('订单正在付款，无法取消', 400);
    if (order.status !== 'awaiting_qr') return failure('订单已结束，无法取消', 400);
    order.status = 'cancelled';
    order.refunded = true;
    order.message = '已取消，积分已退还';
    account.points += order.pointsSpent;
    return c.json(
      success(
        { refunded_points: order.pointsSpent, remaining_points: account.points },
        { message: '已取消兑换并返还积分' },
      ),
    );
  });

  app.post('/api/gifts/fjb/redeem', async (c) => {
    const account = accountOf(c, ctx);
    if (!account) return loginRequired();
    const s = state(ctx);
    const body = await jsonBody(c);
    const field = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    const name = field('receiver_name');
    const phone = field('receiver_phone');
    const address = field('receiver_address');
    if (name === '') return failure('请填写收件人姓名', 400);
    if (!/^1\d{10}$/.test(phone)) return failure('请填写正确的 11 位手机号', 400);
    if ([...address].length < 6) return failure('请填写详细的收货地址', 400);
    if (!account.eligible) return failure('账号注册满 30 天后才能兑换', 403);
    const cooldownLeft = fjbCooldownLeftDays(s, account.userId);
    if (cooldownLeft > 0) return failure(`冷却中，还需 ${cooldownLeft} 天`, 400);
    if (account.points < FJB_COST) return failure(`积分不足，需要 ${FJB_COST} 积分`, 400);
    account.points -= FJB_COST;
    const now = new Date();
    const order: FjbOrderRow = {
      orderId: `FJB${now.toISOString().slice(0, 10).replace(/-/g, '')}${String(s.nextOrderNumber++).padStart(4, '0')}`,
      userId: account.userId,
      gift: '飞机杯',
      status: 'pending',
      receiverName: name,
      receiverPhone: phone,
      receiverAddress: address,
      trackingNumber: '',
      createdAt: now.toISOString(),
    };
    s.fjbOrders.push(order);
    return c.json(success({ order_id: order.orderId, message: '兑换成功，我们会尽快为你发货' }));
  });

  if (ctx.options.testControls) {
    app.post('/__standin/gifts/advance', async (c) => {
      let body: Record<string, unknown> = {};
      try {
        body = (await c.req.json()) as Record<string, unknown>;
      } catch {
        return failure('请求体不是有效的 JSON', 400);
      }
      const s = state(ctx);
      const order = s.mcdOrders.find((o) => o.token === body.token);
      if (!order) return failure('订单不存在', 404);
      const status = typeof body.status === 'string' ? body.status : order.outcome;
      if (!(status in mcdStatusLabels)) return failure('未知的订单状态', 400);
      if (status === 'processing') {
        order.status = 'processing';
        order.polls = 0;
      } else {
        finish(order, status, s.mcdOrders.indexOf(order));
      }
      return c.json(success(mcdJson(order)));
    });
  }
}
