/*
 * Pins down the wording, tone and order of what user space cards show, for activities, uploads and
 * forum threads. Raw JSON-like fields go through the models' own fromJson before a rule sees them,
 * so a row covers parsing and rule together. Some expectations hold only because the model has
 * already normalised the value. Pill results are flattened to short strings before comparison,
 * while kinds and footers are compared as whole objects.
 */
import { describe, expect, it } from 'vitest';
import { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import { UserActivityItem } from '../../models/account/user_activity_item';
import { ForumThread } from '../../models/forum/forum_thread';
import {
  activityHeadLabel,
  activityHeadPills,
  activityKindOf,
  forumBodyFooter,
  threadCardPills,
  threadCardTime,
  uploadActivityPills,
  uploadCardPills,
  uploadMetaLine,
  type Pill,
} from './user_space_card_rules';

/**
 * The fields stay loosely typed on purpose: rows pass values such as solved: 1 or isAccepted:
 * 'true', and fromJson has to turn them into the booleans the rules test.
 */
const activity = (fields: Record<string, unknown>) => UserActivityItem.fromJson(fields);
/**
 * The default title comes first in the spread, so a row could replace it by giving its own.
 */
const upload = (fields: Record<string, unknown>) => PublicUserUploadItem.fromJson({ title: '作品', ...fields });
/**
 * Joins text and tone, for example "置顶/errorContainer", so one array comparison checks wording,
 * colour family and order at once.
 */
const texts = (pills: readonly Pill[]) => pills.map((p) => `${p.text}/${p.tone}`);

describe('activity kinds', () => {
  it.each([
    ['thread', 'thread', '发布了话题', 'forum'],
    ['reply', 'reply', '发表了回复', 'forum'],
    ['comment', 'comment', '发表了评论', 'comment'],
    ['upload', 'upload', '上传了资源', 'upload'],
    ['vote', 'other', '动态', 'forum'],
    ['__proto__', 'other', '动态', 'forum'],
  ])('%s is a %s item reading "%s" with the %s body', (kind, key, label, body) => {
    // The '__proto__' row guards the Map lookup: with a plain object as the table, that key would
    // find the inherited prototype instead of falling through to the "动态" kind.
    expect(activityKindOf(kind)).toEqual({ key, label, body });
    expect(activityHeadLabel(activity({ kind }))).toBe(label);
  });

  it('an item without a kind is a thread, and an action label replaces any kind label', () => {
    // activityKindOf would read an empty kind as "动态", so this result depends on the model filling
    // in 'thread' when the field is absent.
    expect(activityHeadLabel(activity({}))).toBe('发布了话题');
    for (const kind of ['thread', 'reply', 'comment', 'upload', 'vote']) {
      // The loop includes 'vote', which has no entry in the kind table, so the action label is
      // shown to win over the fallback label too.
      expect(activityHeadLabel(activity({ kind, actionLabel: '回答被采纳' }))).toBe('回答被采纳');
    }
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a pinned, solved thread', { kind: 'thread', meta: { pinned: true, solved: 1 } }, ['置顶/errorContainer', '已解决/success']],
    ['an accepted reply', { kind: 'reply', meta: { isAccepted: 'true' } }, ['最佳答案/success']],
    ['pins and answers only count for their own kind', { kind: 'reply', meta: { pinned: true, solved: true } }, []],
    ['an accepted thread has no answer pill', { kind: 'thread', meta: { isAccepted: true } }, []],
  ])('head pills: %s', (_name, fields, expected) => {
    // The last two rows set flags that belong to the other kind and expect no pill, because the
    // rule checks the kind before it looks at a flag.
    expect(texts(activityHeadPills(activity(fields)))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a thread always counts, also 0', { kind: 'thread' }, { type: 'thread', replies: '0', views: '0' }],
    ['a thread counts compactly', { kind: 'thread', meta: { replies: 12, views: 12_345 } }, { type: 'thread', replies: '12', views: '1.23w' }],
    ['a liked reply', { kind: 'reply', meta: { likeCount: 3 } }, { type: 'likes', likes: '3' }],
    ['a reply without likes', { kind: 'reply', meta: { likeCount: 0 } }, null],
    ['another kind', { kind: 'vote', meta: { replies: 4, likeCount: 4 } }, null],
  ])('forum footer: %s', (_name, fields, expected) => {
    // A thread keeps its footer at zero counts, but a reply with 0 likes gets null. In the compact
    // row, 12,345 views are 1.2345 ten-thousands, which reads "1.23w".
    expect(forumBodyFooter(activity(fields))).toEqual(expected);
  });
});

describe('resource types', () => {
  it.each<[string, string[], string[], string[]]>([
    // type, tags/platforms, activity pills, card pills
    ['translated', [], ['已汉化本体/primaryContainer'], ['已汉化本体/primaryContainer']],
    ['ai_translated', [], ['AI汉化本体/primaryContainer'], ['AI汉化本体/primaryContainer']],
    ['original', [], ['原版本体/primaryContainer'], ['原版本体/primaryContainer']],
    ['patch', [], ['补丁/primaryContainer'], ['补丁/primaryContainer']],
    ['attachment', [], ['附加/primaryContainer'], ['附加/primaryContainer']],
    ['other', [], ['其他/primaryContainer'], ['其他/primaryContainer']],
    ['bonus_cd', [], [], ['bonus_cd/primaryContainer']],
    ['', [], [], []],
    [
      'patch',
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['补丁/primaryContainer', 'a/neutral', 'b/neutral', 'c/neutral', 'd/neutral'],
      ['补丁/primaryContainer', 'a/secondaryContainer', 'b/secondaryContainer', 'c/secondaryContainer', 'd/secondaryContainer'],
    ],
    ['bonus_cd', ['PC'], ['PC/neutral'], ['bonus_cd/primaryContainer', 'PC/secondaryContainer']],
  ])('type "%s" with %j', (type, list, activityPills, cardPills) => {
    // The same type and list feed both rules so their differences show. For 'bonus_cd', which has
    // no label, the activity drops the type while the card prints it as sent. An empty type gives
    // no pill in either. Of the six entries a to f, both keep a to d, but in different tones.
    expect(texts(uploadActivityPills(activity({ kind: 'upload', tags: list, meta: { resourceType: type } })))).toEqual(activityPills);
    expect(texts(uploadCardPills(upload({ resourceType: type, platforms: list })))).toEqual(cardPills);
  });

  it('a card shows its size when there is one', () => {
    // 1,048,576 bytes times 150 is exactly 150 MB in steps of 1024. The size pill stands alone
    // because no type or platform was given.
    expect(texts(uploadCardPills(upload({ size: 1_048_576 * 150 })))).toEqual(['150 MB/neutral']);
    expect(uploadCardPills(upload({ size: 0 }))).toEqual([]);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ developerName: '示例社', released: '2024-08-01', translateGroup: '橙屿汉化组' }, '示例社 · 2024-08-01 · 橙屿汉化组'],
    [{ released: '2024-08-01' }, '2024-08-01'],
    [{ developerName: '示例社', translateGroup: '组' }, '示例社 · 组'],
    [{ developerName: ' ', released: '' }, null],
  ])('meta line of %j', (fields, expected) => {
    // The rule filters out only empty strings, so the last row, with a single space as developer,
    // relies on the model trimming it first. The other rows show that a missing part leaves no
    // stray separator.
    expect(uploadMetaLine(upload(fields))).toBe(expected);
  });
});

describe('thread cards', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [{ pinned: true, acceptedReplyId: 9 }, ['置顶/errorContainer', '已解决/success']],
    [{ acceptedReplyId: 9 }, ['已解决/success']],
    [{ pinned: false, acceptedReplyId: 0 }, []],
  ])('pills of %j', (fields, expected) => {
    // The rule tests acceptedReplyId against null, so the row with 0 expects the model to have
    // turned 0 into null; otherwise "已解决" would appear.
    expect(texts(threadCardPills(ForumThread.fromJson(fields)))).toEqual(expected);
  });

  it('the time falls back to the last reply when the thread has none', () => {
    // Both timestamps lie years back, where the relative time reads as a plain date, so the
    // expected text does not shift with the day the test runs.
    expect(threadCardTime(ForumThread.fromJson({ createdAt: '', lastReplyAt: '2020-01-02T03:04:05' }))).toBe('2020-01-02');
    expect(threadCardTime(ForumThread.fromJson({ createdAt: '2019-05-06T00:00:00', lastReplyAt: '2020-01-02T03:04:05' }))).toBe('2019-05-06');
  });
});
