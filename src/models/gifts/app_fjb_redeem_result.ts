/*
 * Reads the order id and message from the answer to a shipped-gift exchange; only the message is
 * given its own fallback text, which says the exchange succeeded.
 */
import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** The answer to a shipped-gift exchange. */
export class AppFjbRedeemResult {
  readonly orderId: string;
  readonly message: string;

  constructor(fields: { orderId: string; message: string }) {
    this.orderId = fields.orderId;
    this.message = fields.message;
  }

  static fromJson(json: JsonMap): AppFjbRedeemResult {
    return new AppFjbRedeemResult({
      orderId: GiftJson.readText(json.order_id),
      message: GiftJson.readText(json.message, '兑换成功'),
    });
  }
}
