/*
 * Pins the texts and decisions behind the resource card, the downloads tab and the comments tab by
 * calling the rule functions directly, without rendering anything. Most cases are tables of input
 * and expected output, with models built from just the fields a case needs. The exact Chinese
 * wording is part of what is checked, so changing a label means changing its expectation here.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailData } from '../../models/library/article_detail_data';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask } from '../../models/downloads/download_task';
import { MusicItem } from '../../models/library/music_item';
import { ResourceItem } from '../../models/library/resource_item';
import { hostileKeys } from '../../testing/hostile_keys';
import { downloadStartMessage } from '../../widgets/downloads/download_start_message';
import { commentsBodyOf, pickerSubtitleOf, replyToggleLabel } from './article_detail_comment_rules';
import {
  categoryChipsOf,
  categoryLabel,
  currentCategoryOf,
  downloadControlsOf,
  isVirusClean,
  passwordPillsOf,
  resourceDateLine,
  virusBadgeOf,
} from './resource_card_rules';

describe('virus scan rule', () => {
  // Only the text before the first slash counts, after trimming, and it must be a whole number
  // equal to zero. " 0 /72" passes because its head trims to "0"; "0.0/68" fails because "0.0" is
  // not made of digits alone; "/68" fails because its head is empty. Anything unreadable counts as
  // not clean.
  it.each<[string, boolean]>([
    ['0/68', true],
    ['0/70', true],
    [' 0 /72', true],
    ['0', true],
    ['2/68', false],
    ['1/70', false],
    ['0.0/68', false],
    ['0.5/68', false],
    ['无/68', false],
    ['clean', false],
    ['', false],
    ['/68', false],
  ])('%j is clean: %s', (text, clean) => {
    expect(isVirusClean(text)).toBe(clean);
  });

  it('shows no badge for an absent or blank scan text', () => {
    // Null and blank text mean no scan at all, which differs from isVirusClean(""), where the
    // answer is false. Without this distinction an unscanned resource would carry a warning badge.
    expect(virusBadgeOf({ virusNumber: null })).toBeNull();
    expect(virusBadgeOf({ virusNumber: '  ' })).toBeNull();
    expect(virusBadgeOf({ virusNumber: '0.0/68' })).toEqual({ label: '病毒扫描 0.0/68', clean: false });
    expect(virusBadgeOf({ virusNumber: '0/68' })).toEqual({ label: '病毒扫描 0/68', clean: true });
  });
});

describe('card texts', () => {
  // The second row has equal timestamps, which count as an upload and not an update. The last row
  // expects null, so that the card can leave the line out.
  it.each<[string, string, string | null]>([
    ['2024-03-01T10:00:00', '2024-05-02T08:00:00', '更新于 2024-05-02'],
    ['2024-03-01T10:00:00', '2024-03-01T10:00:00', '上传于 2024-03-01'],
    ['2024-03-01T10:00:00', '', '上传于 2024-03-01'],
    ['', '', null],
  ])('created %s, updated %s: %s', (createdAt, updatedAt, line) => {
    expect(resourceDateLine({ createdAt, updatedAt })).toBe(line);
  });

  it('lists the unzip password before the share password, each only with a value', () => {
    expect(passwordPillsOf({ unzipPassword: 'orvik', sharePassword: '8694' })).toEqual([
      { label: '解压密码', value: 'orvik' },
      { label: '分享密码', value: '8694' },
    ]);
    expect(passwordPillsOf({ unzipPassword: null, sharePassword: '1' })).toEqual([{ label: '分享密码', value: '1' }]);
  });

  it('offers chips for the categories with content, music last, and falls back to the first', () => {
    // The map is filled with patch before translated, yet the chips below come out the other way
    // round, which shows that their order does not follow insertion. The empty "other" list must
    // produce no chip.
    const detail = new ArticleDetailData({
      downloads: new Map([
        ['patch', [new ResourceItem({ id: 2 })]],
        ['translated', [new ResourceItem({ id: 1 }), new ResourceItem({ id: 3 })]],
        ['other', []],
      ]),
      music: [new MusicItem({ id: 9 })],
    });
    expect(categoryChipsOf(detail).map((c) => c.label)).toEqual(['已汉化本体 (2)', '补丁 (1)', '音乐资源 (1)']);
    // The work has no "original" entry, so the selection falls back to the first available
    // category. With no content at all the result is null, even for a valid key.
    expect(currentCategoryOf(detail, 'original')).toBe('translated');
    expect(currentCategoryOf(detail, 'music')).toBe('music');
    expect(currentCategoryOf(new ArticleDetailData({}), 'translated')).toBeNull();
    expect(categoryLabel('demo')).toBe('demo');
    // Type label, platforms and size are joined with a middle dot, and platforms among themselves
    // with a slash. The next case shows that missing parts leave no stray separators.
    expect(pickerSubtitleOf(new ResourceItem({ resourceType: 'patch', platforms: ['PC', 'KRKR'], size: '1 MB' }))).toBe('补丁 · PC / KRKR · 1 MB');
    expect(pickerSubtitleOf(new ResourceItem({ resourceType: 'demo' }))).toBe('demo');
  });

  it.each(hostileKeys)('a resource of type %j is labelled with the type itself', (type) => {
    // Labels are looked up in a Map, which finds only its own entries. In a plain object a type
    // such as "constructor" would return an inherited member instead of falling back to the type's
    // own text.
    expect(categoryLabel(type)).toBe(type);
    expect(pickerSubtitleOf(new ResourceItem({ resourceType: type }))).toBe(type);
  });

  it('words the start outcome', () => {
    expect(downloadStartMessage('本体', { isShenbi: false, alreadyExisted: true })).toBe('「本体」已在下载队列中');
    expect(downloadStartMessage('本体', { isShenbi: true, alreadyExisted: false })).toBe('已通过申必链接开始下载「本体」');
    expect(downloadStartMessage('本体', { isShenbi: false, alreadyExisted: false })).toBe('已开始下载「本体」');
  });
});

describe('download controls by task', () => {
  // Extra fields are spread last, so a row can override the defaults, including the id and status.
  const task = (status: DownloadStatus, fields: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}) =>
    new DownloadTask({ id: 'res_1_1', resourceId: 1, status, ...fields });

  // Rows name only the fields that matter to them. For the downloading row, 2048 of 4096 bytes
  // gives 0.5 and "50%", and 1536 / 1024 gives "1.50 KB/s". The queued row has 5 of 10 bytes but
  // still expects null progress, because a waiting task draws an indeterminate bar. One of 3 bytes
  // rounds to 33%.
  it.each<[string, DownloadTask | null, Record<string, unknown>]>([
    ['no task', null, { kind: 'start' }],
    ['completed', task(DownloadStatus.completed, { downloadedBytes: 10, totalBytes: 10 }), { kind: 'completed' }],
    ['queued', task(DownloadStatus.queued, { downloadedBytes: 5, totalBytes: 10 }), { statusText: '排队等待中...', progress: null, stateButton: 'pause' }],
    ['resolving', task(DownloadStatus.resolving), { statusText: '正在准备下载...', progress: null, stateButton: 'pause' }],
    [
      'downloading',
      task(DownloadStatus.downloading, { downloadedBytes: 2_048, totalBytes: 4_096, speedBytesPerSec: 1_536 }),
      { statusText: '下载中 50%', progress: 0.5, speedText: '1.50 KB/s', bytesText: '2.00 KB / 4.00 KB', stateButton: 'pause' },
    ],
    ['downloading, size unknown', task(DownloadStatus.downloading, { downloadedBytes: 300 }), { statusText: '下载中...', progress: null, bytesText: '300 B', speedText: null }],
    ['paused', task(DownloadStatus.paused, { downloadedBytes: 1, totalBytes: 3 }), { statusText: '已暂停 · 33%', stateButton: 'resume', speedText: null }],
    ['paused, size 0', task(DownloadStatus.paused), { statusText: '已暂停', progress: null, bytesText: null, stateButton: 'resume' }],
    ['failed with a message', task(DownloadStatus.failed, { errorMessage: '链接已过期' }), { statusText: '链接已过期', failed: true, stateButton: 'retry' }],
    ['failed without one', task(DownloadStatus.failed), { statusText: '下载中断，点击重试', failed: true, stateButton: 'retry' }],
  ])('%s', (_, given, expected) => {
    // toMatchObject ignores properties that a row does not list, so an unlisted field can change
    // without failing here.
    expect(downloadControlsOf(given)).toMatchObject(expected);
  });
});

describe('comments tab', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Comments already on hand win over both loading and an error, so a reload never blanks the
  // list. The other states show only when the list is empty.
  it.each<[string, { commentsLoading: boolean; commentsError: string | null; comments: number[] }, string]>([
    ['first load', { commentsLoading: true, commentsError: null, comments: [] }, 'loading'],
    ['reload with a list', { commentsLoading: true, commentsError: null, comments: list(2) }, 'list'],
    ['failed with nothing shown', { commentsLoading: false, commentsError: '网络错误', comments: [] }, 'error'],
    ['failed reload keeps the list', { commentsLoading: false, commentsError: '网络错误', comments: list(1) }, 'list'],
    ['no comments', { commentsLoading: false, commentsError: null, comments: [] }, 'empty'],
  ])('%s', (_, state, body) => {
    expect(commentsBodyOf(state)).toBe(body);
  });

  it('toggles between expanding and collapsing three replies', () => {
    // The flag is the current state and the label names the action a tap would take, so collapsed
    // replies read as an offer to expand.
    expect(replyToggleLabel(3, false)).toBe('展开 3 条回复');
    expect(replyToggleLabel(3, true)).toBe('收起回复 (3)');
  });
});
