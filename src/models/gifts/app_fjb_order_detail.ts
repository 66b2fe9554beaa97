/*
 * Carries the status, receiver and tracking details of one shipped-gift order as text. `fromJson`
 * maps the snake_case keys to fields through `GiftJson.readText`, and `isShipped` is derived from
 * the stored status.
 */
import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** One order of the shipped gift. */
export class AppFjbOrderDetail {
  readonly orderId: string;
  readonly gift: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly receiverAddress: string;
  readonly trackingNumber: string;
  readonly createdAt: string;

  /**
   * Every field is required and stored unchanged; fallbacks are applied in `fromJson` alone, so
   * direct callers must supply complete values.
   */
  constructor(fields: {
    orderId: string;
    gift: string;
    status: string;
    statusLabel: string;
    receiverName: string;
    receiverPhone: string;
    receiverAddress: string;
    trackingNumber: string;
    createdAt: string;
  }) {
    this.orderId = fields.orderId;
    this.gift = fields.gift;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.receiverName = fields.receiverName;
    this.receiverPhone = fields.receiverPhone;
    this.receiverAddress = fields.receiverAddress;
    this.trackingNumber = fields.trackingNumber;
    this.createdAt = fields.createdAt;
  }

  /**
   * Only `gift` is given a fallback text of its own here.
   */
  static fromJson(json: JsonMap): AppFjbOrderDetail {
    return new AppFjbOrderDetail({
      orderId: GiftJson.readText(json.order_id),
      gift: GiftJson.readText(json.gift, '飞机杯'),
      status: GiftJson.readText(json.status),
      statusLabel: GiftJson.readText(json.status_label),
      receiverName: GiftJson.readText(json.receiver_name),
      receiverPhone: GiftJson.readText(json.receiver_phone),
      receiverAddress: GiftJson.readText(json.receiver_address),
      trackingNumber: GiftJson.readText(json.tracking_number),
      createdAt: GiftJson.readText(json.created_at),
    });
  }

  /**
   * Compares the raw status exactly, case included: 'Shipped' would give false. The translated
   * `statusLabel` plays no part.
   */
  get isShipped(): boolean {
    return this.status === 'shipped';
  }
}
