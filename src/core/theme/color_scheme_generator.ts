/*
 * Maps a brightness to a complete set of hex colours in three stages. `generateColorScheme` builds
 * a tonal scheme from the seed of that brightness, `generated` reads its roles out as ARGB
 * integers, and the entries of `overriddenRoles` are laid over them. Colours stay integers until
 * the last loop turns them into strings, so library values and overrides merge in one form.
 */
import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import type { OrvikColorRole, OrvikColorScheme } from './color_scheme';

/**
 * Works the app's colour schemes out from the seeds: the standard tonal
 * scheme generated from each seed, with the roles the brand fixes replaced.
 * Not part of the app: its output is the table in `color_scheme.ts`, and the
 * unit tests run this to check that table.
 */

/** ARGB seeds and overridden roles, light and dark. */
export const seedColors = { light: 0xff20aaa4, dark: 0xff2cbeb7 } as const;

/**
 * A role left out here keeps its generated value: light has no `inversePrimary`, so the table's
 * '#80d5cf' comes from the seed. Changing a number here also means changing `colorSchemes`, since
 * the unit test compares the two exactly.
 */
export const overriddenRoles: Record<'light' | 'dark', Partial<Record<OrvikColorRole, number>>> = {
  light: {
    primary: 0xff15726e,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffcff2ee,
    onPrimaryContainer: 0xff00201e,
    secondary: 0xff4a6361,
    secondaryContainer: 0xffcce8e5,
    onSecondaryContainer: 0xff05201e,
    tertiary: 0xff47617a,
    tertiaryContainer: 0xffcfe5ff,
    surface: 0xfff6faf9,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfff0f5f4,
    surfaceContainer: 0xffeaf0ef,
    surfaceContainerHigh: 0xffe4eae9,
    surfaceContainerHighest: 0xffdee4e3,
    outlineVariant: 0xffcbd5d3,
  },
  dark: {
    primary: 0xff4fd8d0,
    onPrimary: 0xff003735,
    primaryContainer: 0xff00504c,
    onPrimaryContainer: 0xffcff2ee,
    secondary: 0xffb0ccc9,
    secondaryContainer: 0xff324b49,
    onSecondaryContainer: 0xffcce8e5,
    tertiary: 0xffafc9e6,
    surface: 0xff0f1414,
    surfaceContainerLowest: 0xff0a0f0f,
    surfaceContainerLow: 0xff171d1d,
    surfaceContainer: 0xff1b2121,
    surfaceContainerHigh: 0xff252b2b,
    surfaceContainerHighest: 0xff303636,
    outlineVariant: 0xff394242,
  },
};

/**
 * The return type requires every role, so one added to `OrvikColorScheme` does not compile until
 * it is mapped here. Names match the library's except `onInverseSurface`, which is read from
 * `inverseOnSurface`.
 */
function generated(scheme: DynamicScheme): Record<OrvikColorRole, number> {
  return {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    inversePrimary: scheme.inversePrimary,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDim: scheme.surfaceDim,
    surfaceBright: scheme.surfaceBright,
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    surfaceTint: scheme.surfaceTint,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    onInverseSurface: scheme.inverseOnSurface,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
  };
}

/** The scheme of one brightness, worked out from its seed. */
export function generateColorScheme(mode: 'light' | 'dark'): OrvikColorScheme {
  // The last argument is the contrast level, where 0 is the standard contrast.
  const dynamic = new SchemeTonalSpot(Hct.fromInt(seedColors[mode]), mode === 'dark', 0);
  // The later spread wins, so the overrides must come second. In dark, `primary` ends as
  // 0xff4fd8d0, while `surfaceTint` has no override and stays generated.
  const roles = { ...generated(dynamic), ...overriddenRoles[mode] };
  // The cast covers an object that holds only `brightness` so far; the loop fills the remaining
  // roles.
  const out = { brightness: mode } as OrvikColorScheme;
  for (const [role, argb] of Object.entries(roles) as [OrvikColorRole, number][]) {
    // Drops the alpha byte and writes lowercase digits: 0xff15726e becomes '#15726e', the form the
    // table uses.
    out[role] = hexFromArgb(argb);
  }
  return out;
}
