import { ApiException } from './api_exception';

/** What a full device reads as, wherever the write failed. */
export const DISK_FULL_TEXT = '设备剩余存储空间不足，请清理空间后点击重试';

/** What a failure without any words of its own reads as. */
export const UNKNOWN_FAILURE_TEXT = '未知错误，请稍后重试';

/** Node's codes of a full disk or quota, and the browser's error name for a full storage. */
const diskFullCodes = new Set(['ENOSPC', 'EDQUOT']);
const DISK_FULL_NAME = 'QuotaExceededError';

/** A text with words in it, without the blanks around them; null for anything else. */
function ownText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text !== '' ? text : null;
}

function isDiskFull(error: object): boolean {
  const { code, name } = error as { code?: unknown; name?: unknown };
  return (typeof code === 'string' && diskFullCodes.has(code)) || name === DISK_FULL_NAME;
}

/**
 * The ready-to-show text of a caught failure, as every screen and service
 * words it (after a prefix such as "加载更多失败：" or on its own):
 * - an `ApiException`: its message (already a sentence for the user);
 * - a full device (Node's ENOSPC/EDQUOT, the browser's QuotaExceededError): `DISK_FULL_TEXT`;
 * - any other error, or an object carrying a `message` text: that message;
 * - a thrown text: the text;
 * - anything without words (an empty message, null, a number, a bare object): the fallback.
 * Blanks around the words are dropped. Never "[object Object]", never "Error: …".
 */
export function failureText(error: unknown, fallback: string = UNKNOWN_FAILURE_TEXT): string {
  if (error instanceof ApiException) return ownText(error.message) ?? fallback;
  if (typeof error === 'string') return ownText(error) ?? fallback;
  if (error === null || typeof error !== 'object') return fallback;
  if (isDiskFull(error)) return DISK_FULL_TEXT;
  return ownText((error as { message?: unknown }).message) ?? fallback;
}
