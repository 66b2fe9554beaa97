import { ApiException } from '../../core/network/api_exception';

/** The text shown for a caught failure: an `ApiException`'s message, any other error's own text. */
export function forumFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}
