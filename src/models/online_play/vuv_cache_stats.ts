import { vuvInt, vuvObject } from './vuv_json_readers';

/** The highest cache limit there is, in GB. */
export const VUV_CACHE_MAX_GB = 30;
/** The limit assumed when the player names none, in GB. */
export const VUV_CACHE_DEFAULT_LIMIT_GB = 10;

export interface VuvCacheStatsFields {
  usedBytes: number;
  fileCount: number;
  availableBytes: number;
  maxSelectableGb: number;
  limitGb: number;
}

function clampGb(value: number): number {
  return Math.min(VUV_CACHE_MAX_GB, Math.max(0, value));
}

/** The figures of the online-play player's resource cache. */
export class VuvCacheStats implements VuvCacheStatsFields {
  /** Bytes the cache occupies (never negative). */
  readonly usedBytes: number;
  /** Cached files (never negative). */
  readonly fileCount: number;
  /** Free bytes where the cache lives (never negative). */
  readonly availableBytes: number;
  /** The largest limit the user may choose, 0..30 GB. */
  readonly maxSelectableGb: number;
  /** The current limit, 0..30 GB. */
  readonly limitGb: number;
  /**
   * True when the player itself answered with these figures; false for the
   * stand-in figures used when it could not be reached, so that a failed
   * change is not shown as done.
   */
  readonly fromNative: boolean;

  constructor(fields: VuvCacheStatsFields, fromNative = false) {
    this.usedBytes = Math.max(0, fields.usedBytes);
    this.fileCount = Math.max(0, fields.fileCount);
    this.availableBytes = Math.max(0, fields.availableBytes);
    this.maxSelectableGb = clampGb(fields.maxSelectableGb);
    this.limitGb = clampGb(fields.limitGb);
    this.fromNative = fromNative;
    Object.freeze(this);
  }

  /** What the catalog starts from before the player answers. */
  static readonly initial = new VuvCacheStats({
    usedBytes: 0,
    fileCount: 0,
    availableBytes: 0,
    maxSelectableGb: VUV_CACHE_MAX_GB,
    limitGb: VUV_CACHE_DEFAULT_LIMIT_GB,
  });

  /** The player's reply map, read by its keys; a missing or unreadable key gives its default. */
  static fromMap(map: unknown): VuvCacheStats {
    const m = vuvObject(map);
    return new VuvCacheStats(
      {
        usedBytes: vuvInt(m.usedBytes, 0),
        fileCount: vuvInt(m.fileCount, 0),
        availableBytes: vuvInt(m.availableBytes, 0),
        maxSelectableGb: vuvInt(m.maxSelectableGb, VUV_CACHE_MAX_GB),
        limitGb: vuvInt(m.limitGb, VUV_CACHE_DEFAULT_LIMIT_GB),
      },
      true,
    );
  }

  /** The figures used when the player gives no usable answer: empty, 30 GB selectable, the given limit. */
  static fallback(limitGb: number): VuvCacheStats {
    return new VuvCacheStats({
      usedBytes: 0,
      fileCount: 0,
      availableBytes: 0,
      maxSelectableGb: VUV_CACHE_MAX_GB,
      limitGb,
    });
  }

  /** The limit to show and offer: `limitGb` within 0..`maxSelectableGb`. */
  get effectiveLimitGb(): number {
    return Math.min(this.limitGb, this.maxSelectableGb);
  }

  /** Whether the cache holds anything. */
  get isEmpty(): boolean {
    return this.usedBytes < 1 && this.fileCount < 1;
  }
}
