import { AppFormatters } from '../../core/utils/app_formatters';
import type { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import { isVisibleRoleLabel } from '../forum/reply_role_label';

/**
 * The "我的" tab's display rules, without view code: the role pill, the
 * download entry's figures, subtitle and pill, the bandwidth subtitles and
 * the sign-in button's look.
 */

/** What the role pill reads of a user. */
export interface RoleSource {
  readonly roleLabel: string;
  readonly userGroup: string;
  readonly special: boolean;
}

/** Pill texts of the user groups the site names (keys in lower case). */
const groupLabels: ReadonlyMap<string, string> = new Map([
  ['admin', '管理员'],
  ['superadmin', '管理员'],
  ['moderator', '版主'],
  ['mod', '版主'],
  ['vip', 'VIP'],
  ['uploader', '贡献者'],
]);

/** Groups every ordinary member is in: they give no pill of their own. */
const memberGroups: ReadonlySet<string> = new Set(['user', 'member', '']);

/**
 * The text of the role pill; empty for no pill. The role label when it is
 * worth showing, else the group's name (the known groups in Chinese, any
 * other one as written), else "特别贡献" for a special contributor.
 */
export function visibleUserRoleLabel(user: RoleSource): string {
  const label = user.roleLabel.trim();
  if (isVisibleRoleLabel(label)) return label;
  const group = user.userGroup.trim();
  const key = group.toLowerCase();
  const named = groupLabels.get(key);
  if (named !== undefined) return named;
  if (!memberGroups.has(key) && isVisibleRoleLabel(group)) return group;
  return user.special ? '特别贡献' : '';
}

/** The three download figures the tab shows; compared by value. */
export interface DownloadFigures {
  /** Tasks queued, resolving or downloading. */
  readonly active: number;
  /** Bytes stored by the tasks, only while none is active (0 otherwise). */
  readonly bytes: number;
  readonly completed: number;
}

/** What the figures are read from (the download manager). */
export interface DownloadFigureSource {
  readonly activeCount: number;
  readonly totalLocalStorageBytes: number;
  readonly completedCount: number;
}

export const noDownloadFigures: DownloadFigures = Object.freeze({ active: 0, bytes: 0, completed: 0 });

export function readDownloadFigures(source: DownloadFigureSource | null): DownloadFigures {
  if (source === null) return noDownloadFigures;
  const active = source.activeCount;
  // The stored total is only worth reading while nothing runs: it moves with every progress notice.
  return Object.freeze({ active, bytes: active < 1 ? source.totalLocalStorageBytes : 0, completed: source.completedCount });
}

export function sameDownloadFigures(a: DownloadFigures, b: DownloadFigures): boolean {
  return a.active === b.active && a.bytes === b.bytes && a.completed === b.completed;
}

/** Plain decimal integers, never grouped or abbreviated. */
const integer = (n: number): string => String(Math.trunc(n));

export function downloadEntrySubtitle(f: DownloadFigures): string {
  if (f.active >= 1) return `${integer(f.active)} 个进行中 · ${integer(f.completed)} 个已完成`;
  return `${integer(f.completed)} 个已完成 · 已占用 ${AppFormatters.formatBytes(f.bytes)}`;
}

/** The count pill before the chevron; none without active tasks. */
export function downloadEntryPill(f: DownloadFigures, loggedIn: boolean): string | null {
  if (f.active <= 0) return null;
  return loggedIn ? integer(f.active) : `${integer(f.active)} 进行中`;
}

/** "站点实时带宽" of the logged-out face. */
export function loggedOutBandwidthSubtitle(snapshot: TransferSnapshot): string {
  if (snapshot.points.length === 0) return '查看站点 12 小时实时流量曲线';
  return `当前均速 ${AppFormatters.formatSiteSpeedMbps(snapshot.averageSpeed)}`;
}

/** "站点带宽监控" of the logged-in face. */
export function loggedInBandwidthSubtitle(snapshot: TransferSnapshot): string {
  if (snapshot.points.length === 0) return '查看 12 小时站点实时流量曲线';
  return `实时均速 ${AppFormatters.formatSiteSpeedMbps(snapshot.averageSpeed)} · 近分钟 ${AppFormatters.formatBandwidthGb(snapshot.minuteIncrement)}`;
}

export type SignInButtonState = 'signingIn' | 'signed' | 'ready';

/** The first that holds: a sign-in running, signed in today, else ready (also without a summary). */
export function signInButtonState(isSigningIn: boolean, signedInToday: boolean | null | undefined): SignInButtonState {
  if (isSigningIn) return 'signingIn';
  if (signedInToday === true) return 'signed';
  return 'ready';
}

export const signInButtonLabels: Readonly<Record<SignInButtonState, string>> = Object.freeze({
  signingIn: '签到中...',
  signed: '已签到',
  ready: '签到',
});

export const profileTexts = Object.freeze({
  signInFailedPrefix: '签到失败：',
  avatarUpdated: '头像已更新',
  avatarFailedPrefix: '上传头像失败：',
  loggedOut: '已退出登录',
  anonymousName: '社区成员',
  logoutTitle: '退出登录',
  logoutMessage: '确定要退出当前账号吗？本地下载任务记录将会保留。',
});

/** The avatar picture the picker hands over: at most 1024 × 1024, JPEG quality 88. */
export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_QUALITY = 88;

