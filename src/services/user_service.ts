/*
 * Turns account calls into requests on the shared API client and their JSON answers into typed
 * models. A method takes its path from ApiConstants, awaits the client and then passes the answer
 * through one of the small helpers, which either yield the data or throw an error with the
 * server's message or a fallback from userMessages. Several list calls skip that check and read
 * whatever records arrive, and push token calls ignore the answer. Nothing is cached between
 * calls, so a caller that changes something has to fetch again to see the server's state.
 */
import { ApiConstants } from '../core/constants/api_constants';
import type { ApiClient, JsonMap } from '../core/network/api_client';
import { FcmNotificationSettings } from '../models/account/fcm_notification_settings';
import { ForumPagination } from '../models/forum/forum_pagination';
import { ForumThread } from '../models/forum/forum_thread';
import { NotificationCounts } from '../models/account/notification_counts';
import { PointsLogItem } from '../models/account/points_log_item';
import { PublicUserSpace } from '../models/account/public_user_space';
import { PublicUserUploadItem } from '../models/account/public_user_upload_item';
import { TelegramGroupInfo } from '../models/account/telegram_group_info';
import { UserActivityPage } from '../models/account/user_activity_page';
import { UserCommentHistoryItem } from '../models/account/user_comment_history_item';
import { UserNotification } from '../models/account/user_notification';
import { UserProfileDetail } from '../models/account/user_profile_detail';
import { UserSummary } from '../models/account/user_summary';
import { UserUploadRecord } from '../models/account/user_upload_record';
import { answerError, dataObject, isJsonObject, recordsOf, strictInt, textOrEmpty, textOrNone } from './account_answer';
import { telegramBotUsername } from './telegram_bot';
import type {
  MyCommentsPage,
  NotificationPage,
  PublicUserThreadsPage,
  PublicUserUploadsPage,
  TelegramLinkCode,
} from './user_results';

export type {
  MyCommentsPage,
  NotificationPage,
  PublicUserThreadsPage,
  PublicUserUploadsPage,
  TelegramLinkCode,
} from './user_results';

/**
 * Nearly all of these are fallbacks for a failed answer without a message of its own.
 * telegramInviteSent is the exception: it is shown after a success.
 */
export const userMessages = Object.freeze({
  summary: '获取用户摘要失败',
  profile: '获取个人资料失败',
  updateProfile: '更新个人资料失败',
  avatar: '头像上传失败',
  fcmSettings: '获取通知偏好设置失败',
  saveFcmSettings: '保存通知偏好设置失败',
  markRead: '更新消息状态失败',
  deleteNotifications: '删除消息失败',
  deleteUpload: '删除资源失败',
  telegramGroup: '获取群组信息失败',
  telegramLinkCode: '生成绑定码失败',
  telegramInvite: '发送邀请失败',
  telegramInviteSent: '邀请链接已发送到您的 Telegram Bot 私聊',
  socialConnect: '获取绑定授权链接失败',
  userSpace: '获取用户主页失败',
  userActivity: '获取用户动态失败',
  userThreads: '获取用户话题失败',
  userUploads: '获取用户上传资源失败',
});

/** The inbox's category keys as the message centre sends them. */
export type NotificationFilter = 'all' | 'unread' | 'reply' | 'resource' | 'system' | (string & {});

/** The named record of `data` when the answer is a success with an object `data`; else the API error. */
function objectAnswer<T>(answer: JsonMap, fallback: string, read: (json: JsonMap) => T): T {
  // Success has to be the boolean true, so 1 or 'true' counts as a failure, and so does a success
  // without an object in data. The reader is called as a plain function, so a static fromJson
  // passed here must not rely on this.
  if (answer.success === true && isJsonObject(answer.data)) return read(answer.data);
  throw answerError(answer, fallback);
}

/**
 * For calls whose data is missing, optional or a list, where objectAnswer would reject a valid
 * success.
 */
function acknowledge(answer: JsonMap, fallback: string): void {
  if (answer.success !== true) throw answerError(answer, fallback);
}

function paginationObject(answer: JsonMap): JsonMap {
  // An empty object lets callers read fields without a check: each one is undefined and their own
  // defaults apply.
  return isJsonObject(answer.pagination) ? answer.pagination : {};
}

function forumPagination(answer: JsonMap): ForumPagination {
  // The default does not know which page was requested, so a missing pagination object reports
  // page 1 even when page 4 was asked for.
  return isJsonObject(answer.pagination) ? ForumPagination.fromJson(answer.pagination) : ForumPagination.initial;
}

/**
 * Every account operation other than authentication: the account header,
 * profile and avatar, push preferences and token, the inbox, the user's own
 * comments, uploads and points, Telegram and Google linking, and the public
 * pages of any user. Stateless over the shared client.
 */
export class UserService {
  constructor(private readonly client: ApiClient) {}

  async fetchSummary(): Promise<UserSummary> {
    return objectAnswer(await this.client.getJson(ApiConstants.userSummary), userMessages.summary, UserSummary.fromJson);
  }

  async fetchProfile(): Promise<UserProfileDetail> {
    return objectAnswer(
      await this.client.getJson(ApiConstants.userProfile),
      userMessages.profile,
      UserProfileDetail.fromJson,
    );
  }

  /** Nickname and email are trimmed; the signature is sent as typed. */
  async updateProfile(fields: { nickname: string; email: string; signature: string }): Promise<void> {
    // Nothing is validated here: a nickname of spaces goes out as '' and it is up to the server to
    // refuse it.
    const answer = await this.client.putJson(ApiConstants.userProfile, {
      nickname: fields.nickname.trim(),
      email: fields.email.trim(),
      signature: fields.signature,
    });
    acknowledge(answer, userMessages.updateProfile);
  }

  /**
   * Uploads a new avatar picture (a browser hands the app a file, not a path)
   * and answers the new avatar's address as the server sent it.
   */
  async uploadAvatar(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    // The part carries no content type of its own.
    form.append('file', new Blob([file]), fileName);
    const answer = await this.client.postJson(ApiConstants.userAvatar, { data: form });
    // A success whose data has no avatar gives '' and not an error, so callers must be ready for
    // an empty address.
    if (answer.success === true && isJsonObject(answer.data)) return textOrEmpty(answer.data.avatar);
    throw answerError(answer, userMessages.avatar);
  }

  async fetchFcmSettings(): Promise<FcmNotificationSettings> {
    return objectAnswer(
      await this.client.getJson(ApiConstants.userNotificationSettings),
      userMessages.fcmSettings,
      FcmNotificationSettings.fromJson,
    );
  }

  /** Answers the server's stored state, or the settings sent when it returns none. */
  async updateFcmSettings(settings: FcmNotificationSettings): Promise<FcmNotificationSettings> {
    const answer = await this.client.postJson(ApiConstants.userNotificationSettings, { data: settings.toPayload() });
    // The check comes before data is read, so a refusal that happens to carry data is not taken
    // for the stored state.
    acknowledge(answer, userMessages.saveFcmSettings);
    // Without data the caller gets back the same object it passed in, not a copy.
    return isJsonObject(answer.data) ? FcmNotificationSettings.fromJson(answer.data) : settings;
  }

  /** A blank token sends nothing. The answer is not read; only the client's errors reach the caller. */
  async registerFcmToken(token: string): Promise<void> {
    const value = token.trim();
    if (value === '') return;
    // The trimmed value is sent. Unregistering trims the same way, so both calls name the same
    // token whatever spaces surround it.
    await this.client.postJson(ApiConstants.userFcmToken, {
      data: { token: value, platform: 'android', deviceName: 'Android' },
    });
  }

  async unregisterFcmToken(token: string): Promise<void> {
    const value = token.trim();
    if (value === '') return;
    await this.client.deleteJson(ApiConstants.userFcmToken, { data: { token: value } });
  }

  /** One page of the inbox; `success` is not looked at. */
  async fetchNotifications(type: NotificationFilter, options: { cursor?: string | null } = {}): Promise<NotificationPage> {
    const query: Record<string, unknown> = { type, limit: 20 };
    // Null, undefined and '' all mean the first page, and the cursor key is then left out of the
    // query.
    if (options.cursor != null && options.cursor !== '') query.cursor = options.cursor;
    const answer = await this.client.getJson(ApiConstants.userNotifications, { queryParameters: query });
    const pagination = paginationObject(answer);
    // Each part has its own default, so an incomplete answer still gives a usable page: zero
    // counts, no further page and no cursor. hasMore must be the boolean true, and a numeric
    // cursor such as 15 is returned as the text '15', ready for the next call.
    return {
      counts: isJsonObject(answer.counts) ? NotificationCounts.fromJson(answer.counts) : NotificationCounts.empty,
      hasMore: pagination.hasMore === true,
      items: recordsOf(answer.data, UserNotification.fromJson),
      nextCursor: textOrNone(pagination.nextCursor),
    };
  }

  /** With `all`, every message takes the read state and no id is sent. */
  async markNotificationRead(isRead: boolean, options: { all?: boolean; id?: string | number | null } = {}): Promise<void> {
    // A missing id is sent as null because JSON leaves out undefined values, which would drop the
    // key from the body.
    const body = options.all === true ? { all: true, isRead } : { id: options.id ?? null, isRead };
    acknowledge(await this.client.putJson(ApiConstants.userNotificationsRead, body), userMessages.markRead);
  }

  /** With `clearRead`, every read message goes; otherwise the one message `id`. */
  async deleteNotifications(options: { clearRead?: boolean; id?: string | number | null } = {}): Promise<void> {
    // clearRead wins over an id given with it, so { clearRead: true, id: 5 } sends just { read:
    // true }.
    const body = options.clearRead === true ? { read: true } : { id: options.id ?? null };
    acknowledge(
      await this.client.deleteJson(ApiConstants.userNotifications, { data: body }),
      userMessages.deleteNotifications,
    );
  }

  /** One page of the user's own comments; `success` is not looked at. */
  async fetchMyComments(page: number): Promise<MyCommentsPage> {
    const answer = await this.client.getJson(ApiConstants.userComments, { queryParameters: { page, pageSize: 15 } });
    const pagination = paginationObject(answer);
    // The page falls back to the requested one and the total to 1 when they are absent. Fractions
    // are cut, so 2.9 becomes 2, but a number given as text throws a TypeError that no fallback
    // message covers.
    return {
      items: recordsOf(answer.data, UserCommentHistoryItem.fromJson),
      page: strictInt(pagination.page, 'page', page),
      totalPages: strictInt(pagination.totalPages, 'totalPages', 1),
    };
  }

  async fetchUploads(): Promise<UserUploadRecord[]> {
    const answer = await this.client.getJson(ApiConstants.userUploadsMine);
    // The success flag is not checked, so a body with success: false still yields its records.
    // Entries that are not objects are left out. Failures raised by the client itself still reach
    // the caller.
    return recordsOf(answer.data, UserUploadRecord.fromJson);
  }

  async deleteUpload(uploadId: number): Promise<void> {
    // The upload is named by the path alone. Deleting one that is already gone is refused by the
    // server and surfaces as an error, so a repeated call does not pass silently.
    acknowledge(await this.client.deleteJson(ApiConstants.userUploadDelete(uploadId)), userMessages.deleteUpload);
  }

  async fetchPointsLog(): Promise<PointsLogItem[]> {
    const answer = await this.client.getJson(ApiConstants.userPointsLog);
    // Handled like the upload list: the records are read without looking at success.
    return recordsOf(answer.data, PointsLogItem.fromJson);
  }

  async fetchTelegramGroupInfo(): Promise<TelegramGroupInfo> {
    return objectAnswer(
      await this.client.getJson(ApiConstants.userGroupTg),
      userMessages.telegramGroup,
      TelegramGroupInfo.fromJson,
    );
  }

  async generateTelegramLinkCode(): Promise<TelegramLinkCode> {
    const answer = await this.client.postJson(ApiConstants.telegramGenerateLinkCode);
    // Only data itself is required and each field has a default: { code: 'C1' } gives the app's
    // own bot name, 600 for expiresIn and an empty instruction. An expiresIn that is text throws a
    // TypeError.
    return objectAnswer(answer, userMessages.telegramLinkCode, (data) => ({
      botUsername: textOrNone(data.botUsername) ?? telegramBotUsername,
      code: textOrEmpty(data.code),
      expiresIn: strictInt(data.expiresIn, 'expiresIn', 600),
      instruction: textOrEmpty(data.instruction),
    }));
  }

  /** Answers the text to show. */
  async sendTelegramGroupInvite(): Promise<string> {
    const answer = await this.client.postJson(ApiConstants.userGroupTgInvite);
    acknowledge(answer, userMessages.telegramInvite);
    // The check above has to come first: a refusal carries its reason in the same message field
    // and would otherwise be returned as if the invite had been sent.
    return textOrNone(answer.message) ?? userMessages.telegramInviteSent;
  }

  /** The address where the user links a Google account. */
  async getSocialConnectUrl(): Promise<string> {
    const answer = await this.client.postJson(ApiConstants.userSocialConnect, { data: { platform: 'google' } });
    const url = textOrEmpty(dataObject(answer).auth_url).trim();
    // Both conditions are needed. A success with a missing or blank address is treated as a
    // failure, so the caller never gets an empty link to open.
    if (answer.success === true && url !== '') return url;
    throw answerError(answer, userMessages.socialConnect);
  }

  async fetchPublicUserSpace(userId: number): Promise<PublicUserSpace> {
    return objectAnswer(
      await this.client.getJson(ApiConstants.userSpace(userId)),
      userMessages.userSpace,
      PublicUserSpace.fromJson,
    );
  }

  async fetchPublicUserActivity(userId: number, page: number, type: string): Promise<UserActivityPage> {
    // The type goes to the server as given, without a check against known kinds. It filters the
    // activity, for example 'upload' or 'all'.
    const answer = await this.client.getJson(ApiConstants.userActivity(userId), {
      queryParameters: { type, page, pageSize: 20 },
    });
    return objectAnswer(answer, userMessages.userActivity, UserActivityPage.fromJson);
  }

  async fetchPublicUserThreads(userId: number, page: number): Promise<PublicUserThreadsPage> {
    const answer = await this.client.getJson(ApiConstants.userThreads(userId), {
      queryParameters: { page, pageSize: 20 },
    });
    // objectAnswer cannot be used here, because data is a list and the pagination sits beside it
    // in the answer and not inside.
    acknowledge(answer, userMessages.userThreads);
    return { pagination: forumPagination(answer), threads: recordsOf(answer.data, ForumThread.fromJson) };
  }

  async fetchPublicUserUploads(userId: number, page: number): Promise<PublicUserUploadsPage> {
    const answer = await this.client.getJson(ApiConstants.userUploads(userId), {
      queryParameters: { page, pageSize: 20 },
    });
    // As with threads, success is checked before the list is read, so a refusal raises an error
    // and does not look like an empty page.
    acknowledge(answer, userMessages.userUploads);
    return { items: recordsOf(answer.data, PublicUserUploadItem.fromJson), pagination: forumPagination(answer) };
  }
}
