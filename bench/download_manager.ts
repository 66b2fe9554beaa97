/*
 * Measures a full download-manager run for speed, memory growth, HEAD request count and content,
 * next to curl. The module plays three roles, chosen by the command line: with no flag it exports
 * the benchmark that steers everything, with `--serve` it is the file server, and with
 * `--manager-run` it performs one download and exits. The roles talk through printed lines: the
 * server announces its addresses in an ORIGIN line, and a run hands back its figures as JSON in a
 * RESULT line. Run directories are collected in a module-level set and deleted with the source
 * files once the benchmark ends, also when it throws.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generatedBytes } from '../server/testing/download_node_server';
import { startStaticFileServer } from '../server/testing/static_file_server';
import type { BenchResult } from './bench_result';
import { mb, median, sha256OfFile, startSelfProcess } from './bench_support';

// One large file through the whole download manager in Node (link, probe,
// transfer, verify, export) against `curl -o` of the same file from the same
// plain static file server, which runs in a process of its own. Each manager
// run is a fresh process that does only that download, so its memory figures
// are its own. Both tools are warmed up, then run in turns (the order flipping
// every round), and the medians are compared.
//
// Needs curl (Debian: `apt-get install -y curl`); without it the comparison
// is skipped. BENCH_SIZE_MB sets the file size (default 1024), BENCH_ROUNDS
// the turns (default 5, at least 3 count for the goal).
const sizeMb = Number(process.env.BENCH_SIZE_MB ?? 1024);
/**
 * Fractions work and the result is a whole number of at least 1: BENCH_SIZE_MB=0.5 gives 524,288
 * bytes, and 0 gives a file of 1 byte.
 */
const size = Math.max(1, Math.round(sizeMb * 1024 * 1024));
const rounds = Math.max(1, Math.round(Number(process.env.BENCH_ROUNDS ?? 5)));
/**
 * Capped by the main size, so a small BENCH_SIZE_MB never makes the helper files larger than the
 * measured one. At 64 MiB or less the small file is as big as the main one, and the memory growth
 * then compares two downloads of equal size.
 */
const smallSize = Math.min(size, 64 << 20);
const warmSize = Math.min(size, 32 << 20);
/**
 * The child processes start from this same module, so its path is passed on as the script to run.
 */
const self = fileURLToPath(import.meta.url);

/**
 * What the benchmark holds of the server process: where the files are, and remote access to the
 * request log that lives in that process.
 */
interface ServerProcess {
  origin: string;
  log(): Promise<{ method: string; path: string }[]>;
  resetLog(): Promise<void>;
  stop(): void;
}

/** The static server in its own process, with a control route for its request log. */
async function startServerProcess(files: Record<string, string>): Promise<ServerProcess> {
  // The pattern has to match the line `serve` prints, with the file origin as group 1 and the
  // control address as group 2. The file map travels as one JSON argument.
  const server = await startSelfProcess(self, ['--serve', JSON.stringify(files)], /ORIGIN (\S+) CONTROL (\S+)/, 'file server');
  const control = server.match[2];
  return {
    origin: server.match[1],
    // The control server looks at the method alone: a POST empties the log, and this GET reads it.
    // The paths `/log` and `/reset` are there for the reader.
    log: async () => (await (await fetch(`${control}/log`)).json()) as { method: string; path: string }[],
    resetLog: async () => void (await fetch(`${control}/reset`, { method: 'POST' })),
    stop: server.stop,
  };
}

/** Writes the benchmark's file (generated content) and answers its SHA-256. */
async function writeSource(file: string, bytes: number): Promise<string> {
  const hash = createHash('sha256');
  const handle = await open(file, 'w');
  try {
    // Works in 8 MiB pieces so that the file is never held in memory whole. For 20 MiB the pieces
    // start at 0, 8 and 16 MiB, and the `Math.min` cuts the last one to 4 MiB. The hash sees the
    // same pieces in the same order as the file.
    for (let at = 0; at < bytes; at += 8 << 20) {
      const chunk = generatedBytes(at, Math.min(bytes, at + (8 << 20)));
      hash.update(chunk);
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/** The temporary roots of the manager runs, removed at the end. */
const runRoots = new Set<string>();

/**
 * The figures of one run, built in the child and read back by the parent from JSON, so a field has
 * to survive `JSON.stringify`. Memory values are in bytes and times in milliseconds.
 */
interface ManagerRun {
  ms: number;
  peakRss: number;
  startRss: number;
  /**
   * Highest minus lowest sample during the download; `startRss` is left out of it, though it does
   * count towards `peakRss`.
   */
  rssSpread: number;
  exported: string;
  status: string;
  error: string | null;
  /** Milliseconds from the enqueue: the transfer's first byte on the engine's side, its end, the export done. */
  phases: { firstByte: number; transferred: number; completed: number };
}

/** One download through the manager, in a process that does nothing else. */
async function managerRun(origin: string, token: string): Promise<ManagerRun> {
  // Standard output is piped because the result comes back on it, while errors go straight to the
  // terminal. `--import tsx` lets the child run the TypeScript source directly.
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--manager-run', origin, token], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  await new Promise<void>((resolve, reject) => {
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`manager run exited with ${code}: ${out}`))));
  });
  // `.` stops at a line end, so other output before or after the RESULT line does not get into the
  // JSON.
  const m = /RESULT (.+)/.exec(out);
  if (!m) throw new Error(`manager run gave no result: ${out}`);
  const run = JSON.parse(m[1]) as ManagerRun;
  // Three steps up from the exported file lead to the run's root:
  // `/tmp/orvik-bench-run-x/Download/a/file` gives `/tmp/orvik-bench-run-x`. It is noted before
  // the status check, so a run that reports a path but did not complete is also cleaned up.
  runRoots.add(path.resolve(run.exported, '../../..'));
  if (run.status !== 'completed') throw new Error(`manager run ended ${run.status}: ${run.error}`);
  return run;
}

/**
 * Times one curl download from spawn to exit, process start included. When `/usr/bin/time` exists,
 * curl runs under it and the peak memory is read from its report; otherwise `peakRss` is null and
 * only the time is known.
 */
async function curlRun(url: string, dir: string): Promise<{ ms: number; peakRss: number | null }> {
  const out = path.join(dir, 'curl.bin');
  // Starts from a missing file, so that truncating an old one is not part of the measured time.
  await rm(out, { force: true });
  const timeAvailable = await stat('/usr/bin/time').then(() => true, () => false);
  const command = timeAvailable ? '/usr/bin/time' : 'curl';
  const args = [...(timeAvailable ? ['-f', 'RUSAGE %M', 'curl'] : []), '-s', '-o', out, url];
  let stderr = '';
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const c = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    c.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    c.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}: ${stderr}`))));
  });
  // Taken before the file is deleted, so the deletion does not count.
  const ms = performance.now() - started;
  const m = /RUSAGE (\d+)/.exec(stderr);
  await rm(out, { force: true });
  // `%M` reports kilobytes: `RUSAGE 9000` becomes 9,216,000 bytes, the unit the manager runs use
  // too.
  return { ms, peakRss: m ? Number(m[1]) * 1024 : null };
}

/** Writes dirty pages out between runs, so that no run pays for the one before it. */
function settleDisk(): Promise<void> {
  return new Promise<void>((resolve) => {
    const c = spawn('sync', [], { stdio: 'ignore' });
    // Where `sync` cannot be started, an error event comes instead of an exit. Resolving here lets
    // the benchmark go on without the flush.
    c.on('error', () => resolve());
    c.on('exit', () => resolve());
  });
}

/**
 * A missing program shows up as an error event and not as an exit code, so both have to be handled
 * for the promise to settle.
 */
function curlAvailable(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const c = spawn('curl', ['--version'], { stdio: 'ignore' });
    c.on('error', () => resolve(false));
    c.on('exit', (code) => resolve(code === 0));
  });
}

export async function benchDownloadManager(): Promise<BenchResult[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvik-bench-manager-'));
  const source = path.join(dir, 'big.bin');
  const small = path.join(dir, 'small.bin');
  const warm = path.join(dir, 'warm.bin');
  const sourceSha = await writeSource(source, size);
  await writeSource(small, smallSize);
  await writeSource(warm, warmSize);
  // The base names of these paths become the link tokens in `serve`, so `big`, `small` and `warm`
  // as passed to `managerRun` have to agree with the keys here.
  const server = await startServerProcess({ '/files/big.bin': source, '/files/small.bin': small, '/files/warm.bin': warm });
  try {
    const hasCurl = await curlAvailable();
    if (!hasCurl) console.log('curl is not installed (Debian: apt-get install -y curl): the curl comparison is skipped');
    // Warm-up, not counted.
    await rm((await managerRun(server.origin, 'warm')).exported, { force: true });
    if (hasCurl) await curlRun(`${server.origin}/files/warm.bin`, dir);

    const managers: ManagerRun[] = [];
    const curls: { ms: number; peakRss: number | null }[] = [];
    // One count of HEAD requests per measured run, in run order.
    const heads: number[] = [];
    let exportedSha = '';
    // One measured run. The log is emptied just before it and read just after it, so the HEAD
    // count belongs to this run alone.
    const managerOnce = async () => {
      await settleDisk();
      await server.resetLog();
      const run = await managerRun(server.origin, 'big');
      heads.push((await server.log()).filter((r) => r.method === 'HEAD').length);
      // Only the first measured export is hashed, which spares reading the large file again every
      // round; the others are checked by size. The hashing happens after the child has reported,
      // so it is not in its time.
      if (exportedSha === '') exportedSha = await sha256OfFile(run.exported);
      const exportedSize = (await stat(run.exported)).size;
      await rm(run.exported, { force: true });
      // Thrown before the run is recorded, so a short export ends the benchmark and its speed
      // never reaches the medians.
      if (exportedSize !== size) throw new Error(`the manager exported ${exportedSize} of ${size} bytes`);
      managers.push(run);
    };
    const curlOnce = async () => {
      await settleDisk();
      return curlRun(`${server.origin}/files/big.bin`, dir);
    };
    for (let round = 0; round < rounds; round++) {
      // Even rounds start with the manager and odd ones with curl: of 5 rounds, the manager goes
      // first in 0, 2 and 4. Without curl this branch is taken every time.
      if (round % 2 === 0 || !hasCurl) {
        await managerOnce();
        if (hasCurl) curls.push(await curlOnce());
      } else {
        curls.push(await curlOnce());
        await managerOnce();
      }
    }
    // The memory baseline: the same work on a smaller file. If the manager buffered the download,
    // its peak would rise with the file size, and `growth` would show it.
    const smallRun = await managerRun(server.origin, 'small');
    await rm(smallRun.exported, { force: true });

    // Valid for the big file only, as `size` is fixed: the amount in MB divided by the seconds
    // taken.
    const speeds = (runs: { ms: number }[]) => runs.map((r) => mb(size) / (r.ms / 1000));
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join('/');
    const managerSpeeds = speeds(managers);
    const managerMBs = median(managerSpeeds);
    // The worst run, not the median, so a single run with high memory is enough to miss the goal.
    const peak = Math.max(...managers.map((r) => r.peakRss));
    const growth = peak - smallRun.peakRss;
    const results: BenchResult[] = [
      {
        name: `manager download ${sizeMb} MiB (link, probe, transfer, verify, export)`,
        ms: median(managers.map((r) => r.ms)),
        detail:
          `${managerMBs.toFixed(0)} MB/s median of ${list(managerSpeeds)}, peak RSS ${mb(peak).toFixed(0)} MB, ` +
          `RSS spread ${mb(Math.max(...managers.map((r) => r.rssSpread))).toFixed(1)} MB; median phases: first progress ` +
          `${median(managers.map((r) => r.phases.firstByte)).toFixed(0)} ms, transfer done ${median(managers.map((r) => r.phases.transferred)).toFixed(0)} ms, ` +
          `exported ${median(managers.map((r) => r.phases.completed)).toFixed(0)} ms`,
      },
    ];
    if (hasCurl) {
      const curlSpeeds = speeds(curls);
      const curlMBs = median(curlSpeeds);
      const ratio = managerMBs / curlMBs;
      // Runs without a memory report are dropped. The length is tested before use because
      // `Math.max` of nothing is -Infinity.
      const curlRss = curls.map((r) => r.peakRss).filter((v): v is number => v !== null);
      results.push({
        name: `manager download ${sizeMb} MiB: curl -o`,
        ms: median(curls.map((r) => r.ms)),
        detail: `${curlMBs.toFixed(0)} MB/s median of ${list(curlSpeeds)}, peak RSS ${curlRss.length ? mb(Math.max(...curlRss)).toFixed(0) + ' MB' : 'n/a'}`,
      });
      // The goal needs both the ratio and at least 3 rounds: 950 against 1000 MB/s gives 0.95 and
      // is met over 5 rounds, but the same ratio over 2 rounds reads as not met.
      results.push({
        name: 'manager download: manager / curl throughput',
        ms: 0,
        detail: `ratio ${ratio.toFixed(2)} of medians over ${rounds} rounds each, alternating (goal >= 0.95: ${ratio >= 0.95 && rounds >= 3 ? 'met' : 'NOT met'})`,
      });
    }
    results.push({
      name: 'manager download: peak memory',
      ms: 0,
      detail:
        `${mb(peak).toFixed(0)} MB for ${sizeMb} MiB against ${mb(smallRun.peakRss).toFixed(0)} MB for ${mb(smallSize).toFixed(0)} MB: ` +
        `growth ${mb(growth).toFixed(1)} MB (goal: flat, < 32 MB: ${growth < 32e6 ? 'met' : 'NOT met'})`,
    });
    results.push({
      name: 'manager download: requests and content',
      ms: 0,
      detail:
        `HEAD requests per download ${heads.join('/')} (goal 1: ${heads.every((n) => n === 1) ? 'met' : 'NOT met'}), ` +
        `exported SHA-256 ${exportedSha === sourceSha ? 'equals the source' : 'DIFFERS from the source'}`,
    });
    return results;
  } finally {
    // Runs after success and failure alike. The server goes first, as it serves the files that are
    // deleted next.
    server.stop();
    await rm(dir, { recursive: true, force: true });
    // The roots were derived from a path reported by a child, and the deletion is recursive. The
    // prefix check, which has to match the `mkdtemp` call in `runManagerOnce`, keeps any other
    // directory from being removed.
    for (const root of runRoots) if (path.basename(root).startsWith('orvik-bench-run-')) await rm(root, { recursive: true, force: true });
    runRoots.clear();
  }
}

/** The server process: the static files and the links, plus a control server for the request log. */
async function serve(files: Record<string, string>): Promise<void> {
  // Maps each token to its file path, for example `big` to `/files/big.bin`.
  const links = Object.fromEntries(Object.keys(files).map((p) => [path.basename(p, '.bin'), p]));
  const running = await startStaticFileServer({ files, links });
  const http = await import('node:http');
  const control = http.createServer((req, res) => {
    // Empties the array in place, because the static server keeps its own reference to it through
    // `running`.
    if (req.method === 'POST') running.log.length = 0;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(req.method === 'POST' ? '{}' : JSON.stringify(running.log));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // address line therefore comes after this wait.
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const { port } = control.address() as import('node:net').AddressInfo;
  console.log(`ORIGIN ${running.origin} CONTROL http://127.0.0.1:${port}`);
}

/** One download through the whole manager, measured from the enqueue to the completed export. */
async function runManagerOnce(origin: string, token: string): Promise<void> {
  // Imported here so that these imports run only in the process that performs a download, not in
  // the server or the parent.
  const { installNodePlatform } = await import('../src/core/platform/node/node_platform');
  const { registerNodeDownloaderNative } = await import('../src/core/platform/native/downloader/node_downloader');
  const { registerNodeFileOpenerNative } = await import('../src/core/platform/native/file_opener/node_file_opener');
  const { ApiClient } = await import('../src/core/network/api_client');
  const { CatalogService } = await import('../src/services/catalog_service');
  const { NodeProbeTransport } = await import('../src/services/downloads/node_probe_transport');
  const { DownloadManagerProvider } = await import('../src/providers/download_manager_provider');
  const { workAndResource } = await import('../src/testing/downloads/manager_harness');
  const { DownloadStatus } = await import('../src/models/downloads/download_status');
  const { NativeDohSegmentEngine } = await import('../src/services/downloads/native_doh_segment_engine');
  const { SegmentProgressEvent, SegmentStatusEvent, SegmentStatusKind } = await import('../src/services/downloads/segment_transfer_event');

  // The parent recognises the run's root by this prefix when it cleans up.
  const root = await mkdtemp(path.join(tmpdir(), 'orvik-bench-run-'));
  const folder = path.join(root, 'Download');
  const platform = installNodePlatform({ root });
  const core = registerNodeDownloaderNative();
  registerNodeFileOpenerNative({ downloadFolder: folder });
  const preferences = await platform.openPreferences();
  const client = new ApiClient();
  client.updateConfig({ baseUrl: origin });
  const manager = new DownloadManagerProvider(
    preferences,
    new CatalogService(client),
    { downloadTreeUri: pathToFileURL(folder).href, downloadBaseDisplayPath: folder },
    { probeTransport: new NodeProbeTransport(), lifecycle: null },
  );
  // The enqueue waits for the manager's start-up, which also keeps that work out of the measured
  // time.
  await manager.started;
  const { detail, resource } = workAndResource({ resourceId: 1, downloadUrl: `/getdownloadurl/${token}` });
  const samples: number[] = [];
  // Read after the modules are loaded and the manager has started, so it is the level from which
  // the download begins.
  const startRss = process.memoryUsage.rss();
  const sampler = setInterval(() => samples.push(process.memoryUsage.rss()), 20);
  const started = performance.now();
  // -1 stands for a phase that was not seen.
  const phases = { firstByte: -1, transferred: -1, completed: -1 };
  new NativeDohSegmentEngine().events.listen((event) => {
    // Only the first progress event sets this. The completion time below is overwritten by each
    // complete event, so with several segments the last one counts.
    if (phases.firstByte < 0 && event instanceof SegmentProgressEvent) phases.firstByte = performance.now() - started;
    if (event instanceof SegmentStatusEvent && event.kind === SegmentStatusKind.complete) phases.transferred = performance.now() - started;
  });
  // Subscribed before the enqueue, so that a very quick end is not missed. Failure resolves as
  // well: the status goes into the result, and the parent turns it into an error.
  const finished = new Promise<void>((resolve) => {
    manager.subscribe(() => {
      // The list may still be empty when a notification arrives, hence the `?.`. This process
      // enqueues one download, so the first task is the one to watch.
      const status = manager.allTasks[0]?.status;
      if (status === DownloadStatus.completed || status === DownloadStatus.failed) resolve();
    });
  });
  await manager.enqueueResource(detail, false, '', resource);
  await finished;
  const ms = performance.now() - started;
  phases.completed = ms;
  clearInterval(sampler);
  // A last sample guarantees that the list is not empty, even for a download shorter than the 20
  // ms interval; otherwise the spread would be computed from infinities.
  samples.push(process.memoryUsage.rss());
  // Fetched before the manager is disposed, as the result below still reads its path, status and
  // error.
  const task = manager.allTasks[0];
  manager.dispose();
  await core.stopAll();
  // Only the exported file stays (the caller hashes and removes it); the rest of the run's folders go.
  await rm(path.join(root, 'support'), { recursive: true, force: true });
  const result: ManagerRun = {
    ms,
    peakRss: Math.max(startRss, ...samples),
    startRss,
    rssSpread: Math.max(...samples) - Math.min(...samples),
    exported: task.localPath,
    status: task.status,
    error: task.errorMessage,
    phases,
  };
  console.log(`RESULT ${JSON.stringify(result)}`);
}

// Role choice for child processes. Without either flag, importing the module starts nothing.
if (process.argv.includes('--serve')) {
  await serve(JSON.parse(process.argv[process.argv.indexOf('--serve') + 1]) as Record<string, string>);
} else if (process.argv.includes('--manager-run')) {
  const at = process.argv.indexOf('--manager-run');
  await runManagerOnce(process.argv[at + 1], process.argv[at + 2]);
  // Ends the child explicitly, so that open handles cannot keep it alive while the parent waits
  // for its exit.
  process.exit(0);
}
