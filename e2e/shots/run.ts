import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { distDir, ensureFreshBuild } from '../../server/fresh_build';
import { serveStandin } from '../../server/serve';
import { launchBrowser, newPhoneContext } from '../support/browser_launch';
import { loadShots, stageShot, type ShotContext, type ShotTheme } from './shot';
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

const modules = await loadShots();
/**
 * Port 0 lets the system pick a free port, so the address is read from standin.origin afterwards.
 */
const standin = await serveStandin({ port: 0, testControls: true, staticDir: distDir });
const browser = await launchBrowser();

const control = (name: string, body: unknown): Promise<unknown> => standinControl(standin.origin, name, body);

let taken = 0;
const failed: string[] = [];
try {
  for (const { file, shots } of modules) {
    for (const shot of shots) {
      // One matching filter is enough, and no filters at all means every shot.
      if (filters.length > 0 && !filters.some((f) => file.includes(f) || shot.name.includes(f))) continue;
      for (const theme of themes) {
        const label = `${shot.name}_${theme}`;
        const ctx: ShotContext = { origin: standin.origin, theme, control };
        const context = await newPhoneContext(browser, { colorScheme: theme });
        try {
          const page = await stageShot(context, shot, ctx);
          // Let pictures, fades and transitions settle.
          await page.waitForTimeout(400);
          await page.screenshot({ path: join(outDir, `${label}.png`), fullPage: shot.fullPage ?? false });
          taken += 1;
        } catch (error) {
          // Only the first line of the message is kept, as Playwright's errors carry a long call
          // log after it.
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
  // Sets the code without ending the process, so pending output is still written.
  process.exitCode = 1;
}
