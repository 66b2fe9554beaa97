import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { afterFrames } from './support/signals';

const screenshots = resolve(import.meta.dirname, 'screenshots');
mkdirSync(screenshots, { recursive: true });

/** The plain preference an older version kept the token in; the app moves it to its secure store at start. */
const PLAIN_TOKEN_ENTRY = 'orvik.prefs.orvik_auth_token';

const browser = fileBrowser();

/** A session of its own for one test, through the stand-in's login (dave's inbox is seeded with 3 messages that want attention). */
async function loginToken(username: string): Promise<string> {
  const res = await fetch(`${standinOrigin()}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'orvik-demo' }),
  });
  const body = (await res.json()) as { token: string };
  return body.token;
}

/** Seeds the token the way an older version stored it, once per context (not again on reload). */
async function seedStoredToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded') === '1') return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, JSON.stringify(value));
    },
    [PLAIN_TOKEN_ENTRY, token] as const,
  );
}

const mineBadge = (page: Page) =>
  page.locator('nav[aria-label="主导航"]').getByRole('button', { name: /我的/ }).locator('[data-unread-badge]');

describe('session badge', () => {
  it('shows the logged-in unread count on "我的" after start, from a stored token, also after a reload', async () => {
    const context = await newPhoneContext(browser());
    try {
      await seedStoredToken(context, await loginToken('dave'));
      const page = await openApp(context, '/');
      await expect.poll(() => mineBadge(page).getAttribute('data-unread-badge'), { timeout: 10_000 }).toBe('3');
      expect(await mineBadge(page).locator('.MuiBadge-badge').textContent()).toBe('3');
      await page.screenshot({ path: resolve(screenshots, 'session_badge.png') });

      // The token left the plain preferences for the secure store; a reload still finds it.
      expect(await page.evaluate((key) => localStorage.getItem(key), PLAIN_TOKEN_ENTRY)).toBeNull();
      await page.reload();
      await expect.poll(() => mineBadge(page).getAttribute('data-unread-badge'), { timeout: 10_000 }).toBe('3');
    } finally {
      await context.close();
    }
  });

  it('shows no badge for a token the server no longer knows, and forgets it', async () => {
    const context = await newPhoneContext(browser());
    try {
      await seedStoredToken(context, 'expired-token');
      const page = await context.newPage();
      const answered = page.waitForResponse((res) => res.url().endsWith('/api/check-session'));
      await page.goto(`${standinOrigin()}/`);
      // The refusal has reached the page and the page has done with it.
      await (await answered).finished();
      await afterFrames(page);
      expect(await mineBadge(page).getAttribute('data-unread-badge')).toBe('');
      const checked = page.waitForRequest((req) => req.url().endsWith('/api/check-session'));
      await page.reload();
      expect((await checked).headers()['authorization']).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});
