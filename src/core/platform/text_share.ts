import type { Clipboard } from './clipboard';
import type { UrlLauncher } from './url_launcher';

/** What the user is told when a share did not go through the share sheet. */
export const TextShareMessages = Object.freeze({
  copied: '链接已复制',
  failed: '无法分享：当前浏览器不支持系统分享，复制到剪贴板也未成功',
});

export interface TextShareServices {
  readonly urlLauncher: Pick<UrlLauncher, 'shareText'>;
  readonly clipboard: Pick<Clipboard, 'setText'>;
}

/**
 * Every share of the app: the system share sheet for the text; where there
 * is none (or it refused the text), the text goes to the clipboard instead.
 * Answers the message to show: "链接已复制" after the clipboard, why nothing
 * happened when the clipboard failed too, and null when the share sheet took
 * the text or the user closed it.
 */
export async function shareTextOrCopy(services: TextShareServices, text: string, subject?: string): Promise<string | null> {
  const outcome = await services.urlLauncher.shareText(text, subject);
  if (outcome !== 'unavailable') return null;
  return (await services.clipboard.setText(text)) ? TextShareMessages.copied : TextShareMessages.failed;
}
