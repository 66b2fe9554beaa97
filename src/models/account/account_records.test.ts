/*
 * Pins down how account and transfer records are built from loosely typed JSON: which defaults
 * stand in for missing fields, which keys serve as fallbacks, and how text, numbers and flags are
 * converted. The cases pass a small object to a static reader and compare the resulting fields.
 * Where a record can be copied or sent back, the tests also check that `copyWith` keeps what it
 * was not given and which keys the payload holds.
 */
import { describe, expect, it } from 'vitest';
import { MediaUrl } from '../../core/network/media_url';
import { FcmNotificationSettings } from './fcm_notification_settings';
import { PointsLogItem } from './points_log_item';
import { TelegramGroupInfo } from './telegram_group_info';
import { TransferSnapshot } from '../downloads/transfer_snapshot';
import { UserCommentHistoryItem } from './user_comment_history_item';
import { UserInfo } from './user_info';
import { UserProfileDetail } from './user_profile_detail';
import { UserSummary } from './user_summary';
import { UserUploadRecord } from './user_upload_record';

describe('UserInfo', () => {
  it('an empty object gives the defaults', () => {
    const user = UserInfo.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      username: '',
      nickname: '用户',
      userGroup: 'user',
      avatar: MediaUrl.defaultAvatarUrl(),
      points: 0,
      special: false,
      canUploadRpg: false,
    });
  });

  // The first value that is not null wins, in the order nickname, name, username, then the
  // default. An empty string is not null, so { nickname: '', name: '小明' } stays '' and does not
  // fall through; a number becomes its text.
  it.each<[Record<string, unknown>, string]>([
    [{ nickname: null, name: '小明', username: 'xm' }, '小明'],
    [{ nickname: '', name: '小明' }, ''],
    [{ username: 'xm' }, 'xm'],
    [{ nickname: 12 }, '12'],
    [{ nickname: null, name: null, username: null }, '用户'],
  ])('nickname of %j is %j', (json, expected) => {
    expect(UserInfo.fromJson(json).nickname).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ userGroup: 'admin', group: 'vip' }, 'admin'],
    [{ userGroup: null, group: 'vip' }, 'vip'],
    [{ userGroup: '' }, ''],
  ])('group of %j is %j', (json, expected) => {
    expect(UserInfo.fromJson(json).userGroup).toBe(expected);
  });

  // A number loses its fraction, while text must be a whole number: 15.9 gives 15 but '15.9' gives
  // 0.
  it.each<[unknown, number]>([
    ['15', 15],
    [15.9, 15],
    ['15.9', 0],
  ])('points %j read as %j', (points, expected) => {
    expect(UserInfo.fromJson({ points }).points).toBe(expected);
  });

  it('trims signature and role label, rewrites the avatar', () => {
    const user = UserInfo.fromJson({ signature: '  hi ', roleLabel: ' 版主 ', avatar: '/u/1.png', special: 'on' });
    expect(user.signature).toBe('hi');
    expect(user.roleLabel).toBe('版主');
    expect(user.avatar).toBe(MediaUrl.toRuntimeMediaUrl('/u/1.png'));
    expect(user.special).toBe(true);
  });

  it('copyWith replaces the given fields and keeps the rest', () => {
    const user = UserInfo.fromJson({ id: 3, username: 'u', userGroup: 'vip', special: true, roleLabel: 'r', canUploadRpg: 1 });
    const copy = user.copyWith({ nickname: 'n', points: 9, email: 'e@x', signature: 's', avatar: 'https://a/b.png' });
    expect(copy).toMatchObject({ id: 3, username: 'u', userGroup: 'vip', special: true, roleLabel: 'r', canUploadRpg: true });
    expect(copy).toMatchObject({ nickname: 'n', points: 9, email: 'e@x', signature: 's', avatar: 'https://a/b.png' });
    expect(user.copyWith()).toEqual(user);
  });
});

describe('UserSummary, profile, Telegram and points log', () => {
  // Flags accept more than true: 'ON' in capitals and the number 2 count as set, but 'y' is not
  // one of the accepted words.
  it.each<[unknown, boolean]>([
    ['ON', true],
    [2, true],
    ['y', false],
  ])('signedInToday %j reads %j', (value, expected) => {
    expect(UserSummary.fromJson({ signedInToday: value }).signedInToday).toBe(expected);
  });

  it('summary counters read leniently', () => {
    const summary = UserSummary.fromJson({ uploadCount: '4', unreadMessageCount: 2.7, attentionUnreadMessageCount: 'x' });
    // Counters follow the same rule as points: '4' gives 4, 2.7 gives 2, 'x' gives 0. The nickname
    // default here is empty, unlike the '用户' of UserInfo.
    expect(summary).toMatchObject({ nickname: '', uploadCount: 4, unreadMessageCount: 2, attentionUnreadMessageCount: 0 });
    expect(summary.avatar).toBe(MediaUrl.defaultAvatarUrl());
  });

  it('profile detail has no nickname fallback and an optional Telegram name', () => {
    const profile = UserProfileDetail.fromJson({ username: 'u', name: 'n', registerTime: null, signature: ' s ' });
    expect(profile).toMatchObject({ username: 'u', nickname: '', registerTime: '', signature: 's', tgUsername: null });
    expect(UserProfileDetail.fromJson({ tg_username: 'tg' }).tgUsername).toBe('tg');
  });

  it('Telegram group flags read leniently, missing gives false', () => {
    expect(TelegramGroupInfo.fromJson({ has_permission: 'yes', telegram_bound: 1, can_send_invite: 'no' })).toEqual(
      new TelegramGroupInfo({ hasPermission: true, telegramBound: true, canSendInvite: false }),
    );
    expect(TelegramGroupInfo.fromJson({}).hasPermission).toBe(false);
  });

  // Unlike the points balance, a change keeps its fraction, also when it comes as text: '1.5'
  // gives 1.5, not 0. Unreadable text and null give 0.
  it.each<[unknown, number]>([
    [-2.5, -2.5],
    ['10', 10],
    ['1.5', 1.5],
    ['abc', 0],
    [null, 0],
  ])('points change %j reads %j', (value, expected) => {
    expect(PointsLogItem.fromJson({ points_change: value }).pointsChange).toBe(expected);
  });
});

describe('FcmNotificationSettings', () => {
  // Lists the switches in a fixed order, so the expected arrays below are read by position: 0 and
  // 1 are the comment pair, 2 and 3 the forum pair.
  const switches = (s: FcmNotificationSettings) => [
    s.commentReply,
    s.resourceComment,
    s.forumReply,
    s.forumLike,
    s.resourceRating,
    s.voteNotice,
    s.systemNotice,
    s.emailFallbackEnabled,
  ];

  // `resource_comment` stands in for a missing `comment_reply`, and `forum_comment` for a missing
  // `forum_reply` or `forum_like`; with neither key the switch is on. A key that is present
  // decides by itself, even `forum_like` as null, which reads as off. In the row of explicit keys,
  // `forum_reply` 'on' beats `forum_comment` false, while the absent `forum_like` takes that
  // false, so positions 2 and 3 are true and false.
  it.each<[string, Record<string, unknown>, boolean[]]>([
    ['empty object', {}, [true, true, true, true, true, true, true, true]],
    ['only forum_comment false', { forum_comment: false }, [true, true, false, false, true, true, true, true]],
    ['only resource_comment false', { resource_comment: false }, [false, false, true, true, true, true, true, true]],
    ['forum_like present and null', { forum_like: null }, [true, true, true, false, true, true, true, true]],
    ['explicit keys win over fallbacks', { forum_comment: false, forum_reply: 'on', resource_comment: 0, comment_reply: 'yes' }, [true, false, true, false, true, true, true, true]],
    ['lenient values', { vote_notice: '0', system_notice: 'off', email_fallback_enabled: 1 }, [true, true, true, true, true, false, false, true]],
  ])('%s', (_, json, expected) => {
    expect(switches(FcmNotificationSettings.fromJson(json))).toEqual(expected);
  });

  it('server-only fields: fcm_enabled false when absent, device count lenient', () => {
    expect(FcmNotificationSettings.fromJson({})).toMatchObject({ fcmEnabled: false, deviceCount: 0 });
    expect(FcmNotificationSettings.fromJson({ fcm_enabled: 'true', device_count: '3' })).toMatchObject({ fcmEnabled: true, deviceCount: 3 });
  });

  it('toPayload sends the eight switches then forum_comment, never the server-only fields', () => {
    const settings = FcmNotificationSettings.fromJson({ fcm_enabled: true, device_count: 2 });
    const payload = settings.copyWith({ forumReply: false, forumLike: true, voteNotice: false }).toPayload();
    expect(Object.keys(payload)).toEqual([
      'comment_reply',
      'resource_comment',
      'forum_reply',
      'forum_like',
      'resource_rating',
      'vote_notice',
      'system_notice',
      'email_fallback_enabled',
      'forum_comment',
    ]);
    // `forum_comment` is worked out from the forum switches: with reply off and like on it is
    // true, and it turns false when both are off.
    expect(payload).toMatchObject({ forum_reply: false, forum_like: true, vote_notice: false, forum_comment: true });
    expect(settings.copyWith({ forumReply: false, forumLike: false }).toPayload().forum_comment).toBe(false);
  });

  it('copyWith keeps the server-only fields', () => {
    const copy = FcmNotificationSettings.fromJson({ fcm_enabled: true, device_count: 2 }).copyWith({ systemNotice: false });
    expect(copy).toMatchObject({ fcmEnabled: true, deviceCount: 2, systemNotice: false, voteNotice: true });
  });
});

describe('TransferSnapshot', () => {
  it('no points: no data and zero figures', () => {
    // With no points an average taken as sum over count would be 0 / 0; it has to come out as 0,
    // not NaN.
    const snapshot = TransferSnapshot.fromSessionAnswer({});
    expect(snapshot).toMatchObject({ hasData: false, totalBandwidth: 0, avgBandwidth: 0, maxBandwidth: 0 });
    expect(snapshot).toMatchObject({ minuteIncrement: 0, averageSpeed: 0 });
  });

  it('bandwidths 1, 3, 2 give total 6, average 2, maximum 3', () => {
    const snapshot = TransferSnapshot.fromSessionAnswer({
      transfer: [
        { datetime: '2024-01-01 10:00', bandwidth: 1 },
        { datetime: '2024-01-01 11:00', bandwidth: '3' },
        { datetime: '2024-01-01 12:00', bandwidth: 2 },
      ],
      minuteIncrement: 0.5,
      averageSpeed: 12,
    });
    // The sum is 1 + 3 + 2 = 6 and the average 6 / 3 = 2; the '3' given as text must be added as a
    // number, not joined on as text.
    expect(snapshot).toMatchObject({ hasData: true, totalBandwidth: 6, avgBandwidth: 2, maxBandwidth: 3 });
    expect(snapshot.points[0].datetime).toBe('2024-01-01 10:00');
    expect(snapshot).toMatchObject({ minuteIncrement: 0.5, averageSpeed: 12 });
  });

  it('keeps only object items of the transfer list', () => {
    // The bare 5 is dropped and one point remains; a `transfer` that is no list counts as an empty
    // one instead of failing.
    expect(TransferSnapshot.fromSessionAnswer({ transfer: [5, { bandwidth: 1 }] }).points).toHaveLength(1);
    expect(TransferSnapshot.fromSessionAnswer({ transfer: { bandwidth: 1 } }).points).toHaveLength(0);
  });

  // These two figures are read strictly: '1.5' throws, although a bandwidth of '3' is accepted as
  // text. Absent, they are 0, as the empty answer above shows.
  it.each(['minuteIncrement', 'averageSpeed'])('a non-number %s fails the read', (key) => {
    expect(() => TransferSnapshot.fromSessionAnswer({ [key]: '1.5' })).toThrow(TypeError);
  });
});

describe('UserUploadRecord and UserCommentHistoryItem', () => {
  // The order of the names is fixed by the record, not by the JSON: `is_ar` comes first in the
  // first row, yet PC is listed before Artemis. Flags reading as off, here 0 and 'no', add
  // nothing.
  it.each<[Record<string, unknown>, string[]]>([
    [{ is_ar: '1', is_pc: true }, ['PC', 'Artemis']],
    [{ is_tyranornext: 'on', is_krkr: 2, is_ons: 0, is_renpy: 'no', is_apk: 'yes' }, ['KRKR', 'APK', 'TyranorNext']],
    [{}, []],
  ])('platforms of %j', (json, expected) => {
    const record = UserUploadRecord.fromJson(json);
    expect(record.platforms).toEqual(expected);
    expect(record.platformTags).toEqual(expected);
  });

  it('reads snake-case keys and routes the cover through the image CDN', () => {
    const record = UserUploadRecord.fromJson({ id: '8', article_id: 3, resource_title: 'r', cover_url: 'a/b.jpg', likes: 1.9 });
    expect(record).toMatchObject({ id: 8, articleId: 3, resourceTitle: 'r', likes: 1, dislikes: 0 });
    expect(record.coverUrl).toBe(MediaUrl.toImageCdnUrl('a/b.jpg'));
    expect(UserUploadRecord.fromJson({ cover_url: null }).coverUrl).toBe('');
  });

  // Null and undefined stay null, while text that is no number reads 0, so a missing id and an
  // unreadable one give different answers.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['abc', 0],
    ['12', 12],
    [7, 7],
  ])('comment article id %j reads %j', (value, expected) => {
    expect(UserCommentHistoryItem.fromJson({ articleId: value }).articleId).toBe(expected);
  });

  it('comment history defaults', () => {
    expect(UserCommentHistoryItem.fromJson({})).toMatchObject({
      id: 0,
      resourceId: null,
      articleTitle: '作品已不可见',
      resourceTitle: null,
      status: 'visible',
      targetUrl: null,
      content: '',
    });
  });
});
