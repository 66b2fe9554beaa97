/*
 * Opens a long test post and pictures it at several scroll positions and after taps on its
 * spoilers, copy button and images. Every shot goes through openPost first, which returns only
 * when the text is there and at least four images have loaded. Scrolling comes after that, because
 * images still loading could shift the content.
 */
import type { Page } from 'playwright-core';
import { routeMarkdownPage } from '../fixtures/markdown_page';
import type { Shot, ShotContext } from './shot';

// The Markdown renderer on a long post (test page at the stand-in's origin).
async function openPost(page: Page, ctx: ShotContext): Promise<void> {
  // The route has to be in place before goto asks for the address.
  await routeMarkdownPage(page, ctx.origin);
  await page.goto(`${ctx.origin}/__markdown?theme=${ctx.theme}`);
  await page.locator('[data-page=markdown] [data-orvik-markdown]').first().waitFor();
  // The pictures outside the closed details block, so the page has its full height.
  await page.waitForFunction(() => document.querySelectorAll('[data-orvik-image=loaded]').length >= 4);
}

/**
 * Puts the first match at the top of the view. It does not wait for anything afterwards.
 */
const scrollTo = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));

export const shots: Shot[] = [
  { name: 'markdown_post_top', prepare: openPost },
  {
    name: 'markdown_post_table_code',
    prepare: async (page, ctx) => {
      await openPost(page, ctx);
      await scrollTo(page, 'h2:nth-of-type(2)');
    },
  },
  {
    name: 'markdown_post_details_open',
    prepare: async (page, ctx) => {
      await openPost(page, ctx);
      // The outer spoiler is opened before the deeper one, and the scroll comes last because
      // opening them changes the height of the post.
      await page.getByRole('button', { name: '剧透：真结局条件' }).tap();
      await page.getByRole('button', { name: '更深的剧透' }).tap();
      await scrollTo(page, 'blockquote');
    },
  },
  {
    name: 'markdown_post_end',
    prepare: async (page, ctx) => {
      await openPost(page, ctx);
      // The main element scrolls, not the window. The browser clamps scrollTop to its maximum, so
      // setting the full scrollHeight lands at the end.
      await page.evaluate(() => { const main = document.querySelector('main[data-page="markdown"]')!; main.scrollTop = main.scrollHeight; });
    },
  },
  {
    name: 'markdown_code_copied',
    prepare: async (page, ctx) => {
      // Clipboard access is granted before the tap so that copying can succeed and the
      // confirmation appears.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.origin });
      await openPost(page, ctx);
      await scrollTo(page, '[data-orvik-code-block]');
      await page.getByRole('button', { name: '复制' }).tap();
      await page.getByText('已复制代码').waitFor();
    },
  },
  {
    name: 'markdown_image_viewer',
    prepare: async (page, ctx) => {
      await openPost(page, ctx);
      await page.getByRole('button', { name: '查看图片：CG 二' }).tap();
      // The counter proves that the viewer opened on the tapped image, the fourth of five, and not
      // on the first.
      await page.locator('[data-orvik-viewer]').getByText('4 / 5').waitFor();
    },
  },
];
