import { expect, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodePlatform } from '../../core/platform/node/node_platform';
import { NodeFileSystem } from '../../core/platform/node/node_file_system';
import { downloadTasksPreferenceKey } from '../../models/downloads/download_task_store_codec';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import type { DownloadLinkResolver, FileOpener } from '../../services/downloads/download_manager_context';
import { PublicDownloadExportResult } from '../../services/downloads/local_file_opener_results';
import type { ProbeTransport } from '../../services/downloads/probe_transport';
import { FakeSegmentEngine } from './fake_segment_engine';
import { FakeTimerClock } from './fake_timer_clock';

/** A node that answers every HEAD with the size and byte ranges. */
export function sizedNode(size: number): ProbeTransport {
  return {
    send: async (request) => ({
      status: 200,
      url: request.url,
      header: (name) => ({ 'content-length': String(size), 'accept-ranges': 'bytes' })[name.toLowerCase()] ?? null,
      setCookies: () => [],
      drainBody: () => undefined,
      closeBody: () => undefined,
    }),
  };
}

export interface FakeEngineManagerOptions {
  /** The size the probe learns. */
  size?: number;
  /** The stored task list. */
  stored?: unknown[];
  catalog?: DownloadLinkResolver;
}

const roots: string[] = [];

/** Removes the temporary folders of the managers made so far (an `afterEach` of the tests). */
export async function removeFakeEngineManagerFolders(): Promise<void> {
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
}

/**
 * A download manager over the fake engine and a fake clock: real files in a
 * temporary folder, a probe that always learns `size`, and an exporter that
 * records what it was asked.
 */
export async function startFakeEngineManager(options: FakeEngineManagerOptions = {}) {
  const root = await mkdtemp(path.join(tmpdir(), 'orvik-fake-engine-'));
  roots.push(root);
  const files = new NodeFileSystem({ root });
  const support = await files.applicationSupportDirectory();
  const clock = new FakeTimerClock();
  const engine = new FakeSegmentEngine(support, () => clock.now());
  const exports: unknown[] = [];
  const fileOpener = {
    hasDownloadFolderPermission: async () => true,
    ensureDownloadPermission: async () => true,
    exportSegmentsToPublicDownloads: async (args: { fileName: string }) => {
      exports.push(args);
      return new PublicDownloadExportResult(true, '', `/Download/42/${args.fileName}`, args.fileName, '', false);
    },
    deletePublicDownload: async () => true,
  } as unknown as FileOpener;
  const preferences = await createNodePlatform({
    preferences: options.stored ? { [downloadTasksPreferenceKey]: JSON.stringify(options.stored) } : {},
  }).openPreferences();
  const catalog: DownloadLinkResolver = options.catalog ?? {
    resolveDownloadUrl: async () => 'https://node.test/f.bin',
    resolveShenbiDownloadUrl: async () => {
      throw new Error('unused');
    },
  };
  const manager = new DownloadManagerProvider(
    preferences,
    catalog,
    { downloadTreeUri: 'file:///Download', downloadBaseDisplayPath: '/Download' },
    { engine, clock, files, fileOpener, lifecycle: null, probeTransport: sizedNode(options.size ?? 4 << 20) },
  );
  await manager.started;
  let notifications = 0;
  manager.subscribe(() => notifications++);
  const partFile = (taskId: string, index = 0) => path.join(support, 'orvik_dl', taskId, `seg${index}.part`);
  return { manager, engine, clock, exports, partFile, notifications: () => notifications };
}

export type FakeEngineManager = Awaited<ReturnType<typeof startFakeEngineManager>>;

/** Waits while real file work finishes until `check` holds (the clock stands still meanwhile). */
export async function eventually(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { interval: 2 });
}
