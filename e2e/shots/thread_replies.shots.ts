import type { Page } from 'playwright-core';
import { ALICE_THREAD_ID, createForumSeed } from '../../server/forum/seed';
import type { Shot, ShotContext } from './shot';

/**
 * The reply actions of the thread page and its composer bar, on Alice's
 * thread: the reaction picker, the reply menu of the thread's author, the
 * tip confirmation, the composer with a reply target, logged out, the
 * editor of one's own reply, and messages over the composer bar and over
 * the editor that opened again.
 */

const linkPath = (link: string) => `/?orvik_notification=${encodeURIComponent(JSON.stringify({ targetUrl: link }))}`;
const aliceThread = `/forum/thread/${ALICE_THREAD_ID}`;
/**
 * Nested replies are filtered out, so the indexes below count floors in the order of the seed.
 * Putting another floor before these two would shift both ids and point the shots at the wrong
 * replies.
 */
const floors = createForumSeed().replies.filter((r) => r.threadId === ALICE_THREAD_ID && r.parentReplyId === null);
/** Bob's reply (Alice can tip, pin, accept it) and Alice's own. */
const bobReplyId = floors[0].id;
/**
 * Must stay a reply written by the signed-in account: the editing shots need its edit item, and
 * the like shot needs the refusal for one's own reply.
 */
const ownReplyId = floors[1].id;

/**
 * Limited to the reply list, so that an element elsewhere on the page with the same id does not
 * match.
 */
const card = (page: Page, id: number) => page.locator(`[data-list="thread-replies"] article[data-reply-id="${id}"]`);

async function shown(page: Page): Promise<void> {
  await page.locator('[data-thread-state="content"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
}

/**
 * The order matters: the token can be stored only while the app's origin is open, the navigation
 * then starts the app with it, and the search for the card needs the loaded list.
 */
async function asAlice(page: Page, ctx: ShotContext, replyId: number): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('orvik.prefs.orvik_auth_token', JSON.stringify(value)), 'standin-token-alice');
  await page.goto(ctx.origin + linkPath(aliceThread));
  await shown(page);
  await scrollToCard(page, replyId);
}

/** Scrolls the virtual list until the reply's card is built, then brings it to the middle. */
async function scrollToCard(page: Page, replyId: number): Promise<void> {
  const list = page.locator('[data-list="thread-replies"]');
  // `count()` answers at once instead of waiting, so it can serve as the loop's test. The loop
  // makes at most 30 steps of 500 px, 15,000 px in all, and only downwards: an unbuilt card above
  // the current position is not reached. If the card never turns up, the `evaluate` after the loop
  // waits for it and times out.
  for (let i = 0; i < 30 && (await card(page, replyId).count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(120);
  }
  await card(page, replyId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
}

export const shots: Shot[] = [
  {
    name: 'thread_reaction_picker',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await card(page, bobReplyId).getByRole('button', { name: '添加表情回应' }).tap();
      await page.locator('[data-sheet="ReactionPickerSheet"]').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_reply_menu_owner',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await card(page, bobReplyId).getByRole('button', { name: '更多操作' }).first().tap();
      // Waits for the accept item by name, not for just any item, so the picture is taken only if
      // the menu offers what the thread's author may do.
      await page.getByRole('menuitem', { name: '设为最佳答案' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'thread_tip_confirm',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await card(page, bobReplyId).getByRole('button', { name: '投喂鸡腿' }).first().tap();
      // The picture stops at the confirmation, so no tip is given.
      await page.getByRole('dialog').getByRole('button', { name: '确认投喂' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'thread_composer_target',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await card(page, bobReplyId).getByRole('button', { name: '回复该楼层' }).tap();
      await page.locator('[data-reply-target]').waitFor();
      await page.getByRole('textbox', { name: '回复内容' }).fill('谢谢解答，补丁已经打上了！');
      await page.getByRole('button', { name: '添加图片或游戏资源' }).tap();
      await page.getByRole('menuitem', { name: '关联游戏资源' }).tap();
      // Rows that cannot be chosen are skipped; tapping one would attach nothing, and the wait for
      // the attached resource would run out.
      await page.locator('[data-sheet="ForumResourcePickerSheet"] [data-picker-row][data-enabled="true"]').first().tap();
      await page.locator('[data-reply-resources]').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_composer_add_menu',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await page.getByRole('button', { name: '添加图片或游戏资源' }).tap();
      await page.getByRole('menuitem', { name: '插入图片' }).waitFor();
      await page.waitForTimeout(400);
    },
  },
  { name: 'thread_composer_logged_out', path: linkPath(aliceThread), prepare: shown },
  {
    name: 'thread_edit_reply_sheet',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, ownReplyId);
      await card(page, ownReplyId).getByRole('button', { name: '更多操作' }).first().tap();
      await page.getByRole('menuitem', { name: '编辑回复' }).tap();
      await page.getByRole('button', { name: '保存修改' }).waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'thread_message_after_send',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await page.getByRole('textbox', { name: '回复内容' }).fill('感谢分享，已收藏');
      await page.getByRole('button', { name: '发送回复' }).tap();
      // The pattern is tied to the start and accepts two wordings: a message that begins with
      // 回复已发布 or one that begins with 回复发布成功.
      await page.locator('[data-snack-bar]').getByText(/^回复(已发布|发布成功)/).waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_message_over_target',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, bobReplyId);
      await card(page, bobReplyId).getByRole('button', { name: '回复该楼层' }).tap();
      await page.locator('[data-reply-target]').waitFor();
      // The reply target stays set while the list moves on to the member's own reply. It works
      // because that floor lies below the first one, and `scrollToCard` searches downwards.
      await scrollToCard(page, ownReplyId);
      await card(page, ownReplyId).getByRole('button', { name: '点赞' }).first().tap();
      await page.locator('[data-snack-bar]').getByText('不能给自己的回复点赞').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'thread_edit_reply_empty',
    prepare: async (page, ctx) => {
      await asAlice(page, ctx, ownReplyId);
      await card(page, ownReplyId).getByRole('button', { name: '更多操作' }).first().tap();
      await page.getByRole('menuitem', { name: '编辑回复' }).tap();
      // Three spaces fill the field but count as empty once saved, which brings up the message.
      await page.getByRole('textbox', { name: '修改回复内容（支持 Markdown）...' }).fill('   ');
      await page.getByRole('button', { name: '保存修改' }).tap();
      await page.locator('[data-snack-bar]').getByText('回复内容不能为空').waitFor();
      // The editor opens again after the refusal, so the save button is awaited a second time to
      // have both editor and message in the picture.
      await page.getByRole('button', { name: '保存修改' }).waitFor();
      await page.waitForTimeout(600);
    },
  },
];
