import { AppFjbOrderDetail } from './app_fjb_order_detail';
import { AppMcdOrderDetail } from './app_mcd_order_detail';
import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** The user's past gift orders of both kinds. */
export class AppGiftHistory {
  readonly mcd: readonly AppMcdOrderDetail[];
  readonly fjb: readonly AppFjbOrderDetail[];

  constructor(fields: { mcd: readonly AppMcdOrderDetail[]; fjb: readonly AppFjbOrderDetail[] }) {
    this.mcd = Object.freeze([...fields.mcd]);
    this.fjb = Object.freeze([...fields.fjb]);
  }

  /** The fast-food orders, under the name the history screen uses. */
  get mcdOrders(): readonly AppMcdOrderDetail[] {
    return this.mcd;
  }

  /** The shipped-gift orders, under the name the history screen uses. */
  get fjbOrders(): readonly AppFjbOrderDetail[] {
    return this.fjb;
  }

  /** Throws a TypeError when an order's number field holds another type. */
  static fromJson(json: JsonMap): AppGiftHistory {
    return new AppGiftHistory({
      mcd: GiftJson.objectItems(json.mcd).map((item) => AppMcdOrderDetail.fromJson(item)),
      fjb: GiftJson.objectItems(json.fjb).map((item) => AppFjbOrderDetail.fromJson(item)),
    });
  }
}
