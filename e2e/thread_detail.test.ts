/*
 * Drives the built app in a real browser and reads the thread screen through its data attributes
 * and accessible names. Each test gets a fresh context from `openThread`, which puts the login
 * token and request routes in place before the app loads, and closes that context in its `finally`
 * block. Expected numbers rest on 20 floors to a reply page, so 5,000 floors make 250 pages and
 * floor 2500 ends page 125. The list builds cards near the viewport and measures them as they
 * appear, so positions are polled or read after the list has come to rest.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createForumSeed } from '../server/forum/seed';
import {
  HUGE_THREAD_ACCEPTED_FLOOR,
  HUGE_THREAD_AUTHOR_ID,
  HUGE_THREAD_ID,
  HUGE_THREAD_OWNER_PINNED_FLOORS,
  hugeThreadFloorId,
  hugeThreadFloorLink,
  PINNED_THREAD_ID,
} from '../server/forum/thread_seed';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { untilListAtRest } from './support/list_rest';
import { afterFrames } from './support/signals';

// The thread page against the stand-in's thread of 5,000 floors: opened at a
// floor from a link, the window of reply pages grown upwards (the reader
// stays in place) and downwards, jumps through the reply index and the
// accepted-answer banner, and the thread menu with its dialogs and failures.

const seed = createForumSeed();
/**
 * The localStorage key under which `openThread` stores the login token as JSON, before the app
 * starts.
 */
const TOKEN_ENTRY = 'orvik.prefs.orvik_auth_token';

const browser = fileBrowser();

/** The app opened on a site link, as a tapped notification opens it. */
const linkPath = (link: string) => `/?orvik_notification=${encodeURIComponent(JSON.stringify({ targetUrl: link }))}`;

/** The thread page on top of the navigator. */
const threadPage = (page: Page) => page.locator('[data-route][data-current] [data-page="ThreadDetailScreen"]');
/**
 * Kept as a string because `untilListAtRest` takes the selector, while the helpers below use the
 * locator made from it. `[data-current]` limits it to the route on top when the navigator holds
 * several pages.
 */
const LIST = '[data-route][data-current] [data-list="thread-replies"]';
const list = (page: Page) => page.locator(LIST);
/**
 * Matches floors only, since nested replies are `[data-nested-reply]` rows. A loaded floor far
 * from the viewport has no card, so reading from this locator waits until the list builds one.
 */
const card = (page: Page, replyId: number) => list(page).locator(`article[data-reply-id="${replyId}"]`);
/**
 * Counts the floors the window holds, not the cards in the DOM: 20 for one reply page, 40 for two.
 * A missing attribute would read as 0.
 */
const loadedCount = async (page: Page) => Number(await list(page).getAttribute('data-loaded-count'));
const pageLabel = (page: Page) => list(page).locator('[data-page-label]').textContent();

/** Where a card's top is within the list's viewport, as a share of its height. */
async function placeOf(page: Page, replyId: number): Promise<number> {
  // The callback runs in the page and cannot see `LIST`, so the selector is written out again. A
  // card 84 px below the top of a 700 px list gives 0.12; a card starting above the list's top
  // gives a negative share.
  return card(page, replyId).evaluate((el) => {
    const scroller = el.closest('[data-list="thread-replies"]') as HTMLElement;
    return (el.getBoundingClientRect().top - scroller.getBoundingClientRect().top) / scroller.clientHeight;
  });
}

/**
 * Pixels from the top of the browser viewport, for comparing the same card before and after the
 * window grows.
 */
async function topOf(page: Page, replyId: number): Promise<number> {
  return card(page, replyId).evaluate((el) => el.getBoundingClientRect().top);
}

/**
 * Opens a thread link in its own browser context and resolves once the reply list exists, which
 * may be before the target floor is highlighted or in place. The caller owns the context and
 * closes it through `page.context().close()`.
 */
async function openThread(link: string, options: { token?: string; prepare?: (context: BrowserContext) => Promise<unknown> } = {}): Promise<Page> {
  const context = await newPhoneContext(browser());
  if (options.token) {
    // An init script runs before the page's own scripts, so the app already finds the token at
    // startup. The value goes through `JSON.stringify`, so it is stored with its quotes.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [TOKEN_ENTRY, options.token] as const);
  }
  // Routes and permissions must be in place before `openApp`, or the app's first requests would
  // slip past them.
  await options.prepare?.(context);
  const page = await openApp(context, linkPath(link));
  await list(page).waitFor({ timeout: 15_000 });
  return page;
}

async function scrollList(page: Page, where: 'top' | 'bottom'): Promise<void> {
  // Twice: cards measured on the way change the height.
  for (let i = 0; i < 3; i++) {
    // `scrollHeight` is read afresh on each pass, so a list that grew during the last pass is
    // still followed to its new end.
    await list(page).evaluate((el, end) => el.scrollTo({ top: end === 'top' ? 0 : el.scrollHeight }), where);
    await afterFrames(page);
  }
}

describe('thread page: opening at a floor', () => {
  it('opened from a link at floor 2500 shows that page only, with the floor highlighted near the top', async () => {
    const page = await openThread(hugeThreadFloorLink(2500));
    try {
      const target = card(page, hugeThreadFloorId(2500));
      await expect.poll(() => target.getAttribute('data-highlighted')).toBe('true');
      // Accepts a place from just above 0.10 to just below 0.14 of the list's height. It is polled
      // because the highlight can be set while the list is still moving.
      await expect.poll(() => placeOf(page, hugeThreadFloorId(2500)).then((p) => Math.abs(p - 0.12) < 0.02)).toBe(true);
      // One reply page and nothing around it: page 125, floors 2481 to 2500.
      expect(await loadedCount(page)).toBe(20);
      // Built around the viewport only.
      expect(await list(page).locator('article[data-reply-id]').count()).toBeLessThan(8);
      expect(await target.getAttribute('data-floor')).toBe('2500');
      await expect.poll(() => target.getByRole('img', { name: '热门回复' }).count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('never leaves the add-reaction button on a line of its own under the reaction chips', async () => {
    const page = await openThread(hugeThreadFloorLink(2500));
    try {
      const target = card(page, hugeThreadFloorId(2500));
      await expect.poll(() => target.getAttribute('data-highlighted')).toBe('true');
      await untilListAtRest(page, LIST);
      const layout = await target.evaluate((el) => {
        const chips = [...el.querySelectorAll('[data-reaction]')].map((c) => c.getBoundingClientRect());
        const add = el.querySelector('button[aria-label="添加表情回应"]')!.getBoundingClientRect();
        // Copies plain numbers out of the rectangles, because the result is serialized on its way
        // from the page to the test.
        return { chips: chips.map((c) => ({ top: c.top, bottom: c.bottom, right: c.right })), add: { top: add.top, bottom: add.bottom, left: add.left } };
      });
      // The floor has chips enough to fill the room left of the reply actions.
      expect(layout.chips.length).toBeGreaterThanOrEqual(2);
      // A chip shares the button's line when its vertical span crosses the button's middle. With
      // the button from 100 to 132 the middle is 116, so a chip from 102 to 130 counts and one
      // from 60 to 88 does not.
      const middle = (layout.add.top + layout.add.bottom) / 2;
      const sameLine = layout.chips.filter((c) => c.top < middle && middle < c.bottom);
      // Must come before the next check: with no chip on the line, `Math.max()` gives -Infinity
      // and the comparison would pass for a button standing alone.
      expect(sameLine.length).toBeGreaterThanOrEqual(1);
      expect(layout.add.left).toBeGreaterThan(Math.max(...sameLine.map((c) => c.right)));
    } finally {
      await page.context().close();
    }
  });

  it('a link in a thread body opens the linked thread at its floor on a new page; back returns to the first', async () => {
    const page = await openThread(`/forum/thread/${PINNED_THREAD_ID}`);
    try {
      await list(page).locator('[data-banner="pinned"]').waitFor();
      await list(page).getByRole('link', { name: '汉化补丁答疑楼第 2500 楼' }).tap();
      await expect.poll(() => threadPage(page).getAttribute('data-thread-id')).toBe(String(HUGE_THREAD_ID));
      await expect.poll(() => card(page, hugeThreadFloorId(2500)).getAttribute('data-highlighted')).toBe('true');
      await page.goBack();
      await expect.poll(() => threadPage(page).getAttribute('data-thread-id')).toBe(String(PINNED_THREAD_ID));
    } finally {
      await page.context().close();
    }
  });

  it('a nested reply hidden in a collapsed floor opens that floor and is highlighted', async () => {
    const hidden = seed.replies.filter((r) => r.parentReplyId === hugeThreadFloorId(2500))[6];
    const page = await openThread(`/forum/thread/${HUGE_THREAD_ID}?replyId=${hidden.id}`);
    try {
      const row = list(page).locator(`[data-nested-reply][data-reply-id="${hidden.id}"]`);
      await expect.poll(() => row.getAttribute('data-highlighted')).toBe('true');
      // The button that folds the nested replies shows that the floor has been expanded.
      await card(page, hugeThreadFloorId(2500)).getByRole('button', { name: '收起楼中楼' }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});

describe('thread page: the window of pages', () => {
  it('earlier floors come in above without moving what the reader sees; later floors come in below', async () => {
    const page = await openThread(hugeThreadFloorLink(2500));
    try {
      await expect.poll(() => card(page, hugeThreadFloorId(2500)).getAttribute('data-highlighted')).toBe('true');
      await scrollList(page, 'top');
      // Floor 2500 at 20 a page is the last one of page 125.
      expect(await pageLabel(page)).toBe('第 125/250 页');
      // The button at the top of the viewport, the first floor of the window below it.
      await list(page).locator('[data-prev-page]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await untilListAtRest(page, LIST);
      // The first floor of page 125: 124 × 20 + 1 = 2481. Page 124 goes in directly above it, so
      // any jump shows in its position.
      const first = hugeThreadFloorId(2481);
      const before = await topOf(page, first);
      await list(page).getByRole('button', { name: '加载前面楼层（第 124 页）' }).tap();
      await expect.poll(() => loadedCount(page)).toBe(40);
      // The floors put in above are measured and the list has kept its place.
      await untilListAtRest(page, LIST);
      await afterFrames(page);
      expect(Math.abs((await topOf(page, first)) - before)).toBeLessThan(3);
      // The floors above are there to scroll up to.
      await list(page).evaluate((el) => el.scrollBy(0, -400));
      // The last floor of page 124, the nearest one above the old top of the window.
      await card(page, hugeThreadFloorId(2480)).waitFor();
      await scrollList(page, 'top');
      expect(await pageLabel(page)).toBe('第 124-125/250 页');
      await list(page).getByRole('button', { name: '加载前面楼层（第 123 页）' }).waitFor();

      await scrollList(page, 'bottom');
      await list(page).getByRole('button', { name: '加载更多楼层' }).tap();
      // Pages 124, 125 and 126 at 20 floors each.
      await expect.poll(() => loadedCount(page)).toBe(60);
      await list(page).evaluate((el) => el.scrollBy(0, 600));
      await card(page, hugeThreadFloorId(2501)).waitFor();
      await scrollList(page, 'top');
      expect(await pageLabel(page)).toBe('第 124-126/250 页');
      // Though 60 floors are loaded, the list still builds only those around the viewport.
      expect(await list(page).locator('article[data-reply-id]').count()).toBeLessThan(10);
    } finally {
      await page.context().close();
    }
  });

  it('a failed earlier page keeps the window and says "加载前面楼层失败：" with the reason', async () => {
    const page = await openThread(hugeThreadFloorLink(2500), {
      prepare: (context) =>
        context.route('**/api/forum/threads/901/replies?*', (route) =>
          new URL(route.request().url()).searchParams.get('page') === '124'
            ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务器繁忙' }) })
            : route.fallback(),
        ),
    });
    try {
      await expect.poll(() => card(page, hugeThreadFloorId(2500)).getAttribute('data-highlighted')).toBe('true');
      await scrollList(page, 'top');
      await list(page).locator('[data-prev-page]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await untilListAtRest(page, LIST);
      await list(page).getByRole('button', { name: '加载前面楼层（第 124 页）' }).tap();
      await page.getByText('加载前面楼层失败：服务器繁忙').waitFor();
      // Still page 125 alone: the failed load neither added floors nor dropped the loaded ones.
      expect(await loadedCount(page)).toBe(20);
    } finally {
      await page.context().close();
    }
  });
});

describe('thread page: jumping', () => {
  it('the reply index lists the whole thread, marks the current floor, and a featured floor far away replaces the window', async () => {
    const page = await openThread(hugeThreadFloorLink(2500));
    try {
      await expect.poll(() => card(page, hugeThreadFloorId(2500)).getAttribute('data-highlighted')).toBe('true');
      await threadPage(page).getByRole('button', { name: '回复列表', exact: true }).first().tap();
      const sheet = page.getByRole('dialog', { name: '回复列表 (5000)' });
      await sheet.waitFor();
      await sheet.locator('[data-index-row][data-current]').waitFor();
      // The index covers 5,000 floors but builds rows only around its own viewport.
      expect(await sheet.locator('[data-index-row]').count()).toBeLessThan(40);
      await sheet.getByRole('radio', { name: '精选 4' }).tap();
      const pinned = HUGE_THREAD_OWNER_PINNED_FLOORS[0];
      await sheet.locator(`[data-index-row="${hugeThreadFloorId(pinned)}"]`).tap();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => card(page, hugeThreadFloorId(pinned)).getAttribute('data-highlighted')).toBe('true');
      await expect.poll(() => placeOf(page, hugeThreadFloorId(pinned)).then((p) => Math.abs(p - 0.12) < 0.02)).toBe(true);
      // A count of 20 shows that the window was replaced; joining the new page to the old one
      // would have left 40 or more.
      expect(await loadedCount(page)).toBe(20);
      await scrollList(page, 'top');
      expect(await pageLabel(page)).toBe('第 1/250 页');
      // With page 1 at the top of the window there is nothing earlier to load, so the button is
      // absent.
      expect(await list(page).locator('[data-prev-page]').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('"直达答案" brings the accepted floor into view', async () => {
    const page = await openThread(`/forum/thread/${HUGE_THREAD_ID}`);
    try {
      await list(page).getByRole('button', { name: '直达答案' }).tap();
      const answer = card(page, hugeThreadFloorId(HUGE_THREAD_ACCEPTED_FLOOR));
      await expect.poll(() => answer.getAttribute('data-highlighted')).toBe('true');
      await answer.getByText('最佳答案').waitFor();
      // Asks only that the card's top lies in the upper half of the list, a wider range than the
      // 0.12 checked for floors opened from a link.
      await expect.poll(() => placeOf(page, hugeThreadFloorId(HUGE_THREAD_ACCEPTED_FLOOR)).then((p) => p > 0 && p < 0.5)).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});

describe('thread page: the thread menu', () => {
  it('a visitor reports after logging in; leaving the login page sends nothing', async () => {
    const page = await openThread(`/forum/thread/${HUGE_THREAD_ID}`);
    // Collects every report request from here on, so the empty list checked below covers both the
    // menu tap and the return from the login page.
    const reports: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/report')) reports.push(r.url());
    });
    try {
      await threadPage(page).getByRole('button', { name: '显示菜单' }).tap();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['举报主题']);
      await page.getByRole('menuitem', { name: '举报主题' }).tap();
      await page.locator('[data-page="LoginScreen"]').waitFor();
      await page.goBack();
      await page.locator('[data-page="LoginScreen"]').waitFor({ state: 'detached' });
      // The page has its answer from the login page (none) and has rendered since.
      await afterFrames(page);
      expect(reports).toEqual([]);
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('a signed-in reader reports with the dialog; a failed report says why', async () => {
    // The route handler reads this variable at each request, so flipping it between two reports
    // changes the answer without registering a new route.
    let fail = false;
    const page = await openThread(`/forum/thread/${HUGE_THREAD_ID}`, {
      token: 'standin-token-alice',
      prepare: (context) =>
        context.route('**/api/forum/threads/901/report', (route) =>
          fail ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '举报太频繁了' }) }) : route.fallback(),
        ),
    });
    try {
      // Goes through one whole report and returns when the dialog has gone, which happens on
      // success and failure alike. The caller then checks the message.
      const report = async () => {
        await threadPage(page).getByRole('button', { name: '显示菜单' }).tap();
        await page.getByRole('menuitem', { name: '举报主题' }).tap();
        const dialog = page.getByRole('dialog', { name: '举报主题' });
        await dialog.getByPlaceholder('请简述举报原因（如广告、人身攻击等）').fill('广告');
        await dialog.getByRole('button', { name: '提交举报' }).tap();
        await dialog.waitFor({ state: 'detached' });
      };
      await report();
      await page.getByText('举报已提交，感谢你的反馈').waitFor();
      fail = true;
      await report();
      await page.getByText('举报太频繁了').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('the author sees edit and delete; a failed delete keeps the page, a confirmed delete closes it', async () => {
    const own = seed.threads.find((t) => t.authorId === HUGE_THREAD_AUTHOR_ID && t.id !== HUGE_THREAD_ID)!;
    let fail = true;
    const page = await openThread(`/forum/thread/${own.id}`, {
      token: 'standin-token-carol',
      prepare: (context) =>
        context.route(`**/api/forum/threads/${own.id}`, (route) =>
          route.request().method() === 'DELETE' && fail
            ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '删除主题失败' }) })
            : route.fallback(),
        ),
    });
    try {
      // Opens the menu, checks its entries and answers the confirmation dialog. Each call needs
      // the thread page on top, so a second call also shows that the first one left the page open.
      const remove = async (answer: '取消' | '删除') => {
        await threadPage(page).getByRole('button', { name: '显示菜单' }).tap();
        expect(await page.getByRole('menuitem').allTextContents()).toEqual(['编辑主题', '删除主题']);
        await page.getByRole('menuitem', { name: '删除主题' }).tap();
        const dialog = page.getByRole('dialog', { name: '删除主题' });
        await dialog.getByText('确定永久删除该主题及其全部回复吗？').waitFor();
        await dialog.getByRole('button', { name: answer }).tap();
        await dialog.waitFor({ state: 'detached' });
      };
      await remove('取消');
      await remove('删除');
      await page.getByText('删除主题失败').waitFor();
      // The failed deletion has been reported by now, and the page must still be there for the
      // retry.
      expect(await page.locator('[data-page="ThreadDetailScreen"]').count()).toBe(1);
      fail = false;
      await remove('删除');
      await page.locator('[data-page="ThreadDetailScreen"]').waitFor({ state: 'detached' });
      await page.locator('nav[aria-label="主导航"]').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('share copies the title and link when there is no share sheet', async () => {
    const page = await openThread(`/forum/thread/${HUGE_THREAD_ID}`, {
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinOrigin() }),
    });
    try {
      await threadPage(page).getByRole('button', { name: '分享主题' }).tap();
      // Waiting for the message first makes sure the copy is done before the clipboard is read.
      await page.getByText('链接已复制').waitFor();
      const title = seed.threads.find((t) => t.id === HUGE_THREAD_ID)!.title;
      // The copied text is two lines, the title and then the thread's full address, with no floor
      // or query part.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${title}\n${standinOrigin()}/forum/thread/${HUGE_THREAD_ID}`);
    } finally {
      await page.context().close();
    }
  });
});
