/*
 * Exercises the page store without a DOM, over a fake manager and replaceable file and clipboard
 * functions. Each test calls store methods and then looks at manager.calls for what reached the
 * manager, at messages for what the user was told, or at the lists the store derives. The shown
 * flag behind leave() plays the part of the page closing, which matters because the store checks
 * it again after waiting.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask } from '../../models/downloads/download_task';
import { LocalFileOpenResult } from '../../services/downloads/local_file_opener_results';
import { DownloadsScreenStore, type TaskFileActions } from './downloads_screen_store';
import { FakeDownloadManager } from '../../testing/downloads/fake_download_manager';

const t = (id: string, status: DownloadStatus, extra: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}) =>
  new DownloadTask({ id, title: `任务${id}`, status, ...extra });

/**
 * By default each file and clipboard call succeeds; a test overrides only the function whose
 * failure it needs.
 */
function setup(tasks: DownloadTask[], files: Partial<TaskFileActions> = {}, clipboardWorks = true) {
  const manager = new FakeDownloadManager(tasks);
  const messages: string[] = [];
  // The store reads this through a closure, so leave() also affects operations already in
  // progress.
  let shown = true;
  const store = new DownloadsScreenStore(manager, {
    files: {
      exists: async () => true,
      open: async () => new LocalFileOpenResult(true, ''),
      shareFile: async () => new LocalFileOpenResult(true, ''),
      ...files,
    },
    clipboard: { setText: async () => clipboardWorks },
    lightImpact: () => undefined,
    showMessage: (m) => messages.push(m),
    isShown: () => shown,
  });
  return { manager, store, messages, leave: () => (shown = false) };
}

describe('downloads page', () => {
  it('keeps the id list and each untouched task the same while progress arrives', () => {
    const { manager, store } = setup([t('a', DownloadStatus.downloading), t('b', DownloadStatus.downloading), t('c', DownloadStatus.completed)]);
    // These references are kept for toBe checks further down: equal contents in a new array would
    // still redraw the lists.
    const ids = store.activeIds();
    const completed = store.completedTasks();
    const b = store.activeTask('b');
    expect(ids).toEqual(['a', 'b']);
    manager.update('a', { downloadedBytes: 100 });
    expect(store.activeIds()).toBe(ids);
    expect(store.completedTasks()).toBe(completed);
    expect(store.activeTask('b')).toBe(b);
    expect(store.activeTask('a')?.downloadedBytes).toBe(100);

    // A completion moves the task from one list to the other.
    manager.update('a', { status: DownloadStatus.completed });
    expect(store.activeIds()).toEqual(['b']);
    expect(store.activeTask('a')).toBeNull();
    // The store keeps the manager's order, so "a" comes before "c" although it completed later.
    expect(store.completedTasks().map((x) => x.id)).toEqual(['a', 'c']);
    expect([store.activeCount(), store.completedCount(), store.hasActive()]).toEqual([1, 2, true]);
  });

  // Of four attempts two get through: the first is refused by its guard, and the last has a
  // willing guard but comes after the page has closed.
  it('resumes and retries only after the folder guard, and only while the page is shown', async () => {
    const { manager, store, leave } = setup([t('p', DownloadStatus.paused), t('f', DownloadStatus.failed)]);
    await store.resume('p', async () => false);
    await store.retry('f', async () => true);
    await store.resumeAll(async () => true);
    leave();
    await store.resume('p', async () => true);
    expect(manager.calls).toEqual(['retry f', 'resumeAll']);
  });

  // A missing file ends the action before open or share is tried. After a refusal, an empty reason
  // falls back to a general text.
  it.each([
    { name: 'a missing file', files: { exists: async () => false }, open: '本地文件不存在，可能已被移动或清理', share: '本地文件不存在，无法分享' },
    {
      name: 'a refusal without a reason',
      files: { open: async () => new LocalFileOpenResult(false, ''), shareFile: async () => new LocalFileOpenResult(false, '') },
      open: '无法直接打开此文件 (未知原因)，文件位于：Download/12/a.zip',
      share: '分享文件失败',
    },
    {
      name: 'a refusal with a reason',
      files: { open: async () => new LocalFileOpenResult(false, '没有可打开的应用'), shareFile: async () => new LocalFileOpenResult(false, '分享被取消') },
      open: '无法直接打开此文件 (没有可打开的应用)，文件位于：Download/12/a.zip',
      share: '分享被取消',
    },
  ])('opening and sharing $name', async ({ files, open, share }) => {
    // With the folder and file name given, the path in the message reads "Download/12/a.zip".
    const done = t('d', DownloadStatus.completed, { contentUri: 'orvik-file:1', saveFolder: 'Download/12', fileName: 'a.zip' });
    const { store, messages } = setup([done], files);
    await store.openFile(done);
    await store.shareFile(done);
    expect(messages).toEqual([open, share]);
  });

  // The refusal message repeats the value so that it can be noted by hand.
  it('copies a password, and tells when the clipboard refused', async () => {
    const { store, messages } = setup([]);
    await store.copy('解压密码', 'orvik');
    expect(messages).toEqual(['已复制解压密码：orvik']);
    const refused = setup([], {}, false);
    await refused.store.copy('提取码', 'ab12');
    expect(refused.messages).toEqual(['复制提取码失败，请手动记录：ab12']);
  });

  it('drops answers that arrive after the page closed', async () => {
    const done = t('d', DownloadStatus.completed, { localPath: '/x/a.zip' });
    let answer!: (v: boolean) => void;
    // Leaves the existence check pending and keeps its resolver. openFile runs synchronously up to
    // its first await, so answer is already set when the call returns.
    const { store, messages, leave } = setup([done], { exists: () => new Promise((r) => (answer = r)) });
    const opening = store.openFile(done);
    leave();
    // With the page still shown, this answer would produce the missing-file message.
    answer(false);
    await opening;
    expect(messages).toEqual([]);
  });

  // The flag reaches the manager unchanged, and the store's completed list follows once the task
  // is gone.
  it('removes with the file only when asked', async () => {
    const { manager, store } = setup([t('x', DownloadStatus.completed)]);
    await store.remove(manager.allTasks[0], true);
    expect(manager.calls).toEqual(['remove x true']);
    expect(store.completedTasks()).toEqual([]);
  });
});
