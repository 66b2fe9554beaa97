// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { cssDeclarations } from '../../core/theme/css_declarations';
import { markdownClassKinds, markdownStyleSheetFor } from './markdown_style_sheet';

describe('the classes of the Markdown style sheet', () => {
  it.each(['light', 'dark'] as const)('carry exactly what the inline styles carried (%s)', (brightness) => {
    const sheet = markdownStyleSheetFor(buildOrvikTheme(brightness));
    // The sheet keeps headings as a tuple while the class kinds name them `h1` to `h6`; spreading
    // them out lets `styles[kind]` work for every kind.
    const styles = { ...sheet, h1: sheet.headings[0], h2: sheet.headings[1], h3: sheet.headings[2], h4: sheet.headings[3], h5: sheet.headings[4], h6: sheet.headings[5] };
    for (const kind of markdownClassKinds) {
      // What React writes for the style object, against the declarations of the class.
      const { container, unmount } = render(<div style={styles[kind]} />);
      const inline = (container.firstChild as HTMLElement).style;
      const fromClass = document.createElement('div').style;
      fromClass.cssText = cssDeclarations(styles[kind]);
      // Turns a declaration into a name-to-value map, so that the order of the properties does not
      // matter and a mismatch names the property.
      const props = (style: CSSStyleDeclaration) => Object.fromEntries(Array.from({ length: style.length }, (_, i) => style.item(i)).map((name) => [name, style.getPropertyValue(name)]));
      expect(props(fromClass), kind).toEqual(props(inline));
      unmount();
      // The rule is searched without its `.orvik-md-root` ancestor, which stands before this text
      // in the sheet.
      expect(sheet.classRules).toContain(`.${sheet.classes[kind]}{${cssDeclarations(styles[kind])}}`);
    }
  });

  it('is shared by themes of the same look and differs between light and dark', () => {
    const light = markdownStyleSheetFor(buildOrvikTheme('light'));
    // The prefix hangs on the text of the rules and not on the identity of the theme, so a rebuilt
    // theme must get it again.
    expect(markdownStyleSheetFor(buildOrvikTheme('light')).classPrefix).toBe(light.classPrefix);
    // Different colours give different rule text, and so a new prefix; sharing one would let the
    // two looks overwrite each other.
    expect(markdownStyleSheetFor(buildOrvikTheme('dark')).classPrefix).not.toBe(light.classPrefix);
  });
});
