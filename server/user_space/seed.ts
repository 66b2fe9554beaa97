/**
 * The fixed part of the public user spaces: how the stand-in reads the times
 * of the other domains, names the days of the timeline, and which badges a
 * member's figures earn. Everything else of a space is read from the live
 * accounts, forum and library at request time (routes.ts), so a new post or
 * a deleted upload shows on the author's space at once.
 */

const DAY_MS = 86_400_000;
const SITE_OFFSET_MS = 8 * 3_600_000;

/** Members who keep their badges to themselves: their space lists only the ordinary one. */
export const QUIET_MEMBER_IDS: ReadonlySet<number> = new Set([1004]);

/**
 * The instant of a stored time: ISO texts as written, zone-less texts
 * ("2025-01-10 10:00:00") in the site's zone (UTC+8); NaN for anything else.
 */
export function instantOf(text: string): number {
  const value = text.trim();
  if (value === '') return Number.NaN;
  if (/[zZ]$|[+-]\d\d:?\d\d$/.test(value)) return Date.parse(value);
  return Date.parse(`${value.replace(' ', 'T')}+08:00`);
}

/** The site's day (UTC+8) of an instant, as yyyy-MM-dd; "" for no instant. */
export function siteDayOf(instant: number): string {
  return Number.isFinite(instant) ? new Date(instant + SITE_OFFSET_MS).toISOString().slice(0, 10) : '';
}

/** The label the server gives a day of the timeline: "今天" and "昨天"; other days go by their key. */
export function dayLabelOf(dayKey: string, now = Date.now()): string {
  if (dayKey === '') return '';
  if (dayKey === siteDayOf(now)) return '今天';
  if (dayKey === siteDayOf(now - DAY_MS)) return '昨天';
  return '';
}

export interface BadgeFigures {
  userId: number;
  userGroup: string;
  special: boolean;
  roleLabel: string;
  uploads: number;
  replies: number;
  acceptedReplies: number;
  registeredAt: number;
}

export interface SeedBadge {
  key: string;
  label: string;
  tone: string;
}

/**
 * The badges of a member, in the order the site lists them. The first is the
 * ordinary membership every member carries (apps leave it out); a quiet
 * member shows nothing else.
 */
export function badgesOf(f: BadgeFigures, now = Date.now()): SeedBadge[] {
  const badges: SeedBadge[] = [{ key: 'member', label: '社区成员', tone: 'neutral' }];
  if (QUIET_MEMBER_IDS.has(f.userId)) return badges;
  const group = f.userGroup.toLowerCase();
  if (group === 'admin' || group === 'superadmin') badges.push({ key: 'admin', label: '管理员', tone: 'primary' });
  else if (f.roleLabel.trim() !== '') badges.push({ key: 'role', label: f.roleLabel.trim(), tone: 'primary' });
  if (f.special) badges.push({ key: 'special', label: '特别贡献', tone: 'primary' });
  if (f.uploads >= 20) badges.push({ key: 'uploader_pro', label: '资深上传者', tone: 'success' });
  else if (f.uploads >= 1) badges.push({ key: 'uploader', label: '资源分享者', tone: 'success' });
  if (f.acceptedReplies >= 1) badges.push({ key: 'helper', label: '答疑达人', tone: 'SUCCESS' });
  if (f.replies >= 200) badges.push({ key: 'active', label: '活跃成员', tone: 'warm' });
  if (Number.isFinite(f.registeredAt) && now - f.registeredAt >= 365 * DAY_MS) {
    badges.push({ key: 'veteran', label: '一周年', tone: 'neutral' });
  }
  return badges;
}

/** The translation group a resource of the library names (the stand-in credits its own for translations). */
export function translateGroupOf(category: string): string {
  if (category === 'translated') return '橙屿汉化组';
  if (category === 'ai_translated') return '机翻小队';
  return '';
}
