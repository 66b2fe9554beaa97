import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

export { launchBrowser, newPhoneContext } from './browser_launch';

/** The stand-in origin that serves the built app in this test run. */
export function standinOrigin(): string {
  return inject('standinOrigin');
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(standinOrigin() + path);
  return page;
}
