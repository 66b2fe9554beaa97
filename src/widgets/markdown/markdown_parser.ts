import MarkdownIt, { type MarkdownIt as MarkdownParser, type Token } from 'markdown-it';
import footnote from 'markdown-it-footnote';
import { detailsBlockRule } from './details_block_rule';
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

type LinkifyMatches = ReturnType<MarkdownParser['linkify']['match']>;

export function createOrvikMarkdownParser(): MarkdownParser {
  const md = new MarkdownIt('default', { html: false, linkify: true, breaks: true, typographer: false });
  // Every destination becomes a link or image token; what may be loaded or
  // opened is decided where they are built (image and link rules).
  md.validateLink = () => true;

  // Bare addresses link only with a scheme, "www." or as e-mail addresses
  // (so "readme.md" stays text).
  md.linkify.set({ fuzzyLink: true, fuzzyEmail: true });
  const match = md.linkify.match.bind(md.linkify);
  md.linkify.match = (text: string): LinkifyMatches => {
    const found = match(text);
    return found ? found.filter((m) => m.schema !== '' || /^www\./i.test(m.raw)) : found;
  };

  (md as unknown as { use(plugin: unknown): void }).use(footnote);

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
