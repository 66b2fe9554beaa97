import { AppFormatters } from '../../core/utils/app_formatters';
import type { UserInfo } from '../../models/account/user_info';
import type { UserProfileDetail } from '../../models/account/user_profile_detail';

/**
 * The edit page's rules, without view code: the three field validators, the
 * signature's normalisation and its line and length limits (counted in
 * Unicode code points, so an emoji counts as one), and what the identity
 * card shows.
 */

export const editProfileTexts = Object.freeze({
  title: '编辑个人资料',
  nicknameRequired: '昵称不能为空',
  nicknameTooShort: '昵称至少需要 2 个字符',
  emailRequired: '请输入邮箱地址',
  emailInvalid: '请输入有效的邮箱格式',
  signatureTooManyLines: '个人签名最多支持 4 行',
  signatureTooLong: '个人签名不能超过 200 字',
  saved: '个人资料已保存',
  saveFailedPrefix: '保存失败：',
  syncFailedPrefix: '资料同步失败：',
  loadFailedTitle: '加载个人资料失败',
  retry: '重试',
  communityMember: '社区成员',
});

export const NICKNAME_MAX_CODE_POINTS = 32;
export const NICKNAME_MIN_LENGTH = 2;
export const SIGNATURE_MAX_CODE_POINTS = 200;
export const SIGNATURE_MAX_LINES = 4;

/**
 * An e-mail address: one or more characters that are neither "@" nor white
 * space, "@", one or more such characters, a full stop, one or more such
 * characters, and nothing else.
 *
 * Written so that it cannot backtrack: the domain's first character is any
 * such character, then characters other than "." up to the first full stop
 * after it, then at least one more. That accepts exactly the texts of
 * `^[^@\s]+@[^@\s]+\.[^@\s]+$`, whose overlapping runs take quadratic time
 * on a long text full of dots.
 */
export const emailRe = /^[^@\s]+@[^@\s][^@\s.]*\.[^@\s]+$/;

/** Unicode code points of a text: a surrogate pair counts once, a lone surrogate by itself. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut after its first `max` code points (a pair is never split). */
export function limitCodePoints(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const point of text) {
    if (count === max) return text.slice(0, end);
    count++;
    end += point.length;
  }
  return text;
}

/**
 * What a field holds after the user changed `previous` into `next`: at most
 * `max` code points. A text that is already longer (a value from the server)
 * may still be shortened or edited in place; it only cannot grow.
 */
export function limitTyped(previous: string, next: string, max: number): string {
  const count = codePointCount(next);
  if (count <= max) return next;
  const before = codePointCount(previous);
  if (count <= before) return next;
  return limitCodePoints(next, Math.max(max, before));
}

export function validateNickname(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return editProfileTexts.nicknameRequired;
  // Counted in UTF-16 code units.
  if (value.length < NICKNAME_MIN_LENGTH) return editProfileTexts.nicknameTooShort;
  return null;
}

export function validateEmail(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return editProfileTexts.emailRequired;
  if (!emailRe.test(value)) return editProfileTexts.emailInvalid;
  return null;
}

/** The end of the line without its trailing run of spaces and tabs. */
function withoutTrailingBlanks(line: string): string {
  let end = line.length;
  while (end > 0) {
    const c = line.charCodeAt(end - 1);
    if (c !== 0x20 && c !== 0x09) break;
    end--;
  }
  return line.slice(0, end);
}

/**
 * The signature as it is saved: "\n" line ends only; no control character
 * other than the line feed (tabs go too); no white space around the whole
 * text; no trailing spaces on a line; a run of blank lines kept as one
 * empty line. Every step is one pass over the text.
 */
export function normalizeSignature(text: string): string {
  const unified = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  let kept = '';
  for (const point of unified) {
    const code = point.codePointAt(0) ?? 0;
    if (code === 10 || (code > 31 && code !== 127)) kept += point;
  }
  const trimmed = kept.trim();
  if (trimmed === '') return '';
  const lines: string[] = [];
  let blankRun = 0;
  for (const raw of trimmed.split('\n')) {
    const line = withoutTrailingBlanks(raw);
    if (line.trim() !== '') {
      lines.push(line);
      blankRun = 0;
    } else {
      blankRun++;
      if (blankRun === 1) lines.push('');
    }
  }
  return lines.join('\n').trim();
}

/** The signature field's validator; the signature is optional. */
export function validateSignature(text: string | null | undefined): string | null {
  const value = normalizeSignature(text ?? '');
  if (value === '') return null;
  if (value.split('\n').length > SIGNATURE_MAX_LINES) return editProfileTexts.signatureTooManyLines;
  if (codePointCount(value) > SIGNATURE_MAX_CODE_POINTS) return editProfileTexts.signatureTooLong;
  return null;
}

/** What the identity card shows. */
export interface IdentityCard {
  readonly avatar: string;
  /** The avatar's fallback name, and the name of the picture. */
  readonly name: string;
  /** "@" + user name, or "社区成员". */
  readonly handle: string;
  /** "注册于 " + date; null for no badge. */
  readonly registeredBadge: string | null;
  /** "TG: @" + Telegram user name; null for no badge. */
  readonly telegramBadge: string | null;
}

/** The loaded profile's values, before a load the session user's. */
export function identityCard(profile: UserProfileDetail | null, user: UserInfo | null): IdentityCard {
  const handleName = profile !== null && profile.username !== '' ? profile.username : (user?.username ?? '');
  const tg = profile?.tgUsername ?? '';
  return {
    avatar: profile !== null ? profile.avatar : (user?.avatar ?? ''),
    name: profile !== null ? profile.nickname : (user?.nickname ?? ''),
    handle: handleName !== '' ? `@${handleName}` : editProfileTexts.communityMember,
    registeredBadge:
      profile !== null && profile.registerTime !== '' ? `注册于 ${AppFormatters.shortDate(profile.registerTime)}` : null,
    telegramBadge: tg !== '' ? `TG: @${tg}` : null,
  };
}
