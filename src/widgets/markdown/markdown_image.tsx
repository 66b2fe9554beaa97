/*
 * Shows one Markdown picture as a button, with a caption below when the alternative text is worth
 * showing. `MarkdownImage` requests the decoded picture itself to learn its state and size,
 * `boxFor` turns these into styles for the outer span and the button, and `OrvikNetworkImage`
 * draws the same URL under the same decode limits. A tap hands the URL to `onTap`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { buildProvider } from '../images/orvik_image_source';
import { OrvikNetworkImage } from '../images/orvik_network_image';
import { useDecodedPicture } from '../images/use_decoded_picture';
import type { MarkdownStyleSheet } from './markdown_style_sheet';

/** Pictures in Markdown are decoded at no more than 720 × 720. */
export const markdownImageDecodeSize = 720;
const minWidth = 96;
const minHeight = 64;
const maxHeight = 340;

/** Alternative texts that are no caption. */
const genericAlt = new Set(['图片', 'image']);

export function markdownImageLabel(alt: string): string {
  return alt === '' ? '查看大图' : `查看图片：${alt}`;
}

/**
 * The match is exact, so "image" gives no caption while "Image" does. The button's label still
 * uses the generic text.
 */
export function markdownImageCaption(alt: string): string | null {
  return alt === '' || genericAlt.has(alt) ? null : alt;
}

export interface MarkdownImageProps {
  /** The resolved URL (never empty). */
  url: string;
  /** The alternative text, trimmed. */
  alt: string;
  sheet: MarkdownStyleSheet;
  onTap: (url: string) => void;
}

/** The box of a picture: its own size, at most the body's width and 340 px high, at least 96 × 64. */
function boxFor(status: 'loading' | 'loaded' | 'error', width: number, height: number): { outer: CSSProperties; inner: CSSProperties } {
  if (status === 'loaded' && width > 0 && height > 0) {
    // The width at which the height reaches the 340 px limit: a 360 × 720 picture gives 340 * 360
    // / 720 = 170 px. The outer `max` comes last in effect, so a 50 px wide picture still gets 96
    // px, even in a narrower body.
    const widest = (maxHeight * width) / height;
    return {
      outer: { width: `max(${minWidth}px, min(100%, ${width}px, ${widest.toFixed(2)}px))` },
      inner: { aspectRatio: `${width} / ${height}`, minHeight, maxHeight, width: '100%' },
    };
  }
  if (status === 'error') return { outer: { width: minWidth }, inner: { width: minWidth, height: minHeight } };
  // Holds a full-width place while loading. A loaded picture with a zero side also ends here,
  // which keeps zero out of the division and the aspect ratio above.
  return { outer: { width: '100%' }, inner: { width: '100%', height: 180 } };
}

export function MarkdownImage({ url, alt, sheet, onTap }: MarkdownImageProps) {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const source = buildProvider(false, url, ratio, { cacheWidth: markdownImageDecodeSize, cacheHeight: markdownImageDecodeSize });
  const state = useDecodedPicture(source);
  // Without a source the error box shows at once, whatever state the hook reports; the hook itself
  // must still be called on every render.
  const status = !source ? 'error' : state.status;
  const picture = state.status === 'loaded' ? state.picture : null;
  const box = boxFor(status, picture?.width ?? 0, picture?.height ?? 0);
  const caption = markdownImageCaption(alt);
  return (
    <span style={{ ...sheet.image, ...box.outer }} data-orvik-markdown-image="">
      <ButtonBase
        component="span"
        style={{ ...sheet.imageButton, ...box.inner }}
        aria-label={markdownImageLabel(alt)}
        onClick={() => onTap(url)}
      >
        <OrvikNetworkImage
          url={url}
          fit="contain"
          borderRadius={12}
          cacheWidth={markdownImageDecodeSize}
          cacheHeight={markdownImageDecodeSize}
        />
      </ButtonBase>
      {caption !== null && <span style={sheet.imageCaption}>{caption}</span>}
    </span>
  );
}
