/*
 * Serves the signed-in user's own endpoints and holds the account lookups that the user_space
 * routes share. withAccount resolves the caller through callerAccount and passes on the account
 * object itself, which handlers change in place. Profile and avatar updates finish their checks
 * before the first assignment, so a refusal leaves the account as it was. Telegram linking takes
 * two calls: a signed-in one stores a code with its expiry, and the test-control route later
 * matches that code and binds the account.
 */
import type { Context, Hono } from 'hono';
import type { StandinContext } from '../context';
import { domainState } from '../context';
import { failure, paginate, success } from '../envelope';
import { intOf, jsonBody, textOf } from '../request_body';
import { avatarPath } from '../media/seed';
import { socialBindUrl } from '../auth/social_binding';
import { hashText } from '../seed_random';
import { bearerToken, requestUserId } from '../session_lookup';
import { createUsersSeed, uploadCover, type SeedAccount, type UsersSeed } from './seed';

/**
 * The account endpoints of the signed-in user (summary, profile, avatar,
 * push settings and token, own comments, uploads and points log,
 * Telegram group and linking, Google linking). The public pages of any
 * user are the user_space domain's.
 *
 * Test control (only with `testControls`):
 *   POST /__standin/users/telegram/link {code, telegramUsername?}  the bot
 *     received a bind command ("/link <code>" or the code): its account is
 *     bound, unless the code is unknown or has run out
 */

type Json = Record<string, unknown>;

export const BANNED_MESSAGE = '该账号已被封禁';

/**
 * Other functions here reach accounts and members through this call. createUsersSeed is passed as
 * a factory, not called here.
 */
export function usersState(ctx: StandinContext): UsersSeed {
  return domainState(ctx, 'users', createUsersSeed);
}

/**
 * Searches accounts only, not members, so a session can't resolve to a plain member. The
 * user_space routes add the member lookup themselves.
 */
export function findAccount(ctx: StandinContext, userId: number): SeedAccount | undefined {
  return usersState(ctx).accounts.find((a) => a.id === userId);
}

/**
 * Only the given name is trimmed and lower-cased, so stored usernames must already be lower-case
 * to be found: " Alice " matches "alice".
 */
export function findAccountByName(ctx: StandinContext, username: string): SeedAccount | undefined {
  const name = username.trim().toLowerCase();
  return usersState(ctx).accounts.find((a) => a.username === name);
}

/** The day of a time in the site's zone (UTC+8), as yyyy-MM-dd. */
export function siteDay(now = Date.now()): string {
  // Shifts the instant by eight hours and reads the UTC date of the result: 17:00 UTC on
  // 2025-03-20 gives 2025-03-21.
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}

/** The account as login and the session check return it (some leave the signature to the full profile). */
export function userJson(a: SeedAccount): Json {
  // A withheld signature leaves its key out altogether, so a client can tell it from an empty one.
  return {
    id: a.id,
    username: a.username,
    nickname: a.nickname,
    ...(a.signatureInSession ? { signature: a.signature } : {}),
    email: a.email,
    userGroup: a.userGroup,
    special: a.special,
    roleLabel: a.roleLabel,
    avatar: a.avatar,
    canUploadRpg: a.canUploadRpg,
    points: a.points,
  };
}

function unread(a: SeedAccount): number {
  return a.notifications.filter((n) => !n.isRead).length;
}

/**
 * signedInToday compares the stored day with the current site day, so it turns false at midnight
 * UTC+8 without any reset.
 */
export function summaryJson(a: SeedAccount): Json {
  return {
    nickname: a.nickname,
    avatar: a.avatar,
    points: a.points,
    uploadCount: a.uploads.length,
    unreadMessageCount: unread(a),
    // System notices do not call for attention on the tab badge.
    attentionUnreadMessageCount: a.notifications.filter((n) => !n.isRead && n.type !== 'system').length,
    signedInToday: a.signedInDay === siteDay(),
  };
}

/**
 * Whether a lookup gave a refusal rather than an account. (Not `instanceof
 * Response`: the Node adapter puts its own Response class in place.)
 */
export function isRefusal(value: SeedAccount | Response): value is Response {
  // An account has a username property and a Response has none, which is enough to tell the two
  // apart.
  return !('username' in value);
}

/** The calling account, or the refusal: 401 without a session, 403 "封禁" for a banned one. */
export function callerAccount(c: Context, ctx: StandinContext): SeedAccount | Response {
  // A session whose id has no account gets the same 401 as no session. The ban is read on each
  // call, so it applies from the next request on.
  const id = requestUserId(ctx, c);
  const account = id === null ? undefined : findAccount(ctx, id);
  if (!account) return failure('请先登录', 401, 'UNAUTHORIZED');
  if (account.banned) return failure(BANNED_MESSAGE, 403, 'BANNED');
  return account;
}

/**
 * Maps an upload's platform labels to the flags in the uploads answer. Labels must match in exact
 * case, and one not listed here sets no flag. An upload with PC and KRKR gets is_pc and is_krkr
 * true and the other five false.
 */
const platformFlags: Record<string, string> = {
  PC: 'is_pc',
  KRKR: 'is_krkr',
  ONS: 'is_ons',
  Artemis: 'is_ar',
  RenPy: 'is_renpy',
  APK: 'is_apk',
  TyranorNext: 'is_tyranornext',
};

/** The bot the stand-in names for bind commands. */
export const STANDIN_BOT_USERNAME = 'OrvikGalBot';
/** How long a bind command stays valid. */
export const LINK_CODE_SECONDS = 600;

/**
 * Spreading a string walks code points, so an emoji stored as a surrogate pair counts as 1 where
 * length would say 2.
 */
const codePoints = (text: string): number => [...text].length;
/** An e-mail address (written without overlapping runs). */
const emailPattern = /^[^@\s]+@[^@\s][^@\s.]*\.[^@\s]+$/;

/** Why the server refuses a profile update, as its answer; null when it takes it. */
function profileRefusal(ctx: StandinContext, account: SeedAccount, nickname: string, email: string, signature: string): Response | null {
  // Checks run in order and the first failure is the answer. The caller has already trimmed the
  // values, so a nickname of blanks arrives here as empty.
  if (nickname === '') return failure('昵称不能为空');
  if (codePoints(nickname) > 20) return failure('昵称不能超过 20 个字符');
  // Names are compared without case against accounts and members alike. The caller's own id is
  // skipped, so keeping a nickname or changing only its case is allowed.
  const taken = [...usersState(ctx).accounts, ...usersState(ctx).members].some(
    (other) => other.id !== account.id && other.nickname.toLowerCase() === nickname.toLowerCase(),
  );
  if (taken) return failure('该昵称已被其他用户使用', 409, 'NICKNAME_TAKEN');
  if (email !== '' && !emailPattern.test(email)) return failure('邮箱格式不正确');
  if (codePoints(signature) > 200) return failure('签名不能超过 200 个字符');
  // Three line breaks make four lines and pass; a fourth break makes five and is refused.
  if (signature.split('\n').length > 4) return failure('签名最多 4 行');
  return null;
}

export function registerUsers(app: Hono, ctx: StandinContext): void {
  const withAccount =
    (handler: (c: Context, account: SeedAccount) => Response | Promise<Response>) => async (c: Context) => {
      const account = callerAccount(c, ctx);
      return isRefusal(account) ? account : handler(c, account);
    };

  app.get('/api/user/summary', withAccount((c, a) => c.json(success(summaryJson(a)))));

  app.get(
    '/api/user/profile',
    withAccount((c, a) =>
      c.json(
        success({
          username: a.username,
          nickname: a.nickname,
          signature: a.signature,
          email: a.email,
          avatar: a.avatar,
          registerTime: a.registerTime,
          tg_username: a.telegramUsername,
        }),
      ),
    ),
  );

  app.put(
    '/api/user/profile',
    withAccount(async (c, a) => {
      // All three fields are written on each update; the stored value is not a fallback for one
      // left out of the body.
      const body = await jsonBody(c);
      const nickname = textOf(body.nickname).trim();
      const email = textOf(body.email).trim();
      const signature = textOf(body.signature).trim();
      const refusal = profileRefusal(ctx, a, nickname, email, signature);
      if (refusal !== null) return refusal;
      a.nickname = nickname;
      a.email = email;
      a.signature = signature;
      return c.json(success(null, { message: '资料已更新' }));
    }),
  );

  app.post(
    '/api/user/avatar',
    withAccount(async (c, a) => {
      let file: unknown;
      try {
        // A body that can't be parsed as a form throws; the catch turns that into the same answer
        // as a missing file.
        file = (await c.req.formData()).get('file');
      } catch {
        file = null;
      }
      // A plain text field named file arrives as a string, not a Blob, and is refused along with
      // empty files.
      if (!(file instanceof Blob) || file.size === 0) return failure('请选择头像图片');
      // Exactly 2,097,152 bytes still passes; one byte more gets the 413.
      if (file.size > 2 * 1024 * 1024) return failure('头像不能超过 2MB', 413);
      // The version must rise before the path is built, so each upload gives a new path: account
      // 1001 at version 1 moves to "1001-v2". The image bytes themselves are not kept.
      a.avatarVersion += 1;
      a.avatar = avatarPath(`${a.id}-v${a.avatarVersion}`);
      // Some accounts get an empty avatar in this answer although the stored path has changed;
      // their clients learn the new one from the profile or summary.
      return c.json(success({ avatar: a.avatarUploadAnswersUrl ? a.avatar : '' }, { message: '头像已更新' }));
    }),
  );

  // fcm_enabled isn't a stored setting: it follows from whether any token is registered.
  app.get(
    '/api/user/notification-settings',
    withAccount((c, a) =>
      c.json(success({ ...a.fcmSettings, fcm_enabled: a.fcmTokens.length > 0, device_count: a.fcmTokens.length })),
    ),
  );

  app.post(
    '/api/user/notification-settings',
    withAccount(async (c, a) => {
      const body = await jsonBody(c);
      // Loops over the settings the account already has, not over the body, so unknown keys are
      // ignored. A value that isn't a boolean leaves its setting unchanged.
      for (const key of Object.keys(a.fcmSettings)) {
        if (typeof body[key] === 'boolean') a.fcmSettings[key] = body[key];
      }
      return c.json(
        success({ ...a.fcmSettings, fcm_enabled: a.fcmTokens.length > 0, device_count: a.fcmTokens.length }),
      );
    }),
  );

  app.post(
    '/api/user/fcm/token',
    withAccount(async (c, a) => {
      const token = textOf((await jsonBody(c)).token).trim();
      if (token === '') return failure('token 不能为空');
      // Registering the same token again succeeds without adding it, which keeps device_count a
      // count of distinct tokens.
      if (!a.fcmTokens.includes(token)) a.fcmTokens.push(token);
      return c.json(success(null, { message: '已注册' }));
    }),
  );

  app.delete(
    '/api/user/fcm/token',
    withAccount(async (c, a) => {
      const token = textOf((await jsonBody(c)).token).trim();
      // Removing a token that isn't registered changes nothing and still succeeds.
      a.fcmTokens = a.fcmTokens.filter((t) => t !== token);
      return c.json(success(null, { message: '已移除' }));
    }),
  );

  app.get(
    '/api/user/comments',
    withAccount((c, a) => {
      const { items, pagination } = paginate(a.comments, c.req.query('page'), c.req.query('pageSize'), {
        defaultPageSize: 15,
      });
      return c.json({ success: true, message: 'ok', data: items, pagination });
    }),
  );

  app.get(
    '/api/user/uploads',
    withAccount((c, a) =>
      c.json(
        success(
          a.uploads.map((u) => ({
            id: u.id,
            article_id: u.articleId,
            resource_title: u.resourceTitle,
            created_at: u.createdAt,
            resource_type: u.resourceType,
            article_title: u.articleTitle,
            article_title_jp: u.articleTitleJp,
            cover_url: uploadCover(u.articleId),
            likes: u.likes,
            dislikes: u.dislikes,
            ...Object.fromEntries(Object.entries(platformFlags).map(([label, flag]) => [flag, u.platforms.includes(label)])),
          })),
        ),
      ),
    ),
  );

  app.delete(
    '/api/user/upload/:id',
    withAccount((c, a) => {
      const id = intOf(c.req.param('id'));
      const before = a.uploads.length;
      // An unchanged length means no upload of the caller had this id, which gives the 404.
      // Someone else's upload gets the same answer, since only the caller's list is searched.
      a.uploads = a.uploads.filter((u) => u.id !== id);
      if (a.uploads.length === before) return failure('资源不存在或无权删除', 404);
      return c.json(success(null, { message: '已删除' }));
    }),
  );

  app.get('/api/user/points/log', withAccount((c, a) => c.json(success(a.pointsLog))));

  // can_send_invite needs both conditions that the invite route enforces; the threshold of 100
  // points must stay the same in both.
  app.get(
    '/api/user/group/tg',
    withAccount((c, a) =>
      c.json(
        success({
          has_permission: a.points >= 100,
          telegram_bound: a.telegramUsername !== null,
          can_send_invite: a.points >= 100 && a.telegramUsername !== null,
        }),
      ),
    ),
  );

  app.post(
    '/api/user/group/tg/invite',
    withAccount((c, a) => {
      // The binding is checked first, so a caller lacking both is told to bind Telegram before
      // hearing about points.
      if (a.telegramUsername === null) return failure('请先绑定 Telegram 账号');
      if (a.points < 100) return failure('积分不足 100，暂不能加入群组');
      return c.json({ success: true, message: '邀请链接已发送到您的 Telegram Bot 私聊' });
    }),
  );

  app.post(
    '/api/auth/telegram/generate-link-code',
    withAccount((c, a) => {
      const state = usersState(ctx);
      // The counter rises before hashing, so repeated requests hash different text. For a
      // non-negative hash the number has five digits: 123456 % 90000 is 33456, plus 10000 makes
      // 43456, so account 1001 gets LINK-1001-43456.
      state.linkCodesIssued += 1;
      const code = `LINK-${a.id}-${10000 + (hashText(`${a.id}:${state.linkCodesIssued}`) % 90000)}`;
      // Replaces any earlier code, so only the latest one works. The expiry is kept in
      // milliseconds, while the answer gives the lifetime in seconds.
      a.telegramLinkCode = { code, expiresAt: Date.now() + LINK_CODE_SECONDS * 1000 };
      return c.json(
        success({
          botUsername: STANDIN_BOT_USERNAME,
          code,
          expiresIn: LINK_CODE_SECONDS,
          instruction: `/link ${code}`,
        }),
      );
    }),
  );

  app.post(
    '/api/user/social-accounts/connect',
    withAccount(async (c, a) => {
      const platform = textOf((await jsonBody(c)).platform);
      if (platform !== 'google') return failure('不支持的绑定方式');
      if (a.googleBound) return failure('已绑定 Google 账号');
      // The bind link starts from the origin the client called, so it leads back to the same host
      // and port.
      const origin = new URL(c.req.url).origin;
      const token = bearerToken(c.req.header('authorization')) ?? '';
      return c.json(success({ auth_url: socialBindUrl(ctx, origin, a.id, token) }));
    }),
  );

  // Routes registered below this return exist only with test controls on; ordinary endpoints
  // belong above it.
  if (!ctx.options.testControls) return;

  // The bot received a bind command: the account that was given it is bound to the Telegram user.
  app.post('/__standin/users/telegram/link', async (c) => {
    // There is no session here: the code alone decides which account is bound.
    const body = await jsonBody(c);
    const command = textOf(body.code).trim();
    // "/link LINK-1001-43456" and the bare code both come out as LINK-1001-43456.
    const code = command.startsWith('/link ') ? command.slice('/link '.length).trim() : command;
    const account = usersState(ctx).accounts.find((a) => a.telegramLinkCode?.code === code);
    // The expiry test is strict, so a code still works at its exact expiry millisecond. Unknown
    // and expired codes get the same answer.
    if (!account || account.telegramLinkCode === null || account.telegramLinkCode.expiresAt < Date.now()) {
      return failure('绑定码无效或已过期');
    }
    // Without a name in the body, the account "alice" is bound as "alice_tg".
    account.telegramUsername = textOf(body.telegramUsername).trim() || `${account.username}_tg`;
    // Clearing the code makes it single-use; sending it again finds no account.
    account.telegramLinkCode = null;
    return c.json(success({ telegram_username: account.telegramUsername }));
  });
}
