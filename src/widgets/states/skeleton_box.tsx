/*
 * Draws one fixed-size block in the theme's highest surface colour, or the default background when
 * the theme has no scheme.
 */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export interface SkeletonBoxProps {
  width: number;
  height: number;
  radius: number;
  /**
   * Spread last, so it overrides the size, radius and colour set here.
   */
  style?: CSSProperties;
}

/** A grey placeholder shape; an infinite side fills the room available. */
export function SkeletonBox({ width, height, radius, style }: SkeletonBoxProps) {
  const theme = useTheme();
  // `Infinity` becomes `100%`, while 48 stays a number, which React writes as `48px`.
  const side = (value: number) => (Number.isFinite(value) ? value : '100%');
  return (
    <div
      data-orvik-skeleton=""
      style={{
        width: side(width),
        height: side(height),
        borderRadius: radius,
        flexShrink: 0,
        backgroundColor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.default,
        ...style,
      }}
    />
  );
}
