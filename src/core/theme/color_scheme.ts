/**
 * The colour roles of the app's two schemes, as CSS hex colours. Every role
 * is the standard tonal scheme generated from the seed, except the ones the
 * brand fixes below.
 */
export interface OrvikColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  shadow: string;
  scrim: string;
}

export type OrvikColorRole = Exclude<keyof OrvikColorScheme, 'brightness'>;

/**
 * The two schemes, worked out ahead of time from the seed colours and the
 * brand's fixed roles (see `color_scheme_generator.ts`, which a unit test runs
 * to keep this table exact), so that no colour science runs on a phone.
 */
export const colorSchemes: Readonly<Record<'light' | 'dark', Readonly<OrvikColorScheme>>> = {
  light: Object.freeze({
    brightness: 'light',
    primary: '#15726e',
    onPrimary: '#ffffff',
    primaryContainer: '#cff2ee',
    onPrimaryContainer: '#00201e',
    inversePrimary: '#80d5cf',
    secondary: '#4a6361',
    onSecondary: '#ffffff',
    secondaryContainer: '#cce8e5',
    onSecondaryContainer: '#05201e',
    tertiary: '#47617a',
    onTertiary: '#ffffff',
    tertiaryContainer: '#cfe5ff',
    onTertiaryContainer: '#314962',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    surface: '#f6faf9',
    onSurface: '#161d1c',
    onSurfaceVariant: '#3f4948',
    surfaceDim: '#d5dbda',
    surfaceBright: '#f4fbf9',
    surfaceContainerLowest: '#ffffff',
    surfaceContainerLow: '#f0f5f4',
    surfaceContainer: '#eaf0ef',
    surfaceContainerHigh: '#e4eae9',
    surfaceContainerHighest: '#dee4e3',
    surfaceTint: '#006a66',
    outline: '#6f7978',
    outlineVariant: '#cbd5d3',
    inverseSurface: '#2b3231',
    onInverseSurface: '#ecf2f0',
    shadow: '#000000',
    scrim: '#000000',
  }),
  dark: Object.freeze({
    brightness: 'dark',
    primary: '#4fd8d0',
    onPrimary: '#003735',
    primaryContainer: '#00504c',
    onPrimaryContainer: '#cff2ee',
    inversePrimary: '#006a66',
    secondary: '#b0ccc9',
    onSecondary: '#1b3533',
    secondaryContainer: '#324b49',
    onSecondaryContainer: '#cce8e5',
    tertiary: '#afc9e6',
    onTertiary: '#19324a',
    tertiaryContainer: '#314962',
    onTertiaryContainer: '#d0e4ff',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    surface: '#0f1414',
    onSurface: '#dde4e2',
    onSurfaceVariant: '#bec9c7',
    surfaceDim: '#0e1514',
    surfaceBright: '#343a3a',
    surfaceContainerLowest: '#0a0f0f',
    surfaceContainerLow: '#171d1d',
    surfaceContainer: '#1b2121',
    surfaceContainerHigh: '#252b2b',
    surfaceContainerHighest: '#303636',
    surfaceTint: '#80d5cf',
    outline: '#889391',
    outlineVariant: '#394242',
    inverseSurface: '#dde4e2',
    onInverseSurface: '#2b3231',
    shadow: '#000000',
    scrim: '#000000',
  }),
};

/** The scheme of one brightness. */
export function buildColorScheme(mode: 'light' | 'dark'): OrvikColorScheme {
  return colorSchemes[mode];
}

/** A hex colour at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  return [parseInt(value.slice(0, 2), 16), parseInt(value.slice(2, 4), 16), parseInt(value.slice(4, 6), 16)];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}

/** A hex colour laid at an opacity over an opaque hex background, as the opaque hex colour seen. */
export function blendOver(hex: string, opacity: number, backgroundHex: string): string {
  const top = channels(hex);
  const bottom = channels(backgroundHex);
  return toHex(top.map((c, i) => c * opacity + bottom[i] * (1 - opacity)));
}

function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque hex colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour itself when it reads at `ratio` (4.5:1, the WCAG AA level
 * for small text) on the background; otherwise the same colour moved toward
 * black on a light background, toward white on a dark one, by the least
 * step that reaches the ratio.
 */
export function legibleTextColor(hex: string, backgroundHex: string, ratio = 4.5): string {
  if (contrastRatio(hex, backgroundHex) >= ratio) return hex;
  const target = relativeLuminance(backgroundHex) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  const from = channels(hex);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const moved = toHex(from.map((c, i) => c + (target[i] - c) * t));
    if (contrastRatio(moved, backgroundHex) >= ratio) return moved;
  }
  return toHex(target);
}
