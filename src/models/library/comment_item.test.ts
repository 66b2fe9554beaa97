/*
 * Checks how CommentItem.fromJson maps server keys to fields, picks the avatar URL and builds the
 * tree of replies. The table cases compare only the fields they list, while the last test walks
 * down two levels of replies.
 */
import { describe, expect, it } from 'vitest';
import { CommentItem } from './comment_item';

const API = 'https://api.orvik.example';
const CDN = 'https://img.orvik.example';
/**
 * The default picture sits on the API host, not on the image host.
 */
const DEFAULT_AVATAR = `${API}/defaultavatar.png`;

describe('CommentItem.fromJson', () => {
  it.each<[string, unknown, Partial<Record<keyof CommentItem, unknown>>]>([
    ['defaults', {}, {
      id: 0, userId: 0, content: '', createdAt: '', userName: '匿名用户', userAvatar: DEFAULT_AVATAR,
      resourceLabel: null, replies: [], radero: 0,
    }],
    ['a full comment', {
      id: '3', user_id: 8, content: '好评', created_at: '2024-01-01', user_name: '小明',
      user_avatar: '/u/8.png', resource_label: '汉化版', radero: '2', article_id: 1, parent_id: null,
    }, {
      id: 3, userId: 8, content: '好评', createdAt: '2024-01-01', userName: '小明',
      userAvatar: `${API}/u/8.png`, resourceLabel: '汉化版', radero: 2,
    }],
    ['empty avatar gives the default', { user_avatar: '' }, { userAvatar: DEFAULT_AVATAR }],
    ['avatar on the web site moves to the CDN', { user_avatar: '//orvik.example/a/1.jpg' }, { userAvatar: `${CDN}/a/1.jpg` }],
    ['avatar under /upload/ stays relative to the API', { user_avatar: '/upload/a.png' }, { userAvatar: '/upload/a.png' }],
    ['replies not a list', { replies: { id: 1 } }, { replies: [] }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject ignores fields that a case leaves out, so the avatar cases need to name only
    // userAvatar.
    expect(CommentItem.fromJson(json)).toMatchObject(expected);
  });

  it('keeps nested replies at every level and skips non-objects', () => {
    // The outer list has three entries, of which null and 7 are dropped, leaving the reply with id
    // 2. Its own list loses 'x' and keeps id 3.
    const comment = CommentItem.fromJson({
      id: 1,
      replies: [{ id: 2, replies: [{ id: 3 }, 'x'] }, null, 7],
    });
    expect(comment.replies).toHaveLength(1);
    // Replies must be real CommentItem instances, not plain objects; toHaveLength and the id check
    // alone would not show that.
    expect(comment.replies[0]).toBeInstanceOf(CommentItem);
    expect(comment.replies[0].id).toBe(2);
    expect(comment.replies[0].replies.map((r) => r.id)).toEqual([3]);
  });
});
