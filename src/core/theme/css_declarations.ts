import type { CSSProperties } from 'react';

// Numbers React writes without "px".
const unitless = new Set([
  'animationIterationCount',
  'aspectRatio',
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineClamp',
  'lineHeight',
  'opacity',
  'order',
  'orphans',
  'scale',
  'tabSize',
  'widows',
  'zIndex',
  'zoom',
  'WebkitLineClamp',
  'fillOpacity',
  'strokeOpacity',
  'strokeWidth',
]);

const cssName = (property: string): string =>
  property
    .replace(/^(Webkit|Moz)(?=[A-Z])/, (prefix) => `-${prefix.toLowerCase()}`)
    .replace(/^ms(?=[A-Z])/, '-ms')
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * A style object as CSS declarations, each value written as React writes it
 * inline (the same units and prefixes), for class rules that carry exactly
 * what the inline style carried. What an inline style cannot hold either (a
 * nested rule of a text style) is left out.
 */
export function cssDeclarations(style: CSSProperties): string {
  let out = '';
  for (const [property, value] of Object.entries(style) as [string, unknown][]) {
    if (value === undefined || value === null || value === '' || typeof value === 'boolean' || typeof value === 'object') continue;
    const custom = property.startsWith('--');
    const name = custom ? property : cssName(property);
    const text = typeof value === 'number' && value !== 0 && !custom && !unitless.has(property) ? `${value}px` : String(value).trim();
    out += `${name}:${text};`;
  }
  return out;
}
