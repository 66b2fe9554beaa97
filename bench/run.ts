import { benchDiscoverLongList } from './discover_long_list';
import { benchDownloadThroughput } from './download_throughput';
import { benchDownloadThroughputBrowser } from './download_throughput_browser';
import { benchHtmlTextFormatter } from './html_text_formatter';
import { benchImageCache, type BenchResult } from './image_cache';
import { benchMarkdownRender } from './markdown_render';
import { benchThreadLong } from './thread_long';

/** `npm run bench`: each benchmark in turn, one line per measurement. */
const benches: { name: string; run: () => Promise<BenchResult[]> }[] = [
  { name: 'html text formatter', run: benchHtmlTextFormatter },
  { name: 'image cache', run: benchImageCache },
  { name: 'download throughput', run: benchDownloadThroughput },
  { name: 'download throughput in Chromium', run: benchDownloadThroughputBrowser },
  { name: 'markdown render', run: benchMarkdownRender },
  { name: 'discover long list in Chromium', run: benchDiscoverLongList },
  { name: 'long thread in Chromium', run: benchThreadLong },
];

for (const bench of benches) {
  const results = await bench.run();
  for (const r of results) {
    console.log(`${r.name.padEnd(48)} ${r.ms.toFixed(1).padStart(9)} ms${r.detail ? `  (${r.detail})` : ''}`);
  }
}
