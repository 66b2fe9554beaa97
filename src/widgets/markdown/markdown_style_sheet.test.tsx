// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { cssDeclarations, markdownClassKinds, markdownStyleSheetFor } from './markdown_style_sheet';

describe('the classes of the Markdown style sheet', () => {
  it.each(['light', 'dark'] as const)('carry exactly what the inline styles carried (%s)', (brightness) => {
    const sheet = markdownStyleSheetFor(buildOrvikTheme(brightness));
    const styles = { ...sheet, h1: sheet.headings[0], h2: sheet.headings[1], h3: sheet.headings[2], h4: sheet.headings[3], h5: sheet.headings[4], h6: sheet.headings[5] };
    for (const kind of markdownClassKinds) {
      // What React writes for the style object, against the declarations of the class.
      const { container, unmount } = render(<div style={styles[kind]} />);
      const inline = (container.firstChild as HTMLElement).style;
      const fromClass = document.createElement('div').style;
      fromClass.cssText = cssDeclarations(styles[kind]);
      const props = (style: CSSStyleDeclaration) => Object.fromEntries(Array.from({ length: style.length }, (_, i) => style.item(i)).map((name) => [name, style.getPropertyValue(name)]));
      expect(props(fromClass), kind).toEqual(props(inline));
      unmount();
      expect(sheet.classRules).toContain(`.${sheet.classes[kind]}{${cssDeclarations(styles[kind])}}`);
    }
  });

  it('is shared by themes of the same look and differs between light and dark', () => {
    const light = markdownStyleSheetFor(buildOrvikTheme('light'));
    expect(markdownStyleSheetFor(buildOrvikTheme('light')).classPrefix).toBe(light.classPrefix);
    expect(markdownStyleSheetFor(buildOrvikTheme('dark')).classPrefix).not.toBe(light.classPrefix);
  });

  it.each<[CSSProperties, string]>([
    [{ fontSize: 13.5, lineHeight: 1.6, fontWeight: 700 }, 'font-size:13.5px;line-height:1.6;font-weight:700;'],
    [{ padding: 0, margin: '8px 0 0', paddingLeft: 22, flex: '0 0 22px' }, 'padding:0;margin:8px 0 0;padding-left:22px;flex:0 0 22px;'],
    [{ WebkitUserSelect: 'none', ['--orvik-x' as string]: 4, color: undefined }, '-webkit-user-select:none;--orvik-x:4;'],
  ])('writes values as React writes them inline: %o', (style, css) => {
    expect(cssDeclarations(style)).toBe(css);
  });
});
