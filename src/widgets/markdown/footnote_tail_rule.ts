import type { StateCore, Token } from 'markdown-it';

/**
 * The end of the footnote plugin's work, in linear time: the definitions
 * leave the text and come back as one list at the end, each with its
 * back-links. The plugin's own rule copies the whole token list once per
 * footnote, which a long post with many notes pays for dearly; this one
 * appends instead and produces the very same tokens.
 */

interface FootnoteEntry {
  label?: string;
  count?: number;
  content?: string;
  tokens?: Token[];
}

interface FootnoteEnv {
  footnotes?: { list?: FootnoteEntry[] };
}

export function footnoteTailRule(state: StateCore): void {
  const env = state.env as FootnoteEnv;
  if (!env.footnotes) return;

  const refTokens = new Map<string, Token[]>();
  let inside = false;
  let current: Token[] = [];
  let currentLabel = '';
  const kept: Token[] = [];
  for (const token of state.tokens) {
    if (token.type === 'footnote_reference_open') {
      inside = true;
      current = [];
      currentLabel = String((token.meta as { label?: string } | null)?.label ?? '');
      continue;
    }
    if (token.type === 'footnote_reference_close') {
      inside = false;
      refTokens.set(currentLabel, current);
      continue;
    }
    if (inside) current.push(token);
    else kept.push(token);
  }
  state.tokens = kept;

  const list = env.footnotes.list;
  if (!list) return;
  const out = state.tokens;
  out.push(new state.Token('footnote_block_open', '', 1));
  let body: Token[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const open = new state.Token('footnote_open', '', 1);
    open.meta = { id: i, label: entry.label };
    out.push(open);

    if (entry.tokens) {
      const paragraphOpen = new state.Token('paragraph_open', 'p', 1);
      paragraphOpen.block = true;
      const inline = new state.Token('inline', '', 0);
      inline.children = entry.tokens;
      inline.content = entry.content ?? '';
      const paragraphClose = new state.Token('paragraph_close', 'p', -1);
      paragraphClose.block = true;
      body = [paragraphOpen, inline, paragraphClose];
    } else if (entry.label) {
      body = refTokens.get(entry.label);
    }
    if (body) for (const token of body) out.push(token);

    const lastParagraph = out[out.length - 1].type === 'paragraph_close' ? out.pop()! : null;
    const anchors = entry.count !== undefined && entry.count > 0 ? entry.count : 1;
    for (let j = 0; j < anchors; j++) {
      const anchor = new state.Token('footnote_anchor', '', 0);
      anchor.meta = { id: i, subId: j, label: entry.label };
      out.push(anchor);
    }
    if (lastParagraph) out.push(lastParagraph);
    out.push(new state.Token('footnote_close', '', -1));
  }
  out.push(new state.Token('footnote_block_close', '', -1));
}
