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
let pageScript: string;

beforeAll(async () => {
  pageScript = await bundleForPage({ source: entry });
});

describe('choosing the download folder in the browser', () => {
  it('shows the folder picker on a tap, also in an automated browser', async () => {
    const context = await newPhoneContext(browser());
    try {
      // The person at the picker chooses a folder named "Games".
      await context.addInitScript(() => {
        (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle('Games', { create: true });
      });
      const page = await openApp(context, '/');
      await page.addScriptTag({ content: pageScript });
      expect(await page.evaluate(() => navigator.webdriver)).toBe(true);
      await page.evaluate(() => {
        const button = document.createElement('button');
        button.id = 'pick';
        button.textContent = 'pick';
        button.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:60px;z-index:99999';
        button.onclick = () => {
          const opener = (window as unknown as { orvikFolders: { LocalFileOpener: { pickDownloadFolder(): Promise<unknown> } } }).orvikFolders.LocalFileOpener;
          (window as unknown as { picked: Promise<unknown> }).picked = opener.pickDownloadFolder();
        };
        document.body.appendChild(button);
      });
      await page.locator('#pick').tap();
      const picked = await page.evaluate(() => (window as unknown as { picked: Promise<{ displayPath: string; treeUri: string } | null> }).picked);
      expect(picked?.displayPath).toBe('Games');
    } finally {
      await context.close();
    }
  });
});
