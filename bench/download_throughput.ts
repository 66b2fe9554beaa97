/*
 * Compares the raw transfer engine with curl, then tests pausing and resuming on one more
 * transfer. The benchmark starts this module again with `--serve` as the download node, while the
 * engine itself runs inside the benchmark's own process, fed through its command and event
 * interface. Each measured transfer is checked for size and its file deleted before the next. The
 * resumed transfer comes last, and its file stays until it has been hashed against the generated
 * content.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DownloaderCore, type TransferFetcher } from '../src/core/platform/native/downloader/downloader_core';
import { describeNodeError, NodePartFileStore, nodeTransferFetcher } from '../src/core/platform/native/downloader/node_downloader';
import { generatedSha256, startDownloadNodeServer } from '../server/testing/download_node_server';
import type { BenchResult } from './bench_result';
import { mb, median, sha256OfFile, startSelfProcess } from './bench_support';

// One large file over loopback: the Node engine against `curl -o`, from the same
// download node running in a process of its own. BENCH_SIZE_MB shrinks the file.
//
// Single runs of either side swing by a third on a shared machine, and whichever
// goes first pays for cold code in both processes. So both are warmed up on a
// small file first, then run in turns (the order flipping every round, each
// into a fresh file), and the medians are compared. BENCH_ROUNDS sets the turns.
const sizeMb = Number(process.env.BENCH_SIZE_MB ?? 1024);
const size = Math.max(1, Math.round(sizeMb * 1024 * 1024));
const rounds = Math.max(1, Math.round(Number(process.env.BENCH_ROUNDS ?? 3)));
const warmSize = Math.min(size, 32 << 20);

/**
 * The main size goes to the child as an argument, so both sides agree on how long `/big.bin` is.
 * The pattern has to match the ORIGIN line printed at the end of this module.
 */
async function startNodeProcess(): Promise<{ origin: string; stop(): void }> {
  const node = await startSelfProcess(fileURLToPath(import.meta.url), ['--serve', String(size)], /ORIGIN (\S+)/, 'download node');
  return { origin: node.match[1], stop: node.stop };
}

/**
 * Samples the memory of this whole process every 50 ms until `stop` is called. The peak starts
 * from the current value, so it is meaningful even when a run ends before the first sample and
 * `samples` is empty.
 */
function sampleRss(): { stop(): { peak: number; samples: number[] } } {
  const samples: number[] = [];
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    const rss = process.memoryUsage().rss;
    samples.push(rss);
    peak = Math.max(peak, rss);
  }, 50);
  return {
    stop: () => {
      clearInterval(timer);
      return { peak, samples };
    },
  };
}

/** Runs one transfer through the engine's Node native side; optionally pauses at a fraction and resumes. */
async function engineRun(origin: string, dir: string, pauseAt: number | null, file = '/big.bin', bytes = size) {
  // The Range header of each request in order, null where none was sent. Entry 0 belongs to the
  // first start; entry 1 is read below as the request made by the resume.
  const ranges: (string | null)[] = [];
  const base = nodeTransferFetcher();
  // Passes each request on unchanged and only notes its range, which shows from the outside where
  // a resume really began.
  const fetcher: TransferFetcher = (url, headers, signal) => {
    ranges.push(headers.Range ?? null);
    return base(url, headers, signal);
  };
  const core = new DownloaderCore({
    store: new NodePartFileStore(async () => dir),
    fetcher,
    describeError: describeNodeError,
  });
  const statuses: Record<string, unknown>[] = [];
  // Progress events keep coming after the threshold is crossed; this flag makes sure that only one
  // pause is sent.
  let pauseRequested = false;
  // Stays -1 unless a paused status arrives.
  let pausedBytes = -1;
  /** From the pause call to its answer. */
  let pauseMs = -1;
  // Used for the enqueue and again for the resume, so both name the same task and the same part
  // file.
  const args = {
    bdTaskId: 'bench',
    url: origin + file,
    relativeDirectory: 'orvik_dl/bench',
    fileName: 'seg0.part',
    displayName: 'big.bin',
    startByte: 0,
    endByte: -1,
    singleStream: true,
    headers: { 'User-Agent': 'orvik-client' },
  };
  // The listener is attached while the promise is being built, which is before the enqueue, so no
  // early event is lost. A paused status does not settle it; only complete or failed does.
  const done = new Promise<Record<string, unknown>>((resolve) => {
    core.eventSource.onListen(null, {
      success: (event) => {
        const e = event as Record<string, unknown>;
        if (e.type === 'status') statuses.push(e);
        // With 1024 MiB and 0.4 the limit is 429,496,729.6, so the first progress event at
        // 429,496,730 bytes or more sends the pause. The actual stopping point lies wherever the
        // engine gets to by then.
        if (e.type === 'progress' && pauseAt !== null && !pauseRequested && (e.downloadedBytes as number) >= bytes * pauseAt) {
          pauseRequested = true;
          const asked = performance.now();
          // Not awaited, since this is an event callback. The time is kept only when the pause was
          // accepted; in any other case `pauseMs` remains -1, which the report reads as a transfer
          // that ended first.
          void core.handle('pause', { bdTaskId: 'bench' }).then((accepted) => {
            if (accepted === true) pauseMs = performance.now() - asked;
          });
        }
        // The paused position is stored first, and then the transfer is resumed at once, so one
        // call covers the whole cycle of start, pause, resume and end.
        if (e.type === 'status' && e.status === 'paused') {
          pausedBytes = e.downloadedBytes as number;
          void core.handle('resume', args);
        }
        if (e.type === 'status' && (e.status === 'complete' || e.status === 'failed')) resolve(e);
      },
      error: () => undefined,
      endOfStream: () => undefined,
    });
  });
  const cpu = process.cpuUsage();
  const rss = sampleRss();
  const started = performance.now();
  await core.handle('enqueue', args);
  const final = await done;
  // For a run with a pause, this includes the time spent stopping and starting again.
  const ms = performance.now() - started;
  const { peak, samples } = rss.stop();
  // Given the earlier reading, `cpuUsage` returns the difference in microseconds, which is why the
  // result divides by 1000. It covers the whole process, not the engine alone.
  const cpuUsed = process.cpuUsage(cpu);
  if (final.status !== 'complete') throw new Error(`engine transfer failed: ${String(final.errorMessage)}`);
  // Repeats the directory and file name from `args` below the store's root; a change in one place
  // has to be made in the other.
  const partFile = path.join(dir, 'orvik_dl/bench/seg0.part');
  // The first byte asked for by the second request: `bytes=430000000-` gives 430000000. Runs
  // without a pause normally have no second request and get null.
  const resumeStart = ranges[1] ? Number(/bytes=(\d+)-/.exec(ranges[1])![1]) : null;
  return {
    ms,
    cpuMs: (cpuUsed.user + cpuUsed.system) / 1000,
    peakRss: peak,
    rssSpread: samples.length ? Math.max(...samples) - Math.min(...samples) : 0,
    file: partFile,
    size: (await stat(partFile)).size,
    pausedBytes,
    pauseMs,
    resumeStart,
    ranges,
  };
}

/**
 * Times one curl download, under `/usr/bin/time` when that exists. Without it the CPU and memory
 * figures are null, and the report shows n/a.
 */
async function curlRun(origin: string, dir: string, file = '/big.bin') {
  const out = path.join(dir, 'curl.bin');
  // A fresh file each time: curl truncating the previous one would cost it a
  // write-out of the whole file when it closes (ext4's guard for rewritten files).
  await rm(out, { force: true });
  const timeAvailable = await stat('/usr/bin/time').then(() => true, () => false);
  const command = timeAvailable ? '/usr/bin/time' : 'curl';
  const args = [...(timeAvailable ? ['-f', 'RUSAGE %U %S %M', 'curl'] : []), '-s', '-o', out, origin + file];
  let stderr = '';
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const c = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    c.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    c.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}: ${stderr}`))));
  });
  const ms = performance.now() - started;
  // User and system time come in seconds and memory in kilobytes: `RUSAGE 0.10 0.60 9000` becomes
  // 700 ms of CPU time and 9,216,000 bytes.
  const m = /RUSAGE (\S+) (\S+) (\d+)/.exec(stderr);
  const result = {
    ms,
    cpuMs: m ? (Number(m[1]) + Number(m[2])) * 1000 : null,
    peakRss: m ? Number(m[3]) * 1024 : null,
    size: (await stat(out)).size,
  };
  await rm(out, { force: true });
  return result;
}

export async function benchDownloadThroughput(): Promise<BenchResult[]> {
  const server = await startNodeProcess();
  const dir = await mkdtemp(path.join(tmpdir(), 'orvik-bench-dl-'));
  try {
    const hasCurl = await curlAvailable();
    // The part file is deleted after the check, so the next transfer starts from nothing and
    // cannot pick up bytes from this one.
    const engineOnce = async () => {
      const run = await engineRun(server.origin, dir, null);
      if (run.size !== size) throw new Error(`engine wrote ${run.size} of ${size} bytes`);
      await rm(run.file, { force: true });
      return run;
    };
    // Warm-up, not counted.
    await rm((await engineRun(server.origin, dir, null, '/warm.bin', warmSize)).file, { force: true });
    if (hasCurl) await curlRun(server.origin, dir, '/warm.bin');
    const engines: Awaited<ReturnType<typeof engineRun>>[] = [];
    const curls: Awaited<ReturnType<typeof curlRun>>[] = [];
    for (let round = 0; round < rounds; round++) {
      // Even rounds run the engine first and odd ones curl, so with 3 rounds the engine leads in
      // rounds 0 and 2. Without curl only the engine runs.
      if (round % 2 === 0 || !hasCurl) {
        engines.push(await engineOnce());
        if (hasCurl) curls.push(await curlRun(server.origin, dir));
      } else {
        curls.push(await curlRun(server.origin, dir));
        engines.push(await engineOnce());
      }
    }
    // Runs after the measured rounds and is kept out of their medians, because its time includes
    // the pause.
    const resumed = await engineRun(server.origin, dir, 0.4);
    // Computed from the content generator and not from a download, so it is an independent
    // reference. A gap or an overlap at the resume point would change the hash or the size.
    const expectedSha = generatedSha256(size);
    const shaOk = (await sha256OfFile(resumed.file)) === expectedSha && resumed.size === size;
    // Bytes fetched twice. Paused at 430,000,000 and resumed from 429,000,000 gives 1,000,000;
    // resuming exactly at the paused position gives 0.
    const retransferred = resumed.resumeStart === null ? 0 : resumed.pausedBytes - resumed.resumeStart;
    const speeds = (runs: { ms: number }[]) => runs.map((r) => mb(size) / (r.ms / 1000));
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join('/');
    const engineSpeeds = speeds(engines);
    const engineMBs = median(engineSpeeds);
    const results: BenchResult[] = [
      {
        name: `download ${sizeMb} MiB: engine (Node)`,
        ms: median(engines.map((r) => r.ms)),
        detail:
          `${engineMBs.toFixed(0)} MB/s median of ${list(engineSpeeds)}, CPU ${median(engines.map((r) => r.cpuMs)).toFixed(0)} ms, ` +
          `peak RSS ${mb(Math.max(...engines.map((r) => r.peakRss))).toFixed(0)} MB, ` +
          `RSS spread ${mb(Math.max(...engines.map((r) => r.rssSpread))).toFixed(1)} MB`,
      },
    ];
    if (hasCurl) {
      const curlSpeeds = speeds(curls);
      const curlMBs = median(curlSpeeds);
      const ratio = engineMBs / curlMBs;
      // Runs without a report are left out, and an empty list is shown as n/a, as a median or
      // maximum of nothing has no meaning.
      const cpu = curls.map((r) => r.cpuMs).filter((v): v is number => v !== null);
      const rss = curls.map((r) => r.peakRss).filter((v): v is number => v !== null);
      results.push({
        name: `download ${sizeMb} MiB: curl -o`,
        ms: median(curls.map((r) => r.ms)),
        detail:
          `${curlMBs.toFixed(0)} MB/s median of ${list(curlSpeeds)}, CPU ${cpu.length ? median(cpu).toFixed(0) + ' ms' : 'n/a'}, ` +
          `peak RSS ${rss.length ? mb(Math.max(...rss)).toFixed(0) + ' MB' : 'n/a'}`,
      });
      // This goal looks at the ratio alone: 900 against 1000 MB/s gives 0.90 and is met, whatever
      // the number of rounds.
      results.push({
        name: 'download: engine / curl throughput',
        ms: 0,
        detail: `ratio ${ratio.toFixed(2)} of medians over ${rounds} rounds (goal >= 0.90: ${ratio >= 0.9 ? 'met' : 'NOT met'})`,
      });
    } else {
      console.log('curl is not installed: the curl comparison is skipped');
    }
    results.push({
      name: 'download: pause at 40% + resume',
      ms: resumed.ms,
      detail: `paused at ${resumed.pausedBytes} B, resumed with ${resumed.ranges[1] ?? 'no request'}, re-transferred ${retransferred} B (must be 0), SHA-256 ${shaOk ? 'ok' : 'MISMATCH'}`,
    });
    // A pause is answered once its run has stopped; a run that does not stop is let go only after the
    // downloader's 5 s stop settle time, so an answer within 1.5 s means the run itself stopped.
    results.push({
      name: 'download: pause answered',
      ms: resumed.pauseMs,
      goal: '< 1500 ms',
      met: resumed.pauseMs >= 0 && resumed.pauseMs < 1500,
      detail: `${resumed.pauseMs >= 0 ? 'from the pause call mid-transfer to its answer' : 'the transfer ended before the pause'}; anchor: the 5,000 ms stop settle time`,
    });
    return results;
  } finally {
    // Reached after an error too, so neither the server process nor the downloaded files are left
    // behind.
    server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Settles on either event: a program that cannot be started raises an error and has no exit code
 * to look at.
 */
function curlAvailable(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const c = spawn('curl', ['--version'], { stdio: 'ignore' });
    c.on('error', () => resolve(false));
    c.on('exit', (code) => resolve(code === 0));
  });
}

// Child role: serves both files until the parent stops it. The warm-up file uses the same 32 MiB
// cap as `warmSize`, so the two have to be changed together.
if (process.argv.includes('--serve')) {
  const serveSize = Number(process.argv[process.argv.indexOf('--serve') + 1]);
  const running = await startDownloadNodeServer({
    files: { '/big.bin': { size: serveSize }, '/warm.bin': { size: Math.min(serveSize, 32 << 20) } },
  });
  // Printed once the node has started, as the parent takes this line as the sign that it can
  // begin.
  console.log(`ORIGIN ${running.origin}`);
}
