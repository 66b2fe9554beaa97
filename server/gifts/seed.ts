/**
 * The stand-in gift exchange's seed: who may exchange (the points are the
 * account's own, kept by the users domain), the two gifts and their terms,
 * past orders of both kinds, and the script of outcomes new QR-code orders
 * reach.
 */
import { SEED_NOW } from '../seed_random';

export const MCD_COST = 100;
/** QR-code orders one user may place a day. */
export const MCD_DAILY_LIMIT = 2;
export const MCD_CAP_YUAN = 15;
export const FJB_COST = 500;
export const FJB_COOLDOWN_DAYS = 7;
/** Polls a new QR-code order stays "processing" before it reaches its outcome. */
export const MCD_POLLS_TO_FINISH = 2;
/** What a successful QR-code order paid, unless the script says otherwise. */
export const MCD_SUCCESS_CENTS = 1250;

/** Whether an account may exchange yet, and from when. */
export interface GiftAccount {
  userId: number;
  eligible: boolean;
  eligibleAt: string;
}

/** Where a processing order ends up, and what it paid. */
export interface McdOutcome {
  status: string;
  paidCents: number;
}

export interface McdOrderRow {
  token: string;
  userId: number;
  status: string;
  paidCents: number;
  pointsSpent: number;
  refunded: boolean;
  message: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Status polls answered while processing. */
  polls: number;
  /** Polls it stays processing. */
  pollsToFinish: number;
  outcome: McdOutcome;
}

export interface FjbOrderRow {
  orderId: string;
  userId: number;
  gift: string;
  status: string;
  receiverName: string;
  receiverPhone: string;
  receiverAddress: string;
  trackingNumber: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface GiftSeed {
  accounts: Map<number, GiftAccount>;
  mcdOrders: McdOrderRow[];
  fjbOrders: FjbOrderRow[];
  nextOrderNumber: number;
  /** Outcomes of the next new processing orders, in turn; the default outcome when empty. */
  script: McdOutcome[];
  pollsToFinish: number;
}

export const mcdStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  awaiting_qr: '待上传二维码',
  processing: '正在付款',
  success: '付款成功',
  overdraft: '金额超限已退款',
  review: '人工审核中',
  failed: '付款失败',
  cancelled: '已取消',
});

export const fjbStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  pending: '待发货',
  shipped: '已发货',
  cancelled: '已取消',
});

/** Carol's order that took her points but still waits for its QR picture. */
export const AWAITING_TOKEN = 'mcd-20250531-0007';

export const defaultMcdOutcome: McdOutcome = Object.freeze({ status: 'success', paidCents: MCD_SUCCESS_CENTS });

function daysBefore(days: number): number {
  return SEED_NOW.getTime() - days * 86_400_000;
}

export function createGiftSeed(): GiftSeed {
  const accounts = new Map<number, GiftAccount>(
    [
      { userId: 1001, eligible: true, eligibleAt: '2024-03-02' },
      // Registered too recently.
      { userId: 1002, eligible: false, eligibleAt: '2025-06-08' },
      { userId: 1003, eligible: true, eligibleAt: '2024-08-19' },
      { userId: 1004, eligible: true, eligibleAt: '2024-11-30' },
    ].map((a) => [a.userId, a]),
  );
  const mcd = (row: Omit<McdOrderRow, 'polls' | 'pollsToFinish' | 'outcome'>): McdOrderRow => ({
    ...row,
    polls: 0,
    pollsToFinish: MCD_POLLS_TO_FINISH,
    outcome: { status: row.status, paidCents: row.paidCents },
  });
  return {
    accounts,
    mcdOrders: [
      mcd({
        token: 'mcd-20250420-0002',
        userId: 1001,
        status: 'success',
        paidCents: 1250,
        pointsSpent: MCD_COST,
        refunded: false,
        message: '已为你付款，请在取餐屏幕留意叫号',
        createdAt: daysBefore(42),
      }),
      mcd({
        token: 'mcd-20250512-0005',
        userId: 1001,
        status: 'failed',
        paidCents: 0,
        pointsSpent: MCD_COST,
        refunded: true,
        message: '付款通道繁忙，积分已退还',
        createdAt: daysBefore(20),
      }),
      mcd({
        token: 'mcd-20250518-0006',
        userId: 1001,
        status: 'review',
        paidCents: 0,
        pointsSpent: MCD_COST,
        refunded: false,
        message: '付款结果需要人工核对，结果会通过通知推送',
        createdAt: daysBefore(14),
      }),
      mcd({
        token: AWAITING_TOKEN,
        userId: 1003,
        status: 'awaiting_qr',
        paidCents: 0,
        pointsSpent: MCD_COST,
        refunded: false,
        message: '积分已扣除，请重新上传付款二维码',
        createdAt: daysBefore(1),
      }),
    ],
    fjbOrders: [
      {
        orderId: 'FJB202504010001',
        userId: 1001,
        gift: '飞机杯',
        status: 'shipped',
        receiverName: '爱丽丝',
        receiverPhone: '13800001234',
        receiverAddress: '上海市浦东新区世纪大道 100 号 8 楼',
        trackingNumber: 'SF1234567890123',
        createdAt: daysBefore(61),
      },
    ],
    nextOrderNumber: 8,
    script: [],
    pollsToFinish: MCD_POLLS_TO_FINISH,
  };
}
