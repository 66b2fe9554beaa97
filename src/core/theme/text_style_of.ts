import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { OrvikTextStyle } from './theme_augmentation';

const made = new WeakMap<Theme, Map<OrvikTextStyle, CSSProperties>>();

/**
 * A text style of the theme as an inline style: what `Typography` of that
 * variant gives its element (no margin, the variant's font and colour),
 * made once per theme. For text repeated in every row of a long list, where
 * a `Typography` per text would have the styling engine write its class
 * again for each row.
 */
export function textStyleOf(theme: Theme, variant: OrvikTextStyle): CSSProperties {
  let styles = made.get(theme);
  if (styles === undefined) {
    styles = new Map();
    made.set(theme, styles);
  }
  let style = styles.get(variant);
  if (style === undefined) {
    style = { margin: 0, ...(theme.typography[variant] as CSSProperties) };
    styles.set(variant, style);
  }
  return style;
}
