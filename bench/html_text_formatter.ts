import { HtmlTextFormatter } from '../src/core/utils/html_text_formatter';
import { hostileHtmlBytes, hostileHtmlCases, ordinarySynopsisHtml } from '../src/testing/hostile_html';
import type { BenchResult } from './image_cache';

const goalMs = 100;

function timeBoth(html: string): number {
  const started = performance.now();
  HtmlTextFormatter.toPlainText(html);
  HtmlTextFormatter.toTextSpan(html, undefined);
  return performance.now() - started;
}

/** Best of three runs, so one pause of the collector does not set the figure. */
function best(html: string): number {
  return Math.min(timeBoth(html), timeBoth(html), timeBoth(html));
}

/**
 * Hostile fragments of 160 KB (unclosed tags, comments, bold, a long run of
 * spaces) against the goal and against the same size of ordinary synopsis HTML.
 */
export async function benchHtmlTextFormatter(): Promise<BenchResult[]> {
  const anchor = best(ordinarySynopsisHtml());
  const kb = Math.round(hostileHtmlBytes / 1024);
  const rows: BenchResult[] = [
    { name: `html formatter: ${kb} KB ordinary synopsis`, ms: anchor, detail: 'anchor' },
  ];
  let worst = 0;
  let worstName = '';
  for (const [name, html] of hostileHtmlCases) {
    const ms = best(html);
    if (ms > worst) {
      worst = ms;
      worstName = name;
    }
  }
  rows.push({
    name: `html formatter: worst of ${hostileHtmlCases.length} hostile ${kb} KB inputs`,
    ms: worst,
    detail: `${JSON.stringify(worstName)}; goal < ${goalMs} ms; ${(worst / anchor).toFixed(1)}× the anchor`,
  });
  return rows;
}
