/*
 * Runs the badge rule through a table: blank and ordinary labels stay hidden, even padded;
 * '正式会员（认证）' shows because whole labels are compared.
 */
import { describe, expect, it } from 'vitest';
import { isVisibleRoleLabel } from './reply_role_label';

describe('isVisibleRoleLabel', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' 普通用户 ', false],
    ['社区成员', false],
    ['正式会员', false],
    ['正式会员（认证）', true],
    ['汉化组', true],
    ['管理员', true],
  ])('%j → %s', (label, shown) => {
    expect(isVisibleRoleLabel(label)).toBe(shown);
  });
});
