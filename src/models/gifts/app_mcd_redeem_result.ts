/*
 * Turns the answer to a QR-code exchange into typed fields, with text read leniently and the two
 * point counts read strictly. `fromJson` supplies the fallbacks; the constructor stores what it
 * gets.
 */
import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** The answer to a QR-code exchange. */
export class AppMcdRedeemResult {
  readonly token: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly pointsSpent: number;
  readonly remainingPoints: number;
  readonly message: string;

  constructor(fields: {
    token: string;
    status: string;
    statusLabel: string;
    pointsSpent: number;
    remainingPoints: number;
    message: string;
  }) {
    this.token = fields.token;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.pointsSpent = fields.pointsSpent;
    this.remainingPoints = fields.remainingPoints;
    this.message = fields.message;
  }

  /** Throws a TypeError when a number field holds another type. */
  static fromJson(json: JsonMap): AppMcdRedeemResult {
    // The fallback status 'processing' is one that `AppMcdOrderDetail` treats as not final, so an
    // answer without a status does not look finished. The points fall back to 100 spent and 0
    // remaining.
    return new AppMcdRedeemResult({
      token: GiftJson.readText(json.token),
      status: GiftJson.readText(json.status, 'processing'),
      statusLabel: GiftJson.readText(json.status_label, '正在付款'),
      pointsSpent: GiftJson.readStrictInt(json.points_spent, 'points_spent', 100),
      remainingPoints: GiftJson.readStrictInt(json.remaining_points, 'remaining_points', 0),
      message: GiftJson.readText(json.message),
    });
  }
}
