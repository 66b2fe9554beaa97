/*
 * Exports a list of named shots of the work detail page, where each entry's prepare drives a page
 * from opening one fixture work to the state to be captured. Most entries go through openContent,
 * which opens the work and waits for its content; tab shots then choose a tab and pin the tab bar,
 * in that order. The blocked, pending, loading and error shots use open directly and wait for
 * their own message or skeleton. Server-side delays and failures are set in before, so that they
 * are in force when the page asks for its data.
 */
import type { Page } from 'playwright-core';
import { openDetailIn } from '../fixtures/article_detail_page';
import { detailWorks } from '../fixtures/article_detail_works';
import type { Shot, ShotContext } from './shot';

// The work detail page: every view, the header collapsed, each tab, the tag
// filter, the viewer. Opened through its in-app link on a test page that
// holds the whole app (at the stand-in's origin).

const screen = (page: Page) => page.locator('[data-page="ArticleDetailScreen"]');

/**
 * Makes no check of its own on what the page shows, so it also serves the shots where the normal
 * content does not come: loading, blocked, pending and failed.
 */
async function open(page: Page, ctx: ShotContext, articleId: number, options: { login?: string; query?: string } = {}) {
  await openDetailIn(page, ctx.origin, articleId, options);
  // The page transition.
  await page.waitForTimeout(400);
}

/**
 * A default parameter replaces only undefined, so null is how a caller asks for a logged-out page.
 * Passing null gives open a login of undefined and skips the wait for the tags; leaving the
 * argument out means alice.
 */
async function openContent(page: Page, ctx: ShotContext, articleId = detailWorks.rich.id, login: string | null = 'alice') {
  await open(page, ctx, articleId, { login: login ?? undefined });
  // Either element will do. Without first(), a page holding both would match twice and waitFor
  // would reject, since it accepts only a single match.
  await screen(page).locator('[data-detail-view="content"], [data-detail-header]').first().waitFor();
  if (login) await screen(page).locator('[data-detail-tags]').waitFor();
}

/** Scrolls the page so that the tab bar is pinned under the toolbar. */
async function pinTabs(page: Page): Promise<void> {
  // This function runs in the browser and sees none of the variables out here. If one of the
  // elements is missing, it throws there and the shot fails here.
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-detail-scroll]')!;
    const bar = document.querySelector<HTMLElement>('[data-detail-tab-bar]')!;
    const toolbar = document.querySelector<HTMLElement>('[data-detail-toolbar]')!;
    // The element before the bar marks the bar's place in the page flow. The bar's own offset may
    // change while it is pinned, so it is not used for the sum.
    const sentinel = bar.previousElementSibling as HTMLElement;
    // With the sentinel at 600 and a toolbar 56 high, scrollTop becomes 544, which leaves just the
    // toolbar's height above the sentinel. The browser clamps the value, so a page too short for
    // it stops at its end.
    scroller.scrollTop = sentinel.offsetTop - toolbar.offsetHeight;
  });
  await page.waitForTimeout(200);
}

/**
 * Waits a fixed time and not for the tab's content; a shot that needs loaded images waits for them
 * itself. The tap needs a browser context with touch enabled.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await screen(page).getByRole('tab', { name: label }).tap();
  await page.waitForTimeout(250);
}

/**
 * A 30-second delay keeps the page on its skeleton well past the time the shot needs. The final
 * then drops the reply, so the promise carries no value.
 */
const holdDetail = (ctx: ShotContext) =>
  ctx.control('override', { path: '/api/pages/detail', delayMs: 30_000 }).then(() => undefined);

export const shots: Shot[] = [
  {
    name: 'detail_loading',
    before: holdDetail,
    // openContent would not do here: it waits for the content view or the header, and the data for
    // them is being held back.
    prepare: async (page, ctx) => {
      await open(page, ctx, detailWorks.rich.id);
      await screen(page).locator('[data-detail-skeleton]').waitFor();
    },
  },
  { name: 'detail_top', prepare: (page, ctx) => openContent(page, ctx) },
  { name: 'detail_top_logged_out', prepare: (page, ctx) => openContent(page, ctx, detailWorks.rich.id, null) },
  {
    name: 'detail_half_collapsed',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-detail-scroll]')!.scrollTop = 176;
      });
      await page.waitForTimeout(200);
    },
    // Halfway through the collapse the toolbar's title is halfway faded in (its opacity follows the
    // collapse); the work's title stands in full in the header below it meanwhile.
    a11yExclude: ['[data-detail-collapsed-title]'],
  },
  {
    name: 'detail_synopsis_expanded',
    // The scroll position is set after the tap, because the tap may itself scroll the button into
    // view and the opened text changes the page's height.
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await screen(page).getByRole('button', { name: '展开全部' }).tap();
      await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-detail-scroll]')!.scrollTop = 200;
      });
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'detail_tags_expanded',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await screen(page).locator('[data-detail-tags-toggle]').tap();
      // Done after the toggle, so that the block is centred by its expanded height and not by its
      // folded one.
      await screen(page).locator('[data-detail-tags]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'detail_tag_filter',
    // Stops with the sheet open and the choice not yet applied. The sheet is looked up from the
    // page, so it need not sit inside the detail screen's element.
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await screen(page).locator('[data-detail-tags]').getByRole('button', { name: '筛选' }).tap();
      await page.getByRole('dialog', { name: '筛选 VNDB 标签' }).waitFor();
      await page.getByRole('button', { name: '轻微剧透' }).tap();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'detail_tags_with_spoilers',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await screen(page).locator('[data-detail-tags]').getByRole('button', { name: '筛选' }).tap();
      await page.getByRole('button', { name: '轻微剧透' }).tap();
      await page.getByRole('button', { name: '严重剧透' }).tap();
      await page.getByRole('button', { name: '应用筛选' }).tap();
      // The sheet has to be gone before the toggle beneath it is tapped. The wait for a level 2
      // tag further down then shows that the filter took effect.
      await page.getByRole('dialog', { name: '筛选 VNDB 标签' }).waitFor({ state: 'detached' });
      await screen(page).locator('[data-detail-tags-toggle]').tap();
      await screen(page).locator('[data-spoiler="2"]').first().waitFor();
      await screen(page).locator('[data-detail-tags]').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'detail_tab_downloads',
    // No tab is tapped, so this shows the tab the page opens on.
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await pinTabs(page);
    },
  },
  {
    name: 'detail_tab_comments',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      // The tab is chosen before pinning, so that the scroll position is set against the content
      // that will be in the picture.
      await openTab(page, '评论区');
      await pinTabs(page);
    },
  },
  {
    name: 'detail_tab_characters',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await openTab(page, '登场人物');
      await pinTabs(page);
      // Asks the page repeatedly until two portraits have loaded. A work with fewer than two
      // character images would run into the timeout.
      await page.waitForFunction(() => document.querySelectorAll('[data-detail-character] [data-orvik-image=loaded]').length >= 2);
    },
  },
  {
    name: 'detail_character_expanded',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await openTab(page, '登场人物');
      await pinTabs(page);
      await screen(page).getByRole('button', { name: '展开介绍' }).first().tap();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'detail_tab_cg',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await openTab(page, 'CG 图集');
      await pinTabs(page);
      await page.waitForFunction(() => document.querySelectorAll('[data-detail-cg] [data-orvik-image=loaded]').length >= 2);
    },
  },
  {
    name: 'detail_cg_viewer',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await openTab(page, 'CG 图集');
      await pinTabs(page);
      await screen(page).locator('[data-detail-cg="1"]').tap();
      await page.locator('[data-orvik-viewer]').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'detail_no_characters',
    prepare: async (page, ctx) => {
      // Logged out, so openContent skips its wait for the tags and is content with the content
      // view or the header.
      await openContent(page, ctx, detailWorks.noCharacters.id, null);
      await openTab(page, '登场人物');
      await pinTabs(page);
    },
  },
  {
    name: 'detail_cover_only_gallery',
    prepare: async (page, ctx) => {
      await openContent(page, ctx, detailWorks.coverOnly.id, null);
      await openTab(page, 'CG 图集');
      await pinTabs(page);
    },
  },
  {
    name: 'detail_empty_synopsis',
    prepare: async (page, ctx) => openContent(page, ctx, detailWorks.emptySynopsis.id, null),
  },
  {
    name: 'detail_no_vndb_id',
    prepare: async (page, ctx) => openContent(page, ctx, detailWorks.noVndbId.id, null),
  },
  {
    name: 'detail_tags_empty',
    prepare: async (page, ctx) => {
      await openContent(page, ctx);
      await screen(page).locator('[data-detail-tags]').getByRole('button', { name: '筛选' }).tap();
      // Keeping the next taps inside the sheet stops them from matching buttons of the same name
      // on the page behind it. Together the choices must leave no tag over, which the message
      // awaited after them confirms.
      const sheet = page.getByRole('dialog', { name: '筛选 VNDB 标签' });
      await sheet.getByRole('button', { name: '游戏内容' }).tap();
      await sheet.getByRole('button', { name: '作品属性' }).tap();
      await sheet.getByRole('button', { name: '严重剧透' }).tap();
      await sheet.getByRole('button', { name: '无剧透' }).tap();
      await sheet.getByRole('button', { name: '应用筛选' }).tap();
      await screen(page).getByText('当前筛选条件下暂无标签，可点击右上角调整类型或剧透等级。').waitFor();
      await screen(page).locator('[data-detail-tags]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'detail_copied',
    prepare: async (page, ctx) => {
      // The permission has to be there before the chip is tapped, because the tap is what writes
      // to the clipboard. It is granted for the app's origin only.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.origin });
      await openContent(page, ctx);
      await screen(page).locator('[data-detail-chip="id"]').tap();
      // Only the start of the message is matched, so the ID that follows it may be anything.
      await page.getByText(/^已复制VNDB ID：/).waitFor();
    },
  },
  {
    name: 'detail_blocked',
    prepare: async (page, ctx) => {
      await open(page, ctx, detailWorks.adult.id);
      await screen(page).getByText('未开启 NSFW 内容显示').waitFor();
    },
  },
  {
    name: 'detail_adult_opened',
    // The same work as in the blocked shot, now with a login. The wait for the tags shows that the
    // content has taken the place of the notice.
    prepare: async (page, ctx) => {
      await open(page, ctx, detailWorks.adult.id, { login: 'alice' });
      await screen(page).getByRole('button', { name: '开启 NSFW 并查看' }).tap();
      await screen(page).locator('[data-detail-tags]').waitFor();
    },
  },
  {
    name: 'detail_pending',
    prepare: async (page, ctx) => {
      await open(page, ctx, detailWorks.pending.id);
      await screen(page).getByText('作品资料同步中').waitFor();
    },
  },
  {
    name: 'detail_error',
    // Set before the page is opened, so that the first request for the work's data already fails.
    before: (ctx) =>
      ctx.control('override', { path: '/api/pages/detail', status: 500, message: '服务器开小差了，请稍后再试' }).then(() => undefined),
    prepare: async (page, ctx) => {
      await open(page, ctx, detailWorks.rich.id);
      await screen(page).getByText('无法加载作品详情').waitFor();
    },
  },
];
