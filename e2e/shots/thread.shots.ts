import type { Locator, Page } from 'playwright-core';
import {
  HUGE_THREAD_ID,
  hugeThreadFloorId,
  hugeThreadFloorLink,
  PINNED_THREAD_ID,
} from '../../server/forum/thread_seed';
import { createForumSeed } from '../../server/forum/seed';
import type { Shot, ShotContext } from './shot';
import { untilListAtRest } from '../support/list_rest';

/** The thread page: opened from links (at a floor or at the top), its lists, sheet, menu and dialogs. */

/** The app opened on a site link (as a tapped notification opens it). */
const linkPath = (link: string) => `/?orvik_notification=${encodeURIComponent(JSON.stringify({ targetUrl: link }))}`;
const threadLink = (id: number) => `/forum/thread/${id}`;
/** The 7th nested reply of the hot floor (hidden until the floor is expanded). */
const hiddenNestedId = createForumSeed().replies.filter((r) => r.parentReplyId === hugeThreadFloorId(2500))[6].id;

const thread = (page: Page) => page.locator('[data-page="ThreadDetailScreen"]');
const list = (page: Page) => page.locator('[data-list="thread-replies"]');

/**
 * Waits for the content state only. A thread that stays in its loading or error state never
 * matches, so the wait runs out after 15 seconds and the shot fails.
 */
async function shown(page: Page): Promise<void> {
  await page.locator('[data-thread-state="content"]').waitFor({ timeout: 15_000 });
  // The page transition and the scroll to the anchor.
  await page.waitForTimeout(800);
}

/** Signs in with a seeded account's token (test controls on), then opens the link. */
const signedIn = (token: string, link: string) => async (page: Page, ctx: ShotContext) => {
  // `localStorage` belongs to the origin, so the app must already be open when this runs;
  // `stageShot` has seen to that. The token is stored as JSON text, quotes included. The `goto`
  // after it loads the app anew, which lets it start with the token in place.
  await page.evaluate((value) => localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify(value)), token);
  await page.goto(ctx.origin + linkPath(link));
  await shown(page);
};

/** Brings an element of the reply list into view and taps it once the list is at rest. */
async function tapAtRest(page: Page, target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Scrolling can bring in rows that shift the others, so the tap waits until the list has
  // settled.
  await untilListAtRest(page, '[data-list="thread-replies"]');
  await target.tap();
}

/**
 * Calls `shown` itself, so it can serve directly as a `prepare`. `exact` keeps out buttons whose
 * longer name merely contains this text. Waiting for a row, not just for the sheet, makes sure
 * that the index has entries to picture or tap.
 */
async function openIndex(page: Page): Promise<void> {
  await shown(page);
  await thread(page).getByRole('button', { name: '回复列表', exact: true }).first().tap();
  await page.locator('[data-index-row]').first().waitFor();
  await page.waitForTimeout(500);
}

/**
 * The menu button is looked up inside the thread's screen, but the items on the whole page, so
 * they are found wherever the menu is mounted. After `signedIn` the wait in `shown` simply runs a
 * second time.
 */
async function openMenu(page: Page): Promise<void> {
  await shown(page);
  await thread(page).getByRole('button', { name: '显示菜单' }).tap();
  await page.getByRole('menuitem').first().waitFor();
  await page.waitForTimeout(300);
}

/**
 * `loadShots` picks this list up by its export name, `shots`. Each `name` becomes part of a
 * picture's file name, so it must differ from the names in the other modules too, or one picture
 * would overwrite another.
 */
export const shots: Shot[] = [
  { name: 'thread_anchor_middle', path: linkPath(hugeThreadFloorLink(2500)), prepare: shown },
  {
    name: 'thread_anchor_nested',
    path: linkPath(`/forum/thread/${HUGE_THREAD_ID}?replyId=${hiddenNestedId}`),
    prepare: shown,
  },
  { name: 'thread_top', path: linkPath(threadLink(HUGE_THREAD_ID)), prepare: shown },
  {
    name: 'thread_top_scrolled',
    path: linkPath(threadLink(HUGE_THREAD_ID)),
    prepare: async (page) => {
      await shown(page);
      await list(page).evaluate((el) => el.scrollBy(0, 900));
      await page.waitForTimeout(300);
    },
  },
  { name: 'thread_pinned_accepted', path: linkPath(threadLink(PINNED_THREAD_ID)), prepare: shown },
  {
    name: 'thread_expanded_floor',
    path: linkPath(hugeThreadFloorLink(2500)),
    prepare: async (page) => {
      await shown(page);
      const card = page.locator(`[data-reply-id="${hugeThreadFloorId(2500)}"]`);
      await tapAtRest(page, card.getByRole('button', { name: /展开全部/ }));
      // The collapse button appears once the floor is open, and `evaluate` waits for it, so this
      // line also confirms the expansion. Aligning the button with the bottom edge fills the view
      // above it with the end of the nested replies.
      await card.getByRole('button', { name: '收起楼中楼' }).evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_prev_loaded',
    path: linkPath(hugeThreadFloorLink(2500)),
    prepare: async (page) => {
      await shown(page);
      // The header with the button is built once the list is at its top.
      await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await tapAtRest(page, page.locator('[data-prev-page]'));
      // The count reaches 40 when the earlier page has joined the list. Scrolling up before that
      // would have no new floors to show.
      await page.locator('[data-list="thread-replies"][data-loaded-count="40"]').waitFor();
      await page.waitForTimeout(300);
      // The floors that came in above, and the first floor of before below them.
      await list(page).evaluate((el) => el.scrollBy(0, -500));
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_end_of_window',
    path: linkPath(hugeThreadFloorLink(2500)),
    prepare: async (page) => {
      await shown(page);
      await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(400);
      // Rows that get built near the end can change the list's height, so the first jump may stop
      // short of the real end. The second one reads `scrollHeight` again after the pause.
      await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.locator('[data-next-page]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  { name: 'thread_index_sheet', path: linkPath(hugeThreadFloorLink(2500)), prepare: openIndex },
  {
    name: 'thread_index_featured',
    path: linkPath(hugeThreadFloorLink(2500)),
    prepare: async (page) => {
      await openIndex(page);
      await page.getByRole('radio', { name: /精选/ }).tap();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_index_author_empty',
    path: linkPath(threadLink(PINNED_THREAD_ID)),
    prepare: async (page) => {
      await openIndex(page);
      await page.getByRole('radio', { name: /只看楼主/ }).tap();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_locating',
    path: linkPath(hugeThreadFloorLink(2500)),
    settle: false,
    prepare: async (page, ctx) => {
      await openIndex(page);
      // Set only after the index is open, so the thread and its first floors load at normal speed.
      // From here on replies take 30 seconds, which holds the jump to a floor outside the loaded
      // window in its locating state. For the same reason `settle` is false.
      await ctx.control('override', { path: `/api/forum/threads/${HUGE_THREAD_ID}/replies`, delayMs: 30_000 });
      await page.getByRole('radio', { name: /精选/ }).tap();
      // Floor 12, far before the window.
      await page.locator('[data-index-row]').first().tap();
      await page.locator('[data-thread-locating]').waitFor();
      await page.waitForTimeout(400);
    },
  },
  { name: 'thread_menu_visitor', path: linkPath(hugeThreadFloorLink(2500)), prepare: openMenu },
  {
    name: 'thread_menu_author',
    // Without a `path` the app opens at "/" first, which gives `signedIn` the origin it needs to
    // store the token. The account decides which items the menu offers, so this token has to be
    // one that may manage the thread.
    prepare: async (page, ctx) => {
      await signedIn('standin-token-carol', threadLink(HUGE_THREAD_ID))(page, ctx);
      await openMenu(page);
    },
  },
  {
    name: 'thread_delete_dialog',
    prepare: async (page, ctx) => {
      await signedIn('standin-token-carol', threadLink(HUGE_THREAD_ID))(page, ctx);
      await openMenu(page);
      await page.getByRole('menuitem', { name: '删除主题' }).tap();
      // Stops at the question and never confirms it, so the thread is not deleted.
      await page.getByRole('dialog').getByText('确定永久删除该主题及其全部回复吗？').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_report_dialog',
    prepare: async (page, ctx) => {
      await signedIn('standin-token-alice', threadLink(HUGE_THREAD_ID))(page, ctx);
      await openMenu(page);
      await page.getByRole('menuitem', { name: '举报主题' }).tap();
      // Fills in the reason but leaves the report unsent; the next entry goes on to submit one.
      await page.getByPlaceholder('请简述举报原因（如广告、人身攻击等）').fill('标题党，内容与标题无关');
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_report_sent',
    prepare: async (page, ctx) => {
      await signedIn('standin-token-alice', threadLink(HUGE_THREAD_ID))(page, ctx);
      await openMenu(page);
      await page.getByRole('menuitem', { name: '举报主题' }).tap();
      await page.getByPlaceholder('请简述举报原因（如广告、人身攻击等）').fill('广告');
      await page.getByRole('button', { name: '提交举报' }).tap();
      await page.getByText('举报已提交，感谢你的反馈').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_own_reply',
    prepare: async (page, ctx) => {
      // `signedIn` ends with `shown`, so the floor is in place without a further wait.
      await signedIn('standin-token-alice', hugeThreadFloorLink(2507))(page, ctx);
    },
  },
  {
    name: 'thread_loading',
    path: linkPath(threadLink(HUGE_THREAD_ID)),
    settle: false,
    // The override has to stand before the page opens, or the thread could load before it takes
    // effect. The 30 seconds far outlast the half-second pause before the picture. The `then`
    // drops the control's answer, as `before` must return a `Promise<void>`.
    before: (ctx) => ctx.control('override', { path: `/api/forum/threads/${HUGE_THREAD_ID}`, delayMs: 30_000 }).then(() => undefined),
    prepare: async (page) => {
      await page.locator('[data-thread-state="loading"]').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_error',
    path: linkPath(threadLink(HUGE_THREAD_ID)),
    before: (ctx) =>
      ctx.control('override', { path: `/api/forum/threads/${HUGE_THREAD_ID}`, status: 500, message: '服务器开小差了，请稍后再试' }).then(() => undefined),
    prepare: async (page) => {
      await page.locator('[data-thread-state="error"]').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_missing',
    path: linkPath(threadLink(4040)),
    prepare: async (page) => {
      await page.locator('[data-thread-state="error"]').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_no_replies',
    path: linkPath(threadLink(HUGE_THREAD_ID)),
    // Only the replies and the context are overridden. The thread itself still loads, so `shown`
    // finds the content state and the picture shows a thread with an empty list.
    before: async (ctx) => {
      await ctx.control('override', {
        path: `/api/forum/threads/${HUGE_THREAD_ID}/replies`,
        json: { success: true, data: { items: [], count: 0 }, pagination: { page: 1, pageSize: 20, totalPages: 0, hasNext: false } },
      });
      await ctx.control('override', { path: `/api/forum/threads/${HUGE_THREAD_ID}/context`, message: '暂不可用' });
    },
    prepare: async (page) => {
      await shown(page);
      await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
    },
  },
];
