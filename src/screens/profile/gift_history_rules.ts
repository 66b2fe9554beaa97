import type { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';

/** What the exchange history writes of its orders. */

export const giftHistoryTexts = Object.freeze({
  title: '兑换记录',
  mcdSegment: '麦当劳',
  fjbSegment: '飞机杯',
  mcdEmptyTitle: '暂无麦当劳兑换记录',
  mcdEmptyMessage: '积分满足后可在麦当劳页面拍照上传二维码直接兑换。',
  fjbEmptyTitle: '暂无飞机杯兑换记录',
  fjbEmptyMessage: '提交兑换后可在这里查看订单号与发货快递单号。',
});

/** A QR-code order's amount: what it paid, else the points it took ("-") or gave back ("已退 "). */
export function mcdAmountText(order: AppMcdOrderDetail): string {
  if (order.paidCents > 0) return `实付 ${order.paidYuanText}`;
  return `${order.refunded ? '已退 ' : '-'}${order.pointsSpent} 积分`;
}

/** A shipped-gift order's date: the first 10 characters of its time, or the time whole when shorter. */
export function fjbDateText(createdAt: string): string {
  return createdAt.length >= 10 ? createdAt.slice(0, 10) : createdAt;
}
