/*
 * Pins down how UserNotification.fromJson reads server messages, from complete ones to values that
 * are not objects. Tables of cases cover the defaults, the strict reading of isRead and the rating
 * summary values derived from metadata. A last test checks that copyWith leaves the original
 * message untouched.
 */
import { describe, expect, it } from 'vitest';
import { UserNotification } from './user_notification';

describe('UserNotification.fromJson', () => {
  // Shows that a numeric id becomes text, that the blanks around the title survive and that both
  // dates are kept apart.
  it('reads a full message', () => {
    const message = UserNotification.fromJson({
      id: 15,
      type: 'reply',
      title: ' 新回复 ',
      content: '内容',
      targetUrl: '/forum/thread/3',
      isRead: true,
      createdAt: '2024-03-01 10:00:00',
      activityAt: '2024-03-02 11:00:00',
      metadata: { source: 'x', extra: [1] },
    });
    expect({ ...message }).toEqual({
      id: '15',
      type: 'reply',
      title: ' 新回复 ',
      content: '内容',
      targetUrl: '/forum/thread/3',
      isRead: true,
      createdAt: '2024-03-01 10:00:00',
      activityAt: '2024-03-02 11:00:00',
      metadata: { source: 'x', extra: [1] },
    });
  });

  // isRead accepts the number 1 and the word true in any letter case, but not the text "1" or a
  // padded "true ". activityAt falls back to createdAt when it is absent, yet an empty text counts
  // as given and stays.
  it.each<[string, unknown, Partial<UserNotification>]>([
    ['defaults', {}, { id: '', type: 'system', title: '', content: '', targetUrl: null, isRead: false, createdAt: '', activityAt: '', metadata: null }],
    ['numeric id', { id: 15 }, { id: '15' }],
    ['isRead 1', { isRead: 1 }, { isRead: true }],
    ['isRead text 1', { isRead: '1' }, { isRead: false }],
    ['isRead text TRUE', { isRead: 'TRUE' }, { isRead: true }],
    ['isRead text true with a trailing blank', { isRead: 'true ' }, { isRead: false }],
    ['isRead yes', { isRead: 'yes' }, { isRead: false }],
    ['no activityAt: createdAt', { createdAt: 'c' }, { activityAt: 'c' }],
    ['activityAt null and no createdAt', { activityAt: null }, { activityAt: '' }],
    ['activityAt empty text is kept', { activityAt: '', createdAt: 'c' }, { activityAt: '' }],
    ['metadata as a list', { metadata: [1] }, { metadata: null }],
    ['title untrimmed', { title: '  t ' }, { title: '  t ' }],
    ['not an object', 'x', { id: '', type: 'system' }],
  ])('%s', (_name, json, expected) => {
    // Only the properties named in the row are compared, so each case can stick to the field it is
    // about.
    expect(UserNotification.fromJson(json)).toMatchObject(expected);
  });

  // Being a summary takes both the matching source and a resource id above 0. The numbers are read
  // regardless of the source, which is why "another source" still gives id 12 while isSummary is
  // false. Counts are cut to whole numbers: 1.5 dislikes give 1.
  it.each<[string, unknown, boolean, number, number, number]>([
    ['a rating summary', { source: 'resource_rating_summary', resourceId: 12, likes: '3', dislikes: 1.5 }, true, 12, 3, 1],
    ['resourceId as the text 0', { source: 'resource_rating_summary', resourceId: '0' }, false, 0, 0, 0],
    ['resourceId as a text', { source: 'resource_rating_summary', resourceId: ' 8 ' }, true, 8, 0, 0],
    ['another source', { source: 'resource_comment', resourceId: 12 }, false, 12, 0, 0],
    ['metadata is a list', [1, 2], false, 0, 0, 0],
    ['no metadata', undefined, false, 0, 0, 0],
  ])('rating summary: %s', (_name, metadata, isSummary, resourceId, likes, dislikes) => {
    const message = UserNotification.fromJson({ id: 1, type: 'system', metadata });
    expect(message.isRatingSummary).toBe(isSummary);
    expect(message.ratingResourceId).toBe(resourceId);
    expect(message.ratingLikes).toBe(likes);
    expect(message.ratingDislikes).toBe(dislikes);
  });

  it('copyWith changes only the read state and shares the metadata', () => {
    const unread = UserNotification.fromJson({ id: 'n1', type: 'vote', title: 'T', isRead: false, metadata: { a: 1 } });
    const read = unread.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(read).toMatchObject({ id: 'n1', type: 'vote', title: 'T' });
    // toBe compares identity, so copyWith must pass on the same metadata object and not an equal
    // copy.
    expect(read.metadata).toBe(unread.metadata);
    // Guards against copyWith changing the message it was called on.
    expect(unread.isRead).toBe(false);
  });
});
