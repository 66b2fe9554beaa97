/** One line of `npm run bench`. */
export interface BenchResult {
  name: string;
  /** A duration in milliseconds (when `value` is absent). */
  ms?: number;
  /** A figure in `unit` (bytes, MB, requests…) instead of a duration. */
  value?: number;
  unit?: string;
  /** The goal the figure is held against, as printed ("< 1000 ms"). */
  goal?: string;
  /** Whether the figure meets its goal; absent when it has none. */
  met?: boolean;
  detail?: string;
}

export function formatBenchResult(r: BenchResult): string {
  const figure = r.value ?? r.ms ?? Number.NaN;
  const unit = r.unit ?? (r.value !== undefined ? '' : 'ms');
  const text = `${Number.isInteger(figure) ? String(figure) : figure.toFixed(1)} ${unit}`.trimEnd();
  const goal = r.goal ? `  goal ${r.goal}${r.met === undefined ? '' : r.met ? ' ✓' : ' ✗'}` : '';
  return `${r.name.padEnd(56)} ${text.padStart(12)}${goal}${r.detail ? `  (${r.detail})` : ''}`;
}
