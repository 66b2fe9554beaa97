import { useTheme } from '@mui/material/styles';
import { createElement, useId, useInsertionEffect, useMemo, type CSSProperties } from 'react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { Platform } from '../../core/platform/platform';
import { blocksClass, ensureMarkdownCss, ensureMarkdownSheetCss } from './markdown_css';
import { openMarkdownImageViewer } from './markdown_image_viewer';
import { extractImageUrls, resolveMarkdownImageUrl, viewerPagesFor } from './markdown_images';
import { handleMarkdownLinkTap, type MarkdownLinkActions } from './markdown_links';
import { useMarkdownNavContext } from './markdown_nav_context';
import { normalizeNewlines, parseMarkdown } from './markdown_parser';
import { useMarkdownSnackBar } from './markdown_snack_bar';
import { markdownStyleSheetFor } from './markdown_style_sheet';
import { buildMarkdownTree, type MarkdownBuildContext } from './markdown_tree_builder';
import { toPlainTextPreview } from './plain_text_preview';

export interface OrvikMarkdownContentProps {
  /** The Markdown source; may be empty. */
  data: string;
  /**
   * Whether the text can be selected (thread bodies and editor previews);
   * replies and comments pass false.
   */
  selectable?: boolean;
}

/** How many parsed texts are kept: the rows a long list shows again when it scrolls back. */
const PARSED_KEPT = 400;
/** Longer texts (a long thread body, shown once) are not kept. */
const PARSED_KEPT_LENGTH = 16_000;
const parsed = new Map<string, ReturnType<typeof parseMarkdown>>();

/**
 * The tokens of a text, parsed once while it is among the last texts shown:
 * a row that scrolls out of a list and back builds its tree from them again
 * without parsing. The tokens are only read.
 */
function parsedMarkdown(text: string): ReturnType<typeof parseMarkdown> {
  const kept = parsed.get(text);
  if (kept !== undefined) {
    // The most recently used last, so the oldest goes first.
    parsed.delete(text);
    parsed.set(text, kept);
    return kept;
  }
  const tokens = parseMarkdown(text);
  if (text.length > PARSED_KEPT_LENGTH) return tokens;
  parsed.set(text, tokens);
  if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value!);
  return tokens;
}

const selectableStyle: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text' };
const plainStyle: CSSProperties = { userSelect: 'none', WebkitUserSelect: 'none' };

/**
 * The one view for user-written Markdown: thread bodies, replies, comments,
 * editor previews and the inside of details cards. GitHub-flavoured Markdown
 * with footnotes and the toolbar's tags, pictures that open the full-screen
 * viewer, code blocks with a copy button, and links routed into the app or
 * out to the browser.
 */
export function OrvikMarkdownContent({ data, selectable = false }: OrvikMarkdownContentProps) {
  const theme = useTheme();
  const sheet = markdownStyleSheetFor(theme);
  const nav = useMarkdownNavContext();
  const idPrefix = useId();
  const showMessage = useMarkdownSnackBar();
  useInsertionEffect(() => {
    ensureMarkdownCss();
    ensureMarkdownSheetCss(sheet);
  }, [sheet]);

  const text = normalizeNewlines(typeof data === 'string' ? data : '');
  const empty = text.trim() === '';

  const tree = useMemo(() => {
    if (empty) return null;
    const actions: MarkdownLinkActions = {
      openInApp: (context, link) => AppNavigator.openTargetUrl(context, link),
      launchExternal: async (url) =>
        Platform.isInstalled ? Platform.services.urlLauncher.launch(url, 'externalApplication') : false,
      showMessage: (message) => showMessage(message),
    };
    const ctx: MarkdownBuildContext = {
      sheet,
      idPrefix,
      onLinkTap: (target) => void handleMarkdownLinkTap(nav, target, actions),
      onImageTap: (url) => {
        const { urls, index } = viewerPagesFor(text, url);
        void openMarkdownImageViewer(nav, urls, index);
      },
      renderNested: (content) => createElement(OrvikMarkdownContent, { data: content, selectable }),
    };
    return buildMarkdownTree(parsedMarkdown(text), ctx);
  }, [empty, text, sheet, showMessage, nav, idPrefix, selectable]);

  if (tree === null) return <div data-orvik-markdown="empty" style={sheet.emptyBox} />;
  return (
    <div
      className={`orvik-md-root ${blocksClass}`}
      data-orvik-markdown=""
      style={{ ...sheet.root, ...(selectable ? selectableStyle : plainStyle) }}
    >
      {tree}
    </div>
  );
}

/** One line of plain text from Markdown, for list rows. */
OrvikMarkdownContent.toPlainTextPreview = toPlainTextPreview;
/** Every picture URL of a Markdown text, in document order. */
OrvikMarkdownContent.extractImageUrls = extractImageUrls;
/** The URL to load for a picture reference, or "" when it must not be shown. */
OrvikMarkdownContent.resolveMarkdownImageUrl = resolveMarkdownImageUrl;
