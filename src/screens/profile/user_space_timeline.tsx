/*
 * Renders the activity tab's pieces: the filter chips, the block shown in place of a list, the day
 * headings and the activity tiles. The views keep no state of their own; records, counts and
 * callbacks arrive as props, and colours are read from the theme while rendering. For a tile,
 * activityKindOf turns the item's kind string into a key, which picks icon and colour, and a body
 * name, which picks one of three layouts. The excerpt is flattened to plain text once and handed
 * to the chosen layout, while the helpers of user_space_card_rules decide which pills and footer
 * counts there are to draw.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { UserActivityItem } from '../../models/account/user_activity_item';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { toPlainTextPreview } from '../../widgets/markdown/plain_text_preview';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { CardFrame, lineClamp, oneLine } from './user_space_card_frame';
import {
  activityHeadLabel,
  activityHeadPills,
  activityKindOf,
  forumBodyFooter,
  uploadActivityPills,
  type ActivityKindKey,
} from './user_space_card_rules';
import { communityColorsOf, TonePill } from './user_space_pill';
import { ACTIVITY_FILTERS, filterChipLabel, type TimelineStatusKind } from './user_space_timeline_rows';

/**
 * The views of the activity tab: the filter chips, the status row, the day
 * header and the activity tile with its rail, one body per kind.
 */

const kindIcons: Readonly<Record<ActivityKindKey, ComponentType<{ style?: CSSProperties }>>> = {
  thread: ForumOutlined,
  reply: ReplyRounded,
  comment: ChatBubbleOutlineRounded,
  upload: CloudUploadOutlined,
  other: RadioButtonUncheckedRounded,
};

/**
 * Threads and the catch-all kind share the default branch. A key added to ActivityKindKey would
 * compile here and come out primary, while kindIcons, being a full Record, would not compile until
 * it had an icon for it.
 */
function kindColor(theme: Theme, key: ActivityKindKey): string {
  const scheme = theme.palette.scheme;
  switch (key) {
    case 'reply':
      return scheme.tertiary;
    case 'comment':
      return scheme.secondary;
    // Taken from the community colours of the current theme, not from palette.scheme like the
    // other branches.
    case 'upload':
      return communityColorsOf(theme).success;
    default:
      return scheme.primary;
  }
}

/** One choice chip per filter, in a row that scrolls sideways. */
export const ActivityFilterBar = memo(function ActivityFilterBar({
  activityType,
  counts,
  onSelect,
}: {
  /**
   * Compared strictly with the filter keys; a value that matches none of them leaves every chip
   * outlined.
   */
  activityType: string;
  /**
   * Looked up by filter key. A missing key shows the bare label, a count of 0 is still printed,
   * and keys without a filter are ignored.
   */
  counts: ReadonlyMap<string, number>;
  /**
   * Also called for the chip that is already selected, since nothing here checks for that. Pass a
   * stable function: memo compares props shallowly, so a fresh closure on each render would redraw
   * the bar every time.
   */
  onSelect: (key: string) => void;
}) {
  const scheme = useTheme().palette.scheme;
  // The side margins of -16 pull the row out over 16px of space on either side, and the 16px
  // paddings put the first chip back in line while chips can scroll out to the edge. paddingLeft
  // and paddingRight have to come after the padding shorthand, which would otherwise reset them to
  // 0.
  return (
    <div
      role="group"
      aria-label="动态筛选"
      data-activity-filters=""
      data-horizontal-scroll=""
      style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', padding: '2px 0 12px', margin: '0 -16px', paddingLeft: 16, paddingRight: 16 }}
    >
      {ACTIVITY_FILTERS.map((filter) => {
        const selected = filter.key === activityType;
        // flexShrink 0 makes the chips overflow and scroll instead of being squeezed. The selected
        // chip repeats its background under hover because a clickable MUI chip brings a hover
        // background of its own.
        return (
          <Chip
            key={filter.key}
            label={filterChipLabel(filter, counts)}
            aria-pressed={selected}
            data-filter={filter.key}
            onClick={() => onSelect(filter.key)}
            variant={selected ? 'filled' : 'outlined'}
            sx={{
              flexShrink: 0,
              height: 32,
              borderRadius: '8px',
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              ...(selected
                ? { bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { bgcolor: scheme.secondaryContainer } }
                : { borderColor: scheme.outlineVariant, color: scheme.onSurfaceVariant }),
            }}
          />
        );
      })}
    </div>
  );
});

/** The row that stands for the list while it loads, failed or has nothing. */
export function TimelineStatusRowView({ kind, message, onRetry }: { kind: TimelineStatusKind; message: string | null; onRetry: () => void }) {
  // message and onRetry matter for the error kind alone; the other two kinds ignore them.
  const theme = useTheme();
  let content: ReactNode;
  if (kind === 'loading') {
    content = <CircularProgress size={32} aria-label="正在加载动态" />;
  } else if (kind === 'error') {
    content = (
      <OrvikStateView
        icon={<CloudOffRounded />}
        color={theme.palette.scheme.error}
        title="动态加载失败"
        message={message}
        actionLabel="重试"
        onAction={onRetry}
      />
    );
  } else {
    // Reached by plain else, so a kind added to TimelineStatusKind would read as an empty list
    // until it gets its own branch.
    content = <OrvikStateView icon={<TimelineRounded />} title="暂无公开动态" message="该筛选分类下还没有公开记录" />;
  }
  // The shared minimum height keeps the area from collapsing when loading gives way to an error or
  // to the empty notice.
  return (
    <div data-timeline-status={kind} style={{ minHeight: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </div>
  );
}

/** A day of the timeline: a ringed dot on the rail and the day's label. */
export function TimelineDateHeader({ label }: { label: string }) {
  const scheme = useTheme().palette.scheme;
  // The dot is 14px wide with its border included, so its centre lies at x = 7. The tile's line
  // (left 6, width 2) and dot (left 3, width 8) are centred on 7 as well; change one of these
  // numbers and the rail no longer lines up.
  return (
    <div data-timeline-day={label} role="heading" aria-level={3} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0 10px' }}>
      <span
        aria-hidden="true"
        style={{
          width: 14,
          height: 14,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: scheme.primaryContainer,
          border: `2.5px solid ${scheme.primary}`,
          flexShrink: 0,
        }}
      />
      <span style={{ color: scheme.primary, fontWeight: 700, fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>{label}</span>
    </div>
  );
}

/**
 * The icon prop is renamed to a capital because JSX takes a lower-case tag for a DOM element. The
 * text arrives ready to print; no number is formatted here.
 */
function Count({ icon: Icon, text, color }: { icon: ComponentType<{ style?: CSSProperties }>; text: string; color: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color, fontVariantNumeric: 'tabular-nums' }}>
      <Icon style={{ fontSize: 14 }} />
      {text}
    </span>
  );
}

/**
 * Serves threads and replies and is also the fallback for kinds with no layout of their own, so
 * title, preview, cover and footer may each be absent.
 */
function ForumBody({ item, preview }: { item: UserActivityItem; preview: string }) {
  const scheme = useTheme().palette.scheme;
  // Holds a thread's replies and views, or likes, or nothing at all. A reply with 2 likes gets the
  // likes footer, one with 0 likes gets none.
  const footer = forumBodyFooter(item);
  // Tests the item's own kind, so a reply that carries a cover URL is still drawn without the
  // picture.
  const cover = item.kind === 'thread' && item.coverUrl !== '';
  return (
    <>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {item.title !== '' && <div style={{ ...lineClamp(2), fontSize: 15, fontWeight: 600, lineHeight: 1.4, color: scheme.onSurface }}>{item.title}</div>}
          {preview !== '' && (
            <div
              style={{
                ...lineClamp(2),
                marginTop: 4,
                fontSize: 13,
                lineHeight: 1.45,
                color: item.kind === 'reply' ? withOpacity(scheme.onSurface, 0.86) : scheme.onSurfaceVariant,
              }}
            >
              {preview}
            </div>
          )}
        </div>
        {cover && <OrvikNetworkImage url={item.coverUrl} width={64} height={64} fit="cover" borderRadius={10} alt={item.title} />}
      </div>
      {footer?.type === 'thread' && (
        <div data-activity-footer="thread" style={{ display: 'flex', gap: 14, marginTop: 8 }}>
          <Count icon={ChatBubbleOutlineRounded} text={footer.replies} color={scheme.onSurfaceVariant} />
          <Count icon={VisibilityOutlined} text={footer.views} color={scheme.onSurfaceVariant} />
        </div>
      )}
      {footer?.type === 'likes' && (
        <div data-activity-footer="likes" style={{ display: 'flex', marginTop: 8 }}>
          <Count icon={ThumbUpOutlined} text={footer.likes} color={scheme.primary} />
        </div>
      )}
    </>
  );
}

/**
 * Without a cover the text column takes the full width. Its minWidth of 0 lets it shrink below its
 * content, which the one-line ellipsis needs inside a flex row.
 */
function CommentBody({ item, preview }: { item: UserActivityItem; preview: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {item.coverUrl !== '' && <OrvikNetworkImage url={item.coverUrl} width={48} height={64} fit="cover" borderRadius={8} alt={item.title} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: scheme.onSurface }}>{item.title}</div>
        {item.subtitle !== '' && <div style={{ ...oneLine, marginTop: 2, fontSize: 12, color: scheme.onSurfaceVariant }}>{item.subtitle}</div>}
        {preview !== '' && (
          <div style={{ ...lineClamp(2), marginTop: 4, fontSize: 13, lineHeight: 1.45, color: withOpacity(scheme.onSurface, 0.86) }}>{preview}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Unlike the comment layout, this one renders the image even when coverUrl is empty, so what fills
 * the slot is up to OrvikNetworkImage.
 */
function UploadBody({ item, preview }: { item: UserActivityItem; preview: string }) {
  const scheme = useTheme().palette.scheme;
  // May be empty, in which case the wrapper is left out too. These pills are keyed by position, so
  // equal texts do not clash; the head pills of a tile are keyed by text and must differ within
  // one tile.
  const pills = uploadActivityPills(item);
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <OrvikNetworkImage url={item.coverUrl} width={56} height={76} fit="cover" borderRadius={8} alt={item.title} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...lineClamp(2), fontSize: 15, fontWeight: 600, lineHeight: 1.4, color: scheme.onSurface }}>{item.title}</div>
        {item.subtitle !== '' && <div style={{ ...oneLine, marginTop: 2, fontSize: 12, color: scheme.onSurfaceVariant }}>{item.subtitle}</div>}
        {preview !== '' && <div style={{ ...oneLine, marginTop: 4, fontSize: 13, fontWeight: 600, color: scheme.primary }}>{preview}</div>}
        {pills.length > 0 && (
          <div data-activity-pills="" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
            {pills.map((pill, i) => (
              <TonePill key={i} pill={pill} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One activity on the rail: the line joins the tiles of a day and stops
 * short after its last; the dot and the head take the kind's colour.
 */
export const TimelineActivityTile = memo(function TimelineActivityTile({
  item,
  endsDay,
  onTap,
}: {
  /**
   * The relative time is worked out during rendering, so a memoised tile keeps its wording until a
   * prop or the theme changes.
   */
  item: UserActivityItem;
  /**
   * Computed by buildTimelineRows: true for the last item of a run of equal day keys, even if the
   * same key returns further down.
   */
  endsDay: boolean;
  /**
   * Null gives a card that is no button. As the tile is memoised, a new closure per render would
   * cost a redraw of each tile.
   */
  onTap: (() => void) | null;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const kind = activityKindOf(item.kind);
  const color = kindColor(theme, kind.key);
  const Icon = kindIcons[kind.key];
  // Used twice, as the visible head and as the start of the card's accessible label. For an item
  // without a title the label repeats it after the colon, so the part behind the colon is not
  // blank.
  const headLabel = activityHeadLabel(item);
  // Flattened before the layout is chosen, so the layouts can test for an empty string to decide
  // whether to draw the line.
  const preview = toPlainTextPreview(item.excerpt);
  // The last branch takes whatever is neither comment nor upload, which is how unfamiliar kinds
  // still get a tile.
  const body =
    kind.body === 'comment' ? (
      <CommentBody item={item} preview={preview} />
    ) : kind.body === 'upload' ? (
      <UploadBody item={item} preview={preview} />
    ) : (
      <ForumBody item={item} preview={preview} />
    );
  // Within a day the line runs to the tile's bottom edge, through the 10px gap, and meets the next
  // tile's line. On the last tile it stops 20px above the bottom; 14px of that is padding, so it
  // ends 6px above the card's lower edge.
  return (
    <div data-activity-tile={kind.key} data-ends-day={endsDay} style={{ position: 'relative', paddingLeft: 22, paddingBottom: endsDay ? 14 : 10 }}>
      <span
        aria-hidden="true"
        style={{ position: 'absolute', left: 6, top: 0, bottom: endsDay ? 20 : 0, width: 2, backgroundColor: withOpacity(scheme.outlineVariant, 0.65) }}
      />
      <span aria-hidden="true" style={{ position: 'absolute', left: 3, top: 18, width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
      <CardFrame onTap={onTap} label={`${headLabel}：${item.title !== '' ? item.title : headLabel}`}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6, minWidth: 0 }}>
          <Icon style={{ fontSize: 14, color, flexShrink: 0 }} />
          <span style={{ ...oneLine, flexShrink: 1, fontSize: 12, fontWeight: 700, color }}>{headLabel}</span>
          {activityHeadPills(item).map((pill) => (
            <TonePill key={pill.text} pill={pill} />
          ))}
          <span style={{ marginLeft: 'auto', flexShrink: 0, fontSize: 11, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
            {AppFormatters.relativeTime(item.createdAt)}
          </span>
        </div>
        {body}
      </CardFrame>
    </div>
  );
});
