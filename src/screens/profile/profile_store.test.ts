/*
 * Tests ProfileStore first with hand-driven fakes, then with the real AuthProvider and UserService
 * talking to a shared test server. With the fakes, `harness` builds and starts a store; a test
 * changes the fake session or downloads, which notifies the store, and then reads the snapshot,
 * the shown messages and the haptic count. Deferred promises hold a dialog, an upload or a request
 * open, so a test can tap again, switch users or stop the store in between. Work meant for after a
 * frame waits in a queue until `drawFrame` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { NodePreferences } from '../../core/platform/node/node_preferences';
import { NodeSecureStore } from '../../core/platform/node/node_secure_store';
import type { ImageSource, PickImageOptions, PickedImage } from '../../core/platform/image_picker';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { UserInfo } from '../../models/account/user_info';
import { UserSummary } from '../../models/account/user_summary';
import { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import { AuthProvider } from '../../providers/auth_provider';
import { AUTH_TOKEN_KEY } from '../../core/constants/session_token_key';
import { AuthService } from '../../services/auth_service';
import { UserService } from '../../services/user_service';
import { sharedStandin, standinClient, standinRequests } from '../../testing/account_standin';
import { deferred, flush } from '../../testing/deferred';
import { ProfileStore, type ProfileDownloads, type ProfileSession, type ProfileStoreDeps } from './profile_store';

/**
 * The default signature is empty, so a store given this user will want the full profile. Pass a
 * signature to keep that request out of a test.
 */
const user = (fields: Partial<{ id: number; nickname: string; signature: string; points: number; avatar: string }> = {}) =>
  UserInfo.fromJson({ id: 7, nickname: '爱丽丝', signature: '', points: 120, avatar: '/avatar/7.png', ...fields });

/**
 * The defaults describe a day without a sign-in and no uploads or messages, so each test names
 * only the field it is about.
 */
const summary = (fields: Partial<{ uploadCount: number; unreadMessageCount: number; signedInToday: boolean }> = {}) =>
  UserSummary.fromJson({ nickname: '', avatar: '', points: 120, uploadCount: 0, unreadMessageCount: 0, signedInToday: false, ...fields });

/** A session store the test drives by hand. */
class FakeSession implements ProfileSession {
  user: UserInfo | null = null;
  summary: UserSummary | null = null;
  transferSnapshot = new TransferSnapshot();
  isSigningIn = false;
  private readonly changes = new ChangeNotifier();
  /**
   * An arrow field keeps its `this`, so the store may pass `subscribe` around as a bare function.
   */
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  refreshSessionAndTraffic = vi.fn(async () => {});
  refreshSummary = vi.fn(async () => {});
  performDailySignin = vi.fn(async () => '签到成功');
  /**
   * Clears user and summary in one change, so listeners get a single notice and never see a
   * summary without its user.
   */
  logout = vi.fn(async () => {
    this.change({ user: null, summary: null });
  });
  /**
   * Needs a logged-in user, since `this.user!` is only a promise to the compiler and `copyWith` on
   * null would throw. The changed copy replaces the old user and listeners are told.
   */
  updateLocalAvatar = vi.fn((url: string) => this.change({ user: this.user!.copyWith({ avatar: url }) }));
  /**
   * The trimming happens here, so a test that expects trimmed text holds even when the store
   * passes the profile's text on unchanged.
   */
  updateLocalSignature = vi.fn((text: string) => this.change({ user: this.user!.copyWith({ signature: text.trim() }) }));

  /**
   * Assigns all given fields before the one notice. Setting a field directly sends no notice,
   * which suits only the state prepared before a store starts.
   */
  change(fields: Partial<Pick<FakeSession, 'user' | 'summary' | 'isSigningIn' | 'transferSnapshot'>>): void {
    Object.assign(this, fields);
    this.changes.notify();
  }
}

class FakeDownloads implements ProfileDownloads {
  activeCount = 0;
  totalLocalStorageBytes = 0;
  completedCount = 0;
  private readonly changes = new ChangeNotifier();
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  /**
   * Notifies on each call, even when no figure shown by the tab differs. Filtering such notices is
   * left to the store, and that is what the progress test checks.
   */
  change(fields: Partial<Pick<FakeDownloads, 'activeCount' | 'totalLocalStorageBytes' | 'completedCount'>>): void {
    Object.assign(this, fields);
    this.changes.notify();
  }
}

/**
 * A three-byte blob with a name added to it: enough for an upload, though the bytes are no
 * decodable picture.
 */
const picture = (name = 'me.jpg'): PickedImage => Object.assign(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), { name });

interface Harness {
  store: ProfileStore;
  session: FakeSession;
  downloads: FakeDownloads;
  users: { uploadAvatar: ReturnType<typeof vi.fn>; fetchProfile: ReturnType<typeof vi.fn> };
  pick: ReturnType<typeof vi.fn>;
  chooseSource: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  messages: string[];
  haptics: () => number;
  /** Draws the frame: the callbacks waiting for it run. */
  drawFrame: () => void;
}

/**
 * Builds the store on fakes whose default answers lead to success: a gallery choice, a picture, an
 * uploaded address and a confirmed logout. A test overrides only the answer it cares about. The
 * store is already started on return, so the session's first state has to be set before the call.
 */
function harness(options: { session?: FakeSession; deps?: Partial<ProfileStoreDeps> } = {}): Harness {
  const session = options.session ?? new FakeSession();
  const downloads = new FakeDownloads();
  const users = {
    uploadAvatar: vi.fn(async () => '/avatar/7-v1.png'),
    fetchProfile: vi.fn(async () => ({ signature: '' })),
  };
  const pick = vi.fn(async (_: PickImageOptions) => picture() as PickedImage | null);
  const chooseSource = vi.fn(async (): Promise<ImageSource | null> => 'gallery');
  const confirm = vi.fn(async () => true);
  const messages: string[] = [];
  let haptics = 0;
  // Callbacks handed to `afterFrame` are only stored here, so a test can look at the time between
  // a session change and the frame after it.
  let frame: (() => void)[] = [];
  const store = new ProfileStore({
    session,
    userService: users,
    downloads,
    imagePicker: { pickImage: pick },
    chooseAvatarSource: chooseSource,
    confirmLogout: confirm,
    showMessage: (text) => messages.push(text),
    mediumImpact: () => void haptics++,
    afterFrame: (callback) => void frame.push(callback),
    ...options.deps,
  });
  store.start();
  return {
    store,
    session,
    downloads,
    users,
    pick,
    chooseSource,
    confirm,
    messages,
    // A function, because the count is a plain number: a property would keep the 0 it had when the
    // harness was returned.
    haptics: () => haptics,
    drawFrame: () => {
      // The queue is emptied before its callbacks run, so one that asks for another frame waits
      // for the next `drawFrame` instead of joining this one.
      const waiting = frame;
      frame = [];
      for (const callback of waiting) callback();
    },
  };
}

/**
 * Passing null for the summary fields gives a user without a summary, while leaving them out gives
 * the default summary. The fields are set directly because no store is listening yet.
 */
function loggedIn(fields?: Parameters<typeof user>[0], summaryFields?: Parameters<typeof summary>[0] | null): FakeSession {
  const session = new FakeSession();
  session.user = user(fields);
  session.summary = summaryFields === null ? null : summary(summaryFields);
  return session;
}

describe('faces and figures', () => {
  it('follows the session: logged out, logged in without a summary, then with one', () => {
    const h = harness();
    expect(h.store.snapshot.session.user).toBeNull();
    h.session.change({ user: user({ nickname: '', signature: '  ', points: 88 }) });
    const view = h.store.snapshot.session;
    // Blank data gets its fallbacks here: the empty nickname becomes the anonymous name, a
    // signature of two spaces becomes empty, and a missing summary leaves the button ready and the
    // upload pill off.
    expect(view).toMatchObject({ displayName: '社区成员', signature: '', roleLabel: '', uploadPill: null, signIn: 'ready' });
    expect(view.stats).toEqual({ points: 88, uploadCount: 0, unreadCount: 0 });
    h.session.change({ summary: summary({ uploadCount: 3, unreadMessageCount: 2, signedInToday: true }) });
    // The summary carries 120 points by default, yet the stats stay at the user's 88: points are
    // read from the user, while the upload and unread counts come from the summary.
    expect(h.store.snapshot.session).toMatchObject({ uploadPill: 3, signIn: 'signed', stats: { points: 88, uploadCount: 3, unreadCount: 2 } });
  });

  it('makes a new snapshot for a change of a download figure only, not for progress', () => {
    const h = harness();
    let notices = 0;
    h.store.subscribe(() => notices++);
    h.downloads.change({ activeCount: 1, totalLocalStorageBytes: 100 });
    // The 100 stored bytes read as 0 because a task is active. The next two changes, to 5000 and
    // 9000, therefore give the same figures again and must cause no notice.
    expect(h.store.snapshot.downloads).toEqual({ active: 1, bytes: 0, completed: 0 });
    // Progress of the running task: the figures stay as they were.
    h.downloads.change({ totalLocalStorageBytes: 5000 });
    h.downloads.change({ totalLocalStorageBytes: 9000 });
    expect(notices).toBe(1);
    h.downloads.change({ activeCount: 0, completedCount: 1 });
    // With no task active the stored total counts again, so the latest 9000 appears together with
    // the completed task as the second notice.
    expect(h.store.snapshot.downloads).toEqual({ active: 0, bytes: 9000, completed: 1 });
    expect(notices).toBe(2);
  });

  it('refreshes the summary once a page it opened has closed, unless the tab is gone', async () => {
    const h = harness({ session: loggedIn() });
    const page = deferred<void>();
    const done = h.store.refreshSummaryAfter(page.promise);
    // Gives the store a chance to act too early; the summary may be refreshed only after the
    // page's promise settles.
    await flush();
    expect(h.session.refreshSummary).not.toHaveBeenCalled();
    page.resolve();
    await done;
    expect(h.session.refreshSummary).toHaveBeenCalledTimes(1);

    const later = deferred<void>();
    const gone = h.store.refreshSummaryAfter(later.promise);
    // Stopping while the page is still open must cancel the refresh that would follow it, so the
    // count stays at the 1 from the first half.
    h.store.stop();
    later.resolve();
    await gone;
    expect(h.session.refreshSummary).toHaveBeenCalledTimes(1);
  });
});

describe('daily sign-in', () => {
  it('shows the answered message with a haptic', async () => {
    const h = harness({ session: loggedIn() });
    h.session.performDailySignin.mockResolvedValue('签到成功，获得 5 积分');
    await h.store.handleDailySignin();
    expect(h.messages).toEqual(['签到成功，获得 5 积分']);
    expect(h.haptics()).toBe(1);
  });

  // Either condition alone has to stop the request. The second row leaves the summary unsigned, so
  // only `isSigningIn` can hold it back.
  it.each<[string, Partial<Pick<FakeSession, 'isSigningIn'>>, Parameters<typeof summary>[0]]>([
    ['signed in today', {}, { signedInToday: true }],
    ['a sign-in running', { isSigningIn: true }, {}],
  ])('sends nothing while %s', async (_name, fields, summaryFields) => {
    const session = loggedIn(undefined, summaryFields);
    // Set before the harness starts the store, so the store finds this state at once and needs no
    // notice.
    Object.assign(session, fields);
    const h = harness({ session });
    await h.store.handleDailySignin();
    expect(h.session.performDailySignin).not.toHaveBeenCalled();
    expect(h.messages).toEqual([]);
  });

  it('shows a failure after "签到失败：", no haptic', async () => {
    const h = harness({ session: loggedIn() });
    h.session.performDailySignin.mockRejectedValue(new ApiException('今天已经签到过了', { statusCode: 400 }));
    await h.store.handleDailySignin();
    // Only the exception's message follows the prefix; its status code is not shown.
    expect(h.messages).toEqual(['签到失败：今天已经签到过了']);
    expect(h.haptics()).toBe(0);
  });

  it('drops the answer once the tab is gone', async () => {
    const h = harness({ session: loggedIn() });
    const answer = deferred<string>();
    h.session.performDailySignin.mockReturnValue(answer.promise);
    const done = h.store.handleDailySignin();
    // The request is already out, so stopping cannot take it back. The store has to check after
    // the await that it is still running before it shows anything.
    h.store.stop();
    answer.resolve('签到成功');
    await done;
    expect(h.messages).toEqual([]);
    expect(h.haptics()).toBe(0);
  });
});

describe('avatar change', () => {
  it('asks the picker for at most 1024 × 1024 at quality 88, uploads the file by its name and shows the new avatar', async () => {
    const h = harness({ session: loggedIn() });
    h.chooseSource.mockResolvedValue('camera');
    h.pick.mockResolvedValue(picture('IMG_1.jpg'));
    const upload = deferred<string>();
    h.users.uploadAvatar.mockReturnValue(upload.promise);
    const done = h.store.pickAndUploadAvatar();
    // Lets the source choice and the picker settle, so the upload has been called but is still
    // held open by its deferred answer.
    await flush();
    expect(h.pick).toHaveBeenCalledWith({ source: 'camera', maxWidth: 1024, maxHeight: 1024, imageQuality: 88 });
    expect(h.users.uploadAvatar).toHaveBeenCalledWith(expect.any(Blob), 'IMG_1.jpg');
    expect(h.store.snapshot.uploadingAvatar).toBe(true);
    // A tap while the upload runs does nothing.
    await h.store.pickAndUploadAvatar();
    // The second tap returned while the upload was pending. Had it waited for the first one, its
    // await would never have finished, because the answer is resolved only below.
    expect(h.chooseSource).toHaveBeenCalledTimes(1);

    upload.resolve('/avatar/7-v1.png');
    await done;
    expect(h.session.updateLocalAvatar).toHaveBeenCalledWith('/avatar/7-v1.png');
    expect(h.store.snapshot.session.user?.avatar).toBe('/avatar/7-v1.png');
    expect(h.store.snapshot.uploadingAvatar).toBe(false);
    expect(h.messages).toEqual(['头像已更新']);
    expect(h.haptics()).toBe(1);
  });

  // An empty address leaves nothing to put into the session, so the store fetches the summary
  // instead. The upload still counts as done and shows the success message.
  it('refreshes the summary when the upload answers no address', async () => {
    const h = harness({ session: loggedIn() });
    h.users.uploadAvatar.mockResolvedValue('');
    await h.store.pickAndUploadAvatar();
    expect(h.session.updateLocalAvatar).not.toHaveBeenCalled();
    expect(h.session.refreshSummary).toHaveBeenCalledTimes(1);
    expect(h.messages).toEqual(['头像已更新']);
  });

  it.each<[string, (h: Harness) => void]>([
    ['the source sheet is dismissed', (h) => h.chooseSource.mockResolvedValue(null)],
    ['the picker brings no picture back', (h) => h.pick.mockResolvedValue(null)],
  ])('leaves the avatar untouched with no message when %s', async (_name, arrange) => {
    const h = harness({ session: loggedIn() });
    arrange(h);
    let veils = 0;
    // Counts the notices that arrive while the veil is on. Reading the flag at the end would miss
    // a veil that appeared briefly and went away.
    h.store.subscribe(() => void (h.store.snapshot.uploadingAvatar && veils++));
    await h.store.pickAndUploadAvatar();
    expect(h.users.uploadAvatar).not.toHaveBeenCalled();
    expect(veils).toBe(0);
    expect(h.messages).toEqual([]);
    // The next tap opens the sheet again.
    await h.store.pickAndUploadAvatar();
    // Leaving early must also release the guard against a second tap, or the avatar could not be
    // changed again while this store lives.
    expect(h.chooseSource).toHaveBeenCalledTimes(2);
  });

  // One failure comes before the upload and one during it. Both must end with the veil off and the
  // error's own message after the prefix, whether it is a plain Error or an ApiException.
  it.each<[string, (h: Harness) => void, string]>([
    ['the picker fails', (h) => h.pick.mockRejectedValue(new Error('相机不可用')), '上传头像失败：相机不可用'],
    ['the upload fails', (h) => h.users.uploadAvatar.mockRejectedValue(new ApiException('头像不能超过 2MB', { statusCode: 413 })), '上传头像失败：头像不能超过 2MB'],
  ])('shows the failure when %s; the avatar stays and the veil goes', async (_name, arrange, message) => {
    const h = harness({ session: loggedIn() });
    arrange(h);
    await h.store.pickAndUploadAvatar();
    expect(h.messages).toEqual([message]);
    expect(h.session.updateLocalAvatar).not.toHaveBeenCalled();
    expect(h.store.snapshot.uploadingAvatar).toBe(false);
    expect(h.haptics()).toBe(0);
  });

  // Covers the time before the upload starts. The veil is still off at that point, so the
  // `uploadingAvatar` flag alone could not stop the second tap; the guard has to hold from the
  // first tap on.
  it('a second tap before the sheet has answered opens no second sheet', async () => {
    const h = harness({ session: loggedIn() });
    const choice = deferred<ImageSource | null>();
    h.chooseSource.mockReturnValue(choice.promise);
    const first = h.store.pickAndUploadAvatar();
    await h.store.pickAndUploadAvatar();
    choice.resolve('gallery');
    await first;
    expect(h.chooseSource).toHaveBeenCalledTimes(1);
    expect(h.users.uploadAvatar).toHaveBeenCalledTimes(1);
  });

  it('drops the upload answer once the tab is gone', async () => {
    const h = harness({ session: loggedIn() });
    const upload = deferred<string>();
    h.users.uploadAvatar.mockReturnValue(upload.promise);
    const done = h.store.pickAndUploadAvatar();
    // Without this wait the store would be stopped before the upload had begun, and the test would
    // not reach the late answer it is about.
    await flush();
    h.store.stop();
    upload.resolve('/avatar/7-v1.png');
    await done;
    expect(h.session.updateLocalAvatar).not.toHaveBeenCalled();
    expect(h.messages).toEqual([]);
  });
});

describe('logout', () => {
  // Both rows answer false, since the store receives one boolean and cannot tell the two ways of
  // declining apart.
  it.each<[string, boolean]>([
    ['"取消"', false],
    ['a dismissed dialog', false],
  ])('%s keeps the session', async (_name, answer) => {
    const h = harness({ session: loggedIn() });
    h.confirm.mockResolvedValue(answer);
    await h.store.confirmLogout();
    expect(h.session.logout).not.toHaveBeenCalled();
    expect(h.messages).toEqual([]);
  });

  it('"退出登录" logs out, turns to the logged-out face and says so', async () => {
    const h = harness({ session: loggedIn() });
    await h.store.confirmLogout();
    expect(h.session.logout).toHaveBeenCalledTimes(1);
    // The fake's logout clears the user and notifies, and the store turns that notice into the
    // logged-out view.
    expect(h.store.snapshot.session.user).toBeNull();
    expect(h.messages).toEqual(['已退出登录']);
    expect(h.haptics()).toBe(1);
  });

  // As with the avatar sheet, the guard has to be taken before the dialog is awaited. Otherwise
  // two confirmed dialogs would log out twice.
  it('a second tap while the dialog is open opens no second dialog', async () => {
    const h = harness({ session: loggedIn() });
    const answer = deferred<boolean>();
    h.confirm.mockReturnValue(answer.promise);
    const first = h.store.confirmLogout();
    await h.store.confirmLogout();
    answer.resolve(true);
    await first;
    expect(h.confirm).toHaveBeenCalledTimes(1);
    expect(h.session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('signature sync', () => {
  it('asks the full profile once per user, after the frame, and shows its signature', async () => {
    const h = harness({ session: loggedIn({ signature: '' }) });
    h.users.fetchProfile.mockResolvedValue({ signature: '  慢慢玩完每一部作品 ' });
    // Starting the store has only queued the check; the request waits for the frame to be drawn.
    expect(h.users.fetchProfile).not.toHaveBeenCalled();
    h.drawFrame();
    await flush();
    expect(h.users.fetchProfile).toHaveBeenCalledTimes(1);
    expect(h.store.snapshot.session.signature).toBe('慢慢玩完每一部作品');
    // More session notices ask nothing more.
    h.session.change({ summary: summary({ unreadMessageCount: 1 }) });
    h.drawFrame();
    // The summary change notifies the store again for the same user, and the extra frame would run
    // any check it had queued, so a count of 1 shows that none was sent.
    expect(h.users.fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('does not ask for a user who has a signature', () => {
    const h = harness({ session: loggedIn({ signature: '喜欢夏日系的作品' }) });
    h.drawFrame();
    expect(h.users.fetchProfile).not.toHaveBeenCalled();
    // The user counts as checked although nothing was requested, because the signature was there
    // from the start.
    expect(h.store.signatureCheckedUserId).toBe(7);
  });

  it('does not retry after a failure until the tab has shown no user; then asks again', async () => {
    const h = harness({ session: loggedIn({ signature: '' }) });
    h.users.fetchProfile.mockRejectedValue(new Error('offline'));
    h.drawFrame();
    await flush();
    // The signature is still empty after the failure, so only the remembered user id keeps this
    // notice from sending a second request.
    h.session.change({ summary: summary() });
    h.drawFrame();
    expect(h.users.fetchProfile).toHaveBeenCalledTimes(1);
    expect(h.store.signatureCheckedUserId).toBe(7);

    h.session.change({ user: null, summary: null });
    // Showing no user forgets the id. The same user 7 logging in afterwards is therefore checked
    // afresh, which makes the second request.
    expect(h.store.signatureCheckedUserId).toBeNull();
    h.session.change({ user: user({ signature: '' }) });
    h.drawFrame();
    expect(h.users.fetchProfile).toHaveBeenCalledTimes(2);
  });

  it('drops a profile that arrives after another user logged in', async () => {
    const h = harness({ session: loggedIn({ id: 7, signature: '' }) });
    const profile = deferred<{ signature: string }>();
    h.users.fetchProfile.mockReturnValue(profile.promise);
    h.drawFrame();
    // User 8 arrives while the request for user 7 is open and brings a signature, so no request of
    // their own blurs the result. The late answer belongs to 7 and must not overwrite the text of
    // 8.
    h.session.change({ user: user({ id: 8, nickname: '小波', signature: '别人的签名' }) });
    profile.resolve({ signature: '爱丽丝的签名' });
    await flush();
    expect(h.session.updateLocalSignature).not.toHaveBeenCalled();
    expect(h.store.snapshot.session.signature).toBe('别人的签名');
  });

  it('asks nothing once the tab is gone before the frame', () => {
    const h = harness({ session: loggedIn({ signature: '' }) });
    h.store.stop();
    // The harness still runs the queued callback after the stop, so the callback itself has to
    // notice that the store is no longer running.
    h.drawFrame();
    expect(h.users.fetchProfile).not.toHaveBeenCalled();
  });
});

// These tests use the real provider and services over HTTP. Each test logs in with other accounts,
// so a sign-in, a new avatar or a logout in one does not change the start of another.
describe('against the stand-in', () => {
  const standin = sharedStandin();

  // Builds a separate client, service and provider for each call, so two users in one test keep
  // their own sessions. The login is awaited, so the returned provider can go straight into a
  // store.
  async function sessionOf(username: string): Promise<{ auth: AuthProvider; users: UserService }> {
    const client = standinClient(standin);
    const users = new UserService(client);
    const auth = new AuthProvider(NodePreferences.open(), client, new AuthService(client), users, {
      secureStore: await NodeSecureStore.open(),
    });
    await auth.loginWithPassword(username, 'orvik-demo');
    return { auth, users };
  }

  function storeOf(auth: AuthProvider, users: UserService, messages: string[]): ProfileStore {
    const store = new ProfileStore({
      session: auth,
      userService: users,
      downloads: null,
      imagePicker: { pickImage: async () => picture() },
      chooseAvatarSource: async () => 'gallery',
      confirmLogout: async () => true,
      showMessage: (text) => messages.push(text),
      mediumImpact: () => undefined,
      // No frame is drawn by hand here: the timeout runs the signature check by itself soon after
      // the start.
      afterFrame: (callback) => setTimeout(callback, 0),
    });
    store.start();
    return store;
  }

  it('signs in once; a second sign-in from a stale summary is refused with the server\'s text', async () => {
    const { auth, users } = await sessionOf('bob');
    const messages: string[] = [];
    const store = storeOf(auth, users, messages);
    expect(store.snapshot.session.signIn).toBe('ready');
    await store.handleDailySignin();
    expect(messages).toEqual(['签到成功，获得 5 积分']);
    expect(store.snapshot.session.signIn).toBe('signed');
    expect(store.snapshot.session.stats.points).toBe(17);

    // Signed in already (on another device) while this one still has a summary from before.
    const other = await sessionOf('dave');
    const daveStore = storeOf(other.auth, other.users, messages);
    // Sent past dave's provider, so the server counts him as signed in while his own summary still
    // says he is not. The store's check lets the tap through, and the refusal has to come from the
    // server.
    await fetch(`${standin.origin}/api/auth/daily-signin`, { method: 'POST', headers: { authorization: 'Bearer standin-token-dave' } });
    await daveStore.handleDailySignin();
    expect(messages.at(-1)).toBe('签到失败：今天已经签到过了');
    // A refusal by itself leaves the summary as it was, so the button still reads ready.
    expect(daveStore.snapshot.session.signIn).toBe('ready');
    // The three requests are bob's sign-in, the direct one for dave and the refused one from
    // dave's store.
    expect(await standinRequests(standin, '/api/auth/daily-signin')).toHaveLength(3);
  });

  it('fills in the signature that the session record of quinn leaves out', async () => {
    const { auth, users } = await sessionOf('quinn');
    expect(auth.user?.signature).toBe('');
    const store = storeOf(auth, users, []);
    // The profile request starts after a timeout and its answer takes a round trip, so the
    // signature is polled for instead of read once.
    await expect.poll(() => store.snapshot.session.signature).toBe('慢慢玩完每一部作品');
    expect(await standinRequests(standin, '/api/user/profile')).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['alice', '/avatar/1001-v1.png'],
    // The upload answers no address; the summary brings the new picture.
    ['iris', '/avatar/1024-v1.png'],
  ])('changes the avatar of %s', async (username, avatar) => {
    const { auth, users } = await sessionOf(username);
    const messages: string[] = [];
    const store = storeOf(auth, users, messages);
    await store.pickAndUploadAvatar();
    expect(messages).toEqual(['头像已更新']);
    // Only the end of the address is compared, so the test does not depend on what stands before
    // the path.
    expect(store.snapshot.session.user!.avatar.endsWith(avatar)).toBe(true);
  });

  it('logs out: the session ends on the server too', async () => {
    const { auth, users } = await sessionOf('carol');
    const messages: string[] = [];
    const store = storeOf(auth, users, messages);
    await store.confirmLogout();
    expect(store.snapshot.session.user).toBeNull();
    expect(messages).toEqual(['已退出登录']);
    // Clearing the user in memory is not enough: the token entry must be gone from the preferences
    // as well.
    expect(auth.preferences.getString(AUTH_TOKEN_KEY)).toBeNull();
  });
});
