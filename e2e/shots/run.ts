import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { distDir, ensureFreshBuild } from '../../server/fresh_build';
import { serveStandin } from '../../server/serve';
import { launchBrowser, newPhoneContext } from '../support/browser_launch';
import type { Shot, ShotContext, ShotTheme } from './shot';
import { standinControl } from '../support/standin_control';

// `npm run shots [filter…]`: pictures of every screen and state, light and
// dark, at 390×844 zh-CN, into shots/. A filter keeps the shots whose module
// or name contains it.

const here = import.meta.dirname;
const outDir = resolve(here, '../../shots');
const filters = process.argv.slice(2);
const themes: ShotTheme[] = ['light', 'dark'];

ensureFreshBuild();
mkdirSync(outDir, { recursive: true });

const modules = readdirSync(here).filter((f) => f.endsWith('.shots.ts')).sort();
const standin = await serveStandin({ port: 0, testControls: true, staticDir: distDir });
const browser = await launchBrowser();

const control = (name: string, body: unknown): Promise<unknown> => standinControl(standin.origin, name, body);

let taken = 0;
const failed: string[] = [];
try {
  for (const file of modules) {
    const { shots } = (await import(pathToFileURL(join(here, file)).href)) as { shots: Shot[] };
    for (const shot of shots) {
      if (filters.length > 0 && !filters.some((f) => file.includes(f) || shot.name.includes(f))) continue;
      for (const theme of themes) {
        const label = `${shot.name}_${theme}`;
        const ctx: ShotContext = { origin: standin.origin, theme, control };
        const context = await newPhoneContext(browser, { colorScheme: theme });
        try {
          await control('reset', { seed: true });
          await shot.before?.(ctx);
          const page = await context.newPage();
          await page.goto(standin.origin + (shot.path ?? '/'));
          await page.locator('nav[aria-label="主导航"], [data-page]').first().waitFor({ timeout: 15_000 });
          await shot.prepare?.(page, ctx);
          // Let pictures, fades and transitions settle (a shot of a pending request waits only for the frame).
          if (shot.settle !== false) await page.waitForLoadState('networkidle').catch(() => undefined);
          await page.waitForTimeout(400);
          await page.screenshot({ path: join(outDir, `${label}.png`), fullPage: shot.fullPage ?? false });
          taken += 1;
        } catch (error) {
          failed.push(`${label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        } finally {
          await context.close();
        }
      }
    }
  }
} finally {
  await browser.close();
  await standin.close();
}

console.log(`${taken} pictures in ${outDir}`);
if (failed.length > 0) {
  console.error(`${failed.length} shots failed:\n  ${failed.join('\n  ')}`);
  process.exitCode = 1;
}
