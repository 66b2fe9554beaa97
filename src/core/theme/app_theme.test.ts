/*
 * Pins the theme's visible contract: exact colours for chosen roles, text styles, the status bar
 * icons and the brightness each mode resolves to. It also checks object identity, because callers
 * rely on getting the same theme instance back from the cache instead of a fresh build.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, buildOrvikTheme, systemBarStyleFor } from './app_theme';
import { buildColorScheme } from './color_scheme';
import { resolveThemeBrightness } from './theme_mode';

describe('AppTheme', () => {
  it.each([
    ['light', 'primary', '#15726e'],
    ['light', 'surfaceContainerLowest', '#ffffff'],
    ['light', 'outlineVariant', '#cbd5d3'],
    ['light', 'tertiaryContainer', '#cfe5ff'],
    ['dark', 'primary', '#4fd8d0'],
    ['dark', 'surface', '#0f1414'],
    ['dark', 'surfaceContainerHighest', '#303636'],
  ] as const)('%s %s is %s', (mode, role, hex) => {
    expect(buildColorScheme(mode)[role]).toBe(hex);
    // The scheme has to reach the palette unchanged, so a wrong colour can be traced to the scheme
    // or to the theme.
    expect(buildOrvikTheme(mode).palette.scheme[role]).toBe(hex);
  });

  it.each([
    ['light', 'success', '#1b5e20'],
    ['dark', 'success', '#81c784'],
    ['light', 'successContainer', '#e6f4ea'],
    ['dark', 'warning', '#ffca6b'],
    ['dark', 'mediaScrim', '#000000'],
  ] as const)('carries the named colour %s %s = %s', (mode, role, hex) => {
    // Named colours sit under `palette.orvik`, apart from the scheme roles in `palette.scheme`.
    expect(buildOrvikTheme(mode).palette.orvik[role]).toBe(hex);
  });

  it('generates the roles the brand does not fix from the seed', () => {
    const light = buildColorScheme('light');
    const dark = buildColorScheme('dark');
    // Generated, not overridden: a tonal error, a dark-theme tertiary container from the seed.
    expect(light.error).toMatch(/^#[0-9a-f]{6}$/);
    // Compares the two modes instead of fixing a hex value, since this dark role comes out of the
    // generator.
    expect(dark.tertiaryContainer).not.toBe(light.tertiaryContainer);
    expect(dark.onSurface).not.toBe(light.onSurface);
  });

  it('builds each theme once, with the scaffold on the surface colour and the brand text styles', () => {
    // `toBe` compares identity: the getter and the function must share one cache entry.
    expect(AppTheme.lightTheme).toBe(buildOrvikTheme('light'));
    const dark = AppTheme.darkTheme;
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).toBe('#0f1414');
    expect(dark.typography.titleMedium).toMatchObject({ fontWeight: 600, lineHeight: 1.35, color: dark.palette.scheme.onSurface });
    expect(dark.typography.bodySmall.color).toBe(dark.palette.scheme.onSurfaceVariant);
    expect(dark.typography.headlineSmall).toMatchObject({ fontWeight: 700, letterSpacing: '-0.2px' });
  });

  it('builds frame-wide additions into the same single theme, once per list', () => {
    // Held in a variable because the cache goes by array identity; an equal literal written in
    // each call would build two themes.
    const additions = [{ components: { MuiTooltip: { defaultProps: { disableTouchListener: true } } } }];
    const framed = buildOrvikTheme('dark', additions);
    expect(framed).toBe(buildOrvikTheme('dark', additions));
    expect(framed).not.toBe(buildOrvikTheme('dark'));
    expect(framed.components?.MuiTooltip?.defaultProps?.disableTouchListener).toBe(true);
    // The app's own settings stay.
    expect(framed.palette.scheme.surface).toBe('#0f1414');
    // The additions name another component, so a deep merge must leave the card defaults in place.
    expect(framed.components?.MuiCard?.defaultProps).toMatchObject({ elevation: 0, variant: 'outlined' });
  });

  it('uses light status-bar icons in the dark theme and dark icons in the light theme', () => {
    // Icons contrast with the theme, hence the opposite word: dark theme, light icons.
    expect(systemBarStyleFor('dark').iconBrightness).toBe('light');
    expect(systemBarStyleFor('light').iconBrightness).toBe('dark');
  });

  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with system dark %s shows %s', (mode, sys, shown) => {
    // The system setting counts in `system` mode alone; `light` with a dark system still shows
    // light.
    expect(resolveThemeBrightness(mode, sys)).toBe(shown);
  });
});
