/*
 * Turns a type scale table and a colour scheme into the typography styles of the theme. A loop
 * first gives each style its table values and the scheme's onSurface colour. A run of patches then
 * overrides single properties, so the patches have to come after the loop. Nothing is shared
 * between calls except the constant table and the font list.
 */
import type { TypographyStyle as CSSProperties } from '@mui/material/styles';
import type { OrvikColorScheme } from './color_scheme';
import type { OrvikTextStyle } from './theme_augmentation';

export const fontFamily = [
  'Roboto',
  '"PingFang SC"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Microsoft YaHei"',
  'system-ui',
  'sans-serif',
].join(', ');

/** The 2021 Material type scale: size, line height (px), weight, letter spacing (px). */
const base: Record<OrvikTextStyle, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

/** The app's text styles: the 2021 scale with the brand's weights, spacing and colours. */
export function buildTextTheme(scheme: OrvikColorScheme): Record<OrvikTextStyle, CSSProperties> {
  const out = {} as Record<OrvikTextStyle, CSSProperties>;
  // Object.entries types its keys as plain strings, hence the cast back to the style names.
  for (const [style, [size, lineHeight, weight, spacing]] of Object.entries(base) as [
    OrvikTextStyle,
    [number, number, number, number],
  ][]) {
    // Line height becomes a unitless ratio: titleLarge has 28 / 22, about 1.27.
    out[style] = {
      fontFamily,
      fontSize: `${size}px`,
      lineHeight: lineHeight / size,
      fontWeight: weight,
      letterSpacing: `${spacing}px`,
      color: scheme.onSurface,
    };
  }
  // The patch is spread last, so it wins; properties it leaves out keep their table values.
  const change = (style: OrvikTextStyle, patch: CSSProperties) => {
    out[style] = { ...out[style], ...patch };
  };
  change('headlineSmall', { fontWeight: 700, letterSpacing: '-0.2px' });
  change('titleLarge', { fontWeight: 700, letterSpacing: '-0.15px' });
  // At 16px a ratio of 1.35 gives 21.6px, tighter than the table's 24px.
  change('titleMedium', { fontWeight: 600, lineHeight: 1.35 });
  change('titleSmall', { fontWeight: 600 });
  change('bodyLarge', { lineHeight: 1.55 });
  change('bodyMedium', { lineHeight: 1.5 });
  change('bodySmall', { lineHeight: 1.4, color: scheme.onSurfaceVariant });
  change('labelLarge', { fontWeight: 600 });
  change('labelMedium', { fontWeight: 600, color: scheme.onSurfaceVariant });
  change('labelSmall', { color: scheme.onSurfaceVariant });
  return out;
}
