import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser_launch';
import { bundleForPage } from '../e2e/support/page_bundle';
import { median } from './bench_support';
import type { BenchResult } from './bench_result';
import type { CommitFigures } from './markdown_commit_page';
import { realisticPost } from './markdown_post';

// Committing a long post (about 100 KB, 49 tables of which 12 scroll
// sideways, 50 pictures) through
// OrvikMarkdownContent into a real React root in headless Chromium at
// 390×844, timed from the render call until the next frame has been
// produced, with the CPU slowed 4×; median of seven. The anchor is
// markdown-it's render() plus innerHTML of the same text in the same page,
// timed the same way, so both figures hold the browser's style, layout and
// paint of what was added; the goal is at most twice the anchor. The parts
// before the browser takes over (React's render and commit, markdown-it's
// render() and innerHTML) are printed beside.
const cpuRate = 4;
const rounds = 7;
const goalRatio = 2;
const origin = 'http://bench.orvik.test';

interface CommitBench {
  ready: Promise<void>;
  commit(text: string): Promise<CommitFigures>;
  anchor(text: string): Promise<CommitFigures>;
  tables(): { count: number; withThumb: number };
}

async function openPage(browser: Browser): Promise<Page> {
  const script = await bundleForPage({ entryPoint: resolve(import.meta.dirname, 'markdown_commit_page.tsx'), format: 'esm', minify: true });
  const context = await newPhoneContext(browser);
  // Pictures never answer, so no load or error lands inside a measured frame.
  await context.route(`${origin}/**`, (route) => {
    if (new URL(route.request().url()).pathname !== '/') return;
    void route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><script type="module">${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    });
  });
  await context.route((url) => url.origin !== origin, (route) => void route.abort());
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'orvikCommitBench' in window);
  await page.evaluate(() => (window as unknown as { orvikCommitBench: CommitBench }).orvikCommitBench.ready);
  return page;
}

const run = (page: Page, what: 'commit' | 'anchor', text: string) =>
  page.evaluate(
    ([w, t]) => (window as unknown as { orvikCommitBench: CommitBench }).orvikCommitBench[w](t),
    [what, text] as const,
  );

export async function benchMarkdownCommit(): Promise<BenchResult[]> {
  const text = realisticPost(100 * 1024, 50, { wideTables: true });
  const kb = Math.round(new TextEncoder().encode(text).length / 1024);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const page = await openPage(browser);
    // Warm-up at full speed: the code is compiled and the theme's styles are in place.
    for (let i = 0; i < 2; i++) {
      await run(page, 'commit', text);
      await run(page, 'anchor', text);
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const ours: number[] = [];
    const anchors: number[] = [];
    const oursJs: number[] = [];
    const anchorsJs: number[] = [];
    let elements = 0;
    let anchorElements = 0;
    for (let i = 0; i < rounds; i++) {
      const a = await run(page, 'anchor', text);
      const c = await run(page, 'commit', text);
      anchors.push(a.ms);
      ours.push(c.ms);
      anchorsJs.push(a.js);
      oursJs.push(c.js);
      elements = c.elements;
      anchorElements = a.elements;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tables = await page.evaluate(() => (window as unknown as { orvikCommitBench: CommitBench }).orvikCommitBench.tables());
    const figure = median(ours);
    const anchor = median(anchors);
    // Each commit is held against the anchor timed just before it, so a
    // busy machine weighs on both sides of each ratio alike.
    const ratio = median(ours.map((ms, i) => ms / anchors[i]));
    return [
      {
        name: `markdown commit: ${kb} KB post, ${tables.count} tables (${cpuRate}×)`,
        ms: figure,
        goal: `≤ ${goalRatio}× anchor (${(goalRatio * anchor).toFixed(0)} ms)`,
        met: ratio <= goalRatio,
        detail:
          `anchor markdown-it render() + innerHTML ${anchor.toFixed(1)} ms; ${ratio.toFixed(2)}× the anchor (median of the rounds' ratios); ` +
          `before the browser's frame: ${median(oursJs).toFixed(1)} ms render and commit against ${median(anchorsJs).toFixed(1)} ms; ` +
          `${elements} elements against ${anchorElements}; ${tables.withThumb} table thumbs shown; median of ${rounds}`,
      },
    ];
  } finally {
    await browser?.close();
  }
}
