/*
 * Runs `ActiveVoteItem.fromJson` over a table of JSON bodies and compares the resulting fields.
 * The first two rows cover an empty and a complete vote; the last two look at the platform list
 * alone. Expected values are partial, so a row checks only the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { ActiveVoteItem } from './active_vote_item';

const CDN = 'https://img.orvik.example';

describe('ActiveVoteItem.fromJson', () => {
  // Number texts are parsed ('4' gives 4), fractions are cut (6.7 gives 6) and a negative score
  // stays negative. Entries of the platform list become text, so null turns into 'null' and is not
  // dropped.
  it.each<[string, unknown, Partial<Record<keyof ActiveVoteItem, unknown>>]>([
    ['defaults', {}, {
      voteId: 0, resourceId: 0, articleId: 0, reason: '', voteCreatedAt: '', initiatorName: '匿名用户',
      resourceTitle: '未命名资源', articleTitle: '', articleTitleJp: '', articleCoverUrl: '', resourceType: '',
      platforms: [], agreeScore: 0, disagreeScore: 0, participantCount: 0,
    }],
    ['a full vote', {
      vote_id: '4', resource_id: 5, article_id: 6.7, reason: '<p>失效</p>', vote_created_at: '2024-03-07T01:00:00Z',
      initiator_name: '甲', resource_title: '资源', article_title: '作品', article_title_jp: 'JP',
      article_cover_url: 'c/6.jpg', resource_type: 'patch', platforms: ['PC'],
      agree_score: '10', disagree_score: -2, participant_count: 3,
    }, {
      voteId: 4, resourceId: 5, articleId: 6, reason: '<p>失效</p>', voteCreatedAt: '2024-03-07T01:00:00Z',
      initiatorName: '甲', resourceTitle: '资源', articleTitle: '作品', articleTitleJp: 'JP',
      articleCoverUrl: `${CDN}/c/6.jpg`, resourceType: 'patch', platforms: ['PC'],
      agreeScore: 10, disagreeScore: -2, participantCount: 3,
    }],
    ['platforms as a text', { platforms: 'PC' }, { platforms: [] }],
    ['platforms with a number and null', { platforms: [1, 'APK', null] }, { platforms: ['1', 'APK', 'null'] }],
  ])('%s', (_name, json, expected) => {
    expect(ActiveVoteItem.fromJson(json)).toMatchObject(expected);
  });
});
