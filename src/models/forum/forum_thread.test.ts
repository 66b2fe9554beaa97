/*
 * Pins how `ForumThread.fromJson` normalises raw JSON and how `copyWith` changes the accepted
 * reply. The parsing half covers an empty object, a full one and a table of single edge cases; the
 * copy half starts each row from one shared thread. The readers and `MediaUrl` are not mocked, so
 * the expected URLs are the ones they really build.
 */
import { describe, expect, it } from 'vitest';
import { ForumResourceItem } from './forum_resource_item';
import { ForumThread } from './forum_thread';

/**
 * Relative paths are expected on two hosts: avatars, the default one included, under `API`, and
 * thread images under `CDN`.
 */
const API = 'https://api.orvik.example';
const CDN = 'https://img.orvik.example';

describe('ForumThread.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // The spread keeps own fields only, so the prototype getters `displayContent` and
    // `displayPreviewImages` are absent here. A new field with a defined default breaks this test
    // until it is listed.
    expect({ ...ForumThread.fromJson({}) }).toEqual({
      id: 0, sectionId: '', sectionName: '', title: '', excerpt: '', content: '', renderContent: '',
      authorId: 0, author: '匿名用户', authorAvatar: `${API}/defaultavatar.png`, replies: 0, views: 0,
      pinned: false, imageUrls: [], previewImages: [], resources: [], lastReplyId: null, lastReplyUserId: null,
      lastReplyUser: '', lastReplyAvatar: '', lastReplyExcerpt: '', lastReplyAt: '', createdAt: '',
      updatedAt: '', editedAt: '', acceptedReplyId: null, moderationStatus: null,
    });
  });

  it('reads a full thread', () => {
    const thread = ForumThread.fromJson({
      id: '12', sectionId: 3, sectionName: '综合', title: '求助', excerpt: '摘要', content: 'md',
      renderContent: '<p>md</p>', authorId: 4, author: '甲', authorAvatar: ' /u/4.png ', replies: '8', views: 99,
      pinned: 'yes', imageUrls: ['a.png'], previewImages: ['t/a.png'], resources: [{ id: 1 }, 'x'],
      lastReplyId: 30, lastReplyUserId: '6', lastReplyUser: ' 乙 ', lastReplyAvatar: ' /u/6.png ',
      lastReplyExcerpt: ' 好 ', lastReplyAt: 'l', createdAt: 'c', updatedAt: 'u', editedAt: 'e',
      acceptedReplyId: 30, moderationStatus: 'approved',
    });
    // Matching against the instance itself, not a spread of it, lets the two display getters be
    // checked along with the stored fields.
    expect(thread).toMatchObject({
      id: 12, sectionId: '3', sectionName: '综合', title: '求助', excerpt: '摘要', content: 'md',
      renderContent: '<p>md</p>', displayContent: '<p>md</p>', authorId: 4, author: '甲',
      authorAvatar: `${API}/u/4.png`, replies: 8, views: 99, pinned: true, imageUrls: [`${CDN}/a.png`],
      previewImages: [`${CDN}/t/a.png`], displayPreviewImages: [`${CDN}/t/a.png`], lastReplyId: 30,
      lastReplyUserId: 6, lastReplyUser: '乙', lastReplyAvatar: `${API}/u/6.png`, lastReplyExcerpt: '好',
      lastReplyAt: 'l', createdAt: 'c', updatedAt: 'u', editedAt: 'e', acceptedReplyId: 30,
      moderationStatus: 'approved',
    });
    // The input list holds two entries; the text 'x' is not an object and is dropped.
    expect(thread.resources).toHaveLength(1);
    expect(thread.resources[0]).toBeInstanceOf(ForumResourceItem);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof ForumThread, unknown>>]>([
    ['blank author avatar gives the default (trimmed test)', { authorAvatar: '  ' }, { authorAvatar: `${API}/defaultavatar.png` }],
    ['blank last-reply avatar stays empty', { lastReplyAvatar: '   ' }, { lastReplyAvatar: '' }],
    ['preview images fall back to the images', { imageUrls: ['a.png'], previewImages: [] }, { displayPreviewImages: [`${CDN}/a.png`] }],
    ['acceptedReplyId 0', { acceptedReplyId: 0 }, { acceptedReplyId: null }],
    ['acceptedReplyId text', { acceptedReplyId: '15' }, { acceptedReplyId: 15 }],
    ['lastReplyId negative', { lastReplyId: -3 }, { lastReplyId: null }],
    ['moderationStatus empty text kept', { moderationStatus: '' }, { moderationStatus: '' }],
    ['lastReplyUser null', { lastReplyUser: null }, { lastReplyUser: '' }],
  ])('%s', (_name, json, expected) => {
    expect(ForumThread.fromJson(json)).toMatchObject(expected);
  });
});

describe('ForumThread.copyWith', () => {
  // Sharing one thread between the rows works because the instance is frozen and `copyWith`
  // returns a new one.
  const thread = ForumThread.fromJson({ id: 1, title: 'T', acceptedReplyId: 5 });

  it.each<[string, Parameters<ForumThread['copyWith']>[0], number | null]>([
    ['a new accepted reply', { acceptedReplyId: 8 }, 8],
    ['cleared', { clearAccepted: true }, null],
    ['clearAccepted wins', { clearAccepted: true, acceptedReplyId: 8 }, null],
    ['neither keeps the accepted reply', {}, 5],
  ])('%s', (_name, changes, accepted) => {
    const copy = thread.copyWith(changes);
    expect(copy.acceptedReplyId).toBe(accepted);
    expect(copy).toMatchObject({ id: 1, title: 'T' });
    // The source must still hold 5 after the copy took 8 or null.
    expect(thread.acceptedReplyId).toBe(5);
  });
});
