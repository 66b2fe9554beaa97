/*
 * Checks the reading of reply index entries, in particular how floor falls back to index, and that
 * an entry can also be built without raw data.
 */
import { describe, expect, it } from 'vitest';
import { ForumReplyIndexItem } from './forum_reply_index_item';

/**
 * Host expected in front of relative avatar paths and the default avatar.
 */
const API = 'https://api.orvik.example';

describe('ForumReplyIndexItem.fromJson', () => {
  // An absent floor and a floor of 0 both take the index, so index 3 with floor 0 gives 3, while
  // the text '5' is used as 5.
  it.each<[string, unknown, Partial<ForumReplyIndexItem>]>([
    ['defaults', {}, {
      index: 1, floor: 1, page: 1, id: 0, userId: 0, userName: '匿名用户', userAvatar: `${API}/defaultavatar.png`,
      excerpt: '', pinned: false, ownerPinned: false, isAccepted: false, isHot: false, createdAt: '',
    }],
    ['floor missing: the index', { index: 7 }, { index: 7, floor: 7 }],
    ['floor 0: the index', { index: 3, floor: 0 }, { floor: 3 }],
    ['floor given', { index: 3, floor: '5' }, { floor: 5 }],
    ['a full entry', {
      index: '2', page: 3, id: 44, userId: 8, userName: ' 甲 ', userAvatar: '/u/8.png', excerpt: ' 摘 ',
      pinned: 1, ownerPinned: 'yes', isAccepted: true, isHot: 'TRUE', createdAt: ' c ',
    }, {
      index: 2, floor: 2, page: 3, id: 44, userId: 8, userName: '甲', userAvatar: `${API}/u/8.png`, excerpt: '摘',
      pinned: true, ownerPinned: true, isAccepted: true, isHot: true, createdAt: 'c',
    }],
    ['blank userName is empty (default only for null)', { userName: '  ' }, { userName: '' }],
    ['page unparsable gives 1', { page: 'two' }, { page: 1 }],
  ])('%s', (_name, json, expected) => {
    // Fields not named in a row are not compared.
    expect(ForumReplyIndexItem.fromJson(json)).toMatchObject(expected);
  });

  it('can be built directly from a loaded reply', () => {
    // No floor is passed, so the constructor itself has to supply 4 from the index.
    expect(new ForumReplyIndexItem({ index: 4, id: 9, page: 2 })).toMatchObject({ index: 4, floor: 4, page: 2, id: 9 });
  });
});
