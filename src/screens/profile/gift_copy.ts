/**
 * Copying an order or tracking number of the gift pages: onto the clipboard,
 * with a selection haptic and the page's confirmation; a clipboard that
 * refused says so instead.
 */

export interface GiftCopyDeps {
  setClipboardText(text: string): Promise<boolean>;
  showMessage(text: string): void;
  selectionClick(): void;
  /** False once the page is gone: nothing is shown then. */
  isShown(): boolean;
}

export const copyFailedText = '复制失败，请长按号码手动复制';

export async function copyGiftNumber(deps: GiftCopyDeps, text: string, copiedText: string): Promise<void> {
  deps.selectionClick();
  let copied: boolean;
  try {
    copied = await deps.setClipboardText(text);
  } catch {
    copied = false;
  }
  if (!deps.isShown()) return;
  deps.showMessage(copied ? copiedText : copyFailedText);
}
