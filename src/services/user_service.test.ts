import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { FcmNotificationSettings } from '../models/account/fcm_notification_settings';
import { telegramBotUsername } from './telegram_bot';
import { UserService } from './user_service';
import { openLibraryWorks } from '../../server/catalog/seed';
import { seededForumRefs } from '../../server/forum/seed';
import { hostileKeys } from '../testing/hostile_keys';
import { failureOf, overrideStandin, sharedStandin, standinClient, standinRequests } from '../testing/account_standin';

const ALICE_TOKEN = 'standin-token-alice';
const BOB_TOKEN = 'standin-token-bob';

const standin = sharedStandin();

interface SentRequest {
  method: string;
  url: string;
  data: unknown;
  params: unknown;
}

/** A service whose requests (body and query as handed to the HTTP client) are recorded. */
function recordingService(token: string = ALICE_TOKEN): { users: UserService; sent: SentRequest[]; client: ApiClient } {
  // Each call builds a new client and a new list, so indexes such as sent[0] count from the start
  // of the calling test and not from earlier ones.
  const client = standinClient(standin, token);
  const sent: SentRequest[] = [];
  // Axios runs request interceptors before it serialises the body, so data is still the object the
  // service passed and can be compared field by field. The config has to be returned, since axios
  // sends what the interceptor gives back.
  client.httpClient.interceptors.request.use((config) => {
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', data: config.data, params: config.params });
    return config;
  });
  return { users: new UserService(client), sent, client };
}

describe('account of the signed-in user', () => {
  it('reads the summary, profile and points log of alice', async () => {
    const { users } = recordingService();
    const summary = await users.fetchSummary();
    // toMatchObject compares just the listed fields, so the summary may carry more without failing
    // here.
    expect(summary).toMatchObject({ nickname: '爱丽丝', points: 1280, unreadMessageCount: 4, attentionUnreadMessageCount: 3 });
    expect((await users.fetchProfile()).tgUsername).toBe('alice_tg');
    // Bob's log holds every account's three rows (Alice's holds one of each kind, see the stand-in's seed).
    const log = await recordingService(BOB_TOKEN).users.fetchPointsLog();
    // The order is checked as well as the values, and -2.5 shows that a change may be negative and
    // fractional and is not rounded.
    expect(log.map((item) => item.pointsChange)).toEqual([5, -2.5, 20]);
  });

  it('refuses every account call without a session (401) and for a banned account (403 "封禁")', async () => {
    // An empty token stands for no session: '' || undefined gives undefined, so standinClient gets
    // no token at all. The second row has a session that the server turns down.
    for (const [token, status, text] of [
      ['', 401, '请先登录'],
      ['standin-token-eve', 403, '封禁'],
    ] as const) {
      const error = await failureOf(new UserService(standinClient(standin, token || undefined)).fetchSummary());
      expect(error).toBeInstanceOf(ApiException);
      // These refusals arrive with an HTTP error status, which the exception keeps. An answer that
      // merely says success: false leaves the status null, as the fallback test further down
      // shows.
      expect((error as ApiException).statusCode).toBe(status);
      expect((error as ApiException).message).toContain(text);
    }
  });

  it('updates the profile with nickname and email trimmed and the signature as typed', async () => {
    const { users, sent } = recordingService();
    await users.updateProfile({ nickname: '  爱丽丝2 ', email: ' a@orvik.example ', signature: '  夏天  ' });
    // This must run before the next fetchProfile, because that call would become the last recorded
    // request. The signature keeps its two spaces on each side while the nickname and email lose
    // theirs.
    expect(sent.at(-1)).toMatchObject({
      method: 'PUT',
      data: { nickname: '爱丽丝2', email: 'a@orvik.example', signature: '  夏天  ' },
    });
    // Reading the profile back shows that the server stored the trimmed name, not just that it was
    // sent.
    expect((await users.fetchProfile()).nickname).toBe('爱丽丝2');
  });

  it('shows the server refusal of a bad profile', async () => {
    const { users } = recordingService();
    // The service does not check the fields itself. The nickname ' ' is trimmed to '' and still
    // sent, so the message compared below is the server's own.
    const error = await failureOf(users.updateProfile({ nickname: ' ', email: '', signature: '' }));
    expect((error as ApiException).message).toBe('昵称不能为空');
  });

  it('uploads an avatar as a multipart file and answers its new address', async () => {
    const { users } = recordingService();
    const avatar = await users.uploadAvatar(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }), 'me.png');
    // Only the end part of the address is fixed here, so the test does not depend on what comes
    // before it. The summary is then read again to show that the new picture belongs to the
    // account.
    expect(avatar).toContain('/img/avatar/1001-v1.png');
    expect((await users.fetchSummary()).avatar).toContain('1001-v1.png');
  });

  it.each([
    ['success without an avatar', { success: true, data: {} }, ''],
  ])('reads an avatar answer %s', async (_label, json, expected) => {
    // The data object is present but has no avatar, which counts as a success: the caller gets an
    // empty string and no exception.
    await overrideStandin(standin, { path: '/api/user/avatar', json });
    expect(await recordingService().users.uploadAvatar(new Blob(['x']), 'a.png')).toBe(expected);
  });

  // Each row holds the method's name for the title, the path to override, the call and the
  // expected fallback. The path has to match the one the call requests, including the user or
  // upload id, or the override would not be met.
  it.each([
    ['fetchSummary', '/api/user/summary', (u: UserService) => u.fetchSummary(), '获取用户摘要失败'],
    ['fetchProfile', '/api/user/profile', (u: UserService) => u.fetchProfile(), '获取个人资料失败'],
    ['fetchFcmSettings', '/api/user/notification-settings', (u: UserService) => u.fetchFcmSettings(), '获取通知偏好设置失败'],
    ['fetchTelegramGroupInfo', '/api/user/group/tg', (u: UserService) => u.fetchTelegramGroupInfo(), '获取群组信息失败'],
    ['fetchPublicUserSpace', '/api/users/1001/space', (u: UserService) => u.fetchPublicUserSpace(1001), '获取用户主页失败'],
    ['fetchPublicUserActivity', '/api/users/1001/activity', (u: UserService) => u.fetchPublicUserActivity(1001, 1, 'all'), '获取用户动态失败'],
    ['fetchPublicUserThreads', '/api/users/1001/threads', (u: UserService) => u.fetchPublicUserThreads(1001, 1), '获取用户话题失败'],
    ['fetchPublicUserUploads', '/api/users/1001/uploads', (u: UserService) => u.fetchPublicUserUploads(1001, 1), '获取用户上传资源失败'],
    ['deleteUpload', '/api/user/upload/3', (u: UserService) => u.deleteUpload(3), '删除资源失败'],
    ['sendTelegramGroupInvite', '/api/user/group/tg/invite', (u: UserService) => u.sendTelegramGroupInvite(), '发送邀请失败'],
    ['generateTelegramLinkCode', '/api/auth/telegram/generate-link-code', (u: UserService) => u.generateTelegramLinkCode(), '生成绑定码失败'],
    ['getSocialConnectUrl', '/api/user/social-accounts/connect', (u: UserService) => u.getSocialConnectUrl(), '获取绑定授权链接失败'],
  ])('%s uses its fallback message for an unsuccessful answer, and the server message when there is one', async (_name, path, call, fallback) => {
    // The override is limited to one answer, so the second one, which carries a message, serves
    // the second call. Together they show the order of preference: the server's message first, the
    // fallback only without one.
    await overrideStandin(standin, { path, json: { success: false }, times: 1 });
    const first = await failureOf(call(recordingService().users));
    expect(first).toBeInstanceOf(ApiException);
    expect((first as ApiException).message).toBe(fallback);
    // The request itself succeeded and only the envelope reports failure, so there is no error
    // status to pass on.
    expect((first as ApiException).statusCode).toBeNull();
    await overrideStandin(standin, { path, json: { success: false, message: '服务器说不行' }, times: 1 });
    expect(((await failureOf(call(recordingService().users))) as ApiException).message).toBe('服务器说不行');
  });
});

describe('push settings and token', () => {
  it('saves the switches and answers the stored state', async () => {
    const { users } = recordingService();
    const current = await users.fetchFcmSettings();
    // copyWith changes two switches and leaves the others. resourceRating staying true below shows
    // that saving does not reset what was not touched.
    const saved = await users.updateFcmSettings(current.copyWith({ forumLike: false, forumReply: false }));
    expect(saved).toMatchObject({ forumLike: false, forumReply: false, resourceRating: true });
    expect((await users.fetchFcmSettings()).forumLike).toBe(false);
  });

  it('answers the settings it sent when the success carries no data', async () => {
    await overrideStandin(standin, { path: '/api/user/notification-settings', method: 'POST', json: { success: true } });
    const sentSettings = FcmNotificationSettings.fromJson({ vote_notice: false });
    // toBe checks identity: without data in the answer the very object passed in comes back, not a
    // rebuilt one.
    expect(await recordingService().users.updateFcmSettings(sentSettings)).toBe(sentSettings);
  });

  it('registers a trimmed token and sends nothing for blanks', async () => {
    const { users, sent } = recordingService();
    await users.registerFcmToken('   ');
    await users.unregisterFcmToken('');
    // Both a token of spaces and an empty one must return before any request. This also makes the
    // registration below the first entry, sent[0].
    expect(sent).toHaveLength(0);
    await users.registerFcmToken('  device-1 ');
    expect(sent[0]).toMatchObject({ method: 'POST', data: { token: 'device-1', platform: 'android', deviceName: 'Android' } });
    expect((await users.fetchFcmSettings()).deviceCount).toBe(1);
    // The trailing space matters: unregistering has to trim as registering does, or 'device-1 '
    // would not match the stored 'device-1' and the count would stay at 1.
    await users.unregisterFcmToken('device-1 ');
    expect((await users.fetchFcmSettings()).deviceCount).toBe(0);
  });

  it('does not read the registration answer', async () => {
    // Even an explicit refusal in the body leaves the promise resolved, because registration
    // ignores what the server answers.
    await overrideStandin(standin, { path: '/api/user/fcm/token', json: { success: false, message: 'x' } });
    await expect(recordingService().users.registerFcmToken('device-2')).resolves.toBeUndefined();
  });
});

describe('inbox', () => {
  it('pages with the cursor and keeps the counts', async () => {
    const { users, sent } = recordingService();
    const first = await users.fetchNotifications('all', { cursor: '' });
    // An empty cursor counts as no cursor, so the key is left out of the first page's query.
    expect(sent[0].params).toEqual({ type: 'all', limit: 20 });
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    // The counts cover the whole inbox and not the page: total is 365 while 20 items arrived. The
    // unread kinds add up, 1 system + 1 reply + 2 resource = 4.
    expect(first.counts).toMatchObject({ total: 365, unread: 4, systemUnread: 1, replyUnread: 1, resourceUnread: 2 });
    expect(first.items.some((n) => n.isRatingSummary)).toBe(true);
    const second = await users.fetchNotifications('all', { cursor: first.nextCursor });
    expect(sent[1].params).toEqual({ type: 'all', limit: 20, cursor: first.nextCursor });
    expect(second.items).toHaveLength(20);
    // The two pages must not share a message. Comparing the filtered list with [] makes a failure
    // print the repeated entries.
    const firstIds = new Set(first.items.map((n) => n.id));
    expect(second.items.filter((n) => firstIds.has(n.id))).toEqual([]);
  });

  it.each(hostileKeys)('the stand-in reads the unknown type %j as every message', async (type) => {
    const { users } = recordingService();
    // The service passes the type on unchanged and does not validate it, so the handling of
    // unknown values rests with the server. The full inbox is fetched first as the list to compare
    // with.
    const all = await users.fetchNotifications('all');
    const page = await users.fetchNotifications(type);
    expect(page.items.map((n) => n.id)).toEqual(all.items.map((n) => n.id));
  });

  it('sends a given cursor', async () => {
    const { users } = recordingService();
    await users.fetchNotifications('reply', { cursor: '100105' });
    // This looks at the query as it reached the server, where the numbers are text: the limit 20
    // is logged as '20'.
    const [logged] = await standinRequests(standin, '/api/user/notifications');
    expect(new URLSearchParams(logged.query)).toEqual(new URLSearchParams({ type: 'reply', limit: '20', cursor: '100105' }));
  });

  // In the first row 7 is not an object and is dropped, so three entries give 2 items, and the
  // missing parts fall back to false, null and 0. In the second, hasMore is the text 'true' and
  // not the boolean, so it reads as false, while the cursor 15 becomes '15'. The unsuccessful flag
  // changes nothing.
  it.each([
    ['no pagination and no counts', { data: [{ id: 1 }, 7, { id: 2 }] }, { hasMore: false, nextCursor: null, items: 2, unread: 0 }],
    [
      'a numeric cursor and hasMore given as text',
      { success: false, data: [], pagination: { hasMore: 'true', nextCursor: 15 }, counts: { unread: 3 } },
      { hasMore: false, nextCursor: '15', items: 0, unread: 3 },
    ],
  ])('reads an inbox answer with %s', async (_label, json, expected) => {
    await overrideStandin(standin, { path: '/api/user/notifications', method: 'GET', json });
    const page = await recordingService().users.fetchNotifications('all');
    expect({ hasMore: page.hasMore, nextCursor: page.nextCursor, items: page.items.length, unread: page.counts.unread }).toEqual(expected);
  });

  it('marks one message or all of them, and sends no id with all', async () => {
    const { users, sent } = recordingService();
    await users.markNotificationRead(true, { id: 100101 });
    expect(sent.at(-1)?.data).toEqual({ id: 100101, isRead: true });
    // Alice starts with 4 unread messages, so marking one leaves 3.
    expect((await users.fetchNotifications('unread')).items).toHaveLength(3);
    // The id is passed on purpose: with all set it must not appear in the body, which is compared
    // exactly.
    await users.markNotificationRead(true, { all: true, id: 100102 });
    expect(sent.at(-1)?.data).toEqual({ all: true, isRead: true });
    expect((await users.fetchNotifications('unread')).items).toHaveLength(0);
  });

  // Carol's inbox: the other tests change alice's.
  it('deletes one message, or only the read ones with clearRead', async () => {
    const { users, sent } = recordingService('standin-token-carol');
    await users.deleteNotifications({ id: 100305 });
    expect(sent.at(-1)?.data).toEqual({ id: 100305 });
    // The id of a message that should survive is passed along. 100301 still being in the list
    // below shows that clearRead ignores it.
    await users.deleteNotifications({ clearRead: true, id: 100301 });
    expect(sent.at(-1)?.data).toEqual({ read: true });
    const left = await users.fetchNotifications('all');
    // Ids are sent as numbers but read back as text, so the expected values are strings.
    expect(left.items.map((n) => n.id)).toEqual(['100301', '100302', '100303']);
  });

  it('shows the refusal for an unknown message', async () => {
    const error = await failureOf(recordingService().users.markNotificationRead(true, { id: 1 }));
    expect((error as ApiException).message).toBe('消息不存在');
  });
});

describe('own lists', () => {
  it('pages the comment history', async () => {
    // The service asks for 15 comments a page, so 3 items on page 2 of 2 fit a history of 18
    // comments.
    const page = await recordingService(BOB_TOKEN).users.fetchMyComments(2);
    expect(page).toMatchObject({ page: 2, totalPages: 2 });
    expect(page.items).toHaveLength(3);
  });

  // Without pagination the page falls back to the one requested, 3, and the total to 1. Fractions
  // are cut and not rounded: 2.9 gives 2 and 4.2 gives 4.
  it.each([
    ['no pagination', { data: [{ id: 1 }] }, { page: 3, totalPages: 1 }],
    ['fractional numbers', { data: [], pagination: { page: 2.9, totalPages: 4.2 } }, { page: 2, totalPages: 4 }],
  ])('reads a comment page with %s (requested page 3)', async (_label, json, expected) => {
    await overrideStandin(standin, { path: '/api/user/comments', json });
    expect(await recordingService().users.fetchMyComments(3)).toMatchObject(expected);
  });

  it('fails a comment page whose page is text', async () => {
    await overrideStandin(standin, { path: '/api/user/comments', json: { data: [], pagination: { page: '3' } } });
    // A page number given as text is not converted. The caller gets a TypeError and not an
    // ApiException, so code that catches only the latter will not handle it.
    expect(await failureOf(recordingService().users.fetchMyComments(3))).toBeInstanceOf(TypeError);
  });

  it('lists and deletes own uploads', async () => {
    const { users } = recordingService(BOB_TOKEN);
    const uploads = await users.fetchUploads();
    expect(uploads.map((u) => u.platforms)).toEqual([['PC'], ['PC'], ['APK']]);
    // The id comes from the list just read, so the test does not depend on seeded ids. One of
    // three goes, two remain, and deleting the same id again is refused.
    await users.deleteUpload(uploads[0].id);
    expect(await users.fetchUploads()).toHaveLength(2);
    expect(((await failureOf(users.deleteUpload(uploads[0].id))) as ApiException).message).toBe('资源不存在或无权删除');
  });

  it('reads an upload list whatever its success', async () => {
    // The entry 'x' is not an object and is skipped, while the record beside it is still read
    // although success is false.
    await overrideStandin(standin, { path: '/api/user/uploads', json: { success: false, data: [{ id: 9 }, 'x'] } });
    expect((await recordingService().users.fetchUploads()).map((u) => u.id)).toEqual([9]);
  });
});

describe('Telegram and Google linking', () => {
  it('reads the group standing and sends an invite to a bound account with enough points', async () => {
    const { users } = recordingService();
    expect(await users.fetchTelegramGroupInfo()).toMatchObject({ hasPermission: true, telegramBound: true, canSendInvite: true });
    expect(await users.sendTelegramGroupInvite()).toBe('邀请链接已发送到您的 Telegram Bot 私聊');
    // Bob has no Telegram account bound, so the same call that works for alice is refused with the
    // server's reason.
    const bob = recordingService(BOB_TOKEN).users;
    expect(((await failureOf(bob.sendTelegramGroupInvite())) as ApiException).message).toBe('请先绑定 Telegram 账号');
  });

  it('a successful invite without a message answers the default text', async () => {
    await overrideStandin(standin, { path: '/api/user/group/tg/invite', json: { success: true } });
    expect(await recordingService().users.sendTelegramGroupInvite()).toBe('邀请链接已发送到您的 Telegram Bot 私聊');
  });

  it.each([
    ['the server answer', null, { code: expect.stringMatching(/^LINK-/), expiresIn: 600, botUsername: telegramBotUsername }],
    ['only a code', { success: true, data: { code: 'C1' } }, { code: 'C1', expiresIn: 600, botUsername: telegramBotUsername, instruction: '' }],
    ['a named bot', { success: true, data: { code: 'C1', botUsername: 'OtherBot', expiresIn: 120 } }, { botUsername: 'OtherBot', expiresIn: 120 }],
  ])('reads a link code from %s', async (_label, json, expected) => {
    if (json) await overrideStandin(standin, { path: '/api/auth/telegram/generate-link-code', json });
    expect(await recordingService().users.generateTelegramLinkCode()).toMatchObject(expected);
  });

  it('fails a link code whose expiresIn is text', async () => {
    await overrideStandin(standin, { path: '/api/auth/telegram/generate-link-code', json: { success: true, data: { expiresIn: '60' } } });
    // Like the page number, expiresIn must be a number: the text '60' fails the call and does not
    // fall back to 600.
    expect(await failureOf(recordingService().users.generateTelegramLinkCode())).toBeInstanceOf(TypeError);
  });

  it('asks for the Google linking address, trimmed', async () => {
    const { users, sent } = recordingService(BOB_TOKEN);
    const url = await users.getSocialConnectUrl();
    expect(url).toContain('/oauth/authorize?connect=google');
    expect(sent[0].data).toEqual({ platform: 'google' });
    // The stand-in's page links the account and sends the browser back to the app.
    const linked = await fetch(url, { redirect: 'manual' });
    // With manual redirect handling fetch does not follow the answer, so its location header can
    // be read here.
    expect(linked.headers.get('location')).toBe('/oauth-callback?result=bind');
    // The visit above linked the account on the server, so asking again is refused. The order of
    // these steps matters.
    expect(((await failureOf(users.getSocialConnectUrl())) as ApiException).message).toBe('已绑定 Google 账号');
    await overrideStandin(standin, { path: '/api/user/social-accounts/connect', json: { success: true, data: { auth_url: '  https://g.example/a ' } } });
    expect(await users.getSocialConnectUrl()).toBe('https://g.example/a');
    // Spaces alone trim to an empty address, which counts as a failure even though success is
    // true. The caller thus never receives a blank link.
    await overrideStandin(standin, { path: '/api/user/social-accounts/connect', json: { success: true, data: { auth_url: '   ' } } });
    expect(((await failureOf(users.getSocialConnectUrl())) as ApiException).message).toBe('获取绑定授权链接失败');
  });
});

describe('public pages', () => {
  it('reads the space, activity, threads and uploads of a user', async () => {
    // No token is given, which shows that these pages can be read without a session.
    const users = new UserService(standinClient(standin));
    const space = await users.fetchPublicUserSpace(1003);
    expect(space.user.nickname).toBe('卡萝');
    expect(space.badges.map((b) => b.label)).toContain('资深会员');
    expect(space.badges.find((b) => b.key === 'helper')?.tone).toBe('success');
    const activity = await users.fetchPublicUserActivity(1003, 1, 'upload');
    expect(activity.items.every((i) => i.kind === 'upload')).toBe(true);
    // The counts are a Map keyed by activity kind, hence get and not property access.
    expect(activity.counts.get('upload')).toBe(3);
    const threads = await users.fetchPublicUserThreads(1003, 1);
    // The expected ids are taken from the seed, so changing the seeded threads does not break the
    // test. Both sides are sorted because only membership matters, not the order of the page.
    expect(threads.threads.map((t) => t.id).sort()).toEqual(
      seededForumRefs().threads.filter((t) => t.authorId === 1003).map((t) => t.id).sort(),
    );
    expect(threads.pagination.page).toBe(1);
    const uploads = await users.fetchPublicUserUploads(1003, 1);
    expect(openLibraryWorks().map((w) => w.titleCn)).toContain(uploads.items[0].title);
  });

  it('an unknown user is refused by the server', async () => {
    const error = await failureOf(new UserService(standinClient(standin)).fetchPublicUserSpace(99));
    // The 404 comes from the HTTP status, so here, unlike in an envelope failure, statusCode is
    // set.
    expect(error).toMatchObject({ message: '用户不存在', statusCode: 404 });
  });

  it('a thread page without pagination gets the default paging', async () => {
    await overrideStandin(standin, { path: '/api/users/1001/threads', json: { success: true, data: [{ id: 1 }, 2] } });
    const page = await new UserService(standinClient(standin)).fetchPublicUserThreads(1001, 4);
    // The entry 2 is not an object and is dropped, leaving one thread.
    expect(page.threads).toHaveLength(1);
    // The default paging reports page 1 although page 4 was requested. The comment history
    // differs: it falls back to the requested page.
    expect(page.pagination).toMatchObject({ page: 1, pageSize: 20, totalPages: 0, hasNext: false });
  });
});
