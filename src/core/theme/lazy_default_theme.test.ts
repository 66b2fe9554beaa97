import { createTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';

const builds = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/styles', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@mui/material/styles')>();
  return {
    ...actual,
    createTheme: (...args: Parameters<typeof actual.createTheme>) => {
      builds.count++;
      return actual.createTheme(...args);
    },
  };
});

describe('lazy default theme', () => {
  it('builds nothing when imported, and MUI\'s own default theme on first use', async () => {
    const before = builds.count;
    const { default: theme } = await import('./lazy_default_theme');
    expect(builds.count).toBe(before);

    const reference = createTheme();
    const after = builds.count;
    expect(theme.palette.primary.main).toBe(reference.palette.primary.main);
    expect(theme.spacing(2)).toBe(reference.spacing(2));
    expect(Object.keys(theme).sort()).toEqual(Object.keys(reference).sort());
    expect('breakpoints' in theme).toBe(true);
    // Built once, on that first use.
    void theme.typography;
    expect(builds.count).toBe(after + 1);
  });
});
