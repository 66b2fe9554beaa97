import { Platform } from '../../core/platform/platform';
import { shareTextOrCopy } from '../../core/platform/text_share';

/**
 * How a user space shares its link: through the platform's share step,
 * which offers the share sheet and, where there is none, copies the text and
 * answers what to tell the user.
 */

/** Shares the text once; answers the message to show, if any. */
export async function shareThroughPlatform(text: string): Promise<string | null> {
  if (!Platform.isInstalled) return null;
  return shareTextOrCopy(Platform.services, text);
}
