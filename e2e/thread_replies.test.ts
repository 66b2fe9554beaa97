import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatePicture } from '../server/media/png';
import { ALICE_THREAD_ID, createForumSeed } from '../server/forum/seed';
import { fileBrowser, newPhoneContext, openApp, standinOrigin } from './support/browser';
import { afterFrames } from './support/signals';
import { standinControl } from './support/standin_control';

// The reply actions and the composer bar of the thread page against the
// stand-in, on Alice's thread: a reaction through the picker, a drumstick tip
// (and a second one refused), a failed tip that changes nothing, an answer to
// a nested reply with an uploaded picture, then editing and deleting it.

const TOKEN_ENTRY = 'orvik.prefs.orvik_auth_token';
const ALICE = 'standin-token-alice';
const forumSeed = createForumSeed();
const floors = forumSeed.replies.filter((r) => r.threadId === ALICE_THREAD_ID && r.parentReplyId === null);
/** Bob's floor on Alice's thread: she can react to it and tip it. */
const bobFloorId = floors[0].id;
/** Alice's own floor on her thread: she can edit it, and cannot like it. */
const aliceFloorId = floors[1].id;

const browser = fileBrowser();

const linkPath = (link: string) => `/?orvik_notification=${encodeURIComponent(JSON.stringify({ targetUrl: link }))}`;
const list = (page: Page) => page.locator('[data-route][data-current] [data-list="thread-replies"]');
const card = (page: Page, id: number) => list(page).locator(`article[data-reply-id="${id}"]`);
const composer = (page: Page) => page.locator('[data-route][data-current] [data-reply-composer]');

async function openAliceThread(): Promise<Page> {
  const context = await newPhoneContext(browser());
  await context.addInitScript(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [TOKEN_ENTRY, ALICE] as const);
  const page = await openApp(context, linkPath(`/forum/thread/${ALICE_THREAD_ID}`));
  await list(page).waitFor({ timeout: 15_000 });
  // The thread's context (the author's other threads above the replies) has come in.
  await page.waitForLoadState('networkidle');
  return page;
}

/** Scrolls the virtual list until the floor's card is built. */
async function showCard(page: Page, id: number): Promise<void> {
  for (let i = 0; i < 40 && (await card(page, id).count()) === 0; i++) {
    await list(page).evaluate((el) => el.scrollBy(0, 400));
    await afterFrames(page);
  }
  await card(page, id).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settled(card(page, id));
}

/**
 * Waits until an element stays put: the list measures the cards that come
 * into view and the context's card may still come in above, each moving
 * what is below, and a tap during a move lands elsewhere.
 */
async function settled(target: Locator): Promise<void> {
  let last = '';
  let same = 0;
  // Stands for three rounds of frames in a row, within ten seconds.
  for (const end = Date.now() + 10_000; Date.now() < end && same < 3; ) {
    const box = await target.boundingBox();
    const now = box ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.height)}` : '';
    same = now !== '' && now === last ? same + 1 : 0;
    last = now;
    await afterFrames(target.page());
  }
}

/**
 * Opens a reply's menu. The virtual list may still move rows while it
 * measures the ones that came in, so a tap that found no menu is repeated.
 */
async function openReplyMenu(page: Page, row: Locator): Promise<void> {
  const menu = page.getByRole('menu');
  for (let attempt = 0; attempt < 4; attempt++) {
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(row);
    await row.getByRole('button', { name: '更多操作' }).tap();
    try {
      await menu.getByRole('menuitem').first().waitFor({ timeout: 2_000 });
      return;
    } catch {
      // Tapped while the row moved: try again.
    }
  }
  await menu.getByRole('menuitem').first().waitFor();
}

async function waitForMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** How a message lies on the screen: what a finger at its centre meets, and its box. */
interface MessageSight {
  /** The element at the message's centre is the SnackBar or inside it. */
  onTop: boolean;
  /** What is there instead (for the failure report). */
  hit: string;
  top: number;
  bottom: number;
}

/** Finds the shown message by its text and looks at what lies at its centre. */
async function sightOf(page: Page, text: string | RegExp): Promise<MessageSight> {
  const message = page.locator('.MuiSnackbar-root').getByText(text).first();
  await message.waitFor();
  return message.evaluate((el) => {
    const bar = el.closest('.MuiSnackbar-root')!;
    const box = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const describe = (node: Element | null) =>
      node ? `${node.tagName.toLowerCase()}${node.className && typeof node.className === 'string' ? `.${node.className.split(' ')[0]}` : ''}` : 'nothing';
    return { onTop: hit !== null && bar.contains(hit), hit: describe(hit), top: box.top, bottom: box.bottom };
  });
}

/** True when the element's centre is reached by a tap (nothing lies over it). */
async function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/** Plays an on-screen keyboard of the given height: the visual viewport shrinks from below. */
async function raiseKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((px) => {
    const viewport = window.visualViewport!;
    const full = window.innerHeight;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => full - px });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

describe('thread page: messages stay in sight', () => {
  it('an empty or failed reply edit tells why over the composer sheet that opens again', async () => {
    const page = await openAliceThread();
    await page.context().route(`**/api/forum/replies/${aliceFloorId}`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务器开小差了' }) })
        : route.fallback(),
    );
    try {
      await showCard(page, aliceFloorId);
      await openReplyMenu(page, card(page, aliceFloorId));
      await page.getByRole('menuitem', { name: '编辑回复' }).tap();
      const editor = page.getByRole('textbox', { name: '修改回复内容（支持 Markdown）...' });
      const sheet = page.locator('[data-sheet="OrvikMarkdownComposerSheet"]');
      for (const [typed, text] of [
        ['   ', '回复内容不能为空'],
        ['改成这样', '编辑回复失败（已保留草稿）：服务器开小差了'],
      ] as const) {
        await editor.fill(typed);
        await page.getByRole('button', { name: '保存修改' }).tap();
        // The sheet comes back (and has come to rest) while the message is up.
        await page.locator('.MuiSnackbar-root').getByText(text, { exact: true }).waitFor();
        await editor.waitFor();
        await settled(sheet);
        const sight = await sightOf(page, text);
        expect(sight.onTop, `「${text}」 lies under ${sight.hit}`).toBe(true);
      }
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('after a send the message stands above the composer bar, and above the keyboard with the target line', async () => {
    const page = await openAliceThread();
    try {
      const field = composer(page).getByRole('textbox', { name: '回复内容' });
      await field.fill('来看看消息在哪里');
      await composer(page).getByRole('button', { name: '发送回复' }).tap();
      const sent = await sightOf(page, /^回复(已发布|发布成功)/);
      expect(sent.onTop, `the message lies under ${sent.hit}`).toBe(true);
      const bar = (await composer(page).boundingBox())!;
      expect(sent.bottom).toBeLessThanOrEqual(bar.y);
      expect(await reachable(field)).toBe(true);
      expect(await reachable(composer(page).getByRole('button', { name: '发送回复' }))).toBe(true);

      // Answering a floor with the keyboard up: a refusal shows above the keyboard and the target line.
      await showCard(page, bobFloorId);
      await card(page, bobFloorId).getByRole('button', { name: '回复该楼层' }).tap();
      const target = composer(page).locator('[data-reply-target]');
      await target.waitFor();
      const keyboard = 320;
      await raiseKeyboard(page, keyboard);
      await showCard(page, aliceFloorId);
      await card(page, aliceFloorId).getByRole('button', { name: '点赞' }).first().tap();
      const refused = await sightOf(page, '不能给自己的回复点赞');
      expect(refused.onTop, `the message lies under ${refused.hit}`).toBe(true);
      const viewportHeight = await page.evaluate(() => window.innerHeight);
      expect(refused.bottom).toBeLessThanOrEqual(viewportHeight - keyboard);
      expect(refused.bottom).toBeLessThanOrEqual((await target.boundingBox())!.y);
    } finally {
      await page.context().close();
    }
  }, 120_000);
});

describe('thread page: reply actions', () => {
  it('reacts through the picker, tips once and refuses a second tip; a failed tip leaves the card as it was', async () => {
    const page = await openAliceThread();
    let failTips = false;
    await page.context().route('**/api/forum/replies/*/drumstick', (route) =>
      failTips
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ success: false, message: '积分不足，投喂需要 1 积分' }) })
        : route.fallback(),
    );
    try {
      await showCard(page, bobFloorId);
      const bob = card(page, bobFloorId);

      await bob.getByRole('button', { name: '添加表情回应' }).tap();
      const picker = page.locator('[data-sheet="ReactionPickerSheet"]');
      await picker.getByRole('button', { name: '🔥 火热' }).tap();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => bob.locator('[data-reaction="🔥"]').getAttribute('aria-pressed')).toBe('true');
      // The picker now shows the reaction as used.
      await bob.getByRole('button', { name: '添加表情回应' }).tap();
      expect(await picker.getByRole('button', { name: '🔥 火热' }).getAttribute('aria-pressed')).toBe('true');
      await page.goBack();
      await picker.waitFor({ state: 'detached' });

      // A refused tip changes nothing on the card.
      failTips = true;
      const tipButton = bob.locator('[data-drumstick]').first();
      await tipButton.tap();
      await page.getByRole('dialog', { name: '投喂鸡腿' }).getByRole('button', { name: '确认投喂' }).tap();
      await waitForMessage(page, '积分不足，投喂需要 1 积分');
      expect(await tipButton.getAttribute('data-drumstick')).toBe('none');

      failTips = false;
      await tipButton.tap();
      const dialog = page.getByRole('dialog', { name: '投喂鸡腿' });
      await dialog.getByText(/^确定消耗 1 积分给 小波 投喂 1 个鸡腿吗？/).waitFor();
      await dialog.getByRole('button', { name: '确认投喂' }).tap();
      await waitForMessage(page, '投喂成功，对方已获得 +1 积分');
      await expect.poll(() => tipButton.getAttribute('data-drumstick')).toBe('tipped');
      await tipButton.tap();
      await waitForMessage(page, '已投喂过鸡腿');
      expect(await page.getByRole('dialog', { name: '投喂鸡腿' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('answers a nested reply with a picture, then edits and deletes the answer', async () => {
    const page = await openAliceThread();
    try {
      await showCard(page, bobFloorId);
      const bob = card(page, bobFloorId);
      const nested = bob.locator('[data-nested-reply]').first();
      await nested.getByRole('button', { name: '回复该评论' }).tap();
      const target = composer(page).locator('[data-reply-target]');
      await expect.poll(() => target.textContent()).toMatch(/^回复 @\S+/);

      const field = composer(page).getByRole('textbox', { name: '回复内容' });
      await field.fill('同感，附一张截图');
      const chooser = page.waitForEvent('filechooser');
      await composer(page).getByRole('button', { name: '添加图片或游戏资源' }).tap();
      await page.getByRole('menuitem', { name: '插入图片' }).tap();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: generatePicture('reply-e2e', 320, 200) });
      await expect.poll(() => field.inputValue()).toMatch(/^同感，附一张截图\n!\[图片\]\(\/forum\/\d+\.png\)\n$/);

      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/forum/threads/${ALICE_THREAD_ID}/replies`));
      await composer(page).getByRole('button', { name: '发送回复' }).tap();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      expect(body.parentReplyId).toBe(bobFloorId);
      expect(body.replyToReplyId).toEqual(Number(await nested.getAttribute('data-reply-id')));
      expect(body.imageUrls).toHaveLength(1);
      await waitForMessage(page, '回复发布成功，获得 +2 积分');
      await expect.poll(() => field.inputValue()).toBe('');
      expect(await target.count()).toBe(0);

      // The reload brings the answer in under Bob's floor, and the reader stays where they were.
      const mine = bob.locator('[data-nested-reply]', { hasText: '同感，附一张截图' });
      await mine.waitFor();
      await openReplyMenu(page, mine);
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['复制全文', '编辑回复', '删除回复']);
      await page.getByRole('menuitem', { name: '编辑回复' }).tap();
      const editor = page.getByRole('textbox', { name: '修改回复内容（支持 Markdown）...' });
      await editor.waitFor();
      expect(await editor.inputValue()).toMatch(/^同感，附一张截图\n!\[图片\]/);
      await editor.fill('改一下：截图见楼上');
      await page.getByRole('button', { name: '保存修改' }).tap();
      await waitForMessage(page, '回复已更新');
      const edited = bob.locator('[data-nested-reply]', { hasText: '改一下：截图见楼上' });
      await edited.waitFor();
      await expect.poll(() => edited.textContent()).toContain('已编辑');

      await openReplyMenu(page, edited);
      await page.getByRole('menuitem', { name: '删除回复' }).tap();
      const confirm = page.getByRole('dialog', { name: '删除回复' });
      await confirm.getByText('确定删除这条回复吗？若有楼中楼回复也会一并移除。').waitFor();
      await confirm.getByRole('button', { name: '删除', exact: true }).tap();
      await expect.poll(() => bob.locator('[data-nested-reply]', { hasText: '改一下：截图见楼上' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
    // A long flow: under a full parallel run it needs more than the default minute.
  }, 120_000);

  it('a logged-out reader is asked to log in from the field, and nothing is sent', async () => {
    const context = await newPhoneContext(browser());
    const page = await openApp(context, linkPath(`/forum/thread/${ALICE_THREAD_ID}`));
    try {
      await list(page).waitFor({ timeout: 15_000 });
      const field = composer(page).getByRole('textbox', { name: '回复内容' });
      expect(await field.getAttribute('placeholder')).toBe('登录后参与社区讨论');
      await field.tap();
      await page.locator('[data-page="LoginScreen"]').waitFor();
      await page.goBack();
      await page.locator('[data-page="LoginScreen"]').waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe('');
    } finally {
      await context.close();
    }
  });
});

describe('thread page: pictures that come in late', () => {
  it('the opening post growing with its picture above the viewport leaves the replies in view where they are', async () => {
    const picture = forumSeed.threads.find((t) => t.id === ALICE_THREAD_ID)!.imageUrls[0];
    // The picture comes in only once the reader has scrolled past the opening post.
    await standinControl(standinOrigin(), 'override', { method: 'GET', path: picture, delayMs: 6000 });
    const context = await newPhoneContext(browser());
    try {
      const page = await openApp(context, linkPath(`/forum/thread/${ALICE_THREAD_ID}`));
      await list(page).locator('[data-other-threads]').waitFor({ timeout: 15_000 });
      const op = list(page).locator('[data-op-card]');
      const opHeight = await op.evaluate((el) => el.getBoundingClientRect().height);
      // The list's top just below the opening post: the author's other threads and the first floor in view.
      await list(page).evaluate((el) => {
        const post = el.querySelector('[data-op-card]')!;
        el.scrollTop = post.getBoundingClientRect().bottom - el.getBoundingClientRect().top + el.scrollTop + 20;
      });
      await card(page, bobFloorId).waitFor();
      const topOf = () => card(page, bobFloorId).evaluate((el) => Math.round(el.getBoundingClientRect().top));
      await expect.poll(async () => [await topOf(), await topOf()].join()).toMatch(/^(-?\d+),\1$/);
      const before = await topOf();
      expect(await op.evaluate((el) => el.getBoundingClientRect().height)).toBe(opHeight);

      await expect.poll(() => op.evaluate((el) => el.getBoundingClientRect().height), { timeout: 15_000 }).toBeGreaterThan(opHeight);
      await expect.poll(topOf).toBe(before);
    } finally {
      await context.close();
      await standinControl(standinOrigin(), 'reset', {});
    }
  });
});
