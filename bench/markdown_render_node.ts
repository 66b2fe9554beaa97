/*
 * Runs entirely at module load: it builds one post, times the app's parse and tree build on it,
 * then markdown-it, and prints the medians with the post's size and picture count. The parent
 * process parses the last line of stdout, so the JSON has to remain the final output.
 */
import MarkdownIt from 'markdown-it';
import footnote from 'markdown-it-footnote';
import { buildOrvikTheme } from '../src/core/theme/app_theme';
import { extractImageUrls } from '../src/widgets/markdown/markdown_images';
import { normalizeNewlines, parseMarkdown } from '../src/widgets/markdown/markdown_parser';
import { markdownStyleSheetFor } from '../src/widgets/markdown/markdown_style_sheet';
import { buildMarkdownTree, type MarkdownBuildContext } from '../src/widgets/markdown/markdown_tree_builder';
import { realisticPost } from './markdown_post';

// The Node half of the Markdown bench, run in its own process with
// NODE_ENV=production so React is the build the app ships. Prints one JSON line.
const rounds = Number(process.env.BENCH_ROUNDS_MD ?? 20);
const warmup = 10;

const median = (values: number[]) => {
  // Sorting a copy keeps the caller's array in order. With 20 values mid is 10, so the result
  // averages sorted indexes 9 and 10.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function timeMedian(run: () => unknown): number {
  // These calls go untimed, so first-run compilation weighs less on the median.
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
}

const text = realisticPost();
const ctx: MarkdownBuildContext = {
  sheet: markdownStyleSheetFor(buildOrvikTheme('light')),
  idPrefix: 'bench',
  onLinkTap: () => undefined,
  onImageTap: () => undefined,
  renderNested: () => null,
};
const md = new MarkdownIt('default', { html: false, linkify: true, breaks: true });
(md as unknown as { use(plugin: unknown): void }).use(footnote);

/**
 * Newline normalisation sits inside the timed function, so its cost counts towards the build
 * figure.
 */
const build = timeMedian(() => buildMarkdownTree(parseMarkdown(normalizeNewlines(text)), ctx));
const anchor = timeMedian(() => md.render(text));
console.log(
  JSON.stringify({
    build,
    anchor,
    bytes: new TextEncoder().encode(text).length,
    pictures: extractImageUrls(text).length,
    react: process.env.NODE_ENV,
  }),
);
