import type { TransferSnapshot } from '../models/downloads/transfer_snapshot';
import type { UserInfo } from '../models/account/user_info';

/** A password login: the session token and the user. */
export interface LoginResult {
  readonly token: string;
  readonly user: UserInfo;
}

/** Where the browser goes for an external-account login, and the code to poll with. */
export interface SocialAuthUrl {
  readonly authUrl: string;
  readonly pollCode: string;
}

/** A finished external-account login ("login", or what the server calls it). */
export interface SocialLoginResult {
  readonly result: string;
  readonly token: string;
  readonly user: UserInfo;
}

/** A Telegram login code and how long it is valid, in seconds. */
export interface TelegramLoginCode {
  readonly code: string;
  readonly expiresIn: number;
}

/** A finished Telegram login (the token may be empty). */
export interface TelegramLoginResult {
  readonly token: string;
  readonly user: UserInfo;
}

/** The session check: whether the session is valid, the user, a renewed token and the transfer statistics. */
export interface SessionCheckResult {
  readonly valid: boolean;
  readonly user: UserInfo | null;
  readonly token: string | null;
  readonly transferSnapshot: TransferSnapshot;
}

/** The daily sign-in. */
export interface DailySigninResult {
  readonly alreadySigned: boolean;
  readonly message: string;
  readonly signed: boolean;
  readonly totalPoints: number;
}
