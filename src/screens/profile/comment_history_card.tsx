/*
 * Draws one entry of the comment history, as a button that hands the item to its opener or as a
 * plain box when there is nowhere to go. The texts, and which optional parts exist, are worked out
 * by the rules module; the component lays them out in theme colours and leaves out a badge or
 * quote whose field is null. One block of content goes into either shell, so the two differ only
 * in how they react.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import type { UserCommentHistoryItem } from '../../models/account/user_comment_history_item';
import { activityCardStyle, badgeColors, lineClamp, oneLine } from './activity_list_parts';
import { commentCardFields, commentHistoryTexts } from './comment_history_rules';
import { ProfileSmallBadge } from './small_badge';

/**
 * One comment of "我的评论记录": its work, state and resource, the comment
 * it answered, its text and time. A card with somewhere to go opens it.
 */
export const CommentHistoryCard = memo(function CommentHistoryCard({
  item,
  onOpen,
}: {
  item: UserCommentHistoryItem;
  /**
   * Memo compares props by reference, so a caller that passes a new function on each render makes
   * its cards render again as well.
   */
  onOpen: (item: UserCommentHistoryItem) => void;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  // A blank link with article 12 still makes the card tappable, through the article. A blank link
  // with article 0 or null gives a plain box without the details hint.
  const fields = commentCardFields(item);

  // Built from spans with their own display values, not divs, because this content also goes
  // inside a button element, which may hold only inline-level markup.
  const content = (
    <>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <span data-heading="" style={{ ...oneLine, flex: 1, fontSize: 14, fontWeight: 600, color: scheme.primary }}>
          {fields.heading}
        </span>
        {fields.status !== null && (
          <span data-status="" style={{ flexShrink: 0, maxWidth: '45%', display: 'flex' }}>
            <ProfileSmallBadge text={fields.status} {...badgeColors('error', scheme)} />
          </span>
        )}
      </span>
      {fields.resource !== null && (
        <span data-resource="" style={{ display: 'flex', marginTop: 8 }}>
          <ProfileSmallBadge text={fields.resource} {...badgeColors('secondary', scheme)} />
        </span>
      )}
      {fields.quote !== null && (
        <span
          data-quote=""
          style={{
            display: 'block',
            marginTop: 8,
            padding: '8px 10px 8px 12px',
            borderRadius: 10,
            borderLeft: `3px solid ${withOpacity(scheme.primary, 0.6)}`,
            backgroundColor: dark ? scheme.surfaceContainerHigh : scheme.surfaceContainerLow,
            color: scheme.onSurfaceVariant,
          }}
        >
          <span style={{ ...lineClamp(2), fontSize: 13, lineHeight: 1.45 }}>{fields.quote}</span>
        </span>
      )}
      <span data-content="" style={{ ...lineClamp(4), marginTop: 8, fontSize: 14, lineHeight: 1.5 }}>
        {fields.content}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <span data-time="" style={{ ...oneLine, flex: 1, fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {fields.time}
        </span>
        {fields.tappable && (
          <span data-open-details="" style={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0, fontSize: 12, fontWeight: 600, color: scheme.primary }}>
            {commentHistoryTexts.openDetails}
            <ChevronRightRounded style={{ fontSize: 18, marginRight: -4 }} />
          </span>
        )}
      </span>
    </>
  );

  const style = activityCardStyle(scheme, dark);
  // Both shells carry the comment's id, so a card is found the same way in either form. The plain
  // box has no click handler and takes no keyboard focus.
  return fields.tappable ? (
    <ButtonBase data-comment-card={item.id} onClick={() => onOpen(item)} style={style}>
      {content}
    </ButtonBase>
  ) : (
    <div data-comment-card={item.id} data-inert-card="" style={style}>
      {content}
    </div>
  );
});
