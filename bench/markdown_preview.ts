import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser_launch';
import { bundleForPage } from '../e2e/support/page_bundle';
import { bareMarkupUnits } from '../src/testing/markdown_preview_corpus';
import type { BenchResult } from './bench_result';

// The plain-text preview of 40 KB of one unit of bare markup repeated (the
// units that once made its passes quadratic), in headless Chromium with the
// CPU slowed 4×, best of three runs. The goal is a fixed budget per text: a
// page of list rows holding such bodies must not block the main thread.
// The anchor is the full parser, parseMarkdown, on the same text.
const textLength = 40 * 1024;
const cpuRate = 4;
const goalMs = 50;

const pageSource = `
  import { parseMarkdown } from './src/widgets/markdown/markdown_parser';
  import { toPlainTextPreview } from './src/widgets/markdown/plain_text_preview';
  import { bareMarkup } from './src/testing/markdown_preview_corpus';
  let round = 0;
  const best = (unit, run) => {
    let fastest = Infinity;
    for (let i = 0; i < 3; i++) {
      // A new text each time, so the preview's cache is never hit.
      const tag = String(round++).padStart(6, '0');
      const text = bareMarkup(unit, ${textLength} - tag.length) + tag;
      const started = performance.now();
      run(text);
      fastest = Math.min(fastest, performance.now() - started);
    }
    return fastest;
  };
  window.orvikPreviewBench = (unit) => ({
    preview: best(unit, toPlainTextPreview),
    parse: best(unit, parseMarkdown),
  });
`;

export async function benchMarkdownPreview(): Promise<BenchResult[]> {
  const script = await bundleForPage({ source: pageSource, minify: true });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title>');
    await page.addScriptTag({ content: script });
    // Warm the code up once before the CPU is slowed.
    await page.evaluate(() => (window as unknown as { orvikPreviewBench: (u: string) => unknown }).orvikPreviewBench('[a'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const rows: BenchResult[] = [];
    for (const unit of bareMarkupUnits) {
      const { preview, parse } = await page.evaluate(
        (u) => (window as unknown as { orvikPreviewBench: (u: string) => { preview: number; parse: number } }).orvikPreviewBench(u),
        unit,
      );
      rows.push({
        name: `markdown preview, 40 KB of ${JSON.stringify(unit)} (${cpuRate}×)`,
        ms: preview,
        goal: `< ${goalMs} ms`,
        met: preview < goalMs,
        detail: `anchor parseMarkdown ${parse.toFixed(1)} ms`,
      });
    }
    return rows;
  } finally {
    await browser?.close();
  }
}
