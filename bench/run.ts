import { benchDownloadThroughput } from './download_throughput';
import { benchDownloadThroughputBrowser } from './download_throughput_browser';
import { benchImageCache, type BenchResult } from './image_cache';
import { benchForumHomeLongList } from './forum_home_long_list';
import { benchMarkdownRender } from './markdown_render';

/** `npm run bench`: each benchmark in turn, one line per measurement. */
const benches: { name: string; run: () => Promise<BenchResult[]> }[] = [
  { name: 'image cache', run: benchImageCache },
  { name: 'download throughput', run: benchDownloadThroughput },
  { name: 'download throughput in Chromium', run: benchDownloadThroughputBrowser },
  { name: 'markdown render', run: benchMarkdownRender },
  { name: 'forum home long list', run: benchForumHomeLongList },
];

for (const bench of benches) {
  const results = await bench.run();
  for (const r of results) {
    console.log(`${r.name.padEnd(48)} ${r.ms.toFixed(1).padStart(9)} ${(r.unit ?? 'ms').padEnd(5)}${r.detail ? `  (${r.detail})` : ''}`);
  }
}
