import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  generatedSha256,
  startDownloadNodeServer,
  type DownloadNodeFile,
  type DownloadNodeRequest,
  type RunningDownloadNode,
} from '../server/testing/download_node_server';
import type { TimerClock } from '../src/core/utils/timer_clock';
import type { BenchResult } from './bench_result';
import { sha256OfFile } from './bench_support';

// The reliability trial of the download manager, on loopback only.
//
// Kill runs: a download of a generated file from the download-node test
// server, in a Node process of its own (the whole manager over the Node
// downloader and file opener, preferences in a file), is killed with SIGKILL
// at a random moment of a phase picked at random (the probe, the transfer,
// the verification or the export); a new process then restores the list and
// resumes the task until it completes. Each run checks that the exported file
// has the source's SHA-256, that the stored list holds the one task (not lost,
// not doubled), that no working folder outlives the next start (its part file
// would be a hard link of the exported file), and that the resume asked for
// nothing the part file already held.
//
// Fault runs: one process each, against a node that drops the connection,
// stalls, answers 429 or 503, or stops honouring Range mid-way (and one
// stored two-segment task on a node that ignores Range). The manager's waits
// run on a clock ten times faster than real time, so cooldowns, backoffs and
// the stall watchdog act within seconds.
//
// `npm run bench -- "download kill trial"`, or `tsx bench/download_kill_trial.ts`.
// TRIAL_RUNS sets the kill runs (default 100), TRIAL_SIZE_MB the file size
// (default 256), TRIAL_SEED the random seed.

const self = fileURLToPath(import.meta.url);
const MiB = 1 << 20;

export type TrialPhase = 'probe' | 'transfer' | 'verify' | 'export';
const phases: readonly TrialPhase[] = ['probe', 'transfer', 'verify', 'export'];

export interface TrialOptions {
  killRuns: number;
  /** Size of the file of the kill runs. */
  size: number;
  /** Whether the fault runs come after the kill runs. */
  faultRuns: boolean;
  /** Size of the file of the fault runs. */
  faultSize?: number;
  seed?: number;
  /** A line per run as it ends. */
  log?: (line: string) => void;
}

export interface TrialRun {
  name: string;
  fileCorrect: boolean;
  tasksLost: number;
  tasksDuplicated: number;
  /** Bytes the node sent beyond the file's size. */
  servedAgain: number;
  /** Bytes asked for again that the part file already held when the new process started. */
  rerequestedFromDisk: number;
  /** The last phase the killed process reached; null when it was not killed. */
  killedIn: TrialPhase | 'before probe' | null;
  /** The statuses of the node's answers to the file's GETs, in order. */
  answers: number[];
  /** Anything that went wrong, in words. */
  problems: string[];
}

export interface TrialSummary {
  runs: TrialRun[];
  killRuns: TrialRun[];
  faultRuns: TrialRun[];
}

/** A small seeded generator (mulberry32), so that a trial can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ------------------------------------------------------------------ the child process

interface ChildConfig {
  root: string;
  /** The file URL the link resolves to. */
  url: string;
  mode: 'fresh' | 'restart';
  /** How much faster than real time the manager's and the downloader's clock runs. */
  clockScale: number;
  idleTimeoutMs?: number;
}

/** A clock `scale` times faster than real time. */
function scaledClock(scale: number): TimerClock {
  const origin = Date.now();
  return {
    now: () => origin + (Date.now() - origin) * scale,
    setTimeout: (callback, ms) => setTimeout(callback, ms / scale),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

function preferencesFile(root: string): string {
  return path.join(root, 'preferences.json');
}

/** One process of a run: adds the download (fresh) or restores and resumes it (restart), and reports its phases. */
async function childRun(config: ChildConfig): Promise<void> {
  const { installNodePlatform } = await import('../src/core/platform/node/node_platform');
  const { registerNodeDownloaderNative } = await import('../src/core/platform/native/downloader/node_downloader');
  const { registerNodeFileOpenerNative } = await import('../src/core/platform/native/file_opener/node_file_opener');
  const { NativeChannels } = await import('../src/core/platform/native_channels');
  const { ChannelNames } = await import('../src/core/platform/channel_names');
  const { DownloadManagerProvider } = await import('../src/providers/download_manager_provider');
  const { NodeProbeTransport } = await import('../src/services/downloads/node_probe_transport');
  const { NativeDohSegmentEngine } = await import('../src/services/downloads/native_doh_segment_engine');
  const { SegmentProgressEvent, SegmentStatusEvent, SegmentStatusKind } = await import('../src/services/downloads/segment_transfer_event');
  const { DownloadStatus } = await import('../src/models/downloads/download_status');
  const { ArticleDetailData } = await import('../src/models/library/article_detail_data');
  const { ResourceItem } = await import('../src/models/library/resource_item');

  const say = (line: string) => process.stdout.write(`${line}\n`);
  const seen = new Set<string>();
  const phase = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    say(`PHASE ${name}`);
  };

  const folder = path.join(config.root, 'Download');
  const platform = installNodePlatform({ root: config.root, preferencesFile: preferencesFile(config.root) });
  const clock = config.clockScale > 1 ? scaledClock(config.clockScale) : undefined;
  const core = registerNodeDownloaderNative({ clock, idleTimeoutMs: config.idleTimeoutMs });
  registerNodeFileOpenerNative({ downloadFolder: folder });
  const exporter = NativeChannels.methodHandler(ChannelNames.fileOpener)!;
  NativeChannels.registerMethodHandler(ChannelNames.fileOpener, (method, args) => {
    if (method.startsWith('export')) phase('export');
    return exporter(method, args);
  });
  new NativeDohSegmentEngine().events.listen((event) => {
    if (event instanceof SegmentProgressEvent) phase('transfer');
    if (event instanceof SegmentStatusEvent && event.kind === SegmentStatusKind.running) phase('transfer');
    if (event instanceof SegmentStatusEvent && event.kind === SegmentStatusKind.complete) phase('verify');
  });
  const preferences = await platform.openPreferences();
  const catalog = {
    resolveDownloadUrl: async () => config.url,
    resolveShenbiDownloadUrl: async () => {
      throw new Error('no points-paid links in the trial');
    },
  };
  const manager = new DownloadManagerProvider(
    preferences,
    catalog,
    { downloadTreeUri: pathToFileURL(folder).href, downloadBaseDisplayPath: folder },
    { probeTransport: new NodeProbeTransport(), lifecycle: null, clock },
  );
  const finished = new Promise<void>((resolve) => {
    manager.subscribe(() => {
      const task = manager.allTasks[0];
      if (task?.status === DownloadStatus.resolving) phase('probe');
      if (task?.status === DownloadStatus.completed || task?.status === DownloadStatus.failed) resolve();
    });
  });
  await manager.started;
  say(`RESTORED ${manager.allTasks.length}`);
  if (config.mode === 'fresh') {
    const detail = new ArticleDetailData({ id: 42, titleCn: '试验作品' });
    const resource = new ResourceItem({ id: 1, resourceTitle: '试验资源', downloadUrl: '/getdownloadurl/trial', size: '256 MB' });
    await manager.enqueueResource(detail, false, '', resource);
  } else {
    const task = manager.allTasks[0];
    if (task?.status === DownloadStatus.paused) await manager.resumeTask(task.id);
    else if (task?.status === DownloadStatus.failed) await manager.retryTask(task.id);
  }
  const task = manager.allTasks[0];
  if (task && task.status !== DownloadStatus.completed && task.status !== DownloadStatus.failed) {
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 300_000))]);
  }
  const last = manager.allTasks[0] ?? null;
  if (last?.status === DownloadStatus.completed) phase('done');
  say(`RESULT ${JSON.stringify({ status: last?.status ?? null, localPath: last?.localPath ?? '', error: last?.errorMessage ?? null, count: manager.allTasks.length })}`);
  manager.dispose();
  await core.stopAll();
}

// ------------------------------------------------------------------ the parent

interface ChildResult {
  status: string | null;
  localPath: string;
  error: string | null;
  count: number;
}

interface RunningChild {
  process: ChildProcess;
  phases: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; result: ChildResult | null; stderr: string }>;
}

function startChild(config: ChildConfig, onPhase?: (phase: string, child: ChildProcess) => void): RunningChild {
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--child', JSON.stringify(config)], { stdio: ['ignore', 'pipe', 'pipe'] });
  const phasesSeen: string[] = [];
  let result: ChildResult | null = null;
  let buffer = '';
  let stderr = '';
  child.stdout.on('data', (data: Buffer) => {
    buffer += data.toString();
    let newline: number;
    while ((newline = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, newline);
      buffer = buffer.slice(newline + 1);
      if (line.startsWith('PHASE ')) {
        const phase = line.slice(6);
        phasesSeen.push(phase);
        onPhase?.(phase, child);
      } else if (line.startsWith('RESULT ')) {
        result = JSON.parse(line.slice(7)) as ChildResult;
      }
    }
  });
  child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; result: ChildResult | null; stderr: string }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal, result, stderr })),
  );
  return { process: child, phases: phasesSeen, exited };
}

/** The ids of the tasks in the stored list (none when there is no list). */
async function storedTaskIds(root: string): Promise<string[]> {
  try {
    const values = JSON.parse(await readFile(preferencesFile(root), 'utf8')) as Record<string, unknown>;
    const list = JSON.parse(String(values.orvik_download_tasks_v1 ?? '[]')) as { id: string }[];
    return list.map((task) => task.id);
  } catch {
    return [];
  }
}

/** The size of the run's one part file, or null when there is none. */
async function partFileSize(root: string): Promise<number | null> {
  const dir = path.join(root, 'support', 'orvik_dl');
  const tasks = await readdir(dir).catch(() => [] as string[]);
  for (const task of tasks) {
    const info = await stat(path.join(dir, task, 'seg0.part')).catch(() => null);
    if (info) return info.size;
  }
  return null;
}

/** The task working folders left under the support directory. */
async function workingFolders(root: string): Promise<string[]> {
  return readdir(path.join(root, 'support', 'orvik_dl')).catch(() => [] as string[]);
}

/** Every file under the download folder, hidden ones too. */
async function folderFiles(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out.push(full);
    }
  };
  await walk(path.join(root, 'Download'));
  return out;
}

const rangeStart = (request: DownloadNodeRequest) => {
  const m = /^bytes=(\d+)-/.exec(request.range ?? '');
  return m ? Number(m[1]) : 0;
};

interface RunCheck {
  name: string;
  root: string;
  node: RunningDownloadNode;
  file: string;
  size: number;
  sourceSha: string;
  result: ChildResult | null;
  killedIn: TrialRun['killedIn'];
  rerequestedFromDisk: number;
  problems: string[];
}

/** The checks every run ends with: the exported file, the folder, the stored list and the bytes served. */
async function checkRun(check: RunCheck): Promise<TrialRun> {
  const { result, problems, root, size } = check;
  let fileCorrect = false;
  if (!result) problems.push('the last process gave no result');
  else if (result.status !== 'completed') problems.push(`the task ended ${result.status}: ${result.error}`);
  else {
    const sha = await sha256OfFile(result.localPath).catch(() => '');
    fileCorrect = sha === check.sourceSha;
    if (!fileCorrect) problems.push(`the exported file ${result.localPath} differs from the source`);
  }
  const files = await folderFiles(root);
  if (files.length !== 1) {
    problems.push(`the download folder holds ${files.length} files: ${files.map((f) => path.basename(f)).join(', ')}`);
    fileCorrect = false;
  }
  let leftovers = await workingFolders(root);
  if (result?.status === 'completed' && leftovers.length > 0) {
    // The last process ended as soon as it saw the completion, as an app stopped then would: its
    // working folder may still be there. The next start must remove it.
    const next = await startChild({ root, url: check.node.url(check.file), mode: 'restart', clockScale: 1 }).exited;
    if (next.result?.status !== 'completed') problems.push(`a start after the completion ended with ${next.result?.status ?? next.code ?? next.signal}`);
    leftovers = await workingFolders(root);
  }
  if (leftovers.length > 0) problems.push(`the working folder stayed after the completion and a new start: ${leftovers.join(', ')}`);
  const ids = await storedTaskIds(root);
  const tasksLost = ids.length === 0 ? 1 : 0;
  const tasksDuplicated = Math.max(0, ids.length - 1);
  if (tasksLost) problems.push('the stored list lost the task');
  if (tasksDuplicated) problems.push(`the stored list holds ${ids.length} tasks`);
  const gets = check.node.log.filter((r) => r.path === check.file && r.method === 'GET');
  const servedAgain = gets.reduce((sum, r) => sum + r.bytesSent, 0) - size;
  return {
    name: check.name,
    fileCorrect,
    tasksLost,
    tasksDuplicated,
    servedAgain: Math.max(0, servedAgain),
    rerequestedFromDisk: check.rerequestedFromDisk,
    killedIn: check.killedIn,
    answers: gets.map((r) => r.status),
    problems,
  };
}

/** How long each phase lasted in an undisturbed run, to place the kills inside them. */
interface PhaseTimes {
  probe: number;
  transfer: number;
  verify: number;
  export: number;
}

async function calibrate(node: RunningDownloadNode, size: number): Promise<PhaseTimes> {
  const file = '/files/calibration.bin';
  node.setFile(file, { size, etag: '"c"', headDelayMs: probeDelayMs });
  const root = await mkdtemp(path.join(tmpdir(), 'orvik-trial-'));
  try {
    const at: Record<string, number> = {};
    const started = performance.now();
    const child = startChild({ root, url: node.url(file), mode: 'fresh', clockScale: 1 }, (phase) => (at[phase] = performance.now() - started));
    const { result } = await child.exited;
    if (result?.status !== 'completed') throw new Error(`the calibration run ended ${result?.status}: ${result?.error}`);
    const span = (from: string, to: string) => Math.max(1, (at[to] ?? at[from] ?? 0) - (at[from] ?? 0));
    return { probe: span('probe', 'transfer'), transfer: span('transfer', 'verify'), verify: span('verify', 'export'), export: span('export', 'done') };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** The node answers HEAD after this long, so that the probe is a phase that a kill can land in. */
const probeDelayMs = 150;

async function killRun(n: number, node: RunningDownloadNode, size: number, sourceSha: string, times: PhaseTimes, rng: () => number): Promise<TrialRun> {
  const aim = phases[Math.floor(rng() * phases.length)];
  let delay = Math.floor(rng() * times[aim]);
  // A process that finished before its kill is run again with half the delay, until one is killed.
  for (let attempt = 1; ; attempt++) {
    const run = await killRunOnce(`kill ${n} (${aim} + ${delay} ms${attempt > 1 ? `, attempt ${attempt}` : ''})`, n, node, size, sourceSha, aim, delay);
    if (run.killedIn !== null || attempt >= 6) return run;
    delay = Math.floor(delay / 2);
  }
}

async function killRunOnce(
  name: string,
  n: number,
  node: RunningDownloadNode,
  size: number,
  sourceSha: string,
  aim: TrialPhase,
  delay: number,
): Promise<TrialRun> {
  const file = `/files/kill-${n}.bin`;
  node.setFile(file, { size, etag: `"k${n}"`, headDelayMs: probeDelayMs });
  node.log.splice(0, node.log.length);
  const root = await mkdtemp(path.join(tmpdir(), 'orvik-trial-'));
  const problems: string[] = [];
  try {
    let armed = false;
    const first = startChild({ root, url: node.url(file), mode: 'fresh', clockScale: 1 }, (phase, child) => {
      if (phase === aim && !armed) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), delay);
      }
    });
    const firstEnd = await first.exited;
    const killed = firstEnd.signal === 'SIGKILL';
    const reached = first.phases.filter((p) => (phases as readonly string[]).includes(p)).at(-1) as TrialPhase | undefined;
    const killedIn: TrialRun['killedIn'] = killed ? (reached ?? 'before probe') : null;
    let result = firstEnd.result;
    let rerequestedFromDisk = 0;
    if (killed) {
      // What the killed process left on disk: the restart must ask for nothing of it again.
      const onDisk = (await partFileSize(root)) ?? 0;
      const mark = node.log.length;
      const second = startChild({ root, url: node.url(file), mode: 'restart', clockScale: 1 });
      const secondEnd = await second.exited;
      result = secondEnd.result;
      if (!result) problems.push(`the restarted process ended without a result (${secondEnd.code ?? secondEnd.signal}): ${secondEnd.stderr.slice(-500)}`);
      const resumed = node.log.slice(mark).find((r) => r.path === file && r.method === 'GET');
      if (resumed) rerequestedFromDisk = Math.max(0, onDisk - rangeStart(resumed));
    } else if (!result) {
      problems.push(`the process ended without a result (${firstEnd.code ?? firstEnd.signal}): ${firstEnd.stderr.slice(-500)}`);
    }
    return await checkRun({
      name,
      root,
      node,
      file,
      size,
      sourceSha,
      result,
      killedIn,
      rerequestedFromDisk,
      problems,
    });
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

interface FaultPlan {
  name: string;
  /** Where the file starts. */
  file: DownloadNodeFile;
  /** What the node does once the first GET has sent `atBytes`. */
  midway?: { atBytes: number; change: (file: DownloadNodeFile) => DownloadNodeFile; drop: boolean };
  /** A stored task with segments instead of a fresh download. */
  storedSegments?: number;
  idleTimeoutMs?: number;
  /** Why bytes may be served again in this run. */
  servedAgainBecause: string;
}

function faultPlans(size: number): FaultPlan[] {
  const throttled = { size, bytesPerSecond: 64 * MiB };
  const quarter = Math.floor(size / 4);
  return [
    { name: 'the node drops the connection', file: { ...throttled, resetAfterBytes: quarter }, servedAgainBecause: 'bytes in flight when the connection dropped' },
    // The downloader's own idle limit lies beyond the watchdog's 45 s, so the watchdog is what acts.
    { name: 'the transfer stalls', file: { ...throttled, stallAfterBytes: quarter }, idleTimeoutMs: 600_000, servedAgainBecause: 'none expected' },
    {
      name: 'the node answers 429 twice',
      file: throttled,
      midway: { atBytes: quarter, change: (f) => ({ ...f, failGets: { status: 429, count: 2, retryAfterSeconds: 1 } }), drop: true },
      servedAgainBecause: 'bytes in flight when the connection dropped',
    },
    {
      name: 'the node answers 503 three times',
      file: throttled,
      midway: { atBytes: quarter, change: (f) => ({ ...f, failGets: { status: 503, count: 3 } }), drop: true },
      servedAgainBecause: 'bytes in flight when the connection dropped',
    },
    {
      name: 'the node ignores Range mid-way',
      file: throttled,
      midway: { atBytes: quarter, change: (f) => ({ ...f, ignoreRange: true }), drop: true },
      servedAgainBecause: 'the whole file again from byte 0 (the answer without Range restarts the part file on purpose)',
    },
    {
      name: 'the node ignores Range of a two-segment task',
      file: { ...throttled, ignoreRange: true },
      storedSegments: 2,
      servedAgainBecause: 'the first segment\'s answer, then the single-stream fallback starts over on purpose',
    },
  ];
}

async function faultRun(plan: FaultPlan, n: number, node: RunningDownloadNode, size: number, sourceSha: string): Promise<TrialRun & { because: string }> {
  const file = `/files/fault-${n}.bin`;
  node.setFile(file, { ...plan.file, etag: `"f${n}"` });
  const root = await mkdtemp(path.join(tmpdir(), 'orvik-trial-'));
  const problems: string[] = [];
  try {
    if (plan.storedSegments) {
      const { writeFile, mkdir } = await import('node:fs/promises');
      const taskId = 'res_1_1';
      const per = Math.ceil(size / plan.storedSegments);
      const segments = Array.from({ length: plan.storedSegments }, (_, i) => ({
        index: i, bdTaskId: `${taskId}__s${i}_g0`, startByte: i * per, endByte: Math.min(size, (i + 1) * per) - 1, fileName: `seg${i}.part`, downloadedBytes: 0, completed: false,
      }));
      const task = {
        id: taskId, resourceId: 1, articleId: 42, title: '试验资源', resolvedUrl: node.url(file), fileName: 'trial.bin', status: 'paused',
        totalBytes: size, createdAt: '2026-01-02T03:04:05.000', segments,
      };
      await mkdir(root, { recursive: true });
      await writeFile(preferencesFile(root), JSON.stringify({ orvik_download_tasks_v1: JSON.stringify([task]) }));
    }
    let watching = true;
    const watch = (async () => {
      if (!plan.midway) return;
      while (watching) {
        const first = node.log.find((r) => r.path === file && r.method === 'GET');
        if (first && first.bytesSent >= plan.midway.atBytes) {
          node.setFile(file, { ...plan.midway.change(plan.file), etag: `"f${n}"` });
          if (plan.midway.drop) node.dropConnections();
          return;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
    })();
    const child = startChild({
      root,
      url: node.url(file),
      mode: plan.storedSegments ? 'restart' : 'fresh',
      clockScale: faultClockScale,
      idleTimeoutMs: plan.idleTimeoutMs,
    });
    const end = await child.exited;
    watching = false;
    await watch;
    if (!end.result) problems.push(`the process ended without a result (${end.code ?? end.signal}): ${end.stderr.slice(-500)}`);
    const run = await checkRun({ name: plan.name, root, node, file, size, sourceSha, result: end.result, killedIn: null, rerequestedFromDisk: 0, problems });
    return { ...run, because: plan.servedAgainBecause };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** The fault runs' waits (cooldowns, backoffs, the watchdog) pass this many times faster than real time. */
const faultClockScale = 10;

export async function runDownloadKillTrial(options: TrialOptions): Promise<TrialSummary> {
  const log = options.log ?? (() => undefined);
  const rng = random(options.seed ?? 20260101);
  // Only the file servers of the trial are on the connection that the children use: loopback.
  const node = await startDownloadNodeServer({ host: '127.0.0.1' });
  const trimLog = () => node.log.splice(0, node.log.length);
  try {
    const killRuns: TrialRun[] = [];
    if (options.killRuns > 0) {
      const sourceSha = generatedSha256(options.size);
      const times = await calibrate(node, options.size);
      log(`phases of an undisturbed run: probe ${times.probe.toFixed(0)} ms, transfer ${times.transfer.toFixed(0)} ms, verify ${times.verify.toFixed(0)} ms, export ${times.export.toFixed(0)} ms`);
      for (let n = 1; n <= options.killRuns; n++) {
        trimLog();
        const run = await killRun(n, node, options.size, sourceSha, times, rng);
        killRuns.push(run);
        log(`${run.name}: ${run.problems.length === 0 ? 'ok' : run.problems.join('; ')} (killed in ${run.killedIn ?? 'nothing: it had finished'}, served again ${run.servedAgain} B)`);
      }
    }
    const faultRuns: TrialRun[] = [];
    if (options.faultRuns) {
      const size = options.faultSize ?? 32 * MiB;
      const sourceSha = generatedSha256(size);
      let n = 0;
      for (const plan of faultPlans(size)) {
        trimLog();
        const run = await faultRun(plan, ++n, node, size, sourceSha);
        faultRuns.push(run);
        log(`${run.name}: ${run.problems.length === 0 ? 'ok' : run.problems.join('; ')} (answers ${run.answers.join(', ')}; served again ${run.servedAgain} B: ${run.because})`);
      }
    }
    return { runs: [...killRuns, ...faultRuns], killRuns, faultRuns };
  } finally {
    await node.close();
  }
}

const sum = (runs: TrialRun[], pick: (run: TrialRun) => number) => runs.reduce((total, run) => total + pick(run), 0);

export function summarizeTrial(summary: TrialSummary): BenchResult[] {
  const { runs, killRuns, faultRuns } = summary;
  const correct = runs.filter((r) => r.fileCorrect).length;
  const lost = sum(runs, (r) => r.tasksLost);
  const doubled = sum(runs, (r) => r.tasksDuplicated);
  const killedBy = new Map<string, number>();
  for (const run of killRuns) killedBy.set(run.killedIn ?? 'not killed (done first)', (killedBy.get(run.killedIn ?? 'not killed (done first)') ?? 0) + 1);
  const results: BenchResult[] = [
    { name: 'download kill trial: runs', value: runs.length, unit: 'runs', detail: `${killRuns.length} killed with SIGKILL and restarted, ${faultRuns.length} with node faults` },
    { name: 'download kill trial: files correct', value: correct, unit: `of ${runs.length}`, goal: `${runs.length}`, met: correct === runs.length, detail: 'SHA-256 of the exported file equals the source, and the folder holds that one file' },
    { name: 'download kill trial: tasks lost', value: lost, unit: 'tasks', goal: '0', met: lost === 0 },
    { name: 'download kill trial: tasks duplicated', value: doubled, unit: 'tasks', goal: '0', met: doubled === 0 },
  ];
  if (killRuns.length > 0) {
    const fromDisk = sum(killRuns, (r) => r.rerequestedFromDisk);
    const again = sum(killRuns, (r) => r.servedAgain);
    results.push({
      name: 'download kill trial: kills by phase reached',
      value: killRuns.filter((r) => r.killedIn !== null).length,
      unit: 'kills',
      detail: `last phase reached: ${[...killedBy].map(([phase, count]) => `${phase} ${count}`).join(', ')}`,
    });
    results.push({
      name: 'download kill trial: bytes asked again that were on disk',
      value: fromDisk,
      unit: 'B',
      goal: '0',
      met: fromDisk === 0,
      detail: 'every resume asks from the end of its part file',
    });
    results.push({
      name: 'download kill trial: bytes served again after kills',
      value: again,
      unit: 'B',
      detail: `max ${Math.max(...killRuns.map((r) => r.servedAgain))} B in one run: bytes the killed process had received but not yet written (socket buffers and its write batch)`,
    });
  }
  for (const run of faultRuns) {
    results.push({
      name: `download kill trial: ${run.name}`,
      value: run.servedAgain,
      unit: 'B again',
      goal: 'file correct',
      met: run.fileCorrect && run.problems.length === 0,
      detail: `answers ${run.answers.join(', ')}; ${run.problems.length ? run.problems.join('; ') : (run as TrialRun & { because?: string }).because}`,
    });
  }
  const failed = runs.filter((r) => r.problems.length > 0);
  if (failed.length > 0) {
    results.push({ name: 'download kill trial: runs with problems', value: failed.length, unit: 'runs', detail: failed.map((r) => `${r.name}: ${r.problems.join('; ')}`).join(' | ') });
  }
  return results;
}

export async function benchDownloadKillTrial(): Promise<BenchResult[]> {
  const summary = await runDownloadKillTrial({
    killRuns: Math.max(0, Math.round(Number(process.env.TRIAL_RUNS ?? 100))),
    size: Math.max(1, Math.round(Number(process.env.TRIAL_SIZE_MB ?? 256) * MiB)),
    faultRuns: true,
    seed: process.env.TRIAL_SEED ? Number(process.env.TRIAL_SEED) : undefined,
    log: (line) => console.log(`  ${line}`),
  });
  return summarizeTrial(summary);
}

if (process.argv.includes('--child')) {
  await childRun(JSON.parse(process.argv[process.argv.indexOf('--child') + 1]) as ChildConfig);
  process.exit(0);
} else if (process.argv[1] === self) {
  const { formatBenchResult } = await import('./bench_result');
  for (const result of await benchDownloadKillTrial()) console.log(formatBenchResult(result));
}
