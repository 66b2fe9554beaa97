import MarkdownIt, { type MarkdownIt as MarkdownParser, type Token } from 'markdown-it';
import footnote from 'markdown-it-footnote';
import { detailsBlockRule } from './details_block_rule';
import { footnoteTailRule } from './footnote_tail_rule';
import { brRule, subRule, supRule, underlineRule } from './inline_tag_rules';
import { taskListRule } from './task_list_rule';

/**
 * The app's Markdown dialect: GitHub-flavoured Markdown (tables,
 * strikethrough, task lists, autolinks for web and e-mail addresses,
 * footnotes) plus the tags the toolbar writes (details blocks, <u>, <br>,
 * <sup>, <sub>). Any other HTML stays text. The parser only makes tokens;
 * `markdown_tree_builder` turns them into elements.
 */

/** Line ends as "\n"; the text is copied only when it holds a "\r". */
export function normalizeNewlines(text: string): string {
  if (!text.includes('\r')) return text;
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

type Linkify = MarkdownParser['linkify'];

const wwwRe = /www\./i;

/**
 * Autolinks as GitHub makes them: web addresses with a scheme or "www.",
 * and e-mail addresses; a bare "readme.md" stays text. Texts without "www."
 * skip the costly search for bare host names altogether.
 */
function installAutolinks(md: MarkdownParser): void {
  const fuzzy = md.linkify;
  const strict = new MarkdownIt().linkify;
  fuzzy.set({ fuzzyLink: true, fuzzyEmail: true });
  strict.set({ fuzzyLink: false, fuzzyEmail: true });
  // Protocol-relative text ("//host") is no autolink, and its pattern is the
  // costliest one to try at every "//" of a long post.
  fuzzy.add('//', null);
  strict.add('//', null);
  const pick = (text: string): Linkify => (wwwRe.test(text) ? fuzzy : strict);
  const linkify = {
    test: (text: string) => pick(text).test(text),
    match: (text: string) => {
      const found = pick(text).match(text);
      return found ? found.filter((m) => m.schema !== '' || /^www\./i.test(m.raw)) : found;
    },
    matchAtStart: (text: string) => strict.matchAtStart(text),
  };
  md.linkify = linkify as unknown as Linkify;
}

export function createOrvikMarkdownParser(): MarkdownParser {
  const md = new MarkdownIt('default', { html: false, linkify: true, breaks: true, typographer: false });
  // Every destination becomes a link or image token; what may be loaded or
  // opened is decided where they are built (image and link rules).
  md.validateLink = () => true;

  installAutolinks(md);
  (md as unknown as { use(plugin: unknown): void }).use(footnote);
  md.core.ruler.at('footnote_tail', footnoteTailRule);

  md.block.ruler.before('table', 'orvik_details', detailsBlockRule, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
  md.inline.ruler.before('text', 'orvik_underline', underlineRule);
  md.inline.ruler.before('text', 'orvik_br', brRule);
  md.inline.ruler.before('text', 'orvik_sup', supRule);
  md.inline.ruler.before('text', 'orvik_sub', subRule);
  md.core.ruler.before('inline', 'orvik_task_list', taskListRule);
  return md;
}

let shared: MarkdownParser | null = null;

/** The process-wide parser, created on first use. */
export function orvikMarkdownParser(): MarkdownParser {
  shared ??= createOrvikMarkdownParser();
  return shared;
}

/** The tokens of a text whose line ends are already normalised. */
export function parseMarkdown(text: string): Token[] {
  return orvikMarkdownParser().parse(text, {});
}
