/*
 * Builds gift items, overviews, orders and redeem results from complete default JSON, with `extra`
 * spread last so that a test names only the fields it cares about. The JSON builders return plain
 * objects that can be nested or changed, and the others pass such objects through the models'
 * `fromJson`, so parsing is exercised too.
 */
import { ApiException } from '../core/network/api_exception';
import { AppMcdOrderDetail } from '../models/gifts/app_mcd_order_detail';
import { AppMcdRedeemResult } from '../models/gifts/app_mcd_redeem_result';
import { GiftExchangeItem } from '../models/gifts/gift_exchange_item';
import { GiftExchangeOverview } from '../models/gifts/gift_exchange_overview';

/** Records of the points-for-gifts pages for store tests, read from their JSON as the service does. */

export type Json = Record<string, unknown>;

export function orderJson(status: string, extra: Json = {}): Json {
  // The token follows the status, so "paid" gives "t-paid" and an empty status gives "t-empty".
  // Two orders with the same status share a token unless `extra` sets another.
  return { token: `t-${status || 'empty'}`, status, status_label: '', paid_cents: 0, points_spent: 100, refunded: false, message: '', created_at: '', ...extra };
}

export function order(status: string, extra: Json = {}): AppMcdOrderDetail {
  return AppMcdOrderDetail.fromJson(orderJson(status, extra));
}

export function mcdItemJson(extra: Json = {}): Json {
  return { id: 'mcd', name: '麦当劳（1+1）', cost: 100, can_redeem: true, pool_status: '充足', today_used: 0, daily_limit: 2, cap_yuan: 15, active_order: null, ...extra };
}

export function fjbItemJson(extra: Json = {}): Json {
  return { id: 'fjb', name: '飞机杯', cost: 500, can_redeem: true, cooldown_days: 7, in_cooldown: false, cooldown_remaining: '', ...extra };
}

export function overviewOf(items: Json[] = [mcdItemJson(), fjbItemJson()], extra: Json = {}): GiftExchangeOverview {
  // Because `extra` comes after `items`, an `items` field in it replaces the first argument.
  return GiftExchangeOverview.fromJson({ points: 1280, account_eligible: true, account_eligible_at: '', items, ...extra });
}

export function item(json: Json): GiftExchangeItem {
  return GiftExchangeItem.fromJson(json);
}

export function redeemResult(token = 'new-1', extra: Json = {}): AppMcdRedeemResult {
  // The defaults agree with the overview above: 1280 points less the 100 spent leaves 1180. A test
  // that changes one of these numbers should change the others to match.
  return AppMcdRedeemResult.fromJson({ token, status: 'processing', status_label: '正在付款', points_spent: 100, remaining_points: 1180, message: '二维码已收到', ...extra });
}

export function apiError(message: string, statusCode: number | null = null): ApiException {
  return new ApiException(message, { statusCode });
}
