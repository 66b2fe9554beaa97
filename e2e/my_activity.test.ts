import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppAs } from './support/account_session';
import { fileBrowser, standinOrigin, withPhoneContext } from './support/browser';
import { standinControl } from './support/standin_control';

// The account's own lists against the stand-in, as alice: "我的发帖与回帖"
// from the "我的" tab (paging, the kept tabs, a reply opening its thread at
// the reply, a failed page asked again only after the user scrolls),
// "我的评论记录" (its targets), "我的上传记录" (deleting uploads, two at once,
// one refused) and "积分明细"; each page at its own address and reloaded.

const browser = fileBrowser();

const control = (name: string, body: unknown) => standinControl(standinOrigin(), name, body);
/**
 * Only the current route is searched, because a page below it can stay in the DOM. Locators are
 * resolved again on each use, so one made here matches nothing while another page is on top and
 * works again after going back.
 */
const top = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-page="${name}"]`);
const list = (page: Page, name: string) => page.locator(`[data-route][data-current] [data-list="${name}"]`);
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * getAttribute waits for the list to exist. If the list lacks the attribute, Number(null) gives 0
 * rather than an error.
 */
const loadedCount = async (page: Page, name: string) => Number(await list(page, name).getAttribute('data-loaded-count'));

beforeEach(async () => {
  // The exact counts and request lists below hold only from a fresh start: one test deletes
  // uploads, and others expect a log that begins at page 1.
  await control('reset', { seed: true });
});

/**
 * browser() is called when a test runs, not when the file loads, so the browser need not exist
 * while the tests are being collected.
 */
const withContext = (run: (context: BrowserContext) => Promise<void>) => withPhoneContext(browser(), run);

/** The app at `path`, logged in as alice. */
const openAsAlice = (context: BrowserContext, path = '/') => openAppAs(context, 'alice', path);

/** The pages of a list the browser asked for so far. */
async function pagesAsked(path: string): Promise<string[]> {
  // This fetch runs in the test process, not in the page, so it reads what reached the server
  // without making the app do anything.
  const log = (await (await fetch(`${standinOrigin()}/__standin/requests`)).json()) as { data: { method: string; path: string; query: string }[] };
  // Order and repeats are kept, which is what lets the tests tell a retry from a single load: page
  // 2 asked twice gives ['1', '2', '2']. A request without a page parameter shows up as ''.
  return log.data.filter((r) => r.method === 'GET' && r.path === path).map((r) => new URLSearchParams(r.query).get('page') ?? '');
}

/** A finger dragged over an element by (dx, dy) px, through real touch events. */
async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  // boundingBox is null for an element that is not visible. The assertion hides that from the type
  // checker only, so the drag would then throw on the next line.
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 3);
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten small moves make a path the page can follow as a gesture. With dx = 260 the finger goes 26
  // px a step and ends exactly 260 px from its start, since each point is worked out from the
  // start and not from the last one.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }] });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger dragged down over a list by `distance` px, so the list scrolls back up. */
const touchScroll = (page: Page, name: string, distance: number) =>
  drag(page, `[data-route][data-current] [data-list="${name}"]`, 0, distance);

/** Scrolls a list by script: a scroll the user did not make. */
const scrollByScript = (page: Page, name: string) => list(page, name).evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('my forum activity', () => {
  it('pages the threads, keeps each tab as it was left, and opens a reply in its thread at the reply', () =>
    withContext(async (context) => {
      // Starts at the root, unlike the later tests, so that the way in through the tab bar and the
      // profile entry is covered too.
      const page = await openAsAlice(context);
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).tap();
      await page.locator('[data-page="ProfileScreen"] [data-entry="我的发帖与回帖"]').tap();
      const screen = top(page, 'MyForumActivityScreen');
      await screen.locator('[data-thread-card]').first().waitFor();
      expect(await address(page)).toBe('/profile/forum');
      expect(await screen.getAttribute('data-tab')).toBe('0');
      expect(await loadedCount(page, 'my-threads')).toBe(15);
      // Her threads under review and refused carry their labels; the published ones none.
      expect(await screen.locator('[data-thread-card="511"] [data-badges]').textContent()).toBe('审核中');
      expect(await screen.locator('[data-thread-card="532"] [data-badges]').textContent()).toBe('已发布');
      // count() is used because the element should be absent: textContent() would wait for it and
      // time out.
      expect(await screen.locator('[data-thread-card="517"] [data-badges]').count()).toBe(0);
      expect(await screen.locator('[data-thread-card="512"] [data-badges]').textContent()).toBe('locked');

      // Near the end the next pages come, each once; the end text counts what is listed.
      await expect
        .poll(async () => {
          // The scroll is repeated inside the poll because each new page makes the list longer, so
          // a single jump to the bottom reaches only the end of what was loaded then.
          await scrollByScript(page, 'my-threads');
          return screen.locator('[data-list-footer="end"]').count();
        })
        .toBe(1);
      expect(await screen.locator('[data-list-footer="end"]').textContent()).toBe('已显示全部 36 篇主题');
      // 36 threads at 15 a page are 15 + 15 + 6, so three requests. A repeated scroll during the
      // poll that asked for a page twice would show here as a duplicate.
      expect(await pagesAsked('/api/forum/me/threads')).toEqual(['1', '2', '3']);
      await list(page, 'my-threads').evaluate((el) => el.scrollTo(0, 900));
      // Reads the offset back instead of assuming 900, because the browser limits scrollTop to
      // what the list allows.
      const threadsOffset = await list(page, 'my-threads').evaluate((el) => el.scrollTop);

      // The replies load when their tab is first shown.
      expect(await pagesAsked('/api/forum/me/replies')).toEqual([]);
      await screen.getByRole('tab', { name: '我的回帖' }).tap();
      await expect.poll(() => screen.getAttribute('data-tab')).toBe('1');
      const reply = screen.locator('[data-reply-card]').first();
      await reply.waitFor();
      expect(await pagesAsked('/api/forum/me/replies')).toEqual(['1']);

      // A swipe back to the threads: the list where it was, nothing asked again.
      await drag(page, '[data-route][data-current] [data-activity-pager]', 260, 0);
      await expect.poll(() => screen.getAttribute('data-tab')).toBe('0');
      expect(await list(page, 'my-threads').evaluate((el) => el.scrollTop)).toBe(threadsOffset);
      expect(await loadedCount(page, 'my-threads')).toBe(36);
      expect(await pagesAsked('/api/forum/me/threads')).toEqual(['1', '2', '3']);

      // The swipe left the threads tab showing, so the replies have to be brought back before a
      // reply can be tapped.
      await screen.getByRole('tab', { name: '我的回帖' }).tap();
      await expect.poll(() => screen.getAttribute('data-tab')).toBe('1');
      // Both ids are read before the tap. Once the thread is the current route, `reply` matches
      // nothing and reading an attribute from it would hang until the timeout.
      const replyId = await reply.getAttribute('data-reply-card');
      const threadId = await reply.getAttribute('data-thread-id');
      await reply.tap();
      const thread = top(page, 'ThreadDetailScreen');
      await thread.waitFor();
      expect(await thread.getAttribute('data-thread-id')).toBe(threadId);
      await expect.poll(() => thread.getAttribute('data-anchor-reply-id')).toBe(replyId);
      await expect.poll(() => address(page)).toBe(`/forum/thread/${threadId}?replyId=${replyId}`);
      // first() is needed because isVisible() throws when a locator matches more than one element.
      await expect.poll(() => thread.locator(`[data-reply-id="${replyId}"]`).first().isVisible()).toBe(true);

      // Back on the page: the replies tab as it was.
      await page.goBack();
      // `thread` is tied to the current route, so this wait ends as soon as the thread is no
      // longer on top.
      await thread.waitFor({ state: 'detached' });
      await expect.poll(() => address(page)).toBe('/profile/forum');
      expect(await screen.getAttribute('data-tab')).toBe('1');
      // Still one request: coming back showed the kept list and did not load it again.
      expect(await pagesAsked('/api/forum/me/replies')).toEqual(['1']);
    }));

  it('asks a failed page again only after the user scrolls, or from the footer', () =>
    withContext(async (context) => {
      const page = await openAsAlice(context, '/profile/forum?tab=replies');
      const screen = top(page, 'MyForumActivityScreen');
      await screen.locator('[data-reply-card]').first().waitFor();
      expect(await screen.getAttribute('data-tab')).toBe('1');
      // Set only after the first replies are on screen, so page 1 is untouched. The two failures
      // are used up by the scroll just below and by the later drag; the third request, from the
      // footer's button, gets the real answer.
      await control('override', { path: '/api/forum/me/replies', query: { page: '2' }, status: 503, message: '服务器维护中，请稍后再试', times: 2 });

      // A script's scroll is enough for the first try at page 2. Only after a failure does it take
      // the user's own scroll or the button.
      await scrollByScript(page, 'my-replies');
      await expect.poll(() => snackBar(page).textContent()).toBe('加载更多失败：服务器维护中，请稍后再试');
      await list(page, 'my-replies').locator('[data-list-footer="more"]').waitFor();
      // Scrolls the layout or a script makes (the footer grew back, the list moved): no new request.
      for (let i = 0; i < 4; i++) {
        await list(page, 'my-replies').evaluate((el) => el.scrollBy(0, -30));
        await scrollByScript(page, 'my-replies');
      }
      // Scroll events are delivered with the frames, so two frames pass before the log is read.
      // Without the wait, the check could succeed just because the page had not reacted yet.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await pagesAsked('/api/forum/me/replies')).toEqual(['1', '2']);

      // The user's own scroll near the end (a drag of a finger back up a little): one more request (which fails again).
      await touchScroll(page, 'my-replies', 150);
      await expect.poll(() => pagesAsked('/api/forum/me/replies')).toEqual(['1', '2', '2']);
      // The second failure has to settle and bring the footer back before its button can be
      // tapped.
      await list(page, 'my-replies').locator('[data-list-footer="more"]').waitFor();

      // The footer's button asks at once; the page comes.
      await list(page, 'my-replies').locator('[data-list-footer="more"]').getByRole('button', { name: '加载更多' }).tap();
      await expect.poll(() => loadedCount(page, 'my-replies')).toBe(30);
      // One request for page 1 and three for page 2: the first scroll, the drag and the button.
      expect(await pagesAsked('/api/forum/me/replies')).toEqual(['1', '2', '2', '2']);
    }));
});

describe('my comments', () => {
  it('lists the comments with their states and opens each target: a link through the router, else the work', () =>
    withContext(async (context) => {
      const page = await openAsAlice(context, '/profile/comments');
      const screen = top(page, 'MyCommentsScreen');
      await screen.locator('[data-comment-card]').first().waitFor();
      expect(await loadedCount(page, 'my-comments')).toBe(15);
      const card = (id: number) => screen.locator(`[data-comment-card="${id}"]`);
      expect(await card(1001019).locator('[data-status]').textContent()).toBe('审核中');
      expect(await card(1001019).locator('[data-resource]').textContent()).toMatch(/^资源：\S/);
      expect(await card(1001021).locator('[data-heading]').textContent()).toBe('作品已不可见');
      expect(await card(1001021).locator('[data-status]').textContent()).toBe('作品不可用');
      expect(await card(1001022).locator('[data-content]').textContent()).toBe('（空评论）');
      expect(await card(1001024).locator('[data-status]').textContent()).toBe('Visible');
      // Nowhere to go: no "查看详情", no button.
      expect(await card(1001021).locator('[data-open-details]').count()).toBe(0);
      expect(await card(1001021).getAttribute('data-inert-card')).toBe('');

      // A reply under a thread: the thread at the reply.
      await card(1001020).tap();
      const thread = top(page, 'ThreadDetailScreen');
      await thread.waitFor();
      // The thread can be on screen before its anchor is set, so the id is polled for and only
      // then read.
      await expect.poll(() => thread.getAttribute('data-anchor-reply-id')).not.toBeNull();
      const anchor = await thread.getAttribute('data-anchor-reply-id');
      // The expected address is built from the ids the thread page itself shows, so the test does
      // not depend on which thread the seed ties to this comment.
      await expect.poll(() => address(page)).toBe(`/forum/thread/${await thread.getAttribute('data-thread-id')}?replyId=${anchor}`);
      await page.goBack();
      await thread.waitFor({ state: 'detached' });

      // No link: the work on its comments tab with the resource marked.
      await card(1001022).tap();
      const work = top(page, 'ArticleDetailScreen');
      await work.waitFor();
      await expect.poll(() => work.getAttribute('data-tab')).toBe('1');
      // The pattern is anchored at both ends, so it also fixes the order of the parameters and
      // allows no others.
      expect(await address(page)).toMatch(/^\/detail\/\d+\?section=comments&resourceId=\d+$/);
      await page.goBack();
      await work.waitFor({ state: 'detached' });
      expect(await address(page)).toBe('/profile/comments');

      // The rest, 15 a page.
      await expect
        .poll(async () => {
          await scrollByScript(page, 'my-comments');
          return screen.locator('[data-list-footer="end"]').count();
        })
        .toBe(1);
      expect(await screen.locator('[data-list-footer="end"]').textContent()).toBe('已显示全部 45 条评论');
    }));
});

describe('my uploads', () => {
  it('deletes an upload after the question, two at once, and keeps one the server refuses', () =>
    withContext(async (context) => {
      const page = await openAsAlice(context, '/profile/uploads');
      const screen = top(page, 'MyUploadsScreen');
      await screen.locator('[data-upload-card]').first().waitFor();
      expect(await loadedCount(page, 'my-uploads')).toBe(10);
      const card = (id: number) => screen.locator(`[data-upload-card="${id}"]`);
      // The dialog is looked up in the whole page and not inside `screen`. One locator serves
      // every card, so a dialog must be gone before the next is opened.
      const dialog = page.locator('[data-dialog="UploadDeleteDialog"]');
      const deletes: string[] = [];
      // Listening starts before the first tap and notes a delete when the page sends it, whatever
      // the answer. That is how the cancelled question can be shown to have sent nothing.
      page.on('request', (r) => {
        if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname);
      });

      // "取消" leaves everything as it was.
      await card(5001).getByRole('button', { name: '删除资源' }).tap();
      expect(await dialog.textContent()).toContain('确定要删除「黄昏的归途 官方中文版」吗？删除后无法恢复。');
      await dialog.getByRole('button', { name: '取消' }).tap();
      await dialog.waitFor({ state: 'detached' });
      expect(deletes).toEqual([]);

      // Two deletes side by side while the server holds them: both cards wait, each with its own request.
      await control('override', { path: '/api/user/upload/*', method: 'DELETE', hold: 'deletes', times: 2 });
      for (const id of [5001, 5004]) {
        await card(id).getByRole('button', { name: '删除资源' }).tap();
        await dialog.getByRole('button', { name: '确认删除' }).tap();
        await dialog.waitFor({ state: 'detached' });
      }
      // The later card is waited for first. If the earlier one still has its indicator then, the
      // second delete did not take over the state of the first.
      await card(5004).locator('[data-deleting-indicator]').waitFor();
      expect(await card(5001).locator('[data-deleting-indicator]').count()).toBe(1);
      // Both at the server, then let go.
      const held = async () => {
        const log = (await (await fetch(`${standinOrigin()}/__standin/requests`)).json()) as { data: { method: string; path: string }[] };
        return log.data.filter((r) => r.method === 'DELETE' && r.path.startsWith('/api/user/upload/')).length;
      };
      // Letting go only after both have arrived proves that the second delete did not wait for the
      // first to be answered.
      await expect.poll(held).toBe(2);
      await control('release', { hold: 'deletes' });
      // waitForRequest sees only requests made after it is called, so the promise is created
      // before the waits for the cards and awaited after them.
      const summary = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/user/summary');
      await card(5001).waitFor({ state: 'detached' });
      await card(5004).waitFor({ state: 'detached' });
      await summary;
      await expect.poll(() => snackBar(page).textContent()).toBe('资源已删除');
      // The two requests may be noted in either order, so they are sorted before comparing.
      expect(deletes.sort()).toEqual(['/api/user/upload/5001', '/api/user/upload/5004']);
      // 10 - 2 = 8: deleted cards leave the loaded count and nothing is fetched to fill their
      // places.
      expect(await loadedCount(page, 'my-uploads')).toBe(8);

      // A refused delete: the message, and the card with its button back.
      await control('override', { path: '/api/user/upload/5008', method: 'DELETE', status: 500, message: '删除服务暂不可用', times: 1 });
      await card(5008).getByRole('button', { name: '删除资源' }).tap();
      await dialog.getByRole('button', { name: '确认删除' }).tap();
      await expect.poll(() => snackBar(page).textContent()).toBe('删除失败：删除服务暂不可用');
      await card(5008).getByRole('button', { name: '删除资源' }).waitFor();
      // Two accepted deletes and the refused one, since the listener counts attempts.
      expect(deletes).toHaveLength(3);

      // The upload whose work is gone opens nothing but is deleted all the same.
      await list(page, 'my-uploads').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await card(99001).waitFor();
      expect(await card(99001).locator('[data-upload-open]').count()).toBe(0);
      await card(99001).getByRole('button', { name: '删除资源' }).tap();
      // With its work gone, the question names the upload by its number instead of a title.
      expect(await dialog.textContent()).toContain('确定要删除「资源 #99001」吗？');
      await dialog.getByRole('button', { name: '确认删除' }).tap();
      await card(99001).waitFor({ state: 'detached' });

      // The 我的 tab counts what is left.
      await dialog.waitFor({ state: 'detached' });
      // The test opened the uploads by address, yet going back stays in the app, because a route
      // lies beneath the page.
      await page.goBack();
      await top(page, 'MyUploadsScreen').waitFor({ state: 'detached' });
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).tap();
      // 10 at the start less 5001, 5004 and 99001 leaves 7; the refused 5008 still counts.
      // textContent joins the number and label without a space, while the accessible name on the
      // next line has one.
      await expect.poll(() => page.locator('[data-page="ProfileScreen"] [data-stat="上传资源"]').textContent()).toBe('7上传资源');
      expect(await page.locator('[data-page="ProfileScreen"]').getByRole('button', { name: '7 上传资源', exact: true }).count()).toBe(1);
    }));

  it('opens the work of an upload with the resource marked', () =>
    withContext(async (context) => {
      const page = await openAsAlice(context, '/profile/uploads');
      await top(page, 'MyUploadsScreen').locator('[data-upload-card="5004"] [data-upload-open]').tap();
      const work = top(page, 'ArticleDetailScreen');
      await work.waitFor();
      expect(await work.getAttribute('data-article-id')).toBe('102');
      // No section parameter here, unlike the address a comment leads to.
      await expect.poll(() => address(page)).toBe('/detail/102?resourceId=5004');
    }));
});

describe('points log', () => {
  it('shows the balance and every change with its label, sign and colour', () =>
    withContext(async (context) => {
      const page = await openAsAlice(context, '/profile/points');
      const screen = top(page, 'PointsLogScreen');
      const entries = screen.locator('[data-points-entry]');
      await entries.first().waitFor();
      expect(await screen.locator('[data-balance]').textContent()).toBe('1280');
      const first = entries.first();
      // Compared as one array, so a failure shows the label, amount and direction together.
      expect([await first.locator('[data-label]').textContent(), await first.locator('[data-delta]').textContent(), await first.getAttribute('data-direction')]).toEqual([
        '每日签到',
        '+5',
        'up',
      ]);
      // The inner locator is matched inside each entry, and hasText accepts part of the text.
      // Several entries can share a label, so the first in the list is taken.
      const byLabel = (label: string) => entries.filter({ has: page.locator('[data-label]', { hasText: label }) }).first();
      expect(await byLabel('获取申必链接').locator('[data-delta]').textContent()).toBe('-3');
      expect(await byLabel('获取申必链接').getAttribute('data-direction')).toBe('down');
      // The fraction must be kept: a rounded +1 would fail.
      expect(await byLabel('退款返还').locator('[data-delta]').textContent()).toBe('+1.3');
      // Zero is neither a gain nor a loss: it has no sign, and its direction is 'none'.
      expect(await byLabel('投票保留').locator('[data-delta]').textContent()).toBe('0');
      expect(await byLabel('投票保留').getAttribute('data-direction')).toBe('none');
      expect(await byLabel('投票保留').locator('[data-resource-title]').count()).toBe(0);
    }));
});

describe('the pages at their addresses', () => {
  // The two forum rows share a screen, so `ready` is what tells them apart: thread cards for the
  // plain address, reply cards for tab=replies.
  it.each([
    { path: '/profile/forum', screen: 'MyForumActivityScreen', ready: '[data-thread-card]' },
    { path: '/profile/forum?tab=replies', screen: 'MyForumActivityScreen', ready: '[data-reply-card]' },
    { path: '/profile/comments', screen: 'MyCommentsScreen', ready: '[data-comment-card]' },
    { path: '/profile/uploads', screen: 'MyUploadsScreen', ready: '[data-upload-card]' },
    { path: '/profile/points', screen: 'PointsLogScreen', ready: '[data-points-entry]' },
  ])('opens $path with its list, again after a reload', ({ path, screen, ready }) =>
    withContext(async (context) => {
      const page = await openAsAlice(context, path);
      await top(page, screen).locator(ready).first().waitFor();
      expect(await address(page)).toBe(path);
      // After a reload only the address can tell the app which page and tab to show.
      await page.reload();
      await top(page, screen).locator(ready).first().waitFor();
      expect(await address(page)).toBe(path);
      // Two routes: the page itself and one beneath it, rebuilt from the address, so that there is
      // something to go back to. count() does not wait, hence its place after the list is shown.
      expect(await page.locator('[data-route]').count()).toBe(2);
    }),
  );
});
