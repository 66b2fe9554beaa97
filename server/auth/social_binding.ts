import { randomBytes } from 'node:crypto';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { userIdForToken } from '../session_lookup';

/**
 * Linking an external account to a signed-in one. The browser that opens the
 * linking address carries no session of the app, so the address holds a
 * one-time code handed out to the signed-in caller: it links that caller's
 * account only, once, within ten minutes, and only while the session that
 * asked for it is still valid.
 */

interface PendingBind {
  userId: number;
  token: string;
  expiresAt: number;
}

const BIND_LIFETIME_MS = 10 * 60_000;

function pendingBinds(ctx: StandinContext): Map<string, PendingBind> {
  return domainState(ctx, 'social_binding', () => new Map<string, PendingBind>());
}

/** The linking address for the caller's account, asked for with the caller's session token. */
export function socialBindUrl(ctx: StandinContext, origin: string, userId: number, token: string): string {
  const code = randomBytes(18).toString('base64url');
  const binds = pendingBinds(ctx);
  const now = Date.now();
  for (const [key, bind] of binds) if (bind.expiresAt < now) binds.delete(key);
  binds.set(code, { userId, token, expiresAt: now + BIND_LIFETIME_MS });
  return `${origin}/oauth/authorize?connect=google&bind=${code}`;
}

/** The account a linking code is for, used up by this call; none when unknown, expired or its session ended. */
export function takeSocialBind(ctx: StandinContext, code: string): number | null {
  const binds = pendingBinds(ctx);
  const bind = binds.get(code);
  if (!bind) return null;
  binds.delete(code);
  if (bind.expiresAt < Date.now()) return null;
  return userIdForToken(ctx, bind.token) === bind.userId ? bind.userId : null;
}
