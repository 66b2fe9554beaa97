import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser_launch';
import { HUGE_THREAD_ID } from '../server/forum/thread_seed';
import type { BenchResult } from './bench_result';
import { withBuiltApp } from './bench_support';
import { routeSyntheticHomeList } from './discover_long_list';
import { answerForum } from './forum_home_long_list';

// Smooth scrolling on a slow phone: the three long lists of the built app in
// headless Chromium (390×844) with the CPU slowed 4×, each under a wheel
// fling at 6,000 px/s and a steady scroll at 1,200 px/s from its top. Each
// row prints the longest task (PerformanceObserver `longtask`) and the frames
// a second (requestAnimationFrame callbacks between the gesture's first and
// last scroll) beside the goal, and the same figures for a static page of
// 1,000 cards under the same gesture in the same run (the anchor). The list
// must really move: a gesture that scrolled less than 80 % of its distance
// fails its row.
//
// `LIST_SCROLL_PROFILE=<dir>` also writes a CPU profile of each gesture there
// (open it in the browser's performance panel).

const CPU_RATE = 4;
const LONG_TASK_GOAL_MS = 50;
const FPS_GOAL = 50;
const MOVED_SHARE = 0.8;

export interface Gesture {
  name: string;
  speed: number;
  distance: number;
}

export const scrollBenchGestures: readonly Gesture[] = [
  { name: 'fling 6,000 px/s', speed: 6_000, distance: 9_000 },
  { name: 'scroll 1,200 px/s', speed: 1_200, distance: 3_600 },
];

interface Figures {
  longest: number;
  longTasks: number;
  fps: number;
  moved: number;
}

export interface ListUnderTest {
  name: string;
  /** The list's scroll element. */
  selector: string;
  /** Opens the list and loads enough of it for the longest gesture (at full speed). */
  open(page: Page, origin: string): Promise<void>;
}

const loadedCount = (page: Page, selector: string) =>
  page.evaluate((s) => Number(document.querySelector(s)?.getAttribute('data-loaded-count') ?? 0), selector);

/** Scrolls to the end until `count` entries are in. */
async function loadUntil(page: Page, selector: string, count: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (let have = await loadedCount(page, selector); have < count; ) {
    if (Date.now() > deadline) throw new Error(`${selector}: only ${have} entries loaded`);
    await page.locator(selector).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page
      .waitForFunction(([s, before]) => Number(document.querySelector(s)?.getAttribute('data-loaded-count')) > before, [selector, have] as const, { timeout: 10_000 })
      .catch(() => undefined);
    have = await loadedCount(page, selector);
  }
}

export const scrollBenchLists: readonly ListUnderTest[] = [
  {
    name: 'discover',
    selector: '[data-list="latest"]',
    async open(page, origin) {
      await routeSyntheticHomeList(page);
      await page.goto(`${origin}/`);
      await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '资源库' }).tap();
      await page.locator('[data-list="latest"] [data-poster-card]').first().waitFor({ timeout: 30_000 });
      await loadUntil(page, '[data-list="latest"]', 240);
    },
  },
  {
    name: 'forum home',
    selector: '[data-forum-list]',
    async open(page, origin) {
      await page.route(`${origin}/api/forum/overview**`, answerForum);
      await page.route(`${origin}/api/forum/threads**`, answerForum);
      await page.goto(`${origin}/`);
      await page.locator('[data-page="ForumHomeScreen"] [data-thread-card]').first().waitFor({ timeout: 30_000 });
      await loadUntil(page, '[data-forum-list]', 200);
    },
  },
  {
    name: 'thread',
    selector: '[data-list="thread-replies"]',
    async open(page, origin) {
      const list = '[data-list="thread-replies"]';
      await page.goto(`${origin}/forum/thread/${HUGE_THREAD_ID}`);
      await page.waitForFunction((s) => Number(document.querySelector(s)?.getAttribute('data-loaded-count')) > 0, list, { timeout: 30_000 });
      // Ten pages of floors, each asked for by its button at the end of the list.
      for (let i = 0; i < 9; i++) {
        const before = await loadedCount(page, list);
        // The list measures its rows as they come: to the end again until the button is built.
        await page.waitForFunction(
          (s) => {
            const el = document.querySelector(s) as HTMLElement;
            el.scrollTo({ top: el.scrollHeight });
            return el.querySelector('[data-next-page]') !== null;
          },
          list,
          { timeout: 15_000, polling: 100 },
        );
        await page.locator(`${list} [data-next-page]`).click({ timeout: 15_000 });
        await page.waitForFunction(([s, n]) => Number(document.querySelector(s)?.getAttribute('data-loaded-count')) > n, [list, before] as const, { timeout: 15_000 });
      }
    },
  },
];

/** A static page of 1,000 cards of about a list card's make, in one scroll element. */
function staticCardsPage(): string {
  const card = (i: number) =>
    `<article style="margin:0 16px 12px;padding:14px 16px;border-radius:16px;background:#f3edf7;display:flex;gap:12px">` +
    `<div style="width:40px;height:40px;border-radius:50%;background:#d0bcff;flex-shrink:0"></div>` +
    `<div style="min-width:0;flex:1"><h3 style="margin:0 0 6px;font:600 16px/1.4 sans-serif">第 ${i + 1} 张卡片：通关感想与全结局攻略整理</h3>` +
    `<p style="margin:0 0 8px;font:14px/1.5 sans-serif;color:#49454f">这是第 ${i + 1} 张卡片的正文摘要，剧情很棒，音乐也好听，配音演员的表现十分出色。</p>` +
    `<div style="height:96px;border-radius:12px;background:#e8def8"></div></div></article>`;
  return (
    `<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width,initial-scale=1"></head>` +
    `<body style="margin:0"><div id="list" data-loaded-count="1000" style="height:100vh;overflow-y:auto;overscroll-behavior:contain">` +
    Array.from({ length: 1000 }, (_, i) => card(i)).join('') +
    `</div></body></html>`
  );
}

const probeScript = `(() => {
  const m = { tasks: [], frames: [], scrolls: [], observer: null, running: true };
  m.observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) m.tasks.push(e.duration); });
  m.observer.observe({ type: 'longtask' });
  const frame = (t) => { if (!m.running) return; m.frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  window.__scrollProbe = m;
})()`;

/** Runs one gesture over the list at 4× and reads what the page saw meanwhile. */
export async function runGesture(page: Page, cdp: CDPSession, selector: string, gesture: Gesture, profileTo: string | null, rate = CPU_RATE): Promise<Figures> {
  const list = page.locator(selector);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // At rest at the top: two frames, then the network quiet.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForLoadState('networkidle');
  const box = (await list.boundingBox())!;
  await page.evaluate(probeScript);
  await list.evaluate((el) => {
    const m = (window as unknown as { __scrollProbe: { scrolls: number[] } }).__scrollProbe;
    el.addEventListener('scroll', (event) => m.scrolls.push(event.timeStamp), { passive: true });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.6),
      yDistance: -gesture.distance,
      speed: gesture.speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    // The last frames of the gesture.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  } finally {
    if (profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const read = await list.evaluate((el) => {
    const m = (window as unknown as { __scrollProbe: { tasks: number[]; frames: number[]; scrolls: number[]; observer: PerformanceObserver; running: boolean } }).__scrollProbe;
    m.running = false;
    m.observer.disconnect();
    return { tasks: m.tasks, frames: m.frames, scrolls: m.scrolls, top: el.scrollTop };
  });
  const first = read.scrolls[0] ?? 0;
  const last = read.scrolls.at(-1) ?? 0;
  const seconds = (last - first) / 1000;
  const frames = read.frames.filter((t) => t >= first && t <= last).length;
  return {
    longest: read.tasks.reduce((a, b) => Math.max(a, b), 0),
    longTasks: read.tasks.length,
    fps: seconds > 0 ? frames / seconds : 0,
    moved: read.top,
  };
}

async function anchorFigures(context: BrowserContext, profileDir: string | null): Promise<Figures[]> {
  const page = await context.newPage();
  try {
    await page.setContent(staticCardsPage());
    const cdp = await context.newCDPSession(page);
    const out: Figures[] = [];
    for (const g of scrollBenchGestures) out.push(await runGesture(page, cdp, '#list', g, profileDir ? join(profileDir, profileName('anchor', g)) : null));
    await cdp.detach();
    return out;
  } finally {
    await page.close();
  }
}

const profileName = (list: string, g: Gesture) => `${list} ${g.speed}.cpuprofile`.replace(/ /g, '_');

const fmt = (f: Figures) => `${f.longest.toFixed(0)} ms longest, ${f.fps.toFixed(0)} fps`;

export async function benchListScrollSmoothness(): Promise<BenchResult[]> {
  const profileDir = process.env.LIST_SCROLL_PROFILE ?? null;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  const only = process.env.LIST_SCROLL_ONLY ?? '';
  return withBuiltApp({}, async (standin, browser) => {
    const results: BenchResult[] = [];
    const context = await newPhoneContext(browser);
    try {
      const anchors = await anchorFigures(context, profileDir);
      for (const list of scrollBenchLists.filter((l) => l.name.includes(only))) {
        const page = await context.newPage();
        await list.open(page, standin.origin);
        const cdp = await context.newCDPSession(page);
        // A first pass at full speed: the code is compiled, the first pictures are in.
        for (const g of scrollBenchGestures) await runGesture(page, cdp, list.selector, g, null, 1);
        for (const [i, g] of scrollBenchGestures.entries()) {
          const f = await runGesture(page, cdp, list.selector, g, profileDir ? join(profileDir, profileName(list.name, g)) : null);
          const movedEnough = f.moved >= MOVED_SHARE * g.distance;
          const met = movedEnough && f.longest <= LONG_TASK_GOAL_MS && f.fps >= FPS_GOAL;
          results.push({
            name: `${list.name}: ${g.name} at ${CPU_RATE}×`,
            ms: f.longest,
            goal: `longest task ≤ ${LONG_TASK_GOAL_MS} ms and ≥ ${FPS_GOAL} fps`,
            met,
            detail: `${f.fps.toFixed(0)} fps, ${f.longTasks} long tasks; moved ${Math.round(f.moved)} of ${g.distance} px${movedEnough ? '' : ' (DID NOT MOVE ENOUGH)'}; anchor 1,000 static cards: ${fmt(anchors[i])}`,
          });
        }
        await cdp.detach();
        await page.close();
      }
    } finally {
      await context.close();
    }
    return results;
  });
}
