import { zhCN } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { buildOrvikTheme } from './app_theme';
import createThemeWithVars, { CssVarsProvider, PLAIN_THEME_ONLY_MESSAGE } from './plain_theme_only';

// The build leaves MUI's CSS-variables theme code out (see plain_theme_only.ts):
// that holds only while every theme of the app is a plain one.
describe('the app without MUI CSS-variables themes', () => {
  it.each(['light', 'dark'] as const)('builds its %s theme, with the frame additions, as a plain theme', (mode) => {
    for (const theme of [buildOrvikTheme(mode), buildOrvikTheme(mode, [zhCN])]) {
      // MUI's createTheme gives every CSS-variables theme its colour schemes, and
      // its ThemeProvider hands a theme without them to the plain provider.
      expect('colorSchemes' in theme).toBe(false);
      expect(theme.palette.mode).toBe(mode);
    }
  });

  it('says what is missing where a CSS-variables theme is asked for after all', () => {
    expect(() => createThemeWithVars()).toThrow(PLAIN_THEME_ONLY_MESSAGE);
    expect(() => CssVarsProvider()).toThrow(PLAIN_THEME_ONLY_MESSAGE);
  });
});
