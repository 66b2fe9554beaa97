/*
 * Exercises the work detail page as a finger would: scrolling, swiping, pulling, tapping, and
 * leaving overlays by going back. Most tests open the same richly filled work through one helper,
 * act on it, and close the page's context in a `finally`. Expected tags and counts are computed
 * from the seed data, and request bodies are recorded to check what a gesture really sent. Tests
 * that work inside a tab page first scroll until the tab bar is pinned, since the lists are built
 * only near the view. Swipes also wait for the lists to come to rest.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openArticleDetail } from './fixtures/article_detail_page';
import { defaultTagsOf, detailWorks } from './fixtures/article_detail_works';
import { detailTagsOf } from '../server/catalog/detail_seed';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { tapInList, untilListAtRest } from './support/list_rest';

const screenshots = resolve(import.meta.dirname, 'screenshots');
// `recursive` also makes an existing folder no error, so repeated runs work.
mkdirSync(screenshots, { recursive: true });

const browser = fileBrowser();

const rich = detailWorks.rich;
const screen = (page: Page) => page.locator('[data-page="ArticleDetailScreen"]');
const scroller = (page: Page) => screen(page).locator('[data-detail-scroll]');

/**
 * Pass `null` to open the page as a visitor; `undefined` would fall back to the default 'alice'.
 * Tags are awaited only with a login, because a visitor gets none and the wait would time out. The
 * clipboard permissions let tests read back what the page copied. The caller closes the context
 * through the returned page.
 */
async function openRich(colorScheme: 'light' | 'dark' = 'light', login: string | null = 'alice'): Promise<Page> {
  const context = await newPhoneContext(browser(), { colorScheme });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standinOrigin() });
  const page = await openArticleDetail(context, standinOrigin(), rich.id, { login: login ?? undefined });
  await screen(page).locator('[data-detail-header]').waitFor();
  if (login) await screen(page).locator('[data-detail-tags]').waitFor();
  return page;
}

/** The outer offset at which the tab bar is pinned under the toolbar. */
const pinOffset = (page: Page) =>
  scroller(page).evaluate((el) => {
    // The position is taken from the element before the bar, so the result does not rest on where
    // the bar itself is at the moment. With that element at 600 px and a toolbar 56 px high, the
    // offset is 544.
    const bar = el.querySelector<HTMLElement>('[data-detail-tab-bar]')!;
    const toolbar = el.querySelector<HTMLElement>('[data-detail-toolbar]')!;
    return (bar.previousElementSibling as HTMLElement).offsetTop - toolbar.offsetHeight;
  });

/** Scrolls until the tab bar is pinned and the tab page starts under it (the list is built only near the view). */
async function pinTabs(page: Page): Promise<number> {
  // The offset is returned so that a test can scroll on from it or compare with it later.
  const pin = await pinOffset(page);
  await scroller(page).evaluate((el, top) => {
    el.scrollTop = top;
  }, pin);
  return pin;
}

/** The bodies of the requests the page sends to a path, as they leave the browser. */
function recordBodies(page: Page, pathEnd: string): unknown[] {
  // The array is returned at once and fills up as requests go out. Call this before the action
  // under test, and read the array after waiting for its effect. Matching the end of the path
  // allows for an id in front of it.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(pathEnd)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** A finger drag on the page, through the browser's own touch input. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  // Touch events go through the DevTools protocol, because Playwright's own touchscreen taps but
  // does not drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the events belong to one finger.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  // A finger's pace, 16 ms a move, stamped on the events themselves: a swipe
  // counts only when quick, and a busy machine may deliver them late.
  const startedAt = Date.now() / 1000;
  const at = (i: number) => startedAt + i * 0.016;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y), timestamp: at(0) });
  // The moves are evenly spaced and the last one lands exactly on the target. From y 700 to 250 in
  // 12 steps each move is 37.5 px, so the fourth is at 550, and the whole drag spans 192 ms of
  // event time.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y), timestamp: at(i) });
  }
  // Let go 150 ms after the last move (by the events' own times): the finger had stopped, so nothing flings on.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) + 0.15 });
  await cdp.detach();
}

describe('work detail page', () => {
  it('opens a work from its link and collapses the header as the page scrolls', async () => {
    const page = await openRich();
    try {
      await expect.poll(() => screen(page).getByRole('heading', { level: 1 }).textContent()).toBe(rich.titleCn);
      const title = screen(page).locator('[data-detail-collapsed-title]');
      // Computed styles are strings, hence '0' and '1'. The title is in the DOM throughout, so its
      // opacity is checked and not its presence.
      expect(await title.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
      await page.screenshot({ path: resolve(screenshots, 'article_detail_top.png') });

      // Scrolled by the finger: the page moves, the app bar collapses and its title fades in.
      await drag(page, { x: 200, y: 700 }, { x: 200, y: 250 });
      // The scroll and the fade follow the touches with some delay, so both are polled.
      await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(204);
      await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      const toolbar = screen(page).locator('[data-detail-toolbar]');
      // The toolbar keeps to the top edge of the view although the page beneath it has moved.
      expect((await toolbar.boundingBox())!.y).toBe(0);

      await scroller(page).evaluate((el) => {
        el.scrollTop = 0;
      });
      await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    } finally {
      await page.context().close();
    }
  });

  it('copies the VNDB id and expands the synopsis', async () => {
    const page = await openRich('dark');
    try {
      await screen(page).locator('[data-detail-chip="id"]').tap();
      await page.getByText(`已复制VNDB ID：${rich.vndbId}`).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rich.vndbId);

      const synopsis = screen(page).locator('[data-detail-synopsis]');
      // Measured before the tap as the base for comparison. The 20 px margin below keeps a
      // rounding difference from passing as an expanded card.
      const collapsedHeight = (await synopsis.boundingBox())!.height;
      // The button is found by its name, and the name changes with the state. After the tap this
      // locator matches nothing, so each state is looked up under its own text.
      const toggle = synopsis.getByRole('button', { name: '展开全部' });
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      await toggle.tap();
      await synopsis.getByRole('button', { name: '收起' }).waitFor();
      await expect.poll(async () => (await synopsis.boundingBox())!.height).toBeGreaterThan(collapsedHeight + 20);
      // A tap anywhere on the card folds it again.
      await synopsis.locator('p, span').last().tap();
      await synopsis.getByRole('button', { name: '展开全部' }).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('shares the work by the clipboard where the browser has no share sheet, and says why when that fails too', async () => {
    const page = await openRich();
    try {
      // `share` and `canShare` are defined on the prototype, so deleting them from `navigator`
      // itself would leave them in place.
      await page.evaluate(() => {
        // This browser has no Web Share.
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      });
      const share = screen(page).getByRole('button', { name: '分享作品' });
      await share.tap();
      await page.locator('.MuiSnackbar-root').getByText('链接已复制').waitFor();
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // The copied text has exactly two lines: a first line left open here, then the link to the
      // work.
      expect(text.split('\n')).toEqual([expect.any(String), `${standinOrigin()}/detail/${rich.id}`]);

      await page.evaluate(() => {
        // This sets an own property that hides the prototype's `writeText`, so the second tap in
        // the same page finds neither a share sheet nor a working clipboard.
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      });
      await share.tap();
      await page.locator('.MuiSnackbar-root').getByText('无法分享：当前浏览器不支持系统分享，复制到剪贴板也未成功').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('filters the tags through the sheet and shows the spoiler badges', async () => {
    const page = await openRich();
    try {
      const tags = screen(page).locator('[data-detail-tags]');
      const count = tags.locator('[data-detail-tag-count]');
      // The label counts all tags passing the filter, while the list shows twelve until it is
      // unfolded. The work therefore needs more than twelve default tags for this test to mean
      // anything.
      expect(await count.textContent()).toBe(String(defaultTagsOf(rich).length));
      expect(await tags.locator('[data-detail-tag]').count()).toBe(12);
      await tags.locator('[data-detail-tags-toggle]').tap();
      expect(await tags.locator('[data-detail-tag]').count()).toBe(defaultTagsOf(rich).length);

      // Recording starts after the page has loaded its tags, so the list holds only what the sheet
      // causes.
      const queries = recordBodies(page, '/tags/query');
      await tags.getByRole('button', { name: '筛选' }).tap();
      const sheet = page.getByRole('dialog', { name: '筛选 VNDB 标签' });
      await sheet.waitFor();
      // The only spoiler level chosen stays chosen.
      await sheet.getByRole('button', { name: '无剧透' }).tap();
      expect(await sheet.getByRole('button', { name: '无剧透' }).getAttribute('aria-pressed')).toBe('true');
      // Levels add up: with the first still chosen, these two taps give `spoiler_levels` [0, 1, 2]
      // in the request.
      await sheet.getByRole('button', { name: '轻微剧透' }).tap();
      await sheet.getByRole('button', { name: '严重剧透' }).tap();
      await page.screenshot({ path: resolve(screenshots, 'article_detail_tag_sheet.png') });
      await sheet.getByRole('button', { name: '应用筛选' }).tap();
      await sheet.waitFor({ state: 'detached' });

      // The expected set is all the seeded tags except the adult ones, matching the `nsfw_enabled:
      // false` in the request.
      const all = detailTagsOf(rich).filter((t) => t.type !== 'adult');
      await expect.poll(() => count.textContent()).toBe(String(all.length));
      expect(queries).toEqual([{ nsfw_enabled: false, types: ['content', 'meta', 'technical'], spoiler_levels: [0, 1, 2] }]);
      // The page's first badge of this level is compared with the first such tag in the seed, so
      // both must be in the same order. The badge text follows the name directly.
      const heavy = all.find((t) => t.spoiler >= 2)!;
      await expect.poll(() => tags.locator('[data-spoiler="2"]').first().textContent()).toBe(`${heavy.name}剧透+`);
      expect(await tags.locator('[data-spoiler="1"]').count()).toBe(all.filter((t) => t.spoiler === 1).length);

      // A dismissed sheet sends nothing; back closes the sheet and leaves the page open.
      await tags.getByRole('button', { name: '筛选' }).tap();
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await tags.getByRole('button', { name: '筛选' }).tap();
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      expect(await page.locator('[data-route="ArticleDetailScreen"]').count()).toBe(1);
      // Still the single request from applying the filter, after one dismissal by Escape and one
      // by going back.
      expect(queries).toHaveLength(1);
    } finally {
      await page.context().close();
    }
  });

  it('shows no tags to a visitor who is not logged in', async () => {
    const page = await openRich('light', null);
    try {
      // The synopsis shows that the content has been drawn. Without this wait, zero tags would
      // also be counted on a page that is still loading.
      await screen(page).locator('[data-detail-synopsis]').waitFor();
      expect(await screen(page).locator('[data-detail-tags]').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('opens a CG in the viewer at the tapped picture, and back closes the viewer only', async () => {
    const page = await openRich();
    try {
      await screen(page).getByRole('tab', { name: 'CG 图集' }).tap();
      await pinTabs(page);
      const tiles = screen(page).getByRole('button', { name: '查看 CG 大图' });
      // Waiting for the third tile ensures that it is there to be tapped before the tiles are
      // counted for the viewer's label.
      await tiles.nth(2).waitFor();
      const total = await tiles.count();
      await tapInList(tiles.nth(2));
      const viewer = page.locator('[data-orvik-viewer]');
      // Index 2 is the third picture, so the label starts with 3. A viewer that always opened at
      // the first picture would fail here.
      await viewer.getByText(`3 / ${total}`).waitFor();
      await page.goBack();
      await viewer.waitFor({ state: 'detached' });
      expect(await screen(page).getByRole('tab', { name: 'CG 图集' }).getAttribute('aria-selected')).toBe('true');
    } finally {
      await page.context().close();
    }
  });

  it('keeps each tab page at its own scroll position', async () => {
    const page = await openRich();
    try {
      await screen(page).getByRole('tab', { name: '登场人物' }).tap();
      const pinAt = await pinTabs(page);
      await screen(page).locator('[data-detail-character]').first().waitFor();
      // Up to 150 px into the list, as far as its height allows.
      const kept = await scroller(page).evaluate((el, top) => {
        el.scrollTop = top;
        return el.scrollTop;
      }, pinAt + 150);
      // The kept offset must differ clearly from the pin, or the last check could not tell a
      // restored position from a reset one.
      expect(kept).toBeGreaterThan(pinAt + 50);
      await screen(page).getByRole('tab', { name: 'CG 图集' }).tap();
      // A tab page not scrolled before starts at the pin: the bar stays where it is, and the other
      // list's offset is not carried over.
      await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(pinAt);
      await screen(page).getByRole('tab', { name: '登场人物' }).tap();
      await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(kept);
    } finally {
      await page.context().close();
    }
  });

  it('shows a collapsed character description as three lines of text, paragraphs a small gap apart', async () => {
    const page = await openRich();
    try {
      await screen(page).getByRole('tab', { name: '登场人物' }).tap();
      await pinTabs(page);
      await screen(page).locator('[data-detail-character]').nth(2).waitFor();
      // All measuring happens in one call inside the page, so the numbers belong to the same
      // layout, and only plain values come back.
      const cards = await screen(page)
        .locator('[data-detail-character]')
        .evaluateAll((articles) =>
          articles.slice(0, 3).map((article) => {
            const text = article.querySelector<HTMLElement>('span[style*="pre-wrap"]')!;
            const box = text.parentElement!;
            const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
            const bottom = box.getBoundingClientRect().bottom;
            // The line boxes that hold text, as far as the clamp shows them.
            const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
            // One line can consist of several text nodes, for example around bold text. Rounded
            // tops in a set count those pieces as one line.
            const tops = new Set<number>();
            const bottoms: number[] = [];
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const range = document.createRange();
              // A range over a text node yields a rectangle for each line it runs across,
              // including lines the clamp hides.
              range.selectNodeContents(node);
              for (const rect of range.getClientRects()) {
                // Skips empty rectangles and lines that start at or below the box's bottom edge.
                // With the bottom at 160, a line at 160 is hidden and one at 140 counts.
                if (rect.width < 1 || rect.top >= bottom - 1) continue;
                tops.add(Math.round(rect.top));
                bottoms.push(rect.bottom);
              }
            }
            const lines = [...tops].sort((a, b) => a - b);
            // `slice(1)` shifts the list, so `lines[i]` is the line before `top`. With a line
            // height of 20 and tops at 100, 120 and 148, the gaps are 0 and 8. That passes the
            // limit of 10 below, while an empty line would give 20.
            const gaps = lines.slice(1).map((top, i) => top - lines[i] - lineHeight);
            return {
              collapsed: article.querySelector('[aria-expanded="false"]') !== null,
              lineHeight,
              lines: lines.length,
              emptyBelow: bottom - Math.max(...bottoms),
              widestGap: Math.max(0, ...gaps),
            };
          }),
        );
      // At least one card must be collapsed, or the checks on three lines would be skipped for all
      // of them.
      expect(cards.filter((c) => c.collapsed).length).toBeGreaterThanOrEqual(1);
      for (const card of cards) {
        if (card.collapsed) {
          // Three lines, the last one holding text (no line with only the ellipsis).
          expect(card.lines).toBe(3);
          expect(card.emptyBelow).toBeLessThan(card.lineHeight / 2);
        }
        // No empty line between paragraphs, only a small gap.
        expect(card.widestGap).toBeLessThan(card.lineHeight / 2);
      }
    } finally {
      await page.context().close();
    }
  });

  it('moves to the next tab page on a sideways swipe', async () => {
    const page = await openRich();
    try {
      await screen(page).getByRole('tab', { name: '登场人物' }).tap();
      await pinTabs(page);
      const card = screen(page).locator('[data-detail-character]').first();
      // The position is read after pinning, since scrolling moves the cards. Half the card's
      // height puts the finger well inside the tab page.
      const box = (await card.boundingBox())!;
      const y = box.y + box.height / 2;
      // A list that has just scrolled lets touches through to what lies under it, past the tab page.
      await untilListAtRest(page, '[data-detail-characters]');
      // Six moves take 96 ms of event time, quick enough for a swipe. The 10 px downward drift
      // against 210 px sideways must not turn it into a scroll.
      await drag(page, { x: 330, y }, { x: 120, y: y + 10 }, 6);
      await expect.poll(() => screen(page).getByRole('tab', { name: 'CG 图集' }).getAttribute('aria-selected')).toBe('true');
      await untilListAtRest(page, '[data-detail-gallery]');
      // A finger set on a picture still loading would lose its touches with the placeholder, once the picture
      // replaces it: the pictures in view are drawn first.
      await expect
        .poll(() =>
          screen(page)
            .locator('[data-detail-gallery]')
            .evaluate((gallery) =>
              [...gallery.querySelectorAll('[data-detail-cg]')]
                .filter((cg) => {
                  const r = cg.getBoundingClientRect();
                  return r.bottom > 0 && r.top < innerHeight;
                })
                .every((cg) => cg.querySelector('img') !== null),
            ),
        )
        .toBe(true);
      await drag(page, { x: 60, y }, { x: 300, y }, 6);
      await expect.poll(() => screen(page).getByRole('tab', { name: '登场人物' }).getAttribute('aria-selected')).toBe('true');
      // Still on the page: the swipe is not the browser's back gesture.
      expect(await page.locator('[data-route="ArticleDetailScreen"]').count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('reloads the work fresh on a pull at the top', async () => {
    const page = await openRich();
    try {
      // A tab is chosen first so that the check after the reload has a selection to lose.
      await screen(page).getByRole('tab', { name: '登场人物' }).tap();
      // (Tapping scrolled the tab bar into view.)
      await scroller(page).evaluate((el) => {
        el.scrollTop = 0;
      });
      // Recording begins after the first load, so the pull's request is the only one expected.
      const loads = recordBodies(page, '/api/pages/detail');
      // Starts at scroll offset 0 and goes 360 px down, so the movement has nothing to scroll and
      // becomes a pull.
      await drag(page, { x: 200, y: 420 }, { x: 200, y: 780 });
      await expect.poll(() => loads.length).toBe(1);
      // Only the id and the `fresh` mark are compared; the body may carry other fields.
      expect(loads[0]).toMatchObject({ id: rich.id, fresh: 1 });
      await screen(page).locator('[data-detail-header]').waitFor();
      // The reload keeps the tab.
      expect(await screen(page).getByRole('tab', { name: '登场人物' }).getAttribute('aria-selected')).toBe('true');
    } finally {
      await page.context().close();
    }
  });

  it('asks to turn NSFW display on for an adult work and then opens it', async () => {
    const context = await newPhoneContext(browser());
    // Opened directly, because `openRich` is tied to the other work and waits for a header,
    // whereas this one first shows the NSFW notice.
    const page = await openArticleDetail(context, standinOrigin(), detailWorks.adult.id);
    try {
      await screen(page).getByText('未开启 NSFW 内容显示').waitFor();
      await screen(page).getByRole('button', { name: '开启 NSFW 并查看' }).tap();
      // The chip belongs to the opened work, so its arrival shows that the same page went on to
      // load it without another visit.
      await screen(page).locator('[data-detail-chip="nsfw"]').waitFor();
      expect(await screen(page).locator('[data-detail-chip="nsfw"]').textContent()).toBe('18+ NSFW');
    } finally {
      await context.close();
    }
  });
});
