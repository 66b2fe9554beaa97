/*
 * Shows a modal sheet that searches for works and closes with the one picked. The store supplies
 * loading, error and results through its snapshot, which decides the body under the search header.
 * The height lives in a PickerSheetExtent outside React: useSheetDrag turns touches on the paper
 * element into dragBy and release calls, and after each change onChange copies the share into
 * state so that the sheet renders at its new height. When release answers 'close', the route
 * closes without a result.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { ForumResourceItem } from '../../models/forum/forum_resource_item';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { BoundTextField } from '../../widgets/markdown/composer/bound_text_field';
import type { ModalRouteControls } from '../../widgets/sheets/modal_route';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { aboveKeyboardSheetSx, useKeyboardInset } from '../../widgets/scrolling/use_keyboard_inset';
import { PickerSheetExtent } from './forum_resource_picker_drag';
import { ForumResourcePickerStore, type ForumResourcePickerDeps } from './forum_resource_picker_store';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';

/**
 * Follows window.innerHeight, so a rotation or resize rescales the sheet while its share stays the
 * same. Where there is no window, the height starts at 800.
 */
function useViewportHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const update = (): void => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/**
 * One single-finger touch, from touchstart to its end. The velocity is in px per ms, positive
 * downward, as PickerSheetExtent.release expects it.
 */
interface Track {
  lastY: number;
  lastT: number;
  velocity: number;
  /** The touch began on the header, where every move drags the sheet. */
  onHeader: boolean;
  /**
   * True while the touch is dragging the sheet. Later moves then skip the movesSheet check, and
   * only a touch that ends with this set is released.
   */
  moving: boolean;
}

/**
 * The sheet's drag: on the header every move drags it; on the list, moves
 * drag it while the list is at its top (down, or up until it is largest).
 */
function useSheetDrag(paper: HTMLElement | null, list: { readonly current: HTMLElement | null }, sheet: PickerSheetExtent, onChange: () => void, onClose: () => void) {
  useEffect(() => {
    // The paper element is null until the sheet has mounted; the effect runs again once it is
    // there.
    if (!paper) return;
    let track: Track | null = null;
    const start = (event: TouchEvent): void => {
      // A second finger drops the track, so a pinch does not drag the sheet; moves count again
      // from the next single-finger touch.
      if (event.touches.length !== 1) {
        track = null;
        return;
      }
      const target = event.target as HTMLElement | null;
      // A touch that begins in the search input is not counted as a header touch, although the
      // input sits in the header; it follows the list's rule instead.
      track = {
        lastY: event.touches[0].clientY,
        lastT: event.timeStamp,
        velocity: 0,
        onHeader: target?.closest?.('[data-picker-header]') != null && target.closest('input') == null,
        moving: false,
      };
    };
    const move = (event: TouchEvent): void => {
      if (!track || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      const dy = y - track.lastY;
      // At least 1 ms, so that two events with the same time stamp do not divide by zero and give
      // an infinite velocity.
      const dt = Math.max(1, event.timeStamp - track.lastT);
      // Updated before the early returns below, so moves that only scroll the list are used up
      // too. When the list reaches its top, the sheet moves by the latest step and does not jump
      // by the whole distance since the touch began.
      track.lastY = y;
      track.lastT = event.timeStamp;
      // There is no list while the spinner, the error or the empty text shows. That counts as a
      // list at its top, so the body can still drag the sheet.
      const scrollTop = list.current?.scrollTop ?? 0;
      if (!track.onHeader && !track.moving && !sheet.movesSheet(dy, scrollTop)) return;
      // Fully grown, the sheet gives an upward move back to the list: the event is not prevented,
      // and clearing the flag makes the next move ask movesSheet again.
      if (!track.onHeader && dy < 0 && sheet.atMax) {
        track.moving = false;
        return;
      }
      // Keeps the browser from scrolling the list while the sheet follows the finger. A move
      // belonging to a scroll already under way cannot be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      track.moving = true;
      // The speed of the latest move alone, not an average: 30 px in 20 ms gives 1.5, above the
      // 1.2 that closes a sheet standing below its opening height.
      track.velocity = dy / dt;
      sheet.dragBy(dy, window.innerHeight);
      onChange();
    };
    const end = (): void => {
      if (!track) return;
      const moved = track.moving;
      const velocity = track.velocity;
      track = null;
      // A tap or a plain list scroll has not moved the sheet, so there is nothing to settle or
      // close.
      if (!moved) return;
      const outcome = sheet.release(velocity);
      // Called after release, which may have changed the share: let go at 0.40, the sheet settles
      // at 0.45 and has to render there.
      onChange();
      if (outcome === 'close') onClose();
    };
    paper.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, since move calls preventDefault, which a passive listener ignores.
    paper.addEventListener('touchmove', move, { passive: false });
    paper.addEventListener('touchend', end);
    paper.addEventListener('touchcancel', end);
    return () => {
      paper.removeEventListener('touchstart', start);
      paper.removeEventListener('touchmove', move);
      paper.removeEventListener('touchend', end);
      paper.removeEventListener('touchcancel', end);
    };
  }, [paper, list, sheet, onChange, onClose]);
}

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>{children}</div>;
}

function ResultRow({ item, store, onPick }: { item: ForumResourceItem; store: ForumResourcePickerStore; onPick: (item: ForumResourceItem) => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The store decides the row's state. Being chosen takes precedence over being available in the
  // mark at the end, so an attached library work reads as chosen and shows no add icon.
  const row = store.rowState(item);
  return (
    <ButtonBase
      disabled={!row.enabled}
      onClick={() => onPick(item)}
      data-picker-row={item.identifyCode}
      data-enabled={row.enabled ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        bgcolor: scheme.surfaceContainerLowest,
        border: `1px solid ${theme.palette.divider}`,
        '&.Mui-disabled': { opacity: row.chosen ? 0.6 : 0.55 },
      }}
    >
      <OrvikNetworkImage url={item.coverUrl} width={44} height={56} fit="cover" borderRadius={8} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: scheme.onSurface, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.resourceTitle}
        </div>
        <div style={{ marginTop: 2, fontSize: 12, color: scheme.onSurfaceVariant, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.identifyCode} · {row.available ? '已有资源' : '未收录'}
        </div>
      </div>
      {row.chosen ? (
        <span
          style={{
            flexShrink: 0,
            fontSize: 12,
            fontWeight: 700,
            padding: '4px 10px',
            borderRadius: 10,
            color: scheme.onSecondaryContainer,
            backgroundColor: scheme.secondaryContainer,
          }}
        >
          已选
        </span>
      ) : row.available ? (
        <AddCircleOutlineRounded style={{ color: scheme.primary, flexShrink: 0 }} />
      ) : (
        <BlockRounded style={{ fontSize: 18, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
      )}
    </ButtonBase>
  );
}

/**
 * Picks one work of the site's library to attach: a draggable sheet with a
 * search field and the forum's resource search. Works not in the library,
 * and those already attached, are shown but cannot be picked.
 */
export function ForumResourcePickerSheet({ controls, ...deps }: ForumResourcePickerDeps & { controls: ModalRouteControls<ForumResourceItem> }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const store = useOwnedStore(() => new ForumResourcePickerStore(deps));
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // One instance for the life of the component. Drags change it in place, which React does not
  // notice; the extent state beside it is the copy that renders.
  const [sheet] = useState(() => new PickerSheetExtent());
  const [extent, setExtent] = useState(sheet.extent);
  // State and not a ref: setting the element causes a render, and with it the drag effect runs
  // again and attaches its listeners.
  const [paper, setPaper] = useState<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const viewport = useViewportHeight();
  const keyboard = useKeyboardInset();
  // Holds the newest close function, so that onClose can stay the same function for good and still
  // call the current one.
  const closeRef = useRef(controls.close);
  closeRef.current = controls.close;
  // Both callbacks are created once because they are dependencies of the drag effect. Each drag
  // step renders the sheet; a new function each time would rerun the effect and lose the track in
  // the middle of a drag. The outer arrow is the state initializer, the inner one the callback.
  const [onChange] = useState(() => () => setExtent(sheet.extent));
  const [onClose] = useState(() => () => closeRef.current());
  useSheetDrag(paper, listRef, sheet, onChange, onClose);

  const pick = (item: ForumResourceItem): void => {
    HapticFeedback.selectionClick();
    controls.close(item);
  };

  let body: ReactNode;
  // The order matters: a failed search can leave earlier results in the snapshot, so the error is
  // checked before the results, and an empty list means "nothing found" only once loading and
  // error are ruled out.
  if (s.loading) {
    body = (
      <Centered>
        <CircularProgress aria-label="正在搜索" />
      </Centered>
    );
  } else if (s.error !== null) {
    body = (
      <Centered>
        <Typography variant="bodyMedium" component="p" data-picker-error="" sx={{ m: 0, color: scheme.error }}>
          {s.error}
        </Typography>
      </Centered>
    );
  } else if (s.results.length === 0) {
    body = (
      <Centered>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
          未找到匹配作品
        </Typography>
      </Centered>
    );
  } else {
    // The only body that sets listRef, from which the drag reads the scroll position. The index in
    // each row's key keeps keys unique even if an id occurs twice.
    body = (
      <div
        ref={listRef}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: '4px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {s.results.map((item, index) => (
          <ResultRow key={`${item.id}-${index}`} item={item} store={store} onPick={pick} />
        ))}
      </div>
    );
  }

  // The share becomes px here: 0.72 of an 800 px window is 576. The keyboard styles are spread
  // after the height, so a height among them would win.
  return (
    <RouteBottomSheet
      controls={controls}
      label="关联站内作品"
      name="ForumResourcePickerSheet"
      paperRef={setPaper}
      paperSx={{
        height: Math.round(extent * viewport),
        ...aboveKeyboardSheetSx(keyboard),
        transition: 'height 200ms cubic-bezier(0.2, 0, 0, 1), bottom 120ms ease-out',
      }}
    >
      <div data-picker-header="" style={{ padding: '0 20px 12px', flexShrink: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
          关联站内作品
        </Typography>
        <div style={{ height: 10 }} />
        <form
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The arrow
            // button is not a submit button and calls the store directly, so one press starts one
            // search.
            event.preventDefault();
            void store.submit();
          }}
        >
          <BoundTextField
            controller={store.searchController}
            placeholder="搜索作品标题、VNDB ID..."
            fullWidth
            size="small"
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'aria-label': '搜索作品标题、VNDB ID...', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ mt: '0 !important' }}>
                    <SearchRounded style={{ fontSize: 20 }} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="搜索资源">
                      <IconButton edge="end" size="small" onClick={() => void store.submit()}>
                        <ArrowForwardRounded style={{ fontSize: 20 }} />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
                sx: { pl: '12px', '& input': { py: '11px', pl: 0 } },
              },
            }}
          />
        </form>
      </div>
      {body}
    </RouteBottomSheet>
  );
}
