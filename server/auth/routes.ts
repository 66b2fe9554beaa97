import type { Context, Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, success } from '../envelope';
import { jsonBody, textOf } from '../request_body';
import {
  bearerToken,
  forgetSessionToken,
  registerSessionToken,
  requestUserId,
} from '../session_lookup';
import { BANNED_MESSAGE, callerAccount, findAccount, findAccountByName, isRefusal, siteDay, summaryJson, userJson } from '../users/routes';
import { createAuthSeed, type AuthSeed, type PendingLogin } from './seed';
import { takeSocialBind } from './social_binding';
import { siteTransferStatistics } from '../download_links/traffic';

/**
 * Sign-in endpoints: password login, the session check (with the site
 * transfer series), external-account login with the stand-in's own
 * authorisation page and its poll, Telegram login codes and their check,
 * the daily sign-in and logout. With test controls on:
 *
 *   POST /__standin/auth/social/confirm   {pollCode, username?}  confirm an external-account login
 *   POST /__standin/auth/telegram/confirm {code, username?}      confirm a Telegram login code
 *   POST /__standin/auth/renew-token                             the next valid session check renews the token
 */

type Json = Record<string, unknown>;

const PENDING_LIFETIME_MS = 10 * 60_000;
const SOCIAL_PLATFORMS = new Set(['google', 'microsoft']);
/** The app route the external-account page sends the browser back to. */
export const OAUTH_APP_CALLBACK_ROUTE = '/oauth-callback';

function authState(ctx: StandinContext): AuthSeed {
  return domainState(ctx, 'auth', createAuthSeed);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function issueToken(ctx: StandinContext, userId: number): string {
  const state = authState(ctx);
  state.issued += 1;
  const token = `standin-${userId}-${state.issued}-${randomBytes(9).toString('base64url')}`;
  registerSessionToken(ctx, token, userId);
  return token;
}

/** A one-time code: the prefix, then upper-case hex digits up to `length` characters in all. */
function newCode(prefix: string, length: number): string {
  const digits = length - prefix.length;
  return `${prefix}${randomBytes(Math.ceil(digits / 2)).toString('hex').slice(0, digits).toUpperCase()}`;
}

/** Confirms a pending login for an account; answers the refusal text, or null. */
function confirmPending(ctx: StandinContext, pending: PendingLogin | undefined, username: string): string | null {
  if (!pending || pending.expiresAt < Date.now()) return '登录请求不存在或已过期';
  const account = findAccountByName(ctx, username);
  if (!account) return '用户不存在';
  if (account.banned) return BANNED_MESSAGE;
  if (pending.userId === null) {
    pending.userId = account.id;
    pending.token = issueToken(ctx, account.id);
  }
  return null;
}

/** The poll answer of a pending login: 202 waiting, 200 with the login, 400 when unknown or expired. */
function pollAnswer(c: Context, ctx: StandinContext, pending: PendingLogin | undefined, expired: string, extra: Json): Response {
  if (!pending || pending.expiresAt < Date.now()) return c.json({ success: false, message: expired }, 400);
  if (pending.userId === null || pending.token === null) {
    return c.json({ success: false, waiting: true, message: '等待授权中' }, 202);
  }
  const account = findAccount(ctx, pending.userId);
  if (!account) return c.json({ success: false, message: expired }, 400);
  return c.json({ success: true, message: '登录成功', ...extra, token: pending.token, user: userJson(account) });
}

/** Accounts the consent page offers without a password, with the test controls on. */
const QUICK_ACCOUNTS: readonly [username: string, label: string][] = [
  ['alice', '爱丽丝（alice）'],
  ['bob', '小波（bob）'],
  ['carol', '卡萝（carol）'],
];

/**
 * The consent page: the account's user name and password. With the test
 * controls on it also offers the seeded accounts at one tap.
 */
function authorizePage(code: string, origin: string, quickAccounts: boolean, refusal = ''): string {
  const safe = escapeHtml(code);
  const quick = quickAccounts
    ? `<p>测试账号（无需密码）：</p>
<form method="post" action="/oauth/authorize">
<input type="hidden" name="code" value="${safe}">
${QUICK_ACCOUNTS.map(([name, label]) => `<button name="username" value="${name}">${label}</button>`).join('\n')}
</form>`
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>授权登录 · 橙屿GAL（测试）</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}input,button{box-sizing:border-box;width:100%;padding:12px;margin:6px 0;font-size:16px}.error{color:#b3261e}</style>
</head><body>
<h2>授权登录到橙屿GAL</h2>
<p>这是测试服务器的授权页。请输入要登录的账号和密码：</p>
${refusal === '' ? '' : `<p class="error">${escapeHtml(refusal)}</p>`}
<form method="post" action="/oauth/authorize">
<input type="hidden" name="code" value="${safe}">
<input name="username" autocomplete="username" placeholder="用户名" required>
<input name="password" type="password" autocomplete="current-password" placeholder="密码" required>
<button type="submit">授权并登录</button>
</form>
${quick}
<p><a href="${escapeHtml(origin)}/">取消</a></p>
</body></html>`;
}

export function registerAuth(app: Hono, ctx: StandinContext): void {
  app.post('/api/login', async (c) => {
    const body = await jsonBody(c);
    const username = textOf(body.username).trim();
    const password = textOf(body.password);
    if (username === '' || password === '') return failure('请输入用户名和密码');
    const account = findAccountByName(ctx, username);
    if (!account || authState(ctx).passwords.get(account.username) !== password) {
      return failure('用户名或密码错误', 401, 'INVALID_CREDENTIALS');
    }
    if (account.banned) return failure(BANNED_MESSAGE, 403, 'BANNED');
    return c.json({ success: true, message: '登录成功', token: issueToken(ctx, account.id), user: userJson(account) });
  });

  app.get('/api/check-session', (c) => {
    const transfer = siteTransferStatistics(ctx);
    const token = bearerToken(c.req.header('authorization'));
    const id = requestUserId(ctx, c);
    const account = id === null ? undefined : findAccount(ctx, id);
    if (!account || token === null) return c.json({ success: false, message: '登录已失效', ...transfer });
    if (account.banned) return c.json({ success: false, message: BANNED_MESSAGE, ...transfer });
    let current = token;
    const state = authState(ctx);
    if (state.renewNextCheck) {
      state.renewNextCheck = false;
      forgetSessionToken(ctx, token);
      current = issueToken(ctx, account.id);
    }
    const { canUploadRpg, ...user } = userJson(account);
    return c.json({ success: true, message: 'ok', token: current, user, canUploadRpg, ...transfer });
  });

  app.post('/api/auth/social/auth-url', async (c) => {
    const body = await jsonBody(c);
    const platform = textOf(body.platform).trim().toLowerCase();
    if (!SOCIAL_PLATFORMS.has(platform)) return failure('不支持的登录方式');
    const code = newCode('P', 9);
    authState(ctx).social.set(code, { userId: null, token: null, expiresAt: Date.now() + PENDING_LIFETIME_MS });
    const origin = new URL(c.req.url).origin;
    return c.json(
      success({ auth_url: `${origin}/oauth/authorize?code=${encodeURIComponent(code)}&platform=${platform}`, poll_code: code }),
    );
  });

  app.post('/api/auth/social/poll', async (c) => {
    const code = textOf((await jsonBody(c)).code);
    return pollAnswer(c, ctx, authState(ctx).social.get(code), '授权已过期，请重新发起登录', { result: 'login' });
  });

  // The stand-in's authorisation page, opened in the browser.
  app.get('/oauth/authorize', (c) => {
    // Linking a Google account to the signed-in account that asked for this address.
    if (c.req.query('connect') === 'google') {
      const userId = takeSocialBind(ctx, c.req.query('bind') ?? '');
      const account = userId === null ? undefined : findAccount(ctx, userId);
      if (!account) return c.html('<!doctype html><p>绑定请求不存在或已过期，请在应用中重新发起绑定。</p>', 400);
      account.googleBound = true;
      return c.redirect(`${OAUTH_APP_CALLBACK_ROUTE}?result=bind`, 302);
    }
    const code = c.req.query('code') ?? '';
    if (!authState(ctx).social.has(code)) return c.html('<!doctype html><p>授权请求不存在或已过期。</p>', 400);
    return c.html(authorizePage(code, new URL(c.req.url).origin, ctx.options.testControls === true));
  });

  app.post('/oauth/authorize', async (c) => {
    let code = '';
    let username = '';
    let password: string | null = null;
    try {
      const form = await c.req.formData();
      code = textOf(form.get('code'));
      username = textOf(form.get('username')).trim();
      password = form.has('password') ? textOf(form.get('password')) : null;
    } catch {
      // Handled below as an unknown request.
    }
    const state = authState(ctx);
    const pending = state.social.get(code);
    // Only the seeded accounts of the test controls log in without a password.
    const quick = password === null && ctx.options.testControls === true;
    if (!quick && pending && pending.expiresAt >= Date.now()) {
      const account = findAccountByName(ctx, username);
      if (!account || password === null || password === '' || state.passwords.get(account.username) !== password) {
        return c.html(authorizePage(code, new URL(c.req.url).origin, ctx.options.testControls === true, '用户名或密码错误'), 401);
      }
    }
    const refusal = confirmPending(ctx, pending, username);
    if (refusal !== null) return c.html(`<!doctype html><p>${escapeHtml(refusal)}</p>`, 400);
    const query = new URLSearchParams({ token: pending!.token!, result: 'login' });
    return c.redirect(`${OAUTH_APP_CALLBACK_ROUTE}?${query}`, 302);
  });

  app.post('/api/auth/telegram/generate-login-code', (c) => {
    // Eight characters, as the login card tells the user (shown as two groups of four).
    const code = newCode('TG', 8);
    authState(ctx).telegram.set(code, { userId: null, token: null, expiresAt: Date.now() + PENDING_LIFETIME_MS });
    return c.json(success({ code, expiresIn: PENDING_LIFETIME_MS / 1000 }));
  });

  app.post('/api/auth/telegram/verify-login', async (c) => {
    const code = textOf((await jsonBody(c)).code).trim().toUpperCase();
    return pollAnswer(c, ctx, authState(ctx).telegram.get(code), '登录码无效或已过期', {});
  });

  app.post('/api/auth/daily-signin', (c) => {
    const account = callerAccount(c, ctx);
    if (isRefusal(account)) return account;
    const today = siteDay();
    // Signed in already today (on this or another device): refused with the server's text.
    if (account.signedInDay === today) return failure('今天已经签到过了', 400, 'ALREADY_SIGNED');
    account.signedInDay = today;
    account.signinContinuous += 1;
    account.points += 5;
    account.pointsLog.unshift({ action_type: 'signin', points_change: 5, created_at: new Date().toISOString(), resource_title: '' });
    return c.json({
      success: true,
      signed: true,
      alreadySigned: false,
      message: '签到成功，获得 5 积分',
      totalPoints: account.points,
      summary: summaryJson(account),
    });
  });

  app.post('/api/logout', (c) => {
    const token = bearerToken(c.req.header('authorization'));
    if (token !== null) forgetSessionToken(ctx, token);
    return c.json(success(null, { message: '已退出登录' }));
  });

  if (!ctx.options.testControls) return;

  app.post('/__standin/auth/social/confirm', async (c) => {
    const body = await jsonBody(c);
    const refusal = confirmPending(ctx, authState(ctx).social.get(textOf(body.pollCode)), textOf(body.username) || 'alice');
    return refusal === null ? c.json(success(null)) : failure(refusal);
  });

  app.post('/__standin/auth/telegram/confirm', async (c) => {
    const body = await jsonBody(c);
    const code = textOf(body.code).trim().toUpperCase();
    const refusal = confirmPending(ctx, authState(ctx).telegram.get(code), textOf(body.username) || 'alice');
    return refusal === null ? c.json(success(null)) : failure(refusal);
  });

  app.post('/__standin/auth/renew-token', (c) => {
    authState(ctx).renewNextCheck = true;
    return c.json(success(null));
  });
}
