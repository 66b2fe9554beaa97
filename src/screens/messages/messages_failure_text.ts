import { ApiException } from '../../core/network/api_exception';

/** The text shown for a caught failure: an API error's message, another error's own text. */
export function messagesFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}
