import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { FcmNotificationSettings } from '../../models/account/fcm_notification_settings';
import { AppUpdateCheckResult, AppUpdateCheckStatus, AppUpdateInfo } from '../../services/update_info';
import { UserService } from '../../services/user_service';
import { overrideStandin, sharedStandin, standinClient } from '../../testing/account_standin';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import type { DownloadFolderSheetResult } from './download_folder_sheet_store';
import { SettingsStore, fcmCardFace, fcmSwitchesEnabled, type SettingsNotificationService, type SettingsStoreDeps } from './settings_store';

/**
 * Session double whose two flags can be changed from a test. The store's listener receives no
 * values and reads the flags back from this object, so the fields have to stay public and current.
 */
class FakeSession {
  private readonly changes = new ChangeNotifier();
  constructor(
    public isLoggedIn: boolean,
    public isBootstrapping = false,
  ) {}
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  /**
   * Assigns before notifying, because the listener reads the session during the notification and
   * would otherwise see the old flags. An empty object sends a notification with nothing changed.
   */
  change(fields: { isLoggedIn?: boolean; isBootstrapping?: boolean }): void {
    Object.assign(this, fields);
    this.changes.notify();
  }
}

/**
 * Answers nothing by itself: a call parks a deferred in call order, and the test settles it by
 * index. The load made at opening is loads[0], a retry after it is loads[1].
 */
class FakeNotifications implements SettingsNotificationService {
  loads: Deferred<FcmNotificationSettings>[] = [];
  saves: { sent: FcmNotificationSettings; answer: Deferred<FcmNotificationSettings> }[] = [];
  fetchFcmSettings = vi.fn(() => {
    const d = deferred<FcmNotificationSettings>();
    this.loads.push(d);
    return d.promise;
  });
  /**
   * Keeps the record next to its pending answer, so a test can inspect what was sent and also echo
   * that same record back as the server's reply.
   */
  updateFcmSettings = vi.fn((sent: FcmNotificationSettings) => {
    const answer = deferred<FcmNotificationSettings>();
    this.saves.push({ sent, answer });
    return answer.promise;
  });
}

/**
 * Counts the two kinds of clearing separately, since the store has to do both. The sizes can be
 * preset to stand for pictures already held in memory.
 */
class FakeMemoryCache {
  cleared = 0;
  liveCleared = 0;
  constructor(
    public currentSize = 0,
    public currentSizeBytes = 0,
  ) {}
  /**
   * Zeroes the sizes as well, which makes the order in the store matter: it must read the figures
   * before clearing, or the message would report 0 pictures.
   */
  clear(): void {
    this.cleared += 1;
    this.currentSize = 0;
    this.currentSizeBytes = 0;
  }
  clearLiveImages(): void {
    this.liveCleared += 1;
  }
}

/**
 * Keys left out of the JSON fall back to the model's defaults, which are on for the switches, so a
 * test names just the values it wants different.
 */
const loaded = (json: Record<string, unknown> = {}) => FcmNotificationSettings.fromJson(json);

/**
 * Builds a started store with its fakes; without options the user is logged in and the session
 * check is over. The first preference request is issued synchronously during start, so loads[0]
 * exists as soon as this returns.
 */
function setup(options: {
  loggedIn?: boolean;
  bootstrapping?: boolean;
  notifications?: SettingsNotificationService;
  memory?: FakeMemoryCache;
  disk?: { stats: { files: number; bytes: number }; removed: { files: number; bytes: number } };
  checkResult?: () => Promise<AppUpdateCheckResult>;
  sheetResult?: DownloadFolderSheetResult;
} = {}) {
  const session = new FakeSession(options.loggedIn ?? true, options.bootstrapping ?? false);
  // This fake is what gets returned as notifications even when options supply another service. In
  // that case the store does not use it and its lists stay empty.
  const fake = new FakeNotifications();
  const notifications = options.notifications ?? fake;
  const memory = options.memory ?? new FakeMemoryCache();
  const disk = options.disk ?? { stats: { files: 0, bytes: 0 }, removed: { files: 0, bytes: 0 } };
  const messages: string[] = [];
  // Holds hides and shows in one sequence, so a test can check that the old message was hidden
  // before the new one appeared; messages has the texts alone.
  const log: string[] = [];
  // Stays pending unless a test resolves it, so elsewhere the snapshot keeps the fallback version.
  const installed = deferred<{ versionCode: number; versionName: string }>();
  const deps: SettingsStoreDeps = {
    session,
    settings: { setThemeMode: vi.fn(async () => undefined), setNsfwEnabled: vi.fn(async () => undefined) },
    notifications,
    updates: {
      getInstalledVersion: () => installed.promise,
      checkForUpdate: vi.fn(options.checkResult ?? (async () => result(AppUpdateCheckStatus.upToDate))),
      showUpdateDialog: vi.fn(async () => undefined),
    },
    diskCache: {
      getDiskCacheStats: vi.fn(async () => disk.stats),
      clearDiskCache: vi.fn(async () => disk.removed),
    },
    memoryCache: memory,
    messenger: {
      show: (text: string) => {
        messages.push(text);
        log.push(`show ${text}`);
      },
      hideCurrent: () => log.push('hide'),
    },
    selectionClick: vi.fn(),
    openDownloadFolderSheet: vi.fn(async () => options.sheetResult),
    showPrivateFolderNotice: vi.fn(async () => undefined),
  };
  const store = new SettingsStore(deps);
  // Constructing the store requests nothing; the session subscription and the opening loads begin
  // here.
  store.start();
  return { store, deps, session, notifications: fake, memory, messages, log, installed };
}

function result(status: AppUpdateCheckStatus, info: AppUpdateInfo | null = null): AppUpdateCheckResult {
  return new AppUpdateCheckResult(status, '1.6', 10006, info);
}

/** The store with carol-like preferences loaded: liked replies off, no e-mail fallback. */
async function loadedStore(options: Parameters<typeof setup>[0] = {}) {
  // The options must leave the user logged in and the fake service in place, otherwise no load is
  // waiting at index 0 and the next step throws.
  const parts = setup(options);
  const notifications = parts.notifications;
  notifications.loads[0].resolve(loaded({ forum_like: false, email_fallback_enabled: false, device_count: 2, fcm_enabled: true }));
  // Resolving the deferred does not update the snapshot at once; the store's code after its await
  // needs this turn to run.
  await flush();
  return parts;
}

describe('opening', () => {
  it('shows version 1.6 (10006) until the platform answers, then the installed one', async () => {
    const { store, installed } = setup();
    expect(store.snapshot).toMatchObject({ installedVersionName: '1.6', installedVersionCode: 10006 });
    installed.resolve({ versionCode: 10203, versionName: '1.8.1' });
    await flush();
    expect(store.snapshot).toMatchObject({ installedVersionName: '1.8.1', installedVersionCode: 10203 });
  });

  it('reads the disk cache figures', async () => {
    const { store } = setup({ disk: { stats: { files: 5, bytes: 4096 }, removed: { files: 0, bytes: 0 } } });
    await flush();
    expect(store.snapshot).toMatchObject({ diskCacheFiles: 5, diskCacheBytes: 4096 });
  });

  // With the session check already over, opening counts as done even though nobody is logged in,
  // so the later login does not trigger a load. With no record loaded, a toggle returns before
  // reaching the service.
  it('asks for no preferences while logged out, nor when a user logs in later', async () => {
    const { notifications, session, store } = setup({ loggedIn: false });
    session.change({ isLoggedIn: true });
    await flush();
    expect(notifications.fetchFcmSettings).not.toHaveBeenCalled();
    // The sections show every switch on, and toggling them does nothing.
    await store.updateFcmSetting({ forumLike: false });
    expect(notifications.updateFcmSettings).not.toHaveBeenCalled();
  });

  it('loads the preferences once when opened logged in', async () => {
    const { store, notifications } = setup();
    expect(store.snapshot.loadingFcm).toBe(true);
    notifications.loads[0].resolve(loaded({ forum_like: false }));
    await flush();
    expect(store.snapshot).toMatchObject({ loadingFcm: false, fcmError: null });
    expect(store.snapshot.fcmSettings?.forumLike).toBe(false);
    expect(notifications.fetchFcmSettings).toHaveBeenCalledTimes(1);
  });

  // While the check is running, start leaves the opening undone, and the first notification after
  // it completes it. Both flags change in one call so that the listener already sees a logged-in
  // user at that moment.
  it('opened at its address before the session check answered: loads once the check has logged the user in', async () => {
    const { store, notifications, session } = setup({ loggedIn: false, bootstrapping: true });
    expect(notifications.fetchFcmSettings).not.toHaveBeenCalled();
    session.change({ isLoggedIn: true, isBootstrapping: false });
    expect(notifications.fetchFcmSettings).toHaveBeenCalledTimes(1);
    // Another notification without any change: the opening is marked as done, so the request count
    // stays at 1.
    session.change({});
    expect(notifications.fetchFcmSettings).toHaveBeenCalledTimes(1);
    expect(store.snapshot.loadingFcm).toBe(true);
  });

  it('a load failure keeps the error text until "重试" loads them', async () => {
    const { store, notifications } = setup();
    notifications.loads[0].reject(new ApiException('获取通知偏好设置失败'));
    await flush();
    expect(store.snapshot).toMatchObject({ loadingFcm: false, fcmError: '获取通知偏好设置失败', fcmSettings: null });
    expect(fcmCardFace(store.snapshot)).toBe('error');
    // The retry clears the error before its first await, so the card returns to its switches
    // immediately, although there is still no record. The error face needs both an error and a
    // missing record.
    void store.loadFcmSettings();
    expect(store.snapshot).toMatchObject({ loadingFcm: true, fcmError: null });
    expect(fcmCardFace(store.snapshot)).toBe('switches');
    notifications.loads[1].resolve(loaded());
    await flush();
    expect(store.snapshot.fcmSettings).not.toBeNull();
  });
});

describe('saving a push preference', () => {
  it('shows the change at once, sends the whole record, and keeps what the server answers', async () => {
    const { store, notifications, messages, log, deps } = await loadedStore();
    // Not awaited yet, because the promise settles only after the fake answers. The call runs
    // synchronously up to the service request, so the snapshot and saves[0] can be checked on the
    // next lines.
    const saving = store.updateFcmSetting({ systemNotice: false });
    expect(store.snapshot.fcmSettings?.systemNotice).toBe(false);
    expect(store.snapshot.savingFcm).toBe(true);
    expect(fcmSwitchesEnabled(store.snapshot)).toBe(false);
    expect(deps.selectionClick).toHaveBeenCalledTimes(1);
    const { sent, answer } = notifications.saves[0];
    // Every other switch as shown, the e-mail fallback unchanged.
    expect(sent.toPayload()).toEqual({
      comment_reply: true,
      resource_comment: true,
      forum_reply: true,
      forum_like: false,
      resource_rating: true,
      vote_notice: true,
      system_notice: false,
      email_fallback_enabled: false,
      forum_comment: true,
    });
    // These two fields are absent from the payload but must survive the copy, or the optimistic
    // record would lose them.
    expect(sent).toMatchObject({ deviceCount: 2, fcmEnabled: true });
    // Differs from the sent record in vote_notice on purpose: the identity check below then proves
    // that the store adopted the server's answer instead of keeping its own copy.
    const echo = loaded({ ...sent.toPayload(), vote_notice: false });
    answer.resolve(echo);
    await saving;
    expect(store.snapshot.fcmSettings).toBe(echo);
    expect(store.snapshot.savingFcm).toBe(false);
    expect(messages).toEqual(['通知偏好设置已保存']);
    expect(log).toEqual(['hide', 'show 通知偏好设置已保存']);
  });

  it('puts the previous record back when the save fails, with "保存失败：" and the error', async () => {
    const { store, notifications, messages, log } = await loadedStore();
    const before = store.snapshot.fcmSettings;
    const saving = store.updateFcmSetting({ commentReply: false });
    expect(store.snapshot.fcmSettings?.commentReply).toBe(false);
    notifications.saves[0].answer.reject(new ApiException('服务器开小差了'));
    await saving;
    // Compares identity: the rollback restores the very object shown before the toggle, not a
    // rebuilt one.
    expect(store.snapshot.fcmSettings).toBe(before);
    expect(store.snapshot.fcmSettings?.commentReply).toBe(true);
    expect(store.snapshot.savingFcm).toBe(false);
    expect(messages).toEqual(['保存失败：服务器开小差了']);
    expect(log[0]).toBe('hide');
  });

  it('ignores toggles while a save runs', async () => {
    const { store, notifications } = await loadedStore();
    const first = store.updateFcmSetting({ forumReply: false });
    // Awaiting is fine here although the first save is unanswered, because an ignored call returns
    // at once. The change is dropped, not queued, so resourceRating is still true afterwards.
    await store.updateFcmSetting({ resourceRating: false });
    await store.updateFcmSetting({ forumReply: true });
    expect(notifications.updateFcmSettings).toHaveBeenCalledTimes(1);
    expect(store.snapshot.fcmSettings).toMatchObject({ forumReply: false, resourceRating: true });
    notifications.saves[0].answer.resolve(notifications.saves[0].sent);
    await first;
    // Free again afterwards.
    void store.updateFcmSetting({ resourceRating: false });
    expect(notifications.updateFcmSettings).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the page has gone', async () => {
    const { store, notifications, messages } = await loadedStore();
    const saving = store.updateFcmSetting({ voteNotice: false });
    store.stop();
    notifications.saves[0].answer.reject(new ApiException('x'));
    await saving;
    expect(messages).toEqual([]);
    // The flag stays set because a stopped store returns before touching its snapshot, so the
    // rollback and the failure message are both skipped.
    expect(store.snapshot.savingFcm).toBe(true);
  });

  it('forgets the preferences at a logout, and a save answered afterwards puts nothing back', async () => {
    const { store, notifications, session, messages } = await loadedStore();
    const saving = store.updateFcmSetting({ voteNotice: false });
    // The logout raises the store's epoch and resets the flags itself. The save remembers the
    // older epoch, so its answer is discarded although the store is still running.
    session.change({ isLoggedIn: false });
    expect(store.snapshot).toMatchObject({ fcmSettings: null, savingFcm: false, loadingFcm: false, fcmError: null });
    notifications.saves[0].answer.resolve(notifications.saves[0].sent);
    await saving;
    expect(store.snapshot.fcmSettings).toBeNull();
    expect(messages).toEqual([]);
  });
});

describe('clearing the image caches', () => {
  // Sizes use steps of 1024 and add memory to disk: 3 MiB in memory plus 1 MiB deleted reads 4.00
  // MB, 2048 bytes read 2.00 KB and 500 stay in bytes. When both counts are 0 a different text
  // without figures is shown.
  it.each([
    {
      name: '3 pictures in memory and 5 files on disk',
      memory: [3, 3 * 1024 * 1024],
      removed: { files: 5, bytes: 1024 * 1024 },
      message: '已清理图片缓存（内存 3 张 + 磁盘 5 个，共约 4.00 MB）',
    },
    { name: 'only files on disk', memory: [0, 0], removed: { files: 2, bytes: 2048 }, message: '已清理图片缓存（内存 0 张 + 磁盘 2 个，共约 2.00 KB）' },
    { name: 'only pictures in memory', memory: [1, 500], removed: { files: 0, bytes: 0 }, message: '已清理图片缓存（内存 1 张 + 磁盘 0 个，共约 500 B）' },
    { name: 'nothing anywhere', memory: [0, 0], removed: { files: 0, bytes: 0 }, message: '图片内存与磁盘缓存已清空' },
  ])('$name: "$message"', async ({ memory: [images, bytes], removed, message }) => {
    const memory = new FakeMemoryCache(images, bytes);
    // The scanned figures (7 files, 9000 bytes) differ from the removed ones, so the message can
    // match only if it is built from what the deletion reported.
    const { store, messages, log, deps } = setup({ loggedIn: false, memory, disk: { stats: { files: 7, bytes: 9000 }, removed } });
    // Lets the opening scan land first; arriving after the clearing, it would write the 7 files
    // back over the zeros.
    await flush();
    expect(store.snapshot.diskCacheFiles).toBe(7);
    await store.clearImageCaches();
    expect(messages).toEqual([message]);
    // Shown without hiding the current message first.
    expect(log).toEqual([`show ${message}`]);
    expect({ cleared: memory.cleared, liveCleared: memory.liveCleared }).toEqual({ cleared: 1, liveCleared: 1 });
    // The row reads 0 on disk without a new scan.
    expect(store.snapshot).toMatchObject({ clearingImageCache: false, diskCacheFiles: 0, diskCacheBytes: 0 });
    // The single call is the scan made at opening.
    expect(deps.diskCache.getDiskCacheStats).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while clearing', async () => {
    const { store, deps } = setup({ loggedIn: false });
    const first = store.clearImageCaches();
    expect(store.snapshot.clearingImageCache).toBe(true);
    // Returns at once because the flag was set synchronously by the first call, before that one
    // waited for the disk.
    await store.clearImageCaches();
    await first;
    expect(deps.diskCache.clearDiskCache).toHaveBeenCalledTimes(1);
  });
});

describe('checking for updates', () => {
  const info = AppUpdateInfo.fromJson({ version_name: '1.7.0', version_code: 10100, download_url: '/releases/a.apk', sha256: 'ab' });

  // The up-to-date case carries an update record too, which shows that the status decides and that
  // a record alone opens no dialog.
  it.each([
    { status: AppUpdateCheckStatus.error, info: null, shown: ['hide', 'show 检查更新失败，请检查网络后重试'], dialog: false },
    { status: AppUpdateCheckStatus.upToDate, info, shown: ['hide', 'show 当前已是最新版本（v1.6）'], dialog: false },
    { status: AppUpdateCheckStatus.updateAvailable, info, shown: [], dialog: true },
  ])('$status: $shown', async ({ status, info: answerInfo, shown, dialog }) => {
    const { store, log, deps } = setup({ loggedIn: false, checkResult: async () => result(status, answerInfo) });
    await store.checkForUpdates();
    expect(log).toEqual(shown);
    expect(store.snapshot.checkingUpdate).toBe(false);
    // The version passed on is the one inside the check result, not the installed version in the
    // snapshot; here both are 1.6.
    if (dialog) expect(deps.updates.showUpdateDialog).toHaveBeenCalledWith('1.6', info);
    else expect(deps.updates.showUpdateDialog).not.toHaveBeenCalled();
  });

  it('ignores a second tap while checking, and says nothing once the page has gone', async () => {
    const answer = deferred<AppUpdateCheckResult>();
    const { store, log, deps } = setup({ loggedIn: false, checkResult: () => answer.promise });
    const checking = store.checkForUpdates();
    expect(store.snapshot.checkingUpdate).toBe(true);
    await store.checkForUpdates();
    expect(deps.updates.checkForUpdate).toHaveBeenCalledTimes(1);
    store.stop();
    // Answers with an available update, the outcome that would open the dialog if the store were
    // still running.
    answer.resolve(result(AppUpdateCheckStatus.updateAvailable, info));
    await checking;
    expect(log).toEqual([]);
    expect(deps.updates.showUpdateDialog).not.toHaveBeenCalled();
  });
});

describe('the download folder sheet', () => {
  // An undefined result stands for a sheet closed without falling back, which must lead to no
  // notice.
  it.each([
    { sheetResult: 'privateFallback' as const, notice: 1 },
    { sheetResult: undefined, notice: 0 },
  ])('closing with $sheetResult says that the private folder stands in: $notice', async ({ sheetResult, notice }) => {
    const { store, deps } = setup({ loggedIn: false, sheetResult });
    await store.openDownloadFolderSheet();
    expect(deps.openDownloadFolderSheet).toHaveBeenCalledTimes(1);
    expect(deps.showPrivateFolderNotice).toHaveBeenCalledTimes(notice);
  });
});

describe('against the stand-in', () => {
  const standin = sharedStandin();

  it('loads carol\'s preferences, saves a toggle whole, and a refused save leaves the server as it was', async () => {
    const users = new UserService(standinClient(standin, 'standin-token-carol'));
    // Only the notification service is real here; session, messenger and caches remain fakes, so
    // messages can still be read directly.
    const { store, messages } = setup({ notifications: users });
    // The first answer of a stand-in just started may take a while on a busy machine.
    await vi.waitFor(() => expect(store.snapshot.loadingFcm).toBe(false), { timeout: 10_000 });
    expect(store.snapshot.fcmSettings).toMatchObject({ forumLike: false, voteNotice: false, emailFallbackEnabled: false, systemNotice: true });

    await store.updateFcmSetting({ systemNotice: false });
    expect(messages).toEqual(['通知偏好设置已保存']);
    // Reads the record again through the service, since the snapshot alone would not show that the
    // server stored the toggle and left the other switches as they were.
    expect(await users.fetchFcmSettings()).toMatchObject({ systemNotice: false, forumLike: false, emailFallbackEnabled: false });

    // Limited to POST, so the save is refused while the reading request on the same path can still
    // show the server's state.
    await overrideStandin(standin, { path: '/api/user/notification-settings', method: 'POST', status: 500, message: '通知服务维护中' });
    await store.updateFcmSetting({ systemNotice: true });
    // Looks at the last entry because the confirmation of the earlier save is still in the list.
    expect(messages.at(-1)).toBe('保存失败：通知服务维护中');
    // The rollback goes to false, the value saved a moment ago, and not to the true that was first
    // loaded.
    expect(store.snapshot.fcmSettings?.systemNotice).toBe(false);
    expect((await users.fetchFcmSettings()).systemNotice).toBe(false);
  });
});
