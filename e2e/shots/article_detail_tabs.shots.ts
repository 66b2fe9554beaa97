/*
 * Exports the shots of the downloads and comments tabs, each opening a work, waiting for its
 * header and pinning the tab bar before it acts on what stands below. The comment shots mostly
 * share commentsOf, which opens the work, switches to the comments and pins. Special states come
 * in three ways: through taps and typing, through server overrides set in before, and through
 * download tasks written to localStorage before the app starts.
 */
import type { Page } from 'playwright-core';
import { openDetailIn } from '../fixtures/article_detail_page';
import { resourceOutsideFirstCategory, resourceWorks, topCommentsOf } from '../fixtures/article_detail_resources';
import type { Shot, ShotContext } from './shot';

// The work detail page's downloads and comments tabs: resource cards with
// their badges and download controls, music rows, the empty tab; comments
// with replies, the composer with a reply target or an attached resource,
// the resource picker, the Markdown sheet and the delete dialog.

const screen = (page: Page) => page.locator('[data-page="ArticleDetailScreen"]');

/**
 * Waits for the header, so it suits only pages whose work data arrives. The failing and delayed
 * shots here therefore override the comment list and leave the detail request alone.
 */
async function open(page: Page, ctx: ShotContext, articleId: number, options: { login?: string; query?: string } = {}) {
  await openDetailIn(page, ctx.origin, articleId, options);
  await screen(page).locator('[data-detail-header]').waitFor();
  // The page transition.
  await page.waitForTimeout(400);
}

/** Scrolls the page so that the tab bar is pinned under the toolbar, and a little further. */
async function pinTabs(page: Page, extra = 0): Promise<void> {
  // The function runs in the browser and cannot reach extra, so the number is handed over as
  // evaluate's second argument and arrives as more.
  await page.evaluate((more) => {
    const scroller = document.querySelector<HTMLElement>('[data-detail-scroll]')!;
    const bar = document.querySelector<HTMLElement>('[data-detail-tab-bar]')!;
    const toolbar = document.querySelector<HTMLElement>('[data-detail-toolbar]')!;
    const sentinel = bar.previousElementSibling as HTMLElement;
    // With the sentinel at 600, a toolbar of 56 and 420 more, scrollTop becomes 600 - 56 + 420 =
    // 964. With the default of 0 the bar just reaches its pinned place.
    scroller.scrollTop = sentinel.offsetTop - toolbar.offsetHeight + more;
  }, extra);
  await page.waitForTimeout(250);
}

async function openTab(page: Page, label: string): Promise<void> {
  await screen(page).getByRole('tab', { name: label }).tap();
  await page.waitForTimeout(250);
}

/**
 * The order counts: the tab exists only once the work is open, and pinning comes last so that it
 * measures the page with the comments tab chosen.
 */
async function commentsOf(page: Page, ctx: ShotContext, articleId: number, login: string | undefined = 'alice') {
  await open(page, ctx, articleId, { login });
  await openTab(page, '评论区');
  await pinTabs(page);
}

const showcase = resourceWorks.showcase;
const withReplies = topCommentsOf(showcase).findIndex((c) => c.id > 0);

/** A task of the download manager for a resource, as the app stores it (the manager reads it at start). */
function seededTask(resourceId: number, articleId: number, status: string, downloaded: number, total: number, error: string | null = null) {
  // Resource 12 gets the id res_12_1700000000000 and the path /getdownloadurl/x12. The number
  // after the resource is fixed, so seeding one resource twice would give two tasks the same id.
  // The fixed creation time and zero speed keep runs alike.
  return {
    id: `res_${resourceId}_1700000000000`,
    resourceId,
    articleId,
    title: '资源',
    gameTitle: '作品',
    coverUrl: '',
    apiDownloadPath: `/getdownloadurl/x${resourceId}`,
    status,
    downloadedBytes: downloaded,
    totalBytes: total,
    speedBytesPerSec: 0,
    errorMessage: error,
    createdAt: '2024-01-01T00:00:00.000Z',
    segments: [],
  };
}

export const shots: Shot[] = [
  {
    name: 'detail_downloads_cards',
    prepare: async (page, ctx) => {
      await open(page, ctx, showcase.id, { login: 'alice' });
      await pinTabs(page);
    },
  },
  {
    name: 'detail_downloads_cards_further',
    prepare: async (page, ctx) => {
      await open(page, ctx, showcase.id, { login: 'alice' });
      // Scrolls 420 pixels past the pinned position, to show the cards that the shot before leaves
      // further down.
      await pinTabs(page, 420);
    },
  },
  {
    name: 'detail_downloads_other_category',
    prepare: async (page, ctx) => {
      await open(page, ctx, showcase.id);
      await pinTabs(page);
      // nth counts from zero, so this is the second category chip. The work needs at least two
      // categories.
      await screen(page).locator('[data-category-chips] [data-category]').nth(1).tap();
      await page.waitForTimeout(250);
    },
  },
  {
    name: 'detail_downloads_highlighted',
    prepare: async (page, ctx) => {
      const resource = resourceOutsideFirstCategory(showcase);
      // The resource is named in the query string and nothing is tapped, so it is up to the page
      // to bring it into view and mark it.
      await open(page, ctx, showcase.id, { query: `?resourceId=${resource.id}` });
      await pinTabs(page);
    },
  },
  {
    name: 'detail_downloads_music',
    prepare: async (page, ctx) => {
      await open(page, ctx, resourceWorks.withMusic.id);
      await pinTabs(page);
      await screen(page).locator('[data-category="music"]').tap();
      await screen(page).locator('[data-music-card]').first().waitFor();
    },
  },
  {
    name: 'detail_downloads_tasks',
    prepare: async (page, ctx) => {
      // Three resources of the work in three states of the download manager.
      const ids = showcase.id;
      // Asks the server for the work's real resource ids, as the seeded tasks must match cards on
      // the page. The cast describes the reply to TypeScript and checks nothing at run time.
      const resources = (await (await page.request.post(`${ctx.origin}/api/pages/detail`, { data: { id: ids, nsfw: '0' } })).json()) as {
        data: { downloads: Record<string, { id: number }[]> };
      };
      // Joins the lists of the categories into one: { a: [1, 2], b: [3] } becomes [1, 2, 3].
      const all = Object.values(resources.data.downloads).flat();
      // The first two resources are required, and with fewer the read of id throws. The paused
      // task stands at 48 of 120 million bytes, or 40 percent; the failed one has no sizes but
      // carries an error message.
      const tasks = [
        seededTask(all[0].id, ids, 'paused', 48_000_000, 120_000_000),
        seededTask(all[1].id, ids, 'failed', 0, 0, '下载链接已过期，请重新获取'),
      ];
      // The third state is added only if the work has a third resource.
      if (all[2]) tasks.push(seededTask(all[2].id, ids, 'completed', 80_000_000, 80_000_000));
      // An init script runs before the page's own scripts on each load, so the tasks are in
      // storage when the manager reads them. It has to be registered before open.
      await page.addInitScript((list) => {
        // Encoded twice: the stored text is a JSON string that itself holds JSON. An empty list
        // would be stored as [] within double quotes, and a reader has to parse twice to get the
        // array back.
        localStorage.setItem('orvik.prefs.orvik_download_tasks_v1', JSON.stringify(JSON.stringify(list)));
      }, tasks);
      await open(page, ctx, showcase.id);
      await pinTabs(page, 200);
    },
  },
  {
    name: 'detail_downloads_dialog',
    prepare: async (page, ctx) => {
      await open(page, ctx, showcase.id, { login: 'alice' });
      await pinTabs(page);
      await screen(page).locator('[data-resource-card]').first().getByRole('button', { name: '立即下载' }).tap();
      // Waits for a link inside the dialog and not just for the dialog, so the picture does not
      // catch it before its links are there.
      await page.locator('[data-dialog="ResourceDownloadDialog"] [data-default-link]').first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'detail_downloads_empty',
    before: async (ctx) => {
      // Replaces the whole reply. Downloads and music are both empty, so that neither can supply a
      // category, while the article keeps the fixture's titles and cover.
      await ctx.control('override', {
        path: '/api/pages/detail',
        json: {
          success: true,
          data: {
            article: { id: showcase.id, title_cn: showcase.titleCn, title_jp: showcase.titleJp, cover_url: showcase.coverUrl, content: '<p>暂无资源的作品。</p>' },
            downloads: {},
            music: [],
            characters: [],
            pageTags: { items: [] },
          },
        },
      });
    },
    prepare: async (page, ctx) => {
      await open(page, ctx, showcase.id);
      // The empty notice is awaited before pinning, so that the scroll position is worked out on
      // the final layout.
      await screen(page).getByText('暂无可用下载资源').waitFor();
      await pinTabs(page);
    },
  },
  {
    name: 'detail_comments_list',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id);
      await screen(page).locator('[data-comment]').first().waitFor();
    },
  },
  {
    name: 'detail_comments_expanded',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id);
      // Matches the button whatever its count, such as 展开 3 条回复. At least one comment in the list
      // must have folded replies.
      await screen(page).getByRole('button', { name: /^展开 \d+ 条回复$/ }).first().tap();
      await screen(page).locator('[data-comment-replies]').first().waitFor();
      void withReplies;
    },
  },
  {
    name: 'detail_comments_replying',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id);
      // Without exact, the name would match as a substring and also find the buttons that unfold
      // replies, such as 展开 3 条回复.
      await screen(page).getByRole('button', { name: '回复', exact: true }).first().tap();
      await screen(page).locator('[data-composer-reply]').waitFor();
      await page.locator('textarea[aria-label="评论内容"]').fill('同意，补丁也很稳定。');
      // Takes the focus away, so that no blinking caret makes one picture differ from the next.
      await page.locator('textarea[aria-label="评论内容"]').blur();
    },
  },
  {
    name: 'detail_comments_resource_attached',
    prepare: async (page, ctx) => {
      await open(page, ctx, showcase.id, { login: 'alice' });
      await pinTabs(page);
      // Starts from the downloads tab and never opens the comments itself: this tap has to lead to
      // the composer with the resource attached.
      await screen(page).locator('[data-resource-card]').first().getByRole('button', { name: '评论' }).tap();
      // The attribute alone proves nothing, as it can also hold none; the selector waits for
      // another value.
      await screen(page).locator('[data-composer-resource]:not([data-composer-resource="none"])').waitFor();
      await page.locator('textarea[aria-label="评论内容"]').blur();
      // Pinned a second time, because the tap has changed what stands below the bar and may have
      // moved the page.
      await pinTabs(page);
    },
  },
  {
    name: 'detail_comments_resource_picker',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id);
      await screen(page).locator('[data-composer-resource]').tap();
      await page.getByRole('dialog', { name: '选择评论关联资源' }).waitFor();
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'detail_comments_markdown_sheet',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id);
      // The text goes into the inline composer before the sheet is opened, so the preview also
      // depends on the draft being carried over.
      await page.locator('textarea[aria-label="评论内容"]').fill('**好评**，汉化质量很高。');
      await screen(page).getByRole('button', { name: 'Markdown 编辑与预览' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Markdown 评论编辑器' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '预览' }).tap();
      await page.waitForTimeout(350);
    },
  },
  {
    name: 'detail_comments_posted',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, resourceWorks.noComments.id);
      // Shows that the list has loaded and is empty before anything is sent, so the first comment
      // found below is the one just posted.
      await screen(page).getByText('还没有评论').waitFor();
      await page.locator('textarea[aria-label="评论内容"]').fill('感谢分享！*第一条*评论。');
      await screen(page).getByRole('button', { name: '发送评论' }).tap();
      await page.getByText('评论已发布').waitFor();
      await screen(page).locator('[data-comment]').first().waitFor();
    },
  },
  {
    name: 'detail_comments_delete_dialog',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, resourceWorks.noComments.id);
      await page.locator('textarea[aria-label="评论内容"]').fill('这条稍后删除。');
      await screen(page).getByRole('button', { name: '发送评论' }).tap();
      // The tap waits for its button to appear, which covers the time the new comment takes to
      // arrive. The deletion is not confirmed, as the shot shows the question.
      await screen(page).getByRole('button', { name: '删除评论' }).first().tap();
      await page.getByRole('dialog', { name: '删除评论' }).waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'detail_comments_empty',
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, resourceWorks.noComments.id, undefined);
      // Holds only while the work has no comments; one left behind by a shot that posts would make
      // this wait time out.
      await screen(page).getByText('还没有评论').waitFor();
    },
  },
  {
    name: 'detail_comments_error',
    // Only the comment list fails. The work itself still loads, which commentsOf needs to get past
    // the header and to the tab.
    before: (ctx) => ctx.control('override', { path: '/api/comments/list', status: 500, message: '评论服务暂时不可用' }).then(() => undefined),
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id, undefined);
      await screen(page).getByText('评论加载失败').waitFor();
    },
  },
  {
    name: 'detail_comments_loading',
    settle: false,
    // Holds back the comment list for 30 seconds, so the tab is still loading when its state is
    // checked.
    before: (ctx) => ctx.control('override', { path: '/api/comments/list', delayMs: 30_000 }).then(() => undefined),
    prepare: async (page, ctx) => {
      await commentsOf(page, ctx, showcase.id, undefined);
      await screen(page).locator('[data-comments-state="loading"]').waitFor();
    },
  },
];
