import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser_launch';
import { distDir, ensureFreshBuild } from '../server/fresh_build';
import { serveStandin, type RunningStandin } from '../server/serve';

// What the benchmarks share: figures, hashes, helper processes and the built
// app in headless Chromium.

export const mb = (bytes: number): number => bytes / 1e6;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The SHA-256 of a file, in hex, read in chunks of 4 MiB. */
export function sha256OfFile(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file, { highWaterMark: 4 << 20 })
      .on('data', (d) => hash.update(d))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

/**
 * The script again in a process of its own (`args` tell it what to serve),
 * once it printed a line that `ready` matches.
 */
export async function startSelfProcess(
  script: string,
  args: string[],
  ready: RegExp,
  what: string,
): Promise<{ match: RegExpExecArray; child: ChildProcess; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      const m = ready.exec(d.toString());
      if (m) resolve(m);
    });
    child.on('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
  return { match, child, stop: () => child.kill() };
}

/** The JS heap after a forced garbage collection, and the page's DOM nodes. */
export async function heapAndDomNodes(page: Page): Promise<{ heapBytes: number; domNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { heapBytes, domNodes };
  } finally {
    await cdp.detach();
  }
}

/** Runs `measure` with the built app (built afresh when stale) on a stand-in and a headless Chromium, closed after. */
export async function withBuiltApp<T>(
  options: { testControls?: boolean },
  measure: (standin: RunningStandin, browser: Browser) => Promise<T>,
): Promise<T> {
  ensureFreshBuild();
  const standin = await serveStandin({ port: 0, testControls: options.testControls, staticDir: distDir });
  const browser = await launchBrowser();
  try {
    return await measure(standin, browser);
  } finally {
    await browser.close();
    await standin.close();
  }
}
