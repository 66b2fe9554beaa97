import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { failure, success } from '../envelope';
import { intOf, jsonBody } from '../request_body';
import { callerAccount, isRefusal } from '../users/routes';
import type { SeedAccount } from '../users/seed';
import type { SeedNotification } from './seed';

/**
 * The signed-in user's inbox: a page by category with a cursor, the unread
 * counters, a read state for one message or all, deleting one message or
 * every read one. The inbox lives with the account (see `seededInbox`).
 */

type Json = Record<string, unknown>;

const MAX_LIMIT = 50;

/** Reply interactions, resource news (votes among them), and everything else as system notices. */
const isReply = (n: SeedNotification): boolean => n.type === 'reply';
const isResource = (n: SeedNotification): boolean => n.type === 'resource' || n.type === 'vote';
const isSystem = (n: SeedNotification): boolean => !isReply(n) && !isResource(n);

/** The category keys the inbox is filtered by; an unknown key (a hostile one too) lists everything. */
const categoryFilters: ReadonlyMap<string, (n: SeedNotification) => boolean> = new Map([
  ['all', () => true],
  ['unread', (n: SeedNotification) => !n.isRead],
  ['reply', isReply],
  ['resource', isResource],
  ['system', isSystem],
]);

export function inboxCounts(inbox: readonly SeedNotification[]): Json {
  const unread = (test: (n: SeedNotification) => boolean) => inbox.filter((n) => !n.isRead && test(n)).length;
  return {
    total: inbox.length,
    unread: unread(() => true),
    systemUnread: unread(isSystem),
    replyUnread: unread(isReply),
    resourceUnread: unread(isResource),
  };
}

/** Newest first; the id breaks ties. */
function compareNewestFirst(x: SeedNotification, y: SeedNotification): number {
  return y.activityAt.localeCompare(x.activityAt) || y.id - x.id;
}

/** A cursor names the place after the last message of a page, so it still holds when that message is gone. */
function cursorAfter(n: SeedNotification): string {
  return Buffer.from(`${n.activityAt}|${n.id}`, 'utf8').toString('base64url');
}

type Place = { activityAt: string; id: number };

/** The place a cursor names: an opaque cursor of ours, or the id of a message still in the inbox; else null. */
function readCursor(text: string, inbox: readonly SeedNotification[]): Place | null {
  const id = /^\d{1,15}$/.test(text) ? Number(text) : null;
  if (id !== null) {
    const found = inbox.find((n) => n.id === id);
    return found ? { activityAt: found.activityAt, id: found.id } : null;
  }
  const decoded = Buffer.from(text, 'base64url').toString('utf8');
  const match = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\|(\d{1,15})$/.exec(decoded);
  return match ? { activityAt: match[1], id: Number(match[2]) } : null;
}

/** Whether a message comes after the place, newest first. */
function isAfter(n: SeedNotification, place: Place): boolean {
  const order = place.activityAt.localeCompare(n.activityAt);
  return order > 0 || (order === 0 && n.id < place.id);
}

function notificationJson(n: SeedNotification): Json {
  return { ...n, metadata: n.metadata === null ? null : { ...n.metadata } };
}

export function registerMessages(app: Hono, ctx: StandinContext): void {
  const withAccount =
    (handler: (c: Context, account: SeedAccount) => Response | Promise<Response>) => async (c: Context) => {
      const account = callerAccount(c, ctx);
      return isRefusal(account) ? account : handler(c, account);
    };

  app.get(
    '/api/user/notifications',
    withAccount((c, a) => {
      const filter = categoryFilters.get(c.req.query('type') ?? 'all') ?? (() => true);
      const limit = Math.min(Math.max(intOf(c.req.query('limit')) ?? 20, 1), MAX_LIMIT);
      const cursorText = (c.req.query('cursor') ?? '').trim();
      const place = cursorText === '' ? null : readCursor(cursorText, a.notifications);
      if (cursorText !== '' && place === null) return failure('无效的分页游标', 400);
      const listed = a.notifications
        .filter((n) => filter(n) && (place === null || isAfter(n, place)))
        .sort(compareNewestFirst);
      const page = listed.slice(0, limit);
      const hasMore = listed.length > limit;
      return c.json({
        success: true,
        message: 'ok',
        data: page.map(notificationJson),
        counts: inboxCounts(a.notifications),
        pagination: { hasMore, nextCursor: hasMore ? cursorAfter(page[page.length - 1]) : null },
      });
    }),
  );

  app.put(
    '/api/user/notifications/read',
    withAccount(async (c, a) => {
      const body = await jsonBody(c);
      const isRead = body.isRead !== false;
      if (body.all === true) {
        for (const n of a.notifications) n.isRead = isRead;
        return c.json(success(null, { message: '已全部更新' }));
      }
      const id = intOf(body.id);
      const item = a.notifications.find((n) => n.id === id);
      if (!item) return failure('消息不存在', 404);
      item.isRead = isRead;
      return c.json(success(null, { message: '已更新' }));
    }),
  );

  app.delete(
    '/api/user/notifications',
    withAccount(async (c, a) => {
      const body = await jsonBody(c);
      if (body.read === true) {
        a.notifications = a.notifications.filter((n) => !n.isRead);
        return c.json(success(null, { message: '已清除已读消息' }));
      }
      const id = intOf(body.id);
      const before = a.notifications.length;
      a.notifications = a.notifications.filter((n) => n.id !== id);
      if (a.notifications.length === before) return failure('消息不存在', 404);
      return c.json(success(null, { message: '已删除' }));
    }),
  );
}
