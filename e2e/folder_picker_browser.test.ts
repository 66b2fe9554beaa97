/*
 * Tests what the app's file opener answers when a folder is asked for in a browser. The opener and
 * its bridge are bundled once and injected into an app page by `pickerPage`, which also adds a
 * button; `tapPick` taps it and collects the answer. The tests differ in how `showDirectoryPicker`
 * behaves: it gives a folder, refuses on its own, or is closed after being shown.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from './support/page_bundle';
import { fileBrowser, newPhoneContext, openApp } from './support/browser';

// The file opener's browser side and its bridge, injected into a page of the app's origin.
const entry = `
  import { registerBrowserFileOpenerNative } from './src/core/platform/native/file_opener/browser_file_opener';
  import { LocalFileOpener } from './src/services/downloads/local_file_opener';
  registerBrowserFileOpenerNative();
  window.orvikFolders = { LocalFileOpener };
`;

const browser = fileBrowser();
/**
 * Filled once in `beforeAll` and then only read, so the tests share one bundle.
 */
let pageScript: string;

beforeAll(async () => {
  pageScript = await bundleForPage({ source: entry });
});

/**
 * Null means that no folder was chosen, which differs from the private folder answered with
 * `privateFallback` set.
 */
type Picked = { displayPath: string; treeUri: string; privateFallback: boolean } | null;

/** A page of the app with the bridge, and a button whose tap asks for a folder (a user gesture, as in the app). */
async function pickerPage(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, '/');
  // Comes after the app has opened, so that the code runs on the app's origin; it puts
  // `orvikFolders` on the window, where the button's handler looks it up when tapped.
  await page.addScriptTag({ content: pageScript });
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'pick';
    button.textContent = 'pick';
    // Fixed in a corner above the app's own layers, so the tap lands on this button.
    button.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:60px;z-index:99999';
    button.onclick = () => {
      const opener = (window as unknown as { orvikFolders: { LocalFileOpener: { pickDownloadFolder(): Promise<unknown> } } }).orvikFolders.LocalFileOpener;
      // The promise is parked on the window instead of awaited, because `tapPick` collects it in a
      // separate `evaluate` call.
      (window as unknown as { picked: Promise<unknown> }).picked = opener.pickDownloadFolder();
    };
    document.body.appendChild(button);
  });
  return page;
}

async function tapPick(page: Page): Promise<Picked> {
  await page.locator('#pick').tap();
  // `evaluate` waits for the promise it returns, so this lasts until the opener has answered.
  const picked = await page.evaluate(() => (window as unknown as { picked: Promise<Picked> }).picked);
  // Null passes straight through. Otherwise just these three fields are copied, so `toEqual` does
  // not depend on others the answer may carry.
  return picked && { displayPath: picked.displayPath, treeUri: picked.treeUri, privateFallback: picked.privateFallback };
}

describe('choosing the download folder in the browser', () => {
  it('shows the folder picker on a tap, also in an automated browser', async () => {
    const context = await newPhoneContext(browser());
    try {
      // The person at the picker chooses a folder named "Games".
      await context.addInitScript(() => {
        // An init script runs before the page's own scripts, so the replacement is in place when
        // the opener looks for a picker. The origin's private file system supplies a real
        // directory handle named `Games` without a dialog.
        (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle('Games', { create: true });
      });
      const page = await pickerPage(context);
      // Makes sure the case in the test's name is really the one exercised: the page can tell that
      // it is automated.
      expect(await page.evaluate(() => navigator.webdriver)).toBe(true);
      expect((await tapPick(page))?.displayPath).toBe('Games');
    } finally {
      await context.close();
    }
  });

  it('answers the app’s private folder, marked as standing in, when the browser refuses the picker without showing it', async () => {
    const context = await newPhoneContext(browser());
    try {
      // Chromium's own picker: refused at once in an automated browser.
      const page = await pickerPage(context);
      expect(await tapPick(page)).toEqual({ treeUri: 'orvik-folder:private', displayPath: '应用内下载文件夹', privateFallback: true });
      const choices = await page.evaluate(() =>
        (window as unknown as { orvikFolders: { LocalFileOpener: { downloadFolderChoices(): Promise<unknown> } } }).orvikFolders.LocalFileOpener.downloadFolderChoices(),
      );
      // The refusal does not withdraw the picker: it is still offered next to the private folder.
      expect(choices).toEqual({ picker: true, privateFolder: true });
    } finally {
      await context.close();
    }
  });

  it('answers nothing when the picker was shown and the user closed it', async () => {
    const context = await newPhoneContext(browser());
    try {
      await context.addInitScript(() => {
        (window as unknown as { showDirectoryPicker: () => Promise<never> }).showDirectoryPicker = async () => {
          // The picker takes the focus while it is open.
          window.dispatchEvent(new FocusEvent('blur'));
          // The blur has gone out before this rejection, and the expected answer is null, not the
          // private folder of the test above.
          throw new DOMException('The user aborted a request.', 'AbortError');
        };
      });
      const page = await pickerPage(context);
      expect(await tapPick(page)).toBeNull();
    } finally {
      await context.close();
    }
  });
});
