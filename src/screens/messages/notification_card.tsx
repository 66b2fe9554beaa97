/*
 * Draws one inbox message as a tappable card with a read and an unread look. The message is first
 * reduced to a style kind, which selects the colours, icon and tag label; title, preview and time
 * are derived beside it, and the theme's scheme supplies the colours. The main area is a button
 * that reports taps through onTap. Rating summaries get a second row below that button, with the
 * like and dislike counts and, if a callback is given, a button for the details. The card keeps no
 * state of its own, so what it shows follows from its props and the theme.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import ThumbsUpDownRounded from '@mui/icons-material/ThumbsUpDownRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { OrvikColorScheme } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { UserNotification } from '../../models/account/user_notification';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';
import {
  hasTarget,
  notificationStyleKind,
  notificationStyleLabels,
  notificationTime,
  notificationTitle,
  type NotificationStyleKind,
} from './notification_card_style';

/**
 * The part of the look that depends on the kind. The colour pair is used twice, for the icon tile
 * and for the small tag beside it, so the two match on a card.
 */
interface CardStyle {
  readonly background: string;
  readonly foreground: string;
  readonly icon: ReactNode;
  readonly label: string;
}

/**
 * Keyed by the whole union, so a new kind does not compile until it has an icon here. The elements
 * are created once and shared between cards; they set no colour of their own and take the
 * foreground of the tile around them.
 */
const icons: Readonly<Record<NotificationStyleKind, ReactNode>> = {
  ratingSummary: <ThumbsUpDownRounded />,
  reply: <ForumRounded />,
  resource: <Inventory2Rounded />,
  vote: <HowToVoteRounded />,
  system: <CampaignRounded />,
};

/**
 * Gathers the four parts of the look for one kind. For 'reply' that is primaryContainer,
 * onPrimaryContainer, the forum icon and the label '回复互动'. The scheme is passed in because this is
 * a plain function and cannot call useTheme itself.
 */
function cardStyle(kind: NotificationStyleKind, scheme: OrvikColorScheme): CardStyle {
  // Built on each call because the colours change with the theme, unlike the icons and labels.
  // Each entry is background first, then foreground; the destructuring below relies on that order.
  // Rating summaries and votes share the tertiary pair, so only icon and label tell them apart.
  const colours: Record<NotificationStyleKind, [string, string]> = {
    ratingSummary: [scheme.tertiaryContainer, scheme.onTertiaryContainer],
    reply: [scheme.primaryContainer, scheme.onPrimaryContainer],
    resource: [scheme.secondaryContainer, scheme.onSecondaryContainer],
    vote: [scheme.tertiaryContainer, scheme.onTertiaryContainer],
    system: [scheme.surfaceContainerHighest, scheme.onSurfaceVariant],
  };
  const [background, foreground] = colours[kind];
  return { background, foreground, icon: icons[kind], label: notificationStyleLabels[kind] };
}

/** The unread card's tint: the primary colour over the lowest surface, a little more in the dark theme. */
function unreadBackground(theme: Theme): string {
  const scheme = theme.palette.scheme;
  // The primary colour's percentage in the mix; the surface makes up the rest, 88% in the dark
  // theme and 93% in the light one.
  const share = scheme.brightness === 'dark' ? 12 : 7;
  return `color-mix(in srgb, ${scheme.primary} ${share}%, ${scheme.surfaceContainerLowest})`;
}

/** Read out, not shown. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/**
 * Cuts text off after the given number of lines; the title uses 2 and the preview 4. The box
 * display, the orientation and the hidden overflow are needed together: without the last, the
 * surplus lines would still be drawn. Breaking inside words keeps a long unbroken string, such as
 * a web address, within the card.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
});

/** A count in a fully rounded pill: the rating summary's likes or dislikes. */
export function RatingStatPill({ icon, count, background, foreground, label }: { icon: ReactNode; count: number; background: string; foreground: string; label: string }) {
  // The icon alone says nothing to a screen reader, so the label is put before the number as
  // hidden text: 5 likes are read as "点赞" and then 5.
  return (
    <span
      data-rating-pill={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 10px',
        borderRadius: 999,
        background,
        color: foreground,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '18px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {icon}
      <span style={visuallyHidden}>{label}</span>
      {count}
    </span>
  );
}

/**
 * The card is memoised and compares these props by identity. A notification changed in place would
 * not redraw it; a changed read state has to arrive as a new object.
 */
export interface NotificationCardProps {
  notification: UserNotification;
  /**
   * Receives the notification back, so one function can serve a whole list and stay the same
   * between renders. It is called from the main button, also for Enter and Space, and from the
   * rating row.
   */
  onTap: (notification: UserNotification) => void;
  /** Only for rating summaries: "查看评价详情". */
  onOpenRatingDetails?: ((notification: UserNotification) => void) | null;
}

/** One message of the inbox: its kind, read state, time, title, preview and where it leads. */
export const NotificationCard = memo(function NotificationCard({ notification: n, onTap, onOpenRatingDetails }: NotificationCardProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Being a rating summary wins over the type: a summary whose type is 'resource' gets the rating
  // look, not the resource one.
  const kind = notificationStyleKind(n);
  const style = cardStyle(kind, scheme);
  // Drives all the unread marks together: the tinted background, the thicker primary border, the
  // dot on the icon, the "未读" tag and the bolder title.
  const unread = !n.isRead;
  const title = notificationTitle(n);
  // Content of nothing but whitespace skips the conversion and gives an empty preview. The
  // paragraph is rendered only for a non-empty result, so no blank gap is left under the title.
  const preview = n.content.trim() === '' ? '' : toPlainTextPreview(n.content);
  // Applied to the title and preview only; on a read card the icon, tag and time keep their full
  // strength.
  const faded = unread ? 1 : 0.78;
  return (
    <div
      data-notification-card={n.id}
      data-style={kind}
      data-read={n.isRead ? 'true' : 'false'}
      style={{
        borderRadius: 16,
        overflow: 'hidden',
        background: unread ? unreadBackground(theme) : scheme.surfaceContainerLowest,
        border: unread ? `1.5px solid ${scheme.primary}` : `1px solid ${scheme.outlineVariant}`,
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        component="div"
        role="button"
        tabIndex={0}
        onClick={() => onTap(n)}
        style={{ display: 'flex', alignItems: 'flex-start', gap: 12, width: '100%', padding: '14px 14px 12px', boxSizing: 'border-box', textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <span style={{ position: 'relative', flexShrink: 0 }}>
          <span
            aria-hidden="true"
            style={{ width: 40, height: 40, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', background: style.background, color: style.foreground }}
          >
            {style.icon}
          </span>
          {unread && (
            <span
              data-unread-dot=""
              aria-hidden="true"
              style={{
                position: 'absolute',
                top: -3,
                right: -3,
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: scheme.primary,
                boxShadow: `0 0 0 2px ${scheme.surfaceContainerLowest}`,
              }}
            />
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-style-tag=""
              style={{ flexShrink: 0, padding: '1px 7px', borderRadius: 6, background: style.background, color: style.foreground, fontSize: 11, fontWeight: 600, lineHeight: '16px' }}
            >
              {style.label}
            </span>
            {unread && (
              <Typography variant="labelSmall" component="span" sx={{ color: scheme.primary, fontWeight: 700, flexShrink: 0 }}>
                未读
              </Typography>
            )}
            <Typography
              variant="labelSmall"
              component="span"
              noWrap
              sx={{ ml: 'auto', pl: 1, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums', minWidth: 0 }}
            >
              {AppFormatters.relativeTime(notificationTime(n))}
            </Typography>
          </span>
          <Typography
            variant="titleSmall"
            component="h3"
            data-card-title=""
            sx={{ m: 0, fontWeight: unread ? 700 : 500, color: scheme.onSurface, opacity: faded, ...clamp(2) }}
          >
            {title}
          </Typography>
          {preview !== '' && (
            <Typography variant="bodySmall" component="p" data-card-preview="" sx={{ m: 0, color: scheme.onSurfaceVariant, opacity: faded, lineHeight: 1.45, ...clamp(4) }}>
              {preview}
            </Typography>
          )}
          {!n.isRatingSummary && hasTarget(n) && (
            <span data-target-hint="" style={{ display: 'inline-flex', alignItems: 'center', alignSelf: 'flex-end', color: scheme.primary, fontSize: 12, fontWeight: 600, marginTop: 2 }}>
              点击查看详情
              <ChevronRightRounded sx={{ fontSize: 16 }} />
            </span>
          )}
        </span>
      </ButtonBase>
      {n.isRatingSummary && (
        // The row belongs to the card: a tap beside its button is a tap on the card.
        <div
          data-rating-row=""
          onClick={() => onTap(n)}
          style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8, padding: '0 14px 12px 66px', marginTop: -2 }}
        >
          <RatingStatPill
            label="点赞"
            icon={<ThumbUpRounded sx={{ fontSize: 14 }} />}
            count={n.ratingLikes}
            background={scheme.primaryContainer}
            foreground={scheme.onPrimaryContainer}
          />
          <RatingStatPill
            label="点踩"
            icon={<ThumbDownRounded sx={{ fontSize: 14 }} />}
            count={n.ratingDislikes}
            background={scheme.errorContainer}
            foreground={scheme.onErrorContainer}
          />
          {onOpenRatingDetails && (
            <Button
              size="small"
              variant="contained"
              disableElevation
              startIcon={<PeopleAltRounded sx={{ fontSize: 16 }} />}
              onClick={(event) => {
                // The button sits inside the rating row, whose own click handler calls onTap.
                // Without this the click would bubble up, and one press would both open the
                // details and count as a tap on the card.
                event.stopPropagation();
                onOpenRatingDetails(n);
              }}
              sx={{
                ml: 'auto',
                minHeight: 30,
                py: 0.25,
                px: 1.5,
                borderRadius: 999,
                fontSize: 12,
                backgroundColor: scheme.secondaryContainer,
                color: scheme.onSecondaryContainer,
                '&:hover': { backgroundColor: scheme.secondaryContainer },
              }}
            >
              查看评价详情
            </Button>
          )}
        </div>
      )}
    </div>
  );
});
