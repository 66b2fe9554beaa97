/*
 * Exports a list of named shots, each pairing a `prepare` step that drives the page into one state
 * with, where needed, a `before` step that overrides an API answer. Sheet shots go through
 * `openSheet` with a fixture and log in as alice by default; board shots pass a null login. The
 * overrides have to be in place before the page asks for its data, so they sit in `before` rather
 * than `prepare`.
 */
import type { Page } from 'playwright-core';
import { voteResources, type VoteFixture } from '../fixtures/vote_resources';
import { openLinkIn, openVoteSheet, showResourceCards } from '../fixtures/vote_sheet_page';
import type { Shot, ShotContext } from './shot';

// The removal votes: the vote sheet of a resource on the work page (the
// start form after a kept vote, a running vote, the initiator's view) and
// the votes board on both tabs. Opened through in-app links on the test page
// that holds the whole app.

const openLink = (page: Page, ctx: ShotContext, link: string, login: string | null = 'alice') => openLinkIn(page, ctx.origin, link, login);

async function openSheet(page: Page, ctx: ShotContext, fixture: VoteFixture, login: string | null = 'alice'): Promise<void> {
  await openLink(page, ctx, `/detail/${fixture.work.id}?resourceId=${fixture.resource.id}`, login);
  await showResourceCards(page);
  await openVoteSheet(page, fixture.resource.id);
  await page.waitForTimeout(450);
}

/**
 * Waits for an active card even when another tab is wanted, so the tab is tapped on a loaded
 * board. A state without active cards can't use this helper, because that wait would time out.
 */
async function openVotes(page: Page, ctx: ShotContext, tab?: string): Promise<void> {
  await openLink(page, ctx, '/votes', null);
  const screen = page.locator('[data-page="VotesScreen"]');
  await screen.locator('[data-active-vote-card]').first().waitFor();
  if (tab) {
    await screen.getByRole('tab', { name: tab }).tap();
    await screen.locator('[data-deleted-vote-card]').first().waitFor();
  }
  await page.waitForTimeout(450);
}

export const shots: Shot[] = [
  {
    name: 'vote_sheet_start',
    prepare: async (page, ctx) => {
      await openSheet(page, ctx, voteResources.kept);
      await page.locator('[data-sheet="VoteDeleteSheet"] textarea').first().fill('链接打不开了');
      // `fill` leaves the textarea focused; blurring it keeps the caret and focus styling out of
      // the picture.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(200);
    },
  },
  { name: 'vote_sheet_running', prepare: (page, ctx) => openSheet(page, ctx, voteResources.running) },
  { name: 'vote_sheet_initiator', prepare: (page, ctx) => openSheet(page, ctx, voteResources.alicesVote) },
  {
    name: 'vote_sheet_error',
    // Only the GET is overridden. The trailing `then` drops the control's answer, so the promise
    // resolves to undefined.
    before: (ctx) => ctx.control('override', { path: `/api/resource/${voteResources.noVote.resource.id}/vote`, method: 'GET', status: 500, json: { success: false, message: '服务器开小差了' } }).then(() => undefined),
    prepare: (page, ctx) => openSheet(page, ctx, voteResources.noVote),
  },
  { name: 'votes_active', prepare: (page, ctx) => openVotes(page, ctx) },
  {
    name: 'votes_active_scrolled',
    prepare: async (page, ctx) => {
      await openVotes(page, ctx);
      // The browser clamps the value to the furthest offset: 2000 px of content in a 700 px view
      // stops at 1300.
      await page.locator('[data-list="votes-active"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(300);
    },
  },
  { name: 'votes_deleted', prepare: (page, ctx) => openVotes(page, ctx, '已删除历史') },
  {
    name: 'votes_loading',
    // Holding the answer for 30 seconds keeps the skeleton on screen while `prepare` waits for it.
    before: (ctx) => ctx.control('override', { path: '/api/votes/active', delayMs: 30_000 }).then(() => undefined),
    settle: false,
    prepare: async (page, ctx) => {
      await openLink(page, ctx, '/votes', null);
      await page.locator('[data-votes-skeleton]').waitFor();
      await page.waitForTimeout(450);
    },
  },
  {
    name: 'votes_empty',
    // A successful answer with no rows, page 1 of 1, gives the empty state rather than an error.
    before: (ctx) =>
      ctx.control('override', { path: '/api/votes/active', json: { success: true, data: [], pagination: { page: 1, totalPages: 1 } } }).then(() => undefined),
    prepare: async (page, ctx) => {
      await openLink(page, ctx, '/votes', null);
      await page.locator('[data-votes-state="empty"]').waitFor();
      await page.waitForTimeout(450);
    },
  },
];
