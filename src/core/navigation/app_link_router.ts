import type {
  ArticleDetailRoute,
  MessagesRoute,
  ThreadDetailRoute,
  UserSpaceRoute,
  VotesRoute,
} from './app_routes';
import type { NavContext } from './nav_context';
import { jsonText } from '../utils/json_text';

/**
 * Turns site links and push payloads into in-app pages, through the route
 * hooks. A hook that is not set counts as "no in-app target". Nothing here
 * throws.
 */

/** The route hooks links can open (the app's global hooks, or fakes in tests). */
export interface LinkRouteHooks {
  readonly threadDetailRoute: ThreadDetailRoute | null;
  readonly articleDetailRoute: ArticleDetailRoute | null;
  readonly userSpaceRoute: UserSpaceRoute | null;
  readonly votesRoute: VotesRoute | null;
  readonly messagesRoute: MessagesRoute | null;
}

/** Where rooted paths are resolved; only path and query are ever read. */
const LINK_BASE = 'http://link.invalid';

const schemePrefix = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

const threadPath = /^\/forum\/thread\/(\d+)/;
const detailPath = /^\/detail\/(\d+)/;
const userPath = /^\/user\/(\d+)/;

const userTabs: ReadonlyMap<string, number> = new Map([
  ['about', 0],
  ['activity', 1],
  ['threads', 2],
  ['uploads', 3],
]);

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
 * Opens the in-app page a link names. Answers true when a page was opened
 * (for the hooks that wait: once it was closed again), false when the link
 * is not an in-app target.
 */
export async function openTargetUrl(
  hooks: LinkRouteHooks,
  context: NavContext,
  link: string | null | undefined,
): Promise<boolean> {
  const text = typeof link === 'string' ? link.trim() : '';
  if (text === '') return false;
  const parsed = parseLink(text);
  if (!parsed) return false;
  const { path, query } = parsed;

  const thread = threadPath.exec(path);
  if (thread) {
    const threadId = parseIntText(thread[1]);
    const open = hooks.threadDetailRoute;
    if (threadId === null || !open) return false;
    await waitForPage(() => open(context, threadId, { anchorReplyId: parseIntText(query.get('replyId')) }));
    return true;
  }

  const detail = detailPath.exec(path);
  if (detail) {
    const articleId = parseIntText(detail[1]);
    const open = hooks.articleDetailRoute;
    if (articleId === null || !open) return false;
    const initialTab = query.get('section')?.toLowerCase() === 'comments' ? 1 : 0;
    const resource = query.has('resourceId') ? query.get('resourceId') : query.get('resource');
    await waitForPage(() => open(context, articleId, { initialTab, highlightResourceId: parseIntText(resource) }));
    return true;
  }

  const user = userPath.exec(path);
  if (user) {
    const userId = parseIntText(user[1]);
    const open = hooks.userSpaceRoute;
    if (userId === null || userId < 1 || !open) return false;
    const tab = (query.get('tab') ?? '').trim().toLowerCase();
    // The user space opens without being waited for.
    void waitForPage(() => open(context, userId, { initialTab: userTabs.get(tab) ?? 0 }));
    return true;
  }

  if (path.startsWith('/votes')) {
    const open = hooks.votesRoute;
    if (!open) return false;
    await waitForPage(() => open(context));
    return true;
  }

  if (path.startsWith('/messages')) {
    const open = hooks.messagesRoute;
    if (!open) return false;
    await waitForPage(() => open(context));
    return true;
  }

  return false;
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
