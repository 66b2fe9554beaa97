/*
 * Mounts a picture viewer in a React root of its own over the page and turns raw pointer events
 * into paging, panning, pinching, tapping and swipe-to-close. Pointer handlers keep the running
 * gesture in refs and pass its results to the controller, whose snapshot drives rendering; only
 * the sideways page drag is local state. FullscreenImageViewer.open prepares the host element,
 * status bar colour and shared-element names, then renders the component with an onClose that
 * undoes all of it. The promise from open resolves at the end of that clean-up, so the viewer has
 * to be closed through onClose.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { imageMemoryCache } from '../core/network/image_cache/orvik_cached_image_provider';
import { Platform } from '../core/platform/platform';
import { buildOrvikTheme } from '../core/theme/app_theme';
import {
  FullscreenImageViewerController,
  maxViewerScale,
  minViewerScale,
  type PageTransform,
} from './fullscreen_image_viewer_controller';
import { heroTransitionName, OrvikNetworkImage } from './orvik_network_image';
import { buildProvider } from './orvik_image_source';

/**
 * The component reads imageUrls and initialIndex into its controller once, on mount, so changing
 * them later does not rebuild it. With heroPrefix, picture i gets the hero tag prefix_i, which
 * must match the thumbnail's tag for the two to be joined.
 */
export interface FullscreenImageViewerProps {
  imageUrls: readonly string[];
  initialIndex: number;
  heroPrefix?: string | null;
  onClose: () => void;
}

/**
 * Movement in pixels below which a press still counts as a tap.
 */
const tapSlop = 8;
/**
 * Longest gap between the two taps of a double tap, and therefore also the delay before a single
 * tap takes effect.
 */
const doubleTapMs = 300;

interface Pointer {
  x: number;
  y: number;
}

/**
 * What the pointers are doing now. A first press is pending until it moves far enough to become
 * page, close or pan; a second pointer turns any of these into pinch, and lifting one finger of a
 * pinch leaves a pan. Each variant carries just the reference points its own arithmetic needs.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; start: Pointer; at: number }
  | { kind: 'page'; start: Pointer }
  | { kind: 'close'; last: Pointer; samples: { y: number; t: number }[] }
  | { kind: 'pan'; last: Pointer }
  | { kind: 'pinch'; startDistance: number; startTransform: PageTransform; focal: Pointer };

/**
 * Limits the scale, then the offset, so the scaled page covers its box without a gap at an edge.
 * With width 400 and scale 2, minX is -400 and tx stays within -400 to 0; at scale 1 both limits
 * are 0, so the page sits exactly in place.
 */
function clampTransform(t: PageTransform, width: number, height: number): PageTransform {
  const scale = Math.min(maxViewerScale, Math.max(minViewerScale, t.scale));
  const minX = width - width * scale;
  const minY = height - height * scale;
  return {
    scale,
    tx: Math.min(0, Math.max(minX, t.tx)),
    ty: Math.min(0, Math.max(minY, t.ty)),
  };
}

function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  // The element does not exist during the first render, so the window size stands in until the
  // effect measures it.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    // clientWidth and clientHeight ignore CSS transforms, so the swipe's translateY does not alter
    // the measured size.
    setSize({ width: el.clientWidth, height: el.clientHeight });
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Pictures over black, one per page: pinch and double-tap zoom (1× to 4.5×),
 * a page counter, a close button, tap to hide the controls and a vertical
 * swipe to close.
 */
export function FullscreenImageViewer({ imageUrls, initialIndex, heroPrefix, onClose }: FullscreenImageViewerProps) {
  const controller = useMemo(
    () =>
      new FullscreenImageViewerController(imageUrls, initialIndex, () => {
        // Feedback is optional: it is skipped when no platform is installed, and a rejected call
        // is swallowed so it does not surface as an unhandled rejection.
        if (Platform.isInstalled) void Platform.services.haptics.selectionClick().catch(() => undefined);
      }),
    // One controller for the life of the viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);

  const areaRef = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(areaRef);
  // Pointers and gesture live in refs because several events can arrive before the next render,
  // and each handler must see what the previous one wrote.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const [pageDrag, setPageDrag] = useState(0);
  const lastTap = useRef<{ t: number; p: Pointer } | null>(null);
  const singleTapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Escape, the close button and a swipe all end in close, and the viewer can stay mounted for a
  // moment while a view transition starts. This flag lets onClose run once, so the clean-up in
  // open is not repeated.
  const closedRef = useRef(false);

  const close = () => {
    if (closedRef.current) return;
    closedRef.current = true;
    onClose();
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // A tap still waiting out its delay must not toggle controls on a controller that has been
      // disposed.
      if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const page = state.currentIndex;
  // Pointer positions are kept in screen coordinates: the area itself moves
  // with the swipe. Positions on the page are taken relative to its box.
  const local = (e: { clientX: number; clientY: number }): Pointer => ({ x: e.clientX, y: e.clientY });
  // Turns screen coordinates into coordinates of the page box, the space in which tx and ty are
  // expressed. The rectangle is read afresh because it includes the current swipe offset.
  const onPage = (p: Pointer): Pointer => {
    const rect = areaRef.current!.getBoundingClientRect();
    return { x: p.x - rect.left, y: p.y - rect.top };
  };

  const twoPointerState = () => {
    // Takes the two pointers pressed earliest: a Map keeps insertion order, and updating a
    // position does not move its entry.
    const [a, b] = [...pointers.current.values()];
    // A distance of 0 becomes 1, since the starting distance is later used as a divisor.
    return { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, focal: onPage({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }) };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps move and release events coming here when the finger leaves the area; without
    // it an entry could remain in the map after the finger is up.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 2) {
      // The second finger abandons whatever the first had begun: a closing swipe is cancelled in
      // the controller and a page drag returns to 0 before the pinch takes its baseline.
      if (gesture.current.kind === 'close') controller.verticalDragCancel();
      setPageDrag(0);
      const { distance, focal } = twoPointerState();
      gesture.current = { kind: 'pinch', startDistance: distance, startTransform: controller.transformOf(page), focal };
    } else if (pointers.current.size === 1) {
      gesture.current = { kind: 'pending', start: p, at: performance.now() };
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    const previous = pointers.current.get(e.pointerId)!;
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      const { distance, focal } = twoPointerState();
      const factor = distance / g.startDistance;
      const s0 = g.startTransform;
      // Scale and offset are worked out from the pinch's starting values on every move, so
      // rounding and clamping do not accumulate. Starting at scale 1, tx 0 and focal x 200, cx is
      // 200; doubling the finger distance gives scale 2 and tx 200 - 200 * 2 = -200, which leaves
      // that point under the fingers.
      const scale = Math.min(maxViewerScale, Math.max(minViewerScale, s0.scale * factor));
      // Keep the content point under the starting focal point under the fingers.
      const cx = (g.focal.x - s0.tx) / s0.scale;
      const cy = (g.focal.y - s0.ty) / s0.scale;
      controller.setTransform(page, clampTransform({ scale, tx: focal.x - cx * scale, ty: focal.y - cy * scale }, width, height));
      return;
    }
    if (g.kind === 'pending') {
      const dx = p.x - g.start.x;
      const dy = p.y - g.start.y;
      if (Math.hypot(dx, dy) < tapSlop) return;
      // While the controller rules out swipe-to-close, a drag moves the picture and can neither
      // turn the page nor close the viewer.
      if (!controller.canSwipeToClose) {
        gesture.current = { kind: 'pan', last: previous };
      } else if (Math.abs(dy) > Math.abs(dx)) {
        // Movement starts from the previous position, so the travel spent on passing the tap
        // threshold is mostly not applied, while the first speed sample is the press itself.
        gesture.current = { kind: 'close', last: previous, samples: [{ y: g.start.y, t: g.at }] };
      } else {
        gesture.current = { kind: 'page', start: g.start };
      }
    }
    // Read again because the block above may just have replaced the pending gesture; the same move
    // event then already drives the new one.
    const now = gesture.current;
    if (now.kind === 'pan') {
      const t = controller.transformOf(page);
      controller.setTransform(page, clampTransform({ ...t, tx: t.tx + p.x - now.last.x, ty: t.ty + p.y - now.last.y }, width, height));
      now.last = p;
    } else if (now.kind === 'close') {
      controller.verticalDragUpdate(p.y - now.last.y);
      now.last = p;
      const t = performance.now();
      now.samples.push({ y: p.y, t });
      // The speed is measured over the last 100 ms of the drag.
      while (now.samples.length > 2 && t - now.samples[0].t > 100) now.samples.shift();
    } else if (now.kind === 'page') {
      let dx = p.x - now.start.x;
      // Dragging past the first or last picture follows at a third of the finger's travel: 90 px
      // moves the strip 30 px. With a single picture this holds in both directions.
      if ((page === 0 && dx > 0) || (page === imageUrls.length - 1 && dx < 0)) dx /= 3;
      setPageDrag(dx);
    }
  };

  const endGesture = (e: ReactPointerEvent, cancelled: boolean) => {
    // Ignores releases of pointers that were never pressed here or have already been removed.
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      // The finger left after a pinch continues as a pan from where it is now, so the picture does
      // not jump.
      if (pointers.current.size === 0) gesture.current = { kind: 'none' };
      else gesture.current = { kind: 'pan', last: [...pointers.current.values()][0] };
      return;
    }
    if (pointers.current.size > 0) return;
    gesture.current = { kind: 'none' };
    if (cancelled) {
      if (g.kind === 'close') controller.verticalDragCancel();
      setPageDrag(0);
      return;
    }
    if (g.kind === 'close') {
      const first = g.samples[0];
      // Time runs up to the release, not to the last move, so holding still before lifting lowers
      // the speed. From y 100 to y 160 in 0.1 s gives 600 px per second; downward is positive.
      const dt = (performance.now() - first.t) / 1000;
      const velocity = dt > 0 ? (p.y - first.y) / dt : 0;
      if (controller.verticalDragEnd(velocity)) close();
    } else if (g.kind === 'page') {
      const dx = p.x - g.start.x;
      // The page turns once the finger has travelled more than a quarter of the width: at width
      // 400, -101 goes forward and -100 stays. This uses the raw travel, not the reduced edge
      // drag, and can yield -1 or the list length, hence clampIndex below.
      const next = dx < -width / 4 ? page + 1 : dx > width / 4 ? page - 1 : page;
      // A drag of 0 also switches the strip's CSS transition back on, so it glides to the page it
      // settles on.
      setPageDrag(0);
      controller.pageChanged(FullscreenImageViewerController.clampIndex(next, imageUrls.length));
    } else if (g.kind === 'pending') {
      onTap(p);
    }
  };

  // A single tap is held back for doubleTapMs, because a second tap in that time and within 40 px
  // means zoom instead. The waiting toggle is then cancelled and the zoom is centred on the first
  // tap.
  const onTap = (p: Pointer) => {
    const now = performance.now();
    const last = lastTap.current;
    if (last && now - last.t < doubleTapMs && Math.hypot(p.x - last.p.x, p.y - last.p.y) < 40) {
      lastTap.current = null;
      if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
      singleTapTimer.current = null;
      controller.doubleTap(page, onPage(last.p));
      return;
    }
    lastTap.current = { t: now, p };
    // Two quick taps too far apart for a double tap leave one timer: a tap at 0 ms and another at
    // 200 ms elsewhere toggle the controls once, at about 500 ms.
    if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
    singleTapTimer.current = setTimeout(() => {
      singleTapTimer.current = null;
      lastTap.current = null;
      controller.toggleControls();
    }, doubleTapMs);
  };

  const counter = controller.counterText;
  // Offset of the whole strip: page 2 at width 400 with a drag of -50 gives -850.
  const translateX = -page * width + pageDrag;

  return (
    <div
      data-orvik-viewer=""
      data-page={page}
      data-zoomed={state.zoomed ? 'true' : 'false'}
      data-drag-offset={state.dragOffset}
      style={{ position: 'fixed', inset: 0, zIndex: 1400, overflow: 'hidden', animation: 'orvik-viewer-fade 200ms ease' }}
    >
      <style>{'@keyframes orvik-viewer-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div style={{ position: 'absolute', inset: 0, backgroundColor: `rgba(0,0,0,${controller.backgroundOpacity})` }} />
      <div
        ref={areaRef}
        data-role="pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endGesture(e, false)}
        onPointerCancel={(e) => endGesture(e, true)}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          transform: `translateY(${state.dragOffset}px)`,
        }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            width: width * imageUrls.length,
            transform: `translateX(${translateX}px)`,
            transition: pageDrag === 0 ? 'transform 220ms ease-out' : 'none',
          }}
        >
          {imageUrls.map((url, index) => {
            const t = controller.transformOf(index);
            // Only the current picture and its direct neighbours are mounted. The other slides
            // stay as empty boxes of full width, because the strip's offset counts on every page
            // taking up its space.
            const near = Math.abs(index - page) <= 1;
            return (
              <div key={index} data-slide={index} style={{ width, height: '100%', flexShrink: 0, overflow: 'hidden', position: 'relative' }}>
                {near ? (
                  <div
                    data-role="zoom"
                    data-scale={t.scale}
                    style={{
                      width: '100%',
                      height: '100%',
                      transformOrigin: '0 0',
                      transform: `matrix(${t.scale},0,0,${t.scale},${t.tx},${t.ty})`,
                    }}
                  >
                    <OrvikNetworkImage
                      url={url}
                      fit="contain"
                      fullResolution
                      heroTag={heroPrefix ? `${heroPrefix}_${index}` : null}
                      style={{ background: 'transparent' }}
                    />
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
      <div
        data-role="controls"
        data-visible={state.controlsVisible ? 'true' : 'false'}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          paddingLeft: 12,
          paddingRight: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          opacity: state.controlsVisible ? 1 : 0,
          transition: 'opacity 180ms ease',
          pointerEvents: state.controlsVisible ? 'auto' : 'none',
        }}
      >
        <Tooltip title="关闭预览">
          <IconButton
            aria-label="关闭预览"
            onClick={close}
            sx={{ color: '#fff', backgroundColor: 'rgba(0,0,0,0.54)', '&:hover': { backgroundColor: 'rgba(0,0,0,0.54)' } }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
        {counter ? (
          <span
            data-role="counter"
            style={{
              color: '#fff',
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              fontSize: 14,
              padding: '6px 12px',
              borderRadius: 20,
              backgroundColor: 'rgba(0,0,0,0.54)',
            }}
          >
            {counter}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** Removes the full-resolution decoded pictures of the URLs from memory; files stay on disk. */
export function evictFullResolutionPictures(urls: readonly string[]): void {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  for (const url of urls) {
    const source = buildProvider(true, url, ratio);
    // The cache key comes from the same buildProvider that describes the picture's source; a URL
    // that yields no source is skipped.
    if (source) imageMemoryCache.evict(source.cacheKey);
  }
}

/**
 * Sets the theme-color meta tag and answers its former value, null when there was no tag. Passing
 * that answer back restores the earlier state, as null removes the tag again.
 */
function setStatusBarColor(color: string | null): string | null {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const previous = meta?.content ?? null;
  if (color === null) {
    if (meta) meta.remove();
    return previous;
  }
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
  return previous;
}

/**
 * The optional member makes callers check for browser support before starting a transition.
 */
type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Shows the pictures over the current screen; completes when the viewer is
 * closed. An empty list opens nothing.
 */
FullscreenImageViewer.open = function open(
  imageUrls: readonly string[],
  options: { initialIndex?: number; heroPrefix?: string | null; theme?: Theme } = {},
): Promise<void> {
  if (imageUrls.length === 0) return Promise.resolve();
  // A copy, so that a caller changing its list later cannot alter the pages, hero names or evicted
  // URLs of this viewer.
  const urls = [...imageUrls];
  const initialIndex = FullscreenImageViewerController.clampIndex(options.initialIndex ?? 0, urls.length);
  const host = document.createElement('div');
  host.setAttribute('data-orvik-viewer-host', '');
  document.body.appendChild(host);
  const root = createRoot(host);
  const previousColor = setStatusBarColor('#000000');
  const doc = document as ViewTransitionDocument;
  const withTransition = (update: () => void) => {
    // Without a hero prefix or browser support the update runs at once. Otherwise the browser
    // first captures the old screen and calls the update afterwards, so code following
    // withTransition cannot assume it has run.
    if (options.heroPrefix && doc.startViewTransition) doc.startViewTransition(update);
    else update();
  };
  // While the viewer shows, the thumbnails give up their shared-element names
  // so each name belongs to one element on either side of the transition.
  const heroNames = new Set(options.heroPrefix ? urls.map((_, i) => heroTransitionName(`${options.heroPrefix}_${i}`)) : []);
  const lent: HTMLElement[] = [];
  // Runs inside the opening update, after the old screen was captured with the names still on the
  // thumbnails. Elements in the viewer's own host are left out, and each changed element is
  // remembered in lent for the way back.
  const lendHeroNames = () => {
    if (heroNames.size === 0) return;
    for (const el of document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
      if (!host.contains(el) && heroNames.has(el.style.viewTransitionName)) {
        el.dataset.heroName = el.style.viewTransitionName;
        el.style.viewTransitionName = 'none';
        lent.push(el);
      }
    }
  };
  const returnHeroNames = () => {
    for (const el of lent) el.style.viewTransitionName = el.dataset.heroName ?? '';
  };
  return new Promise<void>((resolve) => {
    // All clean-up happens within the transition's update, so the captured new screen has the
    // thumbnails named again and the viewer gone. Pictures are evicted after the unmount, and the
    // promise resolves last, without waiting for the animation to finish.
    const onClose = () =>
      withTransition(() => {
        returnHeroNames();
        root.unmount();
        host.remove();
        setStatusBarColor(previousColor);
        evictFullResolutionPictures(urls);
        resolve();
      });
    withTransition(() => {
      lendHeroNames();
      // A plain render is only scheduled and could land after the update returns; flushSync puts
      // the viewer in the DOM in time for the transition to capture it.
      flushSync(() => root.render(
        <ThemeProvider theme={options.theme ?? buildOrvikTheme('dark')}>
          <FullscreenImageViewer imageUrls={urls} initialIndex={initialIndex} heroPrefix={options.heroPrefix} onClose={onClose} />
        </ThemeProvider>,
      ));
    });
  });
};

