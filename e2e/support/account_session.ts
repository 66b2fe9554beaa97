import type { BrowserContext, Page } from 'playwright-core';
import { standinOrigin } from './browser';
import { seedPreferences } from './downloads_helpers';

/** The app at `path` in a new page of `context`, with the stand-in session of `user` stored (none: logged out). */
export async function openAppAs(context: BrowserContext, user: string | null, path = '/'): Promise<Page> {
  const page = await context.newPage();
  if (user !== null) await seedPreferences(page, { orvik_auth_token: `standin-token-${user}` });
  await page.goto(standinOrigin() + path);
  return page;
}
