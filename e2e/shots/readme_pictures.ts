import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../support/browser_launch';

// `npx tsx e2e/shots/readme_pictures.ts`: the README's pictures, from the
// PNGs `npm run shots` wrote into shots/, shrunk to a small WebP each by
// the browser's own canvas (no image tool needed) into docs/screens/.

const here = import.meta.dirname;
const shotsDir = resolve(here, '../../shots');
const outDir = resolve(here, '../../docs/screens');

/** README picture name → the shot it is made from. */
const pictures: Record<string, string> = {
  forum: 'forum_home_loaded_light',
  library: 'discover_latest_light',
  work: 'detail_top_light',
  thread: 'thread_top_light',
  profile: 'profile_logged_in_light',
  downloads: 'downloads_running_light',
};

/** The pictures' width in CSS pixels of the page that shrinks them (the phone's 390 at about 0.6). */
const WIDTH = 240;
const QUALITY = 0.82;

mkdirSync(outDir, { recursive: true });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  for (const [name, shot] of Object.entries(pictures)) {
    const png = readFileSync(join(shotsDir, `${shot}.png`)).toString('base64');
    const webp = await page.evaluate(
      async ({ png, width, quality }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', quality).split(',')[1];
      },
      { png, width: WIDTH * 2, quality: QUALITY },
    );
    const path = join(outDir, `${name}.webp`);
    writeFileSync(path, Buffer.from(webp, 'base64'));
    total += statSync(path).size;
    console.log(`${path} (${Math.round(statSync(path).size / 1024)} KB)`);
  }
  console.log(`${Object.keys(pictures).length} pictures, ${Math.round(total / 1024)} KB in all`);
} finally {
  await browser.close();
}
