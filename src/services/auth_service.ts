import axios, { AxiosHeaders, type AxiosResponse } from 'axios';
import { ApiConstants } from '../core/constants/api_constants';
import type { ApiClient, JsonMap } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { TransferSnapshot } from '../models/downloads/transfer_snapshot';
import { UserInfo } from '../models/account/user_info';
import { answerError, dataObject, isJsonObject, strictInt, textOrEmpty, textOrNone } from './account_answer';
import type {
  DailySigninResult,
  LoginResult,
  SessionCheckResult,
  SocialAuthUrl,
  SocialLoginResult,
  TelegramLoginCode,
  TelegramLoginResult,
} from './auth_results';

export type {
  DailySigninResult,
  LoginResult,
  SessionCheckResult,
  SocialAuthUrl,
  SocialLoginResult,
  TelegramLoginCode,
  TelegramLoginResult,
} from './auth_results';

export const authMessages = Object.freeze({
  noToken: '服务器未返回登录凭证',
  loginFailed: '登录失败',
  authUrlFailed: '获取授权链接失败',
  socialFailed: '第三方授权失败或已过期，请重试',
  telegramCodeFailed: '生成 Telegram 登录码失败',
  telegramVerifyFailed: 'Telegram 登录码无效或已过期',
  signinDone: '签到完成',
});

/** External-account providers of the login screen. */
export type SocialPlatform = 'google' | 'microsoft' | (string & {});

/**
 * Every authentication exchange: password, external-account and Telegram
 * logins (the last two polled by the login screen), the session check, the
 * daily sign-in and logout. Stateless: it never keeps or stores a token; the
 * session store does that with what it returns.
 */
export class AuthService {
  constructor(private readonly client: ApiClient) {}

  async login(username: string, password: string): Promise<LoginResult> {
    const answer = await this.client.postJson(ApiConstants.login, {
      data: { username: username.trim(), password },
    });
    if (answer.success === true && isJsonObject(answer.user)) {
      const token = textOrEmpty(answer.token);
      if (token === '') throw new ApiException(authMessages.noToken);
      return { token, user: UserInfo.fromJson(answer.user) };
    }
    throw answerError(answer, authMessages.loginFailed);
  }

  async getSocialAuthUrl(platform: SocialPlatform): Promise<SocialAuthUrl> {
    const answer = await this.client.postJson(ApiConstants.socialAuthUrl, {
      data: { platform, client: 'app' },
    });
    const data = dataObject(answer);
    const authUrl = textOrEmpty(data.auth_url);
    const pollCode = textOrEmpty(data.poll_code);
    if (answer.success === true && authUrl !== '') return { authUrl, pollCode };
    throw answerError(answer, authMessages.authUrlFailed);
  }

  /** None while the user has not finished in the browser; the caller polls again. */
  async pollSocialLogin(pollCode: string): Promise<SocialLoginResult | null> {
    const { status, body } = await this.rawPost(ApiConstants.socialPoll, { code: pollCode });
    if (status === 202 && body.waiting === true) return null;
    if (status === 200 && body.success === true && isJsonObject(body.user)) {
      const token = textOrEmpty(body.token);
      if (token === '') throw new ApiException(authMessages.noToken);
      return { result: textOrNone(body.result) ?? 'login', token, user: UserInfo.fromJson(body.user) };
    }
    throw answerError(body, authMessages.socialFailed, status);
  }

  async generateTelegramLoginCode(): Promise<TelegramLoginCode> {
    const answer = await this.client.postJson(ApiConstants.telegramGenerateLoginCode);
    if (answer.success === true && isJsonObject(answer.data)) {
      const data = answer.data;
      return { code: textOrEmpty(data.code), expiresIn: strictInt(data.expiresIn, 'expiresIn', 600) };
    }
    throw answerError(answer, authMessages.telegramCodeFailed);
  }

  /** None while the code has not been confirmed in Telegram; the caller polls again. */
  async verifyTelegramLogin(code: string): Promise<TelegramLoginResult | null> {
    const { status, body } = await this.rawPost(ApiConstants.telegramVerifyLogin, { code });
    if (status === 202 && body.waiting === true) return null;
    if (status === 200 && body.success === true && isJsonObject(body.user)) {
      return { token: textOrEmpty(body.token), user: UserInfo.fromJson(body.user) };
    }
    throw answerError(body, authMessages.telegramVerifyFailed, status);
  }

  /**
   * The session check. An unsuccessful answer gives `valid` false (with the
   * transfer statistics); a status of 400 or more and transport failures
   * throw the client's error. A non-numeric transfer figure fails the check.
   */
  async checkSession(): Promise<SessionCheckResult> {
    const answer = await this.client.getJson(ApiConstants.checkSession);
    const transferSnapshot = TransferSnapshot.fromSessionAnswer(answer);
    if (answer.success === true && isJsonObject(answer.user)) {
      const user: JsonMap = { ...answer.user };
      if (answer.canUploadRpg != null && user.canUploadRpg == null) user.canUploadRpg = answer.canUploadRpg;
      return { valid: true, user: UserInfo.fromJson(user), token: textOrNone(answer.token), transferSnapshot };
    }
    return { valid: false, user: null, token: null, transferSnapshot };
  }

  async dailySignin(): Promise<DailySigninResult> {
    const answer = await this.client.postJson(ApiConstants.dailySignin);
    return {
      alreadySigned: answer.alreadySigned === true,
      message: textOrNone(answer.message) ?? authMessages.signinDone,
      signed: answer.signed === true,
      totalPoints: strictInt(answer.totalPoints, 'totalPoints', 0),
    };
  }

  /** Always completes: the local session ends whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.client.postJson(ApiConstants.logout);
    } catch {
      // The answer and every failure are ignored.
    }
  }

  /**
   * A POST through the client's HTTP client itself (same base, headers, token
   * and interceptors) that shows the status: every status below 500 is an
   * answer; 500 and more and transport failures reject untranslated.
   */
  private async rawPost(path: string, body: JsonMap): Promise<{ status: number; body: JsonMap }> {
    let response: AxiosResponse;
    try {
      response = await this.client.httpClient.post(path, body);
    } catch (error) {
      throw withoutCredentials(error);
    }
    const data: unknown = response.data;
    return { status: response.status ?? 0, body: isJsonObject(data) ? data : {} };
  }
}

/**
 * The HTTP client's failure as it is, minus what carries the session token
 * (the request's Authorization header and the sent request itself), so that
 * logging or showing the error never reveals the token.
 */
function withoutCredentials(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  const headers: unknown = error.config?.headers;
  if (headers instanceof AxiosHeaders) headers.delete('Authorization');
  else if (headers !== null && typeof headers === 'object') {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete (headers as Record<string, unknown>)[name];
    }
  }
  delete error.request;
  if (error.response) delete (error.response as { request?: unknown }).request;
  return error;
}
