/*
 * Checks the reading of an entry for another thread, above all which inputs count as an accepted
 * reply id.
 */
import { describe, expect, it } from 'vitest';
import { ForumOtherThread } from './forum_other_thread';

describe('ForumOtherThread.fromJson', () => {
  // The third column is the expected acceptedReplyId; an empty object in the last column leaves
  // the other fields unchecked.
  it.each<[string, unknown, ForumOtherThread['acceptedReplyId'], Partial<ForumOtherThread>]>([
    ['defaults', {}, null, { id: 0, title: '', replies: 0, createdAt: '', lastReplyAt: '' }],
    ['a full entry, texts trimmed', { id: '3', title: ' 标题 ', replies: 2, acceptedReplyId: 9, createdAt: ' c ', lastReplyAt: ' l ' },
      9, { id: 3, title: '标题', replies: 2, createdAt: 'c', lastReplyAt: 'l' }],
    ['acceptedReplyId 0', { acceptedReplyId: 0 }, null, {}],
    ['acceptedReplyId unparsable', { acceptedReplyId: 'x' }, null, {}],
    ['acceptedReplyId as text', { acceptedReplyId: ' 4 ' }, 4, {}],
  ])('%s', (_name, json, accepted, expected) => {
    const other = ForumOtherThread.fromJson(json);
    // toBe is strict, so undefined would not pass where null is expected.
    expect(other.acceptedReplyId).toBe(accepted);
    expect(other).toMatchObject(expected);
  });
});
