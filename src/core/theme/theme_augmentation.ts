/*
 * Adds the app's colour roles and text styles to MUI's own theme types, with no runtime code. The
 * imports and the export make this a module, so the declare blocks merge with MUI's declarations
 * instead of replacing them. The values themselves have to be put on the theme where it is built.
 */
import type { TypographyStyle as CSSProperties } from '@mui/material/styles';
import type { OrvikColorScheme } from './color_scheme';
import type { OrvikNamedColors } from './named_colors';

/**
 * The app's colour roles, its named colours and its text styles on MUI's
 * theme, so every screen can write `theme.palette.scheme.surfaceContainerLow`,
 * `theme.palette.orvik.success` or `<Typography variant="titleMedium">`.
 */
export type OrvikTextStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type OrvikTextStyles = Record<OrvikTextStyle, CSSProperties>;

declare module '@mui/material/styles' {
  interface Palette {
    scheme: OrvikColorScheme;
    orvik: OrvikNamedColors;
  }
  // Optional on input, required on the built palette: a theme created without them still
  // type-checks, but reading them gives undefined.
  interface PaletteOptions {
    scheme?: OrvikColorScheme;
    orvik?: OrvikNamedColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends OrvikTextStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<OrvikTextStyles> {}
}

/**
 * These keys repeat the OrvikTextStyle union by hand, so a new style has to be added in both
 * places.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}
