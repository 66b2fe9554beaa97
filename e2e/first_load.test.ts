import { get as httpGet } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';

const browser = fileBrowser();

/** Headers and size of an answer exactly as it comes over the wire. */
function head(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string>; bytes: number }> {
  // node:http hands the body over still compressed, while fetch would unpack it, so `bytes` can
  // show what compression saved. Errors of the request and of the response both reject.
  return new Promise((resolve, reject) => {
    httpGet(standinOrigin() + path, { headers }, (res) => {
      let bytes = 0;
      // This listener also sets the stream flowing; with nobody reading the data, `end` would not
      // come.
      res.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('first load', () => {
  it('gets the page revalidated and its code compressed and kept for good', async () => {
    const page = await head('/', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers.etag).toBeTruthy();
    const html = await (await fetch(standinOrigin() + '/')).text();
    const entry = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
    expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    expect(html).toContain('rel="icon"');

    const script = await head(entry!, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(script.headers['content-encoding']).toBe('br');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Sent without Accept-Encoding, so this is the uncompressed size to measure against.
    const plain = await head(entry!);
    expect(script.bytes).toBeLessThan(plain.bytes / 2);

    const again = await head('/', { 'Accept-Encoding': 'gzip, deflate, br', 'If-None-Match': page.headers.etag });
    expect(again.status).toBe(304);
  });

  it('answers /favicon.ico with the logo', async () => {
    const icon = await head('/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
  });

  it('loads the first tab\'s code with the shell, and another tab\'s only when it is first opened', async () => {
    const context = await newPhoneContext(browser());
    try {
      const scripts: string[] = [];
      // Attached before the app is opened, so the shell's own scripts are recorded too.
      context.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      const page = await openApp(context, '/');
      await page.locator('[data-page="ForumHomeScreen"]').waitFor();
      // Turns `/assets/discover_screen-Ab12.js` into `discover_screen`. It is a function because
      // `scripts` keeps growing, and each check needs the current list.
      const loaded = () => scripts.map((s) => s.replace(/^\/assets\/|-[\w-]+\.js$/g, ''));
      // The first tab's code comes in the shell's own chunk: its page is there with no chunk of its own.
      expect(loaded()).not.toContain('forum_home_screen');
      for (const later of ['discover_screen', 'profile_screen', 'search_screen', 'browser_downloader', 'download_manager_runtime']) {
        expect(loaded()).not.toContain(later);
      }
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
      await page.locator('[data-page="DiscoverScreen"]').waitFor({ state: 'visible' });
      // Also shows that the shortened names match real chunks, without which the `not.toContain`
      // checks would prove little.
      expect(loaded()).toContain('discover_screen');
      expect(loaded()).not.toContain('profile_screen');
    } finally {
      await context.close();
    }
  });
});
