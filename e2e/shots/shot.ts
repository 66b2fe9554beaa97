import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';

export type ShotTheme = 'light' | 'dark';

export interface ShotContext {
  /** The stand-in origin serving the built app (test controls on). */
  readonly origin: string;
  readonly theme: ShotTheme;
  /** POSTs a JSON body to a stand-in control, e.g. `control('override', {...})`. */
  control(name: string, body: unknown): Promise<unknown>;
}

/**
 * One picture of one screen in one state. `npm run shots` takes every shot
 * in light and dark, each in a fresh phone context against a freshly seeded
 * stand-in, and writes `shots/<name>_<theme>.png`.
 */
export interface Shot {
  name: string;
  /** The app path to open (default "/"). */
  path?: string;
  /** Runs before the page opens: stand-in overrides, delays, failures. */
  before?: (ctx: ShotContext) => Promise<void>;
  /** Drives the page into the state to picture (taps, scrolls, waits). */
  prepare?: (page: Page, ctx: ShotContext) => Promise<void>;
  fullPage?: boolean;
  /** False for a state with a request still pending: no wait for the network to go quiet. */
  settle?: boolean;
  /**
   * Elements (CSS selectors) the accessibility check of this state leaves
   * out, for what the state shows halfway by design; say why at the shot.
   */
  a11yExclude?: readonly string[];
}

/** Every shot of the `*.shots.ts` modules in e2e/shots, by module, in file order. */
export async function loadShots(): Promise<{ file: string; shots: Shot[] }[]> {
  const here = import.meta.dirname;
  const files = readdirSync(here).filter((f) => f.endsWith('.shots.ts')).sort();
  const out: { file: string; shots: Shot[] }[] = [];
  for (const file of files) {
    const { shots } = (await import(pathToFileURL(join(here, file)).href)) as { shots: Shot[] };
    out.push({ file, shots });
  }
  return out;
}

/**
 * Opens a new page of the context in the shot's state: its stand-in set-up
 * (`before`, after the stand-in was reset and seeded), its path, and its
 * `prepare` steps, then waits for the network to go quiet unless the shot
 * pictures a pending request.
 */
export async function stageShot(context: BrowserContext, shot: Shot, ctx: ShotContext): Promise<Page> {
  await ctx.control('reset', { seed: true });
  await shot.before?.(ctx);
  const page = await context.newPage();
  await page.goto(ctx.origin + (shot.path ?? '/'));
  await page.locator('nav[aria-label="主导航"], [data-page]').first().waitFor({ timeout: 15_000 });
  await shot.prepare?.(page, ctx);
  if (shot.settle !== false) await page.waitForLoadState('networkidle').catch(() => undefined);
  return page;
}
