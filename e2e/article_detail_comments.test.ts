/*
 * Writes, answers, and deletes comments on a work that starts without any, logged in as alice.
 * Each test opens the comment tab through one helper and then works with the composer, whose text
 * field, resource chip and reply mark together decide what is sent. The first test follows a
 * thread from first comment to deleted reply and compares the recorded posts as a whole. The
 * second stays in the composer and only changes the attached resource.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openArticleDetail } from './fixtures/article_detail_page';
import { liveResourcesOf, resourceWorks } from './fixtures/article_detail_resources';
import { fileBrowser, newPhoneContext, standinOrigin } from './support/browser';
import { tapInList } from './support/list_rest';

const browser = fileBrowser();

const screen = (page: Page) => page.locator('[data-page="ArticleDetailScreen"]');
const field = (page: Page) => page.locator('textarea[aria-label="评论内容"]');

/** The bodies of the comment posts, as they leave the browser. */
function recordPosts(page: Page): { path: string; body: unknown }[] {
  // Both method and path are checked, so loading the comment list is not mistaken for a post.
  // Entries keep the order of sending, on which the comparison in the test relies.
  const posts: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && (path === '/api/comments' || path === '/api/comments/reply')) {
      posts.push({ path, body: request.postDataJSON() });
    }
  });
  return posts;
}

/**
 * `query` lets a test open the page for a particular resource. Either state of the list counts as
 * loaded, so the helper does not depend on whether comments exist. The caller closes the context.
 */
async function openComments(query = ''): Promise<Page> {
  const context = await newPhoneContext(browser());
  const page = await openArticleDetail(context, standinOrigin(), resourceWorks.noComments.id, { login: 'alice', query });
  await screen(page).locator('[data-detail-header]').waitFor();
  await screen(page).getByRole('tab', { name: '评论区' }).tap();
  await screen(page).locator('[data-comments-state="empty"], [data-comments-state="list"]').waitFor();
  return page;
}

describe('work comments', () => {
  it('posts a comment about a resource, a reply from the Markdown sheet without it, and deletes the reply', async () => {
    const attached = liveResourcesOf(resourceWorks.noComments)[0];
    const page = await openComments(`?resourceId=${attached.id}`);
    const posts = recordPosts(page);
    try {
      await screen(page).getByText('还没有评论').waitFor();
      // The page opened for a resource attaches it to the first comment.
      await expect.poll(() => screen(page).locator('[data-composer-resource]').textContent()).toBe(`关联资源：${attached.title}`);
      await field(page).fill('资源可用，*解压*正常。');
      await screen(page).getByRole('button', { name: '发送评论' }).tap();
      await page.getByText('评论已发布').waitFor();
      const card = screen(page).locator('[data-comment]').first();
      await card.getByText('解压').waitFor();
      await expect.poll(() => card.locator('[data-comment-resource]').textContent()).toBe(attached.title);
      // The composer empties after a successful post, so the reply that follows starts from a
      // blank field.
      await expect.poll(() => field(page).inputValue()).toBe('');

      // A reply, written in the Markdown sheet.
      await tapInList(card.getByRole('button', { name: '回复', exact: true }));
      await screen(page).locator('[data-composer-reply]').getByText('回复 @爱丽丝').waitFor();
      await screen(page).getByRole('button', { name: 'Markdown 编辑与预览' }).tap();
      const sheet = page.getByRole('dialog', { name: '回复 @爱丽丝' });
      await sheet.waitFor();
      await sheet.getByRole('textbox').fill('需要');
      // With nothing selected, the bold button inserts sample text between the marks, so "需要"
      // becomes "需要**加粗文字**".
      await sheet.getByRole('button', { name: '加粗' }).tap();
      await sheet.getByRole('button', { name: '应用内容' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // The sheet's text reaches the composer when it is applied, and nothing is sent until the
      // send button is tapped.
      await expect.poll(() => field(page).inputValue()).toBe('需要**加粗文字**');
      await screen(page).getByRole('button', { name: '发送评论' }).tap();
      await page.getByText('回复已发布').waitFor();
      const replies = card.locator('[data-comment-replies]');
      await replies.locator('[data-comment-reply]').first().waitFor();
      await expect.poll(() => card.getByRole('button', { name: '收起回复 (1)' }).count()).toBe(1);
      await replies.locator('strong', { hasText: '加粗文字' }).waitFor();

      // The comparison is exact, so a `resource_id` left over from the first comment would make
      // the reply's body fail. The parent's id is assigned on posting, so any number is accepted.
      expect(posts).toEqual([
        { path: '/api/comments', body: { article_id: resourceWorks.noComments.id, content: '资源可用，*解压*正常。', resource_id: attached.id } },
        { path: '/api/comments/reply', body: { article_id: resourceWorks.noComments.id, content: '需要**加粗文字**', parent_id: expect.any(Number) } },
      ]);

      // Cancel first, then delete.
      await tapInList(replies.getByRole('button', { name: '删除回复' }));
      const dialog = page.getByRole('dialog', { name: '删除评论' });
      await dialog.getByText('确定要删除这条评论吗？删除后无法恢复。').waitFor();
      await dialog.getByRole('button', { name: '取消' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // The dialog has gone by now, so the reply still being there is the result of cancelling.
      expect(await replies.locator('[data-comment-reply]').count()).toBe(1);
      await tapInList(replies.getByRole('button', { name: '删除回复' }));
      // The search stays inside the dialog, because "删除" also matches the delete buttons on the
      // cards behind it.
      await page.getByRole('dialog', { name: '删除评论' }).getByRole('button', { name: '删除' }).tap();
      await page.getByText('评论已删除').waitFor();
      // The reply was the only one, so its whole block disappears, while the comment it answered
      // remains.
      await card.locator('[data-comment-replies]').waitFor({ state: 'detached' });
      expect(await screen(page).locator('[data-comment]').count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('attaches another resource through the picker and detaches it for a comment on the whole work', async () => {
    // Opened without a resource in the address, so the chip starts unattached.
    const page = await openComments();
    try {
      const chip = screen(page).locator('[data-composer-resource]');
      await expect.poll(() => chip.textContent()).toBe('关联具体资源（可选）');
      await chip.tap();
      const sheet = page.getByRole('dialog', { name: '选择评论关联资源' });
      // With a single resource the first one is used, and the test still covers attaching and
      // detaching.
      const second = liveResourcesOf(resourceWorks.noComments)[1] ?? liveResourcesOf(resourceWorks.noComments)[0];
      await sheet.getByRole('option', { name: new RegExp(second.title) }).tap();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => chip.textContent()).toBe(`关联资源：${second.title}`);
      await chip.tap();
      await page.getByRole('dialog', { name: '选择评论关联资源' }).getByRole('option', { name: '不关联具体资源（作品通用评论）' }).tap();
      // The chip returns to its opening text, which shows that choosing the general option clears
      // the attachment.
      await expect.poll(() => chip.textContent()).toBe('关联具体资源（可选）');
    } finally {
      await page.context().close();
    }
  });
});
