/*
 * Builds the loaded work's page around one scroll element and drives everything that moves with
 * it. Scrolling and pulling write styles straight to DOM nodes through refs, so neither needs a
 * React render for each frame; tab changes and loaded data go through the store and come back as
 * state. All tab switches must pass through `selectTab`, which saves the leaving tab's offset
 * before the store changes the index, and a layout effect then restores the arriving tab's offset.
 * Offsets are counted from the point where the tab bar pins, so they stay valid when the header's
 * height changes.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import type { GameDisplayTitles } from '../../core/utils/app_formatters';
import { useElementMeasure } from '../../widgets/scrolling/use_element_measure';
import { holdScrollOffset } from '../../widgets/scrolling/hold_scroll_offset';
import { CommentsTab } from './article_detail_comments';
import { DownloadsTab } from './article_detail_downloads';
import { CharactersTab, CgGalleryTab } from './article_detail_gallery';
import { DetailBackdrop, DetailHeaderInfo, DetailToolbar, PULL_VAR } from './article_detail_header';
import { PULL_REFRESH_DISTANCE, PullToRefreshGesture, tabSwipeOf } from './article_detail_pull_gesture';
import {
  APP_BAR_COLLAPSED_HEIGHT,
  APP_BAR_EXPANDED_HEIGHT,
  appBarHeightAt,
  CG_TAB,
  CHARACTERS_TAB,
  collapsedTitleOpacity,
  COMMENTS_TAB,
  detailTabs,
} from './article_detail_rules';
import type { ArticleDetailState } from './article_detail_state';
import type { ArticleDetailStore } from './article_detail_store';

/**
 * The work detail page with a loaded work: one scroll view holding the
 * collapsing app bar, the header block, the pinned tab bar and the tab page
 * shown. Each tab page keeps its own scroll position (under its storage key)
 * while another is shown, and a pull at the top refreshes the tab shown.
 */

const TAB_BAR_HEIGHT = 48;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A colour of the scheme with another one laid over it at an opacity (hex in, hex out). */
function overlay(base: string, top: string, opacity: number): string {
  // Expects six hex digits, with or without the leading #; each channel is mixed separately and
  // padded to two digits. Black over white at 0.08 gives 255 × 0.92 = 234.6, rounded to 235, so
  // the result is "#ebebeb".
  const channel = (hex: string, i: number) => parseInt(hex.replace('#', '').slice(i * 2, i * 2 + 2), 16);
  const mix = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - opacity) + channel(top, i) * opacity));
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The scroll element's size, followed as it changes. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // Until the element is measured, the width falls back to the window's, or to 390 where no window
  // exists, and the height to 0. A zero height makes the pane's minimum height 0 as well, because
  // that calculation is clamped.
  return useElementMeasure(
    ref,
    () => ({ width: typeof window === 'undefined' ? 390 : window.innerWidth, height: 0 }),
    (element) => ({ width: element.clientWidth, height: element.clientHeight }),
  );
}

export function DetailContentView({
  store,
  state,
  titles,
}: {
  store: ArticleDetailStore;
  state: ArticleDetailState;
  titles: GameDisplayTitles;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The page may only be rendered once `state.detail` is set; the assertion does not check this.
  const detail = state.detail!;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const toolbarTitleRef = useRef<HTMLHeadingElement | null>(null);
  const toolbarBackgroundRef = useRef<HTMLDivElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const paneRef = useRef<HTMLDivElement | null>(null);
  const indicatorRef = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(scrollRef);
  // The pane's distance from the top of the scrolled content. The tabs get it as `startMargin`,
  // because their lists share this page's scroll element and do not start at its top.
  const [paneTop, setPaneTop] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  /** The outer offset at which the tab bar is pinned under the toolbar. */
  const pinOffset = useCallback((): number => {
    // Measured at an empty element just before the tab bar, because a sticky bar's own `offsetTop`
    // moves once it sticks. With the marker at 600 and a toolbar 80 high, the bar pins at 520.
    // Infinity stands for "not mounted yet": no offset reaches it, so callers treat the bar as not
    // pinned.
    const sentinel = sentinelRef.current;
    const toolbar = contentRef.current?.querySelector<HTMLElement>('[data-detail-toolbar]');
    if (!sentinel || !toolbar) return Number.POSITIVE_INFINITY;
    return sentinel.offsetTop - toolbar.offsetHeight;
  }, []);

  // Where the tab page starts, followed as the header above it changes size.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the lists get a real start margin in the first visible
    // frame. Only the header block is observed, as its height can change, for example when its
    // content grows. Without `ResizeObserver` the first measurement stays in use.
    const content = contentRef.current;
    const pane = paneRef.current;
    if (!content || !pane) return;
    const measure = () => setPaneTop(pane.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    const header = content.querySelector('[data-detail-header]');
    if (header) observer.observe(header);
    return () => observer.disconnect();
  }, []);

  // The toolbar follows the scroll offset without a new render.
  const paintToolbar = useCallback(() => {
    // Called for each scroll event, and so kept to direct style writes. It also reports the raw
    // offset to the store. Elements that are not mounted are skipped one by one.
    const element = scrollRef.current;
    if (!element) return;
    const offset = element.scrollTop;
    store.tabs.onOuterScroll(offset);
    // Progress of the collapse: 0 with the bar fully expanded, 1 once the scroll has covered the
    // difference between its two heights. Further scrolling stays at 1, and a negative offset from
    // an elastic overscroll stays at 0.
    const t = clamp01(offset / (APP_BAR_EXPANDED_HEIGHT - APP_BAR_COLLAPSED_HEIGHT));
    // The cover card fades as the bar collapses, so it never crowds the toolbar's buttons.
    const cover = contentRef.current?.querySelector<HTMLElement>('[data-detail-cover-layer]');
    // Fully visible up to t = 0.15 and gone at t = 0.7. Halfway, at t = 0.425, the value is 1 −
    // 0.275 / 0.55 = 0.5.
    if (cover) cover.style.opacity = String(1 - clamp01((t - 0.15) / 0.55));
    const title = toolbarTitleRef.current;
    if (title) title.style.opacity = String(collapsedTitleOpacity(appBarHeightAt(offset)));
    const background = toolbarBackgroundRef.current;
    if (background) {
      // The half pixel of tolerance covers fractional scroll offsets, which can stop just short of
      // the whole-number pin position and would leave the toolbar without its tint and shadow.
      const scrolledUnder = offset >= pinOffset() - 0.5;
      // Starts to appear at t = 0.35 and is opaque from t = 0.85, before the bar has fully
      // collapsed.
      background.style.opacity = String(clamp01((t - 0.35) / 0.5));
      const tint = scheme.surfaceTint || scheme.primary;
      background.style.backgroundColor = scrolledUnder ? overlay(scheme.surface, tint, 0.08) : scheme.surface;
      background.style.boxShadow = scrolledUnder ? `0 1px 3px ${withOpacity(scheme.shadow, 0.12)}` : 'none';
      background.dataset.scrolledUnder = scrolledUnder ? 'true' : 'false';
    }
  }, [store, pinOffset, scheme]);

  // Paints once on mount, before any scroll event, and again when the callback changes, as after a
  // theme switch; otherwise the toolbar would keep the old scheme's colours until the next scroll.
  useLayoutEffect(() => paintToolbar(), [paintToolbar]);

  // Tab pages keep their own scroll positions.
  const shownTab = useRef(state.tabIndex);
  // The tab whose offset is waiting to be restored, or null. It is set in `selectTab` and used up
  // by the layout effect below, so the first render and renders that do not come from a tab switch
  // never move the scroll position.
  const restoreFor = useRef<number | null>(null);
  // The offset must be read before the store changes the index, while the old tab's content still
  // gives the page its height. Past the pin only the excess is saved: with the pin at 520 and the
  // scroll at 900, that is 380. At or above the pin 0 is saved. Choosing the tab already shown
  // saves nothing but still reaches the store.
  const selectTab = useCallback(
    (index: number) => {
      const element = scrollRef.current;
      if (element && index !== shownTab.current) {
        const pin = pinOffset();
        const key = detailTabs[shownTab.current].storageKey;
        store.tabs.rememberTabScrollOffset(key, element.scrollTop > pin ? element.scrollTop - pin : 0);
        restoreFor.current = index;
      }
      store.tabs.selectTab(index);
    },
    [store, pinOffset],
  );
  // The store's own tab changes (a card's "评论") go through the same path.
  useEffect(() => store.tabs.attachTabSelector(selectTab), [store, selectTab]);
  // Runs after the new tab is in the DOM and before it is painted, so no frame shows it at the old
  // tab's offset. If the tab bar is not pinned, the position is left alone: the header is still in
  // view and jumping would hide it. Otherwise the target is the current pin plus the saved excess,
  // for example 520 + 380 = 900.
  useLayoutEffect(() => {
    shownTab.current = state.tabIndex;
    const element = scrollRef.current;
    if (restoreFor.current !== state.tabIndex || !element) return;
    restoreFor.current = null;
    const pin = pinOffset();
    if (element.scrollTop < pin) return;
    const target = pin + store.tabs.tabScrollOffset(detailTabs[state.tabIndex].storageKey);
    // A list measures its rows after it is shown: follow its growth for a few frames, until a touch.
    return holdScrollOffset(element, target);
  }, [state.tabIndex, store, pinOffset]);

  // Pull at the top: the header stretches and, far enough, the tab shown refreshes.
  const refreshTab = useCallback(async () => {
    // The index is read from the store's snapshot when the refresh runs, not from the rendered
    // state, so the callback does not have to be rebuilt for each tab change. The comments reload
    // alone and turn the page's indicator on and off around it; the `finally` turns it off even if
    // the call throws. Other tabs reload the work itself.
    if (store.snapshot.tabIndex === COMMENTS_TAB) {
      setRefreshing(true);
      try {
        await store.comments.loadComments();
      } finally {
        setRefreshing(false);
      }
    } else {
      await store.work.loadDetail({ fresh: true });
    }
  }, [store]);
  usePullToRefresh(scrollRef, contentRef, indicatorRef, refreshTab);

  // A quick sideways swipe on a tab page moves to the next one, except on rows that scroll sideways themselves.
  const swipe = useRef<{ x: number; y: number; at: number } | null>(null);
  // Remembers where and when a touch began, or null when it must not count as a swipe: with more
  // than one finger down, or inside a row that scrolls sideways. A second finger therefore cancels
  // a swipe already under way.
  const onPaneTouchStart = (event: React.TouchEvent) => {
    const touch = event.touches[0];
    const sideways = (event.target as HTMLElement).closest?.('[data-horizontal-scroll]') != null;
    swipe.current = event.touches.length === 1 && !sideways ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp } : null;
  };
  // The start is cleared before anything else, so one touch can switch tabs at most once.
  // `tabSwipeOf` gets both distances and the duration and answers with a step, 0 meaning no swipe.
  // A step past the first or last tab is dropped, so the tabs do not wrap around.
  const onPaneTouchEnd = (event: React.TouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const step = tabSwipeOf(touch.clientX - start.x, touch.clientY - start.y, event.timeStamp - start.at);
    const next = state.tabIndex + step;
    if (step !== 0 && next >= 0 && next < detailTabs.length) selectTab(next);
  };

  // Fills the view below the collapsed toolbar and the tab bar. Without it a tab with little
  // content would make the page too short to scroll, and the tab bar could not reach its pinned
  // place or stay there when such a tab is chosen.
  const paneMinHeight = Math.max(0, size.height - APP_BAR_COLLAPSED_HEIGHT - TAB_BAR_HEIGHT);
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        ref={scrollRef}
        data-detail-scroll=""
        onScroll={paintToolbar}
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          backgroundColor: scheme.surface,
        }}
      >
        <div ref={contentRef} style={{ position: 'relative', [PULL_VAR as string]: '0px' }}>
          <DetailToolbar store={store} title={titles[0]} titleRef={toolbarTitleRef} backgroundRef={toolbarBackgroundRef} />
          <DetailBackdrop store={store} detail={detail} />
          <DetailHeaderInfo store={store} state={state} titles={titles} />
          <div ref={sentinelRef} aria-hidden="true" />
          <DetailTabBar
            tabIndex={state.tabIndex}
            onSelect={selectTab}
            background={scheme.surface}
            border={withOpacity(scheme.outlineVariant, 0.45)}
          />
          <div
            ref={paneRef}
            role="tabpanel"
            aria-label={detailTabs[state.tabIndex].label}
            data-detail-tab={detailTabs[state.tabIndex].key}
            onTouchStart={onPaneTouchStart}
            onTouchEnd={onPaneTouchEnd}
            onTouchCancel={() => (swipe.current = null)}
            // Sideways moves here are the tab swipe's, not the browser's history gesture.
            style={{ minHeight: paneMinHeight, touchAction: 'pan-y pinch-zoom' }}
          >
            {state.tabIndex === CHARACTERS_TAB ? (
              <CharactersTab
                store={store}
                detail={detail}
                scrollRef={scrollRef}
                startMargin={paneTop}
                expandedIds={state.expandedCharacterIds}
              />
            ) : state.tabIndex === CG_TAB ? (
              <CgGalleryTab store={store} detail={detail} scrollRef={scrollRef} startMargin={paneTop} width={size.width} />
            ) : state.tabIndex === COMMENTS_TAB ? (
              <CommentsTab
                store={store}
                detail={detail}
                scrollRef={scrollRef}
                startMargin={paneTop}
                state={state}
                minHeight={paneMinHeight}
              />
            ) : (
              <DownloadsTab store={store} detail={detail} scrollRef={scrollRef} startMargin={paneTop} state={state} />
            )}
          </div>
        </div>
      </div>
      <div
        ref={indicatorRef}
        aria-hidden={!refreshing}
        data-detail-pull-indicator=""
        style={{
          position: 'absolute',
          left: '50%',
          top: `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_COLLAPSED_HEIGHT + 8}px)`,
          width: 40,
          height: 40,
          marginLeft: -20,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: scheme.surfaceContainerHigh,
          boxShadow: `0 2px 6px ${withOpacity(scheme.shadow, 0.2)}`,
          zIndex: 5,
          pointerEvents: 'none',
          opacity: refreshing ? 1 : 0,
          transform: refreshing ? 'none' : 'translateY(-48px)',
        }}
      >
        <CircularProgress
          size={22}
          thickness={4.5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : 100}
        />
      </div>
    </div>
  );
}

/**
 * Takes the colours as plain strings and a stable callback, so that `memo` can skip it when the
 * page renders for other reasons. It sticks at the collapsed toolbar's height plus the safe area,
 * directly below the toolbar. The content-box sizing puts the border outside the 48 pixels that
 * the tabs fill.
 */
const DetailTabBar = memo(function DetailTabBar({
  tabIndex,
  onSelect,
  background,
  border,
}: {
  tabIndex: number;
  onSelect: (index: number) => void;
  background: string;
  border: string;
}) {
  return (
    <div
      data-detail-tab-bar=""
      style={{
        position: 'sticky',
        top: `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_COLLAPSED_HEIGHT}px)`,
        zIndex: 3,
        height: TAB_BAR_HEIGHT,
        backgroundColor: background,
        borderBottom: `1px solid ${border}`,
        boxSizing: 'content-box',
      }}
    >
      <Tabs
        value={tabIndex}
        onChange={(_, value: number) => onSelect(value)}
        variant="fullWidth"
        aria-label="作品详情分栏"
        sx={{ minHeight: TAB_BAR_HEIGHT }}
      >
        {detailTabs.map((tab) => (
          <Tab key={tab.key} label={tab.label} sx={{ minHeight: TAB_BAR_HEIGHT, minWidth: 0, px: 1 }} />
        ))}
      </Tabs>
    </div>
  );
});

/**
 * Follows touches on the scroll element: a pull at the top moves the content
 * down (the backdrop stretching above it) and shows the indicator; released
 * far enough, it runs `onRefresh`.
 */
function usePullToRefresh(
  scrollRef: RefObject<HTMLDivElement | null>,
  contentRef: RefObject<HTMLDivElement | null>,
  indicatorRef: RefObject<HTMLDivElement | null>,
  onRefresh: () => Promise<void>,
): void {
  // Holds the newest callback so that the listeners below can stay attached for the life of the
  // page. With the callback as a dependency, a change during a pull would remove the listeners and
  // break off the gesture.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const gesture = new PullToRefreshGesture();
    let target: EventTarget | null = null;
    // Draws one pull distance on both the content and the indicator. Following a finger uses no
    // transition, as easing would lag behind it; the return to 0 is animated. The distance is also
    // published as a CSS variable on the content, for the header to use, and at 0 the transform is
    // removed entirely.
    const paint = (distance: number, animate: boolean) => {
      const content = contentRef.current;
      if (content) {
        content.style.transition = animate ? 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none';
        content.style.setProperty(PULL_VAR, `${distance}px`);
        content.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
      }
      const indicator = indicatorRef.current;
      // During a comments refresh React renders the indicator with `aria-hidden` "false", and the
      // gesture then leaves its styles alone so that the spinner is not hidden. Otherwise it
      // slides in from 48 pixels above its place: at a distance of 48 it is at offset 0, turned by
      // 144 degrees.
      if (indicator && indicator.getAttribute('aria-hidden') !== 'false') {
        const progress = Math.min(1, distance / PULL_REFRESH_DISTANCE);
        indicator.style.transition = animate ? 'transform 220ms ease-out, opacity 220ms ease-out' : 'none';
        indicator.style.opacity = String(progress);
        indicator.style.transform = `translateY(${distance - 48}px) rotate(${distance * 3}deg)`;
      }
    };
    const move = (event: Event) => {
      const touch = event as TouchEvent;
      if (touch.touches.length !== 1) return;
      const point = touch.touches[0];
      // The gesture decides from the point and the scroll offset whether this move is a pull. Only
      // then is the browser's own scrolling prevented, so ordinary scrolling goes on untouched.
      if (gesture.move(point.clientX, point.clientY, scroller.scrollTop)) {
        if (touch.cancelable) touch.preventDefault();
        paint(gesture.distance, false);
      }
    };
    const release = () => {
      target?.removeEventListener('touchmove', move);
      target?.removeEventListener('touchend', end);
      target?.removeEventListener('touchcancel', end);
      target = null;
    };
    // The listeners go first, then the gesture is closed and the content springs back, and only
    // then does the refresh start. The animation therefore does not wait for the network.
    const end = () => {
      release();
      const outcome = gesture.end();
      paint(0, true);
      if (outcome === 'refresh') void refreshRef.current();
    };
    // Any listeners from an earlier touch are dropped before new ones are added, so they are never
    // attached to two nodes at once. A touch with several fingers is not followed.
    const start = (event: TouchEvent) => {
      release();
      if (event.touches.length !== 1 || !event.target) return;
      const point = event.touches[0];
      gesture.start(point.clientX, point.clientY, scroller.scrollTop);
      // The rest of a touch goes to the node it started on, also when that node leaves the page.
      target = event.target;
      // Must be registered as not passive, because `move` calls `preventDefault`, which browsers
      // ignore in a passive listener. The start listener never does so and can be passive, which
      // lets scrolling begin without waiting for it.
      target.addEventListener('touchmove', move, { passive: false });
      target.addEventListener('touchend', end);
      target.addEventListener('touchcancel', end);
    };
    scroller.addEventListener('touchstart', start, { passive: true });
    // `release` is needed here too: the move and end listeners sit on the touched node and not on
    // the scroller, so removing the start listener alone would leave them behind if the page goes
    // away during a touch.
    return () => {
      scroller.removeEventListener('touchstart', start);
      release();
    };
  }, [scrollRef, contentRef, indicatorRef]);
}
