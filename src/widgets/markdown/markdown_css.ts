/**
 * The few rules rendered Markdown needs beyond inline styles: the space
 * between blocks, the horizontal scrollbars of code, focus rings.
 * Colours come from variables the body sets, so the rules are the same for
 * every theme and are inserted once. Block styles leave their margins to
 * these rules.
 */

export const blocksClass = 'orvik-md-blocks';
export const hscrollClass = 'orvik-md-hscroll';
export const noScrollbarClass = 'orvik-md-noscrollbar';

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
.orvik-md-root a:focus-visible, .orvik-md-root button:focus-visible {
  outline: 2px solid var(--orvik-md-primary); outline-offset: 2px;
}
`;

/** Inserts the rules into the document once (no-op without a document). */
export function ensureMarkdownCss(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}
