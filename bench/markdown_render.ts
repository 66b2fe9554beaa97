/*
 * Measures the same Markdown work in two JavaScript hosts and returns one result row for each. The
 * Node half runs in a child process and must finish before the browser is launched, so the two
 * timings never compete for the processor. The browser page receives the post as an argument,
 * whereas the child builds its own from the same default arguments. The size and picture count
 * reported by the child label both rows, so the two posts have to stay identical.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser_launch';
import { bundleForPage } from '../e2e/support/page_bundle';
import type { BenchResult } from './image_cache';
import { realisticPost } from './markdown_post';

// Parsing a 100 KB post and building its element tree, median of 20 runs
// after a warm-up, in Node and in headless Chromium, both with React's
// production build; the anchor is markdown-it's own render() of the same
// text to an HTML string.
const goalMs = 30;
const rounds = 20;
/**
 * Passed to the browser page only. The child process is given rounds through its environment but
 * holds its own warm-up constant, so change both together to keep the rows comparable.
 */
const warmup = 10;

interface NodeFigures {
  build: number;
  anchor: number;
  bytes: number;
  pictures: number;
}

function inNode(): NodeFigures {
  const script = resolve(import.meta.dirname, 'markdown_render_node.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, NODE_ENV: 'production', BENCH_ROUNDS_MD: String(rounds) },
    encoding: 'utf8',
  });
  // A child that could not start, or that a signal ended, has a null status, and the strict
  // comparison rejects that as well as nonzero exit codes.
  if (run.status !== 0) throw new Error(`markdown bench in Node failed: ${run.stderr}`);
  // Taking the last line after trimming lets earlier output pass unharmed, but anything printed
  // after the JSON would break the parse.
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as NodeFigures;
}

const pageSource = `
  import MarkdownIt from 'markdown-it';
  import footnote from 'markdown-it-footnote';
  import { buildOrvikTheme } from './src/core/theme/app_theme';
  import { normalizeNewlines, parseMarkdown } from './src/widgets/markdown/markdown_parser';
  import { markdownStyleSheetFor } from './src/widgets/markdown/markdown_style_sheet';
  import { buildMarkdownTree } from './src/widgets/markdown/markdown_tree_builder';
  window.orvikBench = (text, rounds, warmup) => {
    const ctx = { sheet: markdownStyleSheetFor(buildOrvikTheme('light')), idPrefix: 'bench',
      onLinkTap() {}, onImageTap() {}, renderNested: () => null };
    const md = new MarkdownIt('default', { html: false, linkify: true, breaks: true });
    md.use(footnote);
    const median = (v) => { const s = [...v].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
    const time = (run) => { for (let i = 0; i < warmup; i++) run(); const t = []; for (let i = 0; i < rounds; i++) { const s = performance.now(); run(); t.push(performance.now() - s); } return median(t); };
    return {
      build: time(() => buildMarkdownTree(parseMarkdown(normalizeNewlines(text)), ctx)),
      anchor: time(() => md.render(text)),
    };
  };
`;

async function inChromium(text: string): Promise<{ build: number; anchor: number }> {
  const script = await bundleForPage({ source: pageSource, minify: true });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title>');
    await page.addScriptTag({ content: script });
    return await page.evaluate(
      ([t, r, w]) => (window as unknown as { orvikBench: (t: string, r: number, w: number) => { build: number; anchor: number } }).orvikBench(t, r, w),
      [text, rounds, warmup] as const,
    );
  } finally {
    // The browser stays null when launching fails, and then there is nothing to close and the
    // launch error reaches the caller unchanged.
    await browser?.close();
  }
}

export async function benchMarkdownRender(): Promise<BenchResult[]> {
  const text = realisticPost();
  const node = inNode();
  const chromium = await inChromium(text);
  const kb = (node.bytes / 1024).toFixed(0);
  const detail = (anchor: number) =>
    `goal < ${goalMs} ms; anchor markdown-it render() ${anchor.toFixed(1)} ms; ${kb} KB, ${node.pictures} pictures, median of ${rounds}`;
  return [
    { name: `markdown: parse + build ${kb} KB post (Node)`, ms: node.build, detail: detail(node.anchor) },
    { name: `markdown: parse + build ${kb} KB post (Chromium)`, ms: chromium.build, detail: detail(chromium.anchor) },
  ];
}
