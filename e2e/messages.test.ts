import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededInbox } from '../server/messages/seed';
import {
  ACCOUNT_IDS,
  categoryChip,
  messageCard,
  messagesPage,
  messageSwipe,
  openMessages,
  ratingSheet,
  recentMessage,
  swipeCard,
  dragUp,
} from './fixtures/messages_page';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { untilListAtRest } from './support/list_rest';
import { standinControl } from './support/standin_control';

// The message centre end to end against the stand-in: swipes with a finger
// and the mouse, "全部已读", clearing the read messages, a message opening
// its target, the rating users sheet's pages, the inbox's pages (and a
// failed one asked for again only after the user scrolls), and the page at
// its own address, reloaded.

const browser = fileBrowser();
/**
 * For polls that wait on an animation or a server answer, which can take longer than `expect.poll`
 * waits by default.
 */
const settled = { timeout: 10_000 };
const alice = ACCOUNT_IDS.alice;

/**
 * The whole text must match, so the server's reason after the colon is checked too.
 */
const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
/**
 * Answers the attribute's text, which is why the tests compare with the strings 'true' and
 * 'false'.
 */
const readState = (page: Page, id: number) => messageCard(page, id).getAttribute('data-read');
/**
 * The badge is gone when nothing is unread, so that case is checked with `count()` and not by its
 * text.
 */
const badge = (page: Page, key: string) => categoryChip(page, key).locator('[data-category-badge]');
const list = '[data-list="messages"]';

/** Requests of a kind the page sent, as method, path and body. */
function recordRequests(page: Page, path: string): { method: string; body: unknown }[] {
  // The array is live: it keeps growing after it is returned, so one recorder serves a whole test.
  // It sees only requests sent after the call, so it has to be set up before the action it
  // watches.
  const seen: { method: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly, so a recorder for `/api/user/notifications` does not pick up
    // `/api/user/notifications/read`. Without a body the query stands in for it:
    // `?type=like&page=2` becomes `{ type: 'like', page: '2' }`, with each value a string.
    if (url.pathname === path) seen.push({ method: request.method(), body: request.postData() ? request.postDataJSON() : Object.fromEntries(url.searchParams) });
  });
  return seen;
}

/**
 * Resolves once a known message is on the page, so the first load is over and recorders attached
 * afterwards do not see it. The caller closes the context.
 */
async function openInbox(login: keyof typeof ACCOUNT_IDS = 'alice'): Promise<Page> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await openMessages(page, standinOrigin(), login);
  await messageCard(page, recentMessage(ACCOUNT_IDS[login], 1)).waitFor();
  return page;
}

const control = (name: string, body: unknown) => standinControl(standinOrigin(), name, body);

beforeEach(async () => {
  // Tests mark and delete messages and set up refusals; without a fresh seed the counts expected
  // below would depend on the order of the tests.
  await control('reset', { seed: true });
});

describe('message centre', () => {
  it('toggles the read state with a swipe to the right, puts it back when refused, and deletes with a swipe to the left', async () => {
    const page = await openInbox();
    try {
      const reads = recordRequests(page, '/api/user/notifications/read');
      const deletes = recordRequests(page, '/api/user/notifications');
      const news = recentMessage(alice, 2);
      expect(await readState(page, news)).toBe('false');
      expect(await badge(page, 'all').textContent()).toBe('4');

      // A positive distance swipes to the right and toggles, a negative one swipes to the left and
      // deletes. 200 px is far enough to act; the 60 px used further down is not.
      await swipeCard(page, messageSwipe(page, news), 200);
      await expect.poll(() => readState(page, news), settled).toBe('true');
      await snackBar(page, '已标记为已读').waitFor();
      // Comparing the whole list also proves that the swipe sent its request just once. The id
      // travels as a string.
      expect(reads).toEqual([{ method: 'PUT', body: { id: String(news), isRead: true } }]);
      // One message read takes the total from 4 to 3.
      expect(await badge(page, 'all').textContent()).toBe('3');
      expect(await badge(page, 'resource').textContent()).toBe('1');
      // The card springs back and stays in the list.
      await expect.poll(() => messageSwipe(page, news).getAttribute('data-swipe-offset'), settled).toBe('0');

      // Refused: the card shows unread at once, then read again.
      await control('override', { path: '/api/user/notifications/read', method: 'PUT', message: '操作太频繁，请稍后再试', times: 1, delayMs: 300 });
      await swipeCard(page, messageSwipe(page, news), 200);
      // The refusal is held back for 300 ms, which leaves time to see the early change. With an
      // immediate answer the poll could miss the unread state altogether.
      await expect.poll(() => readState(page, news), settled).toBe('false');
      await snackBar(page, '更新消息状态失败：操作太频繁，请稍后再试').waitFor();
      await expect.poll(() => readState(page, news), settled).toBe('true');
      // The count is back along with the card: the refused change must not leave 4 behind.
      expect(await badge(page, 'all').textContent()).toBe('3');

      // A short swipe springs back and does nothing.
      const vote = recentMessage(alice, 4);
      await swipeCard(page, messageSwipe(page, vote), -60);
      await expect.poll(() => messageSwipe(page, vote).getAttribute('data-swipe-offset'), settled).toBe('0');
      // The list itself is fetched from the same path, so only the DELETE requests are of
      // interest.
      expect(deletes.filter((r) => r.method === 'DELETE')).toEqual([]);

      // Refused deletion: the card comes back.
      await control('override', { path: '/api/user/notifications', method: 'DELETE', message: '消息已被锁定', times: 1 });
      await swipeCard(page, messageSwipe(page, vote), -260);
      await snackBar(page, '删除消息失败：消息已被锁定').waitFor();
      await expect.poll(() => messageSwipe(page, vote).getAttribute('data-swipe-offset'), settled).toBe('0');
      expect(await messageCard(page, vote).count()).toBe(1);

      // The refusal was set for one request and is used up, so the same swipe now goes through.
      await swipeCard(page, messageSwipe(page, vote), -260);
      await snackBar(page, '消息已删除').waitFor();
      await messageCard(page, vote).waitFor({ state: 'detached' });
      // Two requests for the same message: the refused one and the accepted one.
      expect(deletes.filter((r) => r.method === 'DELETE').map((r) => r.body)).toEqual([{ id: String(vote) }, { id: String(vote) }]);
      const inbox = await (await fetch(`${standinOrigin()}/api/user/notifications?type=all`, { headers: { authorization: 'Bearer standin-token-alice' } })).json();
      // Asked of the server directly, past the page: exactly one message fewer than was seeded, so
      // the page did not merely hide the card.
      expect(inbox.counts.total).toBe(seededInbox(alice).length - 1);
    } finally {
      await page.context().close();
    }
  });

  it('swipes with the mouse too, and a drag up and down scrolls the list without moving a card', async () => {
    const page = await openInbox();
    try {
      const system = recentMessage(alice, 5);
      const card = messageSwipe(page, system);
      await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // The mouse works in viewport coordinates, so the card must have stopped moving before its
      // box is measured.
      await untilListAtRest(page, list);
      const box = (await card.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      // Ten moves of 22 px make 220 px to the right. The height stays the same, so the drag is
      // purely horizontal.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 22, y);
      await page.mouse.up();
      await expect.poll(() => readState(page, system), settled).toBe('true');
      await snackBar(page, '已标记为已读').waitFor();
      // The release was no tap: nothing opened.
      expect(await page.locator('[data-route]').count()).toBe(2);

      // A finger dragged up over a card scrolls the list; the card stays.
      await untilListAtRest(page, list);
      const top = await page.locator(list).evaluate((el) => el.scrollTop);
      const first = card;
      const cardBox = (await first.boundingBox())!;
      // Watches the offset during the whole drag. A card that slipped sideways and sprang back to
      // 0 would look untouched if it were read only at the end.
      await first.evaluate((el) => {
        new MutationObserver(() => {
          if (el.getAttribute('data-swipe-offset') !== '0') el.setAttribute('data-moved', '');
        }).observe(el, { attributes: true });
      });
      await dragUp(page, { x: cardBox.x + cardBox.width / 2, y: cardBox.y + cardBox.height / 2 }, 250);
      // Well below the 250 px of the drag, so the check does not depend on the exact distance
      // scrolled.
      await expect.poll(() => page.locator(list).evaluate((el) => el.scrollTop), settled).toBeGreaterThan(top + 100);
      expect(await first.getAttribute('data-moved')).toBeNull();
    } finally {
      await page.context().close();
    }
  });

  it('marks everything read, then clears the read messages after asking', async () => {
    const page = await openInbox('bob');
    try {
      const bob = ACCOUNT_IDS.bob;
      const reads = recordRequests(page, '/api/user/notifications/read');
      await messagesPage(page).getByRole('button', { name: '全部已读' }).tap();
      await snackBar(page, '已将全部消息标记为已读').waitFor();
      // One request covers the whole inbox, rather than one for each message.
      expect(reads).toEqual([{ method: 'PUT', body: { all: true, isRead: true } }]);
      for (const n of [1, 2, 3, 5] as const) expect(await readState(page, recentMessage(bob, n))).toBe('true');
      expect(await badge(page, 'all').count()).toBe(0);
      // The summary follows: nothing unread is left, so the button goes.
      await messagesPage(page).getByRole('button', { name: '全部已读' }).waitFor({ state: 'detached' });

      // One unread again, then every read message cleared.
      await swipeCard(page, messageSwipe(page, recentMessage(bob, 1)), 200);
      // The same swipe to the right turns a read message back to unread. This is the one message
      // that has to survive the clearing.
      await expect.poll(() => readState(page, recentMessage(bob, 1)), settled).toBe('false');
      await snackBar(page, '已标记为未读').waitFor();
      // Something is unread again: the button is back (the bar's buttons move along).
      await messagesPage(page).getByRole('button', { name: '全部已读' }).waitFor();
      await messagesPage(page).getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('menuitem', { name: '清理已读消息' }).tap();
      // The locator is resolved at each use, so it serves both times the dialog is opened.
      const dialog = page.locator('[data-dialog="ClearReadDialog"]');
      await dialog.getByText('确定要永久删除所有已读消息吗？未读消息将会保留。').waitFor();
      // "取消" keeps everything.
      await dialog.getByRole('button', { name: '取消' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await messagesPage(page).getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('menuitem', { name: '清理已读消息' }).tap();
      // The wait starts before the tap that sends the request, or the request could be missed.
      const cleared = page.waitForRequest((r) => r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/user/notifications');
      await dialog.getByRole('button', { name: '确认清理' }).tap();
      // The request names a condition instead of ids, so the server decides which messages are
      // read.
      expect((await cleared).postDataJSON()).toEqual({ read: true });
      await snackBar(page, '已清理所有已读消息').waitFor();
      // Only the message made unread above is left.
      await expect.poll(() => messagesPage(page).locator('[data-notification-card]').count(), settled).toBe(1);
      expect(await messagesPage(page).locator('[data-messages-footer]').textContent()).toBe('左滑删除 · 右滑切换已读/未读');
    } finally {
      await page.context().close();
    }
  });

  it('opens a reply at the thread and the reply it is about, marking it read', async () => {
    const page = await openInbox();
    try {
      const reply = seededInbox(alice)[0];
      // A target such as `/forum/thread/42?replyId=7` gives '42' and '7'; the empty first place
      // skips the full match. The ids come from the seed, and a target of another shape makes the
      // destructuring throw, which fails the test.
      const [, threadId, replyId] = /^\/forum\/thread\/(\d+)\?replyId=(\d+)$/.exec(reply.targetUrl!)!;
      await messageCard(page, reply.id).getByRole('button', { name: /有人回复了你的话题/ }).tap();
      const thread = page.locator('[data-route][data-current] [data-page="ThreadDetailScreen"]');
      await thread.waitFor();
      expect(await thread.getAttribute('data-thread-id')).toBe(threadId);
      await expect.poll(() => thread.getAttribute('data-anchor-reply-id'), settled).toBe(replyId);
      // The anchor attribute shows only which reply was asked for; the highlight shows that the
      // reply was found in the thread.
      await expect.poll(() => thread.locator(`article[data-reply-id="${replyId}"]`).getAttribute('data-highlighted'), settled).toBe('true');
      await thread.getByRole('button', { name: '返回' }).first().tap();
      await thread.waitFor({ state: 'detached' });
      expect(await readState(page, reply.id)).toBe('true');
      // Unlike a swipe, opening a message marks it read without a snack bar.
      expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it("pages the rating users sheet by its button, per segment", async () => {
    const page = await openInbox();
    try {
      const summary = recentMessage(alice, 3);
      await messageCard(page, summary).getByRole('button', { name: '查看评价详情' }).tap();
      const sheet = ratingSheet(page);
      await sheet.locator('[data-rating-user]').first().waitFor();
      expect(await sheet.getByText('资源评价汇总').count()).toBe(1);
      expect(await sheet.locator('[data-segment="like"]').textContent()).toBe('赞 (21)');
      // The other segment keeps the summary's number until it is chosen.
      expect(await sheet.locator('[data-segment="dislike"]').textContent()).toBe('踩 (1)');
      // The first page holds 20 of the 21 likes, which leaves one for the button to fetch.
      expect(await sheet.locator('[data-rating-list]').getAttribute('data-loaded-count')).toBe('20');

      await control('override', { path: '/api/rating/*', method: 'GET', message: '服务器繁忙', status: 503, times: 1 });
      await sheet.getByRole('button', { name: '加载更多' }).tap();
      await snackBar(page, '加载更多失败：服务器繁忙').waitFor();
      // A failed page keeps the users already loaded.
      expect(await sheet.locator('[data-rating-list]').getAttribute('data-loaded-count')).toBe('20');
      // Recorded only from here, so the refused request is not in the list. The retry must ask for
      // page 2 again; a page number raised by the failure would show up as 3.
      const pages = recordRequests(page, `/api/rating/${seededInbox(alice)[2].metadata!.resourceId}/users`);
      await sheet.getByRole('button', { name: '加载更多' }).tap();
      await sheet.getByText('已显示全部 21 条评价记录').waitFor();
      expect(await sheet.locator('[data-rating-list]').getAttribute('data-loaded-count')).toBe('21');
      expect(pages.map((r) => r.body)).toEqual([{ type: 'like', page: '2', pageSize: '20' }]);

      await sheet.locator('[data-segment="dislike"]').tap();
      await sheet.locator('[data-rating-filter="dislike"]').waitFor();
      await sheet.getByText('已显示全部 3 条评价记录').waitFor();
      // Once the segment is loaded, the server's total of 3 replaces the summary's 1.
      expect(await sheet.locator('[data-segment="dislike"]').textContent()).toBe('踩 (3)');
      expect(await sheet.locator('[data-rating-user]').count()).toBe(3);
      await sheet.getByRole('button', { name: '关闭' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // Opening the raters marked the summary read.
      expect(await readState(page, summary)).toBe('true');
    } finally {
      await page.context().close();
    }
  });

  it('loads further pages near the end; a failed page is asked for again only after the user scrolls', async () => {
    const page = await openInbox('carol');
    try {
      // The first page was fetched before this recorder was attached, so the number of messages is
      // always one page ahead of the requests seen: 2 recorded requests go with 60 messages.
      const fetches = recordRequests(page, '/api/user/notifications');
      const gets = () => fetches.filter((r) => r.method === 'GET').length;
      const scroller = page.locator(list);
      const loaded = async () => Number(await scroller.getAttribute('data-loaded-count'));
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(loaded, settled).toBeGreaterThanOrEqual(40);
      await messagesPage(page).locator('[data-messages-footer="more"]').waitFor();
      // Twenty a page, each asked for with the cursor of the one before.
      expect(await loaded()).toBe(20 * (gets() + 1));
      expect(fetches.every((r) => r.method !== 'GET' || /./.test((r.body as Record<string, string>).cursor))).toBe(true);
      // The loading so far may have taken one request or several, so the rest of the test counts
      // from this number.
      const before = gets();

      // With no `times` the refusal stands until the reset below, so a retry made too early would
      // also fail, but it would still be counted.
      await control('override', { path: '/api/user/notifications', method: 'GET', message: '网络开小差了', status: 502 });
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await snackBar(page, '加载更多消息失败：网络开小差了').waitFor();
      await messagesPage(page).locator('[data-messages-footer="more"]').waitFor();
      // The footer changed height and the list moved under it; no touch since: no request.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - 40 }));
      // Two animation frames give the page time to react to the scrolling; counting at once could
      // miss a request about to be sent.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The one extra request is the failed one itself: scrolling by script did not trigger
      // another.
      expect(gets()).toBe(before + 1);

      // The user scrolls (back a little, still near the end): one more request.
      await control('reset', {});
      const box = (await scroller.boundingBox())!;
      // A negative distance moves the finger down, which scrolls the list back. Starting at 30% of
      // the height leaves room for the 150 px below.
      await dragUp(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.3 }, -150);
      // The failed page added nothing and the retry adds one page: with `before` at 1, the list
      // grows from 40 to 60 messages.
      await expect.poll(loaded, settled).toBe(20 * (before + 2));
      // Counts the failed request and the one retry. A scroll that sent several requests would
      // exceed this.
      expect(gets()).toBe(before + 2);
      const ids = await messagesPage(page).locator('[data-notification-card]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-notification-card')));
      // No id occurs twice, so the retried page was not appended over messages already shown.
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      await page.context().close();
    }
  });
});

/** The real app, signed in with a token stored the way the app keeps it, at `path`. */
async function signedInApp(context: BrowserContext, login: string, path: string): Promise<Page> {
  // Signs in outside the browser, as only the token is needed; the caller supplies the context and
  // closes it.
  const answer = await fetch(`${standinOrigin()}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: login, password: 'orvik-demo' }),
  });
  const { token } = (await answer.json()) as { token: string };
  // The plain preference an older version kept the token in; the app moves it to its secure store once.
  await context.addInitScript(
    ([key, value]) => {
      // The script runs on every load, but `sessionStorage` survives a reload in the same tab.
      // After a reload the app must therefore find the token where it stored it itself.
      if (sessionStorage.getItem('seeded') === '1') return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, JSON.stringify(value));
    },
    ['orvik.prefs.orvik_auth_token', token] as const,
  );
  const page = await context.newPage();
  await page.goto(standinOrigin() + path);
  return page;
}

describe('the message centre at its address', () => {
  it('opens at /messages signed in, again after a reload, and from the profile tab', async () => {
    const context = await newPhoneContext(browser());
    try {
      const page = await signedInApp(context, 'dave', '/messages');
      const dave = ACCOUNT_IDS.dave;
      // Matches only the message centre that is the current page, and is resolved at each use, so
      // it holds after the reload and the second opening too.
      const current = page.locator('[data-route][data-current] [data-page="MessagesScreen"]');
      await current.locator(`[data-notification-card="${recentMessage(dave, 1)}"]`).waitFor();
      expect(await page.evaluate(() => location.pathname)).toBe('/messages');
      await current.locator(`[data-category="unread"]`).tap();
      // Chosen before the reload so that the check afterwards can tell whether the category is
      // kept.
      await expect.poll(() => current.locator('[data-notification-card]').count(), settled).toBe(4);

      await page.reload();
      await current.locator(`[data-notification-card="${recentMessage(dave, 1)}"]`).waitFor();
      expect(await page.evaluate(() => location.pathname)).toBe('/messages');
      // The chosen category is not part of what a reload restores: the page starts on 'all' again.
      expect(await current.getAttribute('data-category')).toBe('all');

      // Although the app was entered at this address, back closes the page and leaves the shell
      // beneath it, where the profile tab can be tapped.
      await page.goBack();
      await current.waitFor({ state: 'detached' });
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).tap();
      // The profile tab's 「待看消息」 figure opens the message centre.
      await page.locator('[data-page="ProfileScreen"]').getByRole('button', { name: /待看消息$/ }).tap();
      await current.locator('[data-notification-card]').first().waitFor();
      // Opened by a tap, the page has the same address as when it is entered directly.
      expect(await page.evaluate(() => location.pathname)).toBe('/messages');
    } finally {
      await context.close();
    }
  });
});
