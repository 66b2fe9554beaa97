import { describe, expect, it } from 'vitest';
import { blendOver, colorSchemes, contrastRatio, legibleTextColor } from './color_scheme';
import { generateColorScheme } from './color_scheme_generator';

describe('colorSchemes', () => {
  // The app ships the table; when a seed or a fixed role changes, paste the
  // generated scheme printed by a failure here into color_scheme.ts.
  it.each(['light', 'dark'] as const)('%s is exactly what the seed and the fixed roles give', (mode) => {
    expect(colorSchemes[mode]).toEqual(generateColorScheme(mode));
  });
});

describe('legible text colours', () => {
  it('measures contrast as WCAG does and blends a tint over its background', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#ffffff')).toBe(1);
    expect(blendOver('#15726e', 0.14, '#f0f5f4')).toBe('#d1e3e1');
  });

  it.each([
    // The primary pill of a light theme: 4.3:1 as given, darkened just past 4.5:1.
    ['primary on its 14 % tint, light', '#15726e', blendOver('#15726e', 0.14, '#f0f5f4'), 'darker'],
    // Dark text already readable stays as it is.
    ['error on its tint, light', '#ba1a1a', blendOver('#ba1a1a', 0.14, '#f0f5f4'), 'same'],
    // A dim colour on a dark background is lightened.
    ['dim text on dark', '#3f4948', '#171d1d', 'lighter'],
  ])('%s', (_name, color, background, change) => {
    const shown = legibleTextColor(color, background);
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
    if (change === 'same') expect(shown).toBe(color);
    else expect(contrastRatio(shown, change === 'darker' ? '#000000' : '#ffffff')).toBeLessThan(contrastRatio(color, change === 'darker' ? '#000000' : '#ffffff'));
  });
});
