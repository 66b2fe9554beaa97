/*
 * Checks that a theme's text variant comes back as an inline style with that theme's colour, and
 * that repeated calls share it.
 */
import { describe, expect, it } from 'vitest';
import { buildOrvikTheme } from './app_theme';
import { textStyleOf } from './text_style_of';

describe('textStyleOf', () => {
  it("gives the variant's font and colour without margin, one object per theme and variant", () => {
    const light = buildOrvikTheme('light');
    const dark = buildOrvikTheme('dark');
    const style = textStyleOf(light, 'labelMedium');
    expect(style).toMatchObject({ margin: 0, fontSize: '12px', fontWeight: 600, color: light.palette.scheme.onSurfaceVariant });
    // Identity, not equality: the second call must answer from the cache.
    expect(textStyleOf(light, 'labelMedium')).toBe(style);
    expect(textStyleOf(dark, 'labelMedium').color).toBe(dark.palette.scheme.onSurfaceVariant);
  });
});
