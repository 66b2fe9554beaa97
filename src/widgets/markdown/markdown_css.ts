/**
 * The few rules rendered Markdown needs beyond inline styles: the space
 * between blocks, the horizontal scrollbars of code, list markers, focus
 * rings. An item of one paragraph floats its marker into the 22 px column
 * at its left: a bullet or number as a pseudo-element (hidden from screen
 * readers, never selected), a task box as its first child; the item holds
 * its float, so it is at least the marker's line high.
 * Colours come from variables the body sets, so the rules are the same for
 * every theme and are inserted once. Block styles leave their margins to
 * these rules.
 */

export const blocksClass = 'orvik-md-blocks';
export const hscrollClass = 'orvik-md-hscroll';
export const noScrollbarClass = 'orvik-md-noscrollbar';
/** A list item of one paragraph, with a bullet or number (in its `data-marker`) or a task box. */
export const listItemClass = 'orvik-md-li';
/** The task box of such an item. */
export const listBoxClass = 'orvik-md-li-box';

const styleId = 'orvik-markdown-css';

const css = `
.${blocksClass} > * { margin: 0; }
.${blocksClass} > * + * { margin-top: 8px; }
.${hscrollClass} { scrollbar-width: thin; scrollbar-color: var(--orvik-md-scroll-thumb) transparent; }
.${hscrollClass}::-webkit-scrollbar { height: 6px; }
.${hscrollClass}::-webkit-scrollbar-track { background: transparent; }
.${hscrollClass}::-webkit-scrollbar-thumb { background: var(--orvik-md-scroll-thumb); border-radius: 3px; }
.${noScrollbarClass} { scrollbar-width: none; }
.${noScrollbarClass}::-webkit-scrollbar { display: none; }
.${listItemClass} { display: flow-root; padding-left: 22px; }
.${listItemClass}[data-marker]::before {
  content: attr(data-marker); content: attr(data-marker) / "";
  float: left; width: 22px; margin-left: -22px;
  text-align: left; font-variant-numeric: tabular-nums;
}
.${listBoxClass} { float: left; width: 22px; margin-left: -22px; user-select: none; }
.orvik-md-root a:focus-visible, .orvik-md-root button:focus-visible {
  outline: 2px solid var(--orvik-md-primary); outline-offset: 2px;
}
`;

/** Inserts the rules of a theme's classes into the document once (no-op without a document). */
export function ensureMarkdownSheetCss(sheet: { classPrefix: string; classRules: string }): void {
  if (typeof document === 'undefined') return;
  const id = `${styleId}-${sheet.classPrefix}`;
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = sheet.classRules;
  document.head.appendChild(style);
}

/** Inserts the rules into the document once (no-op without a document). */
export function ensureMarkdownCss(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}
