import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, newPhoneContext, type PhoneContextOptions } from './browser_launch';
import { fileStandinOrigin } from './per_file_standin';

export { launchBrowser, newPhoneContext, type PhoneContextOptions } from './browser_launch';

/** Runs `use` in a new phone context of the browser, closed after it whatever happens. */
export async function withPhoneContext<T>(
  browser: Browser,
  use: (context: BrowserContext) => Promise<T>,
  options?: PhoneContextOptions,
): Promise<T> {
  const context = await newPhoneContext(browser, options);
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

/**
 * The test file's one headless Chromium: launched before its tests, closed
 * after them. Call at the top of the file; the answer gives the browser.
 */
export function fileBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests only');
    return browser;
  };
}

/** The origin of the stand-in that serves the built app to this test file. */
export function standinOrigin(): string {
  return fileStandinOrigin();
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(standinOrigin() + path);
  return page;
}
