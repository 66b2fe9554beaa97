/*
 * Pins how the public user space, activity and upload models turn loose JSON into complete values.
 * Each case passes a small object to a static `fromJson` and inspects the result, so defaults,
 * number and text conversion, trimming and skipped elements are tested together with the derived
 * getters. Avatar and cover expectations are computed with `MediaUrl` rather than written out,
 * which ties them to its current rules. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MediaUrl } from '../../core/network/media_url';
import { PublicUserSpace } from './public_user_space';
import { PublicUserUploadItem } from './public_user_upload_item';
import { UserActivityItem } from './user_activity_item';
import { UserActivityPage } from './user_activity_page';

describe('PublicUserSpace', () => {
  // The default nickname is built from the id, here 0, and an empty object still yields usable
  // stats, interaction and badges.
  it('an answer without user gives an anonymous user with defaults', () => {
    const space = PublicUserSpace.fromJson({});
    expect(space.user).toMatchObject({ id: 0, nickname: '用户0', userGroup: 'user', avatar: MediaUrl.defaultAvatarUrl() });
    expect(space.badges).toEqual([]);
    expect(space.stats.threads).toBe(0);
    expect(space.interaction.drumsticksReceived).toBe(0);
  });

  // Without a usable `uid`, the meta borrows the user's id, and borrows `registeredAt` only where
  // its own is blank. A meta with its own uid, such as 7, is left alone even though its date is
  // empty. An array counts as no meta, and the text id "9" still becomes 9.
  it.each<[string, Record<string, unknown>, { uid: number; registeredAt: string }]>([
    [
      'meta without uid is completed from the user',
      { user: { id: 42, registeredAt: '2020-01-01' }, meta: { uid: 0, registeredAt: '', todayThreads: 2, signinContinuous: 5 } },
      { uid: 42, registeredAt: '2020-01-01' },
    ],
    [
      'meta without uid keeps its own registeredAt',
      { user: { id: 42, registeredAt: '2020-01-01' }, meta: { registeredAt: '2019-05-05' } },
      { uid: 42, registeredAt: '2019-05-05' },
    ],
    [
      'meta with a uid stays unchanged',
      { user: { id: 42, registeredAt: '2020-01-01' }, meta: { uid: 7, registeredAt: '' } },
      { uid: 7, registeredAt: '' },
    ],
    ['meta that is not an object', { user: { id: '9' }, meta: [1] }, { uid: 9, registeredAt: '' }],
  ])('%s', (_, json, expected) => {
    expect(PublicUserSpace.fromJson(json).meta).toMatchObject(expected);
  });

  // Guards against the completion step building a fresh meta from the user alone, which would lose
  // the counters.
  it('completing the meta keeps its counters', () => {
    const meta = PublicUserSpace.fromJson({ user: { id: 1 }, meta: { todayThreads: 2, todayUploads: '3', signinContinuous: 5 } }).meta;
    expect(meta).toMatchObject({ uid: 1, todayThreads: 2, todayUploads: 3, signinContinuous: 5 });
  });

  // Of four elements two survive: the blank label and the bare text go, and order is kept.
  it('badges: blank labels dropped, tone lower-cased or neutral, non-objects skipped', () => {
    const space = PublicUserSpace.fromJson({
      badges: [{ key: 'a', label: '  ' }, { key: 'b', label: '元老' }, 'x', { key: 'c', label: '版主', tone: 'GOLD' }],
    });
    expect(space.badges.map((b) => [b.key, b.label, b.tone])).toEqual([
      ['b', '元老', 'neutral'],
      ['c', '版主', 'gold'],
    ]);
  });

  // A blank nickname falls back to one made from the id, but a `userGroup` sent as empty text
  // stays empty; only a missing one becomes "user".
  it('user fields: trimmed, lenient, "on" is not true here', () => {
    const user = PublicUserSpace.fromJson({
      user: { id: 5, nickname: '  ', special: 'on', userGroup: '', points: '12', avatar: ' /u/5.png ', signature: ' s ' },
    }).user;
    expect(user).toMatchObject({ nickname: '用户5', special: false, userGroup: '', points: 12, signature: 's' });
    // The expected path has no surrounding spaces, so trimming must come before the URL
    // conversion.
    expect(user.avatar).toBe(MediaUrl.toRuntimeMediaUrl('/u/5.png'));
  });
});

describe('UserActivityPage and UserActivityItem', () => {
  it('counts start with the five kinds, known keys overwritten in place, others appended', () => {
    const page = UserActivityPage.fromJson({ counts: { thread: 3, vote: '1' } });
    // Spreading into pairs makes the comparison check the order of the entries as well as their
    // values.
    expect([...page.counts]).toEqual([
      ['all', 0],
      ['thread', 3],
      ['reply', 0],
      ['comment', 0],
      ['upload', 0],
      ['vote', 1],
    ]);
  });

  // A text for `items` and a number for `pagination` are treated like missing values instead of
  // throwing.
  it('missing pagination and items give the defaults', () => {
    const page = UserActivityPage.fromJson({ items: 'x', pagination: 3 });
    expect(page.items).toEqual([]);
    expect(page.pagination).toMatchObject({ page: 1, pageSize: 20, totalPages: 0, hasNext: false });
  });

  it('reads items and pagination', () => {
    const page = UserActivityPage.fromJson({
      items: [{ kind: 'REPLY', title: ' t ' }, 4],
      pagination: { page: 2, pageSize: 10, totalPages: 3 },
    });
    expect(page.items.map((i) => [i.kind, i.title])).toEqual([['reply', 't']]);
    // `hasNext` is not in the input: page 2 of 3 has a successor, while the defaults, page 1 of 0,
    // have none.
    expect(page.pagination).toMatchObject({ page: 2, pageSize: 10, totalPages: 3, hasNext: true });
  });

  // An array is rejected as meta although it is an object in JavaScript, so the getters read from
  // an empty object.
  it('an item without kind is a thread; a non-object meta gives empty derived values', () => {
    const item = UserActivityItem.fromJson({ meta: [1, 2] });
    expect(item.kind).toBe('thread');
    expect(item.meta).toEqual({});
    expect([item.likeCount, item.viewsCount, item.repliesCount, item.resourceType, item.isSolved, item.isPinned, item.isAccepted]).toEqual([
      0, 0, 0, '', false, false, false,
    ]);
  });

  it('derived values are read from meta', () => {
    const item = UserActivityItem.fromJson({
      meta: { likeCount: '4', views: 10.5, replies: 2, resourceType: ' patch ', solved: 'yes', pinned: 1, isAccepted: 'on' },
      tags: [null, '  ', ' 纯爱 '],
      coverUrl: 'a/b.jpg',
    });
    // The text "4" counts as 4 and 10.5 is cut to 10. "yes" and 1 are true, but "on" is not.
    expect([item.likeCount, item.viewsCount, item.repliesCount, item.resourceType, item.isSolved, item.isPinned, item.isAccepted]).toEqual([
      4, 10, 2, 'patch', true, true, false,
    ]);
    expect(item.tags).toEqual(['纯爱']);
    expect(item.coverUrl).toBe(MediaUrl.toImageCdnUrl('a/b.jpg'));
    // An empty cover stays empty, so callers can tell that there is no image.
    expect(UserActivityItem.fromJson({ coverUrl: '' }).coverUrl).toBe('');
  });
});

describe('PublicUserUploadItem', () => {
  // The order is title, Chinese title, Japanese title, then a fixed placeholder. Blank text counts
  // as absent at each step, and the chosen title is trimmed.
  it.each<[Record<string, unknown>, string]>([
    [{ title: ' 标题 ', titleCn: '中', titleJp: '日' }, '标题'],
    [{ title: '', titleCn: ' 中 ', titleJp: '日' }, '中'],
    [{ title: '', titleCn: '', titleJp: 'にほん' }, 'にほん'],
    [{ title: ' ', titleCn: null }, '未知作品'],
    [{}, '未知作品'],
  ])('title of %j is %j', (json, expected) => {
    expect(PublicUserUploadItem.fromJson(json).title).toBe(expected);
  });

  // Unreadable likes become 0 and empty or null platforms are dropped, so one bad value doesn't
  // cost the whole item.
  it('reads the rest leniently', () => {
    const item = PublicUserUploadItem.fromJson({ id: '3', articleId: 4, size: '1024', platforms: ['PC', '', null], likes: 'x', coverUrl: 'c.png' });
    expect(item).toMatchObject({ id: 3, articleId: 4, size: 1024, platforms: ['PC'], likes: 0, developerName: '' });
    expect(item.coverUrl).toBe(MediaUrl.toImageCdnUrl('c.png'));
  });
});
