// @vitest-environment jsdom
import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { themeClassSheet } from './theme_class_sheet';

// Styles written once per theme as classes, declared as React writes them inline.

describe('themeClassSheet', () => {
  // The document outlives a single test, so left-over sheets would show up in the next test's rule
  // list.
  afterEach(() => document.head.querySelectorAll('style[data-orvik-classes]').forEach((e) => e.remove()));

  it('writes the rules of a theme once and gives each theme its own names', () => {
    const classes = themeClassSheet('probe', (theme) => ({ text: { color: theme.palette.primary.main, fontSize: 12 } }));
    const light = createTheme({ palette: { primary: { main: '#112233' } } });
    const dark = createTheme({ palette: { primary: { main: '#445566' } } });
    const first = classes(light);
    // The same object comes back from the per-theme cache, so a row can ask on each render.
    expect(classes(light)).toBe(first);
    const second = classes(dark);
    expect(second.text).not.toBe(first.text);
    const rules = [...document.head.querySelectorAll('style[data-orvik-classes]')].map((e) => e.textContent);
    // Two elements for three calls show that the repeated one wrote nothing. The number 12 is
    // written as 12px, as React does inline.
    expect(rules).toEqual([`.${first.text}{color:#112233;font-size:12px;}`, `.${second.text}{color:#445566;font-size:12px;}`]);
  });
});
