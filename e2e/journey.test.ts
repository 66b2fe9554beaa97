import { resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createCatalogSeed } from '../server/catalog/seed';
import { seededInbox } from '../server/messages/seed';
import { ACCOUNT_IDS, messageCard } from './fixtures/messages_page';
import { fileBrowser, newPhoneContext, openApp } from './support/browser';
import { watchConsoleErrors } from './support/console_errors';
import { tapInList } from './support/list_rest';

// One user's way through the whole app against the stand-in, from a fresh
// browser: the library, a work, the login it asks for, a comment, a
// download followed to the end, the community and a reply, a message and
// the thread it points at, a shipped gift, the dark theme, and logging out.
// Every step checks what the user sees, as they would.

const browser = fileBrowser();

const seed = createCatalogSeed();
/** The newest work of the library's latest releases (the first card the user sees). */
const work = seed.works
  .filter((w) => !w.hiddenIntro && !w.nsfw)
  .sort((a, b) => b.latestUpdatedAt.localeCompare(a.latestUpdatedAt) || b.id - a.id)[0];
/** The work's first resource, on the tab the page opens with. */
const resource = seed.resources.find((r) => r.articleId === work.id && !r.removed && r.category === 'translated')!;
/** Alice's newest message: a reply to one of her threads, pointing at it. */
const message = seededInbox(ACCOUNT_IDS.alice)[0];

const navBar = (page: Page) => page.locator('nav[aria-label="主导航"]');
const tab = (page: Page, label: string | RegExp) => navBar(page).getByRole('button', { name: label });
/** The page on top of the navigator. */
const top = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-page="${name}"]`);
const profile = (page: Page) => page.locator('[data-page="ProfileScreen"]');
const snackBar = (page: Page, text: string | RegExp) => page.locator('.MuiSnackbar-root').getByText(text).first();
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** Closes the page on top with its own back button, and waits until it is gone. */
async function back(page: Page, name: string): Promise<void> {
  const shown = top(page, name);
  await shown.getByRole('button', { name: '返回' }).first().tap();
  await shown.waitFor({ state: 'detached' });
}

/** Scrolls the work page until its tab bar is pinned under the toolbar, the tab's content in view. */
async function pinTabBar(detail: Locator): Promise<void> {
  await detail.locator('[data-detail-scroll]').evaluate((el) => {
    const bar = el.querySelector<HTMLElement>('[data-detail-tab-bar]')!;
    const toolbar = el.querySelector<HTMLElement>('[data-detail-toolbar]')!;
    el.scrollTop = (bar.previousElementSibling as HTMLElement).offsetTop - toolbar.offsetHeight;
  });
}

/** The mean of the red, green and blue of the nearest painted background of an element (0 black … 255 white). */
function brightness(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(node).backgroundColor);
      if (match && (match[4] === undefined || Number(match[4]) > 0.5)) return (Number(match[1]) + Number(match[2]) + Number(match[3])) / 3;
    }
    return 255;
  });
}

/** Scrolls a list to its end until `target` is built in it. */
async function scrollUntilShown(list: Locator, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) return true;
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
      return false;
    })
    .toBe(true);
}

describe('a user journey through the app', () => {
  it('browses, logs in when asked, comments, downloads, replies, reads a message, redeems a gift, changes the theme and logs out', async () => {
    const context = await newPhoneContext(browser());
    // This browser offers no folder picker: the download folder is the app's private one.
    await context.addInitScript(() => delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker);
    const watch = watchConsoleErrors(context);
    const page = await openApp(context, '/');
    try {
      // A fresh start: the community tab, with threads.
      await page.locator('[data-route="home"] [data-page="ForumHomeScreen"] [data-thread-open]').first().waitFor();
      expect(await address(page)).toBe('/');

      // 1. The library: the latest releases, newest first.
      await tab(page, '资源库').tap();
      const latest = page.locator('[data-page="DiscoverScreen"] [data-list="latest"]');
      const card = latest.locator(`[data-poster-card="${work.id}"]`);
      await card.waitFor();
      expect(await latest.locator('[data-poster-card]').first().getAttribute('data-poster-card')).toBe(String(work.id));

      // 2. The work's page.
      await card.locator('button').first().tap();
      const detail = top(page, 'ArticleDetailScreen');
      await detail.locator('[data-detail-header]').waitFor();
      expect(await detail.getAttribute('data-article-id')).toBe(String(work.id));
      expect(await address(page)).toBe(`/detail/${work.id}`);

      // 3. A comment asks for a login; once logged in it is posted.
      await detail.getByRole('tab', { name: '评论区' }).tap();
      await detail.locator('[data-comments-state="empty"], [data-comments-state="list"]').waitFor();
      await pinTabBar(detail);
      const comment = '一路玩到这里，汉化很用心，谢谢分享！';
      await detail.locator('textarea[aria-label="评论内容"]').fill(comment);
      await detail.getByRole('button', { name: '发送评论' }).tap();
      const login = top(page, 'LoginScreen');
      await login.waitFor();
      await login.getByLabel('用户名或邮箱').fill('alice');
      await login.getByLabel('密码', { exact: true }).fill('orvik-demo');
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      await login.waitFor({ state: 'detached', timeout: 10_000 });
      await snackBar(page, '评论已发布').waitFor();
      await detail.locator('[data-comment]', { hasText: comment }).first().waitFor();
      expect(await detail.locator('textarea[aria-label="评论内容"]').inputValue()).toBe('');

      // 4. A download of the first resource, followed until it is done.
      await detail.getByRole('tab', { name: '下载资源' }).tap();
      await pinTabBar(detail);
      const resourceCard = detail.locator(`[data-resource-card="${resource.id}"]`);
      await resourceCard.waitFor();
      await tapInList(resourceCard.getByRole('button', { name: '立即下载' }));
      const dialog = page.locator('[data-dialog="ResourceDownloadDialog"]');
      await dialog.locator('[data-default-link="ready"]').waitFor();
      await dialog.locator('[data-key="default_download_btn"]').tap();
      // The first download asks where files go.
      await page.locator('[data-dialog="DownloadFolderDialog"]').getByRole('button', { name: '选择文件夹' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await snackBar(page, `已开始下载「${resource.title}」`).waitFor();
      const done = resourceCard.locator('[data-download-control="completed"]');
      await done.waitFor({ timeout: 20_000 });
      expect(await done.textContent()).toBe('已完成 · 打开下载中心');
      await done.tap();
      const downloads = top(page, 'DownloadsScreen');
      await downloads.waitFor();
      await expect.poll(() => downloads.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('已完成 (1)');
      const task = downloads.locator('[data-task-card]').filter({ hasText: resource.title });
      await task.waitFor();
      expect(await task.getAttribute('data-task-status')).toBe('completed');
      await back(page, 'DownloadsScreen');
      await back(page, 'ArticleDetailScreen');

      // 5. The community: a thread, and a reply to it.
      await tab(page, '社区').tap();
      const threadCard = page.locator('[data-page="ForumHomeScreen"] [data-thread-open]').first();
      const threadId = await threadCard.getAttribute('data-thread-open');
      await threadCard.tap();
      const thread = top(page, 'ThreadDetailScreen');
      await thread.waitFor();
      expect(await thread.getAttribute('data-thread-id')).toBe(threadId);
      const replies = thread.locator('[data-list="thread-replies"]');
      await replies.locator('article[data-reply-id]').first().waitFor();
      const reply = '同路人报到，这帖很有帮助。';
      const composer = thread.locator('[data-reply-composer]');
      await composer.getByRole('textbox', { name: '回复内容' }).fill(reply);
      await composer.getByRole('button', { name: '发送回复' }).tap();
      await snackBar(page, /^回复(已发布|发布成功)/).waitFor();
      await expect.poll(() => composer.getByRole('textbox', { name: '回复内容' }).inputValue()).toBe('');
      await scrollUntilShown(replies, replies.locator('article[data-reply-id]', { hasText: reply }));
      await back(page, 'ThreadDetailScreen');

      // 6. The message centre from "我的": a reply to Alice's thread opens it at that reply.
      await tab(page, /我的/).tap();
      await expect.poll(() => profile(page).getAttribute('data-face')).toBe('loggedIn');
      await profile(page).getByRole('button', { name: /待看消息$/ }).tap();
      const messages = top(page, 'MessagesScreen');
      const messageButton = messageCard(page, message.id).getByRole('button', { name: /有人回复了你的话题/ });
      await messageButton.waitFor();
      expect(await messageCard(page, message.id).getAttribute('data-read')).toBe('false');
      const [, targetThread, targetReply] = /^\/forum\/thread\/(\d+)\?replyId=(\d+)$/.exec(message.targetUrl!)!;
      await messageButton.tap();
      const target = top(page, 'ThreadDetailScreen');
      await target.waitFor();
      expect(await target.getAttribute('data-thread-id')).toBe(targetThread);
      await expect.poll(() => target.locator(`article[data-reply-id="${targetReply}"]`).getAttribute('data-highlighted')).toBe('true');
      await back(page, 'ThreadDetailScreen');
      await expect.poll(() => messageCard(page, message.id).getAttribute('data-read')).toBe('true');
      await back(page, 'MessagesScreen');
      expect(await messages.count()).toBe(0);

      // 7. A shipped gift for points.
      await profile(page).getByRole('button', { name: '积分兑换' }).tap();
      const overview = top(page, 'GiftExchangeScreen');
      await overview.locator('[data-points-header]').waitFor();
      const pointsBefore = Number(await overview.locator('[data-points]').textContent());
      expect(pointsBefore).toBeGreaterThanOrEqual(500);
      await overview.locator('[data-gift-item="fjb"]').tap();
      const fjb = top(page, 'FjbExchangeScreen');
      await fjb.locator('[data-recipient-form]').waitFor();
      await fjb.getByLabel('收货人姓名').fill('爱丽丝');
      await fjb.getByLabel('手机号').fill('13912345678');
      await fjb.getByLabel('省市区详细地址').fill('四川省成都市新津区花源街道 88 号');
      await fjb.getByRole('button', { name: '立即兑换（扣除 500 积分）' }).tap();
      const success = fjb.locator('[data-success-card]');
      await success.waitFor();
      expect(await success.textContent()).toContain('兑换申请已提交');
      expect(await success.locator('[data-order-id]').textContent()).toMatch(/^订单号：FJB\d{12}$/);
      await expect.poll(() => fjb.locator('[data-summary-chips]').textContent()).toContain(`当前 ${pointsBefore - 500} 积分`);
      await back(page, 'FjbExchangeScreen');
      await expect.poll(() => overview.locator('[data-points]').textContent()).toBe(String(pointsBefore - 500));
      await back(page, 'GiftExchangeScreen');
      await expect
        .poll(() => profile(page).getByRole('button', { name: `${pointsBefore - 500} 积分`, exact: true }).count())
        .toBe(1);

      // 8. The dark theme, from the settings.
      expect(await brightness(profile(page))).toBeGreaterThan(200);
      await profile(page).locator('[data-entry="系统设置"]').tap();
      const settings = top(page, 'SettingsScreen');
      await settings.waitFor();
      await settings.getByRole('button', { name: '深色', exact: true }).tap();
      await expect.poll(() => page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
      expect(await settings.getByRole('button', { name: '深色', exact: true }).getAttribute('aria-pressed')).toBe('true');
      await back(page, 'SettingsScreen');
      expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
      // The profile tab beneath is painted dark too.
      expect(await brightness(profile(page))).toBeLessThan(60);

      // 9. Logging out: the logged-out face of "我的"; the download stays.
      await profile(page).getByRole('button', { name: '退出登录' }).tap();
      await page.locator('[data-dialog="LogoutDialog"]').getByRole('button', { name: '退出登录' }).tap();
      await snackBar(page, '已退出登录').waitFor();
      await expect.poll(() => profile(page).getAttribute('data-face')).toBe('loggedOut');
      await profile(page).getByText('欢迎来到 VorevEDE').waitFor();
      expect(await profile(page).getByRole('button', { name: '登录 / 注册' }).count()).toBe(1);
      expect(await profile(page).locator('[data-entry="下载中心"] [data-entry-subtitle]').textContent()).toMatch(/^1 个已完成 · /);
      expect(await address(page)).toBe('/');
      // Nothing went wrong on the way that the console would show.
      watch.expectNone();
    } catch (error) {
      const dir = resolve(import.meta.dirname, 'screenshots');
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: resolve(dir, 'journey_failure.png') }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
    // A long way: under a parallel run it needs more than the default minute.
  }, 180_000);
});
