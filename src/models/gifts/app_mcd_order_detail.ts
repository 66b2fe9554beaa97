import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** One QR-code payment order of the fast-food gift. */
export class AppMcdOrderDetail {
  /** The order's identifier in the order paths. */
  readonly token: string;
  readonly status: string;
  /** Ready-to-show Chinese status. */
  readonly statusLabel: string;
  /** Amount paid, in fen. */
  readonly paidCents: number;
  readonly pointsSpent: number;
  readonly refunded: boolean;
  readonly message: string;
  readonly createdAt: string;

  constructor(fields: {
    token: string;
    status: string;
    statusLabel: string;
    paidCents: number;
    pointsSpent: number;
    refunded: boolean;
    message: string;
    createdAt: string;
  }) {
    this.token = fields.token;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.paidCents = fields.paidCents;
    this.pointsSpent = fields.pointsSpent;
    this.refunded = fields.refunded;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
  }

  /** Throws a TypeError when a number field holds another type. */
  static fromJson(json: JsonMap): AppMcdOrderDetail {
    return new AppMcdOrderDetail({
      token: GiftJson.readText(json.token),
      status: GiftJson.readText(json.status),
      statusLabel: GiftJson.readText(json.status_label),
      paidCents: GiftJson.readStrictInt(json.paid_cents, 'paid_cents', 0),
      pointsSpent: GiftJson.readStrictInt(json.points_spent, 'points_spent', 100),
      refunded: GiftJson.isTrueOrOneFlag(json.refunded),
      message: GiftJson.readText(json.message),
      createdAt: GiftJson.readText(json.created_at),
    });
  }

  get isProcessing(): boolean {
    return this.status === 'processing';
  }

  get isAwaitingQr(): boolean {
    return this.status === 'awaiting_qr';
  }

  /** Any status but "processing" and "awaiting_qr" (the empty one included) is final. */
  get isTerminal(): boolean {
    return !this.isProcessing && !this.isAwaitingQr;
  }

  /** "¥" and the amount in yuan with two decimals, e.g. 1234 fen gives "¥12.34". */
  get paidYuanText(): string {
    return `¥${(this.paidCents / 100).toFixed(2)}`;
  }
}
