/*
 * Opens the message centre and brings it into one state per shot, with server answers replaced
 * beforehand where the normal data would not show that state. The inbox helper is the base for the
 * dialog, menu, swipe and rating shots, while category switches the filter chip. Both wait for
 * particular content, so shots whose list is replaced, failing or delayed often open the page
 * directly and wait for their own marker. Short fixed pauses follow many of the waits to let
 * movement on the page finish.
 */
import type { Page } from 'playwright-core';
import { ACCOUNT_IDS, categoryChip, messageCard, messagesPage, messageSwipe, openMessages, ratingSheet, recentMessage, swipeCard } from '../fixtures/messages_page';
import { openLinkIn } from '../fixtures/vote_sheet_page';
import type { Shot, ShotContext } from './shot';

// The message centre: the inbox with every card style, each category, the
// counts beyond 99, empty, failed, loading and signed out, the clear-read
// dialog, a swipe under way both ways, and the rating users sheet on both
// segments. Opened through the in-app link on the test page that holds the
// whole app, signed in as alice.

const alice = ACCOUNT_IDS.alice;
/**
 * The rating shots tap the details button on this message, so it must be one that offers it.
 */
const summaryId = recentMessage(alice, 3);

/**
 * Waits for one known card, so it suits only shots that keep alice's normal messages in the list.
 */
async function inbox(page: Page, ctx: ShotContext): Promise<void> {
  await openMessages(page, ctx.origin, 'alice');
  await messageCard(page, recentMessage(alice, 1)).waitFor();
  await page.waitForTimeout(450);
}

async function category(page: Page, ctx: ShotContext, key: string): Promise<void> {
  await openMessages(page, ctx.origin, 'alice');
  await categoryChip(page, key).tap();
  // Checks that the chip is pressed before looking at the content, so that a tap without effect
  // does not go unnoticed.
  await messagesPage(page).locator(`[data-category="${key}"][aria-pressed="true"]`).waitFor();
  // Either a card or the empty state will do, which lets the empty unread shot use this helper
  // too.
  await messagesPage(page).locator('[data-notification-card], [data-messages-state="empty"]').first().waitFor();
  await page.waitForTimeout(300);
}

/** The first page as the stand-in gives it to alice, with other counters. */
async function inboxWithCounts(ctx: ShotContext, counts: Record<string, number>): Promise<void> {
  // This fetch runs in the test process, not in the page, so it needs the full address and its own
  // authorization header.
  const response = await fetch(`${ctx.origin}/api/user/notifications?type=all&limit=20`, { headers: { authorization: 'Bearer standin-token-alice' } });
  const json = (await response.json()) as Record<string, unknown>;
  // Spreading json first keeps the messages and paging, while counts is replaced as a whole. The
  // override is limited to GET, so it leaves other methods on the path alone.
  await ctx.control('override', { path: '/api/user/notifications', method: 'GET', json: { ...json, counts } });
}

async function openRatingSheet(page: Page, ctx: ShotContext, segment?: string): Promise<void> {
  await inbox(page, ctx);
  await messageCard(page, summaryId).getByRole('button', { name: '查看评价详情' }).tap();
  await ratingSheet(page).locator('[data-rating-user]').first().waitFor();
  // Without a segment the sheet stays as it opened. With one, the wait is for a row inside that
  // segment's own list, since rows of the first segment are already there and would satisfy a
  // looser wait.
  if (segment) {
    await ratingSheet(page).locator(`[data-segment="${segment}"]`).tap();
    await ratingSheet(page).locator(`[data-rating-filter="${segment}"] [data-rating-user]`).first().waitFor();
  }
  await page.waitForTimeout(450);
}

/**
 * Shared by both empty shots; hasMore is false so the list has no next page to ask for.
 */
const emptyInbox = { success: true, data: [], counts: { total: 0, unread: 0 }, pagination: { hasMore: false } };

export const shots: Shot[] = [
  { name: 'messages_all', prepare: inbox },
  {
    name: 'messages_all_scrolled',
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      // Scrolls by a fixed 1600 pixels, so what is in view depends on the heights of the cards
      // above.
      await messagesPage(page).locator('[data-list="messages"]').evaluate((el) => (el.scrollTop = 1600));
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'messages_all_end',
    before: async (ctx) => {
      // Two pages, the second the last.
      const response = await fetch(`${ctx.origin}/api/user/notifications?type=reply&limit=20`, { headers: { authorization: 'Bearer standin-token-alice' } });
      const json = (await response.json()) as Record<string, unknown>;
      // Serves up to 20 replies as the whole inbox: the messages and counters stay, but pagination
      // now says nothing follows, so the end footer can appear after one page.
      await ctx.control('override', { path: '/api/user/notifications', method: 'GET', json: { ...json, pagination: { hasMore: false } } });
    },
    // inbox is not used because its known card need not be among the replies.
    prepare: async (page, ctx) => {
      await openMessages(page, ctx.origin, 'alice');
      await messagesPage(page).locator('[data-list="messages"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await messagesPage(page).locator('[data-messages-footer="end"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  { name: 'messages_unread', prepare: (page, ctx) => category(page, ctx, 'unread') },
  { name: 'messages_reply', prepare: (page, ctx) => category(page, ctx, 'reply') },
  { name: 'messages_resource', prepare: (page, ctx) => category(page, ctx, 'resource') },
  { name: 'messages_system', prepare: (page, ctx) => category(page, ctx, 'system') },
  {
    name: 'messages_counts_99plus',
    // The counts lie on both sides of the limit: 128 is above 99, replyUnread is exactly 99, and
    // 27 and 2 are below.
    before: (ctx) => inboxWithCounts(ctx, { total: 480, unread: 128, replyUnread: 99, resourceUnread: 27, systemUnread: 2 }),
    prepare: inbox,
  },
  {
    name: 'messages_empty',
    before: (ctx) => ctx.control('override', { path: '/api/user/notifications', method: 'GET', json: emptyInbox }).then(() => undefined),
    prepare: async (page, ctx) => {
      await openMessages(page, ctx.origin, 'alice');
      await messagesPage(page).locator('[data-messages-state="empty"]').waitFor();
    },
  },
  {
    name: 'messages_empty_unread',
    before: (ctx) => ctx.control('override', { path: '/api/user/notifications', method: 'GET', json: emptyInbox }).then(() => undefined),
    prepare: (page, ctx) => category(page, ctx, 'unread'),
  },
  {
    name: 'messages_error',
    before: (ctx) =>
      ctx.control('override', { path: '/api/user/notifications', method: 'GET', status: 500, json: { success: false, message: '服务器开小差了，请稍后再试' } }).then(() => undefined),
    prepare: async (page, ctx) => {
      await openMessages(page, ctx.origin, 'alice');
      await messagesPage(page).locator('[data-messages-state="error"]').waitFor();
    },
  },
  {
    name: 'messages_loading',
    // Delays the answer by 30 seconds so the skeleton stays up. inbox and category would wait for
    // content that does not come in that time.
    before: (ctx) => ctx.control('override', { path: '/api/user/notifications', method: 'GET', delayMs: 30_000 }).then(() => undefined),
    settle: false,
    prepare: async (page, ctx) => {
      await openLinkIn(page, ctx.origin, '/messages', 'alice');
      await messagesPage(page).locator('[data-messages-skeleton]').waitFor();
      await page.waitForTimeout(450);
    },
  },
  {
    name: 'messages_signed_out',
    prepare: async (page, ctx) => {
      // Passing null instead of a name opens the page without a user.
      await openMessages(page, ctx.origin, null);
      await page.locator('[data-page="MessagesScreen"][data-body="signed-out"]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'messages_clear_read_dialog',
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      await messagesPage(page).getByRole('button', { name: '更多操作' }).tap();
      // The item exists only once the menu is open, and both menu and dialog are looked up from
      // the whole document, not inside the messages page.
      await page.getByRole('menuitem', { name: '清理已读消息' }).tap();
      await page.locator('[data-dialog="ClearReadDialog"]').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'messages_menu',
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      await messagesPage(page).getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('menuitem', { name: '刷新' }).waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'messages_swipe_read',
    settle: false,
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      // A positive distance swipes one way, and the delete shot uses -170 for the other. With hold
      // the swipe is left unfinished, so the action behind the card can be pictured.
      await swipeCard(page, messageSwipe(page, recentMessage(alice, 2)), 150, { hold: true });
      await page.waitForTimeout(200);
    },
  },
  {
    name: 'messages_swipe_delete',
    settle: false,
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      await swipeCard(page, messageSwipe(page, recentMessage(alice, 4)), -170, { hold: true });
      await page.waitForTimeout(200);
    },
  },
  { name: 'messages_rating_like', prepare: (page, ctx) => openRatingSheet(page, ctx) },
  {
    name: 'messages_rating_like_end',
    prepare: async (page, ctx) => {
      await openRatingSheet(page, ctx);
      // The remaining records are loaded first and the total of 21 awaited; scrolling earlier
      // would stop at the end of the shorter list.
      await ratingSheet(page).getByRole('button', { name: '加载更多' }).tap();
      await ratingSheet(page).getByText('已显示全部 21 条评价记录').waitFor();
      await ratingSheet(page).locator('[data-rating-list]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(300);
    },
  },
  { name: 'messages_rating_dislike', prepare: (page, ctx) => openRatingSheet(page, ctx, 'dislike') },
  {
    name: 'messages_rating_error',
    // The wildcard covers whichever item the message refers to. openRatingSheet cannot be used
    // with this override, as it waits for a rating row.
    before: (ctx) => ctx.control('override', { path: '/api/rating/*', method: 'GET', status: 500, json: { success: false, message: '评价服务暂时不可用' } }).then(() => undefined),
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      await messageCard(page, summaryId).getByRole('button', { name: '查看评价详情' }).tap();
      await ratingSheet(page).locator('[data-rating-state="error"]').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'messages_rating_empty',
    before: (ctx) => ctx.control('override', { path: '/api/rating/*', method: 'GET', json: { success: true, data: [], pagination: { total: 0 } } }).then(() => undefined),
    prepare: async (page, ctx) => {
      await inbox(page, ctx);
      await messageCard(page, summaryId).getByRole('button', { name: '查看评价详情' }).tap();
      await ratingSheet(page).locator('[data-rating-state="empty"]').waitFor();
      await page.waitForTimeout(400);
    },
  },
];
