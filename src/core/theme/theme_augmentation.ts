import type { TypographyStyle as CSSProperties } from '@mui/material/styles';
import type { OrvikColorScheme } from './color_scheme';

/**
 * The app's colour roles and text styles on MUI's theme, so every screen can
 * write `theme.palette.scheme.surfaceContainerLow` or
 * `<Typography variant="titleMedium">`.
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
  }
  interface PaletteOptions {
    scheme?: OrvikColorScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends OrvikTextStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<OrvikTextStyles> {}
}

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
