/*
 * Runs the update dialog through its outcomes in a phone-sized browser page, with a fresh context
 * for each scenario. A helper puts the mode and delay into cookies, opens the app, waits until the
 * dialog stands still and then hands the page to the test body. The bodies check the buttons
 * offered, the ways to dismiss the dialog, and how the download ends: verified, refused after it
 * or refused before it. The last test sets no cookies and expects no dialog, so it waits for the
 * check's network answer instead.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { packageSha256, PACKAGE_SIZE } from '../server/client_update/seed';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { afterFrames, backHandled, tapHandled, untilAnimationsIdle } from './support/signals';

// The update dialog that the silent start-up check opens, against the
// stand-in's update switch. Each context carries its own switch position in
// a cookie, so parallel tests keep seeing no update.

const browser = fileBrowser();

/**
 * A locator is resolved again at each use, so one taken early still reports the dialog's present
 * state, including its absence after it has closed.
 */
const dialog = (page: Page) => page.locator('[data-route="AppUpdateDialog"]');

/**
 * The cookies must be set before `openApp`, since the check goes out as the app starts and would
 * otherwise be answered without the chosen mode. The test body runs only once the entrance has
 * ended, and the context is closed even when it throws.
 */
async function withUpdate(mode: string, run: (page: Page, context: BrowserContext) => Promise<void>, delayMs = 0): Promise<void> {
  const context = await newPhoneContext(browser());
  const url = standinOrigin();
  await context.addCookies([
    { name: 'orvik_standin_update', value: mode, url },
    { name: 'orvik_standin_update_delay', value: String(delayMs), url },
  ]);
  try {
    const page = await openApp(context, '/');
    await dialog(page).getByRole('heading').waitFor({ timeout: 10_000 });
    // The dialog's entrance.
    await untilAnimationsIdle(page);
    await run(page, context);
  } finally {
    await context.close();
  }
}

/** A tap on the dimmed area above the dialog, once the page has handled it. */
async function tapOutside(page: Page): Promise<void> {
  // Waiting until the tap is handled matters for the tests that expect the dialog to stay: a check
  // made too early would pass simply because nothing had reacted yet.
  await tapHandled(page, 195, 40);
}

describe('update dialog', () => {
  it('offers an optional update that can be put off', () =>
    withUpdate('optional', async (page) => {
      const d = dialog(page);
      expect(await d.getByRole('heading').textContent()).toBe('发现新版本 v1.7.0');
      expect(await d.locator('[data-version-label]').textContent()).toBe('v1.6 → v1.7.0');
      expect(await d.getByText('256 KB').count()).toBe(1);
      expect(await d.locator('[data-release-notes]').textContent()).toContain('推送通知');
      // The whole list is compared in order, so an additional, missing or moved button fails as
      // well.
      const buttons = await d.getByRole('button').allTextContents();
      expect(buttons).toEqual(['稍后再说', '浏览器下载', '立即更新']);

      await d.getByRole('button', { name: '稍后再说' }).tap();
      // `detached` means gone from the DOM, so a dialog that is merely hidden does not pass.
      await d.waitFor({ state: 'detached' });
    }));

  it('closes an optional update on a tap outside', () =>
    withUpdate('optional', async (page) => {
      await tapOutside(page);
      await dialog(page).waitFor({ state: 'detached' });
    }));

  it('keeps a forced update open: no "稍后再说", no tap outside, no back', () =>
    withUpdate('forced', async (page) => {
      const d = dialog(page);
      // These are the optional dialog's buttons without the one that puts the update off.
      expect(await d.getByRole('button').allTextContents()).toEqual(['浏览器下载', '立即更新']);
      expect(await d.locator('[data-release-notes]').textContent()).toContain('必要更新');
      await tapOutside(page);
      await backHandled(page);
      expect(await d.count()).toBe(1);
      // Still the current route, not one playing its exit.
      expect(await d.getAttribute('data-current')).toBe('true');
      expect(await d.getAttribute('aria-hidden')).toBeNull();
    }));

  // The trailing 120 goes into the delay cookie. It slows the package down enough for the disabled
  // button, the blocked dismissals and a partial byte count to be seen before the download ends.
  it('downloads with progress, then offers the verified package', () =>
    withUpdate(
      'optional',
      async (page) => {
        const d = dialog(page);
        // The wait is set up before the tap, because an event fired earlier would be missed. It is
        // awaited only after the finished text has appeared, so its 15 seconds cover the entire
        // download.
        const offered = page.waitForEvent('download', { timeout: 15_000 });
        await d.getByRole('button', { name: '立即更新' }).tap();

        const busy = d.getByRole('button', { name: '下载中...' });
        await busy.waitFor();
        expect(await busy.isDisabled()).toBe(true);
        expect(await d.getByRole('button', { name: '稍后再说' }).count()).toBe(0);
        // No dismissal while it downloads (the package takes about 2 s to arrive).
        await tapOutside(page);
        await backHandled(page);
        expect(await busy.count()).toBe(1);
        expect(await d.getAttribute('data-current')).toBe('true');
        // Part of the package has arrived: "received / total".
        const bytes = d.locator('[data-update-bytes]');
        // The first digit must be 1 to 9, so "64 KB / 256 KB" matches while the starting "0 KB /
        // 256 KB" keeps the poll going.
        await expect.poll(() => bytes.textContent(), { timeout: 10_000 }).toMatch(/^[1-9][\d.]* KB \/ 256 KB$/);
        const bar = d.getByRole('progressbar', { name: '安装包下载进度' });
        await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);

        // The finished text replaces the byte count in the same element, so the same locator
        // serves for both.
        await expect.poll(() => bytes.textContent(), { timeout: 15_000 }).toBe('下载完成，请安装更新');
        const download = await offered;
        expect(download.suggestedFilename()).toBe('VorevEDE-v10100.apk');
        // `path()` resolves once the browser has saved the file. Length and digest are then taken
        // from the saved bytes, not from what the dialog says about them.
        const file = await readFile(await download.path());
        expect(file.length).toBe(PACKAGE_SIZE);
        expect(createHash('sha256').update(file).digest('hex')).toBe(packageSha256);
        expect(await d.getByRole('button', { name: '立即安装' }).isEnabled()).toBe(true);
        expect(await d.locator('[data-update-error]').count()).toBe(0);
        // Done downloading: it may be put off again.
        await d.getByRole('button', { name: '稍后再说' }).tap();
        await d.waitFor({ state: 'detached' });
      },
      120,
    ));

  it('refuses to install a package whose digest does not match', () =>
    withUpdate('wrongDigest', async (page) => {
      const d = dialog(page);
      // The counter listens before the tap and is read after the error has appeared, so a package
      // offered at some point before the refusal would be counted.
      let offered = 0;
      page.on('download', () => void offered++);
      await d.getByRole('button', { name: '立即更新' }).tap();
      const error = d.locator('[data-update-error]');
      await error.waitFor({ timeout: 15_000 });
      expect(await error.textContent()).toBe('安装包 SHA-256 校验不一致，已拒绝安装，请重新下载或使用浏览器下载');
      // The button is back under its first name, so the download can be tried again.
      expect(await d.getByRole('button', { name: '立即更新' }).count()).toBe(1);
      expect(offered).toBe(0);
    }));

  it('refuses a release without a digest before downloading it', () =>
    withUpdate('missingDigest', async (page) => {
      const d = dialog(page);
      await d.getByRole('button', { name: '立即更新' }).tap();
      const error = d.locator('[data-update-error]');
      await error.waitFor();
      expect(await error.textContent()).toBe('安装包缺少有效的 SHA-256 校验值，已拒绝安装，可尝试使用浏览器下载');
      // No progress element beside the error shows that the refusal came without a download being
      // displayed. In the mismatch case the error can only follow the download.
      expect(await d.locator('[data-update-progress]').count()).toBe(0);
    }));
});

describe('no update', () => {
  it('says nothing when the app is up to date', async () => {
    const context = await newPhoneContext(browser());
    try {
      const page = await context.newPage();
      // The page is opened by hand here so that this wait is in place before the navigation sends
      // the check.
      const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/client/app-update', { timeout: 10_000 });
      await page.goto(standinOrigin() + '/');
      const answer = await checked;
      // Checking the answer itself ties the missing dialog to a check that succeeded, not to one
      // that failed or never ran.
      expect((await answer.json()).data.version_code).toBe(10006);
      // The answer has reached the page and the page has done with it.
      await answer.finished();
      await afterFrames(page);
      // `count()` reads once and does not retry, so all the waiting has to come before it.
      expect(await dialog(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
