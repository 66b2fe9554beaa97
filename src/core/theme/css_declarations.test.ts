/*
 * Feeds style objects through `cssDeclarations` and compares the resulting text, covering units,
 * vendor prefixes, custom properties and skipped values.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { cssDeclarations } from './css_declarations';

describe('cssDeclarations', () => {
  // Each row pairs a style with its full output. The `as string` casts admit keys that
  // `CSSProperties` does not declare, such as '--orvik-x', whose 4 stays without px.
  it.each<[CSSProperties, string]>([
    [{ marginTop: 10 }, 'margin-top:10px;'],
    [{ margin: 0 }, 'margin:0;'],
    [{ fontWeight: 700, lineHeight: 1.4, flex: 1, opacity: 0.5, zIndex: 2 }, 'font-weight:700;line-height:1.4;flex:1;opacity:0.5;z-index:2;'],
    [{ WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }, '-webkit-line-clamp:2;-webkit-box-orient:vertical;'],
    [{ lineHeight: '16px', padding: '0 7px' }, 'line-height:16px;padding:0 7px;'],
    [{ color: undefined, marginLeft: 'auto' }, 'margin-left:auto;'],
    [{ fontSize: 13.5, lineHeight: 1.6, fontWeight: 700 }, 'font-size:13.5px;line-height:1.6;font-weight:700;'],
    [{ padding: 0, margin: '8px 0 0', paddingLeft: 22, flex: '0 0 22px' }, 'padding:0;margin:8px 0 0;padding-left:22px;flex:0 0 22px;'],
    [{ WebkitUserSelect: 'none', ['--orvik-x' as string]: 4, color: undefined }, '-webkit-user-select:none;--orvik-x:4;'],
    [{ msOverflowStyle: 'none', tabSize: 4 }, '-ms-overflow-style:none;tab-size:4;'],
    [{ color: 'red', ['&:hover' as string]: { color: 'blue' } }, 'color:red;'],
  ])('writes values as React writes them inline: %o', (style, css) => {
    // Compares the whole string, so declaration order, spacing and the closing semicolon all
    // count.
    expect(cssDeclarations(style)).toBe(css);
  });
});
