/*
 * Brings the community home, the thread editor, the resource picker and the Markdown composer into
 * their states. The home shots work on the page as they receive it, so their overrides must be set
 * in `before`. The editor and picker shots first store a session and load the app again through
 * `openEditor`, while the composer and edit shots go through a fixture page that is given one of
 * Alice's threads. Pictures load late, so several helpers wait for them before going on.
 */
import type { Page } from 'playwright-core';
import { generatePicture } from '../../server/media/png';
import { openForumFixture } from '../fixtures/forum_page';
import type { Shot, ShotContext } from './shot';

/** The community tab (forum home) in each state, and the thread editor with its sheets. */

const home = (page: Page) => page.locator('[data-page="ForumHomeScreen"]');

/**
 * Waits for one card, then for up to 10 seconds until three pictures inside cards have loaded. The
 * second wait may fail without ending the shot: its rejection is swallowed, so a list with fewer
 * pictures is simply taken as it is.
 */
async function cardsShown(page: Page): Promise<void> {
  await home(page).locator('[data-thread-card]').first().waitFor();
  // The avatars and pictures of the first cards.
  await page.waitForFunction(() => document.querySelectorAll('[data-thread-card] [data-orvik-image=loaded]').length >= 3, undefined, { timeout: 10_000 }).catch(() => undefined);
}

/**
 * Sends the keyword and returns at once; what the result looks like differs from shot to shot, so
 * the caller waits for it.
 */
async function openSearch(page: Page, keyword: string): Promise<void> {
  await cardsShown(page);
  await home(page).getByRole('button', { name: '搜索社区帖子' }).tap();
  // Matched by a part of its name, so the field is found whatever else its label says about the
  // search.
  const field = home(page).getByRole('textbox', { name: /搜索/ });
  await field.fill(keyword);
  await field.press('Enter');
}

/** A stored session of Alice, as the app keeps it (moved to its secure store at start). */
async function asAlice(page: Page): Promise<void> {
  // Must be called before the navigation, because an init script runs in documents loaded after it
  // was added.
  await page.context().addInitScript(() => {
    // The script runs again on each page load in this context. The mark in `sessionStorage`
    // outlives a reload in the same tab, so the token is written once and not put back after the
    // app has moved it away.
    if (sessionStorage.getItem('seeded') === '1') return;
    sessionStorage.setItem('seeded', '1');
    // The value is JSON, so the stored text includes the quotation marks around the token.
    localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify('standin-token-alice'));
  });
}

const editor = (page: Page) => page.locator('[data-page="CreateThreadScreen"]');

async function openEditor(page: Page, ctx: ShotContext): Promise<void> {
  await asAlice(page);
  await page.goto(ctx.origin + '/');
  await cardsShown(page);
  // `exact` is needed because a name otherwise matches as a part of longer labels.
  await home(page).getByRole('button', { name: '发帖', exact: true }).tap();
  await editor(page).waitFor();
  await page.waitForTimeout(400);
}

/**
 * Keeps the fields of a normal answer consistent with an empty list: no threads, no pages and no
 * next page.
 */
const emptyOverview = {
  success: true,
  data: { threads: [], stats: { threadCount: 0, activeToday: 0 }, pagination: { page: 1, pageSize: 20, totalPages: 0, hasNext: false } },
};

/** Types a title and a Markdown body, uploads a picture and attaches the first library work. */
async function fillEditor(page: Page): Promise<void> {
  const form = editor(page);
  await form.getByLabel('主题标题').fill('雨夜的约定 全结局通关感想');
  // Uses a heading, bold text, a list and a quotation, so the preview shot has each of these to
  // show.
  await form.getByLabel('正文内容（支持 Markdown）').fill('## 总评\n\n**强烈推荐**，剧情节奏慢热但后劲很足。\n\n- 画面：9/10\n- 音乐：8/10\n\n> 真结局请务必打到最后');
  // The wait starts before the tap and is awaited after it. Begun later, it could miss an event
  // that had already fired and then hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '插图' }).tap();
  // The picture is generated in memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'cg.png', mimeType: 'image/png', buffer: generatePicture('forum-shot', 640, 400) });
  // Asks for a count of one and for a loaded picture, so the upload is over before the next step.
  await form.locator('[data-attached-images="1"] [data-orvik-image=loaded]').waitFor();
  // A pattern, because the label goes on with a count, such as `关联游戏 (1/10)` after one choice.
  await form.getByRole('button', { name: /关联游戏/ }).tap();
  await page.locator('[data-picker-row][data-enabled=true]').first().tap();
  await form.locator('[data-attached-resources="1"]').waitFor();
  await page.waitForTimeout(500);
}

async function openPicker(page: Page, ctx: ShotContext): Promise<void> {
  await openEditor(page, ctx);
  await editor(page).getByRole('button', { name: /关联游戏/ }).tap();
  await page.locator('[data-picker-row]').first().waitFor();
  // The same lenient wait as in `cardsShown`: three loaded pictures if they come within 10
  // seconds, otherwise the shot goes on with what is there.
  await page.waitForFunction(() => document.querySelectorAll('[data-picker-row] [data-orvik-image=loaded]').length >= 3, undefined, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Alice's own thread, through the stand-in's API. */
async function aliceThreadId(page: Page, ctx: ShotContext): Promise<number> {
  // This request is made outside the app's code, so it does not pick up the stored session and has
  // to carry the token itself.
  const answer = await page.request.get(`${ctx.origin}/api/forum/me/threads?page=1&pageSize=15`, {
    headers: { authorization: 'Bearer standin-token-alice' },
  });
  const body = (await answer.json()) as { data: { id: number }[] };
  // Alice must have at least one thread: with an empty list, reading `id` throws and the shots
  // built on the fixture fail.
  return body.data[0].id;
}

async function openFixture(page: Page, ctx: ShotContext, options: { composer?: 'empty' } = {}): Promise<void> {
  // The thread's id is fetched before the fixture opens. The options are spread in last, so
  // `composer` is handed on when given and left out otherwise.
  await openForumFixture(page, ctx.origin, { theme: ctx.theme, token: 'standin-token-alice', thread: await aliceThreadId(page, ctx), ...options });
}

async function openComposer(page: Page, ctx: ShotContext, options: { composer?: 'empty' } = {}): Promise<void> {
  await openFixture(page, ctx, options);
  await page.getByRole('button', { name: '打开 Markdown 编辑器' }).tap();
  await page.locator('[data-sheet="OrvikMarkdownComposerSheet"]').waitFor();
  await page.waitForTimeout(500);
}

export const shots: Shot[] = [
  {
    name: 'forum_home_loading',
    // `prepare` does not navigate, so the delay has to be in place before the page is opened. The
    // 20 seconds keep the placeholder on screen.
    before: (ctx) => ctx.control('override', { path: '/api/forum/overview', delayMs: 20_000 }).then(() => undefined),
    settle: false,
    prepare: async (page) => {
      await home(page).locator('[data-orvik-forum-skeleton]').waitFor();
      await page.waitForTimeout(600);
    },
  },
  { name: 'forum_home_loaded', prepare: cardsShown },
  {
    name: 'forum_home_scrolled',
    prepare: async (page) => {
      await cardsShown(page);
      // The list is scrolled itself, as it has its own scroll area and moving the window would not
      // shift the cards.
      await home(page).locator('[data-forum-list]').evaluate((el) => el.scrollBy(0, 1400));
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'forum_home_empty',
    before: (ctx) => ctx.control('override', { path: '/api/forum/overview', json: emptyOverview }).then(() => undefined),
    prepare: async (page) => {
      await home(page).getByText('当前筛选下暂无帖子').waitFor();
    },
  },
  {
    name: 'forum_home_error',
    before: (ctx) =>
      ctx.control('override', { path: '/api/forum/overview', status: 503, json: { success: false, message: '服务器维护中，请稍后再试' } }).then(() => undefined),
    prepare: async (page) => {
      await home(page).getByText('社区内容加载失败').waitFor();
    },
  },
  {
    name: 'forum_home_search',
    prepare: async (page) => {
      await openSearch(page, '攻略');
      // A fixed pause, because the cards of the earlier list carry the same marker and waiting for
      // a card would pass at once.
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'forum_home_search_empty',
    prepare: async (page) => {
      await openSearch(page, '没有这样的帖子');
      // This text belongs to a search without results and differs from the one for an empty forum,
      // so the wait proves that the keyword took effect.
      await home(page).getByText('换个关键词试试，或清空搜索查看全部讨论').waitFor();
    },
  },
  {
    name: 'forum_home_search_user',
    prepare: async (page) => {
      await openSearch(page, '爱丽丝');
      // The switch to users comes after the search, so the keyword already entered is applied to
      // them.
      await home(page).getByRole('button', { name: '用户' }).tap();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'forum_home_sorted_ascending',
    prepare: async (page) => {
      await cardsShown(page);
      await home(page).getByRole('button', { name: '浏览最多' }).tap();
      // The button is named after the current direction, so one tap turns `降序` into `升序`. Waiting
      // for the new name confirms the change, and the pause leaves time for the list to be fetched
      // again.
      await home(page).getByRole('button', { name: '降序' }).tap();
      await home(page).getByRole('button', { name: '升序' }).waitFor();
      await page.waitForTimeout(800);
    },
  },
  { name: 'thread_editor_new', prepare: openEditor },
  {
    name: 'thread_editor_refused',
    prepare: async (page, ctx) => {
      await openEditor(page, ctx);
      // Publishing the untouched form is refused, and the missing title is what gets reported.
      await editor(page).getByRole('button', { name: '发布', exact: true }).tap();
      await page.getByText('请输入主题标题').waitFor();
    },
  },
  {
    name: 'thread_editor_filled',
    prepare: async (page, ctx) => {
      await openEditor(page, ctx);
      await fillEditor(page);
    },
  },
  {
    name: 'thread_editor_filled_end',
    prepare: async (page, ctx) => {
      await openEditor(page, ctx);
      await fillEditor(page);
      await editor(page).locator('[data-guide-card]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'thread_editor_preview',
    prepare: async (page, ctx) => {
      await openEditor(page, ctx);
      await fillEditor(page);
      await editor(page).getByRole('button', { name: '预览' }).tap();
      await editor(page).locator('[data-thread-preview] [data-orvik-markdown]').waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'thread_editor_guide',
    prepare: async (page, ctx) => {
      await openEditor(page, ctx);
      await editor(page).getByRole('button', { name: '《提问的艺术》' }).tap();
      await page.getByRole('dialog', { name: '《提问的艺术》发帖指南' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  { name: 'resource_picker', prepare: openPicker },
  {
    name: 'resource_picker_chosen',
    prepare: async (page, ctx) => {
      await openPicker(page, ctx);
      await page.locator('[data-picker-row][data-enabled=true]').first().tap();
      // The label now counts one of ten, which proves that the choice was taken over. The tap
      // opens the picker again, where the chosen work can no longer be picked, hence the wait for
      // a row that is not enabled.
      await editor(page).getByRole('button', { name: '关联游戏 (1/10)' }).tap();
      await page.locator('[data-picker-row][data-enabled=false]').first().waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'resource_picker_not_in_library',
    prepare: async (page, ctx) => {
      await openPicker(page, ctx);
      await page.getByRole('textbox', { name: '搜索作品标题、VNDB ID...' }).fill('下架');
      await page.getByRole('textbox', { name: '搜索作品标题、VNDB ID...' }).press('Enter');
      // Waits for this one row by its key, since rows from before the search could satisfy a
      // general selector.
      await page.locator('[data-picker-row="RCGONE"]').waitFor();
    },
  },
  {
    name: 'resource_picker_no_match',
    prepare: async (page, ctx) => {
      await openPicker(page, ctx);
      const field = page.getByRole('textbox', { name: '搜索作品标题、VNDB ID...' });
      await field.fill('没有这个作品');
      // Searches with the button, while the shot above uses the Enter key, so both ways are
      // covered.
      await page.getByRole('button', { name: '搜索资源' }).tap();
      await page.getByText('未找到匹配作品').waitFor();
    },
  },
  {
    name: 'thread_editor_edit',
    prepare: async (page, ctx) => {
      // The fixture shows a thread of the logged-in account, which is what the edit button needs.
      // The editor then opens on existing content, and the pause gives that time to appear.
      await openFixture(page, ctx);
      await page.getByRole('button', { name: '编辑主题' }).tap();
      await editor(page).waitFor();
      await page.waitForTimeout(800);
    },
  },
  { name: 'composer_sheet', prepare: (page, ctx) => openComposer(page, ctx) },
  {
    name: 'composer_sheet_preview',
    prepare: async (page, ctx) => {
      await openComposer(page, ctx);
      await page.getByRole('button', { name: '预览' }).tap();
      await page.locator('[data-composer-preview] [data-orvik-markdown]').waitFor();
    },
  },
  {
    name: 'composer_sheet_empty_preview',
    prepare: async (page, ctx) => {
      // With an empty composer the preview shows a notice instead of rendered Markdown, so this
      // shot waits for text and not for the Markdown element used above.
      await openComposer(page, ctx, { composer: 'empty' });
      await page.getByRole('button', { name: '预览' }).tap();
      await page.getByText('暂无内容可预览').waitFor();
    },
  },
];
