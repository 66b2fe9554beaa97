/*
 * Runs the registered benchmarks one after another and prints their results to the console. Each
 * entry pairs a display name with a function that resolves to its result rows, and the display
 * name is also what the command-line filter is matched against. Renaming an entry therefore
 * changes which filters select it.
 */
import { formatBenchResult, type BenchResult } from './bench_result';
import { benchDeepReply } from './deep_reply';
import { benchDiscoverLongList } from './discover_long_list';
import { benchDownloadKillTrial } from './download_kill_trial';
import { benchDownloadManager } from './download_manager';
import { benchDownloadThroughput } from './download_throughput';
import { benchDownloadThroughputBrowser } from './download_throughput_browser';
import { benchDownloadsScreen } from './downloads_screen';
import { benchFirstLoad } from './first_load';
import { benchHtmlTextFormatter } from './html_text_formatter';
import { benchImageCache } from './image_cache';
import { benchListScrollSmoothness } from './list_scroll_smoothness';
import { benchForumHomeLongList } from './forum_home_long_list';
import { benchMarkdownCommit } from './markdown_commit';
import { benchMarkdownPreview } from './markdown_preview';
import { benchMarkdownRender } from './markdown_render';
import { benchThreadLong } from './thread_long';

/**
 * `npm run bench [filter]`: each benchmark in turn (or those whose name
 * contains the filter), one line per measurement.
 */
const benches: { name: string; run: () => Promise<BenchResult[]> }[] = [
  { name: 'html text formatter', run: benchHtmlTextFormatter },
  { name: 'image cache', run: benchImageCache },
  { name: 'download throughput', run: benchDownloadThroughput },
  { name: 'download throughput in Chromium', run: benchDownloadThroughputBrowser },
  { name: 'markdown render', run: benchMarkdownRender },
  { name: 'markdown preview in Chromium', run: benchMarkdownPreview },
  { name: 'markdown commit in Chromium', run: benchMarkdownCommit },
  { name: 'discover long list in Chromium', run: benchDiscoverLongList },
  { name: 'first load', run: benchFirstLoad },
  { name: 'download manager', run: benchDownloadManager },
  { name: 'forum home long list', run: benchForumHomeLongList },
  { name: 'long thread in Chromium', run: benchThreadLong },
  { name: 'list scroll smoothness at 4×', run: benchListScrollSmoothness },
  { name: 'deep reply from a link in Chromium', run: benchDeepReply },
  { name: 'download kill trial', run: benchDownloadKillTrial },
  { name: 'downloads screen in Chromium', run: benchDownloadsScreen },
];

const filter = process.argv[2] ?? '';
// The match is a case-sensitive substring test: "markdown" selects the render, preview and commit
// entries, while "chromium" in lower case selects none and the run ends without printing. Selected
// entries keep the order of the list.
for (const bench of benches.filter((b) => b.name.includes(filter))) {
  // Awaiting each run before starting the next keeps benchmarks from disturbing each other's
  // timings. A rejected run ends the whole loop, so later benchmarks do not start, though rows
  // from earlier ones are already printed.
  const results = await bench.run();
  for (const r of results) console.log(formatBenchResult(r));
}
