import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useSyncExternalStore } from 'react';
import { colorSchemes, withOpacity } from '../../core/theme/color_scheme';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { PullToRefreshController } from './pull_to_refresh_controller';

export interface PullToRefreshIndicatorProps {
  /** The list's scroll element; pulls start only at its top. */
  scrollElement: HTMLElement | null;
  onRefresh: () => Promise<unknown>;
  /** Where the indicator rests, from the top of the positioned parent (CSS length). */
  top: string;
}

/**
 * The pull-to-refresh indicator of a scroll element. Place it in a
 * positioned parent of the scroll element; it listens to the element's
 * touches and shows a spinner that comes down with the pull.
 */
export function PullToRefreshIndicator({ scrollElement, onRefresh, top }: PullToRefreshIndicatorProps) {
  const controller = useOwnedStore(() => new PullToRefreshController());
  const { pull, refreshing } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useTheme();
  const scheme = theme.palette.scheme;

  useEffect(() => {
    const element = scrollElement;
    if (!element) return;
    let startY: number | null = null;
    let pulling = false;
    // The rest of a touch goes to the node it started on, even when that node
    // leaves the page (a picture that finished loading), so the gesture is
    // followed there rather than on the list.
    let target: EventTarget | null = null;
    const move = (event: Event): void => {
      const touch = event as TouchEvent;
      if (startY === null || touch.touches.length !== 1) return;
      const distance = touch.touches[0].clientY - startY;
      if (!pulling && (distance <= 0 || element.scrollTop > 0)) {
        if (distance < 0) startY = null;
        return;
      }
      pulling = true;
      if (touch.cancelable) touch.preventDefault();
      controller.pullTo(distance);
    };
    const end = (): void => {
      release();
      if (pulling) void controller.release(onRefresh);
      startY = null;
      pulling = false;
    };
    const release = (): void => {
      target?.removeEventListener('touchmove', move);
      target?.removeEventListener('touchend', end);
      target?.removeEventListener('touchcancel', end);
      target = null;
    };
    const start = (event: TouchEvent): void => {
      release();
      startY = event.touches.length === 1 && element.scrollTop <= 0 ? event.touches[0].clientY : null;
      pulling = false;
      if (startY === null || !event.target) return;
      target = event.target;
      target.addEventListener('touchmove', move, { passive: false });
      target.addEventListener('touchend', end);
      target.addEventListener('touchcancel', end);
    };
    element.addEventListener('touchstart', start, { passive: true });
    return () => {
      element.removeEventListener('touchstart', start);
      release();
    };
  }, [scrollElement, controller, onRefresh]);

  const visible = pull > 0 || refreshing;
  return (
    <div
      aria-hidden={!refreshing}
      role={refreshing ? 'progressbar' : undefined}
      aria-label={refreshing ? '正在刷新' : undefined}
      data-refreshing={refreshing ? 'true' : undefined}
      style={{
        position: 'absolute',
        top,
        left: '50%',
        width: 40,
        height: 40,
        marginLeft: -20,
        marginTop: -44,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: scheme?.surfaceContainerHigh ?? theme.palette.background.paper,
        boxShadow: `0 1px 3px ${withOpacity(scheme?.shadow ?? colorSchemes.light.shadow, 0.3)}`,
        transform: `translateY(${pull}px)`,
        opacity: visible ? 1 : 0,
        transition: pull === 0 || refreshing ? 'transform 200ms ease, opacity 200ms ease' : 'none',
        pointerEvents: 'none',
        zIndex: 3,
      }}
    >
      {refreshing ? (
        <CircularProgress size={22} thickness={4.5} />
      ) : (
        <CircularProgress variant="determinate" value={controller.progress * 100} size={22} thickness={4.5} />
      )}
    </div>
  );
}
