/*
 * Draws a horizontal strip of pictures and a column of linked works, both as memoised components
 * without state of their own. Data comes in through props and taps go out through callbacks: the
 * strip reports the whole list with the tapped index, the work list reports an article id. Both
 * skip rendering only while their props keep the same identity, so callers need stable arrays and
 * callbacks.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { textStyleOf } from '../../core/theme/text_style_of';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';

/**
 * The two media blocks of the thread's own card and of reply cards: the
 * horizontal strip of pictures (each opens the full-screen viewer) and the
 * list of attached library works (each opens its detail page).
 */

export interface ImageStripProps {
  urls: readonly string[];
  /**
   * Joined with the picture's index to form its hero tag: with the prefix "a", the third picture
   * gets "a_2". Two strips sharing a prefix would therefore produce the same tags.
   */
  heroPrefix: string;
  onOpen: (urls: readonly string[], index: number, heroPrefix: string) => void;
}

/**
 * The width, height and radius are repeated on the image inside the tile, and the height again on
 * the strip, so change them together.
 */
const stripTileStyle: CSSProperties = { flexShrink: 0, width: 140, height: 108, borderRadius: 12, overflow: 'hidden' };
/**
 * The ellipsis needs a parent that may shrink below its text, which is why the column around these
 * spans sets minWidth to 0.
 */
const noWrap: CSSProperties = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * The key joins index and address, so a picture that occurs twice in one thread still gets two
 * distinct keys.
 */
export const ImageStrip = memo(function ImageStrip({ urls, heroPrefix, onOpen }: ImageStripProps) {
  return (
    <div
      data-image-strip={heroPrefix}
      className="orvik-thread-hscroll"
      style={{ display: 'flex', gap: 8, height: 108, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      {urls.map((url, i) => (
        <ButtonBase
          key={`${i}-${url}`}
          aria-label="查看大图"
          onClick={() => onOpen(urls, i, heroPrefix)}
          style={stripTileStyle}
        >
          <OrvikNetworkImage url={url} width={140} height={108} fit="cover" borderRadius={12} heroTag={`${heroPrefix}_${i}`} />
        </ButtonBase>
      ))}
    </div>
  );
});

export interface LinkedResourcesProps {
  resources: readonly ForumResourceItem[];
  onOpenArticle: (articleId: number) => void;
}

export const LinkedResources = memo(function LinkedResources({ resources, onOpenArticle }: LinkedResourcesProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  return (
    <div data-linked-resources="">
      <p style={{ ...textStyleOf(theme, 'labelMedium'), marginBottom: 6 }}>关联作品资源</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {resources.map((item, i) => {
          // Held in a constant so that the null check further down still narrows the type inside
          // the click callback.
          const articleId = item.articleId;
          const row = (
            <>
              <OrvikNetworkImage url={item.coverUrl} width={44} height={56} fit="cover" borderRadius={8} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}>
                <span style={{ ...textStyleOf(theme, 'titleSmall'), ...noWrap }}>{item.resourceTitle}</span>
                <span style={{ ...textStyleOf(theme, 'labelSmall'), ...noWrap, color: scheme.primary }}>{`${item.identifyCode} · 点击查看并下载`}</span>
              </span>
              <ChevronRightRounded style={{ fontSize: 20, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
            </>
          );
          const boxStyle: CSSProperties = {
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            width: '100%',
            padding: '6px 8px',
            boxSizing: 'border-box',
            borderRadius: '12px',
            border: `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
            background: scheme.surfaceContainerLow,
          };
          // A work without an article id has nothing to open, so it becomes a plain div with the
          // same content and box style instead of a button. The null check lets an id of 0 through
          // as a valid id.
          return articleId !== null ? (
            <ButtonBase key={`${item.id}-${i}`} data-linked-resource={item.identifyCode} onClick={() => onOpenArticle(articleId)} style={boxStyle}>
              {row}
            </ButtonBase>
          ) : (
            <div key={`${item.id}-${i}`} data-linked-resource={item.identifyCode} style={boxStyle}>
              {row}
            </div>
          );
        })}
      </div>
    </div>
  );
});
