import { benchDownloadManager } from './download_manager';
import { benchDownloadThroughput } from './download_throughput';
import { benchDownloadThroughputBrowser } from './download_throughput_browser';
import { benchImageCache, type BenchResult } from './image_cache';

/** `npm run bench`: each benchmark in turn, one line per measurement. */
const benches: { name: string; run: () => Promise<BenchResult[]> }[] = [
  { name: 'image cache', run: benchImageCache },
  { name: 'download throughput', run: benchDownloadThroughput },
  { name: 'download throughput in Chromium', run: benchDownloadThroughputBrowser },
  { name: 'download manager', run: benchDownloadManager },
];

for (const bench of benches) {
  const results = await bench.run();
  for (const r of results) {
    console.log(`${r.name.padEnd(60)} ${r.ms.toFixed(1).padStart(9)} ms${r.detail ? `  (${r.detail})` : ''}`);
  }
}
