import { AppFormatters } from '../../core/utils/app_formatters';
import type { PointsLogItem } from '../../models/account/points_log_item';

/**
 * What "积分明细" shows of each change, without view code: the signed
 * amount, the label of its kind and its direction. Server texts are looked
 * up by own keys only.
 */

export const pointsLogTexts = Object.freeze({
  title: '积分明细',
  balanceCaption: '当前可用积分',
  loadFailed: '加载积分明细失败',
  emptyTitle: '暂无积分明细',
  emptyMessage: '每日签到、论坛回帖、鸡腿互动与上传资源都会记录在这里',
  retry: '重试',
  defaultAction: '积分变动',
});

/** What an amount that is no finite number reads as (the records already read it as 0). */
const UNREADABLE_DELTA = '--';

/**
 * A change of points as shown: a whole number as an integer, any other with
 * exactly one decimal; "+" before a gain, a loss keeps its minus sign, and
 * no change is "0".
 */
export function formatPointsDelta(value: number): string {
  if (!Number.isFinite(value)) return UNREADABLE_DELTA;
  const digits = Number.isInteger(value) ? String(value) : value.toFixed(1);
  if (value > 0) return `+${digits}`;
  // -0 and a loss smaller than the rounding ("-0.0") keep what the number says.
  return value === 0 ? '0' : digits;
}

const actionLabels: ReadonlyMap<string, string> = new Map([
  ['signin', '每日签到'],
  ['upload', '上传资源奖励'],
  ['forum_reply', '论坛回帖奖励'],
  ['forum_reply_revoke', '回帖撤回扣分'],
  ['forum_drumstick_send', '投喂鸡腿'],
  ['forum_drumstick_receive', '收到鸡腿'],
  ['admin_adjust', '管理员调整'],
  ['bonus', '活动奖励'],
  ['penalty', '违规扣除'],
  ['refund', '退款返还'],
  ['initiate_vote', '发起投票消耗'],
  ['shenbi_download', '获取申必链接'],
  ['vote_kept', '投票保留'],
  ['vote_cancelled', '取消投票'],
  ['admin_delete', '管理员删帖扣分'],
  ['vote_escape_used', '投票申诉记录'],
]);

/** The label of a kind of change (blanks around it and letter case ignored); an unknown kind as sent. */
export function actionLabel(actionType: string): string {
  const key = actionType.trim().toLowerCase();
  if (key === '') return pointsLogTexts.defaultAction;
  return actionLabels.get(key) ?? actionType;
}

/** Gain, loss or neither: the entry's colour and icon. */
export type PointsDirection = 'up' | 'down' | 'none';

export function pointsDirection(value: number): PointsDirection {
  if (value > 0) return 'up';
  if (value < 0) return 'down';
  return 'none';
}

export interface PointsEntryFields {
  readonly label: string;
  /** Null: no second line. */
  readonly resourceTitle: string | null;
  readonly time: string;
  readonly delta: string;
  readonly direction: PointsDirection;
}

export function pointsEntryFields(item: PointsLogItem): PointsEntryFields {
  const resourceTitle = item.resourceTitle.trim();
  return {
    label: actionLabel(item.actionType),
    resourceTitle: resourceTitle !== '' ? resourceTitle : null,
    time: AppFormatters.fullDateTime(item.createdAt),
    delta: formatPointsDelta(item.pointsChange),
    direction: Number.isFinite(item.pointsChange) ? pointsDirection(item.pointsChange) : 'none',
  };
}
