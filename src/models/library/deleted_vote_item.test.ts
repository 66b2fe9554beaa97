/*
 * Checks that DeletedVoteItem.fromJson fills in defaults, reads snake_case keys and converts loose
 * values. The null case shows that a value that is no object at all still gives a complete record.
 */
import { describe, expect, it } from 'vitest';
import { DeletedVoteItem } from './deleted_vote_item';

const CDN = 'https://img.orvik.example';

describe('DeletedVoteItem.fromJson', () => {
  it.each<[string, unknown, Partial<Record<keyof DeletedVoteItem, unknown>>]>([
    ['defaults', null, {
      id: 0, articleId: 0, articleTitle: '', articleTitleJp: '', articleCoverUrl: '', resourceTitle: '未命名资源',
      resourceType: '', platforms: [], voteReason: '', initiatorName: '匿名用户', deletedAt: '',
    }],
    ['a full entry', {
      id: 9, vote_id: 1, resource_id: 2, article_id: '3', article_title: 'T', article_title_jp: 'J',
      article_cover_url: 'https://orvik.example/c.png?v=2', resource_title: 'R', resource_type: 'other',
      platforms: ['PC', 2], vote_reason: '<b>坏</b>', initiator_name: '乙', deleted_at: '2024-02-02',
    }, {
      id: 9, articleId: 3, articleTitle: 'T', articleTitleJp: 'J', articleCoverUrl: `${CDN}/c.png?v=2`,
      resourceTitle: 'R', resourceType: 'other', platforms: ['PC', '2'], voteReason: '<b>坏</b>',
      initiatorName: '乙', deletedAt: '2024-02-02',
    }],
    ['platforms not a list', { platforms: { a: 1 } }, { platforms: [] }],
  ])('%s', (_name, json, expected) => {
    // Arrays inside toMatchObject must match in length and order, so ['PC', 2] has to come out as
    // exactly ['PC', '2']. The extra input keys vote_id and resource_id are not compared.
    expect(DeletedVoteItem.fromJson(json)).toMatchObject(expected);
  });
});
