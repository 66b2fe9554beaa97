import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type LegacyRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtualizer } from 'virtua';
import type { OrvikColorScheme } from '../../core/theme/color_scheme';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { OrvikStateView, type OrvikStateViewProps } from '../../widgets/states/orvik_state_view';
import type { BadgeTone } from './forum_activity_rules';

/**
 * What the lists of the account's own activity (threads, replies, comments,
 * uploads) share on screen: the list footer, the full-area state views under
 * pull-to-refresh, the card frame, the badge colours, and the virtualised
 * list itself.
 */

/** Entries and the space kept built beyond the visible part of a list. */
export const ENTRY_GAP_PX = 10;
export const BUILT_BEYOND_PX = 280;
const LIST_TOP_PX = 12;
const LIST_SIDE_PX = 16;

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

/**
 * A list keeps its own vertical overscroll but hands a sideways drag on to
 * what holds it (the tab pager of "我的发帖与回帖" swipes between its tabs).
 */
const passSideways = { overscrollBehaviorX: 'auto', overflowX: 'hidden' } as const;

/** The colours of a badge by its meaning. */
export function badgeColors(tone: BadgeTone, scheme: OrvikColorScheme): { background: string; foreground: string } {
  switch (tone) {
    case 'primary':
      return { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer };
    case 'tertiary':
      return { background: scheme.tertiaryContainer, foreground: scheme.onTertiaryContainer };
    case 'error':
      return { background: scheme.errorContainer, foreground: scheme.onErrorContainer };
    case 'secondary':
      return { background: scheme.secondaryContainer, foreground: scheme.onSecondaryContainer };
    default:
      return { background: scheme.surfaceContainerHigh, foreground: scheme.onSurfaceVariant };
  }
}

/** The frame of one card: a rounded surface a little lighter or darker than the page. */
export function activityCardStyle(scheme: OrvikColorScheme, dark: boolean): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'left',
    padding: '14px 16px',
    borderRadius: 16,
    backgroundColor: dark ? scheme.surfaceContainer : scheme.surfaceContainerLowest,
    border: `1px solid ${scheme.outlineVariant}`,
    color: scheme.onSurface,
  };
}

/**
 * The footer of a paged list: a progress circle while the next page loads,
 * "加载更多" while more pages exist, the end text once all are in.
 */
export function ActivityPaginationFooter({
  hasNext,
  loadingMore,
  onLoadMore,
  endText,
}: {
  hasNext: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  endText: string;
}) {
  const scheme = useTheme().palette.scheme;
  if (loadingMore) {
    return (
      <div data-list-footer="loading" style={{ display: 'flex', justifyContent: 'center', padding: '20px 0' }}>
        <CircularProgress size={24} thickness={2.4} aria-label="正在加载更多" />
      </div>
    );
  }
  if (hasNext) {
    return (
      <div data-list-footer="more" style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <Button onClick={onLoadMore} startIcon={<ExpandMoreRounded />}>
          加载更多
        </Button>
      </div>
    );
  }
  return (
    <div data-list-footer="end" style={{ display: 'flex', justifyContent: 'center', padding: '18px 0' }}>
      <Typography variant="labelSmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
        {endText}
      </Typography>
    </div>
  );
}

/**
 * Counts the user's own inputs on a list (touches, pointer presses, wheel
 * turns, keys), so a scroll can be told from one the layout made: a scroll
 * with no new input since a failure is not the user's.
 */
export function useUserInputCount(ref: RefObject<HTMLElement | null>): () => number {
  const count = useRef(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const mark = () => {
      count.current += 1;
    };
    const types = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const;
    for (const type of types) element.addEventListener(type, mark, { passive: true });
    return () => {
      for (const type of types) element.removeEventListener(type, mark);
    };
  }, [ref]);
  return useCallback(() => count.current, []);
}

/** A state view (failure or nothing there) in an area that can always be pulled to refresh. */
export function ActivityStateArea({
  dataList,
  state,
  onRefresh,
  view,
}: {
  dataList: string;
  state: 'error' | 'empty';
  onRefresh: () => Promise<unknown>;
  view: OrvikStateViewProps;
}) {
  return (
    <RefreshableScrollView onRefresh={onRefresh} dataList={dataList} sx={passSideways}>
      <div data-list-state={state} style={{ paddingTop: 60, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <OrvikStateView {...view} />
      </div>
    </RefreshableScrollView>
  );
}

/** The list's name and gap: the virtualiser builds the list elements itself and hands them no props of ours. */
const ListLook = createContext({ label: '', gap: ENTRY_GAP_PX });

/** The list element the virtualiser builds: a real list without its default marks and spacing. */
function ListElement({ style, children, ref }: { style: CSSProperties; children: ReactNode; ref?: LegacyRef<HTMLUListElement> }) {
  const { label } = useContext(ListLook);
  return (
    <ul ref={ref} aria-label={label} style={{ ...style, listStyle: 'none', margin: 0, padding: 0 }}>
      {children}
    </ul>
  );
}

function ListItemElement({ style, children, ref, index }: { style: CSSProperties; children: ReactNode; ref?: LegacyRef<HTMLLIElement>; index: number }) {
  const { gap } = useContext(ListLook);
  return (
    <li ref={ref} data-index={index} style={style}>
      {/* The gap inside the entry: the virtualiser measures an entry without its own padding. */}
      <div style={{ paddingTop: index === 0 ? 0 : gap }}>{children}</div>
    </li>
  );
}

/**
 * The entries of a list inside a scroll element, built only near its visible
 * part (and 280 px beyond), `gap` apart. Where they begin in the scroll
 * content is measured, so anything may stand above them.
 */
export function ActivityEntries<T>({
  scrollRef,
  label,
  items,
  render,
  gap = ENTRY_GAP_PX,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  label: string;
  items: readonly T[];
  render: (item: T) => ReactElement;
  gap?: number;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = (): void =>
      setStartMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [scrollRef]);
  const look = useMemo(() => ({ label, gap }), [label, gap]);
  return (
    <div ref={listRef}>
      <ListLook.Provider value={look}>
        <Virtualizer
          scrollRef={scrollRef}
          startMargin={startMargin}
          bufferSize={BUILT_BEYOND_PX}
          data={items as T[]}
          as={ListElement}
          item={ListItemElement}
        >
          {(item: T) => render(item)}
        </Virtualizer>
      </ListLook.Provider>
    </div>
  );
}

export interface ActivityListProps<T> {
  dataList: string;
  /** The list's name for assistive technology. */
  label: string;
  items: readonly T[];
  render: (item: T) => ReactElement;
  footer?: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** Every scroll, with the offset, the largest offset and the user's input count. */
  onScroll?: (offset: number, maxScrollExtent: number, inputCount: number) => void;
}

/**
 * A list that can always be pulled to refresh, building only the entries
 * near the visible part (and 280 px beyond), 10 px apart, the footer last.
 */
export function ActivityList<T>({ dataList, label, items, render, footer, onRefresh, onScroll }: ActivityListProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const inputs = useUserInputCount(ref);
  return (
    <RefreshableScrollView
      elementRef={ref}
      dataList={dataList}
      loadedCount={items.length}
      onRefresh={onRefresh}
      onScroll={onScroll ? (offset, max) => onScroll(offset, max, inputs()) : undefined}
      sx={passSideways}
    >
      <div
        style={{
          minHeight: 'calc(100% + 1px)',
          boxSizing: 'border-box',
          padding: `${LIST_TOP_PX}px ${LIST_SIDE_PX}px calc(env(safe-area-inset-bottom, 0px) + 16px)`,
        }}
      >
        <ActivityEntries scrollRef={ref} label={label} items={items} render={render} />
        {footer ?? null}
      </div>
    </RefreshableScrollView>
  );
}
