import { describe, expect, it } from 'vitest';
import type { Preferences } from '../../core/platform/preferences';
import { DownloadSegment } from './download_segment';
import { DownloadTask } from './download_task';
import { DownloadTaskStoreCodec, downloadTasksPreferenceKey } from './download_task_store_codec';

const taskKeys = [
  'id',
  'resourceId',
  'articleId',
  'title',
  'gameTitle',
  'coverUrl',
  'apiDownloadPath',
  'resolvedUrl',
  'isShenbi',
  'fileName',
  'localPath',
  'contentUri',
  'saveFolder',
  'unzipPassword',
  'sharePassword',
  'platforms',
  'sizeHint',
  'status',
  'downloadedBytes',
  'totalBytes',
  'errorMessage',
  'createdAt',
  'completedAt',
  'segments',
];
const segmentKeys = ['index', 'bdTaskId', 'startByte', 'endByte', 'fileName', 'downloadedBytes', 'completed'];

function sampleTasks(): DownloadTask[] {
  return [
    new DownloadTask({
      id: 'res_3_1700000003000',
      resourceId: 3,
      articleId: 30,
      title: '汉化补丁',
      status: 'downloading',
      totalBytes: 2048,
      downloadedBytes: 1024,
      speedBytesPerSec: 512.5,
      createdAt: new Date(2024, 4, 6, 7, 8, 9, 10),
      segments: [
        new DownloadSegment({ index: 0, bdTaskId: 'bd1', startByte: 0, endByte: 1023, fileName: 'seg0.part', downloadedBytes: 1024, completed: true }),
        new DownloadSegment({ index: 1, bdTaskId: 'bd2', startByte: 1024, endByte: 2047, fileName: 'seg1.part', downloadedBytes: 0 }),
      ],
    }),
    new DownloadTask({
      id: 'res_2_1700000002000',
      resourceId: 2,
      status: 'failed',
      errorMessage: '下载失败：网络错误',
      isShenbi: true,
      createdAt: new Date(2024, 4, 5, 23, 59, 59, 999),
    }),
    new DownloadTask({
      id: 'res_1_1700000001000',
      resourceId: 1,
      articleId: 10,
      status: 'completed',
      fileName: 'game.zip',
      localPath: 'Download/Games/10/game.zip',
      contentUri: 'content://x/1',
      saveFolder: 'Download/Games/10',
      unzipPassword: 'pw',
      sharePassword: 'sp',
      platforms: ['PC', 'KRKR'],
      sizeHint: '1.2GB',
      downloadedBytes: 4096,
      totalBytes: 4096,
      createdAt: new Date(2024, 0, 1, 0, 0, 0, 0),
      completedAt: new Date(2024, 0, 1, 0, 30, 15, 250),
    }),
  ];
}

class MemoryPreferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
    return true;
  }
}

describe('DownloadTaskStoreCodec', () => {
  it('uses the preferences key orvik_download_tasks_v1', () => {
    expect(downloadTasksPreferenceKey).toBe('orvik_download_tasks_v1');
  });

  it('writes one array, newest first, with every key in order, nulls written and local dates', () => {
    const stored = JSON.parse(DownloadTaskStoreCodec.encode(sampleTasks())) as Record<string, unknown>[];
    expect(stored.map((t) => t.id)).toEqual(['res_3_1700000003000', 'res_2_1700000002000', 'res_1_1700000001000']);
    for (const task of stored) expect(Object.keys(task)).toEqual(taskKeys);
    expect(Object.keys((stored[0].segments as Record<string, unknown>[])[0])).toEqual(segmentKeys);
    expect(stored[1]).toMatchObject({ articleId: null, resolvedUrl: null, contentUri: null, saveFolder: null, completedAt: null });
    expect(stored[0]).not.toHaveProperty('speedBytesPerSec');
    expect(stored[0].createdAt).toBe('2024-05-06T07:08:09.010');
    expect(stored[1].createdAt).toBe('2024-05-05T23:59:59.999');
    expect(stored[2].completedAt).toBe('2024-01-01T00:30:15.250');
  });

  it('round trip: same keys in the same order, running statuses come back paused', () => {
    const tasks = sampleTasks();
    const text = DownloadTaskStoreCodec.encode(tasks);
    const { tasks: restored, skipped } = DownloadTaskStoreCodec.decode(text);
    expect(skipped).toBe(0);
    expect(restored.map((t) => t.status)).toEqual(['paused', 'failed', 'completed']);
    expect(restored[0]).toEqual(new DownloadTask({ ...tasks[0], status: 'paused', speedBytesPerSec: 0 }));
    expect(restored.slice(1)).toEqual(tasks.slice(1));
    const rewritten = JSON.parse(DownloadTaskStoreCodec.encode(restored)) as Record<string, unknown>[];
    const original = JSON.parse(text) as Record<string, unknown>[];
    expect(rewritten.map((t) => Object.keys(t))).toEqual(original.map((t) => Object.keys(t)));
    expect(rewritten).toEqual(original.map((t, i) => (i === 0 ? { ...t, status: 'paused' } : t)));
  });

  it('a stored list [good, bad, good] keeps both good tasks in order', () => {
    const [first, , third] = JSON.parse(DownloadTaskStoreCodec.encode(sampleTasks())) as Record<string, unknown>[];
    const bad = { ...first, id: 'res_9_1', totalBytes: 'lots' };
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(JSON.stringify([first, bad, third]));
    expect(tasks.map((t) => t.id)).toEqual(['res_3_1700000003000', 'res_1_1700000001000']);
    expect(skipped).toBe(1);
  });

  it('skips tasks with unusable ids and non-object elements, keeps the rest', () => {
    const good = sampleTasks()[2].toJson();
    const list = [
      { ...good, id: '../../Download' },
      { ...good, id: '' },
      { ...good, id: null },
      { ...good, id: 'res_1/..' },
      42,
      'text',
      null,
      good,
    ];
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(JSON.stringify(list));
    expect(tasks.map((t) => t.id)).toEqual(['res_1_1700000001000']);
    expect(skipped).toBe(7);
  });

  it.each([
    ['cut inside the last record', (text: string) => text.slice(0, text.length - 40), ['res_3_1700000003000', 'res_2_1700000002000'], 1],
    ['cut just after a record', (text: string) => text.slice(0, text.lastIndexOf('},{"id":') + 1), ['res_3_1700000003000', 'res_2_1700000002000'], 0],
    [
      'damaged inside the middle record',
      (text: string) => {
        const at = text.indexOf('"id":"res_2_');
        return text.slice(0, at) + text.slice(at).replace('"title":', '"title" ');
      },
      ['res_3_1700000003000', 'res_1_1700000001000'],
      1,
    ],
  ])('a stored list %s keeps every record that still reads', (_case, damage, ids, lost) => {
    const { tasks, skipped } = DownloadTaskStoreCodec.decode(damage(DownloadTaskStoreCodec.encode(sampleTasks())));
    expect(tasks.map((t) => t.id)).toEqual(ids);
    expect(skipped).toBe(lost);
  });

  it.each<[string | null]>([[null], [''], ['{not json'], ['{"id":"res_1_1"}'], ['"text"']])('stored text %j gives no tasks', (text) => {
    expect(DownloadTaskStoreCodec.decode(text)).toEqual({ tasks: [], skipped: 0 });
  });

  it('persists to and restores from the preferences', async () => {
    const prefs = new MemoryPreferences();
    expect(DownloadTaskStoreCodec.restore(prefs as unknown as Preferences).tasks).toEqual([]);
    expect(await DownloadTaskStoreCodec.persist(prefs as unknown as Preferences, sampleTasks())).toBe(true);
    expect(prefs.values.has('orvik_download_tasks_v1')).toBe(true);
    const restored = DownloadTaskStoreCodec.restore(prefs as unknown as Preferences).tasks;
    expect(restored.map((t) => t.id)).toEqual(sampleTasks().map((t) => t.id));
    prefs.failWrites = true;
    expect(await DownloadTaskStoreCodec.persist(prefs as unknown as Preferences, [])).toBe(false);
  });
});
