import { clamp, intOrNone, mapOrEmpty, strictInt } from './catalog_json';
import { textOf } from '../core/utils/json_text';

/**
 * The answer of the points-paid ("申必") link route, read from the whole
 * answer object: the link when there is one, or why not (its `code`), and
 * what it costs or cost in points.
 */
export class ShenbiDownloadResult {
  /** A link came with the answer. */
  readonly available: boolean;
  readonly url: string;
  readonly message: string;
  readonly code: string;
  /** The free links of the day are used up; the user must agree to pay `pointsCost`. */
  readonly requiresPointsConfirm: boolean;
  readonly pointsCost: number;
  readonly availablePoints: number;
  readonly sufficientPoints: boolean;
  readonly pointsSpent: number;
  /** The user's new points balance, when the server tells it. */
  readonly totalPoints: number | null;

  constructor(init: Partial<Omit<ShenbiDownloadResult, 'available'>> & { available?: boolean } = {}) {
    this.url = init.url ?? '';
    this.available = (init.available ?? false) && this.url !== '';
    this.message = init.message ?? '';
    this.code = init.code ?? '';
    this.requiresPointsConfirm = init.requiresPointsConfirm ?? false;
    this.pointsCost = init.pointsCost ?? 1;
    this.availablePoints = init.availablePoints ?? 0;
    this.sufficientPoints = init.sufficientPoints ?? false;
    this.pointsSpent = init.pointsSpent ?? 0;
    this.totalPoints = init.totalPoints ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShenbiDownloadResult {
    const j = mapOrEmpty(json);
    const url = (j.url === null || j.url === undefined ? textOf(mapOrEmpty(j.data).url) : textOf(j.url)).trim();
    return new ShenbiDownloadResult({
      available: j.available === true,
      url,
      message: textOf(j.message).trim(),
      code: textOf(j.code).trim(),
      requiresPointsConfirm: j.requires_points_confirm === true,
      pointsCost: clamp(strictInt(j.points_cost, 'points_cost', 1), 1, 999_999),
      availablePoints: clamp(strictInt(j.available_points, 'available_points', 0), 0, 999_999_999),
      sufficientPoints: j.sufficient_points === true,
      pointsSpent: clamp(strictInt(j.points_spent, 'points_spent', 0), 0, 999_999),
      totalPoints: intOrNone(j.total_points),
    });
  }
}
