import type { PublicUserBadge } from '../../models/account/public_user_badge';
import type { PublicUserInfo } from '../../models/account/public_user_info';
import type { PublicUserSpace } from '../../models/account/public_user_space';
import { isVisibleRoleLabel } from '../forum/reply_role_label';
import { ABOUT_TAB, ACTIVITY_TAB, THREADS_TAB, UPLOADS_TAB, type UserSpaceTab } from './user_space_tabs';

/**
 * Who a user space shows and how its header reads: the name and avatar
 * (from the page, else from what the opener knew), the role chip, the
 * badges worth showing, the counter grid and the share text.
 */

/** The page user's name, else the name the page was opened with, else "社区成员". */
export function displayNameOf(user: PublicUserInfo | null, initialNickname: string | null): string {
  const own = user?.nickname.trim() ?? '';
  if (own !== '') return own;
  const initial = (initialNickname ?? '').trim();
  return initial !== '' ? initial : '社区成员';
}

/** The page user's avatar, else the one the page was opened with, else none (the avatar view draws the initial). */
export function displayAvatarOf(user: PublicUserInfo | null, initialAvatar: string | null): string {
  const own = user?.avatar.trim() ?? '';
  return own !== '' ? own : (initialAvatar ?? '').trim();
}

/** The two lines a member's page is shared with. */
export function userSpaceShareText(displayName: string, apiOrigin: string, userId: number): string {
  return `${displayName} 的主页\n${apiOrigin}/user/${userId}`;
}

export type RoleChipTone = 'primary' | 'primaryContainer' | 'neutral';

/** The role chip: none for an ordinary label; primary for staff, primary-container for a special member. */
export function roleChipOf(user: PublicUserInfo): { label: string; tone: RoleChipTone } | null {
  const label = user.roleLabel.trim();
  if (!isVisibleRoleLabel(label)) return null;
  const group = user.userGroup.toLowerCase();
  if (group === 'admin' || group === 'superadmin') return { label, tone: 'primary' };
  return { label, tone: user.special ? 'primaryContainer' : 'neutral' };
}

/** The badges the header shows, in the order received. */
export function visibleBadges(space: PublicUserSpace): readonly PublicUserBadge[] {
  return space.badges.filter((badge) => isVisibleRoleLabel(badge.label));
}

export type BadgeIcon = 'shield' | 'sparkles' | 'cloudCheck' | 'verified' | 'flame' | 'cake' | 'person';

const badgeIcons: ReadonlyMap<string, BadgeIcon> = new Map<string, BadgeIcon>([
  ['admin', 'shield'],
  ['special', 'sparkles'],
  ['uploader_pro', 'cloudCheck'],
  ['uploader', 'cloudCheck'],
  ['helper', 'verified'],
  ['active', 'flame'],
  ['veteran', 'cake'],
]);

export function badgeIconOf(key: string): BadgeIcon {
  return badgeIcons.get(key) ?? 'person';
}

export type BadgeTone = 'primary' | 'success' | 'neutral';

/** The badge's tone is lower case already. */
export function badgeToneOf(tone: string): BadgeTone {
  return tone === 'primary' || tone === 'success' ? tone : 'neutral';
}

export interface SummaryStat {
  readonly label: string;
  readonly value: number;
  readonly highlighted: boolean;
  /** The tab a tap switches to. */
  readonly tab: UserSpaceTab;
  /** A tap also filters the activity by replies. */
  readonly filtersReplies: boolean;
}

/** The summary card's counters, two rows of three. */
export function summaryStats(space: PublicUserSpace): readonly SummaryStat[] {
  const stat = (label: string, value: number, tab: UserSpaceTab, highlighted = false, filtersReplies = false): SummaryStat => ({
    label,
    value,
    highlighted,
    tab,
    filtersReplies,
  });
  return [
    stat('积分', space.user.points, ABOUT_TAB, true),
    stat('话题', space.stats.threads, THREADS_TAB),
    stat('回复', space.stats.replies, ACTIVITY_TAB, false, true),
    stat('上传资源', space.stats.uploads, UPLOADS_TAB),
    stat('获赞', space.interaction.likesReceived, ABOUT_TAB),
    stat('被采纳', space.stats.acceptedReplies, ABOUT_TAB),
  ];
}

/** "注册时间": the account facts' date, else the user's registration date, else "--". */
export function registeredText(space: PublicUserSpace): string {
  if (space.meta.registeredAt !== '') return space.meta.registeredAt;
  if (space.user.registerDate !== '') return space.user.registerDate;
  return '--';
}
