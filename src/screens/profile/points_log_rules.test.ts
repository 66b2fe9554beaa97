/*
 * Pins what one points change reads as on screen: its signed amount, its label and its direction.
 * Two tables call the formatter and the label lookup directly; the last one sends raw JSON through
 * PointsLogItem.fromJson first, so it also depends on how the record reads odd values.
 */
import { describe, expect, it } from 'vitest';
import { PointsLogItem } from '../../models/account/points_log_item';
import { actionLabel, formatPointsDelta, pointsEntryFields } from './points_log_rules';

describe('formatPointsDelta', () => {
  // The sign comes from the value before rounding: 0.04 is above zero and toFixed(1) gives "0.0",
  // hence "+0.0". Both zeros skip the sign and read "0".
  it.each<[number, string]>([
    [5, '+5'],
    [-3, '-3'],
    [2.5, '+2.5'],
    [1.26, '+1.3'],
    [-1.26, '-1.3'],
    [0, '0'],
    [-0, '0'],
    [-10, '-10'],
    [100, '+100'],
    [0.04, '+0.0'],
    [Number.POSITIVE_INFINITY, '--'],
    [Number.NaN, '--'],
  ])('%s reads %j', (value, text) => {
    expect(formatPointsDelta(value)).toBe(text);
  });
});

describe('actionLabel', () => {
  // The whole trimmed, lower-cased key must match, so "daily_signin" is not taken for "signin".
  // "__proto__" and "constructor" would find inherited members in a plain object; the Map returns
  // nothing for them, and the text comes back as sent.
  it.each<[string, string]>([
    ['signin', '每日签到'],
    ['upload', '上传资源奖励'],
    ['forum_reply', '论坛回帖奖励'],
    ['forum_reply_revoke', '回帖撤回扣分'],
    ['forum_drumstick_send', '投喂鸡腿'],
    ['forum_drumstick_receive', '收到鸡腿'],
    ['admin_adjust', '管理员调整'],
    ['bonus', '活动奖励'],
    ['penalty', '违规扣除'],
    ['refund', '退款返还'],
    ['initiate_vote', '发起投票消耗'],
    ['shenbi_download', '获取申必链接'],
    ['vote_kept', '投票保留'],
    ['vote_cancelled', '取消投票'],
    ['admin_delete', '管理员删帖扣分'],
    ['vote_escape_used', '投票申诉记录'],
    // Letter case and blanks around the kind do not matter.
    ['  SignIn ', '每日签到'],
    ['ADMIN_ADJUST', '管理员调整'],
    // An unknown kind as sent, blanks included.
    [' Lottery_Win ', ' Lottery_Win '],
    ['daily_signin', 'daily_signin'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['', '积分变动'],
    ['   ', '积分变动'],
  ])('%j reads %j', (type, label) => {
    expect(actionLabel(type)).toBe(label);
  });
});

describe('one entry', () => {
  // "abc" ends as "0" and not "--", because the record has already read it as 0 before the
  // formatter sees it.
  it.each<[json: Record<string, unknown>, expected: Partial<ReturnType<typeof pointsEntryFields>>]>([
    [{ points_change: 0 }, { delta: '0', direction: 'none' }],
    [{ points_change: 1.26 }, { delta: '+1.3', direction: 'up' }],
    [{ points_change: -10 }, { delta: '-10', direction: 'down' }],
    [{ points_change: '15' }, { delta: '+15', direction: 'up' }],
    [{ points_change: 'abc' }, { delta: '0', direction: 'none' }],
    [{ resource_title: '  ', created_at: 'unknown' }, { resourceTitle: null, time: '--', label: '积分变动' }],
    [{ resource_title: ' 周末抽奖 ', created_at: '2025-03-08 20:00:00' }, { resourceTitle: '周末抽奖', time: '2025/03/08 20:00' }],
  ])('%j', (json, expected) => {
    // toMatchObject compares just the fields a row names, so a row may leave the others out.
    expect(pointsEntryFields(PointsLogItem.fromJson(json))).toMatchObject(expected);
  });
});
