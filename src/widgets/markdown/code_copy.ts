import type { Clipboard } from '../../core/platform/clipboard';
import type { Haptics } from '../../core/platform/haptics';

export const codeCopiedMessage = '已复制代码';
export const codeCopyFailedMessage = '复制失败';
export const codeCopiedDurationMs = 1000;

export interface CodeCopyDeps {
  clipboard: Clipboard | null;
  haptics: Haptics | null;
  isMounted(): boolean;
  showMessage(message: string, durationMs: number): void;
}

/**
 * Copies a code block's text: a selection click, the clipboard, then (while
 * the block is still shown) "已复制代码" for a second, or a failure notice
 * when the clipboard refused.
 */
export async function copyCode(code: string, deps: CodeCopyDeps): Promise<void> {
  void deps.haptics?.selectionClick().catch(() => undefined);
  let copied: boolean;
  try {
    copied = (await deps.clipboard?.setText(code)) ?? false;
  } catch {
    copied = false;
  }
  if (!deps.isMounted()) return;
  deps.showMessage(copied ? codeCopiedMessage : codeCopyFailedMessage, codeCopiedDurationMs);
}

/** The text a code token copies and shows: its content without one trailing line break. */
export function codeBlockText(content: string): string {
  return content.replace(/\n$/, '');
}

/** The label of a code block: the language in upper case, or "CODE". */
export function codeBlockLabel(language: string): string {
  const trimmed = language.trim();
  return trimmed === '' ? 'CODE' : trimmed.toUpperCase();
}
