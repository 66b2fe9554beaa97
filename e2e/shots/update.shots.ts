import type { Page } from 'playwright-core';
import type { Shot, ShotContext } from './shot';

/** The update dialog of the silent start-up check, in each of its states. */

const updateMode = (mode: string, chunkDelayMs = 0) => (ctx: ShotContext) =>
  ctx.control('client-update', { mode, chunkDelayMs }).then(() => undefined);

const dialog = (page: Page) => page.locator('[data-route="AppUpdateDialog"]');

async function waitForDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('heading').waitFor({ timeout: 10_000 });
  // Its entrance.
  await page.waitForTimeout(300);
}

const tapUpdate = async (page: Page) => {
  await waitForDialog(page);
  await dialog(page).getByRole('button', { name: '立即更新' }).tap();
};

export const shots: Shot[] = [
  { name: 'update_optional', before: updateMode('optional'), prepare: waitForDialog },
  { name: 'update_forced', before: updateMode('forced'), prepare: waitForDialog },
  {
    name: 'update_downloading',
    before: updateMode('optional', 700),
    prepare: async (page) => {
      await tapUpdate(page);
      // Matches only 16.0, 32.0 or 48.0 of 256 KB, so the wait ends with at most 19% received. The
      // 700 ms chunk delay keeps these early values on screen long enough to be seen.
      await dialog(page).locator('[data-update-bytes]', { hasText: /^(16.0|32.0|48.0) KB \/ 256 KB$/ }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'update_downloaded',
    before: updateMode('optional'),
    prepare: async (page) => {
      await tapUpdate(page);
      await dialog(page).getByText('下载完成，请安装更新').waitFor({ timeout: 10_000 });
      // The finished text alone is not enough: `disabled: false` matches the install button only
      // once it can be pressed.
      await dialog(page).getByRole('button', { name: '立即安装', disabled: false }).waitFor();
    },
  },
  {
    name: 'update_refused_digest',
    before: updateMode('wrongDigest'),
    prepare: async (page) => {
      await tapUpdate(page);
      await dialog(page).locator('[data-update-error]').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'update_missing_digest',
    before: updateMode('missingDigest'),
    prepare: async (page) => {
      await tapUpdate(page);
      await dialog(page).locator('[data-update-error]').waitFor();
    },
  },
];
