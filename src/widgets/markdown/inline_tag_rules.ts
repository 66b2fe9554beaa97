import type { StateInline, Token } from 'markdown-it';

/**
 * The four HTML-like inline tags the toolbar writes; every other tag stays
 * text. Each rule looks only where a "<" stands.
 *
 * - `<u>…</u>`: underline; the inside is parsed again as inline Markdown.
 * - `<br>`, `<br/>`, `<BR />`: a line break.
 * - `<sup>…</sup>`, `<sub>…</sub>`: raw text on one line without "<".
 */

export const UNDERLINE_TOKEN = 'orvik_u';
export const SUP_TOKEN = 'orvik_sup';
export const SUB_TOKEN = 'orvik_sub';

const underlineRe = /<u\b[^>]*>([\s\S]+?)<\/u>/imy;
const brRe = /<br\s*\/?>/imy;
const supRe = /<sup>([^<\n]+)<\/sup>/imy;
const subRe = /<sub>([^<\n]+)<\/sub>/imy;

type InlineRule = (state: StateInline, silent: boolean) => boolean;

/** The match of a sticky pattern at the current position, inside the part being parsed. */
function matchHere(re: RegExp, state: StateInline): RegExpExecArray | null {
  if (state.src.charCodeAt(state.pos) !== 0x3c /* < */) return null;
  re.lastIndex = state.pos;
  const match = re.exec(state.src);
  if (!match || re.lastIndex > state.posMax) return null;
  return match;
}

export const underlineRule: InlineRule = (state, silent) => {
  const match = matchHere(underlineRe, state);
  if (!match) return false;
  if (!silent) {
    const children: Token[] = [];
    state.md.inline.parse(match[1], state.md, state.env, children);
    const token = state.push(UNDERLINE_TOKEN, 'u', 0);
    token.children = children;
  }
  state.pos += match[0].length;
  return true;
};

export const brRule: InlineRule = (state, silent) => {
  const match = matchHere(brRe, state);
  if (!match) return false;
  if (!silent) state.push('hardbreak', 'br', 0);
  state.pos += match[0].length;
  return true;
};

function rawTextTag(re: RegExp, type: string, tag: string): InlineRule {
  return (state, silent) => {
    const match = matchHere(re, state);
    if (!match) return false;
    if (!silent) state.push(type, tag, 0).content = match[1];
    state.pos += match[0].length;
    return true;
  };
}

export const supRule = rawTextTag(supRe, SUP_TOKEN, 'sup');
export const subRule = rawTextTag(subRe, SUB_TOKEN, 'sub');
