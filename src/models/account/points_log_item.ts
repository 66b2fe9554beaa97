/*
 * Turns one snake_case entry of a points history into a read-only record: fromJson reads each
 * value through the shared account readers and hands the results to a constructor that copies them
 * unchanged.
 */
import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** One change of the user's points. */
export class PointsLogItem {
  readonly actionType: string;
  /** Signed; may have a fraction. */
  readonly pointsChange: number;
  readonly createdAt: string;
  readonly resourceTitle: string;

  constructor(fields: { actionType: string; pointsChange: number; createdAt: string; resourceTitle: string }) {
    this.actionType = fields.actionType;
    this.pointsChange = fields.pointsChange;
    this.createdAt = fields.createdAt;
    this.resourceTitle = fields.resourceTitle;
  }

  /**
   * The points value needs the real-number reader because a change may be fractional, and
   * createdAt stays text, so no date is parsed here.
   */
  static fromJson(json: JsonMap): PointsLogItem {
    return new PointsLogItem({
      actionType: AccountJson.readText(json.action_type),
      pointsChange: AccountJson.readReal(json.points_change),
      createdAt: AccountJson.readText(json.created_at),
      resourceTitle: AccountJson.readText(json.resource_title),
    });
  }
}
