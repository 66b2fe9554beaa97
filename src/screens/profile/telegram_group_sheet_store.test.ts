/*
 * Drives the sheet's store without any view: a fake service hands out promises that the test
 * settles itself, and a fake clock moves only when told to. That makes the moments between a
 * request and its answer observable, which is where most rules lie: no second request while one
 * runs, no change after stop, one countdown at a time. The helpers build on each other, from a
 * started store to one with a loaded status and then one with a bind command. The last group
 * replaces the fake service with the real UserService talking to a test backend, while the clock
 * stays fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { TelegramGroupInfo } from '../../models/account/telegram_group_info';
import type { TelegramLinkCode } from '../../services/user_results';
import { telegramBotUsername } from '../../services/telegram_bot';
import { UserService } from '../../services/user_service';
import { sharedStandin, standinClient, standinPost } from '../../testing/account_standin';
import { deferred, flush, type Deferred } from '../../testing/deferred';
import { untilSnapshot } from '../../testing/store_signals';
import { validityText } from './telegram_group_sheet_rules';
import { TelegramGroupSheetStore, type CountdownClock, type TelegramGroupService, type TelegramGroupSheetDeps } from './telegram_group_sheet_store';

/** Periodic timers the test moves by hand, one second at a time. */
class FakeClock implements CountdownClock {
  private timers = new Map<number, { callback: () => void; ms: number }>();
  /**
   * Starts at 1, so a handle is never a falsy 0.
   */
  private nextId = 1;
  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { callback, ms });
    return id;
  }
  /**
   * Deleting an unknown id does nothing, so clearing a timer twice does no harm.
   */
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /**
   * Lets a test tell a stopped countdown (0) from exactly one (1), where a leftover timer would
   * show as 2.
   */
  get running(): number {
    return this.timers.size;
  }
  /** Runs every timer once per `seconds`. */
  tick(seconds = 1): void {
    // The timers are copied anew for each second: one started by a callback waits for the next
    // round, and one cleared in the first round is gone in the second. `ms` is stored but not
    // consulted, so a timer with another period would also run once per step.
    for (let i = 0; i < seconds; i++) for (const timer of [...this.timers.values()]) timer.callback();
  }
}

/**
 * All three flags default to true, so a test names only the one it turns off. Going through
 * fromJson uses the model's own mapping from the server's field names.
 */
const info = (fields: Partial<{ has_permission: boolean; telegram_bound: boolean; can_send_invite: boolean }> = {}) =>
  TelegramGroupInfo.fromJson({ has_permission: true, telegram_bound: true, can_send_invite: true, ...fields });

/**
 * A validity of 3 lets the countdown reach zero in three ticks; tests that must not run out pass
 * 50 or 100.
 */
const linkCode = (fields: Partial<TelegramLinkCode> = {}): TelegramLinkCode => ({
  botUsername: 'OrvikGalBot',
  code: 'LINK-1',
  expiresIn: 3,
  instruction: '/link LINK-1',
  ...fields,
});

/**
 * Each call stays unanswered until the test resolves or rejects its entry. The lists keep the
 * order of calls: infos[0] is the load on opening, infos[1] the first reload.
 */
class FakeService implements TelegramGroupService {
  infos: Deferred<TelegramGroupInfo>[] = [];
  codes: Deferred<TelegramLinkCode>[] = [];
  invites: Deferred<string>[] = [];
  /**
   * vi.fn counts the calls, which is how tests prove that a second request was not sent. The arrow
   * function keeps `this` on the fake even when the method is called detached.
   */
  fetchTelegramGroupInfo = vi.fn(() => this.next(this.infos));
  generateTelegramLinkCode = vi.fn(() => this.next(this.codes));
  sendTelegramGroupInvite = vi.fn(() => this.next(this.invites));
  /**
   * Stores the deferred before returning its promise, so the test can reach it as soon as the
   * store has made the call.
   */
  private next<T>(list: Deferred<T>[]): Promise<T> {
    const d = deferred<T>();
    list.push(d);
    return d.promise;
  }
}

function setup(options: { copyWorks?: boolean; launchWorks?: boolean; service?: TelegramGroupService } = {}) {
  const service = options.service ?? new FakeService();
  const clock = new FakeClock();
  // `satisfies` checks the object against the store's dependencies but keeps the mock types, so
  // tests can still assert on `deps.haptics` and the others.
  const deps = {
    service,
    clock,
    clipboard: { setText: vi.fn(async () => options.copyWorks ?? true) },
    haptics: { selectionClick: vi.fn(async () => {}), mediumImpact: vi.fn(async () => {}) },
    urlLauncher: { launch: vi.fn(async () => options.launchWorks ?? true) },
    showMessage: vi.fn(),
  } satisfies TelegramGroupSheetDeps;
  const store = new TelegramGroupSheetStore(deps);
  // Starting asks for the status at once, so infos[0] already exists when setup returns.
  store.start();
  // The cast holds only when no service was passed in. With a real UserService the lists of
  // deferred answers do not exist, so such a test must not use `service` from here.
  return { store, deps, clock, service: service as FakeService };
}

/** A store whose status has loaded. */
async function loaded(status = info(), options: Parameters<typeof setup>[0] = {}) {
  // Resolving only queues the store's continuation; flush lets it run, so the status is in the
  // snapshot on return.
  const parts = setup(options);
  parts.service.infos[0].resolve(status);
  await flush();
  return parts;
}

/** Asks for a bind command and answers it. */
async function withCommand(parts: Awaited<ReturnType<typeof loaded>>, code: TelegramLinkCode = linkCode()) {
  // The request must be made before its answer can be picked from the list. `at(-1)` takes the
  // newest one, so the helper can be called repeatedly on one store, and awaiting `done` ensures
  // the snapshot holds the command.
  const done = parts.store.generateLinkCode();
  parts.service.codes.at(-1)!.resolve(code);
  await done;
}

describe('the status', () => {
  it('loads on opening; a failure shows the error, a later load brings the status back', async () => {
    const { store, service } = setup();
    expect(store.snapshot.loadingInfo).toBe(true);
    service.infos[0].resolve(info({ telegram_bound: false }));
    await flush();
    expect(store.snapshot).toMatchObject({ loadingInfo: false, errorText: null });
    expect(store.snapshot.groupInfo?.telegramBound).toBe(false);

    // Not awaited, because the next line looks at the snapshot while the load is still running:
    // loading is set, and any old error cleared, before the answer comes.
    void store.loadInfo();
    expect(store.snapshot).toMatchObject({ loadingInfo: true, errorText: null });
    service.infos[1].reject(new ApiException('获取群组信息失败'));
    await flush();
    expect(store.snapshot).toMatchObject({ loadingInfo: false, errorText: '获取群组信息失败' });
    // Kept, behind the error view.
    expect(store.snapshot.groupInfo).not.toBeNull();

    void store.loadInfo();
    service.infos[2].resolve(info());
    await flush();
    expect(store.snapshot).toMatchObject({ loadingInfo: false, errorText: null });
    expect(store.snapshot.groupInfo?.telegramBound).toBe(true);
  });

  it('keeps the command, the countdown and the invitation message over a reload', async () => {
    const parts = await loaded();
    await withCommand(parts, linkCode({ expiresIn: 100 }));
    const sent = parts.store.sendGroupInvite();
    parts.service.invites[0].resolve('邀请已发送');
    await sent;
    void parts.store.loadInfo();
    parts.service.infos[1].resolve(info());
    await flush();
    parts.clock.tick();
    // 100 minus one tick is 99: the reload neither restarted the countdown nor stopped it.
    expect(parts.store.snapshot).toMatchObject({ linkCommand: '/link LINK-1', inviteMessage: '邀请已发送', secondsLeft: 99 });
  });

  it('drops an answer that comes after the sheet was dismissed', async () => {
    const { store, service } = setup();
    store.stop();
    service.infos[0].resolve(info());
    await flush();
    expect(store.snapshot.groupInfo).toBeNull();
    // Loading stays true because a stopped store publishes nothing more, not even the end of the
    // load.
    expect(store.snapshot.loadingInfo).toBe(true);
  });
});

describe('the bind command', () => {
  it('counts down every second on the clock and then reads as expired, still copyable', async () => {
    const parts = await loaded();
    const { store, clock, deps } = parts;
    await withCommand(parts);
    expect(deps.haptics.selectionClick).toHaveBeenCalledOnce();
    expect(store.snapshot).toMatchObject({ linkCommand: '/link LINK-1', botHandle: 'OrvikGalBot', secondsLeft: 3, generatingLinkCode: false });
    expect(validityText(store.snapshot.secondsLeft)).toBe('有效期 00:03');
    clock.tick();
    expect(store.snapshot.secondsLeft).toBe(2);
    // Two further ticks go from 2 over 1 to 0; the store clears its timer there, so the clock has
    // none left.
    clock.tick(2);
    expect(store.snapshot.secondsLeft).toBe(0);
    expect(validityText(store.snapshot.secondsLeft)).toBe('已过期，请重新生成');
    expect(clock.running).toBe(0);

    await store.copyLinkCommand();
    expect(deps.clipboard.setText).toHaveBeenCalledWith('/link LINK-1');
    expect(deps.showMessage).toHaveBeenLastCalledWith('已复制绑定指令：/link LINK-1');
    expect(store.snapshot.linkCommand).toBe('/link LINK-1');
  });

  // Each row overrides some fields of linkCode(); the rest keep their defaults, which is why three
  // rows still expect 3 seconds. A rejected bot name does not affect the command itself.
  it.each<[string, Partial<TelegramLinkCode>, { linkCommand: string; botHandle: string; secondsLeft: number }]>([
    ['an empty instruction and no validity', { instruction: '', code: 'C9', expiresIn: 0 }, { linkCommand: '/link C9', botHandle: 'OrvikGalBot', secondsLeft: 600 }],
    ['a bot named with "@"', { botUsername: '@OtherGalBot' }, { linkCommand: '/link LINK-1', botHandle: 'OtherGalBot', secondsLeft: 3 }],
    ['a blank bot name', { botUsername: '  ' }, { linkCommand: '/link LINK-1', botHandle: telegramBotUsername, secondsLeft: 3 }],
    ['a bot name that is no Telegram name', { botUsername: 'evil.example/x?y' }, { linkCommand: '/link LINK-1', botHandle: telegramBotUsername, secondsLeft: 3 }],
  ])('reads %s', async (_name, code, expected) => {
    const parts = await loaded();
    await withCommand(parts, linkCode(code));
    expect(parts.store.snapshot).toMatchObject(expected);
  });

  it('stops the countdown while a new command is asked for; a failure keeps the old command, stopped', async () => {
    const parts = await loaded();
    const { store, clock, deps, service } = parts;
    await withCommand(parts, linkCode({ expiresIn: 100 }));
    clock.tick();
    const again = store.generateLinkCode();
    expect(store.snapshot).toMatchObject({ generatingLinkCode: true, linkCommand: '/link LINK-1', secondsLeft: 99 });
    // Ignored, since a request is already running: the count of 2 covers the first command and
    // `again`.
    void store.generateLinkCode();
    expect(service.generateTelegramLinkCode).toHaveBeenCalledTimes(2);
    // The old timer was cleared when the new request began, so five ticks leave 99 as it was.
    clock.tick(5);
    expect(store.snapshot.secondsLeft).toBe(99);
    service.codes[1].reject(new ApiException('生成绑定码失败'));
    await again;
    expect(deps.showMessage).toHaveBeenCalledWith('生成绑定码失败');
    expect(store.snapshot).toMatchObject({ generatingLinkCode: false, linkCommand: '/link LINK-1', secondsLeft: 99 });
    // The failure does not resume the old countdown either, so the number stays frozen beside the
    // kept command.
    clock.tick();
    expect(store.snapshot.secondsLeft).toBe(99);
  });

  it('replaces the command with a new one and counts from its validity', async () => {
    const parts = await loaded();
    await withCommand(parts, linkCode({ expiresIn: 100 }));
    await withCommand(parts, linkCode({ instruction: '/link NEW', expiresIn: 50 }));
    parts.clock.tick();
    expect(parts.store.snapshot).toMatchObject({ linkCommand: '/link NEW', secondsLeft: 49 });
    // One timer, not two: if the first were left running, a single tick would take off two
    // seconds.
    expect(parts.clock.running).toBe(1);
  });

  it('stops counting when the sheet is dismissed; a late command changes nothing', async () => {
    const parts = await loaded();
    await withCommand(parts, linkCode({ expiresIn: 100 }));
    const late = parts.store.generateLinkCode();
    parts.store.stop();
    expect(parts.clock.running).toBe(0);
    parts.service.codes[1].resolve(linkCode({ instruction: '/link LATE' }));
    // The call still completes after stop; its answer is dropped without a message or a new timer.
    await late;
    expect(parts.store.snapshot.linkCommand).toBe('/link LINK-1');
    expect(parts.deps.showMessage).not.toHaveBeenCalled();
    expect(parts.clock.running).toBe(0);
  });

  it('says so when the clipboard refuses', async () => {
    const parts = await loaded(info(), { copyWorks: false });
    await withCommand(parts);
    await parts.store.copyLinkCommand();
    expect(parts.deps.showMessage).toHaveBeenCalledWith('无法写入剪贴板，请长按上方指令手动复制');
  });
});

describe('the bot and the invitation', () => {
  it("opens the command's bot in Telegram, or names the built-in bot when it cannot", async () => {
    const parts = await loaded(info(), { launchWorks: false });
    await withCommand(parts, linkCode({ botUsername: 'OtherGalBot' }));
    await parts.store.openBot();
    expect(parts.deps.urlLauncher.launch).toHaveBeenCalledWith('https://t.me/OtherGalBot', 'externalApplication');
    expect(parts.deps.showMessage).toHaveBeenCalledWith(`无法打开 Telegram，请手动搜索 @${telegramBotUsername}`);
  });

  // With no command yet the server has not named a bot, so the built-in name goes into the link.
  it('opens the built-in bot before any command', async () => {
    const parts = await loaded();
    await parts.store.openBot();
    expect(parts.deps.urlLauncher.launch).toHaveBeenCalledWith(`https://t.me/${telegramBotUsername}`, 'externalApplication');
    expect(parts.deps.showMessage).not.toHaveBeenCalled();
  });

  it('sends the invitation once, shows its message and keeps it', async () => {
    const parts = await loaded();
    const sent = parts.store.sendGroupInvite();
    // Made while the first is unanswered, so it must return without reaching the service.
    void parts.store.sendGroupInvite();
    expect(parts.service.sendTelegramGroupInvite).toHaveBeenCalledOnce();
    expect(parts.store.snapshot).toMatchObject({ sendingInvite: true, inviteMessage: null });
    parts.service.invites[0].resolve('邀请链接已发送到您的 Telegram Bot 私聊');
    await sent;
    expect(parts.deps.haptics.mediumImpact).toHaveBeenCalledOnce();
    expect(parts.deps.showMessage).toHaveBeenCalledWith('邀请链接已发送到您的 Telegram Bot 私聊');
    expect(parts.store.snapshot).toMatchObject({ sendingInvite: false, inviteMessage: '邀请链接已发送到您的 Telegram Bot 私聊' });
  });

  it('clears the message of the last invitation while sending, and shows a failure', async () => {
    const parts = await loaded();
    const first = parts.store.sendGroupInvite();
    parts.service.invites[0].resolve('已发送');
    await first;
    const second = parts.store.sendGroupInvite();
    // Cleared before the answer arrives, so the earlier success cannot be read as the result of
    // this attempt.
    expect(parts.store.snapshot.inviteMessage).toBeNull();
    parts.service.invites[1].reject(new ApiException('积分不足 100，暂不能加入群组'));
    await second;
    expect(parts.deps.showMessage).toHaveBeenLastCalledWith('积分不足 100，暂不能加入群组');
    expect(parts.store.snapshot).toMatchObject({ sendingInvite: false, inviteMessage: null });
  });

  it('sends nothing while no invitation may be requested', async () => {
    // has_permission stays true here on purpose: it shows that the store goes by canSendInvite and
    // not by hasPermission.
    const parts = await loaded(info({ can_send_invite: false, has_permission: true }));
    await parts.store.sendGroupInvite();
    expect(parts.service.sendTelegramGroupInvite).not.toHaveBeenCalled();
  });
});

describe('against the stand-in', () => {
  const standin = sharedStandin();

  it('binds bob through the bot with the command the sheet shows, then shows him bound', async () => {
    const users = new UserService(standinClient(standin, 'standin-token-bob'));
    const { store, clock } = setup({ service: users });
    // Real requests take longer than one flush, so the test waits for the snapshot itself to
    // report the end of the load.
    await untilSnapshot(store, (snapshot) => !snapshot.loadingInfo);
    expect(store.snapshot.groupInfo).toMatchObject({ telegramBound: false, hasPermission: false, canSendInvite: false });

    await store.generateLinkCode();
    expect(store.snapshot.linkCommand).toMatch(/^\/link LINK-1002-\d{5}$/);
    expect(store.snapshot).toMatchObject({ botHandle: 'OrvikGalBot', secondsLeft: 600 });
    // The validity came from the backend, but the seconds pass on the fake clock: 600 becomes 599
    // without waiting.
    clock.tick();
    expect(store.snapshot.secondsLeft).toBe(599);

    // Plays the part of the user who sends the command to the bot, with exactly the text the sheet
    // shows.
    await standinPost(standin, '/__standin/users/telegram/link', { code: store.snapshot.linkCommand });
    // The store does not learn of the binding by itself; the status changes only with this reload,
    // as with the refresh button.
    await store.loadInfo();
    expect(store.snapshot.groupInfo?.telegramBound).toBe(true);
    expect((await users.fetchProfile()).tgUsername).toBe('bob_tg');
  });
});
