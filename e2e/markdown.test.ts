/*
 * Checks what the markdown renderer draws and does where real layout, clipboard, scrolling and
 * tabs matter. The page's bundle is prepared once, then each test opens the page through
 * `openMarkdownPage` in its own context and closes that context in `finally`. The long post is
 * walked through once per theme, in a single page from pictures to viewer; the table and link
 * tests use the light theme alone.
 */
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { longPostPictureCount } from './fixtures/markdown_post';
import { markdownPageBundle, openMarkdownPage } from './fixtures/markdown_page';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';

// A long post rendered in real Chromium: pictures load, code copies, details
// open, and a tapped picture opens the viewer at its place.
const browser = fileBrowser();

beforeAll(async () => {
  // Done ahead of the tests, so the time spent here counts against the hook's limit and not the
  // first test's.
  await markdownPageBundle();
});

describe.each(['light', 'dark'] as const)('a long post in the %s theme', (theme) => {
  it('renders its pictures, copies code, opens details and the viewer', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: theme });
    // Reading the clipboard back further down needs this permission. It is granted per origin, so
    // it must name the one the page is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinOrigin() });
    try {
      const page = await openMarkdownPage(context, standinOrigin(), theme);
      const body = page.locator('[data-page=markdown] [data-orvik-markdown]').first();

      await expect.poll(() => body.locator('h1').innerText()).toContain('星海回响');
      // Pictures outside closed details blocks load and keep inside the body's width and 340 px.
      const shown = body.locator(':scope > * [data-orvik-markdown-image] [data-orvik-image=loaded]');
      // Pictures arrive over the network, hence the longer limit. The sizes are read only after
      // this, as a picture still loading could have a different box.
      await expect.poll(() => shown.count(), { timeout: 15_000 }).toBe(4);
      const sizes = await body.locator('[data-orvik-markdown-image]').evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => ({ width: r.width, height: r.height })),
      );
      const bodyWidth = await body.evaluate((el) => el.getBoundingClientRect().width);
      for (const size of sizes) {
        // Half a pixel of slack allows for fractional layout sizes.
        expect(size.width).toBeLessThanOrEqual(bodyWidth + 0.5);
        // The measured element wraps more than the picture itself, so the limit comes to 340 + 12
        // + 40 = 392 px.
        expect(size.height).toBeLessThanOrEqual(340 + 12 + 40);
      }
      // An exact match, so longer texts that merely contain the word are not counted.
      expect(await page.getByText('封面', { exact: true }).count()).toBe(1);

      // Code: the label, the copy button and its message.
      const code = body.locator('[data-orvik-code-block]');
      // `innerText` gives the label as drawn, after any CSS change of case.
      expect(await code.locator('span').first().innerText()).toBe('PYTHON');
      await code.getByRole('button', { name: '复制' }).tap();
      await page.getByText('已复制代码').waitFor();
      // Writing to the clipboard is asynchronous, so it is read only once the message has
      // appeared.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.startsWith('import shutil, pathlib')).toBe(true);
      // The end is checked as strictly as the start: a trailing newline in the copy would fail
      // here.
      expect(copied.endsWith('print("补丁完成")')).toBe(true);
      // Long lines scroll sideways instead of wrapping.
      const scroller = code.locator('pre').locator('..');
      expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

      // Details: closed at first, then open with its picture and a nested card.
      const details = body.locator('[data-orvik-details]').first();
      expect(await details.getAttribute('data-orvik-details')).toBe('closed');
      // Closed content is not rendered at all; text that was merely hidden would still be counted.
      expect(await details.getByText('12 枚').count()).toBe(0);
      await details.getByRole('button', { name: '剧透：真结局条件' }).tap();
      await details.getByText('星之碎片').waitFor();
      expect(await details.getByRole('button', { name: '剧透：真结局条件' }).getAttribute('aria-expanded')).toBe('true');
      await details.locator('[data-orvik-image=loaded]').waitFor({ timeout: 15_000 });
      await details.getByRole('button', { name: '更深的剧透' }).tap();
      await details.getByText('天文台').waitFor();
      await page.screenshot({ path: resolve(import.meta.dirname, `screenshots/markdown_details_${theme}.png`) });

      // The second screenshot is the fourth picture of the post, counted with the one inside the details block.
      await body.getByRole('button', { name: '查看图片：CG 二' }).tap();
      const viewer = page.locator('[data-orvik-viewer]');
      // The total comes from the fixture, so a picture added after this one needs no change here,
      // while one added before it shifts the 4.
      await viewer.getByText(`4 / ${longPostPictureCount}`).waitFor();
      await viewer.getByRole('button', { name: '关闭预览' }).tap();
      await expect.poll(() => viewer.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

it('a table wider than the body shows a thumb under its rows that follows its scroll', async () => {
  const context = await newPhoneContext(browser());
  try {
    const page = await openMarkdownPage(context, standinOrigin(), 'light');
    const frame = page.locator('[data-page=markdown] [data-md=table]').first();
    const scroller = frame.locator(':scope > div').first();
    // The child combinator keeps out any `div` deeper in the table: the scroller and the thumb are
    // both direct children of the frame.
    const thumb = frame.locator(':scope > div[aria-hidden]');
    // The measurements mean nothing until the thumb is shown, so this comes first.
    await expect.poll(() => thumb.evaluate((el) => (el as HTMLElement).style.display)).toBe('block');
    // Takes all the numbers in one call, so they describe the same moment of layout. `left` is
    // counted from the scroller's own edge, not from the viewport's.
    const read = () =>
      scroller.evaluate((el) => {
        const bar = el.parentElement!.querySelector<HTMLElement>(':scope > div[aria-hidden]')!;
        return {
          scrollWidth: el.scrollWidth,
          clientWidth: el.clientWidth,
          maxScroll: el.scrollWidth - el.clientWidth,
          track: getComputedStyle(el).paddingBottom,
          width: bar.getBoundingClientRect().width,
          left: bar.getBoundingClientRect().left - el.getBoundingClientRect().left,
        };
      });
    const start = await read();
    expect(start.scrollWidth).toBeGreaterThan(start.clientWidth);
    expect(start.track).toBe('8px');
    // The thumb's share of the track equals the share of the table in view: 360 px showing of 720
    // gives 360² / 720 = 180 px. A very wide table stops at 24 px. Precision 0 accepts a
    // difference below half a pixel.
    expect(start.width).toBeCloseTo(Math.max(24, start.clientWidth ** 2 / start.scrollWidth), 0);
    expect(start.left).toBeCloseTo(0, 0);
    await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // Scrolled to the end, the thumb touches the right edge: with 360 px of track and a 180 px
    // thumb, `left` is 180. It is polled because the thumb follows the scroll event.
    await expect.poll(async () => Math.round((await read()).left)).toBe(Math.round(start.clientWidth - start.width));
  } finally {
    await context.close();
  }
});

it('routes links: external ones open a new tab without an opener', async () => {
  const context = await newPhoneContext(browser());
  try {
    const page = await openMarkdownPage(context, standinOrigin(), 'light');
    const link = page.getByRole('link', { name: '链接' });
    expect(await link.getAttribute('href')).toBe('https://example.org/guide');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    const popup = context.waitForEvent('page');
    // Set on the context, so that it also covers the new tab, and before the tap, so that the test
    // needs no outside network. The wait for the tab starts before the tap as well.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'guide' }));
    await link.tap();
    const opened = await popup;
    // Checks the effect of the `rel` value in the opened tab itself, not just the attribute on the
    // link.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // A site path without an in-app page (no route hooks here) opens on the API host.
    const thread = page.getByRole('link', { name: '相关帖子' });
    expect(await thread.getAttribute('href')).toBe('/forum/thread/42');
  } finally {
    await context.close();
  }
});
