import { type TextEditingController, type TextEditingValue } from './text_editing_controller';

export interface SnippetOptions {
  /** Written after the selected text (or the placeholder). */
  suffix?: string;
  /** Written, and selected, when nothing is selected. */
  placeholder?: string;
}

/**
 * The value after wrapping the selection of `value` in `prefix` and
 * `suffix`. Nothing selected: the placeholder goes between them and is
 * selected, so typing replaces it. Something selected (or no placeholder):
 * the cursor lands right after the wrapped text, before the suffix. Without
 * a valid selection the snippet goes at the end; a backwards selection counts
 * as the same forward one.
 */
export function applyMarkdownSnippet(value: TextEditingValue, prefix: string, options: SnippetOptions = {}): TextEditingValue {
  const suffix = options.suffix ?? '';
  const placeholder = options.placeholder ?? '';
  const text = value.text;
  let { base, extent } = value.selection;
  if (base < 0 || extent < 0) {
    base = text.length;
    extent = text.length;
  }
  const clamp = (n: number): number => Math.min(Math.max(n, 0), text.length);
  const lo = Math.min(clamp(base), clamp(extent));
  const hi = Math.max(clamp(base), clamp(extent));
  const selected = text.slice(lo, hi);
  const inner = selected !== '' ? selected : placeholder;
  const next = text.slice(0, lo) + prefix + inner + suffix + text.slice(hi);
  const innerStart = lo + prefix.length;
  const innerEnd = innerStart + inner.length;
  const selection =
    selected !== '' || placeholder === ''
      ? { base: innerEnd, extent: innerEnd }
      : { base: innerStart, extent: innerStart + placeholder.length };
  return { text: next, selection };
}

/** Wraps the controller's selection (or a placeholder) in Markdown, in one change. */
export function insertMarkdownSnippet(controller: TextEditingController, prefix: string, options: SnippetOptions = {}): void {
  controller.setValue(applyMarkdownSnippet(controller.value, prefix, options));
}
