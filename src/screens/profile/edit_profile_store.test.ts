import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { UserInfo } from '../../models/account/user_info';
import { UserProfileDetail } from '../../models/account/user_profile_detail';
import { UserService } from '../../services/user_service';
import { sharedStandin, standinClient, standinRequests } from '../../testing/account_standin';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import { untilSnapshot } from '../../testing/store_signals';
import {
  editProfileFace,
  EditProfileStore,
  type EditProfileSession,
  type EditProfileStoreDeps,
  type EditProfileUserService,
} from './edit_profile_store';

/**
 * The spread comes last, so a case's own fields win over these defaults.
 */
const sessionUser = (fields: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ id: 1001, username: 'alice', nickname: '爱丽丝', email: 'alice@orvik.example', signature: '旧签名', ...fields });

/**
 * Nickname, e-mail and signature differ from the session user's, so an assertion can tell which
 * source filled the form.
 */
const loadedProfile = (fields: Record<string, unknown> = {}) =>
  UserProfileDetail.fromJson({
    username: 'alice',
    nickname: '服务器昵称',
    email: 'server@orvik.example',
    signature: '服务器签名',
    registerTime: '2024-06-01 12:00:00',
    ...fields,
  });

/** A session store whose user the test sets; it records the page's writes. */
class FakeSession implements EditProfileSession {
  private readonly changes = new ChangeNotifier();
  constructor(public user: UserInfo | null) {}
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  /**
   * Goes through setUser, so the store's subscription runs and its snapshot picks up the changed
   * user. With no user the call is recorded but changes nothing.
   */
  updateLocalSignature = vi.fn((signature: string) => {
    if (this.user) this.setUser(this.user.copyWith({ signature: signature.trim() }));
  });
  updateLocalProfile = vi.fn((fields: { email: string; nickname: string; signature: string }) => {
    if (this.user) this.setUser(this.user.copyWith(fields));
  });
  /**
   * The user is assigned before the notification because the store's listener takes no argument
   * and reads session.user again.
   */
  setUser(user: UserInfo | null): void {
    this.user = user;
    this.changes.notify();
  }
}

/** A user service whose answers the test gives one by one. */
class FakeUsers implements EditProfileUserService {
  /**
   * Indexed by call order: start() creates loads[0], and an explicit loadProfile() after it
   * creates loads[1].
   */
  loads: Deferred<UserProfileDetail>[] = [];
  /**
   * Keeps the sent values beside the promise, so a case can check the request before deciding how
   * it ends.
   */
  saves: { fields: { nickname: string; email: string; signature: string }; answer: Deferred<void> }[] = [];
  fetchProfile = vi.fn(() => {
    const d = deferred<UserProfileDetail>();
    this.loads.push(d);
    return d.promise;
  });
  updateProfile = vi.fn((fields: { nickname: string; email: string; signature: string }) => {
    const answer = deferred<void>();
    this.saves.push({ fields, answer });
    return answer.promise;
  });
}

/**
 * With the default service nothing settles the load, so the store stays in its loading state with
 * the session's values. Cases that need an answer pass their own FakeUsers and keep the reference.
 */
function setup(user: UserInfo | null = sessionUser(), users: EditProfileUserService = new FakeUsers()) {
  const session = new FakeSession(user);
  const deps = {
    session,
    users,
    showMessage: vi.fn(),
    mediumImpact: vi.fn(),
    unfocus: vi.fn(),
    pop: vi.fn(),
  } satisfies EditProfileStoreDeps;
  const store = new EditProfileStore(deps);
  // The first start subscribes to the session and sends the first load, which is why loads[0]
  // exists as soon as setup returns.
  store.start();
  return { store, session, deps, users };
}

describe('opening and loading', () => {
  it("shows the form at once with the session's values, then the server's (over what was typed)", async () => {
    const users = new FakeUsers();
    const { store, session } = setup(sessionUser(), users);
    expect(store.snapshot).toMatchObject({ nickname: '爱丽丝', email: 'alice@orvik.example', signature: '旧签名', loading: true });
    expect(editProfileFace(store.snapshot)).toBe('form');
    store.setNickname('正在输入');

    // The store hands profile.signature on as it is, so the trimmed text expected below must
    // already come out of UserProfileDetail. The mock records its argument before the fake session
    // trims, so that trim can't account for it.
    users.loads[0].resolve(loadedProfile({ signature: '  服务器签名  ' }));
    await flush();
    expect(store.snapshot).toMatchObject({ nickname: '服务器昵称', email: 'server@orvik.example', signature: '服务器签名', loading: false });
    expect(store.snapshot.profile).not.toBeNull();
    expect(session.updateLocalSignature).toHaveBeenCalledWith('服务器签名');
    // Full circle: the load writes the session, the session notifies, and the store copies the new
    // user into its snapshot.
    expect(store.snapshot.sessionUser?.signature).toBe('服务器签名');
  });

  it('without a session user: a progress circle, the full error view, and "重试" back to the form', async () => {
    const users = new FakeUsers();
    const { store } = setup(null, users);
    expect(editProfileFace(store.snapshot)).toBe('progress');
    users.loads[0].reject(new ApiException('网络连接失败'));
    await flush();
    expect(editProfileFace(store.snapshot)).toBe('error');
    expect(store.snapshot.errorText).toBe('网络连接失败');

    // Not awaited: loading is set and the error cleared before the first await inside, so the
    // progress face can be checked straight away.
    void store.loadProfile();
    expect(editProfileFace(store.snapshot)).toBe('progress');
    expect(store.snapshot.errorText).toBeNull();
    users.loads[1].resolve(loadedProfile());
    await flush();
    // The session user is still null here; the loaded profile alone is enough for the form.
    expect(editProfileFace(store.snapshot)).toBe('form');
    expect(store.snapshot.nickname).toBe('服务器昵称');
  });

  it("keeps the session's values usable with the banner when the load fails", async () => {
    const users = new FakeUsers();
    const { store } = setup(sessionUser(), users);
    users.loads[0].reject(new ApiException('获取个人资料失败'));
    await flush();
    // The error view needs both profile and session user to be null. Here the user is present, so
    // the form stays and errorText is left for the banner.
    expect(editProfileFace(store.snapshot)).toBe('form');
    expect(store.snapshot).toMatchObject({ errorText: '获取个人资料失败', loading: false, nickname: '爱丽丝' });
  });

  it('keeps only the newest of two loads', async () => {
    const users = new FakeUsers();
    const { store } = setup(sessionUser(), users);
    // This raises the request counter from 1 to 2. When loads[0] answers last, its number 1 no
    // longer matches and the answer is dropped.
    void store.loadProfile();
    users.loads[1].resolve(loadedProfile({ nickname: '新的' }));
    await flush();
    users.loads[0].resolve(loadedProfile({ nickname: '旧的' }));
    await flush();
    expect(store.snapshot.nickname).toBe('新的');
  });

  it('drops a load that answers after the page closed', async () => {
    const users = new FakeUsers();
    const { store, session } = setup(sessionUser(), users);
    store.stop();
    users.loads[0].resolve(loadedProfile());
    await flush();
    expect(store.snapshot.nickname).toBe('爱丽丝');
    expect(session.updateLocalSignature).not.toHaveBeenCalled();
  });

  it('follows the session user while open', () => {
    const { store, session } = setup(null);
    // Only sessionUser follows the session; the text fields are not refilled. A non-null user is
    // what turns the face from progress to form while the load is still pending.
    session.setUser(sessionUser({ nickname: '后来登录' }));
    expect(store.snapshot.sessionUser?.nickname).toBe('后来登录');
    expect(editProfileFace(store.snapshot)).toBe('form');
  });
});

describe('typing', () => {
  it('stops the nickname at 32 and the signature at 200 code points, an emoji counting once', () => {
    const { store } = setup();
    store.setNickname('😀'.repeat(40));
    expect([...store.snapshot.nickname]).toHaveLength(32);
    store.setSignature('😀'.repeat(250));
    expect([...store.snapshot.signature]).toHaveLength(200);
    // Each of these emoji takes two UTF-16 units, so 200 code points give a length of 400. A limit
    // based on length would have cut at 100 emoji.
    expect(store.snapshot.signature.length).toBe(400);
  });
});

describe('saving', () => {
  it('sends the trimmed nickname and e-mail and the normalised signature, writes the session and closes with true', async () => {
    const users = new FakeUsers();
    const { store, session, deps } = setup(sessionUser(), users);
    users.loads[0].resolve(loadedProfile());
    await flush();
    store.setNickname('  新昵称 ');
    store.setEmail(' new@orvik.example ');
    // Covers several rules at once: spaces and tabs at line edges go, CRLF becomes LF, and three
    // breaks in a row shrink to two, leaving one blank line.
    store.setSignature('第一行  \r\n\r\n\r\n\t第二行\t');

    const saved = store.save();
    // save() runs synchronously up to the service call, so focus, busy state and sent values can
    // be checked before the answer is given.
    expect(deps.unfocus).toHaveBeenCalled();
    expect(store.snapshot.saving).toBe(true);
    expect(users.saves.map((s) => s.fields)).toEqual([{ nickname: '新昵称', email: 'new@orvik.example', signature: '第一行\n\n第二行' }]);
    users.saves[0].answer.resolve();
    await saved;

    expect(session.updateLocalProfile).toHaveBeenCalledWith({ nickname: '新昵称', email: 'new@orvik.example', signature: '第一行\n\n第二行' });
    expect(deps.mediumImpact).toHaveBeenCalledOnce();
    expect(deps.showMessage).toHaveBeenCalledWith('个人资料已保存');
    expect(deps.pop).toHaveBeenCalledWith(true);
    // Closed: the button does not come back for the exit.
    expect(store.snapshot.saving).toBe(true);
    expect(store.isClosed).toBe(true);
  });

  // Fields a row leaves out keep the session's valid values, so only the named ones produce
  // messages.
  it.each<[string, Partial<Record<'nickname' | 'email' | 'signature', string>>, Record<string, string | null>]>([
    ['an empty nickname and e-mail', { nickname: ' ', email: '' }, { nickname: '昵称不能为空', email: '请输入邮箱地址', signature: null }],
    ['a one-character nickname', { nickname: '橙' }, { nickname: '昵称至少需要 2 个字符', email: null, signature: null }],
    ['a bad e-mail', { email: 'a@b' }, { nickname: null, email: '请输入有效的邮箱格式', signature: null }],
    ['five signature lines', { signature: '1\n2\n3\n4\n5' }, { nickname: null, email: null, signature: '个人签名最多支持 4 行' }],
  ])('shows the messages of %s under the fields and sends nothing', async (_name, fields, errors) => {
    const users = new FakeUsers();
    const { store, deps } = setup(sessionUser(), users);
    if (fields.nickname !== undefined) store.setNickname(fields.nickname);
    if (fields.email !== undefined) store.setEmail(fields.email);
    if (fields.signature !== undefined) store.setSignature(fields.signature);
    // Can be awaited without settling anything, because a failed validation returns before the
    // service is called.
    await store.save();
    expect(store.snapshot.fieldErrors).toEqual(errors);
    expect(users.updateProfile).not.toHaveBeenCalled();
    expect(deps.unfocus).not.toHaveBeenCalled();
    expect(store.snapshot.saving).toBe(false);
  });

  it('clears the messages of fields that became valid on the next save', async () => {
    const users = new FakeUsers();
    const { store } = setup(sessionUser(), users);
    store.setNickname('');
    await store.save();
    expect(store.snapshot.fieldErrors.nickname).toBe('昵称不能为空');
    store.setNickname('正常昵称');
    // Left pending on purpose: the new messages are set before the request goes out, so no answer
    // is needed.
    void store.save();
    expect(store.snapshot.fieldErrors.nickname).toBeNull();
    expect(users.updateProfile).toHaveBeenCalledOnce();
  });

  it('keeps what was typed when the server refuses, and says why', async () => {
    const users = new FakeUsers();
    const { store, deps, session } = setup(sessionUser(), users);
    store.setNickname('小波');
    store.setSignature('我的签名');
    const saved = store.save();
    users.saves[0].answer.reject(new ApiException('该昵称已被其他用户使用', { statusCode: 409 }));
    await saved;
    expect(deps.showMessage).toHaveBeenCalledWith('保存失败：该昵称已被其他用户使用');
    // The typed values survive because a failure writes no field; saving drops back to false in
    // the finally block.
    expect(store.snapshot).toMatchObject({ nickname: '小波', signature: '我的签名', saving: false });
    expect(session.updateLocalProfile).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
  });

  it('sends once for a double tap', async () => {
    const users = new FakeUsers();
    const { store } = setup(sessionUser(), users);
    void store.save();
    // The first call set saving before it reached its await, so this one returns at the guard.
    void store.save();
    expect(users.updateProfile).toHaveBeenCalledOnce();
  });

  it('neither tells nor closes when the page was left during the save', async () => {
    const users = new FakeUsers();
    const { store, deps, session } = setup(sessionUser(), users);
    const saved = store.save();
    // Stopping doesn't cancel the request. It still succeeds, but the store sees it is closed and
    // returns before touching the session.
    store.stop();
    users.saves[0].answer.resolve();
    await saved;
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
    expect(session.updateLocalProfile).not.toHaveBeenCalled();
  });

  it('sends what the fields held when a load answers during the save', async () => {
    const users = new FakeUsers();
    const { store } = setup(sessionUser(), users);
    store.setNickname('我填的');
    const saved = store.save();
    users.loads[0].resolve(loadedProfile());
    await flush();
    expect(store.snapshot.nickname).toBe('服务器昵称');
    // The values were taken from the snapshot when save() began, so the load that replaces the
    // fields afterwards can't alter the request.
    expect(users.saves[0].fields.nickname).toBe('我填的');
    users.saves[0].answer.resolve();
    await saved;
  });
});

describe('against the stand-in', () => {
  const standin = sharedStandin();

  function standinStore() {
    const users = new UserService(standinClient(standin, 'standin-token-alice'));
    return setup(sessionUser(), users);
  }

  it('saves the profile, which the server then answers', async () => {
    const { store, deps } = standinStore();
    // The load has to finish before typing, since its answer would overwrite the fields.
    await untilSnapshot(store, (snapshot) => !snapshot.loading);
    expect(store.snapshot.profile?.tgUsername).toBe('alice_tg');
    store.setNickname('夏日的爱丽丝');
    store.setSignature('喜欢 😀\r\n\r\n\r\n夏日系');
    await store.save();
    expect(deps.pop).toHaveBeenCalledWith(true);
    // Read back through a fresh service, so the check rests on what the server holds and not on
    // the store's own snapshot.
    const profile = await new UserService(standinClient(standin, 'standin-token-alice')).fetchProfile();
    expect(profile).toMatchObject({ nickname: '夏日的爱丽丝', signature: '喜欢 😀\n\n夏日系' });
  });

  // Both nicknames pass the page's own checks, 21 characters being under its limit of 32, so the
  // refusal has to come from the server.
  it.each([
    ['a nickname another member has', { nickname: '小波' }, '保存失败：该昵称已被其他用户使用'],
    ['a nickname over the server limit', { nickname: '很'.repeat(21) }, '保存失败：昵称不能超过 20 个字符'],
  ])('keeps the fields when the server refuses %s', async (_name, fields, message) => {
    const { store, deps } = standinStore();
    await untilSnapshot(store, (snapshot) => !snapshot.loading);
    store.setNickname(fields.nickname);
    await store.save();
    expect(deps.showMessage).toHaveBeenCalledWith(message);
    expect(deps.pop).not.toHaveBeenCalled();
    expect(store.snapshot).toMatchObject({ nickname: fields.nickname, saving: false });
    // One GET from the opening load and one PUT from the save: a refusal triggers neither a retry
    // nor a reload.
    expect((await standinRequests(standin, '/api/user/profile')).map((r) => r.method)).toEqual(['GET', 'PUT']);
  });
});
