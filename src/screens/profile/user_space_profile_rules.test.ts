/*
 * Checks how a user space picks its opening tab and what its header says: name, avatar, role,
 * badges, counters and registration date. Input is built through the models' fromJson, so several
 * rows depend on the model's clean-up as much as on the rule under test. Where sources compete,
 * the rows run from the preferred one down to the last fallback.
 */
import { describe, expect, it } from 'vitest';
import { PublicUserInfo } from '../../models/account/public_user_info';
import { PublicUserSpace } from '../../models/account/public_user_space';
import {
  badgeIconOf,
  badgeToneOf,
  displayAvatarOf,
  displayNameOf,
  registeredText,
  roleChipOf,
  summaryStats,
  userSpaceShareText,
  visibleBadges,
} from './user_space_profile_rules';
import { clampUserSpaceTab } from './user_space_tabs';

/**
 * The id stands before the spread and is what the "用户42" row below expects to see in the name.
 */
const user = (fields: Record<string, unknown>) => PublicUserInfo.fromJson({ id: 42, ...fields });

describe('the tab a page opens on', () => {
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [7, 3],
    [-1, 0],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 3],
    [undefined, 0],
  ])('%s opens tab %s', (given, tab) => {
    // Out-of-range input lands on the nearest end (7 gives 3, -1 gives 0), fractions are cut (2.7
    // gives 2), and NaN or a missing value opens the first tab.
    expect(clampUserSpaceTab(given)).toBe(tab);
  });
});

describe('name and avatar', () => {
  it.each<[PublicUserInfo | null, string | null, string]>([
    [null, '  小橙 ', '小橙'],
    [null, '   ', '社区成员'],
    [null, null, '社区成员'],
    [user({ nickname: ' 卡萝 ' }), '小橙', '卡萝'],
    // A page without a nickname names the user by id.
    [user({ nickname: '' }), '小橙', '用户42'],
  ])('%#: the name is "%s"', (u, initial, expected) => {
    // A null user means the page has no data yet to name, so the opener's name counts. The last
    // row differs: displayNameOf alone would fall back to "小橙" on an empty nickname, so "用户42" has
    // to come from the model.
    expect(displayNameOf(u, initial)).toBe(expected);
  });

  it('the avatar of the page, else the opener’s, else none', () => {
    // The opener's address is trimmed as well, so surrounding spaces do not end up in the image
    // URL.
    expect(displayAvatarOf(null, ' https://a/1.png ')).toBe('https://a/1.png');
    expect(displayAvatarOf(null, null)).toBe('');
    expect(displayAvatarOf(user({ avatar: 'https://a/2.png' }), 'https://a/1.png')).toBe('https://a/2.png');
  });

  it('shares two lines: the name\'s page and its link', () => {
    expect(userSpaceShareText('卡萝', 'https://api.orvik.example', 42)).toBe('卡萝 的主页\nhttps://api.orvik.example/user/42');
  });
});

describe('the header', () => {
  it.each<[Record<string, unknown>, unknown]>([
    [{ roleLabel: '普通用户', userGroup: 'admin' }, null],
    [{ roleLabel: '  ' }, null],
    [{ roleLabel: '管理员', userGroup: 'SuperAdmin' }, { label: '管理员', tone: 'primary' }],
    [{ roleLabel: '汉化组', special: true }, { label: '汉化组', tone: 'primaryContainer' }],
    [{ roleLabel: ' 资深会员 ' }, { label: '资深会员', tone: 'neutral' }],
  ])('role chip of %j', (fields, expected) => {
    // The first row is in group 'admin' and still gets no chip, because the label is judged before
    // the group. 'SuperAdmin' shows that the group is compared without regard to case.
    expect(roleChipOf(user(fields))).toEqual(expected);
  });

  it('shows only badges worth showing, in the order received', () => {
    // Two entries carry ordinary labels, one under the unremarkable key 'x', to show that the
    // label decides visibility and not the key.
    const space = PublicUserSpace.fromJson({
      badges: [
        { key: 'member', label: '社区成员' },
        { key: 'helper', label: '答疑达人', tone: 'SUCCESS' },
        { key: 'x', label: '正式会员' },
        { key: 'admin', label: '管理员', tone: 'primary' },
      ],
    });
    // badgeToneOf matches lower case exactly, so 'SUCCESS' becomes 'success' only through the
    // model's parsing.
    expect(visibleBadges(space).map((b) => [b.label, badgeIconOf(b.key), badgeToneOf(b.tone)])).toEqual([
      ['答疑达人', 'verified', 'success'],
      ['管理员', 'shield', 'primary'],
    ]);
    expect(visibleBadges(PublicUserSpace.fromJson({ badges: [{ key: 'member', label: '普通用户' }] }))).toEqual([]);
  });

  it.each([
    ['special', 'sparkles'],
    ['uploader_pro', 'cloudCheck'],
    ['uploader', 'cloudCheck'],
    ['active', 'flame'],
    ['veteran', 'cake'],
    ['role', 'person'],
    ['constructor', 'person'],
  ])('badge %s has the %s icon', (key, icon) => {
    // 'constructor' would find an inherited member if the icon table were a plain object; the Map
    // lookup misses it and gives the default 'person'.
    expect(badgeIconOf(key)).toBe(icon);
  });

  it('counts points, threads, replies, uploads, likes and accepted answers, each with its tab', () => {
    const space = PublicUserSpace.fromJson({
      user: { points: 1280 },
      stats: { threads: 6, replies: 582, uploads: 3, acceptedReplies: 1 },
      interaction: { likesReceived: 30 },
    });
    // The order is the grid's reading order, two rows of three. "回复" is the one counter that also
    // filters the activity list, and "积分" the one highlighted.
    expect(summaryStats(space).map((s) => [s.label, s.value, s.tab, s.highlighted, s.filtersReplies])).toEqual([
      ['积分', 1280, 0, true, false],
      ['话题', 6, 2, false, false],
      ['回复', 582, 1, false, true],
      ['上传资源', 3, 3, false, false],
      ['获赞', 30, 0, false, false],
      ['被采纳', 1, 0, false, false],
    ]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ meta: { uid: 3, registeredAt: '2024-06-01 12:00:00' }, user: { registerDate: '2024-06-01' } }, '2024-06-01 12:00:00'],
    [{ meta: { uid: 3 }, user: { registerDate: '2024-06-01' } }, '2024-06-01'],
    [{ meta: { uid: 3 } }, '--'],
  ])('registered: %j', (json, expected) => {
    // The account facts' value is returned untouched, time of day included, and wins even when the
    // user record has a date too.
    expect(registeredText(PublicUserSpace.fromJson(json))).toBe(expected);
  });
});
