import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { consoleLines } from './support/signals';

// Push messages from the stand-in (which plays the push service for the
// page) and notification taps, routed to in-app pages.

const browser = fileBrowser();

let nextDevice = 1;

async function send(device: string, message: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${standinOrigin()}/__standin/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device, ...message }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { delivered: number } }).data.delivered;
}

async function connected(device: string): Promise<boolean> {
  const res = await fetch(`${standinOrigin()}/__standin/push/devices`);
  return ((await res.json()) as { data: string[] }).data.includes(device);
}

/** A phone whose page is connected to the stand-in's push service as `device`. */
async function withDevice(run: (page: Page, device: string, context: BrowserContext) => Promise<void>, path = '/'): Promise<void> {
  const device = `e2e-push-${process.pid}-${nextDevice++}`;
  const context = await newPhoneContext(browser(), { serviceWorkers: 'allow' });
  await context.addCookies([{ name: 'orvik_standin_push_device', value: device, url: standinOrigin() }]);
  try {
    const page = await openApp(context, path);
    await page.locator('nav[aria-label="主导航"]').waitFor();
    await expect.poll(() => connected(device), { timeout: 10_000 }).toBe(true);
    await run(page, device, context);
  } finally {
    await context.close();
  }
}

describe('push notifications', () => {
  it('opens the thread of a tapped notification once, scrolled to its reply', () =>
    withDevice(async (page, device) => {
      const tap = { opened: true, messageId: 'm-reply-34', data: { threadId: '12', replyId: '34' } };
      expect(await send(device, tap)).toBe(1);
      const thread = page.locator('[data-page="ThreadDetailScreen"][data-anchor-reply-id]');
      await thread.waitFor();
      expect(await thread.getAttribute('data-thread-id')).toBe('12');
      expect(await thread.getAttribute('data-anchor-reply-id')).toBe('34');
      // The same tap again (another route of the same notification): the app knows it, and nothing new opens.
      const log = consoleLines(page);
      expect(await send(device, tap)).toBe(1);
      await expect.poll(() => log.has('duplicate notification tap skipped id=m-reply-34')).toBe(true);
      expect(await thread.count()).toBe(1);
    }));

  it('routes a tap that launched the page once the app is ready, and cleans the address', () =>
    withDevice(
      async (page) => {
        const work = page.locator('[data-page="ArticleDetailScreen"]');
        await work.waitFor();
        const detail = page.locator('[data-page="ArticleDetailScreen"]');
        expect(await detail.getAttribute('data-article-id')).toBe('5');
        // The comments tab.
        expect(await detail.getAttribute('data-tab')).toBe('1');
        // The launch payload left the address, which is now the work's.
        const url = new URL(page.url());
        expect(url.pathname + url.search).toBe('/detail/5?section=comments');
      },
      `/?orvik_notification=${encodeURIComponent('{"articleId":"5","commentId":"9"}')}`,
    ));

  it('shows a notification for a foreground message when allowed, and opens the message centre on an unknown tap', () =>
    withDevice(async (page, device, context) => {
      await context.grantPermissions(['notifications'], { origin: standinOrigin() });
      // The service worker shows it, once it has installed (which fills the offline cache first).
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      expect(await send(device, { messageId: 'm-fg-1', notification: { title: '系统通知', body: '欢迎来到橙屿GAL' }, data: {} })).toBe(1);
      const shown = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
        });
      // Shown through the worker, which a busy machine answers slowly.
      await expect.poll(async () => (await shown()).length, { timeout: 30_000 }).toBe(1);
      const [notification] = await shown();
      expect(notification).toMatchObject({ title: '系统通知', body: '欢迎来到橙屿GAL' });
      expect(JSON.parse((notification.data as { orvikPayload: string }).orvikPayload)).toEqual({
        targetUrl: '/messages',
        _messageId: 'm-fg-1',
      });

      expect(await send(device, { opened: true, data: { kind: 'promo' } })).toBe(1);
      await page.locator('[data-page="MessagesScreen"]').waitFor();
    }),
  // The worker installs a while after the load, once it has cached the whole build: slow on a busy machine.
  120_000);
});
