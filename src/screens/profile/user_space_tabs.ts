/**
 * The four tabs of a user space, the scroll distances the page works with,
 * and where each tab keeps its scroll position.
 */

export const USER_SPACE_TABS = Object.freeze([
  { index: 0, key: 'about', label: '关于', storagePrefix: 'user_space_about_' },
  { index: 1, key: 'activity', label: '动态', storagePrefix: 'user_space_activity_' },
  { index: 2, key: 'threads', label: '发布', storagePrefix: 'user_space_threads_' },
  { index: 3, key: 'uploads', label: '资源', storagePrefix: 'user_space_uploads_' },
] as const);

export type UserSpaceTab = 0 | 1 | 2 | 3;

export const ABOUT_TAB: UserSpaceTab = 0;
export const ACTIVITY_TAB: UserSpaceTab = 1;
export const THREADS_TAB: UserSpaceTab = 2;
export const UPLOADS_TAB: UserSpaceTab = 3;

/** The pinned bar's title shows from this outer offset on. */
export const HEADER_COLLAPSE_OFFSET_PX = 104;
/** The next page of a tab list is asked for when its end comes this close. */
export const USER_SPACE_PAGE_MARGIN_PX = 280;
/** Entries of a tab list per page. */
export const USER_SPACE_PAGE_SIZE = 20;

/** A tab index into 0..3; what is no number opens the About tab. */
export function clampUserSpaceTab(tab: number | null | undefined): UserSpaceTab {
  if (typeof tab !== 'number' || Number.isNaN(tab)) return ABOUT_TAB;
  return Math.min(3, Math.max(0, Math.trunc(tab))) as UserSpaceTab;
}

/** The key under which a tab's scroll position is kept for one member. */
export function tabStorageKey(tab: UserSpaceTab, userId: number): string {
  return `${USER_SPACE_TABS[tab].storagePrefix}${userId}`;
}
