import type { AppRouteHooks, AppRouteName, RouteArguments } from './app_routes';
import type { NavContext } from './nav_context';
import { jsonText } from '../utils/json_text';

/**
 * Turns site links, push payloads and the app's own page addresses into
 * in-app pages, through the route hooks, and gives each page the address it
 * shows in the browser. A hook that is not set counts as "no in-app target".
 * Nothing here throws.
 */

/** The route hooks links can open (the app's global hooks, or fakes in tests); absent counts as not set. */
export type LinkRouteHooks = { readonly [K in AppRouteName]?: AppRouteHooks[K] | null };

/** Where rooted paths are resolved; only path and query are ever read. */
const LINK_BASE = 'http://link.invalid';

const schemePrefix = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The user space's tabs by their names in links; any other name is tab 0. */
const userTabNames = ['about', 'activity', 'threads', 'uploads'] as const;
const userTabs: ReadonlyMap<string, number> = new Map(userTabNames.map((name, index) => [name, index]));

/** The downloads page's tabs: "下载中", "已完成", "站点带宽". */
const downloadTabNames = ['downloading', 'completed', 'bandwidth'] as const;
const downloadTabs: ReadonlyMap<string, number> = new Map(downloadTabNames.map((name, index) => [name, index]));

/** The tabs of the user's own forum activity: "我的发帖", "我的回帖". */
const forumActivityTabNames = ['threads', 'replies'] as const;

/** A whole decimal number (optional sign, surrounding blanks ignored), exact in a double; else null. */
export function parseIntText(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The path and query of a link, or null when the text is no URL.
 *
 * A text with a scheme is read as a full URL (any scheme, any host), one
 * beginning with "//" as a link without a scheme, one beginning with "/" as
 * a site path; the path of any other text is the text before its "?" or "#"
 * (a relative path, which names no in-app page). "No URL" means what the
 * URL parser refuses: an empty host after "//" ("http://", "//"), a bad
 * port, an unclosed IPv6 bracket, a blank or other forbidden character in
 * a host.
 */
export function parseLink(text: string): { path: string; query: URLSearchParams } | null {
  let url: URL;
  try {
    if (schemePrefix.test(text)) url = new URL(text);
    else if (text.startsWith('//')) url = new URL(`http:${text}`);
    else if (text.startsWith('/')) url = new URL(text, LINK_BASE);
    else {
      const end = text.search(/[?#]/);
      const path = end < 0 ? text : text.slice(0, end);
      const query = end >= 0 && text[end] === '?' ? text.slice(end + 1).split('#')[0] : '';
      return { path, query: new URLSearchParams(query) };
    }
  } catch {
    return null;
  }
  return { path: url.pathname, query: url.searchParams };
}

async function waitForPage(open: () => Promise<unknown>): Promise<void> {
  try {
    await open();
  } catch (error) {
    // The page was opened; its own failure is not the link's.
    console.error(error);
  }
}

/**
 * One page that has an address: how a link or address names it, and the
 * address it shows while it is open.
 */
export interface AddressRow<K extends AppRouteName> {
  /** Matched against the path of a link or address; the first row that matches decides. */
  readonly path: RegExp;
  /**
   * Whether links found on the site (posts, messages, pushes) open the page
   * too. Otherwise only the app's own address does, and `openTargetUrl`
   * leaves such a link to its caller's fallback.
   */
  readonly siteLink: boolean;
  /** Whether opening it waits until the page was closed again (the user space does not). */
  readonly waits: boolean;
  /** The hook's arguments (after the context); null when the link names no page after all. */
  read(match: RegExpExecArray, query: URLSearchParams): RouteArguments<K> | null;
  /** The page's address, from the same arguments; `read` gives them back. */
  write(...args: RouteArguments<K>): string;
}

/** The rows, each under the name of the hook that opens its page. */
export type AddressTable = { readonly [K in AppRouteName]?: AddressRow<K> };

/** A path with the query parts that have a value, in the given order. */
function address(path: string, query: Record<string, string | number | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * THE ADDRESS TABLE: every page that has an address, one row each under the
 * name of the hook that opens it, tried in this order. A page opened through
 * its hook shows `write`'s address in the address bar; opening that address
 * (a new tab, a reload, a shared link) opens the page above the shell
 * through `read`. Pages without a row (the login page, sheets, dialogs) show
 * the address of the page beneath them.
 *
 * To give a new page an address:
 *   1. its hook in app_routes.ts (name and arguments) and its screen in
 *      src/app/route_screens.ts, if it has none yet;
 *   2. one row here, under the hook's name: a path pattern that no earlier
 *      row matches, `siteLink` (true only when the site's own links of that
 *      shape should open it), `waits` (as the hook does), and `read`/`write`,
 *      which give each other's arguments back (app_link_router.test.ts checks
 *      every row that way: add the new page's cases there);
 *   3. in the hook, push the page with `address: pageAddress('<hook>', …args)`.
 *      The history binding puts it in the address bar, start-up opens it.
 */
export const addressTable: AddressTable = {
  threadDetailRoute: {
    path: /^\/forum\/thread\/(\d+)/,
    siteLink: true,
    waits: true,
    read: (match, query) => {
      const threadId = parseIntText(match[1]);
      return threadId === null ? null : [threadId, { anchorReplyId: parseIntText(query.get('replyId')) }];
    },
    write: (threadId, options = {}) => address(`/forum/thread/${threadId}`, { replyId: options.anchorReplyId }),
  },
  articleDetailRoute: {
    path: /^\/detail\/(\d+)/,
    siteLink: true,
    waits: true,
    read: (match, query) => {
      const articleId = parseIntText(match[1]);
      if (articleId === null) return null;
      const initialTab = query.get('section')?.toLowerCase() === 'comments' ? 1 : 0;
      const resource = query.has('resourceId') ? query.get('resourceId') : query.get('resource');
      return [articleId, { initialTab, highlightResourceId: parseIntText(resource) }];
    },
    write: (articleId, options = {}) =>
      address(`/detail/${articleId}`, {
        section: options.initialTab === 1 ? 'comments' : null,
        resourceId: options.highlightResourceId,
      }),
  },
  userSpaceRoute: {
    path: /^\/user\/(\d+)/,
    siteLink: true,
    // The user space opens without being waited for.
    waits: false,
    read: (match, query) => {
      const userId = parseIntText(match[1]);
      if (userId === null || userId < 1) return null;
      const tab = (query.get('tab') ?? '').trim().toLowerCase();
      return [userId, { initialTab: userTabs.get(tab) ?? 0 }];
    },
    // The page opens on the nearest tab (0..3), and the address names that one.
    write: (userId, options = {}) => {
      const tab = Math.min(userTabNames.length - 1, Math.max(0, Math.trunc(options.initialTab ?? 0) || 0));
      return address(`/user/${userId}`, { tab: tab > 0 ? userTabNames[tab] : null });
    },
  },
  votesRoute: { path: /^\/votes/, siteLink: true, waits: true, read: () => [], write: () => '/votes' },
  messagesRoute: { path: /^\/messages/, siteLink: true, waits: true, read: () => [], write: () => '/messages' },
  downloadsRoute: {
    path: /^\/downloads(?:\/|$)/,
    siteLink: false,
    waits: true,
    read: (_match, query) => [{ initialTab: downloadTabs.get((query.get('tab') ?? '').trim().toLowerCase()) ?? 0 }],
    write: (options = {}) =>
      address('/downloads', { tab: options.initialTab ? downloadTabNames[options.initialTab] : null }),
  },
  giftExchangeRoute: { path: /^\/gifts\/?$/, siteLink: false, waits: true, read: () => [], write: () => '/gifts' },
  mcdExchangeRoute: { path: /^\/gifts\/mcd\/?$/, siteLink: false, waits: true, read: () => [], write: () => '/gifts/mcd' },
  fjbExchangeRoute: { path: /^\/gifts\/fjb\/?$/, siteLink: false, waits: true, read: () => [], write: () => '/gifts/fjb' },
  giftHistoryRoute: {
    path: /^\/gifts\/history\/?$/,
    siteLink: false,
    waits: true,
    read: (_match, query) => [{ initialTab: (query.get('tab') ?? '').trim().toLowerCase() === 'fjb' ? 1 : 0 }],
    write: (options = {}) => address('/gifts/history', { tab: options.initialTab === 1 ? 'fjb' : null }),
  },
  searchRoute: {
    path: /^\/search(?:\/|$)/,
    siteLink: false,
    waits: true,
    read: (_match, query) => [{ initialQuery: query.get('q') ?? '' }],
    write: (options = {}) => address('/search', { q: options.initialQuery }),
  },
  editProfileRoute: { path: /^\/profile\/edit(?:\/|$)/, siteLink: false, waits: true, read: () => [], write: () => '/profile/edit' },
  myForumActivityRoute: {
    path: /^\/profile\/forum(?:\/|$)/,
    siteLink: false,
    waits: true,
    read: (_match, query) => [{ initialTab: (query.get('tab') ?? '').trim().toLowerCase() === forumActivityTabNames[1] ? 1 : 0 }],
    write: (options = {}) => address('/profile/forum', { tab: options.initialTab === 1 ? forumActivityTabNames[1] : null }),
  },
  myCommentsRoute: { path: /^\/profile\/comments(?:\/|$)/, siteLink: false, waits: true, read: () => [], write: () => '/profile/comments' },
  myUploadsRoute: { path: /^\/profile\/uploads(?:\/|$)/, siteLink: false, waits: true, read: () => [], write: () => '/profile/uploads' },
  pointsLogRoute: { path: /^\/profile\/points(?:\/|$)/, siteLink: false, waits: true, read: () => [], write: () => '/profile/points' },
  settingsRoute: { path: /^\/settings\/?$/, siteLink: false, waits: true, read: () => [], write: () => '/settings' },
};

/** The address a page opened through the route shows, or null when the route has no row. */
export function pageAddress<K extends AppRouteName>(route: K, ...args: RouteArguments<K>): string | null {
  const found = addressTable[route];
  return found ? found.write(...args) : null;
}

interface TableRow {
  readonly route: AppRouteName;
  readonly path: RegExp;
  readonly siteLink: boolean;
  readonly waits: boolean;
  read(match: RegExpExecArray, query: URLSearchParams): readonly unknown[] | null;
}

/** The rows in their order. */
const tableRows: readonly TableRow[] = (Object.keys(addressTable) as AppRouteName[]).map((route) => ({
  route,
  ...(addressTable[route] as unknown as Omit<TableRow, 'route'>),
}));

interface FoundPage {
  readonly row: TableRow;
  readonly args: readonly unknown[];
  readonly open: (context: NavContext, ...args: never[]) => Promise<unknown>;
}

/**
 * The page a link names among the rows: the first row whose pattern matches
 * the path decides; when its arguments do not read or its hook is not set,
 * the link names no page (later rows are not tried).
 */
function findPage(hooks: LinkRouteHooks, link: string, rows: readonly TableRow[]): FoundPage | null {
  const text = link.trim();
  if (text === '') return null;
  const parsed = parseLink(text);
  if (!parsed) return null;
  for (const entry of rows) {
    const match = entry.path.exec(parsed.path);
    if (!match) continue;
    const args = entry.read(match, parsed.query);
    const open = hooks[entry.route] as FoundPage['open'] | null | undefined;
    if (args === null || !open) return null;
    return { row: entry, args, open };
  }
  return null;
}

/**
 * The route whose page one of the app's own addresses names (the page
 * `openAddress` opens for it, given the route hooks), or null when it names
 * none and the shell shows. Start-up uses it to load that page's code early.
 */
export function addressRoute(pageAddressText: string | null | undefined): AppRouteName | null {
  return addressPage(pageAddressText)?.route ?? null;
}

/** The page one of the app's own addresses names: its route and the hook's arguments (after the context); null as for `addressRoute`. */
export function addressPage(pageAddressText: string | null | undefined): AddressPage | null {
  const text = typeof pageAddressText === 'string' ? pageAddressText.trim() : '';
  const parsed = text === '' ? null : parseLink(text);
  if (!parsed) return null;
  for (const entry of tableRows) {
    const match = entry.path.exec(parsed.path);
    if (!match) continue;
    const args = entry.read(match, parsed.query);
    return args === null ? null : ({ route: entry.route, args } as AddressPage);
  }
  return null;
}

/** A route with the arguments its hook takes after the context. */
export type AddressPage = { [K in AppRouteName]: { readonly route: K; readonly args: RouteArguments<K> } }[AppRouteName];

function openFound(context: NavContext, page: FoundPage): Promise<void> {
  return waitForPage(() => page.open(context, ...(page.args as never[])));
}

const siteLinkRows = tableRows.filter((entry) => entry.siteLink);

/**
 * Opens the in-app page a link names. Answers true when a page was opened
 * (for the hooks that wait: once it was closed again), false when the link
 * is not an in-app target.
 */
export async function openTargetUrl(
  hooks: LinkRouteHooks,
  context: NavContext,
  link: string | null | undefined,
): Promise<boolean> {
  const page = findPage(hooks, typeof link === 'string' ? link : '', siteLinkRows);
  if (!page) return false;
  if (page.row.waits) await openFound(context, page);
  else void openFound(context, page);
  return true;
}

/**
 * Opens the page of one of the app's own addresses (the path and query the
 * page was loaded with), without waiting for it; true when a page opened.
 * Any other address opens nothing, so the shell shows.
 */
export function openAddress(hooks: LinkRouteHooks, context: NavContext, pageAddressText: string | null | undefined): boolean {
  const page = findPage(hooks, typeof pageAddressText === 'string' ? pageAddressText : '', tableRows);
  if (!page) return false;
  void openFound(context, page);
  return true;
}

/** A payload value as text ("" when absent). */
function payloadText(value: unknown): string {
  return jsonText(value) ?? '';
}

/**
 * Opens the page a push notification points at: its target link when that is
 * an in-app link, else its thread, work or vote, else the message centre.
 * Completes when the opened page was closed, or at once when nothing opened.
 */
export async function openNotificationPayload(
  hooks: LinkRouteHooks,
  context: NavContext,
  payload: Readonly<Record<string, unknown>> | null | undefined,
): Promise<void> {
  const data: Readonly<Record<string, unknown>> = payload ?? {};
  const text = (key: string) => payloadText(data[key]);
  const int = (key: string) => parseIntText(text(key));

  const target = payloadText(data.targetUrl ?? data.target_url);
  if (target.trim() !== '') {
    if (await openTargetUrl(hooks, context, target)) return;
    if (!context.mounted) return;
  }

  const threadId = int('threadId');
  if (threadId !== null && threadId >= 1 && hooks.threadDetailRoute) {
    const open = hooks.threadDetailRoute;
    await waitForPage(() => open(context, threadId, { anchorReplyId: int('replyId') }));
    return;
  }

  const articleId = int('articleId');
  if (articleId !== null && articleId >= 1 && hooks.articleDetailRoute) {
    const source = text('source').toLowerCase();
    const toComments = int('commentId') !== null || source === 'comment_reply' || source === 'resource_comment';
    const open = hooks.articleDetailRoute;
    await waitForPage(() =>
      open(context, articleId, { initialTab: toComments ? 1 : 0, highlightResourceId: int('resourceId') }),
    );
    return;
  }

  const voteId = int('voteId');
  if (voteId !== null && voteId >= 1 && hooks.votesRoute) {
    const open = hooks.votesRoute;
    await waitForPage(() => open(context));
    return;
  }

  const openMessages = hooks.messagesRoute;
  if (openMessages) await waitForPage(() => openMessages(context));
}
