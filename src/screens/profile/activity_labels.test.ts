import { describe, expect, it } from 'vitest';
import { UserCommentHistoryItem } from '../../models/account/user_comment_history_item';
import { UserUploadRecord } from '../../models/account/user_upload_record';
import { ForumReply } from '../../models/forum/forum_reply';
import { ForumThread } from '../../models/forum/forum_thread';
import { commentCardFields, commentStatusBadge, commentStatusLabel, commentTarget } from './comment_history_rules';
import { forumActivityTab, moderationBadge, moderationLabel, replyCardFields, threadBadges, threadCardFields } from './forum_activity_rules';
import { deleteDialogText, resourceTypeLabel, uploadCardFields } from './upload_history_rules';

// The two state tables differ: a thread's moderation state and a comment's
// state share some words but not their labels, nor which spellings need no
// badge. Server words that are no key of a table (prototype names among
// them) come back as sent.

describe('the moderation label of a thread and the state label of a comment', () => {
  it.each<[status: string, moderation: string | null, comment: string | null]>([
    // state             thread badge        comment badge
    ['visible', null, null],
    ['Visible', '已发布', 'Visible'],
    ['VISIBLE', '已发布', 'VISIBLE'],
    ['approved', null, 'approved'],
    ['Approved', 'Approved', 'Approved'],
    ['normal', null, 'normal'],
    ['NORMAL', 'NORMAL', 'NORMAL'],
    ['pending', '审核中', '审核中'],
    ['Pending', '审核中', '审核中'],
    ['timeout-hidden', '审核超时已隐藏', 'timeout-hidden'],
    ['Timeout-Hidden', '审核超时已隐藏', 'Timeout-Hidden'],
    ['rejected', '未通过', 'rejected'],
    ['hidden', '已隐藏', '已隐藏'],
    ['HIDDEN', '已隐藏', '已隐藏'],
    ['deleted', '已删除', '已删除'],
    ['unavailable', 'unavailable', '作品不可用'],
    ['UNAVAILABLE', 'UNAVAILABLE', '作品不可用'],
    ['locked', 'locked', 'locked'],
    [' pending ', ' pending ', ' pending '],
    ['', null, null],
    ['__proto__', '__proto__', '__proto__'],
    ['constructor', 'constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty', 'hasOwnProperty'],
  ])('%j: thread %j, comment %j', (status, moderation, comment) => {
    expect(moderationBadge(status)).toBe(moderation);
    expect(commentStatusBadge(status)).toBe(comment);
  });

  it('labels any state, also those shown without a badge', () => {
    expect(moderationLabel('visible')).toBe('已发布');
    expect(moderationLabel('approved')).toBe('approved');
    expect(commentStatusLabel('visible')).toBe('visible');
  });

  it('shows no moderation badge for a thread without a state', () => {
    expect(moderationBadge(null)).toBeNull();
    expect(threadBadges(new ForumThread({ id: 1 }))).toEqual([]);
  });
});

describe('thread cards', () => {
  it('shows "置顶", "已解决" and the moderation label in this order', () => {
    const thread = new ForumThread({ id: 1, pinned: true, acceptedReplyId: 9, moderationStatus: 'rejected' });
    expect(threadBadges(thread)).toEqual([
      { text: '置顶', tone: 'primary' },
      { text: '已解决', tone: 'tertiary' },
      { text: '未通过', tone: 'error' },
    ]);
  });

  it('titles a thread without a title "无标题主题" and shows no preview for a blank excerpt', () => {
    const fields = threadCardFields(new ForumThread({ id: 1, title: '', excerpt: '  \n ', replies: 3, views: 12_345 }));
    expect(fields).toMatchObject({ title: '无标题主题', preview: '', replies: '3', views: '1.23w' });
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('opens the tab for initialTab %s: %s', (given, tab) => {
    expect(forumActivityTab(given)).toBe(tab);
  });
});

describe('reply cards', () => {
  it.each<[label: string, fields: ConstructorParameters<typeof ForumReply>[0], expected: Partial<ReturnType<typeof replyCardFields>>]>([
    ['an empty text with a picture', { content: '', imageUrls: ['/forum/1.png'] }, { preview: '（含图片或嵌入内容）', images: '1 图' }],
    ['only markup the preview drops', { content: '<div><span></span></div>' }, { preview: '（含图片或嵌入内容）', images: null }],
    ['a Markdown picture', { content: '![截图](a.png)' }, { preview: '[图片:截图]' }],
    ['no thread title', { threadId: 42, threadTitle: null }, { heading: '主题 #42' }],
    ['an empty thread title', { threadId: 42, threadTitle: '' }, { heading: '主题 #42' }],
    ['no likes and no pictures', { content: '好', likeCount: 0 }, { likes: null, images: null, replyTo: null }],
    ['likes and a reply to someone', { content: '好', likeCount: 3, replyToUserName: '小波' }, { likes: '3', replyTo: '回复 @小波' }],
  ])('%s', (_label, fields, expected) => {
    expect(replyCardFields(new ForumReply({ id: 7, threadId: 1, ...fields }))).toMatchObject(expected);
  });
});

describe('comment cards', () => {
  const comment = (json: Record<string, unknown>) => UserCommentHistoryItem.fromJson({ id: 5, ...json });

  it.each<[label: string, json: Record<string, unknown>, target: ReturnType<typeof commentTarget>]>([
    ['a thread link with a reply, whatever its work', { targetUrl: '/forum/thread/7?replyId=9', articleId: 12 }, { kind: 'link', url: '/forum/thread/7?replyId=9' }],
    ['a link the router may not know', { targetUrl: 'https://example.org/x', articleId: 12 }, { kind: 'link', url: 'https://example.org/x' }],
    ['no link: the work with its resource', { targetUrl: '  ', articleId: 12, resourceId: 34 }, { kind: 'article', articleId: 12, highlightResourceId: 34 }],
    ['no link, no resource', { articleId: 12 }, { kind: 'article', articleId: 12, highlightResourceId: null }],
    ['no link, work 0', { targetUrl: '', articleId: 0 }, null],
    ['no link, no work', { targetUrl: null }, null],
  ])('%s', (_label, json, target) => {
    const item = comment(json);
    expect(commentTarget(item)).toEqual(target);
    expect(commentCardFields(item).tappable).toBe(target !== null);
  });

  it('heads a comment without its work "作品已不可见" and an empty one "（空评论）"', () => {
    expect(commentCardFields(comment({ content: '' }))).toMatchObject({ heading: '作品已不可见', content: '（空评论）', status: null, resource: null, quote: null });
  });

  it('shows the resource trimmed and the comment replied to as a preview', () => {
    const fields = commentCardFields(comment({ resourceTitle: '  完整版 ', parentExcerpt: '**请问**有安卓版吗？', status: 'pending' }));
    expect(fields).toMatchObject({ resource: '资源：完整版', quote: '回复：请问有安卓版吗？', status: '审核中' });
  });
});

describe('upload cards', () => {
  const upload = (json: Record<string, unknown>) => UserUploadRecord.fromJson({ id: 5, ...json });

  it.each<[type: string, label: string | null]>([
    ['translated', '已汉化本体'],
    ['original', '原版本体'],
    ['ai_translated', 'AI汉化本体'],
    ['patch', '补丁'],
    ['attachment', '附加'],
    ['other', '其他'],
    ['Patch', 'Patch'],
    ['dlc', 'dlc'],
    ['__proto__', '__proto__'],
    ['', null],
  ])('the type %j reads %j', (type, label) => {
    expect(resourceTypeLabel(type)).toBe(label);
  });

  it('shows a patch for PC and KRKR with its three badges', () => {
    expect(uploadCardFields(upload({ resource_type: 'patch', is_pc: true, is_krkr: 1 }))).toMatchObject({ typeLabel: '补丁', platforms: ['PC', 'KRKR'] });
  });

  it('names an upload without a title by its id, and one whose work is gone opens nothing', () => {
    const gone = upload({ resource_title: '', article_id: 0 });
    expect(uploadCardFields(gone)).toMatchObject({ title: '未命名作品', resourceTitle: null, tappable: false });
    expect(deleteDialogText(gone)).toBe('确定要删除「资源 #5」吗？删除后无法恢复。');
    expect(deleteDialogText(upload({ resource_title: ' 完整版 ' }))).toBe('确定要删除「 完整版 」吗？删除后无法恢复。');
  });

  it('titles a work by its Japanese title when the Chinese one is blank', () => {
    expect(uploadCardFields(upload({ article_title: '  ', article_title_jp: ' 月に寄りそう ', article_id: 3 }))).toMatchObject({ title: '月に寄りそう', tappable: true });
  });
});
