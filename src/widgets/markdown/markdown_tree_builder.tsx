/*
 * Walks the flat token list once, with a forward cursor over the blocks and separate cursors for
 * inline lists, and makes React elements on the way. The handler of an open token reads children
 * recursively up to the matching close token and then steps over it, so nesting of tokens becomes
 * nesting of elements. Blocks reach inline content through the children of an `inline` token.
 * Looks come mostly as class names from the sheet, and taps on links and pictures go out through
 * the callbacks of the context. Footnote marks and footnotes find each other by ids built from one
 * shared prefix.
 */
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import type { Token } from 'markdown-it';
import { createElement, Fragment, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { CodeBlockView } from './code_block_view';
import { codeBlockText } from './code_copy';
import { CollapsibleMarkdownCard } from './collapsible_markdown_card';
import { DETAILS_TOKEN, defaultDetailsSummary, type DetailsMeta } from './details_block_rule';
import { SUB_TOKEN, SUP_TOKEN, UNDERLINE_TOKEN } from './inline_tag_rules';
import { blocksClass, listBoxClass, listItemClass } from './markdown_css';
import { MarkdownImage } from './markdown_image';
import { resolveMarkdownImageUrl } from './markdown_images';
import { isExternalHref, safeLinkHref } from './markdown_links';
import type { MarkdownStyleSheet } from './markdown_style_sheet';
import { TableScroller } from './table_scroller';
import { taskStateOf } from './task_list_rule';

/**
 * Turns parser tokens into React elements: every element is one of a fixed
 * set of tags with our own attributes; user text only ever becomes text
 * children, link targets only reach `href` through `safeLinkHref`, pictures
 * only load what `resolveMarkdownImageUrl` lets through.
 */

export interface MarkdownBuildContext {
  readonly sheet: MarkdownStyleSheet;
  /** Prefix of the element ids footnote links jump between; unique per body. */
  readonly idPrefix: string;
  /**
   * Receives the target held by the link token, not the checked `href`, so the receiver has to
   * judge the scheme itself.
   */
  onLinkTap(target: string): void;
  onImageTap(url: string): void;
  /** A nested body for the inside of an open details card. */
  renderNested(content: string): ReactNode;
}

/**
 * Guards the tag name taken from a token: anything outside this set is rendered as `h6`, which
 * also keeps the lookup in `sheet.classes` valid.
 */
const headingTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/**
 * Keys are the exact attribute texts the parser puts on table cells. The attribute is looked up
 * whole and never passed on as a style, so an unknown text gives no alignment.
 */
const alignments = new Map<string, CSSProperties['textAlign']>([
  ['text-align:left', 'left'],
  ['text-align:center', 'center'],
  ['text-align:right', 'right'],
]);

/**
 * One shared style object per alignment, three at most, so the cells of a long table do not
 * allocate one each.
 */
const alignedCells = new Map<string, CSSProperties>();

/** A cell's alignment as its one inline style, or undefined. */
function cellAlignment(token: Token): CSSProperties | undefined {
  const attribute = token.attrGet('style');
  const align = typeof attribute === 'string' ? alignments.get(attribute) : undefined;
  if (!align) return undefined;
  let style = alignedCells.get(align);
  if (!style) {
    style = { textAlign: align };
    alignedCells.set(align, style);
  }
  return style;
}

/** The plain text of inline tokens (a picture's alternative text). */
export function inlineText(tokens: readonly Token[] | null): string {
  if (!tokens) return '';
  let out = '';
  for (const t of tokens) {
    // Superscript and subscript tokens keep their text in `content`, so they are read like plain
    // text. Underline tokens keep theirs in `children` and go through the recursive branch below.
    if (t.type === 'text' || t.type === 'code_inline' || t.type === 'text_special' || t.type === SUP_TOKEN || t.type === SUB_TOKEN) {
      out += t.content;
    } else if (t.type === 'softbreak' || t.type === 'hardbreak') {
      out += '\n';
    } else if (t.children) {
      out += inlineText(t.children);
    }
  }
  return out;
}

/**
 * Does nothing without a DOM, when no element has the id, or where `scrollIntoView` is not
 * implemented, as in some test environments.
 */
function scrollToId(id: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

/**
 * Gives an anchor without `href` the keyboard behaviour of a link. Preventing the default keeps
 * Space from scrolling the page as well.
 */
function activateOnKey(action: () => void) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/**
 * Good for one walk only: `pos` and `key` move forward and are not reset. The block methods share
 * `pos`, so each of them must leave it just behind what it has consumed; stopping short repeats
 * tokens and going too far swallows a sibling.
 */
class TreeBuilder {
  private pos = 0;
  /**
   * One counter for blocks and inline elements alike, so keys are unique in the whole tree and the
   * same tokens give the same keys again.
   */
  private key = 0;

  constructor(
    private readonly tokens: readonly Token[],
    private readonly ctx: MarkdownBuildContext,
  ) {}

  build(): ReactNode[] {
    const out: ReactNode[] = [];
    while (this.pos < this.tokens.length) {
      // A stray close token at the top level is skipped.
      if (this.tokens[this.pos].nesting === -1) {
        // `blocks` stops at a close token without consuming it. Without this step an unmatched one
        // would keep the loop at the same place forever.
        this.pos += 1;
        continue;
      }
      out.push(...this.blocks());
    }
    return out;
  }

  private nextKey(): number {
    return this.key++;
  }

  /** Blocks up to (not including) the next close token. */
  private blocks(): ReactNode[] {
    const out: ReactNode[] = [];
    while (this.pos < this.tokens.length) {
      const token = this.tokens[this.pos];
      if (token.nesting === -1) break;
      // `block` has to advance `pos` for any token it is given, even when it returns null, or this
      // loop would not end.
      const node = this.block(token);
      if (node !== null) out.push(node);
    }
    return out;
  }

  /** The children of the open token at `pos`; consumes it and its close token. */
  private inside(): ReactNode[] {
    this.pos += 1;
    const children = this.blocks();
    // Steps over the close token at which `blocks` stopped. If the tokens ended without one, `pos`
    // lands beyond the end, which the loops' length checks accept.
    this.pos += 1;
    return children;
  }

  /**
   * Makes the element of one block and consumes it whole: an open token through `inside` or a
   * helper, a single token by one step. Null means there is nothing to show.
   */
  private block(token: Token): ReactNode {
    const { sheet } = this.ctx;
    const key = this.nextKey();
    switch (token.type) {
      case 'paragraph_open': {
        // A tight list item's paragraph has no space below.
        const className = token.hidden ? undefined : sheet.classes.paragraph;
        return createElement('div', { key, className, 'data-md': 'p' }, this.inside());
      }
      case 'inline':
        // The text of a block sits in this token's own `children` list, so `pos` moves by one
        // however many inline tokens there are.
        this.pos += 1;
        return createElement(Fragment, { key }, this.inlines(token.children ?? []));
      case 'heading_open': {
        const tag = (headingTags.has(token.tag) ? token.tag : 'h6') as 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
        return createElement(tag, { key, className: sheet.classes[tag] }, this.inside());
      }
      case 'blockquote_open':
        return createElement('blockquote', { key, className: `${sheet.classes.blockquote} ${blocksClass}` }, this.inside());
      case 'bullet_list_open':
      case 'ordered_list_open':
        return this.list(token, key);
      case 'fence':
      case 'code_block': {
        this.pos += 1;
        // The language is the first word after the fence: `ts title=a` gives `ts`, and a bare
        // fence gives an empty string. Indented code has no info text to read.
        const language = token.type === 'fence' ? (token.info.trim().split(/\s+/)[0] ?? '') : '';
        return createElement(CodeBlockView, { key, code: codeBlockText(token.content), language, sheet });
      }
      case 'hr':
        this.pos += 1;
        return createElement('hr', { key, className: sheet.classes.horizontalRule });
      case 'table_open':
        // The scroller is the outermost element and carries the key; the table is its single child
        // and needs none.
        return createElement(
          TableScroller,
          { key, style: sheet.tableScroller, thumbStyle: sheet.tableThumb },
          createElement('table', { className: sheet.classes.table }, this.inside()),
        );
      case 'thead_open':
        return createElement('thead', { key }, this.inside());
      case 'tbody_open':
        return createElement('tbody', { key }, this.inside());
      case 'tr_open':
        return createElement('tr', { key }, this.inside());
      case 'th_open':
      case 'td_open': {
        const head = token.type === 'th_open';
        const className = head ? sheet.classes.tableHeadCell : sheet.classes.tableBodyCell;
        return createElement(head ? 'th' : 'td', { key, className, style: cellAlignment(token) }, this.inside());
      }
      // The token carries the inner Markdown as text, which goes to the card with `renderNested`
      // instead of being walked here. A blank summary falls back to the default, while an empty
      // `content` is kept, since only a missing one is replaced by the token's own.
      case DETAILS_TOKEN: {
        this.pos += 1;
        const meta = (token.meta ?? {}) as Partial<DetailsMeta>;
        return createElement(CollapsibleMarkdownCard, {
          key,
          summary: meta.summary?.trim() || defaultDetailsSummary,
          content: meta.content ?? token.content,
          initiallyOpen: meta.open === true,
          sheet,
          renderContent: this.ctx.renderNested,
        });
      }
      case 'footnote_block_open':
        // Steps past the open token before `footnoteItems` runs; that method consumes the matching
        // close token itself.
        this.pos += 1;
        return createElement(
          'section',
          { key, className: sheet.classes.footnotes, 'data-md': 'footnotes' },
          createElement('hr', { className: sheet.classes.footnoteRule }),
          createElement('ol', { className: sheet.classes.footnoteList }, this.footnoteItems()),
        );
      case 'footnote_anchor': {
        this.pos += 1;
        return this.footnoteBackref(token, key);
      }
      default:
        // An unknown open token still has its children walked, so their content is not lost and
        // its close token is consumed in step.
        if (token.nesting === 1) return createElement('div', { key, className: blocksClass }, this.inside());
        this.pos += 1;
        // An unknown single token shows its raw content as text, or nothing when that is empty.
        return token.content ? createElement('div', { key, className: sheet.classes.paragraph }, token.content) : null;
    }
  }

  /**
   * Consumes a list from its open to its close token. Items come in two shapes: a single tight
   * paragraph is put straight into the `li`, and anything else gets a marker beside a content box.
   */
  private list(open: Token, key: number): ReactNode {
    const { sheet } = this.ctx;
    const ordered = open.type === 'ordered_list_open';
    // The first number of an ordered list; without a `start` attribute it is 1.
    const start = ordered ? Number(open.attrGet('start') ?? 1) : 1;
    const items: ReactNode[] = [];
    this.pos += 1;
    let index = 0;
    while (this.pos < this.tokens.length && this.tokens[this.pos].nesting !== -1) {
      const item = this.tokens[this.pos];
      if (item.type !== 'list_item_open') {
        // A token that is not an item is rendered in place and does not raise `index`, so it
        // leaves no gap in the numbering.
        const stray = this.block(item);
        if (stray !== null) items.push(stray);
        continue;
      }
      // Read before the item is consumed. Null means an ordinary item, which gets a bullet or
      // number in place of a checkbox.
      const task = taskStateOf(item.meta);
      // A tight item of one paragraph (most items) holds its text directly:
      // that paragraph has no look of its own and no block beside it.
      const sole = this.soleTightParagraph();
      let content: ReactNode[];
      if (sole !== null) {
        content = this.inlines(sole.children ?? []);
        // Skips the five tokens `soleTightParagraph` has matched: item open, paragraph open,
        // inline, paragraph close and item close. From position 10 the next item is looked for at
        // 15.
        this.pos += 5;
      } else {
        content = this.inside();
      }
      // Shared by both item shapes, which add only their own class name. The box is read-only, so
      // its state is exposed through aria attributes and no handler is attached.
      const box =
        task === null
          ? null
          : {
              role: 'checkbox',
              'aria-checked': task === 'done',
              'aria-readonly': true,
              'aria-label': task === 'done' ? '已完成' : '未完成',
              children:
                task === 'done'
                  ? createElement(CheckBoxRounded, { style: sheet.checkboxDone, 'aria-hidden': true })
                  : createElement(CheckBoxOutlineBlankRounded, { style: sheet.checkboxOpen, 'aria-hidden': true }),
            };
      if (sole !== null) {
        // One paragraph after its marker: the item holds the text itself,
        // and its bullet, number or box is floated into the column at its
        // left (a bullet or number is drawn by the stylesheet).
        items.push(
          box === null
            ? createElement(
                'li',
                { key: this.nextKey(), className: listItemClass, 'data-marker': this.listNumber(ordered, start, index) },
                content,
              )
            : createElement(
                'li',
                { key: this.nextKey(), className: listItemClass, 'data-task': task },
                createElement('span', { ...box, className: listBoxClass }),
                content,
              ),
        );
      } else {
        // Several blocks, or a loose paragraph, need a column of their own, so the marker is a
        // real element here. A bullet or number is hidden from assistive technology, whereas a
        // checkbox keeps its role and label.
        items.push(
          createElement(
            'li',
            { key: this.nextKey(), className: sheet.classes.listItem, 'data-task': task ?? undefined },
            box === null
              ? createElement('span', { className: sheet.classes.listMarker, 'aria-hidden': true }, this.listNumber(ordered, start, index))
              : createElement('span', { ...box, className: sheet.classes.listMarker }),
            createElement('div', { className: `${sheet.classes.listContent} ${blocksClass}` }, content),
          ),
        );
      }
      index += 1;
    }
    // Steps over the close token of the list, which ended the loop.
    this.pos += 1;
    return createElement(ordered ? 'ol' : 'ul', { key, className: `${sheet.classes.list} ${blocksClass}` }, items);
  }

  private listNumber(ordered: boolean, start: number, index: number): string {
    // A list starting at 5 shows `7.` for its third item, as 5 + 2 = 7. A start that is not a
    // finite number counts as 1.
    return ordered ? `${(Number.isFinite(start) ? start : 1) + index}.` : '•';
  }

  /** The inline token of the item opening at `pos` when the item is one hidden paragraph and nothing else. */
  private soleTightParagraph(): Token | null {
    const t = this.tokens;
    const at = this.pos;
    // The optional chaining covers a token list that ends early. The last check rejects an item
    // with a second block, such as a nested list, because then the fifth token is not the item's
    // close; a loose paragraph fails on `hidden`.
    if (
      t[at + 1]?.type === 'paragraph_open' &&
      t[at + 1].hidden &&
      t[at + 2]?.type === 'inline' &&
      t[at + 3]?.type === 'paragraph_close' &&
      t[at + 4]?.type === 'list_item_close'
    ) {
      return t[at + 2];
    }
    return null;
  }

  /**
   * Expects `pos` just behind the open token of the footnote block and leaves it behind the close
   * token.
   */
  private footnoteItems(): ReactNode[] {
    const items: ReactNode[] = [];
    while (this.pos < this.tokens.length && this.tokens[this.pos].nesting !== -1) {
      const token = this.tokens[this.pos];
      if (token.type !== 'footnote_open') {
        const stray = this.block(token);
        if (stray !== null) items.push(stray);
        continue;
      }
      // Footnote ids count from zero, and a missing one is taken as 0. The same number must reach
      // `footnoteId` here and in the mark, or the jump finds no element.
      const id = Number((token.meta as { id?: number } | null)?.id ?? 0);
      items.push(
        createElement(
          'li',
          { key: this.nextKey(), id: this.footnoteId(id), className: blocksClass },
          this.inside(),
        ),
      );
    }
    this.pos += 1;
    return items;
  }

  /**
   * Id 0 becomes the prefix followed by `fn1`, in line with the number shown in the text.
   */
  private footnoteId(id: number): string {
    return `${this.ctx.idPrefix}fn${id + 1}`;
  }

  /**
   * Tells repeated marks of one footnote apart: id 1 with subId 0 ends in `fnref2`, and with subId
   * 2 in `fnref2_2`. The mark and its back link must both build the id here.
   */
  private footnoteRefId(id: number, subId: number): string {
    return `${this.ctx.idPrefix}fnref${id + 1}${subId > 0 ? `_${subId}` : ''}`;
  }

  /**
   * Leads back to the very mark named by the token's id and subId, so a footnote used twice can
   * return to either place.
   */
  private footnoteBackref(token: Token, key: number): ReactNode {
    const meta = (token.meta ?? {}) as { id?: number; subId?: number };
    const target = this.footnoteRefId(Number(meta.id ?? 0), Number(meta.subId ?? 0));
    const jump = () => scrollToId(target);
    // Without an `href` the browser neither focuses the anchor nor activates it from the keyboard,
    // hence the role, the tab stop and the key handler.
    return createElement(
      'a',
      { key, role: 'link', tabIndex: 0, className: this.ctx.sheet.classes.footnoteBackref, onClick: jump, onKeyDown: activateOnKey(jump) },
      '↩︎',
    );
  }

  /** Inline tokens up to (not including) the next close token, from `state.at`. */
  private inlineRun(tokens: readonly Token[], state: { at: number }): ReactNode[] {
    const out: ReactNode[] = [];
    while (state.at < tokens.length) {
      const token = tokens[state.at];
      // Leaves the close token to the caller. `state` is an object so that nested calls move the
      // same cursor.
      if (token.nesting === -1) break;
      const node = this.inline(tokens, token, state);
      if (node !== null) out.push(node);
    }
    return out;
  }

  private inlines(tokens: readonly Token[]): ReactNode[] {
    // Each inline list gets a cursor of its own, while element keys still come from the builder's
    // common counter.
    const state = { at: 0 };
    const out: ReactNode[] = [];
    while (state.at < tokens.length) {
      if (tokens[state.at].nesting === -1) {
        // Passes an unmatched close token, at which `inlineRun` would stop again without moving.
        state.at += 1;
        continue;
      }
      out.push(...this.inlineRun(tokens, state));
    }
    return out;
  }

  /**
   * The inline counterpart of `inside`. For strong open, text, strong close starting at 0, it
   * returns the text and leaves the cursor at 3.
   */
  private wrapped(tokens: readonly Token[], state: { at: number }): ReactNode[] {
    state.at += 1;
    const children = this.inlineRun(tokens, state);
    state.at += 1;
    return children;
  }

  private inline(tokens: readonly Token[], token: Token, state: { at: number }): ReactNode {
    const { sheet } = this.ctx;
    const key = this.nextKey();
    switch (token.type) {
      case 'text':
      case 'text_special':
      case 'html_inline':
        state.at += 1;
        // A plain string needs no key among React children, and React escapes it, so even an
        // `html_inline` token shows up as text and not as markup.
        return token.content;
      case 'softbreak':
      case 'hardbreak':
        state.at += 1;
        return createElement('br', { key });
      case 'code_inline':
        state.at += 1;
        return createElement('code', { key, className: sheet.classes.inlineCode }, token.content);
      case 'strong_open':
        return createElement('strong', { key, className: sheet.classes.strong }, this.wrapped(tokens, state));
      case 'em_open':
        return createElement('em', { key, className: sheet.classes.em }, this.wrapped(tokens, state));
      case 's_open':
        return createElement('del', { key, className: sheet.classes.strikethrough }, this.wrapped(tokens, state));
      case 'link_open':
        // The arguments are evaluated first, so the cursor has already passed the link's close
        // token when `link` runs; `link` itself moves nothing.
        return this.link(token, key, this.wrapped(tokens, state));
      case 'image': {
        state.at += 1;
        const url = resolveMarkdownImageUrl(String(token.attrGet('src') ?? ''));
        // A picture without a usable address disappears together with its alternative text.
        if (url === '') return null;
        return createElement(MarkdownImage, {
          key,
          url,
          alt: inlineText(token.children).trim(),
          sheet,
          onTap: this.ctx.onImageTap,
        });
      }
      case UNDERLINE_TOKEN:
        state.at += 1;
        // The underlined content is a separate list inside the token, so it is walked with a fresh
        // cursor and the outer one moves by a single step.
        return createElement('u', { key, className: sheet.classes.underline }, this.inlines(token.children ?? []));
      case SUP_TOKEN:
        state.at += 1;
        return createElement('sup', { key, className: sheet.classes.superscript }, token.content);
      case SUB_TOKEN:
        state.at += 1;
        return createElement('sub', { key, className: sheet.classes.subscript }, token.content);
      case 'footnote_ref': {
        state.at += 1;
        const meta = (token.meta ?? {}) as { id?: number; subId?: number };
        const id = Number(meta.id ?? 0);
        // Targets the id that `footnoteItems` gives the matching list item. The mark's own id
        // below is where the back link returns to.
        const jump = () => scrollToId(this.footnoteId(id));
        return createElement(
          'sup',
          { key, id: this.footnoteRefId(id, Number(meta.subId ?? 0)), className: sheet.classes.footnoteRef },
          createElement(
            'a',
            { role: 'link', tabIndex: 0, className: sheet.classes.link, onClick: jump, onKeyDown: activateOnKey(jump) },
            String(id + 1),
          ),
        );
      }
      default:
        // An unknown open token becomes a bare span, which keeps its children and consumes its
        // close token.
        if (token.nesting === 1) return createElement('span', { key }, this.wrapped(tokens, state));
        state.at += 1;
        return token.content || null;
    }
  }

  private link(token: Token, key: number, children: ReactNode[]): ReactNode {
    const target = String(token.attrGet('href') ?? '');
    // Null when the target may not become an `href`. The text is then still shown as a link, and a
    // tap is still reported.
    const href = safeLinkHref(target);
    const onLinkTap = this.ctx.onLinkTap;
    const tap = () => onLinkTap(target);
    const props: Record<string, unknown> = {
      key,
      className: this.ctx.sheet.classes.link,
      onClick: (event: MouseEvent) => {
        // Keeps the browser from following `href` on a click, which would load a page beside the
        // routing done by `onLinkTap`.
        event.preventDefault();
        tap();
      },
    };
    if (href !== null) {
      props.href = href;
      props.rel = 'noopener noreferrer';
      // A site path such as `/forum/thread/1` gets no target; a web or mail address gets `_blank`,
      // which applies when the browser opens the link without the click handler.
      if (isExternalHref(href)) props.target = '_blank';
    } else {
      // An anchor with an `href` turns Enter into a click by itself. This one has none, so focus
      // and keys are added by hand; adding the key handler to the other branch too would be
      // redundant.
      props.role = 'link';
      props.tabIndex = 0;
      props.onKeyDown = activateOnKey(tap);
    }
    return createElement('a', props, children);
  }
}

/** The elements of a parsed body. */
export function buildMarkdownTree(tokens: readonly Token[], ctx: MarkdownBuildContext): ReactNode[] {
  // A new builder per call, as the cursor and the key counter of a used one stand at the end of
  // its tokens.
  return new TreeBuilder(tokens, ctx).build();
}
