/*
 * Draws the forum's small marks and supplies their theme colours and outline. Callers take a
 * colour pair from useBadgeColors and spread it into SmallBadge, whose props carry the same two
 * names. The hot ribbon picks its size first, has hotBookmarkPath turn that size into an SVG path,
 * and lays the word over it. No state is kept: the result follows from the props and the current
 * theme.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';

export { isVisibleRoleLabel } from './reply_role_label';

/**
 * The forum's small marks: the rounded label badge (author, points, pins,
 * accepted answer, role) and the red "HOT" bookmark of a hot reply.
 */

export interface SmallBadgeProps {
  label: string;
  background: string;
  foreground: string;
  icon?: ReactNode;
}

export function SmallBadge({ label, background, foreground, icon }: SmallBadgeProps) {
  return (
    <span
      data-badge={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 6,
        padding: '2px 6px',
        background,
        color: foreground,
        fontSize: 10,
        lineHeight: '14px',
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {icon ? <span style={{ display: 'inline-flex', fontSize: 12, marginRight: 3 }}>{icon}</span> : null}
      {label}
    </span>
  );
}

/** The badge colours the Parts name, for one theme. */
export function useBadgeColors() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Sets how strongly the translucent fills show: the accepted badge's green lies at 0.18 on dark
  // and 0.12 on light, the points fill at 0.48 and 0.68.
  const dark = scheme.brightness === 'dark';
  const green = theme.palette.orvik.success;
  return {
    dark,
    author: { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer },
    ownerPinned: { background: scheme.tertiaryContainer, foreground: scheme.onTertiaryContainer },
    accepted: { background: withOpacity(green, dark ? 0.18 : 0.12), foreground: green },
    points: { background: withOpacity(scheme.primaryContainer, dark ? 0.48 : 0.68), foreground: scheme.primary },
  };
}

/** The outline of the bookmark: rounded top corners, a notch rising into the lower edge. */
export function hotBookmarkPath(w: number, h: number): string {
  // The measures scale with the size. For 27 × 28 they are r = 3.78, b = 2.16, c = 24.976, f =
  // 26.596, m = 21.56, n = 22.64 and l = 2.592.
  const r = 0.14 * w;
  const b = 0.08 * w;
  const c = h - 1.4 * b;
  const f = h - 0.65 * b;
  const m = 0.77 * h;
  const n = m + 0.5 * b;
  const l = 1.2 * b;
  // Rounds to three decimals; the unary plus then drops trailing zeros, so 3.780 is written as
  // 3.78.
  const p = (x: number, y: number) => `${+x.toFixed(3)} ${+y.toFixed(3)}`;
  // Runs clockwise from the top left. The first point of each Q is a control point, which pulls
  // the curve without lying on it: in a 27 × 28 tag the notch, pulled to 21.56 between ends at
  // 22.64, peaks at 22.1.
  return [
    `M${p(r, 0)}`,
    `L${p(w - r, 0)}`,
    `Q${p(w, 0)} ${p(w, r)}`,
    `L${p(w, c)}`,
    `Q${p(w, h)} ${p(w - 1.5 * b, f)}`,
    `L${p(w / 2 + l, n)}`,
    `Q${p(w / 2, m)} ${p(w / 2 - l, n)}`,
    `L${p(1.5 * b, f)}`,
    `Q${p(0, h)} ${p(0, c)}`,
    `L${p(0, r)}`,
    `Q${p(0, 0)} ${p(r, 0)}`,
    'Z',
  ].join(' ');
}

/** The red "HOT" bookmark of a hot reply (27 × 28, compact 22 × 23). */
export function HotBookmarkRibbon({ compact = false }: { compact?: boolean }) {
  const named = useTheme().palette.orvik;
  const w = compact ? 22 : 27;
  const h = compact ? 23 : 28;
  // Screen readers get one label for the whole mark, as the drawing and the word are hidden from
  // them. The word's box ends a fifth of the height early (5.6 px of 28), which centres it above
  // the notch.
  return (
    <span
      role="img"
      aria-label="热门回复"
      data-hot-ribbon={compact ? 'compact' : 'full'}
      style={{ position: 'relative', display: 'inline-block', width: w, height: h, flexShrink: 0 }}
    >
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <path d={hotBookmarkPath(w, h)} fill={named.hotRibbon} />
      </svg>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          padding: `0 2px ${0.2 * h}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: named.onHotRibbon,
          fontWeight: 800,
          letterSpacing: 0.25,
          lineHeight: 1,
          fontSize: compact ? 7.2 : 8.6,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        HOT
      </span>
    </span>
  );
}
