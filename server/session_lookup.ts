import type { Context } from 'hono';
import type { StandinContext } from './context';
import { domainState } from './context';

/**
 * Who is calling: the stand-in's table of bearer tokens. Domains that need the
 * caller read it through `userIdForToken` / `callerUserId` / `requestUserId`; the login routes
 * add tokens with `registerSessionToken` and remove them on logout.
 */

export interface SeededSessionUser {
  token: string;
  userId: number;
  username: string;
  nickname: string;
}

/**
 * Accounts that are logged in from the start, for the tests (each stand-in
 * instance gets its own copy). Their fixed tokens exist only with the test
 * controls on: a stand-in anyone can reach hands out sessions only to a login.
 */
export const seededSessionUsers: readonly SeededSessionUser[] = Object.freeze([
  // Ordinary account with plenty of points; Telegram bound, Google not.
  { token: 'standin-token-alice', userId: 1001, username: 'alice', nickname: '爱丽丝' },
  // Few points, nothing bound.
  { token: 'standin-token-bob', userId: 1002, username: 'bob', nickname: '小波' },
  // Telegram and Google bound, plenty of points.
  { token: 'standin-token-carol', userId: 1003, username: 'carol', nickname: '卡萝' },
  // Telegram and Google bound, hardly any points.
  { token: 'standin-token-dave', userId: 1004, username: 'dave', nickname: '大卫' },
]);

/** The banned account: it has a session from the start, so its refusals can be seen. */
export const bannedSessionUser: SeededSessionUser = Object.freeze({
  token: 'standin-token-eve',
  userId: 1005,
  username: 'eve',
  nickname: '伊芙',
});

function tokenTable(ctx: StandinContext): Map<string, number> {
  return domainState(ctx, 'session_tokens', () =>
    ctx.options.testControls
      ? new Map([...seededSessionUsers, bannedSessionUser].map((u) => [u.token, u.userId]))
      : new Map<string, number>(),
  );
}

/** The user a bearer token belongs to, or null for an unknown or empty token. */
export function userIdForToken(ctx: StandinContext, token: string | null | undefined): number | null {
  if (token == null) return null;
  const text = token.trim();
  if (text === '') return null;
  return tokenTable(ctx).get(text) ?? null;
}

/** The bearer token of an Authorization header ("Bearer <token>"), or null. */
export function bearerToken(authorization: string | null | undefined): string | null {
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

/** The calling user of a request with this Authorization header, or null. */
export function callerUserId(ctx: StandinContext, authorization: string | null | undefined): number | null {
  return userIdForToken(ctx, bearerToken(authorization));
}

/** The calling user of a request (its Authorization header), or null. */
export function requestUserId(ctx: StandinContext, c: Context): number | null {
  return callerUserId(ctx, c.req.header('authorization'));
}

export function registerSessionToken(ctx: StandinContext, token: string, userId: number): void {
  tokenTable(ctx).set(token, userId);
}

export function forgetSessionToken(ctx: StandinContext, token: string): void {
  tokenTable(ctx).delete(token);
}

/** Display name of a seeded account (the user domain may know better names). */
export function seededNickname(userId: number): string | null {
  return seededSessionUsers.find((u) => u.userId === userId)?.nickname ?? null;
}
