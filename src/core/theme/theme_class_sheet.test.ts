// @vitest-environment jsdom
import { createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { cssDeclarations, themeClassSheet } from './theme_class_sheet';

// Styles written once per theme as classes, declared as React writes them inline.

describe('cssDeclarations', () => {
  it.each([
    [{ marginTop: 10 }, 'margin-top: 10px;'],
    [{ margin: 0 }, 'margin: 0;'],
    [{ fontWeight: 700, lineHeight: 1.4, flex: 1, opacity: 0.5, zIndex: 2 }, 'font-weight: 700; line-height: 1.4; flex: 1; opacity: 0.5; z-index: 2;'],
    [{ WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const }, '-webkit-line-clamp: 2; -webkit-box-orient: vertical;'],
    [{ lineHeight: '16px', padding: '0 7px' }, 'line-height: 16px; padding: 0 7px;'],
    [{ color: undefined, marginLeft: 'auto' }, 'margin-left: auto;'],
  ])('%j → %s', (style, css) => {
    expect(cssDeclarations(style)).toBe(css);
  });
});

describe('themeClassSheet', () => {
  afterEach(() => document.head.querySelectorAll('style[data-orvik-classes]').forEach((e) => e.remove()));

  it('writes the rules of a theme once and gives each theme its own names', () => {
    const classes = themeClassSheet('probe', (theme) => ({ text: { color: theme.palette.primary.main, fontSize: 12 } }));
    const light = createTheme({ palette: { primary: { main: '#112233' } } });
    const dark = createTheme({ palette: { primary: { main: '#445566' } } });
    const first = classes(light);
    expect(classes(light)).toBe(first);
    const second = classes(dark);
    expect(second.text).not.toBe(first.text);
    const rules = [...document.head.querySelectorAll('style[data-orvik-classes]')].map((e) => e.textContent);
    expect(rules).toEqual([`.${first.text} { color: #112233; font-size: 12px; }`, `.${second.text} { color: #445566; font-size: 12px; }`]);
  });
});
