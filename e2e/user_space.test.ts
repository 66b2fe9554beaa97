import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALICE_THREAD_ID, createForumSeed } from '../server/forum/seed';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { tapInList } from './support/list_rest';
import { standinControl } from './support/standin_control';

// A member's public page against the stand-in: opened from a reply card and
// from its address (also after a reload), the counters that switch tabs and
// filter, the timeline paged near its end (and a failed page asked again
// only after the user moves the list), a tile and a card that open their
// pages, and the share through the share sheet or the clipboard.

const browser = fileBrowser();

/** A community member with hundreds of activities over many days, uploads and threads. */
const MEMBER_ID = 2001;
const bobFloor = createForumSeed().replies.find((r) => r.threadId === ALICE_THREAD_ID && r.parentReplyId === null)!;

const topPage = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-page="${name}"]`);
const space = (page: Page) => topPage(page, 'UserSpaceScreen');
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
/** Polls long enough for a loaded machine. */
const settled = { timeout: 10_000 };

async function open(path: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(standinOrigin() + path);
  return page;
}

/** The activity pages asked for, by page number, from the stand-in's request log. */
async function activityPagesAsked(userId: number): Promise<number[]> {
  const response = await fetch(`${standinOrigin()}/__standin/requests`);
  const body = (await response.json()) as { data: { path: string; query: string }[] };
  return body.data
    .filter((r) => r.path === `/api/users/${userId}/activity`)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('user space', () => {
  it('opens from a reply card with the name it was given, at its address', async () => {
    const page = await open(`/forum/thread/${ALICE_THREAD_ID}`);
    try {
      const replies = topPage(page, 'ThreadDetailScreen').locator('[data-list="thread-replies"]');
      const card = replies.locator(`article[data-reply-id="${bobFloor.id}"]`);
      await replies.waitFor(settled);
      // The replies are built as they come into view. The list's first frame
      // may build a row it lets go once it has measured the rows above it: a
      // row counts once it is still there after the frames that follow.
      for (let i = 0; i < 40; i++) {
        await frames(page);
        if ((await card.count()) > 0) break;
        await replies.evaluate((el) => el.scrollBy(0, 300));
      }
      // The thread's context card may still come in above and move the list.
      await page.waitForLoadState('networkidle');
      await tapInList(card.getByRole('button', { name: '查看 小波 的主页' }).first());
      await space(page).waitFor();
      expect(await space(page).getAttribute('data-user-id')).toBe('1002');
      expect(await space(page).locator('[data-user-space-name]').textContent()).toBe('小波');
      expect(await address(page)).toBe('/user/1002');
      await space(page).locator('[data-stats-grid]').waitFor();
      // Bob keeps no signature: the About tab says so, without an edit entry for a visitor.
      expect(await space(page).locator('[data-signature]').textContent()).toBe('这个人很懒，还没有填写个人签名');
      expect(await space(page).getByRole('button', { name: '编辑资料' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('opens on the tab its link names, again after a reload, and a card opens its thread', async () => {
    const page = await open('/user/1003?tab=threads');
    try {
      for (let round = 0; round < 2; round++) {
        await space(page).locator('[data-user-thread-card]').first().waitFor(settled);
        expect(await space(page).getAttribute('data-tab')).toBe('2');
        expect(await space(page).getByRole('tab', { name: '发布' }).getAttribute('aria-selected')).toBe('true');
        expect(await address(page)).toBe('/user/1003?tab=threads');
        if (round === 0) await page.reload();
      }
      const card = space(page).locator('[data-user-thread-card]').first();
      const threadId = await card.getAttribute('data-user-thread-card');
      await card.getByRole('button').tap();
      await topPage(page, 'ThreadDetailScreen').waitFor();
      expect(await address(page)).toBe(`/forum/thread/${threadId}`);
    } finally {
      await page.context().close();
    }
  });

  it('the counters switch tabs, and 回复 filters the activity by replies', async () => {
    const page = await open(`/user/${MEMBER_ID}`);
    try {
      const grid = space(page).locator('[data-stats-grid]');
      await grid.waitFor(settled);
      const replies = page.waitForRequest((r) => r.url().includes(`/api/users/${MEMBER_ID}/activity`) && r.url().includes('type=reply'));
      await grid.locator('[data-stat="回复"]').tap();
      await replies;
      expect(await space(page).getAttribute('data-tab')).toBe('1');
      await expect.poll(() => space(page).locator('[data-filter="reply"]').getAttribute('aria-pressed')).toBe('true');
      await space(page).locator('[data-activity-tile]').first().waitFor();
      expect(await space(page).locator('[data-activity-tile]').evaluateAll((tiles) => tiles.every((t) => t.getAttribute('data-activity-tile') === 'reply'))).toBe(true);

      await grid.locator('[data-stat="上传资源"]').tap();
      await space(page).locator('[data-user-upload-card]').first().waitFor(settled);
      expect(await space(page).getAttribute('data-tab')).toBe('3');
      await grid.locator('[data-stat="话题"]').tap();
      await space(page).locator('[data-user-thread-card]').first().waitFor(settled);
      expect(await space(page).getAttribute('data-tab')).toBe('2');
      await grid.locator('[data-stat="积分"]').tap();
      await space(page).locator('[data-about-tab]').waitFor();
      expect(await space(page).getAttribute('data-tab')).toBe('0');
    } finally {
      await page.context().close();
    }
  });

  it('pages the timeline near its end, under day headers, and an activity opens its page', async () => {
    const page = await open(`/user/${MEMBER_ID}?tab=activity`);
    try {
      const tab = space(page).locator('[data-activity-tab]');
      await space(page).locator('[data-activity-tile]').first().waitFor(settled);
      expect(await tab.getAttribute('data-loaded-count')).toBe('20');
      const firstDay = await space(page).locator('[data-timeline-day]').first().getAttribute('data-timeline-day');
      const next = page.waitForRequest((r) => r.url().includes(`/api/users/${MEMBER_ID}/activity`) && r.url().includes('page=2'));
      await space(page).locator('[data-user-space-scroll]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await next;
      await expect.poll(() => tab.getAttribute('data-loaded-count'), settled).toBe('40');
      // Further down, later days have their own headers.
      const days = await space(page).locator('[data-timeline-day]').evaluateAll((headers) => headers.map((h) => h.getAttribute('data-timeline-day')));
      expect(days.length).toBeGreaterThan(0);
      expect(days).not.toContain(firstDay);

      // Back at the top, the first tile opens its thread or work.
      await space(page).locator('[data-user-space-scroll]').evaluate((el) => (el.scrollTop = 0));
      await tapInList(space(page).locator('[data-activity-tile] article').first().getByRole('button'));
      await expect.poll(() => address(page)).toMatch(/^\/(forum\/thread|detail)\/\d+/);
    } finally {
      await page.context().close();
    }
  });

  it('a failed next page keeps the list and is asked again only when the user moves it', async () => {
    await standinControl(standinOrigin(), 'reset', {});
    const page = await open(`/user/${MEMBER_ID}?tab=activity`);
    try {
      const scroll = space(page).locator('[data-user-space-scroll]');
      const tab = space(page).locator('[data-activity-tab]');
      await space(page).locator('[data-activity-tile]').first().waitFor(settled);
      await standinControl(standinOrigin(), 'override', { path: `/api/users/${MEMBER_ID}/activity`, status: 500, json: { success: false, message: '服务器开小差了' }, times: 1 });
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await snackBar(page, '加载更多动态失败：服务器开小差了').waitFor(settled);
      expect(await tab.getAttribute('data-loaded-count')).toBe('20');
      // The page moves without the user (the footer goes, the layout settles): no new request.
      await scroll.evaluate((el) => {
        el.scrollTop -= 60;
      });
      await frames(page);
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await frames(page);
      expect(await activityPagesAsked(MEMBER_ID)).toEqual([1, 2]);
      // The user scrolls: one more.
      const box = (await scroll.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -120);
      await expect.poll(() => tab.getAttribute('data-loaded-count'), settled).toBe('40');
      expect(await activityPagesAsked(MEMBER_ID)).toEqual([1, 2, 2]);
    } finally {
      await page.context().close();
    }
  });

  it('shares the page through the share sheet', async () => {
    const page = await open(`/user/${MEMBER_ID}`, (p) =>
      p.addInitScript(() => {
        const shared: unknown[] = [];
        (window as unknown as { shared: unknown[] }).shared = shared;
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
      }),
    );
    try {
      await space(page).locator('[data-stats-grid]').waitFor(settled);
      const name = await space(page).locator('[data-user-space-name]').textContent();
      await space(page).getByRole('button', { name: '分享用户主页' }).tap();
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.map((s) => s.text))).toEqual([
        `${name} 的主页\n${standinOrigin()}/user/${MEMBER_ID}`,
      ]);
    } finally {
      await page.context().close();
    }
  });

  // The clipboard stands in for the share sheet through the platform's share step.
  it('copies the text where the browser has no share sheet', async () => {
    const page = await open(`/user/${MEMBER_ID}`, (p) => p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinOrigin() }));
    try {
      await space(page).locator('[data-stats-grid]').waitFor(settled);
      await page.evaluate(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      });
      const name = await space(page).locator('[data-user-space-name]').textContent();
      await space(page).getByRole('button', { name: '分享主页' }).tap();
      await snackBar(page, '链接已复制').waitFor(settled);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${name} 的主页\n${standinOrigin()}/user/${MEMBER_ID}`);
    } finally {
      await page.context().close();
    }
  });
});
