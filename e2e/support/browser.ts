import type { BrowserContext, Page } from 'playwright-core';
import { fileStandinOrigin } from './per_file_standin';

export { launchBrowser, newPhoneContext } from './browser_launch';

/** The origin of the stand-in that serves the built app to this test file. */
export function standinOrigin(): string {
  return fileStandinOrigin();
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(standinOrigin() + path);
  return page;
}
