import { describe, expect, it } from 'vitest';
import { colorSchemes } from './color_scheme';
import { generateColorScheme } from './color_scheme_generator';

describe('colorSchemes', () => {
  // The app ships the table; when a seed or a fixed role changes, paste the
  // generated scheme printed by a failure here into color_scheme.ts.
  it.each(['light', 'dark'] as const)('%s is exactly what the seed and the fixed roles give', (mode) => {
    expect(colorSchemes[mode]).toEqual(generateColorScheme(mode));
  });
});
