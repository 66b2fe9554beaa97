import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type CSSProperties, type MutableRefObject, type ReactNode } from 'react';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { ScrollView, type ScrollViewProps } from '../../core/navigation/scroll_view';
import { colorSchemes, withOpacity } from '../../core/theme/color_scheme';
import { PULL_TRIGGER_PX, PullToRefreshGesture, type PullState } from './pull_to_refresh_gesture';
import { useUserScroll } from './user_scroll_watch';

/** What else is given goes to the scroll element (its `sx`, its `data-` marks). */
export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'controller' | 'elementRef' | 'onScroll' | 'children' | 'style'> {
  controller?: ScrollController;
  /** Runs on a pull from the top; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /**
   * The list's scroll, read once per frame however many scroll events came:
   * its offset, its maximum offset and the last event's time stamp.
   */
  onScroll?: (offset: number, maxScrollExtent: number, timeStamp: number) => void;
  /** The user began a scroll of the list (a drag, the wheel, a key, the scroll bar): see `watchUserScroll`. */
  onUserScroll?: () => void;
  elementRef?: MutableRefObject<HTMLDivElement | null>;
  children: ReactNode;
  /** Marks the scroll element (tests and pictures find lists by it). */
  dataList?: string;
  /** How many entries the list has loaded, on the scroll element (lists that virtualise show only a part). */
  loadedCount?: number;
  /** The outer box's style, which holds the list and the indicator (it fills its parent's height by default). */
  style?: CSSProperties;
}

const INDICATOR_SIZE = 40;

/**
 * A vertical list that refreshes on a pull from the top: the Material
 * refresh indicator follows the finger over the content and spins while the
 * refresh runs; what is listed stays on screen meanwhile.
 */
export function RefreshableScrollView({ controller, onRefresh, onScroll, onUserScroll, elementRef, children, dataList, loadedCount, style, ...scrollProps }: RefreshableScrollViewProps) {
  const theme = useTheme();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = elementRef ?? ownRef;
  const [gesture] = useState(() => new PullToRefreshGesture());
  const [pull, setPull] = useState<PullState>(gesture.state);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  const wantsScroll = onScroll !== undefined;
  useUserScroll(scrollRef, onUserScroll);

  // The offsets are read once per frame, in an animation-frame callback:
  // by then the virtualiser has written the rows this frame's scroll events
  // asked for, so the layout the read needs is the one the frame draws
  // anyway. Read in a scroll event instead, they lay the page out once more
  // each frame, before those writes.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !wantsScroll) return;
    let pending = false;
    let handle = 0;
    let timeStamp = 0;
    const report = (): void => {
      pending = false;
      const offset = element.scrollTop;
      const maxScrollExtent = Math.max(0, element.scrollHeight - element.clientHeight);
      onScrollRef.current?.(offset, maxScrollExtent, timeStamp);
    };
    const scrolled = (event: Event): void => {
      if (event.target !== element) return;
      timeStamp = event.timeStamp;
      if (typeof requestAnimationFrame !== 'function') {
        report();
        return;
      }
      if (pending) return;
      pending = true;
      handle = requestAnimationFrame(report);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      element.removeEventListener('scroll', scrolled);
      if (pending) cancelAnimationFrame(handle);
    };
  }, [scrollRef, wantsScroll]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let alive = true;
    const touchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const before = gesture.state;
      gesture.start(event.touches[0].clientY, element.scrollTop);
      if (gesture.state !== before) setPull(gesture.state);
    };
    const touchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const before = gesture.state;
      const pulling = gesture.move(event.touches[0].clientY, element.scrollTop);
      if (pulling && event.cancelable) event.preventDefault();
      if (gesture.state !== before) setPull(gesture.state);
    };
    const touchEnd = () => {
      const refresh = gesture.end();
      setPull(gesture.state);
      if (!refresh) return;
      void Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          gesture.finish();
          if (alive) setPull(gesture.state);
        });
    };
    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', touchEnd);
    element.addEventListener('touchcancel', touchEnd);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
    };
  }, [gesture, scrollRef]);

  const scheme = theme.palette.scheme;
  const shadow = scheme?.shadow ?? colorSchemes.light.shadow;
  const shown = pull.phase !== 'idle';
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0, ...style }}>
      <ScrollView
        {...scrollProps}
        controller={controller}
        elementRef={scrollRef}
        data-list={dataList}
        data-loaded-count={loadedCount}
      >
        {children}
      </ScrollView>
      {shown ? (
        <div
          data-refresh-indicator={pull.phase}
          role="progressbar"
          aria-label="正在刷新"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
            transform: `translateY(${pull.distance - INDICATOR_SIZE / 2}px)`,
            transition: pull.phase === 'refreshing' ? 'transform 150ms ease-out' : 'none',
            borderRadius: '50%',
            backgroundColor: scheme?.surfaceContainerHigh ?? theme.palette.background.paper,
            boxShadow: `0 1px 3px ${withOpacity(shadow, 0.3)}, 0 2px 6px ${withOpacity(shadow, 0.15)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          {pull.phase === 'refreshing' ? (
            <CircularProgress size={22} thickness={4.5} />
          ) : (
            <CircularProgress
              size={22}
              thickness={4.5}
              variant="determinate"
              value={Math.min(100, (pull.distance / PULL_TRIGGER_PX) * 80)}
              style={{ opacity: pull.phase === 'armed' ? 1 : 0.6 }}
            />
          )}
        </div>
      ) : null}
    </div>
  );
}
