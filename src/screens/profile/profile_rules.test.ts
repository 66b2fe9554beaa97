/*
 * Pins down the pure rules behind the profile tab's texts and button states, with no rendering and
 * no store. Most cases are tables whose rows give the inputs followed by the expected result, so a
 * new rule usually means a new row. The download cases run in two steps, as on the screen: figures
 * are read from a source first, then turned into subtitle and pill.
 */
import { describe, expect, it } from 'vitest';
import { TransferPoint } from '../../models/downloads/transfer_point';
import { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import {
  downloadEntryPill,
  downloadEntrySubtitle,
  loggedInBandwidthSubtitle,
  loggedOutBandwidthSubtitle,
  readDownloadFigures,
  signInButtonState,
  visibleUserRoleLabel,
} from './profile_rules';

describe('role pill', () => {
  // Groups are matched trimmed and without regard to case. For example, ' 普通用户 ' with 'Moderator'
  // trims to an ordinary label, falls through to the group and yields "版主".
  it.each<[roleLabel: string, userGroup: string, special: boolean, pill: string]>([
    // A role label worth showing wins, trimmed.
    ['  资深会员 ', 'vip', false, '资深会员'],
    ['版主助理', 'user', true, '版主助理'],
    // The three ordinary member labels give way to the group.
    ['正式会员', 'ADMIN', false, '管理员'],
    ['社区成员', 'superadmin', false, '管理员'],
    [' 普通用户 ', 'Moderator', false, '版主'],
    ['', 'mod', false, '版主'],
    ['', 'VIP', false, 'VIP'],
    ['', 'uploader', false, '贡献者'],
    ['', ' admin ', false, '管理员'],
    // Member groups give no pill; a special contributor gets "特别贡献".
    ['', 'user', true, '特别贡献'],
    ['', 'user', false, ''],
    ['', 'MEMBER', false, ''],
    ['', '', false, ''],
    ['', '   ', true, '特别贡献'],
    // Any other group is shown as written (trimmed), unless it is an ordinary label.
    ['', ' 汉化组 ', false, '汉化组'],
    ['', 'Translators', true, 'Translators'],
    ['', '正式会员', false, ''],
    ['', '社区成员', true, '特别贡献'],
  ])('roleLabel %j, group %j, special %s → %j', (roleLabel, userGroup, special, pill) => {
    expect(visibleUserRoleLabel({ roleLabel, userGroup, special })).toBe(pill);
  });
});

describe('download entry', () => {
  // Sizes step by 1024: 1536 bytes are 1.50 KB, and 157,286,400 bytes are 150 MB. The second row
  // stores 1536 bytes too, but its subtitle leaves them out because tasks are active.
  it.each<[active: number, stored: number, completed: number, subtitle: string, loggedOut: string | null, loggedIn: string | null]>([
    [0, 1536, 3, '3 个已完成 · 已占用 1.50 KB', null, null],
    [2, 1536, 3, '2 个进行中 · 3 个已完成', '2 进行中', '2'],
    [0, 0, 0, '0 个已完成 · 已占用 0 B', null, null],
    [1, 0, 0, '1 个进行中 · 0 个已完成', '1 进行中', '1'],
    // Plain integers, never grouped.
    [12345, 0, 100000, '12345 个进行中 · 100000 个已完成', '12345 进行中', '12345'],
    [0, 157_286_400, 1, '1 个已完成 · 已占用 150 MB', null, null],
  ])('%i active, %i bytes stored, %i completed', (active, stored, completed, subtitle, loggedOut, loggedIn) => {
    const figures = readDownloadFigures({ activeCount: active, totalLocalStorageBytes: stored, completedCount: completed });
    expect(downloadEntrySubtitle(figures)).toBe(subtitle);
    expect(downloadEntryPill(figures, false)).toBe(loggedOut);
    expect(downloadEntryPill(figures, true)).toBe(loggedIn);
  });

  // Guards the laziness of the reading: the getter counts its calls, so an unneeded look at the
  // storage total fails the test even if the result is right.
  it('reads the stored bytes only while nothing is active', () => {
    let reads = 0;
    const source = {
      activeCount: 2,
      completedCount: 1,
      get totalLocalStorageBytes() {
        reads += 1;
        return 4096;
      },
    };
    // With 2 active tasks `bytes` is reported as 0, meaning not read, although the source holds
    // 4096.
    expect(readDownloadFigures(source)).toEqual({ active: 2, bytes: 0, completed: 1 });
    expect(reads).toBe(0);
    // The same source goes idle, and the next reading must include the real total.
    source.activeCount = 0;
    expect(readDownloadFigures(source)).toEqual({ active: 0, bytes: 4096, completed: 1 });
  });
});

describe('bandwidth subtitles', () => {
  // An average of 1250 becomes "1.25 Gbps" and a minute increment of 0.5 becomes "512.0 MB". The
  // sample's own 40 appears in neither text; it just makes the series non-empty.
  const withSamples = new TransferSnapshot({
    points: [TransferPoint.fromJson({ datetime: '2025-03-01 10:00:00', bandwidth: 40 })],
    averageSpeed: 1250,
    minuteIncrement: 0.5,
  });

  it('name the chart while the snapshot is empty', () => {
    expect(loggedOutBandwidthSubtitle(new TransferSnapshot())).toBe('查看站点 12 小时实时流量曲线');
    expect(loggedInBandwidthSubtitle(new TransferSnapshot())).toBe('查看 12 小时站点实时流量曲线');
  });

  it('show the speeds once the snapshot has samples', () => {
    expect(loggedOutBandwidthSubtitle(withSamples)).toBe('当前均速 1.25 Gbps');
    expect(loggedInBandwidthSubtitle(withSamples)).toBe('实时均速 1.25 Gbps · 近分钟 512.0 MB');
  });

  // Emptiness is judged by the points alone, so a speed of 80 without samples is not shown.
  it('an empty series with figures still names the chart', () => {
    const figuresOnly = new TransferSnapshot({ averageSpeed: 80, minuteIncrement: 2 });
    expect(loggedOutBandwidthSubtitle(figuresOnly)).toBe('查看站点 12 小时实时流量曲线');
  });
});

describe('sign-in button', () => {
  // A running sign-in wins over the summary, even when that already says true. Null, like false,
  // leads to 'ready'.
  it.each<[isSigningIn: boolean, signedInToday: boolean | null, state: string]>([
    [true, true, 'signingIn'],
    [true, null, 'signingIn'],
    [false, true, 'signed'],
    [false, false, 'ready'],
    // No summary yet: the button is offered.
    [false, null, 'ready'],
  ])('signing in %s, signed today %s → %s', (isSigningIn, signedInToday, state) => {
    expect(signInButtonState(isSigningIn, signedInToday)).toBe(state);
  });
});
