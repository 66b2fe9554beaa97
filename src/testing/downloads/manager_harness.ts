import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, vi } from 'vitest';
import { NativeChannels } from '../../core/platform/native_channels';
import { registerNodeDownloaderNative, type NodeDownloaderOptions } from '../../core/platform/native/downloader/node_downloader';
import type { DownloaderCore } from '../../core/platform/native/downloader/downloader_core';
import { registerNodeFileOpenerNative } from '../../core/platform/native/file_opener/node_file_opener';
import { installNodePlatform, type NodePlatformServices } from '../../core/platform/node/node_platform';
import type { NodePreferences } from '../../core/platform/node/node_preferences';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import type { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import { ResourceItem } from '../../models/library/resource_item';
import { DownloadManagerProvider, type DownloadManagerOptions } from '../../providers/download_manager_provider';
import type { DownloadFolderSettings, DownloadLinkResolver } from '../../services/downloads/download_manager_context';
import { NativeDohSegmentEngine, resetNativeDohSegmentEngineForTests } from '../../services/downloads/native_doh_segment_engine';
import { NodeProbeTransport } from '../../services/downloads/node_probe_transport';

/** A catalog that is never asked (tasks of these tests carry their file URL). */
export const unusedCatalog: DownloadLinkResolver = {
  resolveDownloadUrl: async () => {
    throw new Error('no link resolution in this test');
  },
  resolveShenbiDownloadUrl: async () => {
    throw new Error('no link resolution in this test');
  },
};

export interface ManagerHarnessOptions {
  catalog?: DownloadLinkResolver;
  /** Stored preference values (the task list under its key). */
  preferences?: Record<string, string>;
  /** Settings of the download folder; by default the folder the Node file opener grants. */
  settings?: (folder: string) => DownloadFolderSettings;
  downloader?: Omit<NodeDownloaderOptions, 'supportDirectory'>;
  manager?: (base: DownloadManagerOptions) => DownloadManagerOptions;
}

/**
 * A download manager on the real Node pieces: the Node downloader and file
 * opener as native sides, the real engine bridge and probe, a temporary
 * folder tree, and preferences in memory.
 */
export class ManagerHarness {
  manager!: DownloadManagerProvider;
  /** Every status each task went through, in order, as the listeners saw it. */
  readonly statuses = new Map<string, DownloadStatus[]>();
  private constructor(
    readonly root: string,
    readonly folder: string,
    readonly platform: NodePlatformServices,
    readonly preferences: NodePreferences,
    readonly core: DownloaderCore,
    private readonly options: ManagerHarnessOptions,
  ) {}

  static async start(options: ManagerHarnessOptions = {}): Promise<ManagerHarness> {
    NativeChannels.reset();
    resetNativeDohSegmentEngineForTests();
    const root = await mkdtemp(path.join(tmpdir(), 'orvik-manager-'));
    const folder = path.join(root, 'Download');
    const platform = installNodePlatform({ root, preferences: options.preferences });
    const core = registerNodeDownloaderNative(options.downloader ?? {});
    registerNodeFileOpenerNative({ downloadFolder: folder });
    const preferences = await platform.openPreferences();
    const harness = new ManagerHarness(root, folder, platform, preferences, core, options);
    harness.open();
    return harness;
  }

  get treeUri(): string {
    return pathToFileURL(this.folder).href;
  }

  /** A new manager over the same preferences and files (a restart of the app). */
  open(): DownloadManagerProvider {
    const settings = this.options.settings?.(this.folder) ?? { downloadTreeUri: this.treeUri, downloadBaseDisplayPath: this.folder };
    const base: DownloadManagerOptions = {
      engine: new NativeDohSegmentEngine(),
      probeTransport: new NodeProbeTransport(),
      lifecycle: this.platform.lifecycle,
    };
    this.manager = new DownloadManagerProvider(this.preferences, this.options.catalog ?? unusedCatalog, settings, this.options.manager?.(base) ?? base);
    const manager = this.manager;
    manager.subscribe(() => {
      for (const task of manager.allTasks) {
        const seen = this.statuses.get(task.id) ?? [];
        if (seen.at(-1) !== task.status) seen.push(task.status);
        this.statuses.set(task.id, seen);
      }
    });
    return manager;
  }

  /** The support directory's part file of a task's first segment. */
  partFile(taskId: string, index = 0): Promise<string> {
    return this.platform.files
      .applicationSupportDirectory()
      .then((support) => path.join(support, 'orvik_dl', taskId, `seg${index}.part`));
  }

  task(id: string): DownloadTask {
    const task = this.manager.allTasks.find((t) => t.id === id);
    if (!task) throw new Error(`no task ${id}`);
    return task;
  }

  async until(what: string, check: () => boolean, timeoutMs = 15_000): Promise<void> {
    await vi.waitFor(
      () => {
        if (!check()) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(this.manager.allTasks.map(brief))}`);
      },
      { timeout: timeoutMs, interval: 5 },
    );
  }

  untilStatus(id: string, status: DownloadStatus, timeoutMs?: number): Promise<void> {
    return this.until(`${id} ${status}`, () => this.manager.allTasks.some((t) => t.id === id && t.status === status), timeoutMs);
  }

  /**
   * Waits until a paused task's pause has settled: none of its transfers runs
   * natively any more, and the manager holds, for each unfinished segment,
   * the bytes that its part file holds (the native side's `paused` report was
   * handled).
   */
  async untilPauseSettled(id: string): Promise<void> {
    await vi.waitFor(async () => {
      const task = this.task(id);
      const running = new Set(this.core.activeTaskIds());
      expect(task.segments.filter((segment) => running.has(segment.bdTaskId))).toEqual([]);
      for (const [index, segment] of task.segments.entries()) {
        if (segment.completed) continue;
        const size = await stat(await this.partFile(id, index)).then((info) => info.size, () => 0);
        expect(segment.downloadedBytes).toBe(size);
      }
    }, 15_000);
  }

  async close(): Promise<void> {
    this.manager.dispose();
    await this.core.stopAll();
    NativeChannels.reset();
    await rm(this.root, { recursive: true, force: true });
  }
}

function brief(task: DownloadTask) {
  return { id: task.id, status: task.status, bytes: task.downloadedBytes, total: task.totalBytes, error: task.errorMessage };
}

/** A work and one of its resources, as the detail page has them. */
export function workAndResource(fields: { articleId?: number; resourceId: number; title?: string; downloadUrl?: string; size?: string }) {
  const detail = new ArticleDetailData({ id: fields.articleId ?? 42, titleCn: '测试作品', coverUrl: 'https://img.example/c.jpg' });
  const resource = new ResourceItem({
    id: fields.resourceId,
    resourceTitle: fields.title ?? `资源${fields.resourceId}`,
    downloadUrl: fields.downloadUrl ?? `/getdownloadurl/t${fields.resourceId}`,
    size: fields.size ?? '1 MB',
    unzipPassword: 'orvik',
  });
  return { detail, resource };
}

export async function sha256OfFile(file: string): Promise<string> {
  return createHash('sha256').update(await readFile(file)).digest('hex');
}

export function sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}
