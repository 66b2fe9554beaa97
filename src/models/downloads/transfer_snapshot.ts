import { TransferPoint } from './transfer_point';
import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';
import { finiteSum } from '../readers/json_scalars';

/** The site transfer statistics delivered with the session check. */
export class TransferSnapshot {
  readonly points: readonly TransferPoint[];
  /** The per-minute traffic figure, in gigabytes. */
  readonly minuteIncrement: number;
  /** Megabits per second. */
  readonly averageSpeed: number;

  constructor(fields: { points?: readonly TransferPoint[]; minuteIncrement?: number; averageSpeed?: number } = {}) {
    this.points = Object.freeze([...(fields.points ?? [])]);
    this.minuteIncrement = fields.minuteIncrement ?? 0;
    this.averageSpeed = fields.averageSpeed ?? 0;
  }

  /**
   * Builds the snapshot from the top level of a session check answer. The two
   * figures are read strictly: a value that is neither null nor a number
   * throws a TypeError, which fails the session check.
   */
  static fromSessionAnswer(json: JsonMap): TransferSnapshot {
    return new TransferSnapshot({
      points: AccountJson.objectItems(json.transfer).map((item) => TransferPoint.fromJson(item)),
      minuteIncrement: AccountJson.readStrictReal(json.minuteIncrement, 'minuteIncrement'),
      averageSpeed: AccountJson.readStrictReal(json.averageSpeed, 'averageSpeed'),
    });
  }

  get hasData(): boolean {
    return this.points.length > 0;
  }

  get totalBandwidth(): number {
    return finiteSum(...this.points.map((point) => point.bandwidth));
  }

  get avgBandwidth(): number {
    if (this.points.length === 0) return 0;
    return this.totalBandwidth / this.points.length;
  }

  get maxBandwidth(): number {
    if (this.points.length === 0) return 0;
    return this.points
      .map((point) => point.bandwidth)
      .reduce((earlier, later) => (earlier > later ? earlier : later));
  }
}
