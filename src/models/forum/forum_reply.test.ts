/*
 * Checks how a reply is read from loosely typed data and how a changed copy is made from it. The
 * reading cases run from an empty record through a full one to single edge cases. The copy cases
 * share one reply and concentrate on when hotScore is kept, recomputed or replaced.
 */
import { describe, expect, it } from 'vitest';
import { ForumReaction } from './forum_reaction';
import { ForumReply } from './forum_reply';
import { ForumResourceItem } from './forum_resource_item';

/**
 * Avatars resolve against this host.
 */
const API = 'https://api.orvik.example';
/**
 * Entries of imageUrls resolve against this second host, so the same kind of relative path ends up
 * elsewhere than an avatar.
 */
const CDN = 'https://img.orvik.example';

describe('ForumReply.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // displayContent is missing from the expected object because it is a getter on the prototype,
    // and spreading copies own fields only.
    expect({ ...ForumReply.fromJson({}) }).toEqual({
      id: 0, threadId: 0, parentReplyId: null, replyToReplyId: null, replyToUserId: null, replyToUserName: '',
      userId: 0, userName: '匿名用户', userAvatar: `${API}/defaultavatar.png`, userPoints: null, floor: null,
      content: '', renderContent: '', imageUrls: [], likeCount: 0, dislikeCount: 0, drumstickCount: 0, hotScore: 0,
      isHot: false, pinned: false, ownerPinned: false, currentUserVote: 0, currentUserDrumsticked: false,
      pointsAwarded: 0, reactions: [], resources: [], children: [], createdAt: '', updatedAt: '', editedAt: '',
      threadTitle: null, moderationStatus: null,
    });
  });

  it('reads a full reply', () => {
    const reply = ForumReply.fromJson({
      id: 10, threadId: '3', parentReplyId: 8, replyToReplyId: 9, replyToUserId: 2, replyToUserName: '乙',
      userId: 5, userName: '甲', userAvatar: 'forum/a.png', userPoints: '120', floor: 4,
      content: '**hi**', renderContent: '<b>hi</b>', imageUrls: ['x.png'], likeCount: 3, dislikeCount: 1,
      drumstickCount: 2, hotScore: 9, isHot: 1, pinned: 'true', ownerPinned: false, currentUserVote: -1,
      currentUserDrumsticked: 'yes', pointsAwarded: 5, reactions: [{ reaction: '👍', count: 1 }],
      resources: [{ id: 1 }], children: [{ id: 11, parentReplyId: 10 }], createdAt: 'c', updatedAt: 'u',
      editedAt: 'e', threadTitle: '标题', moderationStatus: 'pending',
    });
    // toMatchObject reads properties from the instance itself, so the displayContent getter can be
    // checked here too.
    expect(reply).toMatchObject({
      id: 10, threadId: 3, parentReplyId: 8, replyToReplyId: 9, replyToUserId: 2, replyToUserName: '乙',
      userId: 5, userName: '甲', userAvatar: `${API}/forum/a.png`, userPoints: 120, floor: 4,
      content: '**hi**', renderContent: '<b>hi</b>', displayContent: '<b>hi</b>', imageUrls: [`${CDN}/x.png`],
      likeCount: 3, dislikeCount: 1, drumstickCount: 2, hotScore: 9, isHot: true, pinned: true, ownerPinned: false,
      currentUserVote: -1, currentUserDrumsticked: true, pointsAwarded: 5, createdAt: 'c', updatedAt: 'u',
      editedAt: 'e', threadTitle: '标题', moderationStatus: 'pending',
    });
    // The nested entries must be instances of their model classes and not the raw records.
    expect(reply.reactions[0]).toBeInstanceOf(ForumReaction);
    expect(reply.resources[0]).toBeInstanceOf(ForumResourceItem);
    expect(reply.children[0]).toBeInstanceOf(ForumReply);
    // The child goes through the same conversion as its parent, so its own parentReplyId is read
    // as well.
    expect(reply.children[0].parentReplyId).toBe(10);
  });

  // Rows pair a small input with the fields it affects. Several show that similar fields treat bad
  // input differently: parentReplyId 'abc' reads 0, a floor of 0 reads null, and blank userPoints
  // read null. The computed hotScore of the first rows is 5 + 2 - 4 = 3.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ForumReply, unknown>>]>([
    ['hotScore absent: likes + drumsticks - dislikes', { likeCount: 5, drumstickCount: 2, dislikeCount: 4 }, { hotScore: 3 }],
    ['hotScore empty text is computed too', { likeCount: 5, drumstickCount: 2, dislikeCount: 4, hotScore: '' }, { hotScore: 3 }],
    ['hotScore as the text 7', { likeCount: 5, hotScore: '7' }, { hotScore: 7 }],
    ['hotScore unparsable is computed', { likeCount: 1, hotScore: 'hot' }, { hotScore: 1 }],
    ['parentReplyId null', { parentReplyId: null }, { parentReplyId: null }],
    ['parentReplyId abc reads 0', { parentReplyId: 'abc' }, { parentReplyId: 0 }],
    ['floor 0', { floor: 0 }, { floor: null }],
    ['floor text 0', { floor: '0' }, { floor: null }],
    ['floor empty text', { floor: '' }, { floor: null }],
    ['floor text 12', { floor: ' 12 ' }, { floor: 12 }],
    ['userPoints blank', { userPoints: '  ' }, { userPoints: null }],
    ['imageUrls with blanks and null', { imageUrls: ['  ', null, 'pic.jpg'] }, { imageUrls: [`${CDN}/pic.jpg`] }],
    ['imageUrls not a list', { imageUrls: 'pic.jpg' }, { imageUrls: [] }],
    ['children keeps only objects', { children: [1, { id: 5 }] }, { children: [expect.objectContaining({ id: 5 })] }],
    ['reactions as an object', { reactions: { '👍': 1 } }, { reactions: [] }],
    ['pinned 2', { pinned: 2 }, { pinned: true }],
    ['pinned Yes with a trailing blank', { pinned: 'Yes ' }, { pinned: true }],
    ['pinned on', { pinned: 'on' }, { pinned: false }],
    ['pinned y', { pinned: 'y' }, { pinned: false }],
    ['userAvatar blank is not empty (untrimmed test)', { userAvatar: '   ' }, { userAvatar: '' }],
    ['userAvatar empty gives the default', { userAvatar: '' }, { userAvatar: `${API}/defaultavatar.png` }],
    ['displayContent falls back to content', { content: 'raw', renderContent: '' }, { displayContent: 'raw' }],
    ['threadTitle number', { threadTitle: 5 }, { threadTitle: '5' }],
  ])('%s', (_name, json, expected) => {
    expect(ForumReply.fromJson(json)).toMatchObject(expected);
  });
});

describe('ForumReply.copyWith', () => {
  // The hotScore of 10 differs from the 1 + 2 - 0 = 3 that the counts would give, so a kept score
  // can be told from a recomputed one.
  const reply = ForumReply.fromJson({
    id: 1, likeCount: 1, dislikeCount: 0, drumstickCount: 2, hotScore: 10, content: 'a', userPoints: 7,
  });

  // In the first row the score is 4 + 2 - 1 = 5, with the drumsticks taken from the original. In
  // the row with hotScore 0 the given value must win over 4 + 2 - 0 = 6, which a plain truthiness
  // test would get wrong.
  it.each<[string, Parameters<ForumReply['copyWith']>[0], Partial<ForumReply>]>([
    ['likes and dislikes given: recomputed from the copy', { likeCount: 4, dislikeCount: 1 }, { likeCount: 4, dislikeCount: 1, hotScore: 5 }],
    ['only drumsticks given: hotScore kept', { drumstickCount: 3 }, { drumstickCount: 3, hotScore: 10 }],
    ['only dislikes given: hotScore kept', { dislikeCount: 5 }, { dislikeCount: 5, hotScore: 10 }],
    ['hotScore given wins', { likeCount: 4, hotScore: 0 }, { likeCount: 4, hotScore: 0 }],
    ['nothing given', {}, { likeCount: 1, hotScore: 10, content: 'a', userPoints: 7 }],
    ['text and flags', { content: 'b', renderContent: '<p>b</p>', editedAt: 'now', isHot: true, pinned: true,
      currentUserVote: 1, currentUserDrumsticked: true, userPoints: 9 },
    { content: 'b', renderContent: '<p>b</p>', editedAt: 'now', isHot: true, pinned: true, currentUserVote: 1,
      currentUserDrumsticked: true, userPoints: 9, hotScore: 10 }],
  ])('%s', (_name, changes, expected) => {
    const copy = reply.copyWith(changes);
    // The id is not among the possible changes, so it has to come over from the original.
    expect(copy).toMatchObject({ ...expected, id: 1 });
    // The shared reply must be unchanged after each row, or later rows would start from other
    // values.
    expect(reply).toMatchObject({ likeCount: 1, hotScore: 10, content: 'a' });
  });

  it('replaces children and reactions', () => {
    const child = new ForumReply({ id: 2 });
    const reaction = new ForumReaction({ reaction: '👍', count: 1, reacted: true });
    const copy = reply.copyWith({ children: [child], reactions: [reaction] });
    // The given lists take the place of the old ones and are not appended to them.
    expect(copy.children).toEqual([child]);
    expect(copy.reactions).toEqual([reaction]);
  });
});
