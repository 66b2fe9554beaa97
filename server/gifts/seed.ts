/**
 * The stand-in gift exchange's seed: a points balance per seeded user,
 * the two gifts and their terms, and past orders of both kinds.
 */
import { SEED_NOW } from '../seed_random';

export const MCD_COST = 100;
export const MCD_DAILY_LIMIT = 20;
export const MCD_CAP_YUAN = 30;
export const FJB_COST = 500;
export const FJB_COOLDOWN_DAYS = 30;
/** Polls a new QR-code order stays "processing" before it reaches its outcome. */
export const MCD_POLLS_TO_FINISH = 2;

export interface GiftAccount {
  userId: number;
  points: number;
  eligible: boolean;
  eligibleAt: string;
}

export interface McdOrderRow {
  token: string;
  userId: number;
  status: string;
  paidCents: number;
  pointsSpent: number;
  refunded: boolean;
  message: string;
  createdAt: string;
  /** Status polls answered while processing. */
  polls: number;
  /** Where a processing order ends up. */
  outcome: string;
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
  createdAt: string;
}

export interface GiftSeed {
  accounts: Map<number, GiftAccount>;
  mcdOrders: McdOrderRow[];
  fjbOrders: FjbOrderRow[];
  nextOrderNumber: number;
}

export const mcdStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  awaiting_qr: '等待上传二维码',
  processing: '正在付款',
  success: '付款成功',
  failed: '付款失败',
  review: '人工审核中',
  cancelled: '已取消',
});

export const fjbStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  pending: '待发货',
  shipped: '已发货',
  cancelled: '已取消',
});

/** Carol's order that took her points but still waits for its QR picture. */
export const AWAITING_TOKEN = 'mcd-20250531-0007';

function daysBefore(days: number): string {
  return new Date(SEED_NOW.getTime() - days * 86_400_000).toISOString();
}

export function createGiftSeed(): GiftSeed {
  const accounts = new Map<number, GiftAccount>(
    [
      { userId: 1001, points: 1280, eligible: true, eligibleAt: '2024-03-02T00:00:00.000Z' },
      { userId: 1002, points: 60, eligible: false, eligibleAt: '2099-06-15T00:00:00.000Z' },
      { userId: 1003, points: 860, eligible: true, eligibleAt: '2024-08-19T00:00:00.000Z' },
      { userId: 1004, points: 20, eligible: true, eligibleAt: '2024-11-30T00:00:00.000Z' },
    ].map((a) => [a.userId, a]),
  );
  const mcd = (row: Omit<McdOrderRow, 'polls' | 'outcome'>): McdOrderRow => ({ ...row, polls: 0, outcome: row.status });
  return {
    accounts,
    mcdOrders: [
      mcd({
        token: 'mcd-20250420-0002',
        userId: 1001,
        status: 'success',
        paidCents: 2590,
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
  };
}
