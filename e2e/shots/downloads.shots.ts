/*
 * Drives the app by touch into download states and waits in each `prepare` for elements that show
 * the state has been reached. The helpers build on each other: preferences are seeded first, then
 * the app or a work's test page is opened, then a dialog, then a button inside it. Server
 * behaviour is bent in `before`, through `ctx.control` overrides or by spending an account's free
 * links, so it must be in place by the time the page asks. `settle: false` marks states that are
 * still moving, such as a running transfer or an answer held back.
 */
import type { Page } from 'playwright-core';
import { openDownloadsFixture } from '../support/downloads_fixture';
import {
  PRIVATE_FOLDER,
  cancelFolderPicker,
  longPress,
  otherShenbiResources,
  sampleTasks,
  seedPreferences,
  seededWork,
  storedTasks,
  swipe,
  throttleDownloads,
  usePrivateFolder,
} from '../support/downloads_helpers';
import type { Shot, ShotContext } from './shot';

// The download screens: the downloads page on each tab, its cards, menu and
// removal dialog; the bandwidth chart; the app-bar button and its quick
// sheet; the folder guard's dialog; the resource download dialog with its
// points, binding and notice states (opened from the test page of a work).

const work = seededWork(3, 'ok');
/**
 * Three resources of this work are used, these two and `resources[2]` in the unseen-download shot,
 * so the seeded work must have at least three.
 */
const [first, second] = work.resources;
/**
 * Serves the empty-link shot alone, which needs a work whose points-paid links come back empty.
 */
const nonCn = seededWork(1, 'non_cn');

/**
 * Scoped to the navigation bar by its label, so that a button of the same name elsewhere on the
 * page cannot match.
 */
const tab = (page: Page, name: string) => page.locator('nav[aria-label="主导航"]').getByRole('button', { name });

/** The library tab's download button. */
const libraryButton = async (page: Page) => {
  // The tab is switched first because the button is looked up inside `DiscoverScreen`. The test
  // page and the online-play page carry `data-download-button` too, so an unscoped selector could
  // hit the wrong one or several at once.
  await tab(page, '资源库').tap();
  const button = page.locator('[data-page="DiscoverScreen"] [data-download-button]');
  await button.waitFor();
  return button;
};

/**
 * Goes through the library tab, so it works from any place where the navigation bar can be tapped.
 * Without `tabName` the page stays on the tab it opens with, which the "active" shots rely on.
 */
const openDownloads = async (page: Page, tabName?: string) => {
  await (await libraryButton(page)).tap();
  const screen = page.locator('[data-page="DownloadsScreen"]');
  await screen.waitFor();
  // The pattern matches the start of the label, so `已完成` would also find a tab reading `已完成 3`.
  // The name goes into the expression unescaped, so a character with a meaning in regular
  // expressions would act as one.
  if (tabName) await screen.getByRole('tab', { name: new RegExp(`^${tabName}`) }).tap();
  await page.waitForTimeout(350);
};

/** Seeds storage, then loads the app again so that it starts with it. */
const startWith = async (page: Page, values: Record<string, string>) => {
  await seedPreferences(page, values);
  await page.reload();
  await page.locator('nav[aria-label="主导航"]').waitFor();
};

/**
 * Reloads the app, so shots call it before they navigate. The folder preferences are spread in
 * last and would win over a task entry with the same key.
 */
const withTasks = (page: Page) => startWith(page, { orvik_download_tasks_v1: storedTasks(sampleTasks()), ...PRIVATE_FOLDER });

/** Uses up the day's free points-paid links of an account. */
const useFreeLinks = async (ctx: ShotContext, token: string) => {
  // These requests go out from the test process, not from the page, hence the full origin and the
  // explicit bearer header. They run one after another. `fetch` resolves for HTTP error statuses
  // too, so a refused request does not stop the loop, while a network failure rejects and ends it.
  for (const r of otherShenbiResources(work.articleId, 2)) {
    await fetch(`${ctx.origin}/api/getdownload/${r.id}/shenbi`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
  }
};

/** The work's test page, logged in as `token` when given, with the private folder chosen unless `folder` is false. */
const workPage = async (page: Page, ctx: ShotContext, options: { token?: string; folder?: boolean } = {}) => {
  // A copy, because the token is added to this object below and the shared `PRIVATE_FOLDER` must
  // stay free of it for the other shots.
  const values: Record<string, string> = options.folder === false ? {} : { ...PRIVATE_FOLDER };
  if (options.token) values.orvik_auth_token = options.token;
  // Preferences and folder setup come before the fixture is opened, so that the app finds them
  // when it starts.
  await seedPreferences(page, values);
  // Runs for `folder: false` as well: that option leaves out the stored choice, not this setup.
  // Shots that need the browser's own folder picker offered skip `workPage` and open the fixture
  // themselves.
  await usePrivateFolder(page);
  await openDownloadsFixture(page, ctx.origin, work.articleId);
};

/**
 * The title defaults to the first resource, which is the one the overrides below are keyed to. A
 * name given as a string matches as a part of the button's label, so several buttons may fit and
 * `first()` takes the earliest.
 */
const openDialog = async (page: Page, title = first.title) => {
  await page.getByRole('button', { name: `下载 ${title}` }).first().tap();
  const dialog = page.locator('[data-dialog="ResourceDownloadDialog"]');
  await dialog.waitFor();
  await page.waitForTimeout(250);
  return dialog;
};

/**
 * Waits until the default link has been fetched. Shots where that link stays loading or fails must
 * use `openDialog`, as this wait would time out there.
 */
const readyDialog = async (page: Page) => {
  const dialog = await openDialog(page);
  await dialog.locator('[data-default-link="ready"]').waitFor();
  return dialog;
};

/**
 * Returns right after the tap, without waiting for a result, because the outcome depends on the
 * account: a login page, a link, a points question or a binding dialog. The caller waits for the
 * one it expects.
 */
const fetchShenbi = async (page: Page) => {
  const dialog = await readyDialog(page);
  await dialog.locator('[data-key="shenbi_fetch_btn"]').tap();
  return dialog;
};

/**
 * Needs a folder that is already chosen, since the download button otherwise brings up the folder
 * dialog. Waiting for the dialog to leave the page lets the next call open a new one without
 * meeting the old one.
 */
const startDownloadOf = async (page: Page, title: string) => {
  const dialog = await openDialog(page, title);
  await dialog.locator('[data-key="default_download_btn"]').tap();
  await dialog.waitFor({ state: 'detached' });
};

/**
 * `waitFor` throws when its time runs out, so waiting for a marker of the wanted state makes
 * `prepare` fail when the app ends up somewhere else. The short fixed pauses after it give
 * movement on the page time to finish.
 */
export const shots: Shot[] = [
  // ---------------------------------------------------------------- downloads page
  { name: 'downloads_active_empty', prepare: (page) => openDownloads(page) },
  { name: 'downloads_completed_empty', prepare: (page) => openDownloads(page, '已完成') },
  {
    name: 'downloads_active_tasks',
    prepare: async (page) => {
      await withTasks(page);
      await openDownloads(page);
      // `first()` matters with several cards: a Playwright locator that matches more than one
      // element makes `waitFor` throw.
      await page.locator('[data-task-card]').first().waitFor();
    },
  },
  {
    name: 'downloads_running',
    settle: false,
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      // Set after the page has loaded, so that loading is not slowed, and before the first
      // download, so that neither transfer can finish at full speed. The limit is 160 * 1024 =
      // 163,840.
      await throttleDownloads(page, 160 * 1024);
      await startDownloadOf(page, first.title);
      await startDownloadOf(page, second.title);
      // The test page is still open, so its own button is used instead of `openDownloads`, which
      // would first go to the library tab.
      await page.locator('[data-page="ResourceDownloadTestPage"] [data-download-button]').tap();
      // A rate text on a downloading card shows that data is really flowing, which a card alone
      // would not. The pause after it lets the transfer go on a little, so that progress can be
      // seen.
      await page.locator('[data-page="DownloadsScreen"] [data-task-status="downloading"] [data-rate-text]').first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'downloads_menu',
    prepare: async (page) => {
      await withTasks(page);
      await openDownloads(page);
      await page.getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('menuitem', { name: '全部继续' }).waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'downloads_completed_tasks',
    prepare: async (page) => {
      await withTasks(page);
      await openDownloads(page, '已完成');
      await page.locator('[data-task-card]').first().waitFor();
    },
  },
  {
    name: 'downloads_completed_swiping',
    prepare: async (page) => {
      await withTasks(page);
      await openDownloads(page, '已完成');
      const card = page.locator('[data-swipe-to-remove]').first();
      // `boundingBox()` returns null for an element that is not visible, and the `!` below relies
      // on this wait having ruled that out.
      await card.waitFor();
      // Held half-way: a touch that moves and stays down.
      const box = (await card.boundingBox())!;
      // Playwright's touchscreen offers a tap but no drag that stays down, so the touch events are
      // sent over the DevTools protocol. That ties this shot to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + box.height / 2;
      // The touch begins 40 px inside the right edge and keeps one height throughout, so the
      // gesture is purely horizontal.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] });
      // Six steps of 20 px to the left, 120 px in all. For a card at x = 16 with a width of 360
      // the finger starts at 336, moves to 316, 296 and so on, and rests at 216. No `touchEnd`
      // follows, as letting go would end the half-open state.
      for (let i = 1; i <= 6; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - i * 20, y }] });
        // About one frame at 60 Hz, so the card can follow the steps instead of getting them all
        // at once.
        await page.waitForTimeout(16);
      }
    },
  },
  {
    name: 'downloads_remove_dialog',
    prepare: async (page) => {
      await withTasks(page);
      await openDownloads(page, '已完成');
      const card = page.locator('[data-swipe-to-remove]').first();
      // A complete swipe this time, with the finger lifted, which is expected to bring up the
      // removal dialog.
      await swipe(page, card, -260);
      await page.locator('[data-dialog="DownloadRemoveDialog"]').waitFor();
      // `check()` leaves a box that is already ticked as it is, where a tap would untick it.
      await page.getByLabel('同时删除本地已下载文件').check();
      await page.waitForTimeout(250);
    },
  },
  {
    name: 'downloads_open_missing_file',
    prepare: async (page) => {
      await withTasks(page);
      await openDownloads(page, '已完成');
      // The finished tasks exist as stored records only, put there by `withTasks`, so opening one
      // is expected to end in the message about a missing file.
      await page.locator('[data-task-card] [data-primary-action="open"]').first().tap();
      await page.getByText('本地文件不存在，可能已被移动或清理').waitFor();
    },
  },
  {
    name: 'downloads_bandwidth',
    prepare: async (page) => {
      await openDownloads(page, '站点带宽');
      const chart = page.locator('[data-bandwidth-chart]');
      // The chart has to be visible before it is measured, as its box would be null otherwise.
      await chart.waitFor();
      const box = (await chart.boundingBox())!;
      // The tap goes to a point of the page, because the place inside the chart decides which
      // value the cursor marks. A chart at x = 16 with a width of 360 is touched at 16 + 223.2 =
      // 239.2, half-way down.
      await page.touchscreen.tap(box.x + box.width * 0.62, box.y + box.height / 2);
      await page.locator('[data-cursor-label="point"]').waitFor();
    },
  },
  {
    name: 'downloads_bandwidth_empty',
    // The chart's data comes with the session check, so that answer is replaced by one with an
    // empty `transfer` list. The closing `then` drops the result of the control call, so that
    // `before` resolves to nothing; the other overrides do the same.
    before: (ctx) =>
      ctx
        .control('override', { path: '/api/check-session', json: { success: false, message: '登录已失效', transfer: [], minuteIncrement: 0, averageSpeed: 0 } })
        .then(() => undefined),
    prepare: async (page) => {
      await openDownloads(page, '站点带宽');
      await page.getByText('暂无站点流量数据').waitFor();
    },
  },

  // ---------------------------------------------------------------- button and quick sheet
  {
    name: 'download_button_running',
    settle: false,
    // One slowed download is started and then left running while the shot moves to the library
    // tab. The limit must be set before the start, or the transfer could be over before the
    // progress ring is looked for.
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      await throttleDownloads(page, 160 * 1024);
      await startDownloadOf(page, first.title);
      await page.waitForTimeout(1500);
      // Leaves the test page, because `libraryButton` needs the navigation bar of the main
      // screens.
      await page.getByRole('button', { name: '返回' }).first().tap();
      await (await libraryButton(page)).locator('[data-progress-ring]').waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'download_button_unseen',
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      // No limit is set here: this download is meant to finish.
      await startDownloadOf(page, work.resources[2].title);
      // Waits on the test page, for up to 20 seconds, until the button reports an unseen download.
      // Only then does the shot go back, so the library button is looked at when its dot is due.
      await page.locator('[data-page="ResourceDownloadTestPage"] [data-download-button][data-unseen="1"]').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '返回' }).first().tap();
      await (await libraryButton(page)).locator('[data-download-badge="dot"]').waitFor();
    },
  },
  {
    name: 'quick_sheet_empty',
    prepare: async (page) => {
      // The same button opens the downloads page on a tap and this sheet on a long press. The
      // sheet's locator is handed over as what the press should bring up.
      await longPress(page, await libraryButton(page), page.locator('[data-sheet="DownloadQuickSheet"]'));
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'quick_sheet_tasks',
    prepare: async (page) => {
      await withTasks(page);
      // `withTasks` has reloaded the app by now; a sheet opened before the reload would be gone.
      await longPress(page, await libraryButton(page), page.locator('[data-sheet="DownloadQuickSheet"]'));
      await page.locator('[data-sheet="DownloadQuickSheet"] [data-quick-task]').first().waitFor();
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'online_play_download_button',
    prepare: async (page) => {
      await withTasks(page);
      await tab(page, '在线游玩').tap();
      await page.locator('[data-page="VuvCatalogScreen"] [data-download-button]').waitFor();
    },
  },

  // ---------------------------------------------------------------- resource download dialog
  {
    name: 'resource_dialog_loading',
    settle: false,
    // Holds the answer back for a minute, so the dialog is still loading when it is looked at. The
    // path carries the first resource's token, so the links of other resources answer as usual.
    before: (ctx) => ctx.control('override', { path: `/api/getdownloadurl/${first.token}`, delayMs: 60_000 }).then(() => undefined),
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      const dialog = await openDialog(page);
      await dialog.locator('[data-default-link="loading"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_ready',
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      await readyDialog(page);
    },
  },
  {
    name: 'resource_dialog_link_failed',
    before: (ctx) => ctx.control('override', { path: `/api/getdownloadurl/${first.token}`, status: 404, message: '下载链接无效或已过期' }).then(() => undefined),
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      // Opened with `openDialog`, since the 404 means that the "ready" state never comes.
      const dialog = await openDialog(page);
      await dialog.locator('[data-default-link="error"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_text_link',
    // The answer counts as a success, but its `url` is a sentence instead of an address. The
    // dialog therefore still reaches "ready", and the tap on the download button is what leads to
    // the info notice.
    before: (ctx) =>
      ctx
        .control('override', { path: `/api/getdownloadurl/${first.token}`, json: { success: true, url: '请加入官方 QQ 群 123456 获取下载方式' } })
        .then(() => undefined),
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      const dialog = await readyDialog(page);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      await dialog.locator('[data-inline-notice="info"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_copied',
    prepare: async (page, ctx) => {
      // Granted before the copy button is tapped, since the browser may otherwise refuse access to
      // the clipboard and the success notice would not come.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await workPage(page, ctx);
      const dialog = await readyDialog(page);
      await dialog.locator('[data-key="default_copy_btn"]').tap();
      await dialog.locator('[data-inline-notice="success"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_login_needed',
    // No token is passed, so asking for the points-paid link leads to the login page. Going back
    // without logging in returns to the dialog, which then shows its warning.
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      await fetchShenbi(page);
      await page.locator('[data-page="LoginScreen"]').waitFor();
      await page.waitForTimeout(350);
      // Uses the browser's history, so it depends on the login page being an entry of its own on
      // top of the dialog's page.
      await page.goBack();
      await page.locator('[data-dialog="ResourceDownloadDialog"] [data-inline-notice="warning"]').waitFor();
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'resource_dialog_shenbi_loading',
    settle: false,
    // Delays the points-paid link alone, which is addressed by the resource's id. The default link
    // goes by its token and still loads, so `fetchShenbi` can get past its wait for "ready".
    before: (ctx) => ctx.control('override', { path: `/api/getdownload/${first.id}/shenbi`, delayMs: 60_000 }).then(() => undefined),
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-carol' });
      const dialog = await fetchShenbi(page);
      await dialog.locator('[data-shenbi-link="loading"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_shenbi_ready',
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-carol' });
      // This account's free links have not been spent here, so the link arrives without the
      // question about points that the later shots with the same account get.
      const dialog = await fetchShenbi(page);
      await dialog.locator('[data-shenbi-link="ready"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_shenbi_empty',
    prepare: async (page, ctx) => {
      // Opens the fixture directly because `workPage` is fixed to `work`, and this shot needs the
      // other one.
      await seedPreferences(page, { ...PRIVATE_FOLDER, orvik_auth_token: 'standin-token-carol' });
      await openDownloadsFixture(page, ctx.origin, nonCn.articleId);
      // The title has to be given: the default belongs to a resource of `work`, which is not on
      // this page.
      const dialog = await openDialog(page, nonCn.resources[0].title);
      await dialog.locator('[data-key="shenbi_fetch_btn"]').tap();
      await dialog.locator('[data-shenbi-link="empty"]').waitFor();
    },
  },
  {
    name: 'resource_dialog_points_confirm',
    // Must name the same account as the token in `prepare`, since the server counts free links by
    // account. With them spent, the same tap asks for confirmation instead of showing a link.
    before: (ctx) => useFreeLinks(ctx, 'standin-token-carol'),
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-carol' });
      await fetchShenbi(page);
      await page.locator('[data-dialog="PointsConfirmDialog"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'resource_dialog_points_insufficient',
    // The steps and the awaited dialog equal those of the shot above; the account alone makes the
    // difference.
    before: (ctx) => useFreeLinks(ctx, 'standin-token-dave'),
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-dave' });
      await fetchShenbi(page);
      await page.locator('[data-dialog="PointsConfirmDialog"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'resource_dialog_points_paid',
    before: (ctx) => useFreeLinks(ctx, 'standin-token-carol'),
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-carol' });
      await fetchShenbi(page);
      // The price is part of the label, so this tap depends on the server charging 5 points for
      // the resource.
      await page.getByRole('button', { name: '确认消耗 5 积分' }).tap();
      await page.locator('[data-dialog="ResourceDownloadDialog"] [data-inline-notice="success"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'resource_dialog_binding_google',
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-alice' });
      // Both binding shots wait for the same dialog, so the marker does not tell them apart. Which
      // bindings are asked for follows from the account behind the token.
      await fetchShenbi(page);
      await page.locator('[data-dialog="BindingRequiredDialog"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'resource_dialog_binding_both',
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-bob' });
      await fetchShenbi(page);
      await page.locator('[data-dialog="BindingRequiredDialog"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'resource_dialog_telegram_sheet',
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { token: 'standin-token-bob' });
      await fetchShenbi(page);
      // Needs an account without a Telegram binding, as this button belongs to the missing one.
      await page.getByRole('button', { name: '绑定 Telegram' }).tap();
      await page.locator('[data-sheet="TelegramGroupSheet"] [data-sheet-state="loaded"]').waitFor();
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'folder_dialog_first_choice',
    prepare: async (page, ctx) => {
      await workPage(page, ctx, { folder: false });
      const dialog = await readyDialog(page);
      // Tapped directly, because `startDownloadOf` waits for the resource dialog to close, while
      // here the folder dialog comes up first.
      await dialog.locator('[data-key="default_download_btn"]').tap();
      await page.locator('[data-dialog="DownloadFolderDialog"][data-mode="firstChoice"]').waitFor();
      await page.waitForTimeout(250);
    },
  },
  {
    // A browser with a folder picker: the app's own folder is offered beside it.
    name: 'folder_dialog_both_choices',
    prepare: async (page, ctx) => {
      await seedPreferences(page, {});
      await openDownloadsFixture(page, ctx.origin, work.articleId);
      const dialog = await readyDialog(page);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      // The attribute is compared as a whole, so both choices must be present, in this order.
      await page.locator('[data-dialog="DownloadFolderDialog"][data-choices="picker private"]').waitFor();
      await page.waitForTimeout(250);
    },
  },
  {
    // The picker was refused without being shown (as in this automated browser): where the files go instead.
    name: 'folder_dialog_private_fallback',
    prepare: async (page, ctx) => {
      await seedPreferences(page, {});
      await openDownloadsFixture(page, ctx.origin, work.articleId);
      const dialog = await readyDialog(page);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      // The same dialog changes its mode after the tap, which is why the next line waits for
      // `data-mode` and not just for a dialog.
      await page.locator('[data-dialog="DownloadFolderDialog"]').getByRole('button', { name: '选择文件夹' }).tap();
      await page.locator('[data-dialog="DownloadFolderDialog"][data-mode="privateFallback"]').waitFor();
      await page.waitForTimeout(250);
    },
  },
  {
    name: 'folder_dialog_regrant',
    prepare: async (page, ctx) => {
      // A stored folder that can no longer be reached, together with its readable path. Having
      // both makes the app ask for access again instead of treating this as a first choice.
      await seedPreferences(page, { orvik_download_tree_uri: 'orvik-folder:gone', orvik_download_tree_display_path: 'Download/Games' });
      await openDownloadsFixture(page, ctx.origin, work.articleId);
      const dialog = await readyDialog(page);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      await page.locator('[data-dialog="DownloadFolderDialog"][data-mode="regrant"]').waitFor();
      await page.waitForTimeout(250);
    },
  },
  {
    name: 'folder_pick_cancelled',
    prepare: async (page, ctx) => {
      // Prepared before the app is opened, so that the changed picker is in place when the button
      // is tapped.
      await cancelFolderPicker(page);
      await seedPreferences(page, {});
      await openDownloadsFixture(page, ctx.origin, work.articleId);
      const dialog = await readyDialog(page);
      await dialog.locator('[data-key="default_download_btn"]').tap();
      await page.getByRole('button', { name: '选择文件夹' }).tap();
      await page.getByText('未选择下载文件夹，已取消下载').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'resource_download_started',
    prepare: async (page, ctx) => {
      await workPage(page, ctx);
      await startDownloadOf(page, first.title);
      // The message holds the resource's title, so it must be the resource that was started one
      // line above.
      await page.getByText(`已开始下载「${first.title}」`).waitFor();
      await page.waitForTimeout(300);
    },
  },
];
