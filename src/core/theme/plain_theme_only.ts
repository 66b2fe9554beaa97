/**
 * The app's themes are plain MUI themes: `createTheme` gets a palette and
 * neither `cssVariables` nor `colorSchemes` (see app_theme.ts), so MUI builds
 * them without CSS variables and its `ThemeProvider` hands them straight to
 * the plain provider. MUI's CSS-variables theme builder and provider (with
 * the colour-scheme script and storage behind them, some 12 kB gzip) are
 * then never reached, yet `createTheme` and `ThemeProvider` import them. The
 * build puts these two in their place for those two importers only (see
 * vite.config.ts); reached after all, they say so instead of drawing a page
 * without its theme.
 */

export const PLAIN_THEME_ONLY_MESSAGE = 'This app builds its MUI themes without CSS variables (no `cssVariables`, no `colorSchemes`)';

/** In place of MUI's `createThemeWithVars`. */
export default function createThemeWithVars(): never {
  throw new Error(`createTheme: ${PLAIN_THEME_ONLY_MESSAGE}`);
}

/** In place of MUI's `CssVarsProvider`. */
export function CssVarsProvider(): never {
  throw new Error(`ThemeProvider: ${PLAIN_THEME_ONLY_MESSAGE}`);
}
