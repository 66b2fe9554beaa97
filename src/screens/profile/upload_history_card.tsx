/*
 * Draws one upload record as a card with two separate tap targets. The texts come ready-made from
 * uploadCardFields, and what happens on a tap is left to the onOpen and onDelete callbacks. The
 * opening button is an invisible layer filling the card, a sibling of the delete button instead of
 * its parent, since buttons must not be nested in HTML. The card keeps no state: the parent tells
 * it through a prop that a deletion is running.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import type { UserUploadRecord } from '../../models/account/user_upload_record';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { activityCardStyle, badgeColors, lineClamp, oneLine } from './activity_list_parts';
import { uploadCardFields, uploadHistoryTexts } from './upload_history_rules';
import { ProfileSmallBadge } from './small_badge';

/**
 * With the 12 px padding and the 12 px gap, the text column starts 12 + 72 + 12 = 96 px from the
 * card's inner left edge.
 */
const COVER_WIDTH = 72;
/**
 * Passed with the width to the image, so the cover's size does not depend on the picture.
 */
const COVER_HEIGHT = 98;

/** Taps on the card's text reach the card's own button beneath; the delete button takes its own. */
const ownTaps: CSSProperties = { pointerEvents: 'auto', position: 'relative' };

/** The delete button's (or the progress circle's) 48 px square at the title's end. */
const trailingBox: CSSProperties = { width: 48, height: 48, flexShrink: 0, margin: '-13px -12px -13px 0', boxSizing: 'border-box' };

/**
 * Tabular figures give each digit the same width, so 11 and 88 take equal room.
 */
const counterStyle: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, fontVariantNumeric: 'tabular-nums' };

/**
 * One upload of "我的上传记录": cover, work title and delete button, the
 * resource's title, its type and platforms, its ratings and date. An upload
 * whose work still exists opens it, the resource marked.
 */
export const UploadHistoryCard = memo(function UploadHistoryCard({
  upload,
  deleting,
  onOpen,
  onDelete,
}: {
  /**
   * memo compares props by reference, so a changed upload must arrive as a new object; one altered
   * in place would not redraw the card.
   */
  upload: UserUploadRecord;
  /**
   * While true, the progress circle replaces the delete button, so this card cannot request a
   * second deletion. Opening the work stays possible.
   */
  deleting: boolean;
  /**
   * Receives the whole record, which lets a list give one stable function to its cards and keep
   * memo effective.
   */
  onOpen: (upload: UserUploadRecord) => void;
  /**
   * Called directly on the click, without a question; confirming is up to the parent.
   */
  onDelete: (upload: UserUploadRecord) => void;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Decides which parts exist: a resource title of only spaces becomes null and drops its line,
  // and an articleId of 0 makes tappable false, so no opening button is rendered.
  const fields = uploadCardFields(upload);
  // The content layer lies above the opening button but has pointer-events none, so taps fall
  // through to it; ownTaps switches them on again for the delete button alone. The negative
  // margins of trailingBox leave its 48 px square only 48 - 13 - 13 = 22 px of layout height,
  // close to one title line of 15 × 1.4 = 21 px.
  return (
    <article
      data-upload-card={upload.id}
      data-deleting={deleting || undefined}
      style={{ ...activityCardStyle(scheme, theme.palette.mode === 'dark'), position: 'relative', padding: 12 }}
    >
      {fields.tappable && (
        <ButtonBase
          aria-label={fields.resourceTitle !== null ? `${fields.title}：${fields.resourceTitle}` : fields.title}
          data-upload-open={upload.articleId}
          onClick={() => onOpen(upload)}
          style={{ position: 'absolute', inset: 0, borderRadius: 16 }}
        />
      )}
      <div style={{ position: 'relative', pointerEvents: 'none', display: 'flex', gap: 12 }}>
        <OrvikNetworkImage url={upload.coverUrl} width={COVER_WIDTH} height={COVER_HEIGHT} fit="cover" borderRadius={12} alt={fields.title} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <h3 data-title="" style={{ ...lineClamp(2), flex: 1, margin: 0, fontSize: 15, lineHeight: 1.4, fontWeight: 600 }}>
              {fields.title}
            </h3>
            {/* The 48 px button reaches into the card's padding, so it does not push the lines below it down. */}
            {deleting ? (
              <span data-deleting-indicator="" style={{ ...trailingBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress size={20} aria-label="正在删除" sx={{ color: scheme.error }} />
              </span>
            ) : (
              <Tooltip title={uploadHistoryTexts.deleteTooltip}>
                <IconButton
                  aria-label={uploadHistoryTexts.deleteTooltip}
                  onClick={() => onDelete(upload)}
                  style={{ ...ownTaps, ...trailingBox }}
                  sx={{ color: scheme.error }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </Tooltip>
            )}
          </div>
          {fields.resourceTitle !== null && (
            <span data-resource-title="" style={{ ...oneLine, fontSize: 13, color: scheme.onSurfaceVariant }}>
              {fields.resourceTitle}
            </span>
          )}
          {(fields.typeLabel !== null || fields.platforms.length > 0) && (
            <span data-badges="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {fields.typeLabel !== null && <ProfileSmallBadge text={fields.typeLabel} {...badgeColors('primary', scheme)} />}
              {fields.platforms.map((platform) => (
                <ProfileSmallBadge key={platform} text={platform} {...badgeColors('neutral', scheme)} />
              ))}
            </span>
          )}
          <span style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 'auto', color: scheme.onSurfaceVariant }}>
            <span style={counterStyle}>
              <ThumbUpOutlined style={{ fontSize: 15, color: scheme.primary }} />
              {fields.likes}
            </span>
            <span style={counterStyle}>
              <ThumbDownOutlined style={{ fontSize: 15 }} />
              {fields.dislikes}
            </span>
            <span data-date="" style={{ ...oneLine, flex: 1, textAlign: 'right', fontSize: 12, fontVariantNumeric: 'tabular-nums' }}>
              {fields.date}
            </span>
          </span>
        </div>
      </div>
    </article>
  );
});
