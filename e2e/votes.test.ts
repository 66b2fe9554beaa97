import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runningVoteCount, unvotedResources, voteResources } from './fixtures/vote_resources';
import { openLinkIn, openVoteSheet, resourceCard, showResourceCards, voteSheet } from './fixtures/vote_sheet_page';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { afterFrames } from './support/signals';

// Removal votes end to end: alice starts a vote from a resource card, bob
// finds it on the votes board and votes in the sheet the board's card leads
// to, alice cancels it; a flagged resource is removed as the vote starts.

const browser = fileBrowser();

/**
 * Searches the whole page rather than the sheet, so a message is still found while the sheet that
 * caused it is closing.
 */
const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
/**
 * Well over the 10 character minimum, and without outer spaces, so the same constant serves as
 * typed text, expected request body and displayed reason.
 */
const reason = '下载链接已失效，网盘提示文件不存在';
/** Polls long enough for a loaded machine. */
const settled = { timeout: 10_000 };

/**
 * Takes a new context per call, so two users can be open at once without sharing cookies or
 * storage. It returns once the resource's card is attached and visible, so callers can act on the
 * card straight away.
 */
async function openWork(login: string, workId: number, resourceId: number): Promise<Page> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await openLinkIn(page, standinOrigin(), `/detail/${workId}?resourceId=${resourceId}`, login);
  await showResourceCards(page);
  await resourceCard(page, resourceId).waitFor();
  return page;
}

describe('removal votes', () => {
  // Both pages stay open throughout, and alice's later steps reuse her first locators. That works
  // because a locator looks its element up again at each use, even after the sheet was closed and
  // reopened.
  it('starts a vote from a card, votes on it from the votes board, and cancels it', async () => {
    const { work, resource } = voteResources.noVote;
    const alice = await openWork('alice', work.id, resource.id);
    const card = resourceCard(alice, resource.id);
    await expect.poll(() => card.locator('[data-vote-slot]').textContent(), settled).toBe('投票删除');
    expect(await card.locator('[data-active-vote-chip]').count()).toBe(0);

    // The start form: the rules, the length line, the button enabled only for 10 characters.
    await openVoteSheet(alice, resource.id);
    const sheet = voteSheet(alice);
    await sheet.locator('[data-vote-body="start"]').waitFor();
    expect(await sheet.locator('[data-vote-rules]').textContent()).toContain('赞成与反对分差达到 50 分即立即执行删除或保留。');
    const start = sheet.getByRole('button', { name: '消耗 5 积分发起删除投票' });
    // The spaces must not count: the text is 9 characters long but 3 when trimmed, so the hint
    // asks for 10 - 3 = 7 more. Counting the raw length would ask for 1.
    await sheet.locator('textarea').first().fill('   abc   ');
    expect(await sheet.locator('[data-reason-hint]').textContent()).toBe('还需输入至少 7 个字');
    expect(await start.isDisabled()).toBe(true);
    // Padded on purpose: the request check below expects the bare reason, so it fails if the
    // spaces are sent along.
    await sheet.locator('textarea').first().fill(`  ${reason}  `);
    expect(await sheet.locator('[data-reason-hint]').textContent()).toBe('原因字数符合要求');
    const started = alice.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/resource/${resource.id}/vote`);
    await start.tap();
    expect((await started).postDataJSON()).toEqual({ reason });
    await snackBar(alice, '投票已发起').waitFor();
    // The sheet goes from the form to the running vote in place, without being reopened.
    await sheet.locator('[data-vote-body="active"]').waitFor();
    expect(await sheet.locator('[data-vote-reason]').textContent()).toContain(reason);
    await sheet.getByRole('button', { name: '取消我发起的投票（5 积分不退还）' }).waitFor();
    await sheet.getByText('暂无投票记录').waitFor();
    // Closing tells the card.
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await card.locator('[data-active-vote-chip]').waitFor();
    expect(await card.locator('[data-vote-slot]').textContent()).toBe('投票中');

    // Bob: the board lists the new vote first; its card opens the work on the resource.
    const bob = await (await newPhoneContext(browser())).newPage();
    await openLinkIn(bob, standinOrigin(), '/votes', 'bob');
    const board = bob.locator('[data-page="VotesScreen"]');
    const voteCard = board.locator('[data-active-vote-card]').first();
    await voteCard.waitFor();
    expect(await voteCard.textContent()).toContain(resource.title);
    // Starting a vote casts no ballot for its starter, so the score begins at 0 of the 50 points
    // needed.
    expect(await voteCard.textContent()).toContain('同意删除 0/50');
    expect(await board.locator('[data-active-count]').textContent()).toMatch(/^\d+$/);
    await voteCard.getByRole('link').tap();
    await bob.locator('[data-page="ArticleDetailScreen"]').waitFor();
    await showResourceCards(bob);
    await openVoteSheet(bob, resource.id, 'chip');
    const bobsSheet = voteSheet(bob);
    await bobsSheet.locator('[data-vote-body="active"]').waitFor();
    // The cancel button belongs to the vote's starter, so bob must not see the one alice was just
    // shown.
    expect(await bobsSheet.getByRole('button', { name: '取消我发起的投票（5 积分不退还）' }).count()).toBe(0);
    await bobsSheet.getByRole('button', { name: '赞成删除' }).tap();
    await snackBar(bob, '投票成功').waitFor();
    await bobsSheet.locator('[data-voted-chip]').waitFor();
    expect(await bobsSheet.getByRole('button', { name: '赞成删除' }).count()).toBe(0);
    expect(await bobsSheet.locator('[data-agree-score]').textContent()).toBe('2');
    // Bob's single ballot weighs 2 points, and 2 of 50 is 4%.
    expect(await bobsSheet.locator('[data-vote-percent]').textContent()).toBe('4%');
    // Anchored on the name and the score, leaving whatever the row prints between them free.
    expect(await bobsSheet.locator('[data-ballot]').first().textContent()).toMatch(/^小波.*赞成\+2分$/);
    // Back on the board, a refresh shows the ballot.
    await bobsSheet.getByRole('button', { name: '关闭' }).tap();
    await bobsSheet.waitFor({ state: 'detached' });
    // Locators are strict: without last(), a tap would fail if more than one back button were in
    // the document.
    await bob.getByRole('button', { name: '返回' }).last().tap();
    await board.getByRole('button', { name: '刷新当前列表' }).tap();
    // Polled because the old card, still reading 0/50, can stay on screen until the refresh is
    // answered.
    await expect.poll(() => board.locator('[data-active-vote-card]').first().textContent(), settled).toContain('同意删除 2/50');

    // Alice cancels: "再想想" keeps it, "确认取消" ends it and the card drops its marks.
    await openVoteSheet(alice, resource.id);
    // Alice's sheet had no ballots when she closed it, so a ballot here shows that reopening
    // loaded the current state.
    await sheet.locator('[data-ballot]').waitFor();
    const cancel = sheet.getByRole('button', { name: '取消我发起的投票（5 积分不退还）' });
    await cancel.tap();
    const dialog = alice.locator('[data-dialog="CancelVoteDialog"]');
    await dialog.getByText('确定取消本次删除投票吗？已消耗的 5 积分不会返还，当天发起次数也不会恢复。').waitFor();
    await dialog.getByRole('button', { name: '再想想' }).tap();
    // The dialog must be gone before cancel is tapped again, or the next step could find the
    // closing dialog instead of the new one.
    await dialog.waitFor({ state: 'detached' });
    await cancel.tap();
    await dialog.getByRole('button', { name: '确认取消' }).tap();
    await snackBar(alice, '投票已取消').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The same label the card had before the vote, so cancelling brings it back to its starting
    // state.
    await expect.poll(() => card.locator('[data-vote-slot]').textContent(), settled).toBe('投票删除');
    expect(await card.locator('[data-active-vote-chip]').count()).toBe(0);

    // The next sheet shows the cancelled vote's notice over the form.
    await openVoteSheet(alice, resource.id);
    await expect.poll(() => sheet.locator('[data-vote-notice]').textContent(), settled).toBe('上次投票已由发起者取消，您可以发起新投票。');
  });

  it('reloads the work when starting the vote removed the resource, and lists it as removed', async () => {
    const { work, resource } = voteResources.instantRemoval;
    const page = await openWork('carol', work.id, resource.id);
    await openVoteSheet(page, resource.id);
    const sheet = voteSheet(page);
    await sheet.locator('textarea').first().fill('多款杀毒引擎报毒，疑似捆绑恶意程序');
    // fresh === 1 tells the reload apart from an ordinary load of the work. The path is tested
    // first, so only bodies of detail requests are parsed.
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/pages/detail' && (r.postDataJSON() as { fresh?: number }).fresh === 1);
    await sheet.getByRole('button', { name: '消耗 5 积分发起删除投票' }).tap();
    await reloaded;
    await snackBar(page, '该资源已被多款引擎报毒，已直接删除').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Shows that the work's page is still there, so a count of zero cards cannot come from a page
    // that has gone away.
    await page.locator('[data-page="ArticleDetailScreen"] [data-detail-header]').waitFor();
    await expect.poll(() => page.locator(`[data-resource-card="${resource.id}"]`).count(), settled).toBe(0);

    await openLinkIn(page, standinOrigin(), '/votes', null);
    const board = page.locator('[data-page="VotesScreen"]');
    await board.getByRole('tab', { name: '已删除历史' }).tap();
    const removed = board.locator('[data-deleted-vote-card]').first();
    await removed.waitFor();
    expect(await removed.textContent()).toContain(resource.title);
    expect(await removed.textContent()).toContain('多款杀毒引擎报毒，疑似捆绑恶意程序');
  });

  it('asks a logged-out visitor to log in before a ballot and sends nothing when they come back without', async () => {
    const { work, resource } = voteResources.running;
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await openLinkIn(page, standinOrigin(), `/detail/${work.id}?resourceId=${resource.id}`, null);
    await showResourceCards(page);
    await openVoteSheet(page, resource.id);
    const sheet = voteSheet(page);
    await sheet.locator('[data-vote-body="active"]').waitFor();
    expect(await sheet.getByRole('button', { name: '取消我发起的投票（5 积分不退还）' }).count()).toBe(0);
    const ballots: string[] = [];
    page.on('request', (r) => {
      // The trailing slash matters: it matches ballot requests below /vote/ but not the POST to
      // /vote that starts a vote.
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith(`/api/resource/${resource.id}/vote/`)) ballots.push(r.url());
    });
    await sheet.getByRole('button', { name: '反对保留' }).tap();
    const login = page.locator('[data-page="LoginScreen"]');
    await login.waitFor();
    await login.getByRole('button', { name: '返回' }).first().tap();
    await login.waitFor({ state: 'detached' });
    await sheet.locator('[data-vote-body="active"]').waitFor();
    // The sheet has its answer from the login page (none) and has rendered since.
    await afterFrames(page);
    expect(ballots).toEqual([]);
    // Coming back without a login must also leave the button usable, not stuck as if a ballot were
    // pending.
    expect(await sheet.getByRole('button', { name: '反对保留' }).isEnabled()).toBe(true);
  });

  it('pages the running votes near the end of the list and counts them on the tab', async () => {
    // Enough running votes for a second page of the board.
    const extra = 25 - runningVoteCount;
    // Tops the board up to 25 running votes, one full page of 20 and a second of 5. They are
    // started through the API one after another, as the form is covered above.
    for (const r of unvotedResources(extra)) {
      const response = await fetch(`${standinOrigin()}/api/resource/${r.id}/vote`, {
        method: 'POST',
        headers: { authorization: 'Bearer standin-token-dave', 'content-type': 'application/json' },
        body: JSON.stringify({ reason: '压缩包内文件缺失，游戏无法启动' }),
      });
      // A refused start fails here, rather than later as a puzzling wrong count.
      expect(response.ok).toBe(true);
    }
    const page = await (await newPhoneContext(browser())).newPage();
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // A request without a page number is recorded as an empty string, so it would still break
      // the exact comparisons below.
      if (url.pathname === '/api/votes/active') pages.push(url.searchParams.get('page') ?? '');
    });
    await openLinkIn(page, standinOrigin(), '/votes', null);
    const board = page.locator('[data-page="VotesScreen"]');
    const list = board.locator('[data-list="votes-active"]');
    await expect.poll(() => list.getAttribute('data-loaded-count'), settled).toBe('20');
    // The tab counts the cards loaded so far, not all running votes: 20 now although 25 exist.
    expect(await board.locator('[data-active-count]').textContent()).toBe('20');
    // Scroll to within the margin of the end.
    for (let i = 0; i < 20 && (await list.getAttribute('data-loaded-count')) === '20'; i++) {
      // Stops 200 pixels short of the end, so the next page has to be requested before the end is
      // reached. The position is worked out anew each round in case the list's height has changed,
      // and the limit of 20 rounds lets the poll below report a failure instead of looping
      // forever.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 200));
      await afterFrames(page);
    }
    await expect.poll(() => list.getAttribute('data-loaded-count'), settled).toBe('25');
    // Repeated scrolling near the end must ask for page 2 once, not once per scroll.
    expect(pages).toEqual(['1', '2']);
    expect(await board.locator('[data-active-count]').textContent()).toBe('25');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await board.getByText('已显示全部进行中的投票').waitFor();

    // The other tab and back: the list is neither loaded again nor scrolled.
    const offset = await list.evaluate((el) => el.scrollTop);
    await board.getByRole('tab', { name: '已删除历史' }).tap();
    await board.locator('[data-deleted-vote-card]').first().waitFor();
    // Matched by its beginning because the label also carries the count.
    await board.getByRole('tab', { name: /^投票中/ }).tap();
    // The list was left at its end, so a reset to the top would show up as a different offset.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
    expect(pages).toEqual(['1', '2']);

    // A refresh at the top counts the first page again.
    await list.evaluate((el) => (el.scrollTop = 0));
    await board.getByRole('button', { name: '刷新当前列表' }).tap();
    // Falls from 25 to 20 because the refresh replaces the loaded pages with the first one alone.
    await expect.poll(() => board.locator('[data-active-count]').textContent(), settled).toBe('20');
  });
});
