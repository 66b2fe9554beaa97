/*
 * Checks the reading of a thread page's side information and the rules of `copyWith`. Parsing is
 * tried with well-formed data and with values of the wrong shape; copying is tried for the hot
 * reply and the author card.
 */
import { describe, expect, it } from 'vitest';
import { ForumAuthorBrief } from './forum_author_brief';
import { ForumOtherThread } from './forum_other_thread';
import { ForumReplyIndexItem } from './forum_reply_index_item';
import { ForumThreadContextData } from './forum_thread_context_data';

describe('ForumThreadContextData.fromJson', () => {
  it('reads the side information of a thread page', () => {
    // Each list contains an entry that is not an object, 'x' or null, which must vanish without
    // failing the rest.
    const context = ForumThreadContextData.fromJson({
      threadId: '5',
      hotReplyId: 12,
      author: { id: 3, nickname: '甲' },
      otherThreads: [{ id: 6 }, 'x'],
      replyIndex: [{ index: 1, id: 10 }, null, { index: 2, id: 11 }],
    });
    expect(context.threadId).toBe(5);
    expect(context.hotReplyId).toBe(12);
    expect(context.author).toBeInstanceOf(ForumAuthorBrief);
    expect(context.author?.nickname).toBe('甲');
    expect(context.otherThreads).toHaveLength(1);
    expect(context.otherThreads[0]).toBeInstanceOf(ForumOtherThread);
    // Two of three entries remain, in their original order.
    expect(context.replyIndex.map((r) => r.id)).toEqual([10, 11]);
    expect(context.replyIndex[0]).toBeInstanceOf(ForumReplyIndexItem);
  });

  // A wrong shape gives the empty value instead of an error: an array does not pass as an author,
  // nor an object as a list.
  it.each<[string, unknown, Partial<ForumThreadContextData>]>([
    ['empty', {}, { threadId: 0, hotReplyId: null, author: null, otherThreads: [], replyIndex: [] }],
    ['author as a list', { author: [{ id: 1 }] }, { author: null }],
    ['hotReplyId 0', { hotReplyId: 0 }, { hotReplyId: null }],
    ['lists as objects', { otherThreads: { id: 1 }, replyIndex: 'x' }, { otherThreads: [], replyIndex: [] }],
  ])('%s', (_name, json, expected) => {
    expect(ForumThreadContextData.fromJson(json)).toMatchObject(expected);
  });
});

describe('ForumThreadContextData.copyWith', () => {
  const context = ForumThreadContextData.fromJson({ threadId: 5, hotReplyId: 12, author: { id: 3, points: 1 }, otherThreads: [{ id: 6 }] });

  it.each<[string, Parameters<ForumThreadContextData['copyWith']>[0], number | null]>([
    ['nothing given keeps the hot reply', {}, 12],
    ['a new hot reply', { hotReplyId: 20 }, 20],
    ['cleared', { clearHotReply: true }, null],
    ['clear wins over a value', { clearHotReply: true, hotReplyId: 20 }, null],
  ])('%s', (_name, changes, hot) => {
    const copy = context.copyWith(changes);
    expect(copy.hotReplyId).toBe(hot);
    expect(copy.threadId).toBe(5);
    // Equality by content, because the constructor makes a new array for each copy.
    expect(copy.otherThreads).toEqual(context.otherThreads);
    // The author card is handed on as the same instance, so identity holds here.
    expect(copy.author).toBe(context.author);
  });

  it('replaces the author card', () => {
    const author = context.author!.copyWith({ points: 9 });
    expect(context.copyWith({ author }).author?.points).toBe(9);
  });
});
