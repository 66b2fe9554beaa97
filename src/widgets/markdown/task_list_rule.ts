import type { StateCore } from 'markdown-it';

/**
 * Task lists: a list item whose first paragraph begins with "[ ]" or "[x]"
 * and a blank gets a checkbox instead of its bullet. Runs on the block
 * tokens before inline parsing, so the marker never becomes text.
 */

export type TaskState = 'open' | 'done';

const markerRe = /^\[([ xX])\][ \t]+/;

export function taskListRule(state: StateCore): void {
  const tokens = state.tokens;
  for (let i = 0; i + 2 < tokens.length; i++) {
    const item = tokens[i];
    if (item.type !== 'list_item_open') continue;
    const paragraph = tokens[i + 1];
    const inline = tokens[i + 2];
    if (paragraph.type !== 'paragraph_open' || inline.type !== 'inline') continue;
    const marker = markerRe.exec(inline.content);
    if (!marker) continue;
    inline.content = inline.content.slice(marker[0].length);
    item.meta = { ...item.meta, task: (marker[1] === ' ' ? 'open' : 'done') satisfies TaskState };
  }
}

/** The task state of a list item token, or null for an ordinary item. */
export function taskStateOf(meta: Record<string, unknown> | null): TaskState | null {
  const task = meta?.task;
  return task === 'open' || task === 'done' ? task : null;
}
