/*
 * Checks what the card shows for given threads, without rendering anything. Each case builds a
 * thread from just the fields it is about and reads the model's answer, mostly on both sides of a
 * limit: author id 0, three or four pictures, two or five resources.
 */
import { describe, expect, it } from 'vitest';
import { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { ForumThread, type ForumThreadFields } from '../../models/forum/forum_thread';
import { threadCardModel } from './thread_card_model';

const thread = (fields: Partial<ForumThreadFields>) => new ForumThread(fields);
/**
 * Ids and titles count from 1, so `resources(2)` holds 作品1 and 作品2.
 */
const resources = (n: number) => Array.from({ length: n }, (_, i) => new ForumResourceItem({ id: i + 1, resourceTitle: `作品${i + 1}` }));

describe('threadCardModel', () => {
  it.each<[string, number, boolean]>([
    ['an author with an id opens their space', 1001, true],
    ['an author id of 0 is not tappable', 0, false],
  ])('%s', (_, authorId, tappable) => {
    expect(threadCardModel(thread({ authorId })).authorTappable).toBe(tappable);
  });

  it('times a thread without a creation time by its latest reply, and one with neither as "--"', () => {
    // Taken from the current clock because the expected text is relative to now: 5 × 60,000 ms is
    // five minutes.
    const recent = new Date(Date.now() - 5 * 60_000).toISOString();
    // An empty string, not null, marks a missing time.
    expect(threadCardModel(thread({ createdAt: '', lastReplyAt: recent })).timeText).toBe('5 分钟前');
    expect(threadCardModel(thread({})).timeText).toBe('--');
    expect(threadCardModel(thread({})).editedText).toBeNull();
  });

  it.each<[string, string[], string[], string, number]>([
    ['four preview images as three tiles and one more', ['a', 'b', 'c', 'd'], [], 'three', 1],
    ['three preview images without a veil', ['a', 'b', 'c'], [], 'three', 0],
    ['the image URLs when there are no preview images', [], ['x', 'y'], 'two', 0],
    ['one image full width', ['a'], ['x', 'y'], 'one', 0],
  ])('lays out %s', (_, previewImages, imageUrls, kind, more) => {
    const layout = threadCardModel(thread({ previewImages, imageUrls })).images;
    expect(layout.kind).toBe(kind);
    // `more` exists only on the 'three' layout, so the other kinds are compared as 0. Four
    // pictures give 4 − 3 = 1.
    expect(layout.kind === 'three' ? layout.more : 0).toBe(more);
  });

  it('cuts the excerpt to two lines with images and three without, as a plain-text preview', () => {
    // `imageUrls` alone is enough to lower the limit to two lines, since the layout falls back to
    // it.
    expect(threadCardModel(thread({ excerpt: '**粗体** 与 `代码`', imageUrls: ['a'] }))).toMatchObject({ excerpt: '粗体 与 代码', excerptLines: 2 });
    expect(threadCardModel(thread({ excerpt: '正文' })).excerptLines).toBe(3);
  });

  it('shows two resource chips and counts the rest', () => {
    const model = threadCardModel(thread({ resources: resources(5) }));
    expect(model.resources.map((r) => r.resourceTitle)).toEqual(['作品1', '作品2']);
    // Five linked works less the two chips leave 3.
    expect(model.moreResources).toBe(3);
    expect(threadCardModel(thread({ resources: resources(2) })).moreResources).toBe(0);
  });

  it.each<[string, Partial<ForumThreadFields>, string | null]>([
    ['no strip without replies', { replies: 0, lastReplyUser: '小波', lastReplyExcerpt: '顶' }, null],
    ['no strip when the latest reply has neither text nor name', { replies: 3 }, null],
    ['an anonymous name for a reply without one', { replies: 1, lastReplyExcerpt: '> 引用\n\n同意' }, '匿名用户:引用 同意'],
    ['the name and the preview', { replies: 2, lastReplyUser: '小波', lastReplyExcerpt: '' }, '小波:'],
  ])('%s', (_, fields, expected) => {
    const strip = threadCardModel(thread(fields)).strip;
    // Name and preview are joined so that one string checks both; '小波:' means an empty preview.
    // Null stays null to tell a missing strip from an empty one.
    expect(strip === null ? null : `${strip.name}:${strip.preview}`).toBe(expected);
  });

  it('counts replies and views compactly', () => {
    // 999 stays as it is, while 12,345 is counted in units of ten thousand: 1.2345 becomes
    // '1.23w'.
    expect(threadCardModel(thread({ replies: 999, views: 12_345 }))).toMatchObject({ repliesText: '999', viewsText: '1.23w' });
  });
});
