import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatePicture } from '../server/media/png';
import { openForumFixture } from './fixtures/forum_page';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { afterFrames } from './support/signals';

// The community tab against the stand-in: sorting and searching, paging a
// virtualised list, opening threads, and writing and editing a thread with a
// picture and an attached work.

const screenshots = resolve(import.meta.dirname, 'screenshots');
// Runs when the module loads, before a test takes a screenshot; `recursive` also makes an existing
// folder acceptable.
mkdirSync(screenshots, { recursive: true });

const ALICE = 'standin-token-alice';

const browser = fileBrowser();

/**
 * With a token the app starts logged in as that user, without one it starts logged out. The
 * context is closed even when `run` throws.
 */
async function withContext(run: (context: BrowserContext) => Promise<void>, token?: string): Promise<void> {
  const context = await newPhoneContext(browser());
  if (token) {
    await context.addInitScript((value) => {
      // Init scripts run again on each navigation. The marker in sessionStorage lets the token be
      // written only once per tab, so a later reload does not put back a login the app has changed
      // or removed.
      if (sessionStorage.getItem('seeded') === '1') return;
      sessionStorage.setItem('seeded', '1');
      // Stored JSON-encoded, so the string keeps its quotes in localStorage.
      localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify(value));
    }, token);
  }
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

interface ApiThread {
  id: number;
  title: string;
  author: string;
  lastReplyId: number | null;
  imageUrls: string[];
  resources: { identifyCode: string }[];
  pinned: boolean;
}

/**
 * Unwraps the `data` envelope. `T` is the caller's claim about the shape; nothing checks it at run
 * time.
 */
async function api<T>(path: string, token?: string): Promise<T> {
  const answer = await fetch(standinOrigin() + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return ((await answer.json()) as { data: T }).data;
}

async function overviewIds(query: Record<string, string>): Promise<number[]> {
  // The spread comes last so that a test's values replace the defaults: `{ sort: 'replies' }`
  // still asks for descending order, page 1 and 20 threads. The defaults must match the untouched
  // home page, which is compared with `overviewIds({})`.
  const params = new URLSearchParams({ sort: 'latest', order: 'desc', page: '1', pageSize: '20', searchType: 'thread', ...query });
  const data = await api<{ threads: ApiThread[] }>(`/api/forum/overview?${params}`);
  return data.threads.map((t) => t.id);
}

/**
 * Locators look their elements up anew at each use, so these keep working after the page renders
 * again.
 */
const home = (page: Page) => page.locator('[data-page="ForumHomeScreen"]');
const list = (page: Page) => home(page).locator('[data-forum-list]');

/** The ids of the cards on screen, in order (the list builds only those near the viewport). */
async function shownIds(page: Page): Promise<number[]> {
  return (await home(page).locator('[data-thread-card]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-thread-card')))));
}

/** Waits until the cards on screen begin the way the stand-in's list does. */
async function expectListOf(page: Page, expected: number[]): Promise<void> {
  await expect
    .poll(async () => {
      // Only the start of the list is compared, since few cards are built: 7, 5 on screen against
      // an expected 7, 5, 3 counts as the same. An empty screen never matches, which keeps a list
      // that is still loading from passing. On a mismatch the ids are returned, so the failure
      // message shows what was there.
      const ids = await shownIds(page);
      return ids.length > 0 && ids.every((id, i) => id === expected[i]) ? 'same' : ids.join(',');
    }, { timeout: 10_000 })
    .toBe('same');
}

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, '/');
  // The list arrives after the page itself; without this wait a test could read or tap before
  // there are cards.
  await home(page).locator('[data-thread-card]').first().waitFor();
  return page;
}

describe('forum home', () => {
  it('sorts in either order and searches by title and body or by user, then clears the search', () =>
    withContext(async (context) => {
      const page = await openHome(context);
      await expectListOf(page, await overviewIds({}));
      expect(await home(page).locator('[data-forum-stats]').textContent()).toMatch(/^共 \d+ 话题 · 今日活跃 \d+$/);

      await home(page).getByRole('button', { name: '热议最多' }).tap();
      await expectListOf(page, await overviewIds({ sort: 'replies' }));
      // The button is found by its current label, and tapping it turns the order to ascending. The
      // sort by replies stays, so the queries from here on carry both.
      await home(page).getByRole('button', { name: '降序' }).tap();
      await expectListOf(page, await overviewIds({ sort: 'replies', order: 'asc' }));

      await home(page).getByRole('button', { name: '搜索社区帖子' }).tap();
      const field = home(page).locator('[data-search-panel] input');
      expect(await field.getAttribute('placeholder')).toBe('搜索帖子标题与正文');
      // Typed key by key with no Enter, so the list has to follow the typing by itself. The user
      // search below fills the field at once and presses Enter.
      await field.pressSequentially('攻略', { delay: 30 });
      await expectListOf(page, await overviewIds({ sort: 'replies', order: 'asc', keyword: '攻略' }));
      await page.screenshot({ path: resolve(screenshots, 'forum_home_search.png') });

      await home(page).getByRole('button', { name: '用户' }).tap();
      expect(await field.getAttribute('placeholder')).toBe('搜索发帖/回帖用户');
      await field.fill('爱丽丝');
      await field.press('Enter');
      const byUser = await overviewIds({ sort: 'replies', order: 'asc', keyword: '爱丽丝', searchType: 'user' });
      // `expectListOf` needs at least one card and could never match an empty answer; failing here
      // names the cause instead of running into a timeout.
      expect(byUser.length).toBeGreaterThan(0);
      await expectListOf(page, byUser);

      // Hiding the panel keeps the filter; the clear button brings the whole list back.
      await home(page).getByRole('button', { name: '搜索社区帖子' }).tap();
      await expectListOf(page, byUser);
      await home(page).getByRole('button', { name: '搜索社区帖子' }).tap();
      await home(page).getByRole('button', { name: '清除搜索' }).tap();
      // Clearing drops the keyword and the user search, but not the chosen sort and order.
      await expectListOf(page, await overviewIds({ sort: 'replies', order: 'asc' }));
    }));

  it('pages the whole forum in while only the cards near the viewport are built', () =>
    withContext(async (context) => {
      const page = await openHome(context);
      // Takes the total from the heading: `共 57 话题` gives 57.
      const total = Number((await home(page).locator('[data-forum-stats]').textContent())!.match(/共 (\d+)/)![1]);
      // The first page holds 20 threads, so with no more than that there would be nothing to page
      // in.
      expect(total).toBeGreaterThan(20);
      expect(await list(page).getAttribute('data-loaded-count')).toBe('20');
      await expect
        .poll(async () => {
          // Scrolls again on each poll, because one jump reaches only the end of what is loaded so
          // far and every further page makes the list longer.
          await list(page).evaluate((el) => el.scrollBy(0, el.scrollHeight));
          return Number(await list(page).getAttribute('data-loaded-count'));
        }, { timeout: 15_000 })
        .toBe(total);
      // By now all threads are loaded, so a small number of cards in the DOM shows that the rest
      // are held as data only.
      expect(await home(page).locator('[data-thread-card]').count()).toBeLessThan(12);
      expect(await home(page).locator('[data-loading-more]').count()).toBe(0);
      // The new-thread button folded while scrolling down (scrolls are reported once a frame).
      await expect.poll(() => home(page).locator('[data-fab]').getAttribute('data-extended')).toBe('false');
    }));

  it('asks a failed further page once, and again only after the user scrolls, not as the list settles', () =>
    withContext(async (context) => {
      // Opened by hand instead of through `openHome`, because the route has to be in place before
      // the first navigation.
      const page = await context.newPage();
      let further = 0;
      await page.route('**/api/forum/threads**', (route) => {
        // Page 1, or a request without a page number (`Number(null)` is 0), goes through to the
        // server. From page 2 on the answer is a 500, and `further` counts those requests.
        if (Number(new URL(route.request().url()).searchParams.get('page')) < 2) return route.fallback();
        further += 1;
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务器开小差了' }) });
      });
      await page.goto(standinOrigin() + '/');
      await home(page).locator('[data-thread-card]').first().waitFor();
      const box = (await list(page).boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The user's wheel to the end of the list.
      await expect
        .poll(async () => {
          // The wheel is turned until the first failing request is counted. Were a second one to
          // slip in, the count would pass 1 and the poll would time out.
          await page.mouse.wheel(0, 4000);
          return further;
        })
        .toBe(1);
      await page.getByText('加载更多失败：服务器开小差了').waitFor();
      // The spinner row goes, the rows settle: a second's worth of frames with no input asks nothing more.
      await page.evaluate(() => new Promise<void>((done) => {
        // Counts down one per frame: the first callback leaves 59 and asks for another, the 60th
        // reaches 0 and resolves. Counting frames gives the list that many chances to render and
        // ask again.
        let left = 60;
        const frame = () => (--left > 0 ? requestAnimationFrame(frame) : done());
        requestAnimationFrame(frame);
      }));
      expect(further).toBe(1);
      await page.mouse.wheel(0, 400);
      await expect.poll(() => further).toBe(2);
      // The failed requests added no rows, so the first page is still all there is.
      expect(await list(page).getAttribute('data-loaded-count')).toBe('20');
    }));

  it('opens a thread at its top from the card and at its latest reply from the reply strip', () =>
    withContext(async (context) => {
      const page = await openHome(context);
      // The same query as `overviewIds({})`, made directly because the test needs `lastReplyId` as
      // well as the id.
      const [first] = await api<{ threads: ApiThread[] }>('/api/forum/overview?sort=latest&order=desc&page=1&pageSize=20&searchType=thread').then((d) => d.threads);
      const card = home(page).locator(`[data-thread-card="${first.id}"]`);
      const detail = page.locator('[data-page="ThreadDetailScreen"]');

      await card.locator('[data-thread-open]').tap();
      await detail.waitFor();
      expect(await detail.getAttribute('data-thread-id')).toBe(String(first.id));
      // Opened from the card, the page carries no anchor attribute at all, hence null and not an
      // empty string.
      expect(await detail.getAttribute('data-anchor-reply-id')).toBeNull();
      await page.goBack();
      // Waiting for the old page to go matters: otherwise the next `detail.waitFor()` could be
      // satisfied by the page that is just leaving.
      await detail.waitFor({ state: 'detached' });

      expect(first.lastReplyId).not.toBeNull();
      await card.locator('[data-last-reply-strip]').tap();
      await detail.waitFor();
      expect(await detail.getAttribute('data-anchor-reply-id')).toBe(String(first.lastReplyId));
    }));

  it('asks a logged-out user to log in before writing, and opens nothing when they go back', () =>
    withContext(async (context) => {
      const page = await openHome(context);
      // Without `exact`, a name also matches as part of a longer one.
      await home(page).getByRole('button', { name: '发帖', exact: true }).tap();
      const login = page.locator('[data-page="LoginScreen"]');
      await login.waitFor();
      await page.goBack();
      await login.waitFor({ state: 'detached' });
      // The home page has its answer from the login page (none) and has rendered since.
      await afterFrames(page);
      expect(await page.locator('[data-page="CreateThreadScreen"]').count()).toBe(0);
    }));
});

describe('thread editor', () => {
  // The clock's last five digits tell this run's thread from those of earlier runs on the same
  // server: 1234567890123 gives 90123. Both tests below use the same title.
  const title = `雨夜的约定 通关感想 ${Date.now() % 100000}`;
  // Zero means nothing has been posted yet; the editing test checks for that before it starts.
  let postedId = 0;

  it('posts a thread with a picture and an attached work after the guide is confirmed', () =>
    withContext(async (context) => {
      const page = await openHome(context);
      await home(page).getByRole('button', { name: '发帖', exact: true }).tap();
      const editor = page.locator('[data-page="CreateThreadScreen"]');
      await editor.waitFor();

      // Pressed with everything empty on purpose: the complaint is about the title, and the editor
      // stays open.
      await editor.getByRole('button', { name: '发布', exact: true }).tap();
      await page.getByText('请输入主题标题').waitFor();

      await editor.getByLabel('主题标题').fill(title);
      await editor.getByLabel('正文内容（支持 Markdown）').fill('剧情很棒，');
      // Puts in a pair of stars with the cursor between them. The typing that follows goes to
      // whatever has the focus, so it also shows that the toolbar gives the focus back to the text
      // field.
      await editor.getByRole('button', { name: '加粗' }).tap();
      await page.keyboard.type('强烈推荐');
      // The cursor sits before the closing stars; the picture goes after them.
      await page.keyboard.press('End');
      // The wait has to begin before the tap, or the event could fire with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: '插图' }).tap();
      await (await chooser).setFiles({ name: 'cg.png', mimeType: 'image/png', buffer: generatePicture('forum-e2e', 800, 500) });
      // The upload finishes some time after the file is chosen; reading the body earlier could
      // miss the picture's line.
      await editor.locator('[data-attached-images="1"]').waitFor();
      const body = await editor.getByLabel('正文内容（支持 Markdown）').inputValue();
      // The stars close before the line break and the picture has a line to itself. Its path has a
      // number in it that differs between runs, hence the pattern.
      expect(body).toMatch(/^剧情很棒，\*\*强烈推荐\*\*\n!\[图片\]\(\/forum\/\d+\.png\)\n$/);

      await editor.getByRole('button', { name: '关联游戏 (0/10)' }).tap();
      const picker = page.locator('[data-sheet="ForumResourcePickerSheet"]');
      const pickable = picker.locator('[data-picker-row][data-enabled=true]').first();
      // Read before the tap, because choosing a row closes the sheet. The code is compared at the
      // end with what the server stored.
      const code = (await pickable.getAttribute('data-picker-row'))!;
      // This row is listed but cannot be chosen, which is why the pick above asks for an enabled
      // one.
      expect(await picker.locator('[data-picker-row="RCGONE"]').getAttribute('data-enabled')).toBe('false');
      await pickable.tap();
      await picker.waitFor({ state: 'detached' });
      // The count in the label moves from 0 to 1, which shows that the choice has reached the
      // editor.
      await editor.getByRole('button', { name: '关联游戏 (1/10)' }).waitFor();

      await editor.getByRole('button', { name: '预览' }).tap();
      await editor.locator('[data-thread-preview] strong', { hasText: '强烈推荐' }).waitFor();
      await editor.getByRole('button', { name: '编辑' }).tap();

      // Title and body are filled now, so the same button gets as far as the unconfirmed guide,
      // and complains about that.
      await editor.getByRole('button', { name: '发布', exact: true }).tap();
      await page.getByText('请先勾选确认已阅读《提问的艺术》').waitFor();
      await editor.getByRole('button', { name: '《提问的艺术》' }).tap();
      await page.getByRole('dialog', { name: '《提问的艺术》发帖指南' }).getByRole('button', { name: '我已了解' }).tap();
      // Confirming in the dialog ticks the box without a tap on it; polled because the editor may
      // render a moment later.
      await expect.poll(() => editor.getByRole('checkbox').isChecked()).toBe(true);
      await page.screenshot({ path: resolve(screenshots, 'thread_editor_ready.png') });

      await editor.getByRole('button', { name: '发布', exact: true }).tap();
      await editor.waitFor({ state: 'detached' });
      await page.getByText('主题已提交发布（新帖可能需短暂审核后公开）').waitFor();
      // The list is virtualised and pinned threads come first: scroll until the new thread's card is built.
      const posted = home(page).locator('[data-thread-card]', { hasText: title });
      // Moves in small steps, since a long jump could pass the card without its ever being built.
      // After 20 steps, 8000 pixels in all, the loop gives up and the wait below reports the
      // failure.
      for (let i = 0; i < 20 && (await posted.count()) === 0; i++) {
        await home(page).locator('[data-forum-list]').evaluate((el) => el.scrollBy(0, 400));
        await afterFrames(page);
      }
      await posted.waitFor();
      postedId = Number(await posted.getAttribute('data-thread-card'));
      // Asks the server, not the page, so the check covers what was really saved.
      const stored = await api<ApiThread>(`/api/forum/threads/${postedId}`);
      expect(stored.imageUrls).toHaveLength(1);
      expect(stored.resources.map((r) => r.identifyCode)).toEqual([code]);
    }, ALICE));

  // Runs without a token for `withContext`, because the fixture is given the login itself.
  it('edits that thread: a new title, the picture removed from the list and the body, the guide not asked', () =>
    withContext(async (context) => {
      expect(postedId).toBeGreaterThan(0);
      const page = await context.newPage();
      await openForumFixture(page, standinOrigin(), { theme: 'light', thread: postedId, token: ALICE });
      await page.getByRole('button', { name: '编辑主题' }).tap();
      const editor = page.locator('[data-page="CreateThreadScreen"]');
      await editor.waitFor();
      expect(await editor.locator('[data-guide-card]').count()).toBe(0);
      await editor.getByLabel('主题标题').fill(`${title}（修改）`);
      await editor.getByRole('button', { name: '移除图片' }).tap();
      // Removing the picture from the list also takes its Markdown out of the body, along with the
      // line breaks around it, leaving the text as it was before the upload.
      expect(await editor.getByLabel('正文内容（支持 Markdown）').inputValue()).toBe('剧情很棒，**强烈推荐**');
      await editor.getByRole('button', { name: '保存' }).tap();
      // The fixture reports the id and the new title together, so thread 57 gives `saved:57:`
      // followed by the title.
      await expect.poll(() => page.locator('output').getAttribute('data-result')).toBe(`saved:${postedId}:${title}（修改）`);
      const stored = await api<ApiThread>(`/api/forum/threads/${postedId}`);
      expect(stored).toMatchObject({ title: `${title}（修改）`, imageUrls: [] });
      // The attached work was not touched while editing and must survive the save.
      expect(stored.resources).toHaveLength(1);
    }));
});

describe('Markdown composer sheet', () => {
  it('writes with the toolbar and gives the text back on submit, nothing when dismissed', () =>
    withContext(async (context) => {
      const page = await context.newPage();
      await openForumFixture(page, standinOrigin(), { theme: 'dark', token: ALICE, composer: 'empty' });
      await page.getByRole('button', { name: '打开 Markdown 编辑器' }).tap();
      const sheet = page.locator('[data-sheet="OrvikMarkdownComposerSheet"]');
      await sheet.waitFor();
      // Pressed on an empty text, it leaves the cursor between the two pairs of tildes, so the
      // typed word ends up inside them.
      await sheet.getByRole('button', { name: '删除线' }).tap();
      await page.keyboard.type('剧透');
      await sheet.getByRole('button', { name: '应用内容' }).tap();
      await expect.poll(() => page.locator('output').getAttribute('data-result')).toBe('text:~~剧透~~');

      await page.getByRole('button', { name: '打开 Markdown 编辑器' }).tap();
      await sheet.waitFor();
      await page.goBack();
      // The attribute still held the submitted text from before, so its change to `none` shows
      // that the second sheet has answered, and without any text.
      await expect.poll(() => page.locator('output').getAttribute('data-result')).toBe('none');
    }));
});
