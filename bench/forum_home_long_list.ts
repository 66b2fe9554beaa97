import type { Page, Route } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser_launch';
import type { BenchResult } from './bench_result';
import { heapAndDomNodes, withBuiltApp } from './bench_support';

// The community tab with 1,000 threads paged in (50 pages of 20, each card
// with an avatar, a third of them with pictures, some with works and a latest
// reply), in headless Chromium at 390×844. Figures: the JS heap after a
// garbage collection and the page's DOM nodes with 1,000 threads loaded,
// against the same figures with the first page only (the anchor); and the
// longest task while scrolling with the browser's own scroll gestures: a
// fling from the top to the end of all 1,000, and a reading pace over the
// first cards.
const TOTAL = 1000;
const PAGE_SIZE = 20;
const HEAP_GOAL_MB = 100;
const LONG_TASK_GOAL_MS = 50;
/** DOM nodes may grow by this share over the first page's count and still count as flat. */
const DOM_FLAT_SLACK = 0.5;
/** A quick fling, and a pace at which one reads the cards (their pictures load). */
const FLING_PX_PER_S = 12_000;
const READING_PX_PER_S = 1_200;
const READING_DISTANCE_PX = 15_000;

function thread(n: number) {
  const id = 100_000 + n;
  const pictures = n % 3 === 0 ? Array.from({ length: 1 + (n % 4) }, (_, i) => `/forum/${1717000000000 + n * 10 + i}.png`) : [];
  const day = new Date(Date.UTC(2025, 5, 1) - n * 3_600_000).toISOString();
  return {
    id,
    title: `第 ${n + 1} 个主题：${['通关感想', '求推荐类似的作品', '汉化补丁打不上怎么办', '全结局攻略整理'][n % 4]}`,
    excerpt: `这是第 ${n + 1} 个主题的正文摘要，**剧情**很棒，音乐也好听。`.repeat(1 + (n % 3)),
    content: '',
    authorId: 2001 + (n % 10),
    author: `用户${2001 + (n % 10)}`,
    authorAvatar: `/img/avatars/${2001 + (n % 10)}.png`,
    replies: n % 5 === 0 ? 0 : (n * 7) % 120,
    views: (n * 131) % 20_000,
    pinned: false,
    imageUrls: pictures,
    previewImages: pictures.slice(0, 3),
    resources: n % 4 === 0 ? [{ id: 7001, articleId: 1, identifyCode: 'RC35S', resourceTitle: '青空的日记 汉化版', exist: 'yes' }] : [],
    lastReplyId: n % 5 === 0 ? null : id * 10,
    lastReplyUser: n % 5 === 0 ? '' : `回复者${n % 7}`,
    lastReplyAvatar: '',
    lastReplyExcerpt: n % 5 === 0 ? '' : '同意楼上，配音演员的表现十分出色！',
    lastReplyAt: day,
    createdAt: day,
    editedAt: n % 9 === 0 ? day : '',
    acceptedReplyId: n % 11 === 0 ? id * 10 : null,
  };
}

function pageOf(page: number) {
  const totalPages = TOTAL / PAGE_SIZE;
  return {
    threads: Array.from({ length: PAGE_SIZE }, (_, i) => thread((page - 1) * PAGE_SIZE + i)),
    pagination: { page, pageSize: PAGE_SIZE, total: TOTAL, totalPages, hasNext: page < totalPages },
  };
}

/** Answers the forum's overview and thread pages with 1,000 synthetic threads. */
export async function answerForum(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const page = Math.max(1, Number(url.searchParams.get('page') ?? '1'));
  const body = pageOf(page);
  const json = url.pathname.endsWith('/overview')
    ? { success: true, data: { ...body, stats: { threadCount: TOTAL, activeToday: 88 } } }
    : { success: true, data: body.threads, pagination: body.pagination };
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify(json) });
}

interface Figures {
  heapMb: number;
  domNodes: number;
}

async function measure(page: Page): Promise<Figures> {
  const { heapBytes, domNodes } = await heapAndDomNodes(page);
  return { heapMb: (Number.isNaN(heapBytes) ? 0 : heapBytes) / (1024 * 1024), domNodes };
}

const loadedCount = (page: Page) =>
  page.locator('[data-forum-list]').getAttribute('data-loaded-count').then((v) => Number(v ?? 0));

/** Scrolls to the end until every page is in. */
async function loadAll(page: Page): Promise<void> {
  const deadline = Date.now() + 120_000;
  while ((await loadedCount(page)) < TOTAL) {
    if (Date.now() > deadline) throw new Error(`only ${await loadedCount(page)} threads loaded`);
    await page.locator('[data-forum-list]').evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await page.waitForTimeout(60);
  }
}

interface ScrollFigures {
  longest: number;
  count: number;
  ms: number;
  pictures: number;
}

/**
 * Scrolls the list with the browser's own scroll gestures (wheel ticks at
 * `speed` px/s) from the top until `until` answers true, and reports the long
 * tasks seen meanwhile and the pictures fetched.
 */
async function gestureScroll(page: Page, speed: number, until: (scrollTop: number, max: number) => boolean): Promise<ScrollFigures> {
  const list = page.locator('[data-forum-list]');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(600);
  let pictures = 0;
  const count = (request: { url(): string }): void => {
    if (/\/forum\/\d+\.png/.test(request.url())) pictures += 1;
  };
  page.on('request', count);
  await page.evaluate(`window.__longTasks = []; window.__longTaskObserver = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }); window.__longTaskObserver.observe({ type: 'longtask' });`);
  const cdp = await page.context().newCDPSession(page);
  const started = Date.now();
  try {
    for (;;) {
      const [top, max] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
      if (until(top, max) || Date.now() - started > 180_000) break;
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 560, yDistance: -4000, speed, gestureSourceType: 'mouse', preventFling: true });
    }
  } finally {
    await cdp.detach();
  }
  const ms = Date.now() - started;
  await page.waitForTimeout(500);
  page.off('request', count);
  const tasks = (await page.evaluate('window.__longTaskObserver.disconnect(), window.__longTasks')) as number[];
  return { longest: tasks.reduce((m, t) => Math.max(m, t), 0), count: tasks.length, ms, pictures };
}

export async function benchForumHomeLongList(): Promise<BenchResult[]> {
  return withBuiltApp({}, async (standin, browser) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.route(`${standin.origin}/api/forum/overview**`, answerForum);
    await page.route(`${standin.origin}/api/forum/threads**`, answerForum);
    await page.goto(standin.origin + '/');
    await page.locator('[data-page="ForumHomeScreen"] [data-thread-card]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const first = await measure(page);

    await loadAll(page);
    await page.waitForTimeout(500);
    const loaded = await measure(page);
    // A fling through everything: pictures of rows that fly past wait until the list slows down.
    const fling = await gestureScroll(page, FLING_PX_PER_S, (top, max) => top >= max - 1);
    const afterScroll = await measure(page);
    // Reading speed: every picture of the first rows loads as they come into view.
    const reading = await gestureScroll(page, READING_PX_PER_S, (top) => top >= READING_DISTANCE_PX);
    await context.close();

    const domGoal = Math.round(first.domNodes * (1 + DOM_FLAT_SLACK));
    const domPeak = Math.max(loaded.domNodes, afterScroll.domNodes);
    return [
      {
        name: `forum home: JS heap, ${TOTAL} threads loaded`,
        ms: Math.max(loaded.heapMb, afterScroll.heapMb),
        unit: 'MB',
        detail: `goal < ${HEAP_GOAL_MB} MB; anchor ${first.heapMb.toFixed(1)} MB with the first ${PAGE_SIZE}`,
      },
      {
        name: `forum home: DOM nodes, ${TOTAL} threads loaded`,
        ms: domPeak,
        unit: 'nodes',
        detail: `goal flat, ≤ ${domGoal}; anchor ${first.domNodes} nodes with the first ${PAGE_SIZE}`,
      },
      {
        name: `forum home: longest task, fling through ${TOTAL}`,
        ms: fling.longest,
        detail: `goal ≤ ${LONG_TASK_GOAL_MS} ms; ${fling.count} long tasks in ${(fling.ms / 1000).toFixed(1)} s at ${FLING_PX_PER_S} px/s, ${fling.pictures} pictures fetched`,
      },
      {
        name: 'forum home: longest task, reading speed',
        ms: reading.longest,
        detail: `goal ≤ ${LONG_TASK_GOAL_MS} ms; ${reading.count} long tasks over ${READING_DISTANCE_PX} px at ${READING_PX_PER_S} px/s, ${reading.pictures} pictures fetched`,
      },
    ];
  });
}

