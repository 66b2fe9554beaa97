/*
 * Checks the vote rules through tables of inputs and expected results: score parsing, the lead
 * between the two sides, the form texts and the board labels. The functions are called directly
 * with plain values, so no rendering or server is involved. Most rows sit on an edge, such as a
 * score of 0 or 1, a reason of 9 or 10 characters, or a count of 99 or 100.
 */
import { describe, expect, it } from 'vitest';
import { hostileKeys } from '../../testing/hostile_keys';
import {
  activeCountBadge,
  decisionScoreOf,
  finishedVoteNotice,
  readVoteState,
  reasonIsLongEnough,
  reasonLengthHint,
  resourceTypeLabel,
  startRemovedResource,
  voteLead,
  voteRulesText,
} from './vote_rules';

/**
 * Takes unknown for both fields so that rows can pass a missing type or a score sent as text.
 */
const ballot = (vote_type: unknown, score: unknown) => ({ vote_type, score });

describe('vote numbers', () => {
  it.each([
    ['absent', undefined, 50],
    ['not a number', 'abc', 50],
    ['zero', 0, 50],
    ['negative', -5, 50],
    ['a text number', '30', 30],
    ['a fraction', 20.9, 20],
    ['one', 1, 1],
  ])('decision score %s → %i', (_name, value, expected) => {
    expect(decisionScoreOf(value)).toBe(expected);
    // Reads the same value through a whole answer too, so the 50 fallback has to hold on both
    // paths.
    expect(readVoteState({ decision_score: value }).decisionScore).toBe(expected);
  });

  it.each([
    ['"3" counts 3, 2.9 counts 2, an absent score 0', [ballot('agree', '3'), ballot('agree', 2.9), ballot('agree', undefined)], 5, 0],
    ['another or no type counts for neither side', [ballot('agree', 4), ballot('neutral', 9), ballot(undefined, 9), ballot('disagree', 1)], 4, 1],
  ])('%s', (_name, ballots, agree, disagree) => {
    const lead = voteLead(ballots, 50);
    expect([lead.agree, lead.disagree]).toEqual([agree, disagree]);
  });

  // Rows with toMatchObject check just the keys they list, so the 1/3 row can leave out its
  // endless progress fraction and expect 33. For scores 5 and 30 the gap is 25, and 25 / 50 gives
  // 0.5. A gap of 75 would give 1.5 and is capped at 1.
  it.each([
    ['equal scores', [ballot('agree', 10), ballot('disagree', 10)], 50, { gap: 0, percent: 0, progress: 0, leading: 'agree' }],
    ['a lead for keeping', [ballot('agree', 5), ballot('disagree', 30)], 50, { gap: 25, percent: 50, progress: 0.5, leading: 'disagree' }],
    ['a third of the way', [ballot('agree', 1)], 3, { gap: 1, percent: 33, leading: 'agree' }],
    ['a gap beyond the decision score', [ballot('agree', 80), ballot('disagree', 5)], 50, { gap: 75, percent: 100, progress: 1, leading: 'agree' }],
    ['decision score 0 counts as 50', [ballot('agree', 25)], 0, { gap: 25, percent: 50 }],
  ])('%s', (_name, ballots, decision, expected) => {
    expect(voteLead(ballots, decision)).toMatchObject(expected);
  });
});

describe('reading the vote state', () => {
  it('takes only a JSON true as running, an object as the vote and only object ballots', () => {
    // The arrays matter here: typeof reports them as objects, so [1] and [2] are dropped by the
    // explicit array check.
    const read = readVoteState({ active: 'true', vote: [1], items: [{ user_id: 1 }, 'x', null, [2], { user_id: 2 }] });
    expect(read.active).toBe(false);
    expect(read.vote).toBeNull();
    expect(read.ballots).toEqual([{ user_id: 1 }, { user_id: 2 }]);
    expect(readVoteState({ active: true, vote: { id: 7 }, items: 'none' })).toMatchObject({ active: true, vote: { id: 7 }, ballots: [] });
    expect(readVoteState(null)).toEqual({ active: false, vote: null, ballots: [], decisionScore: 50 });
  });
});

describe('start form texts', () => {
  it.each([
    ['cancelled', '上次投票已由发起者取消，您可以发起新投票。'],
    ['kept', '历史投票结果：该资源已保留。如有新问题可发起新一轮投票。'],
    ['deleted', '该资源已被删除或正在清理中。'],
    ['active', null],
    [undefined, null],
  ])('status %s → notice %s', (status, notice) => {
    expect(finishedVoteNotice(status)).toBe(notice);
  });

  // Length is counted after trimming: "   abc   " leaves 3 characters, so 10 - 3 = 7 are missing.
  // The third row has exactly 10 between its spaces and just passes.
  it.each([
    ['   abc   ', '还需输入至少 7 个字', false],
    ['', '还需输入至少 10 个字', false],
    ['  下载链接已失效无法下  ', '原因字数符合要求', true],
    ['123456789', '还需输入至少 1 个字', false],
  ])('reason %j → %s', (text, hint, enough) => {
    expect(reasonLengthHint(text)).toBe(hint);
    expect(reasonIsLongEnough(text)).toBe(enough);
  });

  it('names the decision score in the rules', () => {
    expect(voteRulesText(30)).toContain('• 赞成与反对分差达到 30 分即立即执行删除或保留。\n');
    expect(voteRulesText(30).split('\n')).toHaveLength(4);
  });

  it.each([
    ['资源已被多款引擎报毒，已直接删除', true],
    ['您的权重极其满分，资源已移除', true],
    ['投票已发起', false],
  ])('start answer %s removed the resource: %s', (message, removed) => {
    expect(startRemovedResource(message)).toBe(removed);
  });
});

describe('votes board labels', () => {
  it.each([
    [null, null],
    [0, null],
    [20, '20'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge for %s → %s', (count, badge) => {
    expect(activeCountBadge(count)).toBe(badge);
  });

  // "toString" is a name that plain objects inherit, so a careless table lookup would return a
  // function instead of null.
  it.each([
    ['translated', '已汉化本体'],
    ['ai_translated', 'AI汉化本体'],
    ['other', '其他'],
    ['toString', null],
    ['', null],
  ])('type %s → %s', (type, label) => {
    expect(resourceTypeLabel(type)).toBe(label);
  });

  it.each(hostileKeys)('type %s has no tag', (type) => {
    expect(resourceTypeLabel(type)).toBeNull();
  });
});
