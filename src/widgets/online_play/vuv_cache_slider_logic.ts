import { VUV_CACHE_MAX_GB } from '../../models/online_play/vuv_cache_stats';

/** The pill and value label: "已关闭" below 1 GB, else the number and " GB". */
export function formatPillText(valueGb: number): string {
  return valueGb < 1 ? '已关闭' : `${valueGb} GB`;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The nearest whole number (halves up) within the scale. */
function step(raw: number): number {
  return clamp(Math.floor(raw + 0.5), 0, VUV_CACHE_MAX_GB);
}

/**
 * The rules of the stepped cache slider, without view code: the thumb stops
 * at the highest limit the player offers, with one light haptic for each
 * excursion beyond it, and the values it reports while dragging and when the
 * drag ends.
 */
export class CappedSliderLogic {
  /** The current drag went past the selectable maximum and the haptic was given. */
  hitCap = false;
  /** The last value reported during the current drag. */
  dragValueGb: number | null = null;
  private valueGb = 0;
  private selectableMaxGb = VUV_CACHE_MAX_GB;
  private dragging = false;

  constructor(private readonly lightImpact: () => void) {}

  /** The scale maximum. */
  get safeMaxGb(): number {
    return VUV_CACHE_MAX_GB;
  }

  get effectiveMax(): number {
    return clamp(this.selectableMaxGb, 0, VUV_CACHE_MAX_GB);
  }

  get effectiveValue(): number {
    return clamp(this.valueGb, 0, this.effectiveMax);
  }

  /** The part of the scale that can be chosen, 0..1. */
  get capFraction(): number {
    return this.effectiveMax / VUV_CACHE_MAX_GB;
  }

  /** New inputs from the sheet; the same ones change nothing. */
  setInputs(valueGb: number, selectableMaxGb: number): void {
    if (valueGb === this.valueGb && selectableMaxGb === this.selectableMaxGb) return;
    this.valueGb = valueGb;
    this.selectableMaxGb = selectableMaxGb;
    this.dragValueGb = null;
    if (this.effectiveValue < this.effectiveMax) this.hitCap = false;
  }

  changeStart(): void {
    this.dragging = true;
    this.hitCap = false;
    this.dragValueGb = this.effectiveValue;
  }

  /** A position while dragging; answers the value to report, or none. */
  changed(raw: number): number | null {
    if (this.effectiveMax === 0) return null;
    if (!this.dragging) this.changeStart();
    let value = step(raw);
    if (value <= this.effectiveMax) {
      this.hitCap = false;
    } else {
      value = this.effectiveMax;
      if (!this.hitCap) {
        this.hitCap = true;
        this.lightImpact();
      }
    }
    if (value === this.effectiveValue || value === this.dragValueGb) return null;
    this.dragValueGb = value;
    return value;
  }

  /** The final position; answers the value to commit, or none. */
  changeEnd(raw: number): number | null {
    this.dragging = false;
    if (this.effectiveMax === 0) return null;
    const value = step(raw);
    if (value > this.effectiveMax && !this.hitCap) this.lightImpact();
    this.hitCap = false;
    this.dragValueGb = null;
    return Math.min(value, this.effectiveMax);
  }
}
