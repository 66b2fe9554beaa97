/*
 * Drives a small page of shared views in a real browser and checks what it shows, how it answers
 * touch and the back button, and what it keeps in memory and on disk. One bundle is built before
 * the tests and served inline through a page route, with a query string choosing the theme or
 * view. Tests read progress from data attributes such as data-orvik-image, and reach the page's
 * internals through functions and counters on window. Most tests open a browser context of their
 * own and close it in a finally block. The fullscreen viewer tests instead share one page, so they
 * must run in order, each starting from the state the one before left.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatePicture } from '../server/media/png';
import { animatedGif } from '../src/testing/animated_gif';
import { bundleForPage } from './support/page_bundle';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { afterFrames, untilAnimationsIdle } from './support/signals';

// The shared views, bundled into a small test page served at the stand-in's
// own origin (so /img/ pictures and the origin's file system are real).
const browser = fileBrowser();
/**
 * Filled once by beforeAll and read by the route handler in openViewsOn on each page load, so no
 * page may be opened before the build has finished.
 */
let bundle: string;

beforeAll(async () => {
  bundle = await bundleForPage({
    entryPoint: resolve(import.meta.dirname, 'fixtures/shared_views_entry.tsx'),
    format: 'esm',
    minify: true,
  });
});

/**
 * For tests that need nothing in place before the page loads; the others create the page
 * themselves and call openViewsOn.
 */
async function openViews(context: BrowserContext, query: string): Promise<Page> {
  return openViewsOn(await context.newPage(), query);
}

/**
 * Takes a page the caller may already have prepared with init scripts or routes, because those
 * must exist before the navigation at the end. The bundle sits inside an inline script element,
 * where a literal closing script tag would end it early. The replacement puts a backslash before
 * the slash, which leaves the value of a JavaScript string unchanged.
 */
async function openViewsOn(page: Page, query: string): Promise<Page> {
  const origin = standinOrigin();
  // The trailing wildcard lets the pattern match the address together with its query string.
  await page.route(`${origin}/__shared_views**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><script type="module">${bundle.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  // A picture that downloads but does not decode.
  await page.route(`${origin}/img/corrupt/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('not a picture at all') }),
  );
  // Navigation comes last, so both routes are in place before the first request goes out.
  await page.goto(`${origin}/__shared_views?${query}`);
  return page;
}

describe.each(['light', 'dark'] as const)('shared views in the %s theme', (theme) => {
  it('render the state views, skeletons, images and brand title', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: theme });
    try {
      const page = await openViews(context, `theme=${theme}`);
      await page.getByText('还没有评论').waitFor();
      // The screenshots below are taken only once the good picture has loaded, the broken and
      // corrupt ones have reached their error state, and the banner and fallback logo are there.
      // Without these waits they could catch a half-loaded page.
      await page.locator('[data-testid=good-image] [data-orvik-image=loaded]').waitFor();
      await page.locator('[data-testid=broken-image] [data-orvik-image=error]').waitFor();
      await page.locator('[data-testid=corrupt-image] [data-orvik-image=error]').waitFor();
      await page.locator('[data-orvik-banner=shown]').waitFor();
      await page.locator('[data-testid=brand-fallback] [data-role=logo-fallback]').waitFor();
      await untilAnimationsIdle(page);
      await page.screenshot({ path: resolve(import.meta.dirname, `screenshots/shared_views_${theme}.png`) });
      await page.screenshot({ path: resolve(import.meta.dirname, `screenshots/shared_views_${theme}_full.png`), fullPage: true });

      const failure = page.getByTestId('failure');
      // The text waited for next carries a 1, which shows that the press reached the button's
      // action and the view was drawn again.
      await failure.getByRole('button', { name: '重新加载' }).click();
      await failure.getByText('网络异常 1').waitFor();
      // A label without an action shows no button, an empty message no line.
      const titleOnly = page.getByTestId('title-only');
      // count() reads the page as it is and does not wait, which is enough here because the page
      // has already settled.
      expect(await titleOnly.getByRole('button').count()).toBe(0);
      expect(await titleOnly.locator('p').count()).toBe(1);
      // The failure colour tints both the icon and its circle.
      const colours = await failure.locator('[data-role=icon-circle]').evaluate((el) => {
        const s = getComputedStyle(el);
        return { circle: s.backgroundColor, icon: getComputedStyle(el.querySelector('svg')!).color };
      });
      const error = theme === 'light' ? 'rgb(186, 26, 26)' : 'rgb(255, 180, 171)';
      expect(colours.icon).toBe(error);
      // The circle is the same colour at 12% opacity, derived by text: "rgb(186, 26, 26)" becomes
      // "rgba(186, 26, 26, 0.12)". With a string pattern, replace changes only the first match,
      // and each pattern occurs once.
      expect(colours.circle).toBe(error.replace('rgb', 'rgba').replace(')', ', 0.12)'));
      expect(await page.getByTestId('avatar-initial').innerText()).toBe('A');
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(theme === 'light' ? 'rgb(246, 250, 249)' : 'rgb(15, 20, 20)');
    } finally {
      await context.close();
    }
  });

  it('keeps the six-card forum skeleton from scrolling', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: theme });
    try {
      const page = await openViews(context, `theme=${theme}&view=skeletons`);
      const list = page.locator('[data-orvik-forum-skeleton]');
      await list.waitFor();
      await page.screenshot({ path: resolve(import.meta.dirname, `screenshots/forum_skeleton_${theme}.png`) });
      const sizes = await list.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, overflow: getComputedStyle(el).overflowY }));
      // The content has to be taller than its box. If it fitted, a scroll position of 0 after the
      // wheel would prove nothing.
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      expect(sizes.overflow).toBe('hidden');
      // Overflow hidden still allows scrolling by script, so the test also sends a real wheel turn
      // and a tap, then reads the position.
      await page.mouse.wheel(0, 600);
      await page.touchscreen.tap(200, 400);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('fullscreen image viewer', () => {
  // Shared by all tests in this block. The first test leaves the viewer open, the zoom test leaves
  // it open and unzoomed, and the drag test closes it. Later tests open it again and close it
  // themselves, and the last one relies on pictures the earlier ones brought in.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newPhoneContext(browser(), { colorScheme: 'dark' });
    page = await openViews(context, 'theme=dark');
    await page.getByText('还没有评论').waitFor();
  });

  afterAll(async () => {
    await context.close();
  });

  // A locator is looked up afresh at each use, so the same call serves for a viewer that is open,
  // detached or opened again.
  const viewer = () => page.locator('[data-orvik-viewer]');

  /**
   * A one-finger vertical drag. The touch events carry their own times,
   * `stepMs` apart, so the speed the viewer sees does not depend on how busy
   * the test machine is; unless `drawn` is false, the page draws a frame
   * after each move (as it would under a finger) before the next one comes.
   */
  async function drag(from: { x: number; y: number }, dy: number, steps: number, stepMs: number, drawn = true) {
    // Playwright's touchscreen is used here just for taps, so the drag sends raw touch events
    // through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // The id stays 1 throughout, so the browser treats the points as one finger. The x value is
    // fixed, which keeps the drag strictly vertical.
    const point = (y: number) => [{ x: from.x, y, id: 1 }];
    // The protocol takes timestamps in seconds, while Date.now() and stepMs are in milliseconds,
    // hence the divisions by 1000.
    const start = Date.now() / 1000;
    const at = (i: number) => start + (i * stepMs) / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y), timestamp: at(0) });
    for (let i = 1; i <= steps; i++) {
      // Positions are spaced evenly from the start point. With from.y 300, dy 100 and 20 steps,
      // the moves go to 305, 310 and so on up to 400, and at 30 ms a step the last one is stamped
      // 600 ms after the touch began.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * i) / steps), timestamp: at(i) });
      if (drawn) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    // The finger lifts one step after the last move, so the event times keep rising. A touchEnd
    // has to carry an empty list of points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
    await cdp.detach();
  }

  /** Two taps at once after each other: well within the viewer's double-tap time, however busy the machine. */
  async function doubleTap(x: number, y: number) {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  }

  it('opens on the third of twelve pictures with the counter "3 / 12" and the close tooltip', async () => {
    await page.getByTestId('open-viewer').click();
    await viewer().waitFor();
    // Slides are numbered from 0 and the counter from 1, so "3 / 12" belongs to data-slide "2",
    // the slide the tests in this block look for.
    expect(await viewer().locator('[data-role=counter]').innerText()).toBe('3 / 12');
    await viewer().locator('[data-slide="2"] [data-orvik-image=loaded]').waitFor();
    await untilAnimationsIdle(page);
    await page.screenshot({ path: resolve(import.meta.dirname, 'screenshots/viewer.png') });
    const close = viewer().getByRole('button', { name: '关闭预览' });
    await close.hover();
    await page.getByRole('tooltip', { name: '关闭预览' }).waitFor();
  });

  it('zooms to 2.4× on a double tap and back on a second', async () => {
    // The attribute is polled next because the zoom state may change a moment after the taps
    // return.
    await doubleTap(200, 420);
    await expect.poll(() => viewer().getAttribute('data-zoomed')).toBe('true');
    expect(await viewer().locator('[data-slide="2"] [data-role=zoom]').getAttribute('data-scale')).toBe('2.4');
    // While zoomed a vertical drag pans instead of closing.
    await drag({ x: 200, y: 400 }, 200, 6, 16);
    // The drag was 200 px, longer than the 140 px that closes an unzoomed viewer in the next test,
    // so the viewer being still there shows that zoom changes what a drag does.
    expect(await viewer().count()).toBe(1);
    await untilAnimationsIdle(page);
    await doubleTap(200, 420);
    // Besides checking the second double tap, this hands the next test an unzoomed viewer, in
    // which a vertical drag can close it.
    await expect.poll(() => viewer().getAttribute('data-zoomed')).toBe('false');
  });

  it('springs back after a slow 100 px drag and closes after a 140 px drag', async () => {
    await untilAnimationsIdle(page);
    // Twenty moves of 5 px, 30 ms apart, come to about 0.17 px per ms. That is slow enough for
    // distance, not speed, to decide the outcome.
    await drag({ x: 200, y: 300 }, 100, 20, 30);
    // The picture has sprung back and come to rest: a close would have played out by now.
    await untilAnimationsIdle(page);
    expect(await viewer().count()).toBe(1);
    // Now 7 px every 30 ms, about 0.23 px per ms: still slow, but 140 px is far enough to close.
    // Together the two drags place the closing distance above 100 px and no higher than 140 px.
    await drag({ x: 200, y: 300 }, 140, 20, 30);
    await viewer().waitFor({ state: 'detached' });
  });

  it('closes on a fast short flick, and shows no counter for a single picture', async () => {
    await page.getByTestId('open-single').click();
    await viewer().waitFor();
    expect(await viewer().locator('[data-role=counter]').count()).toBe(0);
    // Two moves of 30 px, 10 ms apart, make 3 px per ms. The distance of 60 px is less than the
    // 100 px that sprang back before, so it is the speed that closes the viewer. No frame is
    // awaited between the moves.
    await drag({ x: 200, y: 300 }, 60, 2, 10, false);
    await viewer().waitFor({ state: 'detached' });
  });

  it('flies a tagged thumbnail into the viewer and gives its tag back on close', async () => {
    const errors: string[] = [];
    // Uncaught errors in the page do not fail a test by themselves, so they are collected from
    // here on and compared with an empty list at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    const thumb = page.locator('[data-testid=hero-thumb] > div');
    const name = () => thumb.evaluate((el) => (el as HTMLElement).style.viewTransitionName);
    // Read before opening, as the value that must show up on the slide and later return to the
    // thumbnail.
    const tagged = await name();
    expect(tagged).toMatch(/^orvik-hero-cg_2$/);
    await page.getByTestId('open-hero').click();
    await viewer().locator('[data-slide="2"] [data-orvik-image=loaded]').waitFor();
    // A view transition name must be unique among the rendered elements when the browser captures
    // them, or the transition is skipped. So the thumbnail has to read "none" while the slide
    // carries the tag.
    expect(await name()).toBe('none');
    expect(await viewer().locator('[data-slide="2"] [data-orvik-image]').evaluate((el) => (el as HTMLElement).style.viewTransitionName)).toBe(tagged);
    // The flight into the viewer is over.
    await untilAnimationsIdle(page);
    await viewer().getByRole('button', { name: '关闭预览' }).click();
    await viewer().waitFor({ state: 'detached' });
    expect(await name()).toBe(tagged);
    expect(errors).toEqual([]);
  });

  it('frees the pictures from memory on close but keeps their files, so reopening downloads nothing', async () => {
    const inMemory = () => page.evaluate(() => (window as unknown as { fullResolutionInMemory: () => number }).fullResolutionInMemory());
    const cached = () =>
      page.evaluate(async () => {
        // Reads the origin's private file system directly, so the check does not depend on what
        // the page reports about its own cache.
        const root = await navigator.storage.getDirectory();
        const tmp = await root.getDirectoryHandle('tmp');
        const dir = await tmp.getDirectoryHandle('orvik_img_cache');
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
    // The previous test closed the viewer, so no full-resolution picture should be held at this
    // point.
    expect(await inMemory()).toBe(0);
    const before = await cached();
    expect(before.filter((n) => n.endsWith('.img')).length).toBeGreaterThanOrEqual(3);
    // No name ending in .part may be left beside the .img files.
    expect(before.some((n) => n.endsWith('.part'))).toBe(false);
    // Recording starts after the earlier tests have loaded their pictures, so the list covers just
    // the reopening below.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/img/cg/')) requests.push(r.url());
    });
    await page.getByTestId('open-viewer').click();
    await viewer().locator('[data-slide="2"] [data-orvik-image=loaded]').waitFor();
    // The slide has reached "loaded" by now, so an empty list means that its picture came from
    // somewhere other than a new request.
    expect(requests).toEqual([]);
    // This makes the zero after closing meaningful: the count does rise while the viewer is open.
    expect(await inMemory()).toBeGreaterThan(0);
    await viewer().getByRole('button', { name: '关闭预览' }).click();
    await viewer().waitFor({ state: 'detached' });
    expect(await inMemory()).toBe(0);
  });
});

describe('the viewer and the back button', () => {
  const viewer = (page: Page) => page.locator('[data-orvik-viewer]');
  // The count lives on window, so it can be compared across several steps back only while they
  // stay within the same document.
  const exitRequests = (page: Page) => page.evaluate(() => (window as unknown as { exitRequests: number }).exitRequests);

  it('closes the viewer on back, on the home page and on a pushed page, and keeps the history in step', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'light' });
    try {
      const page = await openViews(context, 'theme=light');
      await page.getByText('还没有评论').waitFor();

      await page.getByTestId('open-viewer').click();
      await viewer(page).locator('[data-slide="2"] [data-orvik-image=loaded]').waitFor();
      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
      expect(await page.getByTestId('gallery').isVisible()).toBe(true);
      // The step back was used up by closing the viewer and did not count as a request to leave.
      expect(await exitRequests(page)).toBe(0);

      await page.getByTestId('push-page').click();
      await page.getByTestId('pushed-page').waitFor();
      await page.getByTestId('open-viewer-on-page').click();
      await viewer(page).waitFor();
      // The page beneath stays in place under the transparent viewer, and takes no input.
      expect(await page.locator('[data-route="PushedPage"]').getAttribute('inert')).not.toBeNull();
      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
      expect(await page.getByTestId('pushed-page').isVisible()).toBe(true);
      expect(await page.locator('[data-route="PushedPage"]').getAttribute('inert')).toBeNull();

      // Closed by its button, the viewer gives its history entry back as well.
      await page.getByTestId('open-viewer-on-page').click();
      await viewer(page).waitFor();
      await viewer(page).getByRole('button', { name: '关闭预览' }).click();
      await viewer(page).waitFor({ state: 'detached' });
      // If closing by the button had left a history entry behind, this step would be spent on that
      // entry and the pushed page would stay.
      await page.goBack();
      await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
      expect(await exitRequests(page)).toBe(0);
      await page.goBack();
      // With the viewer and the pushed page both gone, the next back on the home page is the first
      // to count as an exit request.
      await expect.poll(() => exitRequests(page)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('flies the picture back to its thumbnail when back closes a tagged viewer', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'dark' });
    try {
      const page = await openViews(context, 'theme=dark');
      const thumb = page.locator('[data-testid=hero-thumb] > div');
      const name = () => thumb.evaluate((el) => (el as HTMLElement).style.viewTransitionName);
      const tagged = await name();
      await page.getByTestId('open-hero').click();
      await viewer(page).locator('[data-slide="2"] [data-orvik-image=loaded]').waitFor();
      // The tag has moved off the thumbnail, so finding it there again after back shows that
      // closing by history restores it just as the close button does.
      expect(await name()).toBe('none');
      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
      expect(await name()).toBe(tagged);
      expect(await exitRequests(page)).toBe(0);
      await page.goBack();
      await expect.poll(() => exitRequests(page)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('closes the viewer on back over the app shell and over a page pushed on it', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'dark' });
    try {
      const page = await openViews(context, 'view=app');
      const shell = page.locator('[data-page="ForumHomeScreen"]');
      await shell.waitFor({ state: 'visible' });
      const exitHint = page.getByText('再按一次返回退出 VorevEDE');

      // Opens the viewer through a function the page puts on window, so no control in the shell
      // has to be clicked.
      await page.evaluate(() => (window as unknown as { openAppViewer: () => void }).openAppViewer());
      await viewer(page).locator('[data-slide="2"] [data-orvik-image=loaded]').waitFor();
      await untilAnimationsIdle(page);
      await page.screenshot({ path: resolve(import.meta.dirname, 'screenshots/viewer_over_shell.png') });
      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
      expect(await shell.isVisible()).toBe(true);
      // If the shell had handled this back as well as the viewer, its exit hint would be in the
      // page.
      expect(await exitHint.count()).toBe(0);

      await page.evaluate(() => (window as unknown as { pushAppPage: () => void }).pushAppPage());
      await page.getByTestId('open-viewer-on-page').click();
      await viewer(page).waitFor();
      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
      expect(await page.getByTestId('pushed-page').isVisible()).toBe(true);
      await page.goBack();
      await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
      expect(await exitHint.count()).toBe(0);

      // Back on the shell itself is the shell's again: the exit hint, and the app stays.
      await page.goBack();
      await exitHint.waitFor({ state: 'visible' });
      expect(await shell.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('picture decoding', () => {
  const red = [220, 30, 30] as [number, number, number];
  const blue = [30, 30, 220] as [number, number, number];

  // Returns a page that is prepared but not yet loaded. The init script runs before the page's own
  // scripts, so the wrapper is in place before the bundle can call createImageBitmap, and the
  // caller then navigates with openViewsOn.
  async function openPictures(context: BrowserContext): Promise<Page> {
    const origin = standinOrigin();
    const page = await context.newPage();
    // Every ImageBitmap the page creates, with the options it was asked for.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { bitmapCalls: unknown[] }).bitmapCalls = calls;
      // Bound to window because the browser's function throws when called without its proper
      // receiver.
      const original = window.createImageBitmap.bind(window);
      window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
        // One extra argument is the options object, none is recorded as null, and more than one
        // means a source rectangle was given, recorded as "cropped". Any unexpected kind of call
        // therefore shows up in the final comparison.
        calls.push(rest.length === 1 ? rest[0] : rest.length === 0 ? null : 'cropped');
        return (original as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
      });
    });
    // Two frames of 20 hundredths of a second each make a cycle of 0.4 seconds, so both colours
    // come round many times within the sampling limit.
    await page.route(`${origin}/img/anim/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/gif', body: Buffer.from(animatedGif({ frames: [red, blue], delayCs: 20 })) }),
    );
    await page.route(`${origin}/img/large/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: generatePicture('large', 2400, 1600) }),
    );
    return page;
  }

  it('keeps an animated GIF playing, and decodes a large picture once, straight at its display size', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'light' });
    try {
      const page = await openPictures(context);
      await openViewsOn(page, 'view=pictures');
      await page.locator('[data-testid=animated] [data-orvik-image=loaded]').waitFor();
      await page.locator('[data-testid=large] [data-orvik-image=loaded]').waitFor();

      // Read before the colour checks below, which decode screenshots themselves.
      const calls = await page.evaluate(() => (window as unknown as { bitmapCalls: unknown[] }).bitmapCalls);
      const animated = page.locator('[data-testid=animated] img[data-animated]');
      expect(await animated.count()).toBe(1);
      const box = (await animated.boundingBox())!;
      const seen = new Set<string>();
      // Sampled frame after frame until both of its colours were seen (within ten seconds).
      for (const end = Date.now() + 10_000; seen.size < 2 && Date.now() < end; ) {
        // One pixel from the centre of the picture is enough, since each frame is a single colour.
        const shot = await page.screenshot({ clip: { x: box.x + box.width / 2, y: box.y + box.height / 2, width: 1, height: 1 } });
        seen.add(await pixelColour(page, shot));
        await afterFrames(page);
      }
      // Sorted, because sampling may meet either frame first. A picture stuck on one frame would
      // give a single entry, and any other colour would appear by its rgb text.
      expect([...seen].sort()).toEqual(['blue', 'red']);

      // 80 × 110 at a device ratio of 2: fitted into 220 × 220, so 220 × 147.
      const still = page.locator('[data-testid=large] img');
      // The long side decides the scale: 2400 px shrinks to 220, and 1600 × 220 / 2400 is 146.67,
      // rounded to 147.
      expect(await still.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight])).toEqual([220, 147]);
      // The list must hold exactly one call, so a second decode of the large picture, or a bitmap
      // made for the GIF, would fail here. Other options in that call are allowed.
      expect(calls).toEqual([expect.objectContaining({ resizeWidth: 220, resizeHeight: 147 })]);
    } finally {
      await context.close();
    }
  });

  it('still shows pictures where the disk cache cannot write them', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'light' });
    try {
      const page = await context.newPage();
      // A browser with the private file system whose file handles cannot be written from the page,
      // and where this test page has no writer worker either.
      await page.addInitScript(() => {
        // Removed from the prototype before the page's scripts run, so every file handle lacks the
        // method and a check for it finds nothing.
        delete (FileSystemFileHandle.prototype as unknown as { createWritable?: unknown }).createWritable;
      });
      await openViewsOn(page, 'theme=light&view=shelf');
      await expect
        .poll(() => page.getByTestId('shelf').locator('[data-orvik-image]').evaluateAll((els) => els.map((el) => el.getAttribute('data-orvik-image'))))
        .toEqual(['loaded', 'loaded', 'loaded', 'loaded']);
      const cached = await page.evaluate(async () => {
        // With create set, a missing directory is made instead of causing an error, so a cache
        // that was never started reads as an empty list.
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
        const dir = await tmp.getDirectoryHandle('orvik_img_cache', { create: true });
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
      // Covers unfinished files too: a failed write must not leave even an empty entry behind.
      expect(cached).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** "red", "blue" or the colour of a 1×1 PNG screenshot. */
async function pixelColour(page: Page, png: Buffer): Promise<string> {
  // The bytes cross into the page as a plain array of numbers, because arguments to evaluate are
  // serialised, and are turned back into a PNG there. The result has four channels, of which alpha
  // is ignored.
  const [r, g, b] = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data];
  }, [...png]);
  // The limits leave room for small shifts in colour: the red frame has r 220 and b 30, the blue
  // frame the reverse. Anything in between is returned as rgb text, which makes a failed
  // comparison readable.
  if (r > 150 && b < 100) return 'red';
  if (b > 150 && r < 100) return 'blue';
  return `rgb(${r},${g},${b})`;
}

describe('returning from the background', () => {
  it('empties the decoded pictures while hidden and shows them again from the disk cache without a download', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'light' });
    try {
      const page = await openViews(context, 'theme=light&view=shelf');
      const requests: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/img/shelf/')) requests.push(new URL(r.url()).pathname);
      });
      const shelf = page.getByTestId('shelf');
      const pictures = shelf.locator('[data-orvik-image]');
      const memory = () =>
        page.evaluate(() => (window as unknown as { imageMemory: () => { cached: number; bytes: number } }).imageMemory());
      // Hidden and shown again the way a browser does it when the user leaves the tab or app.
      const setVisibility = (state: 'hidden' | 'visible') =>
        page.evaluate((value) => {
          // A property on the document itself hides the browser's own getter. It must be
          // configurable, or the second call, which switches back to visible, would throw. Both
          // values are set before the event, so listeners read the new state.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      const allLoaded = () =>
        expect
          .poll(() => pictures.evaluateAll((els) => els.map((el) => el.getAttribute('data-orvik-image'))))
          .toEqual(['loaded', 'loaded', 'loaded', 'loaded']);
      // Each picture decoded and painted: an image with pixels, on screen.
      const painted = () =>
        shelf.locator('img').evaluateAll((images) =>
          images.map((el) => {
            const image = el as HTMLImageElement;
            const box = image.getBoundingClientRect();
            if (!image.complete || image.naturalWidth === 0 || image.naturalHeight === 0) return false;
            // An image can report a size and still show nothing, so it is drawn to a canvas and
            // its centre pixel must not be fully transparent. The shift by 1 halves the size and
            // rounds down, which keeps the coordinate whole.
            const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            const pixel = context.getImageData(image.naturalWidth >> 1, image.naturalHeight >> 1, 1, 1).data;
            return box.width > 0 && box.height > 0 && pixel[3] > 0;
          }),
        );

      await allLoaded();
      expect(await painted()).toEqual([true, true, true, true]);
      expect([...requests].sort()).toEqual(['/img/shelf/1.jpg', '/img/shelf/2.jpg', '/img/shelf/3.jpg', '/img/shelf/4.jpg']);

      // The user moves on: the covers leave the screen but stay decoded in memory.
      await page.getByTestId('toggle-shelf').click();
      await shelf.waitFor({ state: 'detached' });
      // Shows that there is something to empty. Without it, the zero after hiding could just mean
      // that removing the shelf had already released the pictures.
      expect((await memory()).cached).toBe(4);

      await setVisibility('hidden');
      // Read once without polling, so the memory has to be empty by the time the visibility event
      // has been handled.
      expect(await memory()).toEqual({ cached: 0, bytes: 0 });

      await setVisibility('visible');
      // Emptied in place because the request listener holds on to this same array. From here on it
      // records only what showing the shelf again asks for.
      requests.length = 0;
      await page.getByTestId('toggle-shelf').click();
      await allLoaded();
      expect(await painted()).toEqual([true, true, true, true]);
      expect(await shelf.isVisible()).toBe(true);
      expect((await memory()).cached).toBe(4);
      // Painted, so whatever the pictures asked for has been asked.
      await afterFrames(page);
      // Four pictures are loaded, painted and back in memory, yet nothing was requested under
      // /img/shelf/, so they were restored without the network.
      expect(requests).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
