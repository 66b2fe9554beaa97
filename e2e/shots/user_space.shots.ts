/*
 * Opens a member's page at `/user/<id>`, with the tab chosen in the query, so only the filtered
 * activity list needs a tap. Each entry hands `shown` a selector that marks its state, and some
 * then call `pinTabs` to scroll to a measured offset. Errors, empty answers and delays are set in
 * `before`, except where the first page of a list has to load normally first. The own-page entries
 * start at "/" to store a token and then move to the member's address.
 */
import type { Page } from 'playwright-core';
import type { Shot, ShotContext } from './shot';

// A member's public page: each tab, the pinned bar with its title faded in,
// the own page, and the loading, empty and failed states. Opened at the
// page's own address.

/** A community member with every kind of activity, many uploads and badges. */
const MEMBER_ID = 2001;
/** A member whose badges stay hidden and whose signature is empty. */
const QUIET_ID = 1004;

const screen = (page: Page) => page.locator('[data-page="UserSpaceScreen"]');

/**
 * `what` is looked up inside the user's screen, and `first()` allows selectors that match many
 * tiles or cards. If the state never appears, the wait fails after 15 seconds.
 */
async function shown(page: Page, what: string): Promise<void> {
  await screen(page).locator(what).first().waitFor({ timeout: 15_000 });
  // The page transition.
  await page.waitForTimeout(450);
}

/** Scrolls the page so that the tab bar is pinned under the bar. */
async function pinTabs(page: Page, extra = 0): Promise<void> {
  await screen(page)
    .locator('[data-user-space-scroll]')
    .evaluate((el, more) => {
      const bar = el.querySelector<HTMLElement>('[data-user-space-tab-bar]')!;
      const top = el.querySelector<HTMLElement>('[data-user-space-bar]')!;
      // Scrolls until the content after the tab bar starts right below both bars, then `more`
      // pixels further. With content at 600, a tab bar of 48 and a top bar of 56, that gives 600 -
      // 48 - 56 = 496, or 556 with an `extra` of 60. The content is measured, not the tab bar,
      // because the offset of a pinned bar can change with the scroll. The browser limits the
      // value if the page is too short.
      el.scrollTop = (bar.nextElementSibling as HTMLElement).offsetTop - bar.offsetHeight - top.offsetHeight + more;
    }, extra);
  await page.waitForTimeout(400);
}

/**
 * Only navigates and does not wait for the page, so callers follow it with `shown`.
 */
const signedIn = (token: string) => async (page: Page, ctx: ShotContext, path: string) => {
  await page.evaluate((value) => localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify(value)), token);
  await page.goto(ctx.origin + path);
};

/**
 * Serves whole as the empty answer for threads; the empty activity answer borrows just its
 * `pagination`, because its `data` is an object, not a list.
 */
const emptyList = { success: true, data: [], pagination: { page: 1, pageSize: 20, total: 0, totalPages: 1, hasNext: false } };

export const shots: Shot[] = [
  { name: 'user_space_about', path: `/user/${MEMBER_ID}`, prepare: (page) => shown(page, '[data-stats-grid]') },
  {
    name: 'user_space_about_cards',
    path: `/user/${MEMBER_ID}`,
    prepare: async (page) => {
      await shown(page, '[data-about-tab]');
      await pinTabs(page, 60);
    },
  },
  {
    name: 'user_space_quiet',
    path: `/user/${QUIET_ID}`,
    prepare: async (page) => {
      await shown(page, '[data-about-tab]');
      await pinTabs(page, 420);
    },
  },
  {
    name: 'user_space_own',
    prepare: async (page, ctx) => {
      // The id in the address has to belong to the token's account, or the page would open as a
      // visitor sees it.
      await signedIn('standin-token-alice')(page, ctx, '/user/1001');
      await shown(page, '[data-about-tab]');
    },
  },
  {
    name: 'user_space_own_signature',
    prepare: async (page, ctx) => {
      await signedIn('standin-token-bob')(page, ctx, '/user/1002');
      await shown(page, '[data-about-tab]');
      await pinTabs(page, 480);
    },
  },
  { name: 'user_space_activity', path: `/user/${MEMBER_ID}?tab=activity`, prepare: (page) => shown(page, '[data-activity-tile]') },
  {
    name: 'user_space_activity_pinned',
    path: `/user/${MEMBER_ID}?tab=activity`,
    prepare: async (page) => {
      await shown(page, '[data-activity-tile]');
      await pinTabs(page, 200);
      // The title fades in with the scroll, so its marker is awaited instead of trusting the pause
      // in `pinTabs`.
      await screen(page).locator('[data-bar-title="shown"]').waitFor();
    },
  },
  {
    name: 'user_space_activity_uploads',
    path: `/user/${MEMBER_ID}?tab=activity`,
    prepare: async (page) => {
      await shown(page, '[data-activity-tile]');
      await screen(page).locator('[data-filter="upload"]').tap();
      await shown(page, '[data-activity-tile="upload"]');
      // Comes last because filtering changes the list's height, and with it how far the page can
      // scroll.
      await pinTabs(page);
    },
  },
  {
    name: 'user_space_activity_more',
    path: `/user/${MEMBER_ID}?tab=activity`,
    settle: false,
    prepare: async (page, ctx) => {
      await shown(page, '[data-activity-tile]');
      // The next page is held back, so the footer shows its progress.
      await ctx.control('override', { path: `/api/users/${MEMBER_ID}/activity`, delayMs: 30_000 });
      // The rows measure themselves as they come into view: follow the end until the footer is built.
      await page.waitForFunction(() => {
        const scroll = document.querySelector<HTMLElement>('[data-user-space-scroll]')!;
        const height = String(scroll.scrollHeight);
        // The callback runs again and again and keeps nothing between runs, so the last height is
        // stored on the element, as text. The first run finds no stored value and is not steady; a
        // second run with the same height is, and one that finds the height grown is not.
        const steady = scroll.dataset.lastHeight === height;
        scroll.dataset.lastHeight = height;
        scroll.scrollTop = scroll.scrollHeight;
        const footer = document.querySelector('[data-list-footer="loading"]');
        // Ends only when the height has held for two runs and the loading footer exists with its
        // lower edge inside the window. A footer that is built but still below the view does not
        // count.
        return steady && footer !== null && footer.getBoundingClientRect().bottom <= window.innerHeight;
      });
    },
  },
  {
    name: 'user_space_activity_error',
    // Only the activity request fails; the member's own details still load, so the error shows
    // inside the tab.
    before: (ctx) => ctx.control('override', { path: `/api/users/${MEMBER_ID}/activity`, status: 500, json: { success: false, message: '服务器开小差了' } }).then(() => undefined),
    path: `/user/${MEMBER_ID}?tab=activity`,
    prepare: (page) => shown(page, '[data-timeline-status="error"]'),
  },
  {
    name: 'user_space_activity_empty',
    before: (ctx) =>
      ctx.control('override', { path: `/api/users/${MEMBER_ID}/activity`, json: { success: true, data: { counts: {}, items: [], pagination: emptyList.pagination } } }).then(() => undefined),
    path: `/user/${MEMBER_ID}?tab=activity`,
    prepare: (page) => shown(page, '[data-timeline-status="empty"]'),
  },
  { name: 'user_space_threads', path: `/user/${MEMBER_ID}?tab=threads`, prepare: (page) => shown(page, '[data-user-thread-card]') },
  {
    name: 'user_space_threads_empty',
    before: (ctx) => ctx.control('override', { path: `/api/users/${MEMBER_ID}/threads`, json: emptyList }).then(() => undefined),
    path: `/user/${MEMBER_ID}?tab=threads`,
    prepare: (page) => shown(page, '[data-tab-state="empty"]'),
  },
  {
    name: 'user_space_uploads',
    path: `/user/${MEMBER_ID}?tab=uploads`,
    prepare: async (page) => {
      await shown(page, '[data-user-upload-card]');
      await pinTabs(page);
    },
  },
  {
    name: 'user_space_uploads_error',
    before: (ctx) => ctx.control('override', { path: `/api/users/${MEMBER_ID}/uploads`, status: 500, json: { success: false, message: '服务器开小差了' } }).then(() => undefined),
    path: `/user/${MEMBER_ID}?tab=uploads`,
    prepare: (page) => shown(page, '[data-tab-state="error"]'),
  },
  {
    name: 'user_space_loading',
    // The `*` holds back the requests below this member's address for 30 seconds, the summary
    // among them, and `settle` is false as they are still pending when the picture is taken.
    before: (ctx) => ctx.control('override', { path: `/api/users/${MEMBER_ID}/*`, delayMs: 30_000 }).then(() => undefined),
    settle: false,
    path: `/user/${MEMBER_ID}?tab=threads`,
    prepare: (page) => shown(page, '[data-summary-loading]'),
  },
  {
    name: 'user_space_failed',
    path: '/user/99',
    prepare: (page) => shown(page, '[data-orvik-state-view]'),
  },
];
