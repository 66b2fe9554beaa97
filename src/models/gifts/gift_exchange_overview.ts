import { GiftExchangeItem } from './gift_exchange_item';
import * as GiftJson from '../readers/gift_json';
import type { JsonMap } from '../readers/gift_json';

/** What the user can exchange for points, and on which terms. */
export class GiftExchangeOverview {
  /** The user's current points. */
  readonly points: number;
  readonly accountEligible: boolean;
  /** When the account becomes eligible. */
  readonly accountEligibleAt: string;
  readonly items: readonly GiftExchangeItem[];

  constructor(fields: {
    points: number;
    accountEligible: boolean;
    accountEligibleAt: string;
    items: readonly GiftExchangeItem[];
  }) {
    this.points = fields.points;
    this.accountEligible = fields.accountEligible;
    this.accountEligibleAt = fields.accountEligibleAt;
    this.items = Object.freeze([...fields.items]);
  }

  /** Throws a TypeError when a number field (its own or an item's) holds another type. */
  static fromJson(json: JsonMap): GiftExchangeOverview {
    return new GiftExchangeOverview({
      points: GiftJson.readStrictInt(json.points, 'points', 0),
      accountEligible: GiftJson.isTrueFlag(json.account_eligible),
      accountEligibleAt: GiftJson.readText(json.account_eligible_at),
      items: GiftJson.objectItems(json.items).map((item) => GiftExchangeItem.fromJson(item)),
    });
  }

  /** The first item with the given id, or none. */
  itemById(id: string): GiftExchangeItem | null {
    return this.items.find((item) => item.id === id) ?? null;
  }
}
