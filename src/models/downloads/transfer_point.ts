import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** One hourly sample of the site's transfer volume. */
export class TransferPoint {
  /** A date and a time separated by one blank, as the server gives it. */
  readonly datetime: string;
  /** Gigabytes transferred in that hour. */
  readonly bandwidth: number;

  constructor(fields: { datetime: string; bandwidth: number }) {
    this.datetime = fields.datetime;
    this.bandwidth = fields.bandwidth;
  }

  static fromJson(json: JsonMap): TransferPoint {
    return new TransferPoint({
      datetime: AccountJson.readText(json.datetime),
      bandwidth: AccountJson.readReal(json.bandwidth),
    });
  }
}
