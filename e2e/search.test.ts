import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededPicturePaths } from '../server/catalog/image_search_seed';
import { withSearchCatalogue } from '../server/catalog/search_catalogue';
import { createCatalogSeed } from '../server/catalog/seed';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';

// Companies, tags and the search page against the stand-in: a company and a
// tag open their prefixed search, the history is kept (newest first) and
// cleared, and image search recognises a seeded picture and refuses a file
// the upload checks refuse.

const seed = withSearchCatalogue(createCatalogSeed());
/**
 * Leaves out hidden and NSFW works because the searches here run with `nsfw: '0'`. Without this
 * filter the expected totals would be higher than the number in the page's "共找到" text.
 */
const safeWorksBy = (predicate: (w: (typeof seed.works)[number]) => boolean) =>
  seed.works.filter((w) => !w.hiddenIntro && !w.nsfw && predicate(w));

const browser = fileBrowser();

interface Opened {
  page: Page;
  requests: Request[];
}

/**
 * Leaves the page on the resource library, where the company and tag tabs and the search button
 * are reached. The returned `requests` is the live array the listener pushes to, so a test must
 * read it after the step it wants to check.
 */
async function openApp(): Promise<Opened> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const requests: Request[] = [];
  // Attached before the first navigation so that requests sent during start are recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r);
  });
  await page.goto(`${standinOrigin()}/`);
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
  await page.locator('[data-page="DiscoverScreen"]').waitFor({ state: 'visible' });
  return { page, requests };
}

/**
 * `index` is the tab's place in the pager, counted from 0, and has to agree with `label`. The
 * pager has settled when it is scrolled by that many of its own widths: with a width of 400, tab 2
 * rests at 800, and less than one pixel of difference is accepted. Going on earlier would tap into
 * a list that is still sliding.
 */
async function openTab(page: Page, label: string, index: number): Promise<void> {
  await page.locator('[data-page="DiscoverScreen"]').getByRole('tab', { name: label }).tap();
  const pager = page.locator('[data-discover-pager]');
  await expect.poll(() => pager.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index)).toBe(true);
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索作品与以图搜游' }).tap();
  await searchPage(page).waitFor({ state: 'visible' });
}

const searchPage = (page: Page) => page.locator('[data-page="SearchScreen"]');
const field = (page: Page) => searchPage(page).getByRole('searchbox', { name: '搜索作品' });
const results = (page: Page) => searchPage(page).locator('[data-list="search-results"]');
/**
 * `endsWith` keeps uploads to `/api/search/image` out of this list, so text searches can be
 * counted on their own. The bodies come in the order in which they were sent.
 */
const searchBodies = (requests: Request[]) =>
  requests.filter((r) => r.url().endsWith('/api/search')).map((r) => r.postDataJSON() as { keywords: string; page: number; pageSize: number; nsfw: string });
/**
 * Reads the entries in document order, which is what lets the tests check newest first.
 * `evaluateAll` takes what is there at that moment and gives an empty array when nothing matches,
 * so poll it after a change that takes time.
 */
const historyEntries = (page: Page) =>
  searchPage(page).locator('[data-history-entry]').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-history-entry')));
const selectedPrefixes = (page: Page) =>
  searchPage(page).locator('[data-prefix-chip][aria-pressed="true"]').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-prefix-chip')));

/**
 * `fill` replaces the whole text, so queries in a row don't run together. It returns right after
 * Enter; the caller waits for the results.
 */
async function searchFor(page: Page, query: string): Promise<void> {
  await field(page).fill(query);
  await field(page).press('Enter');
}

/**
 * Fetched by the test process and not by the page, so this download doesn't show up in the
 * recorded requests.
 */
async function picture(path: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(standinOrigin() + path)).arrayBuffer());
}

/**
 * The wait for the chooser starts before the tap and is awaited after it. Started afterwards, it
 * could miss a chooser that had already opened. The file is handed over from memory, so `name` and
 * `mimeType` are simply what the page is told.
 */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await searchPage(page).locator('[data-image-search-card] button').first().tap();
  await (await chooser).setFiles(file);
}

describe('companies and tags open their prefixed search', () => {
  it('filters the companies, and a company opens "L:" with its works', async () => {
    const { page, requests } = await openApp();
    try {
      await openTab(page, '会社', 2);
      const list = page.locator('[data-list="companies"]');
      await list.locator('[data-company-section="logo"]').waitFor();
      // The circles without a logo wait in a closed card.
      expect(await list.locator('[data-company-section="others"]').getAttribute('data-others-open')).toBe('false');
      // The spaces around the text are deliberate: one match is expected, so the filter has to
      // ignore them.
      await list.getByRole('searchbox').fill('  月影 ');
      await expect.poll(() => list.locator('[data-company]').count()).toBe(1);
      expect(await list.locator('[data-company-section="others"]').count()).toBe(0);
      await list.locator('[data-company="月影社"] button').tap();

      await searchPage(page).waitFor({ state: 'visible' });
      expect(await field(page).inputValue()).toBe('L:月影社');
      expect(await selectedPrefixes(page)).toEqual(['L:']);
      // Counted from the seed instead of written as a number, so a change to the catalogue doesn't
      // break the test.
      const expected = safeWorksBy((w) => w.developers.includes('月影社')).length;
      await searchPage(page).getByText(`「L:月影社」共找到 ${expected} 部作品`).waitFor();
      // Comparing the whole list also proves that opening a company sends one search and not two,
      // for instance one from the address and one from the field.
      expect(searchBodies(requests)).toEqual([{ keywords: 'L:月影社', page: 1, pageSize: 24, nsfw: '0' }]);
      // A circle's chip does the same.
      await page.goBack();
      // Waiting for the old search page to go matters because the wait for a visible one further
      // down would otherwise be met by it at once.
      await searchPage(page).waitFor({ state: 'detached' });
      // The filter has to be cleared first: the card with the other companies isn't rendered while
      // "月影" is filtered.
      await list.getByRole('button', { name: '清空筛选' }).tap();
      await list.getByRole('button', { name: /其他会社/ }).tap();
      const chip = list.locator('[data-company-chips] [role="button"]').first();
      // The chip's text holds the name and more after " · ", so "某社 · 3" gives "某社", the part that
      // is expected after "L:".
      const name = (await chip.textContent())!.split(' · ')[0];
      await chip.tap();
      await searchPage(page).waitFor({ state: 'visible' });
      expect(await field(page).inputValue()).toBe(`L:${name}`);
    } finally {
      await page.context().close();
    }
  });

  it('searches the tags 380 ms after typing, and a tag opens "T:" with its works', async () => {
    const { page, requests } = await openApp();
    try {
      await openTab(page, '标签', 3);
      const list = page.locator('[data-list="tags"]');
      await list.locator('[data-tag]').first().waitFor();
      // The keys come 40 ms apart, well within the 380 ms pause, so the two characters must end up
      // in one request.
      await list.getByRole('searchbox').pressSequentially('纯爱', { delay: 40 });
      await expect.poll(() => list.locator('[data-tag]').count()).toBe(1);
      const tagRequests = requests.filter((r) => r.url().includes('/api/tags')).map((r) => new URL(r.url()).searchParams.get('search'));
      // `null` is the first load, which has no `search` parameter. A request for "纯" alone would
      // show that the pause isn't restarted by the next key.
      expect(tagRequests).toEqual([null, '纯爱']);
      await list.locator('[data-tag="纯爱"] button').tap();

      await searchPage(page).waitFor({ state: 'visible' });
      expect(await field(page).inputValue()).toBe('T:纯爱');
      expect(await selectedPrefixes(page)).toEqual(['T:']);
      const expected = safeWorksBy((w) => w.tags.some((t) => t.name === '纯爱')).length;
      await searchPage(page).getByText(`「T:纯爱」共找到 ${expected} 部作品`).waitFor();
      // The field is left unfocused when the page opens with a query.
      expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(false);
    } finally {
      await page.context().close();
    }
  });
});

describe('search history', () => {
  it('keeps searches newest first without repeats, opens and removes entries, survives a reload, and clears', async () => {
    const { page, requests } = await openApp();
    try {
      await openSearch(page);
      expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await searchPage(page).locator('[data-search-history]').count()).toBe(0);
      // The third query is the first one again with spaces around it. The history should grow as
      // 夏日, then L:月影社 and 夏日, then 夏日 and L:月影社, then w:星空 in front: three entries from four
      // searches.
      for (const query of ['夏日', 'L:月影社', '  夏日 ', 'w:星空']) {
        await searchFor(page, query);
        await results(page).waitFor();
      }
      await searchPage(page).getByRole('button', { name: '清空搜索' }).tap();
      await searchPage(page).locator('[data-search-history]').waitFor();
      expect(await historyEntries(page)).toEqual(['w:星空', '夏日', 'L:月影社']);
      expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);

      // An entry searches again and moves to the front.
      await searchPage(page).locator('[data-history-entry="L:月影社"]').tap();
      await searchPage(page).getByText(/「L:月影社」共找到/).waitFor();
      expect(searchBodies(requests).at(-1)?.keywords).toBe('L:月影社');
      await searchPage(page).getByRole('button', { name: '清空搜索' }).tap();
      expect(await historyEntries(page)).toEqual(['L:月影社', 'w:星空', '夏日']);
      // The delete button sits inside the entry that searches when tapped. Deleting must not
      // search as well, or the entry would come back at the front.
      await searchPage(page).locator('[data-history-entry="w:星空"]').getByRole('button', { name: '删除记录' }).tap();
      await expect.poll(() => historyEntries(page)).toEqual(['L:月影社', '夏日']);

      // A reload opens the search page again, at its address.
      await page.reload();
      await searchPage(page).waitFor({ state: 'visible' });
      await expect.poll(() => historyEntries(page)).toEqual(['L:月影社', '夏日']);
      await searchPage(page).getByRole('button', { name: '清空全部' }).tap();
      await searchPage(page).locator('[data-search-history]').waitFor({ state: 'detached' });
      await page.reload();
      await searchPage(page).waitFor({ state: 'visible' });
      expect(await searchPage(page).locator('[data-search-history]').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('pages the results within reach of the end', async () => {
    const { page, requests } = await openApp();
    try {
      await openSearch(page);
      await searchFor(page, '夏日');
      // 24 is the page size sent with each search, so the next full page brings the count to 48.
      // The query needs at least 48 matches in the catalogue for this to work.
      await expect.poll(async () => Number(await results(page).getAttribute('data-loaded-count'))).toBe(24);
      await results(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(async () => Number(await results(page).getAttribute('data-loaded-count'))).toBe(48);
      // Reaching the end may fire many scroll events; the exact list shows that page 2 was asked
      // for once and page 3 not yet.
      expect(searchBodies(requests).map((b) => b.page)).toEqual([1, 2]);
    } finally {
      await page.context().close();
    }
  });
});

describe('image search', () => {
  it('recognises a seeded character picture: matches and chips; a character chip searches "C:" and is kept', async () => {
    const { page, requests } = await openApp();
    try {
      await openSearch(page);
      await pickFile(page, { name: '立绘.png', mimeType: 'image/png', buffer: await picture(seededPicturePaths.character) });
      const body = searchPage(page).locator('[data-image-search-state="matches"]');
      await body.waitFor();
      expect(await searchPage(page).getAttribute('data-search-mode')).toBe('image');
      // The thumbnail shows once the picture is decoded, which may come after the matches.
      await expect.poll(() => searchPage(page).locator('[data-picked-thumbnail="shown"]').count(), { timeout: 10_000 }).toBe(1);
      expect(await body.locator('[data-poster-card]').first().getAttribute('data-poster-card')).toBe('101');
      const work = seed.works.find((w) => w.id === 101)!;
      const character = work.characters[0];
      const chips = await searchPage(page).locator('[data-candidate]').evaluateAll((c) => c.map((x) => x.getAttribute('data-candidate')));
      // The order is part of the check: the work's Chinese title, the character's translated name,
      // then both original names. The four texts have to differ for this work, as the count of 4
      // below relies on it.
      expect(chips).toEqual([`W:${work.titleCn}`, `C:${character.translatedName}`, `W:${work.titleJp}`, `C:${character.originalName}`]);
      await searchPage(page).getByText(`识别候选 4 项`, { exact: false }).waitFor();
      const upload = requests.find((r) => r.url().endsWith('/api/search/image'))!;
      expect(upload.method()).toBe('POST');

      await searchPage(page).locator(`[data-candidate="C:${character.translatedName}"]`).tap();
      await results(page).waitFor();
      expect(await field(page).inputValue()).toBe(`C:${character.translatedName}`);
      expect(await selectedPrefixes(page)).toEqual(['C:']);
      await searchPage(page).getByText(new RegExp(`「C:${character.translatedName}」共找到`)).waitFor();
      await searchPage(page).getByRole('button', { name: '清空搜索' }).tap();
      // The history holds the chip's search alone, so the picture search before it has left no
      // entry.
      expect(await historyEntries(page)).toEqual([`C:${character.translatedName}`]);
    } finally {
      await page.context().close();
    }
  });

  it('refuses a HEIC or an oversized picture before sending, with "选择图片失败："; a file the server refuses shows the failed view', async () => {
    const { page, requests } = await openApp();
    try {
      await openSearch(page);
      const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);
      await pickFile(page, { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic });
      await page.getByText('选择图片失败：暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试').waitFor();
      expect(await searchPage(page).getAttribute('data-search-mode')).toBe('idle');

      // 980 KB is 980 × 1024 = 1,003,520 bytes. With the eight leading bytes the file has
      // 1,003,528, just eight over the limit, so a check that is only slightly too loose would let
      // it through.
      const large = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1_003_520)]);
      await pickFile(page, { name: 'huge.png', mimeType: 'image/png', buffer: large });
      await page.getByText(/^选择图片失败：图片体积超过 980KB/).waitFor();
      expect(await searchPage(page).getAttribute('data-search-mode')).toBe('idle');
      // Checked before the next file is picked, because that one does get sent. At this point both
      // refusals must have come from the page itself.
      expect(requests.filter((r) => r.url().endsWith('/api/search/image'))).toHaveLength(0);

      // Named and typed as a PNG but holding text, so the page lets it through and the refusal
      // comes as the answer to the upload.
      await pickFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这其实是一段文字，不是图片') });
      const failed = searchPage(page).locator('[data-image-search-state="error"]');
      await failed.waitFor();
      await failed.getByText('以图搜游失败').waitFor();
      await failed.getByText('无法识别该文件的图片格式，请换一张图片').waitFor();
      await failed.getByRole('button', { name: '重试识别' }).tap();
      // Two uploads in all: the first attempt and the retry, which sends the picked file again
      // without opening the chooser.
      await expect.poll(() => requests.filter((r) => r.url().endsWith('/api/search/image')).length).toBe(2);
      await failed.waitFor();
      // Leaving image mode goes back to the idle page.
      await searchPage(page).getByRole('button', { name: '退出以图搜游' }).tap();
      expect(await searchPage(page).getAttribute('data-search-mode')).toBe('idle');
    } finally {
      await page.context().close();
    }
  });
});
