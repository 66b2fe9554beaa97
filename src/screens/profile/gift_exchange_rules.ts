import type { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';

/** What the points-for-gifts overview writes, from the records it shows. */

export const giftExchangeTexts = Object.freeze({
  title: '积分兑换',
  history: '记录',
  pointsLabel: '当前积分',
  pointsNote: '各项次数独立',
  loadFailed: '加载失败',
  retry: '重试',
});

/** The card's one-line subtitle. */
export function giftMenuSubtitle(item: GiftExchangeItem): string {
  if (item.isMcd) {
    const order = item.activeOrder;
    if (order) return order.status === 'processing' ? '订单付款处理中' : '待上传二维码（已预扣积分）';
    const usage = `今日 ${item.todayUsed ?? 0}/${item.dailyLimit ?? 2}`;
    return item.poolStatus !== '' ? `池子：${item.poolStatus} · ${usage}` : usage;
  }
  if (item.inCooldown === true && item.cooldownRemaining !== '') return `冷却中 · 剩余 ${item.cooldownRemaining}`;
  return `每 ${item.cooldownDays ?? 7} 天限兑 1 个`;
}

/** The banner's text for the QR-code item's unfinished order. */
export function activeOrderBannerText(order: AppMcdOrderDetail): string {
  return order.isProcessing ? '麦当劳订单正在自动付款中，点击查看实时进度' : '有一笔待上传二维码的麦当劳订单，点击继续或取消';
}

/** The QR-code item when it has an unfinished order (the banner's), else none. */
export function bannerItem(overview: GiftExchangeOverview): GiftExchangeItem | null {
  const item = overview.itemById('mcd');
  return item?.activeOrder ? item : null;
}

/** The note shown while the account is too young to exchange; none once it may. */
export function eligibilityNote(overview: GiftExchangeOverview): string | null {
  if (overview.accountEligible) return null;
  return overview.accountEligibleAt !== ''
    ? `需注册满 7 天后开放兑换，预计 ${overview.accountEligibleAt} 解锁`
    : '需注册满 7 天后开放兑换';
}
