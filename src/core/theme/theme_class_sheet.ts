import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { cssDeclarations } from './css_declarations';

/**
 * Class names for the parts of a row repeated down a long list, with their
 * rules written once per theme into a style element of their own. An inline
 * style is parsed again for every element a list builds as it scrolls; a
 * class is matched to rules parsed once. The rules are the styles as React
 * would have written them inline (the same units and prefixes), so what is
 * shown is the same. Meant for plain elements: a component whose styling
 * engine writes rules of its own keeps its inline style, which wins over both.
 */
export type ThemeClasses<K extends string> = Readonly<Record<K, string>>;

let sheets = 0;

/**
 * A maker of class names for a theme: `build` gives the style of each part;
 * the first call for a theme writes the rules into the document (nothing
 * without a document) and later calls answer the same names.
 */
export function themeClassSheet<K extends string>(name: string, build: (theme: Theme) => Record<K, CSSProperties>): (theme: Theme) => ThemeClasses<K> {
  const made = new WeakMap<Theme, ThemeClasses<K>>();
  return (theme) => {
    const known = made.get(theme);
    if (known) return known;
    const prefix = `orvik-${name}-${++sheets}`;
    const styles = build(theme);
    const classes = {} as Record<K, string>;
    const rules: string[] = [];
    for (const key of Object.keys(styles) as K[]) {
      classes[key] = `${prefix}-${key}`;
      rules.push(`.${classes[key]}{${cssDeclarations(styles[key])}}`);
    }
    if (typeof document !== 'undefined') {
      const element = document.createElement('style');
      element.dataset.orvikClasses = prefix;
      element.textContent = rules.join('\n');
      document.head.appendChild(element);
    }
    made.set(theme, classes);
    return classes;
  };
}
