import type { PickImageError } from '../../core/platform/image_picker';
import type { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';

/** The QR-code payment page's texts and the rules it derives from its order and item. */

export const qrPaymentTexts = Object.freeze({
  title: '麦当劳（1+1）兑换',
  history: '记录',
  guideTitle: '到店点餐步骤',
  steps: Object.freeze([
    '在自助点餐机切换 English（英语），选择 1+1 套餐（订单不得超过 ¥15.00）。',
    '支付页选择 Pay in Foreign Currency，显示付款二维码。',
    '直接拍照或从相册上传二维码：识别合格后立即扣除 100 积分并自动付款；无法识别或非麦当劳码不扣分。',
  ]),
  reasonFallback: '当前暂不满足兑换条件',
  submitting: '正在识别二维码并提交自动付款...',
  cameraAwaiting: '拍照上传二维码完成付款',
  gallery: '从相册选择二维码图片',
  cancel: '取消待传图订单（返还积分）',
  backToOverview: '返回积分兑换',
  openHistory: '查看兑换记录',
  pollingNote: '正在每 2 秒自动同步结果，即使离开本页面也会推送结果通知。',
  /** Said after an error that happened before any points could be taken. */
  clientSideSuffix: '（本次未扣除积分，请对准二维码重新拍摄或从相册上传清晰截图）',
  /** Said after an error after which the server may have taken points. */
  serverSideSuffix: '（若网络超时已自动同步订单状态，请先核对积分或兑换记录后再重试）',
});

/** The largest picture whose bytes are read for the error banner's thumbnail (10 MiB). */
export const PREVIEW_MAX_BYTES = 10_485_760;

/** Every 2 s while an order is followed. */
export const ORDER_POLL_INTERVAL_MS = 2000;

/** Picker refusals the page words itself, by the platform's code. */
const pickerErrorTexts: ReadonlyMap<string, string> = new Map([
  ['already_active', '正在打开相机/相册，请稍候'],
  ['camera_access_denied', '未授予相机权限，请在系统设置中开启或改用相册上传'],
  ['photo_access_denied', '未授予相册权限，请在系统设置中开启后重试'],
  ['no_available_camera', '未检测到可用相机，请从相册选择二维码图片'],
]);

/** The text of a picker refusal: by its code, else its own words, else the code in a sentence. */
export function pickerErrorText(error: PickImageError): string {
  const known = pickerErrorTexts.get(error.code);
  if (known !== undefined) return known;
  const message = error.message?.trim() ?? '';
  return message !== '' ? message : `打开图片选择器失败 (${error.code})`;
}

/** The text for an error that the camera ended with while the page was gone. */
export function lostCameraErrorText(error: PickImageError): string {
  const message = error.message?.trim() ?? '';
  return `相机返回异常：${message !== '' ? message : error.code}`;
}

/** The error banner's whole text: the error and what it means for the points. */
export function errorBannerText(errorText: string, clientSideError: boolean): string {
  return errorText + (clientSideError ? qrPaymentTexts.clientSideSuffix : qrPaymentTexts.serverSideSuffix);
}

/** Which of its four states the page is in, by its order. */
export type QrOrderState = 'none' | 'awaiting' | 'processing' | 'final';

export function orderState(order: AppMcdOrderDetail | null): QrOrderState {
  if (order === null) return 'none';
  if (order.isProcessing) return 'processing';
  if (order.isAwaitingQr) return 'awaiting';
  return 'final';
}

/**
 * Whether a picture may be taken or picked now: no upload running, no
 * payment running, the account eligible, and either an order waiting for its
 * picture or an item that can be redeemed without a finished order on screen.
 */
export function isUploadAllowed(input: {
  readonly submitting: boolean;
  readonly order: AppMcdOrderDetail | null;
  readonly overview: GiftExchangeOverview | null;
  readonly item: GiftExchangeItem | null;
}): boolean {
  const state = orderState(input.order);
  if (input.submitting || state === 'processing') return false;
  if (input.overview?.accountEligible !== true) return false;
  return state === 'awaiting' || (input.item?.canRedeem === true && state !== 'final');
}

export function cameraButtonLabel(awaiting: boolean, cost: number): string {
  return awaiting ? qrPaymentTexts.cameraAwaiting : `拍照上传二维码并兑换（扣 ${cost} 积分）`;
}

export function awaitingBannerText(order: AppMcdOrderDetail): string {
  return `检测到你有一笔待提交二维码的麦当劳订单（已预扣 ${order.pointsSpent} 积分），直接上传付款二维码即可自动付款（不会重复扣分）。`;
}

export function rulesNoteText(cost: number): string {
  return `规则说明：金额超限自动取消并退还 ${cost} 积分；开始付款后无法取消；部分通道失败会自动退款，若支付失败且未出餐请联系站长处理。`;
}

export interface SummaryChip {
  readonly label: string;
  readonly highlighted: boolean;
}

/** The summary card's chips; `points` is the logged-in user's, else the overview's. */
export function qrSummaryChips(item: GiftExchangeItem, points: number): readonly SummaryChip[] {
  return [
    { label: `需扣 ${item.cost} 积分`, highlighted: true },
    { label: `当前 ${points} 积分`, highlighted: false },
    { label: `限额 ≤ ¥${item.capYuan ?? 15}`, highlighted: false },
    { label: `剩余池子：${item.poolStatus !== '' ? item.poolStatus : '-'}`, highlighted: false },
    { label: `今日 ${item.todayUsed ?? 0}/${item.dailyLimit ?? 2} 次`, highlighted: false },
  ];
}

/** How the order status card looks, by status. */
export type StatusTone = 'success' | 'processing' | 'caution' | 'error';

export function statusTone(status: string): StatusTone {
  if (status === 'success') return 'success';
  if (status === 'processing') return 'processing';
  if (status === 'overdraft' || status === 'review') return 'caution';
  return 'error';
}

/** The status card's title: the label, or the raw status when there is none. */
export function statusTitle(order: AppMcdOrderDetail): string {
  return order.statusLabel !== '' ? order.statusLabel : order.status;
}
