/*
 * Shows the reply index in a bottom sheet and reports the outcome through controls.close, with the
 * tapped row or with undefined. The sheet component owns the filter and the height; chips and
 * visible rows are derived from items by the helpers in reply_index_rows. Dragging the header
 * changes the height on each move, so the list and its rows are memoised and get a stable choose
 * callback, which keeps a drag from rendering them again. The list handle is shared between the
 * sheet, which scrolls it, and the list component, which fills it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type RefObject } from 'react';
import { VList, type VListHandle } from 'virtua';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { HotBookmarkRibbon, SmallBadge, useBadgeColors } from './reply_badges';
import { EMPTY_EXCERPT, filterReplyIndex, replyIndexFilterChips, type ReplyIndexFilterKey } from './reply_index_rows';
import type { ModalRouteControls } from '../../widgets/sheets/modal_route';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';

/**
 * The reply index: every reply of the thread (the server's index, or the
 * loaded floors) with floor, excerpt and marks, three filters, and a tap
 * that closes the sheet with the chosen row. A draggable sheet: 68 % of the
 * screen at first, between 42 % and 92 %; dragged below its lowest height
 * it closes.
 */

const INITIAL_HEIGHT = 0.68;
/**
 * Lowest height the sheet rests at, as a fraction of the viewport. A drag may go below it for a
 * while, down to 0.42 - 0.16 = 0.26, and the release then decides between closing and returning
 * here.
 */
const MIN_HEIGHT = 0.42;
/**
 * Upper limit applied on every move, so dragging further up has no effect.
 */
const MAX_HEIGHT = 0.92;
/** Released this far below the lowest height, the sheet closes. */
const DISMISS_BELOW = 0.08;

export interface ReplyIndexSheetProps {
  /**
   * Closing with an item hands that row to whoever opened the sheet; closing with undefined means
   * nothing was chosen.
   */
  controls: ModalRouteControls<ForumReplyIndexItem>;
  items: readonly ForumReplyIndexItem[];
  threadAuthorId: number;
  /**
   * Null means that no row is highlighted and the list is not scrolled on opening.
   */
  currentReplyId: number | null;
}

/**
 * Digits of equal width, so numbers keep their width as their digits change.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/**
 * One row of the list. The memo compares props shallowly, so it helps only while item and onChoose
 * keep their identity between renders. The accepted badge takes precedence over the owner-pinned
 * one, so a row shows at most one of the two; the author badge is independent of both.
 */
const IndexRow = memo(function IndexRow({
  item,
  current,
  byAuthor,
  onChoose,
}: {
  item: ForumReplyIndexItem;
  current: boolean;
  byAuthor: boolean;
  onChoose: (item: ForumReplyIndexItem) => void;
}) {
  const scheme = useTheme().palette.scheme;
  const colors = useBadgeColors();
  // The number on the left is the row's index and the one on the right its floor, and the two may
  // differ. data-current becomes undefined for other rows, which makes React leave the attribute
  // out.
  return (
    <div style={{ padding: '0 16px 6px' }}>
      <ButtonBase
        data-index-row={item.id}
        data-current={current || undefined}
        onClick={() => onChoose(item)}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          borderRadius: '14px',
          padding: '10px 12px',
          boxSizing: 'border-box',
          background: current ? scheme.primaryContainer : scheme.surfaceContainerLowest,
          border: `1px solid ${current ? scheme.primary : withOpacity(scheme.outlineVariant, 0.5)}`,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span style={{ ...tabular, color: scheme.primary, fontWeight: 700, fontSize: 13, lineHeight: '19px', flexShrink: 0 }}>{`${item.index}.`}</span>
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              lineHeight: '19px',
              wordBreak: 'break-all',
            }}
          >
            {item.excerpt !== '' ? item.excerpt : EMPTY_EXCERPT}
          </Typography>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
            {item.isHot ? <HotBookmarkRibbon compact /> : null}
            <span style={{ ...tabular, fontSize: 12, fontWeight: 600, lineHeight: '19px', color: scheme.onSurfaceVariant }}>{`#${item.floor}`}</span>
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
          <OrvikAvatar url={item.userAvatar} size={20} fallbackName={item.userName} />
          <Typography variant="labelMedium" component="span" noWrap sx={{ minWidth: 0, color: scheme.onSurface }}>
            {item.userName}
          </Typography>
          {byAuthor ? <SmallBadge label="楼主" {...colors.author} /> : null}
          {item.isAccepted ? (
            <SmallBadge label="最佳答案" {...colors.accepted} />
          ) : item.ownerPinned ? (
            <SmallBadge label="楼主置顶" {...colors.ownerPinned} />
          ) : null}
          <span style={{ flex: 1 }} />
          {item.createdAt !== '' ? (
            <span style={{ ...tabular, fontSize: 10.5, color: scheme.onSurfaceVariant, flexShrink: 0 }}>{AppFormatters.relativeTime(item.createdAt)}</span>
          ) : null}
        </span>
      </ButtonBase>
    </div>
  );
});

/** The rows, virtualised (built again only when the rows change, not while the sheet is dragged). */
const IndexList = memo(function IndexList({
  listRef,
  rows,
  currentReplyId,
  threadAuthorId,
  onChoose,
}: {
  listRef: RefObject<VListHandle | null>;
  rows: readonly ForumReplyIndexItem[];
  currentReplyId: number | null;
  threadAuthorId: number;
  onChoose: (item: ForumReplyIndexItem) => void;
}) {
  // The spacer comes after the rows, so a row's position in the array is also its position in
  // VList, which scrollToIndex relies on. Anything placed before the rows would shift that. The
  // spacer keeps the last row clear of the bottom safe area.
  return (
    <VList ref={listRef} data-reply-index-list="" style={{ height: '100%' }} bufferSize={280}>
      {[
        ...rows.map((item) => (
          <IndexRow key={item.id} item={item} current={item.id === currentReplyId} byAuthor={item.userId === threadAuthorId} onChoose={onChoose} />
        )),
        <div key="end" style={{ height: 'calc(18px + env(safe-area-inset-bottom, 0px))' }} />,
      ]}
    </VList>
  );
});

export function ReplyIndexSheet({ controls, items, threadAuthorId, currentReplyId }: ReplyIndexSheetProps) {
  const scheme = useTheme().palette.scheme;
  const [filterKey, setFilterKey] = useState<ReplyIndexFilterKey>('all');
  // A fraction of the viewport height, written to the paper as dvh: 0.68 becomes 68dvh.
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  // Start of the drag in progress, or null when there is none. The move and release handlers
  // ignore events while it is null.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const list = useRef<VListHandle>(null);
  // Counted over all items rather than the filtered rows, so the labels stay the same when the
  // filter changes.
  const chips = useMemo(() => replyIndexFilterChips(items, threadAuthorId), [items, threadAuthorId]);
  const shown = useMemo(() => filterReplyIndex(items, filterKey, threadAuthorId), [items, filterKey, threadAuthorId]);
  // Keeps one function for as long as controls is the same. A new function on each render would
  // defeat the memo on the list and rebuild it on every drag move.
  const choose = useMemo(() => (item: ForumReplyIndexItem) => controls.close(item), [controls]);

  // The row of the reply the page shows is in view when the sheet opens.
  useEffect(() => {
    // The sheet opens with the 'all' filter, which returns items unchanged, so a position in items
    // is also the position in the list.
    const index = currentReplyId === null ? -1 : items.findIndex((item) => item.id === currentReplyId);
    // Skips -1, where there is no current reply or it is not among the items, and 0, which is
    // already at the top.
    if (index > 0) list.current?.scrollToIndex(index, { align: 'center' });
  }, [items, currentReplyId]);

  // Read on each call, so a resized window is taken into account. 844 stands in where there is no
  // window object.
  const viewport = () => (typeof window === 'undefined' ? 844 : window.innerHeight);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press that begins in a button element, such as the close button, starts no drag. Capturing
    // the pointer there would redirect its events to the header.
    if ((event.target as HTMLElement).closest('button')) return;
    drag.current = { startY: event.clientY, startHeight: height };
    // With the pointer captured, moves and the release still arrive here after the finger has left
    // the header, so a drag is not left hanging.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the fixed start point, so rounding does not add up over many moves. In an 800
    // px viewport, pulling down 80 px from 0.68 gives 0.68 - 0.1 = 0.58; pulling up makes the
    // difference negative and the sheet taller.
    const next = d.startHeight - (event.clientY - d.startY) / viewport();
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT - DISMISS_BELOW * 2, next)));
  };
  // Ends the drag for both release and cancel. Without a drag in progress it returns early, so
  // pressing the close button does not touch the height here.
  const onPointerUp = () => {
    if (!drag.current) return;
    // Cleared before the height is set, so the render that follows no longer switches the paper's
    // transition off.
    drag.current = null;
    // The limit is 0.42 - 0.04 = 0.38. Released at 0.36 the sheet closes, at 0.40 it goes back up
    // to 0.42, and at 0.58 it stays where it is.
    if (height < MIN_HEIGHT - DISMISS_BELOW / 2) controls.close(undefined);
    else setHeight((h) => Math.max(MIN_HEIGHT, h));
  };

  // drag.current is read during render, which works because each change of height renders again;
  // the paper then follows the finger without a transition. The filter key is also the list's
  // React key, so another filter mounts a fresh list instead of keeping the old scroll position.
  // The title counts all items, whatever the filter shows.
  return (
    <RouteBottomSheet
      controls={controls}
      label={`回复列表 (${items.length})`}
      paperSx={{
        height: `${height * 100}dvh`,
        maxWidth: 640,
        mx: 'auto',
        borderRadius: '28px 28px 0 0',
        background: scheme.surfaceContainerLow,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        transition: drag.current ? 'none' : undefined,
        // The sheet draws its own draggable handle in place of the theme's.
        '.MuiDrawer-anchorBottom &': { paddingTop: 0 },
        '.MuiDrawer-anchorBottom &::before': { display: 'none' },
      }}
    >
      <div
        data-sheet-handle=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ touchAction: 'none', flexShrink: 0 }}
      >
        <div aria-hidden="true" style={{ width: 32, height: 4, borderRadius: 2, margin: '12px auto 6px', background: withOpacity(scheme.onSurfaceVariant, 0.4) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 18px', minHeight: 44 }}>
          <FormatListNumberedRounded style={{ fontSize: 20, color: scheme.primary }} />
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, flex: 1, fontWeight: 700, ...tabular }}>
            {`回复列表 (${items.length})`}
          </Typography>
          <Tooltip title="关闭回复列表">
            <IconButton aria-label="关闭回复列表" onClick={() => controls.close(undefined)}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </div>
        <div role="radiogroup" aria-label="筛选" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 12px', scrollbarWidth: 'none' }}>
          {chips.map((chip) => {
            const selected = chip.key === filterKey;
            return (
              <Chip
                key={chip.key}
                role="radio"
                aria-checked={selected}
                label={chip.label}
                variant={selected ? 'filled' : 'outlined'}
                color={selected ? 'primary' : 'default'}
                onClick={() => {
                  // Pressing the selected chip again gives no haptic feedback and leaves the list
                  // and its scroll position alone.
                  if (selected) return;
                  HapticFeedback.selectionClick();
                  setFilterKey(chip.key);
                }}
                sx={{ ...tabular, fontWeight: 600, flexShrink: 0 }}
              />
            );
          })}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown.length === 0 ? (
          <OrvikStateView icon={<FilterAltOffRounded />} title="该筛选下暂无回复" />
        ) : (
          <IndexList key={filterKey} listRef={list} rows={shown} currentReplyId={currentReplyId} threadAuthorId={threadAuthorId} onChoose={choose} />
        )}
      </div>
    </RouteBottomSheet>
  );
}
