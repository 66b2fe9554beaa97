import { createElement } from 'react';
import type { NavContext } from '../../../core/navigation/nav_context';
import { pushModalRoute } from '../../sheets/modal_route';
import type { MarkdownComposerOptions } from './orvik_markdown_composer_sheet';

export type { MarkdownComposerOptions } from './orvik_markdown_composer_sheet';

/**
 * Opens the Markdown composer sheet over the calling screen (its code loads
 * on first use). Completes with the text as typed when it is submitted (also
 * an empty text), and with nothing when it is dismissed by a swipe, a tap
 * outside or the back button, or when the caller closed meanwhile.
 */
export async function showMarkdownComposerSheet(context: NavContext, options: MarkdownComposerOptions): Promise<string | undefined> {
  const { OrvikMarkdownComposerSheet } = await import('./orvik_markdown_composer_sheet');
  if (!context.mounted) return undefined;
  return pushModalRoute<string>(
    context.navigator,
    (controls) => createElement(OrvikMarkdownComposerSheet, { ...options, controls }),
    'OrvikMarkdownComposerSheet',
  );
}
