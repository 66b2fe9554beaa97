import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { cssDeclarations } from '../../core/theme/css_declarations';

/**
 * The look of rendered Markdown for one theme: one shared style object per
 * element kind, computed once per theme object and kept in a weak map, so a
 * list of a hundred replies shares one sheet.
 */
export interface MarkdownStyleSheet {
  /** The whole body; carries the colours the structural CSS reads as variables. */
  readonly root: CSSProperties;
  /** A paragraph; its text style comes from the body or the quote around it. */
  readonly paragraph: CSSProperties;
  readonly headings: readonly [CSSProperties, CSSProperties, CSSProperties, CSSProperties, CSSProperties, CSSProperties];
  readonly strong: CSSProperties;
  readonly em: CSSProperties;
  readonly strikethrough: CSSProperties;
  readonly link: CSSProperties;
  readonly blockquote: CSSProperties;
  readonly inlineCode: CSSProperties;
  readonly underline: CSSProperties;
  readonly superscript: CSSProperties;
  readonly subscript: CSSProperties;
  readonly horizontalRule: CSSProperties;
  readonly list: CSSProperties;
  readonly listItem: CSSProperties;
  readonly listMarker: CSSProperties;
  readonly listContent: CSSProperties;
  readonly checkboxDone: CSSProperties;
  readonly checkboxOpen: CSSProperties;
  readonly tableScroller: CSSProperties;
  readonly tableThumb: CSSProperties;
  readonly table: CSSProperties;
  readonly tableHeadCell: CSSProperties;
  readonly tableBodyCell: CSSProperties;
  readonly codeBlock: CSSProperties;
  readonly codeHeader: CSSProperties;
  readonly codeLabel: CSSProperties;
  readonly codeCopy: CSSProperties;
  readonly codeScroller: CSSProperties;
  readonly codeBody: CSSProperties;
  /** Around a details card: its own 4 px above and below, beside the block spacing. */
  readonly detailsCardSpace: CSSProperties;
  readonly detailsCard: CSSProperties;
  readonly detailsHeader: CSSProperties;
  readonly detailsIcon: CSSProperties;
  readonly detailsSummary: CSSProperties;
  readonly detailsBody: CSSProperties;
  readonly image: CSSProperties;
  readonly imageButton: CSSProperties;
  readonly imageCaption: CSSProperties;
  readonly footnoteRef: CSSProperties;
  readonly footnotes: CSSProperties;
  readonly footnoteRule: CSSProperties;
  readonly footnoteBackref: CSSProperties;
  readonly emptyBox: CSSProperties;
  /** The numbered list of footnotes. */
  readonly footnoteList: CSSProperties;
  /**
   * Class names carrying the styles above for the elements the tree builder
   * makes itself (paragraphs, cells, list parts, inline marks…): a long post
   * has thousands of them, and a class costs one attribute where an inline
   * style sets each property in turn. Their rules are in `classRules`.
   */
  readonly classes: Readonly<Record<MarkdownClassKind, string>>;
  /** The prefix of `classes`, the same for every theme of the same look. */
  readonly classPrefix: string;
  /** The rules of `classes`, inserted into the document once (`ensureMarkdownSheetCss`). */
  readonly classRules: string;
}

/** The styles the tree builder applies by class name. */
export const markdownClassKinds = [
  'paragraph',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'em',
  'strikethrough',
  'link',
  'blockquote',
  'inlineCode',
  'underline',
  'superscript',
  'subscript',
  'horizontalRule',
  'list',
  'listItem',
  'listMarker',
  'listContent',
  'table',
  'tableHeadCell',
  'tableBodyCell',
  'footnoteRef',
  'footnotes',
  'footnoteRule',
  'footnoteList',
  'footnoteBackref',
] as const;

export type MarkdownClassKind = (typeof markdownClassKinds)[number];

/** One prefix per distinct set of rules, so rebuilt themes of the same look share classes. */
const prefixes = new Map<string, string>();

function classSheet(styles: Record<MarkdownClassKind, CSSProperties>): Pick<MarkdownStyleSheet, 'classes' | 'classPrefix' | 'classRules'> {
  const declarations = markdownClassKinds.map((kind) => [kind, cssDeclarations(styles[kind])] as const);
  const key = declarations.map(([kind, text]) => `${kind}{${text}}`).join('');
  let classPrefix = prefixes.get(key);
  if (classPrefix === undefined) {
    classPrefix = `orvik-md-s${prefixes.size + 1}`;
    prefixes.set(key, classPrefix);
  }
  const classes = {} as Record<MarkdownClassKind, string>;
  const rules: string[] = [];
  for (const [kind, text] of declarations) {
    classes[kind] = `${classPrefix}-${kind}`;
    // Inside a body, so that the rule outranks the block spacing rules as
    // an inline style did.
    rules.push(`.orvik-md-root .${classes[kind]}{${text}}`);
  }
  return { classes, classPrefix, classRules: rules.join('\n') };
}

const monospace = 'monospace';

const sheets = new WeakMap<Theme, MarkdownStyleSheet>();

/** The sheet of a theme, computed on its first use. */
export function markdownStyleSheetFor(theme: Theme): MarkdownStyleSheet {
  let sheet = sheets.get(theme);
  if (!sheet) {
    sheet = buildStyleSheet(theme);
    sheets.set(theme, sheet);
  }
  return sheet;
}

function buildStyleSheet(theme: Theme): MarkdownStyleSheet {
  const scheme = theme.palette.scheme;
  const type = theme.typography;
  const onSurface = scheme.onSurface;
  const variant = scheme.onSurfaceVariant ?? onSurface;
  const outlineVariant = scheme.outlineVariant ?? onSurface;
  const low = scheme.surfaceContainerLow ?? scheme.surface;
  const high = scheme.surfaceContainerHigh ?? scheme.surface;
  const highest = scheme.surfaceContainerHighest ?? scheme.surface;
  const lowest = scheme.surfaceContainerLowest ?? scheme.surface;

  const text = (style: CSSProperties): CSSProperties => ({
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight,
  });
  const body: CSSProperties = { ...text(type.bodyMedium), lineHeight: 1.6, color: onSurface };
  const heading = (
    base: CSSProperties,
    fontSize: number,
    fontWeight: number,
    above: number,
    below: number,
    color = onSurface,
  ): CSSProperties => ({
    ...base,
    fontSize,
    fontWeight,
    lineHeight: 1.35,
    color,
    paddingTop: above,
    paddingBottom: below,
  });
  const tableText = { ...body, fontSize: 13.5 };

  const styles: Omit<MarkdownStyleSheet, 'classes' | 'classPrefix' | 'classRules'> = {
    root: {
      ...body,
      width: '100%',
      minWidth: 0,
      overflowWrap: 'anywhere',
      ['--orvik-md-scroll-thumb' as string]: withOpacity(outlineVariant, 0.9),
      ['--orvik-md-primary' as string]: scheme.primary,
    },
    // Paragraphs take the body's text style from their container, so a
    // quote's colour and line height reach the paragraphs inside it.
    paragraph: { paddingBottom: 6 },
    headings: [
      heading(text(type.titleLarge), 22, 800, 12, 6),
      heading(text(type.titleMedium), 19, 700, 10, 5),
      heading(text(type.titleSmall), 16.5, 700, 8, 4),
      heading(body, 15, 700, 6, 3),
      heading(body, 14, 700, 4, 2),
      heading(body, 13.5, 600, 4, 2, variant),
    ],
    strong: { fontWeight: 700 },
    em: { fontStyle: 'italic' },
    strikethrough: { color: variant, textDecorationLine: 'line-through', textDecorationColor: variant },
    link: {
      color: scheme.primary,
      textDecorationLine: 'underline',
      textDecorationColor: withOpacity(scheme.primary, 0.55),
      cursor: 'pointer',
    },
    blockquote: {
      ...body,
      color: variant,
      lineHeight: 1.55,
      backgroundColor: low,
      borderLeft: `3.5px solid ${scheme.primary}`,
      borderRadius: 10,
      padding: '8px 12px',
    },
    inlineCode: {
      ...text(type.bodySmall),
      fontFamily: monospace,
      fontSize: 12.8,
      lineHeight: 'inherit',
      letterSpacing: 0,
      color: onSurface,
      backgroundColor: highest,
      borderRadius: 4,
      padding: '0.1em 0.3em',
    },
    underline: { textDecorationLine: 'underline', textDecorationColor: 'currentColor' },
    // Raised and lowered by the view: the app's fonts mostly lack superscript
    // and subscript glyphs, so a font feature alone left the text on the line.
    superscript: { fontSize: '0.78em', verticalAlign: 'super', lineHeight: 0 },
    subscript: { fontSize: '0.78em', verticalAlign: 'sub', lineHeight: 0 },
    horizontalRule: {
      border: 0,
      borderTop: `1.2px solid ${withOpacity(outlineVariant, 0.85)}`,
      height: 0,
    },
    list: { padding: 0, listStyle: 'none' },
    listItem: { display: 'flex', alignItems: 'flex-start' },
    listMarker: {
      flex: '0 0 22px',
      width: 22,
      textAlign: 'left',
      fontVariantNumeric: 'tabular-nums',
      userSelect: 'none',
    },
    listContent: { flex: '1 1 auto', minWidth: 0 },
    checkboxDone: { fontSize: 18, color: scheme.primary, padding: '2px 2px 0 0', boxSizing: 'content-box', display: 'block' },
    checkboxOpen: {
      fontSize: 18,
      color: scheme.outline ?? scheme.onSurface,
      padding: '2px 2px 0 0',
      boxSizing: 'content-box',
      display: 'block',
    },
    tableScroller: {
      position: 'relative',
      overflow: 'hidden',
      maxWidth: '100%',
      width: 'fit-content',
      boxSizing: 'border-box',
      border: `1px solid ${withOpacity(outlineVariant, 0.75)}`,
      borderRadius: 10,
      backgroundColor: lowest,
    },
    tableThumb: {
      position: 'absolute',
      left: 0,
      bottom: 2,
      height: 4,
      borderRadius: 2,
      backgroundColor: withOpacity(variant, 0.45),
      pointerEvents: 'none',
    },
    table: { borderCollapse: 'collapse', borderStyle: 'hidden' },
    tableHeadCell: {
      ...tableText,
      fontWeight: 700,
      lineHeight: 1.4,
      backgroundColor: high,
      padding: '8px 12px',
      verticalAlign: 'middle',
      whiteSpace: 'nowrap',
      border: `1px solid ${withOpacity(outlineVariant, 0.75)}`,
    },
    tableBodyCell: {
      ...tableText,
      lineHeight: 1.45,
      backgroundColor: lowest,
      padding: '8px 12px',
      verticalAlign: 'middle',
      whiteSpace: 'nowrap',
      border: `1px solid ${withOpacity(outlineVariant, 0.75)}`,
    },
    codeBlock: {
      backgroundColor: low,
      border: `1px solid ${withOpacity(outlineVariant, 0.7)}`,
      borderRadius: 12,
      overflow: 'hidden',
    },
    codeHeader: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: high,
      borderBottom: `1px solid ${withOpacity(outlineVariant, 0.6)}`,
      padding: '6px 12px',
    },
    codeLabel: {
      ...text(type.labelSmall),
      fontFamily: monospace,
      fontWeight: 700,
      letterSpacing: 0.4,
      color: variant,
    },
    codeCopy: {
      ...text(type.labelMedium),
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      color: scheme.primary,
      fontWeight: 600,
      borderRadius: 6,
      padding: '2px 4px',
      margin: '-2px -4px',
    },
    codeScroller: { overflowX: 'auto' },
    codeBody: {
      fontFamily: monospace,
      fontSize: 12.8,
      lineHeight: 1.5,
      color: onSurface,
      padding: 12,
      margin: 0,
      whiteSpace: 'pre',
      width: 'max-content',
      minWidth: '100%',
      boxSizing: 'border-box',
    },
    detailsCardSpace: { padding: '4px 0' },
    detailsCard: {
      backgroundColor: low,
      border: `1px solid ${withOpacity(outlineVariant, 0.7)}`,
      borderRadius: 12,
      overflow: 'hidden',
    },
    detailsHeader: {
      display: 'flex',
      alignItems: 'center',
      gap: 6,
      width: '100%',
      padding: '10px 12px',
      justifyContent: 'flex-start',
      textAlign: 'left',
    },
    detailsIcon: { fontSize: 20, color: scheme.primary, flexShrink: 0 },
    detailsSummary: { ...text(type.labelLarge), fontWeight: 700, color: onSurface },
    detailsBody: {
      borderTop: `1px solid ${withOpacity(outlineVariant, 0.5)}`,
      padding: '8px 12px 10px 12px',
    },
    image: { display: 'inline-block', verticalAlign: 'top', maxWidth: '100%', padding: '6px 0' },
    imageButton: {
      display: 'block',
      padding: 0,
      border: 0,
      background: 'none',
      cursor: 'zoom-in',
      borderRadius: 12,
      maxWidth: '100%',
    },
    imageCaption: { ...text(type.labelSmall), color: variant, display: 'block', marginTop: 4 },
    footnoteRef: { fontSize: '0.75em', lineHeight: 0, verticalAlign: 'super' },
    footnotes: { ...body, fontSize: 13 },
    footnoteRule: {
      border: 0,
      borderTop: `1.2px solid ${withOpacity(outlineVariant, 0.85)}`,
      height: 0,
      margin: 0,
    },
    footnoteBackref: { ...body, color: scheme.primary, cursor: 'pointer', marginLeft: 4, textDecoration: 'none' },
    emptyBox: { width: 0, height: 0 },
    footnoteList: { margin: '8px 0 0', paddingLeft: 22 },
  };
  const [h1, h2, h3, h4, h5, h6] = styles.headings;
  return { ...styles, ...classSheet({ ...styles, h1, h2, h3, h4, h5, h6 }) };
}
