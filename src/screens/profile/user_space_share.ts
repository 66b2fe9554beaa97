import { Platform, type PlatformServices } from '../../core/platform/platform';

/**
 * How a user space shares its link: through the platform's share step,
 * which offers the share sheet and, where there is none, copies the text and
 * answers what to tell the user. A build without that step hands the text
 * to the share sheet alone.
 */

type ShareStep = (services: PlatformServices, text: string, subject?: string) => Promise<string | null>;

const shareSteps = import.meta.glob<{ shareTextOrCopy?: ShareStep }>('../../core/platform/text_share.ts', { eager: true });
const platformShareStep: ShareStep | null = Object.values(shareSteps)[0]?.shareTextOrCopy ?? null;

/** Shares the text once; answers the message to show, if any. */
export async function shareThroughPlatform(text: string): Promise<string | null> {
  if (!Platform.isInstalled) return null;
  if (platformShareStep !== null) return platformShareStep(Platform.services, text);
  await Platform.services.urlLauncher.shareText(text);
  return null;
}
