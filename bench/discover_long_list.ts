import type { Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser_launch';
import type { BenchResult } from './bench_result';
import { heapAndDomNodes, withBuiltApp } from './bench_support';

// The latest releases tab of the built app in headless Chromium (390×844),
// scrolled until 1,000 works are loaded: the JS heap after a forced garbage
// collection against its goal (under 100 MB, anchored on the first page of
// 24), and the DOM node count against the count at the same place (the end
// of the list, just after a page arrived) with 48 works loaded: the list is
// virtualised, so it stays flat. The home list answers from a synthetic library of 1,008
// works (the stand-in's seed has fewer), pictures from the stand-in.

const TARGET_WORKS = 1_000;
const PAGE_SIZE = 24;
const TOTAL_PAGES = Math.ceil(TARGET_WORKS / PAGE_SIZE);
const HEAP_GOAL_MB = 100;
/** "Flat": at most this much above the first page's count. */
const DOM_GROWTH_GOAL = 0.25;

function syntheticWork(id: number) {
  return {
    id,
    title_cn: `长列表作品 ${id}`,
    title_jp: `ロングリスト ${id}`,
    cover_url: `/img/cover/${id}.jpg`,
    developer_name: id % 3 === 0 ? '晨曦工作室——月影社' : '星野制作',
    created_at: '2025-05-01T10:00:00+08:00',
    scan_count: 1000 + id,
    download_count: id % 5 === 0 ? 0 : 100 + id,
    nsfw: 'no',
    has_active_vote: id % 17 === 0,
  };
}

/** Answers the home list from a synthetic library of `totalPages` pages of 24 works. */
export async function routeSyntheticHomeList(page: Page, totalPages = TOTAL_PAGES): Promise<void> {
  await page.route('**/api/home/list', async (route) => {
    const body = route.request().postDataJSON() as { page?: number };
    const pageNo = Math.min(Math.max(1, Number(body.page) || 1), totalPages);
    const list = Array.from({ length: PAGE_SIZE }, (_, i) => syntheticWork((pageNo - 1) * PAGE_SIZE + i + 1));
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: { list, pagination: { current: pageNo, totalPages, total: totalPages * PAGE_SIZE } } }),
    });
  });
}

async function measure(page: Page): Promise<{ heapMb: number; domNodes: number }> {
  // Let the list settle on the rows it keeps around the viewport.
  await page.waitForTimeout(300);
  const { heapBytes, domNodes } = await heapAndDomNodes(page);
  return { heapMb: heapBytes / 1e6, domNodes };
}

export async function benchDiscoverLongList(): Promise<BenchResult[]> {
  return withBuiltApp({}, async (standin, browser) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await routeSyntheticHomeList(page);
    await page.goto(`${standin.origin}/`);
    await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
    const list = page.locator('[data-list="latest"]');
    const loaded = async () => Number(await list.getAttribute('data-loaded-count'));
    await list.locator('[data-poster-card]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const first = await measure(page);

    const started = performance.now();
    let anchor: { heapMb: number; domNodes: number } | null = null;
    for (let count = await loaded(); count < TARGET_WORKS; ) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        ([selector, before]) => Number(document.querySelector(selector)?.getAttribute('data-loaded-count')) > before,
        ['[data-list="latest"]', count] as const,
        { timeout: 10_000 },
      );
      count = await loaded();
      if (anchor === null && count >= 2 * PAGE_SIZE) anchor = await measure(page);
    }
    const scrolled = performance.now() - started;
    await page.waitForLoadState('networkidle');
    const last = await measure(page);
    const works = await loaded();

    const domAnchor = anchor ?? first;
    const growth = last.domNodes / domAnchor.domNodes - 1;
    const heapVerdict = last.heapMb < HEAP_GOAL_MB ? 'within goal' : 'OVER GOAL';
    const domVerdict = growth <= DOM_GROWTH_GOAL ? 'flat' : 'GROWS';
    return [
      {
        name: `discover: JS heap after ${works} works`,
        ms: scrolled,
        detail: `${last.heapMb.toFixed(1)} MB, goal < ${HEAP_GOAL_MB} MB (${heapVerdict}); anchor ${first.heapMb.toFixed(1)} MB after ${PAGE_SIZE} works; ms = scrolling to load them`,
      },
      {
        name: `discover: DOM nodes after ${works} works`,
        ms: scrolled,
        detail: `${last.domNodes} nodes, anchor ${domAnchor.domNodes} at the end of ${2 * PAGE_SIZE} works (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(0)} %), goal flat (≤ +${DOM_GROWTH_GOAL * 100} %): ${domVerdict}; ${first.domNodes} with the first page at the top`,
      },
    ];
  });
}
