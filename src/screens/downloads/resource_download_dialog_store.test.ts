/*
 * Tests the dialog's store without any UI. Links come from the catalog service of a harness
 * started for each test, while login, prompts, clipboard, browser, download manager and timers are
 * fakes made by dialog(). A test sets the answers on the returned f, calls store methods, then
 * checks the snapshot and what the fakes recorded. Accounts log in on the harness separately from
 * the faked session, so the two can disagree, which one test relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCatalogSeed } from '../../../server/catalog/seed';
import { SHENBI_RULES } from '../../../server/download_links/seed';
import { createUsersSeed } from '../../../server/users/seed';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import { DownloadTask } from '../../models/downloads/download_task';
import { ResourceItem } from '../../models/library/resource_item';
import type { ResourceDownloadStartOutcome } from '../../models/downloads/download_manager_records';
import type { ShenbiDownloadResult } from '../../services/shenbi_download_result';
import { startCatalogHarness, type CatalogHarness } from '../../testing/catalog_test_harness';
import {
  NOTICE_MS,
  ResourceDownloadDialogStore,
  type BindingChoice,
  type BindingRequirements,
  type NoticeTimers,
  type ResourceDownloadDialogParts,
} from './resource_download_dialog_store';

/**
 * Expected names, ids and balances are read from the seeds instead of being written out, so the
 * tests keep working when the seed data changes.
 */
const seed = createCatalogSeed();
/**
 * Resources that have a points-paid link and are not removed. Index 0 is the one under test; those
 * from index 1 on are used to spend the day's free links, so the list needs at least 1 +
 * SHENBI_RULES.freePerDay entries.
 */
const okResources = seed.resources.filter((r) => r.shenbi === 'ok' && !r.removed);
const nonCn = seed.resources.find((r) => r.shenbi === 'non_cn' && !r.removed)!;
const carolPoints = createUsersSeed().accounts.find((a) => a.username === 'carol')!.points;

/**
 * Turns a seed record into the model the dialog receives. The download URL is a relative path
 * holding the token, which the service still has to resolve to a file link.
 */
const resourceOf = (seeded: { id: number; token: string; title: string }) =>
  new ResourceItem({ id: seeded.id, resourceTitle: seeded.title, downloadUrl: `/getdownloadurl/${seeded.token}` });
const article = new ArticleDetailData({ id: 7, titleCn: '夏空' });

/**
 * A promise the test settles itself, used to make answers arrive in a chosen order. The Promise
 * executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A timer list advanced by hand. */
class ManualTimers implements NoticeTimers {
  /**
   * Milliseconds since this object was made; it moves only in advance, so no test waits for real
   * time.
   */
  now = 0;
  private pending: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;
  /**
   * Stores the absolute due time: a 4000 ms timer set at now = 3000 is due at 7000.
   */
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.push({ at: this.now + ms, run: callback, id });
    return id;
  }
  /**
   * Removes by id; a handle that has already fired or is unknown leaves the list as it was.
   */
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.id !== handle);
  }
  /**
   * Due timers leave the list before their callbacks run, so a callback may set a new timer
   * without it being lost or fired in the same step. The comparison includes equality: a timer due
   * at 7000 fires when the clock reaches exactly 7000.
   */
  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((t) => t.at <= this.now);
    this.pending = this.pending.filter((t) => t.at > this.now);
    for (const t of due) t.run();
  }
}

/**
 * Mixes two kinds of fields: answers a test may set before acting (loggedIn, the ...Answer fields,
 * connectUrl, folderReady) and records the fakes fill in, such as launched, copied and closedWith.
 */
interface Fakes {
  loggedIn: boolean;
  points: number[];
  summaries: number;
  logins: number;
  loginAnswer: boolean;
  /**
   * undefined stands for a prompt closed without a choice, as distinct from an explicit false.
   */
  confirmAnswer: boolean | undefined;
  confirmed: ShenbiDownloadResult[];
  bindingAnswer: BindingChoice | undefined;
  bindings: BindingRequirements[];
  telegramSheets: number;
  /**
   * A function rather than a value, so a test can also make the request reject.
   */
  connectUrl: () => Promise<string>;
  launched: string[];
  launchAnswer: boolean;
  copied: string[];
  copyAnswer: boolean;
  folderReady: boolean;
  enqueued: { isShenbi: boolean; url: string }[];
  enqueueAnswer: () => Promise<{ alreadyExisted: boolean }>;
  closedWith: ResourceDownloadStartOutcome[];
  haptics: string[];
}

/**
 * Assigned before each test, so dialog() can be called only inside a test, not while the describe
 * blocks are being set up.
 */
let h: CatalogHarness;
beforeEach(async () => {
  h = await startCatalogHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Builds a store together with its fakes. override is spread last and replaces whole parts: a test
 * that passes its own catalog must supply both resolve methods.
 */
function dialog(resource: ResourceItem, override: Partial<ResourceDownloadDialogParts> = {}) {
  const f: Fakes = {
    loggedIn: true,
    points: [],
    summaries: 0,
    logins: 0,
    loginAnswer: true,
    confirmAnswer: true,
    confirmed: [],
    bindingAnswer: undefined,
    bindings: [],
    telegramSheets: 0,
    connectUrl: async () => 'https://bind.example/google?x=1',
    launched: [],
    launchAnswer: true,
    copied: [],
    copyAnswer: true,
    folderReady: true,
    enqueued: [],
    enqueueAnswer: async () => ({ alreadyExisted: false }),
    closedWith: [],
    haptics: [],
  };
  const timers = new ManualTimers();
  const store = new ResourceDownloadDialogStore({
    article,
    resource,
    catalog: h.service,
    session: {
      // A getter, so a test can change f.loggedIn after the store is built. A plain property would
      // keep the value from construction.
      get isLoggedIn() {
        return f.loggedIn;
      },
      updateLocalPoints: (points) => f.points.push(points),
      refreshSummary: async () => {
        f.summaries++;
      },
    },
    socialConnect: { getSocialConnectUrl: () => f.connectUrl() },
    manager: {
      // The call is recorded before the answer is awaited, so even a start that then fails shows
      // up in enqueued.
      enqueueResource: async (_detail, isShenbi, url) => {
        f.enqueued.push({ isShenbi, url });
        const { alreadyExisted } = await f.enqueueAnswer();
        return { alreadyExisted, task: new DownloadTask({ id: 'x' }) };
      },
    },
    onRequireLogin: async () => {
      f.logins++;
      return f.loginAnswer;
    },
    ensureFolderReady: async () => f.folderReady,
    confirmPoints: async (result) => {
      f.confirmed.push(result);
      return f.confirmAnswer;
    },
    askBinding: async (requirements) => {
      f.bindings.push(requirements);
      return f.bindingAnswer;
    },
    openTelegramSheet: async () => {
      f.telegramSheets++;
    },
    launchExternal: async (url) => {
      f.launched.push(url);
      return f.launchAnswer;
    },
    copyText: async (text) => {
      f.copied.push(text);
      return f.copyAnswer;
    },
    haptics: { lightImpact: () => f.haptics.push('light'), mediumImpact: () => f.haptics.push('medium') },
    close: (outcome) => f.closedWith.push(outcome),
    bindingFallbackUrl: 'https://orvik.example/profile?tab=social',
    timers,
    ...override,
  });
  return { store, f, timers };
}

describe('default link', () => {
  it('resolves the file link when the dialog opens', async () => {
    const { store } = dialog(resourceOf(okResources[0]));
    // The store reports loading from the moment it is built, so the dialog's first frame shows the
    // spinner and not an error about an empty link.
    expect(store.snapshot.loadingDefault).toBe(true);
    await store.loadDefaultLink();
    expect(store.snapshot).toMatchObject({ loadingDefault: false, defaultError: null });
    expect(store.snapshot.defaultUrl).toBe(`${h.origin}/files/${encodeURIComponent(okResources[0].fileName)}`);
  });

  it("shows the server's refusal, and keeps only the newest of two quick retries", async () => {
    const removed = seed.resources.find((r) => r.removed)!;
    const { store } = dialog(resourceOf(removed));
    await store.loadDefaultLink();
    // The server's own text is shown as the error, and defaultUrl stays empty, so the dialog
    // offers a retry rather than a link.
    expect(store.snapshot).toMatchObject({ loadingDefault: false, defaultError: '该资源已被删除', defaultUrl: '' });

    // The first call gets answers[0], the second answers[1]. The second is answered first, then
    // the late first one arrives; the URL must still be second.zip, which shows that an outdated
    // answer is ignored instead of overwriting the newer one.
    let call = 0;
    const answers = [deferred<string>(), deferred<string>()];
    const quick = dialog(resourceOf(okResources[0]), {
      catalog: { resolveDownloadUrl: () => answers[call++].promise, resolveShenbiDownloadUrl: (id, confirm) => h.service.resolveShenbiDownloadUrl(id, confirm) },
    });
    const first = quick.store.loadDefaultLink();
    const second = quick.store.loadDefaultLink();
    answers[1].resolve('https://files.example/second.zip');
    await second;
    answers[0].resolve('https://files.example/first.zip');
    await first;
    expect(quick.store.snapshot.defaultUrl).toBe('https://files.example/second.zip');
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    const { store } = dialog(resourceOf(okResources[0]));
    const loading = store.loadDefaultLink();
    // Disposed while the request is still running. The load promise completes normally, but
    // loadingDefault stays true, which proves that the late answer did not touch the snapshot.
    store.dispose();
    await loading;
    expect(store.snapshot.loadingDefault).toBe(true);
  });
});

describe('points-paid link', () => {
  it('asks to log in first and tells the user to tap again after a login', async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.loggedIn = false;
    await store.fetchShenbiLink();
    // The login succeeds, yet the fetch does not carry on by itself: the state stays idle and the
    // notice asks for another tap.
    expect(f.logins).toBe(1);
    expect(store.snapshot.notice).toEqual({ text: '登录成功，请点击「获取」继续', tone: 'success' });
    expect(store.snapshot.shenbiState).toBe('idle');
  });

  it('confirms a cost of 5 points, then pays with confirm_points true and shows the link with what it cost', async () => {
    // With the free links used up on other resources, the next one costs points. Index 0 is
    // skipped in the loop because viewing the same resource again on that day is not charged, and
    // no confirmation would appear.
    h.login('standin-token-carol');
    // The free links of the day go to two other resources.
    for (const r of okResources.slice(1, 1 + SHENBI_RULES.freePerDay)) await h.service.resolveShenbiDownloadUrl(r.id, false);
    // Drops the requests made by the setup above, so the list checked at the end holds just those
    // of fetchShenbiLink.
    await h.clearLog();
    const { store, f } = dialog(resourceOf(okResources[0]));
    await store.fetchShenbiLink();
    expect(f.confirmed).toHaveLength(1);
    expect(f.confirmed[0]).toMatchObject({ pointsCost: 5, availablePoints: carolPoints, sufficientPoints: true });
    expect(store.snapshot).toMatchObject({ shenbiState: 'ready' });
    expect(store.snapshot.shenbiUrl).toMatch(/\/files\/.+\?via=shenbi$/);
    // The local balance is updated once, to the seeded points minus the 5 confirmed.
    expect(f.points).toEqual([carolPoints - 5]);
    expect(store.snapshot.notice).toEqual({ text: '已消耗 5 积分获取（当日重复查看不扣分）', tone: 'success' });
    const bodies = (await h.requests()).map((r) => JSON.stringify(r.body));
    // The first request carries no confirmation and learns the cost; only after the user agrees
    // does the second one send confirm_points.
    expect(bodies).toEqual(['{}', '{"confirm_points":true}']);
  });

  it('spends nothing when the confirmation is declined', async () => {
    h.login('standin-token-carol');
    for (const r of okResources.slice(1, 1 + SHENBI_RULES.freePerDay)) await h.service.resolveShenbiDownloadUrl(r.id, false);
    const { store, f } = dialog(resourceOf(okResources[0]));
    // The cost is still asked from the server, but after the refusal the state returns to idle
    // without a notice, and no new balance is reported.
    f.confirmAnswer = false;
    await store.fetchShenbiLink();
    expect(store.snapshot).toMatchObject({ shenbiState: 'idle', shenbiUrl: '', notice: null });
    expect(f.points).toEqual([]);
  });

  it('shows why a resource has no link, and that nothing was charged after a confirmation', async () => {
    h.login('standin-token-carol');
    const { store } = dialog(resourceOf(nonCn));
    // Passing true skips the prompt, as if the cost had been confirmed already. That is why the
    // notice adds 未扣除积分, while the text shown in the section itself does not.
    await store.fetchShenbiLink(true);
    expect(store.snapshot).toMatchObject({ shenbiState: 'empty', shenbiEmptyText: '该资源不是中文资源，暂无申必链接' });
    expect(store.snapshot.notice).toEqual({ text: '该资源不是中文资源，暂无申必链接，未扣除积分', tone: 'info' });
  });

  it('offers only the missing binding and opens the Google binding page in the browser', async () => {
    h.login('standin-token-alice');
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.bindingAnswer = 'google';
    await store.fetchShenbiLink();
    // The flags tell what is already done: this account has Telegram bound and lacks Google, so
    // telegram is true and google false.
    expect(f.bindings).toEqual([{ message: '获取申必链接需同时完成以下两项验证（仅邮箱或微软登录暂不支持）：', telegram: true, google: false }]);
    expect(f.launched).toEqual(['https://bind.example/google?x=1']);
    expect(store.snapshot.shenbiState).toBe('idle');
  });

  // An address returned by the server is opened only if it is a web link; otherwise nothing is
  // launched and an error appears. A null url makes the request reject, and then the fallback page
  // is opened without any notice.
  it.each([
    { name: 'an address that is no web link', url: 'javascript:alert(1)', launched: [], notice: { text: '无法打开绑定页面，请前往网页端个人中心绑定', tone: 'error' } },
    { name: 'a mail address', url: 'mailto:bind@orvik.example', launched: [], notice: { text: '无法打开绑定页面，请前往网页端个人中心绑定', tone: 'error' } },
    { name: 'a failed request (the fallback page)', url: null, launched: ['https://orvik.example/profile?tab=social'], notice: null },
  ])('Google binding with $name', async ({ url, launched, notice }) => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.connectUrl = url === null ? () => Promise.reject(new Error('offline')) : async () => url;
    await store.openGoogleBinding();
    expect(f.launched).toEqual(launched);
    expect(store.snapshot.notice).toEqual(notice);
  });

  it('warns when the browser did not open', async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    // The address is fine but the launch answers false, which gives a warning that points to the
    // website, not the error used for a bad address.
    f.launchAnswer = false;
    await store.openGoogleBinding();
    expect(store.snapshot.notice).toEqual({ text: '未能拉起浏览器，请前往官网个人中心绑定 Google', tone: 'warning' });
  });

  it('opens the Telegram sheet for a missing Telegram binding', async () => {
    h.login('standin-token-bob');
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.bindingAnswer = 'tg';
    await store.fetchShenbiLink();
    // Neither binding is done here, so the prompt's answer 'tg' decides which one is opened.
    expect(f.bindings[0]).toMatchObject({ telegram: false, google: false });
    expect(f.telegramSheets).toBe(1);
  });

  it('asks to log in on a 401, and reports too few points', async () => {
    // The session thinks it is logged in, the server does not.
    const { store, f } = dialog(resourceOf(okResources[0]));
    // No account is logged in on the harness while f.loggedIn is true, so the request is sent and
    // refused. The store then asks for a login once and leaves the warning in place.
    await store.fetchShenbiLink();
    expect(store.snapshot.notice).toEqual({ text: '请先登录后再获取申必链接', tone: 'warning' });
    expect(f.logins).toBe(1);

    h.login('standin-token-dave');
    for (const r of okResources.slice(1, 1 + SHENBI_RULES.freePerDay)) await h.service.resolveShenbiDownloadUrl(r.id, false);
    // A new store on the same harness, so the free links spent just above still count. The
    // confirmation is passed directly, and the state returns to idle, leaving the fetch button
    // usable.
    const poor = dialog(resourceOf(okResources[0]));
    await poor.store.fetchShenbiLink(true);
    expect(poor.store.snapshot).toMatchObject({ shenbiState: 'idle', notice: { text: '可用积分不足，无法获取', tone: 'error' } });
  });
});

describe('copy and start', () => {
  it('copies a link; a second notice replaces the first and restarts its 4 s', async () => {
    const { store, f, timers } = dialog(resourceOf(okResources[0]));
    store.showNotice('请先登录后再获取申必链接', 'warning');
    // The first notice would end at 4000. The copy at 3000 sets a new one due at 7000, so at 6000
    // it is still there, and the last step of 1000 ms reaches 7000 and clears it. Had the old
    // timer survived, it would have removed the second notice at 4000.
    timers.advance(3000);
    await store.copyLink('下载链接', '  https://files.example/a.zip ');
    // The spaces around the link are trimmed before it reaches the clipboard.
    expect(f.copied).toEqual(['https://files.example/a.zip']);
    expect(f.haptics).toEqual(['light']);
    expect(store.snapshot.notice).toEqual({ text: '下载链接已复制到剪贴板', tone: 'success' });
    timers.advance(3000);
    expect(store.snapshot.notice).not.toBeNull();
    timers.advance(NOTICE_MS - 3000);
    expect(store.snapshot.notice).toBeNull();
  });

  it('says so when the clipboard refuses', async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.copyAnswer = false;
    await store.copyLink('申必链接', 'https://files.example/a.zip');
    expect(store.snapshot.notice?.tone).toBe('error');
  });

  it('shows a link that is no web address as a notice and starts nothing', async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    // Some download links are instructions in plain text. Such text is shown as a notice and not
    // passed to the download manager, while a link of spaces counts as empty and gives an error.
    await store.startDownload(false, '请加群获取：123456');
    expect(store.snapshot.notice).toEqual({ text: '请加群获取：123456', tone: 'info' });
    await store.startDownload(false, '  ');
    expect(store.snapshot.notice).toEqual({ text: '下载链接为空，请重新获取', tone: 'error' });
    expect(f.enqueued).toEqual([]);
  });

  it('stays open when the folder guard refuses, with the button usable again', async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.folderReady = false;
    await store.startDownload(false, 'https://files.example/a.zip');
    expect(f.enqueued).toEqual([]);
    expect(f.closedWith).toEqual([]);
    // No notice comes from the store when the folder check refuses, and startingDownload is back
    // to false, so the user can tap again.
    expect(store.snapshot).toMatchObject({ startingDownload: false, notice: null });
  });

  it('starts once for a double tap and closes with the outcome', async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    f.enqueueAnswer = async () => ({ alreadyExisted: true });
    // Both calls are made before either can finish, so the second must be turned away by a flag
    // set synchronously in the first. The upper-case scheme also shows that the web link check
    // ignores case and that the URL is passed on unchanged.
    await Promise.all([store.startDownload(true, 'HTTPS://files.example/a.zip'), store.startDownload(true, 'HTTPS://files.example/a.zip')]);
    expect(f.enqueued).toEqual([{ isShenbi: true, url: 'HTTPS://files.example/a.zip' }]);
    expect(f.closedWith.map((o) => [o.isShenbi, o.alreadyExisted])).toEqual([[true, true]]);
  });

  it("keeps the dialog open with the error's text when the start fails", async () => {
    const { store, f } = dialog(resourceOf(okResources[0]));
    // An error with an empty message would give a blank notice, so the store uses its general text
    // instead. close is not called, and the user can retry in the same dialog.
    f.enqueueAnswer = () => Promise.reject(new Error(''));
    await store.startDownload(false, 'https://files.example/a.zip');
    expect(store.snapshot).toMatchObject({ startingDownload: false, notice: { text: '启动下载失败，请稍后重试', tone: 'error' } });
    expect(f.closedWith).toEqual([]);
  });
});
