/*
 * Describes one gift on offer: its price, whether it can be redeemed now, its limits and cooldown,
 * and an order still attached to it. `fromJson` reads the fields and hands a nested order to
 * `AppMcdOrderDetail`; the constructor only stores. `isMcd` and `isFjb` tell the two kinds apart
 * by id.
 */
import { AppMcdOrderDetail } from './app_mcd_order_detail';
import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** One gift offered for points ("mcd" or "fjb"). */
export class GiftExchangeItem {
  readonly id: string;
  readonly name: string;
  /** Points. */
  readonly cost: number;
  readonly canRedeem: boolean;
  readonly unavailableReason: string;
  readonly poolStatus: string;
  /**
   * Null means the answer gave no count, which is different from 0 used today; the same goes for
   * the other nullable numbers.
   */
  readonly todayUsed: number | null;
  readonly dailyLimit: number | null;
  /** Largest payment in yuan. */
  readonly capYuan: number | null;
  /**
   * Null unless the answer holds a JSON object under `active_order`.
   */
  readonly activeOrder: AppMcdOrderDetail | null;
  readonly cooldownDays: number | null;
  /**
   * Has three states: null means the answer did not say, so a plain falsy test would merge that
   * with false.
   */
  readonly inCooldown: boolean | null;
  readonly cooldownRemaining: string;

  constructor(fields: {
    id: string;
    name: string;
    cost: number;
    canRedeem: boolean;
    unavailableReason: string;
    poolStatus: string;
    todayUsed: number | null;
    dailyLimit: number | null;
    capYuan: number | null;
    activeOrder: AppMcdOrderDetail | null;
    cooldownDays: number | null;
    inCooldown: boolean | null;
    cooldownRemaining: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.cost = fields.cost;
    this.canRedeem = fields.canRedeem;
    this.unavailableReason = fields.unavailableReason;
    this.poolStatus = fields.poolStatus;
    this.todayUsed = fields.todayUsed;
    this.dailyLimit = fields.dailyLimit;
    this.capYuan = fields.capYuan;
    this.activeOrder = fields.activeOrder;
    this.cooldownDays = fields.cooldownDays;
    this.inCooldown = fields.inCooldown;
    this.cooldownRemaining = fields.cooldownRemaining;
  }

  /** Throws a TypeError when a number or the cooldown flag holds another type. */
  static fromJson(json: JsonMap): GiftExchangeItem {
    // A nested order is parsed as part of the item, so a wrongly typed `paid_cents` inside
    // `active_order` makes the whole item throw.
    return new GiftExchangeItem({
      id: GiftJson.readText(json.id),
      name: GiftJson.readText(json.name),
      cost: GiftJson.readStrictInt(json.cost, 'cost', 0),
      canRedeem: GiftJson.isTrueFlag(json.can_redeem),
      unavailableReason: GiftJson.readText(json.unavailable_reason),
      poolStatus: GiftJson.readText(json.pool_status),
      todayUsed: GiftJson.readStrictOptionalInt(json.today_used, 'today_used'),
      dailyLimit: GiftJson.readStrictOptionalInt(json.daily_limit, 'daily_limit'),
      capYuan: GiftJson.readStrictOptionalInt(json.cap_yuan, 'cap_yuan'),
      activeOrder: GiftJson.isJsonObject(json.active_order) ? AppMcdOrderDetail.fromJson(json.active_order) : null,
      cooldownDays: GiftJson.readStrictOptionalInt(json.cooldown_days, 'cooldown_days'),
      inCooldown: GiftJson.readStrictOptionalBool(json.in_cooldown, 'in_cooldown'),
      cooldownRemaining: GiftJson.readText(json.cooldown_remaining),
    });
  }

  /**
   * An id other than 'mcd' and 'fjb' makes both this and `isFjb` false, so neither may be taken as
   * the opposite of the other.
   */
  get isMcd(): boolean {
    return this.id === 'mcd';
  }

  get isFjb(): boolean {
    return this.id === 'fjb';
  }
}
