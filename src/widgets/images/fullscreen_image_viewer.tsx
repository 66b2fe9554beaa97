/*
 * Shows pictures fullscreen over the current screen and turns touches into zooming, paging and
 * closing. Opening pushes a transparent page on the navigator and returns a promise that settles
 * when that route closes. Inside, pointer events move through one gesture state held in a ref;
 * zoom, vertical offset and page index live in the controller, whose snapshots trigger redraws,
 * while the horizontal drag is local state. Where view transitions are available and a hero prefix
 * is given, the thumbnails lend their names to the viewer's pictures before the page is pushed and
 * get them back as it closes.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { imageMemoryCache } from '../../core/network/image_cache/orvik_cached_image_provider';
import type { NavContext } from '../../core/navigation/nav_context';
import { useBackInterceptor, useRoute } from '../../core/navigation/navigator_view';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import {
  FullscreenImageViewerController,
  maxViewerScale,
  minViewerScale,
  type PageTransform,
} from './fullscreen_image_viewer_controller';
import { heroTransitionName, OrvikNetworkImage } from './orvik_network_image';
import { buildProvider } from './orvik_image_source';

export interface FullscreenImageViewerProps {
  imageUrls: readonly string[];
  initialIndex: number;
  heroPrefix?: string | null;
  onClose: () => void;
}

const tapSlop = 8;
const doubleTapMs = 300;

interface Pointer {
  x: number;
  y: number;
}

/**
 * A touch starts as pending and becomes page, close or pan once it moves far enough; a second
 * finger turns it into a pinch. The stored points are what the next move needs: a start for total
 * distances, a last for step-by-step ones.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; start: Pointer; at: number }
  | { kind: 'page'; start: Pointer }
  | { kind: 'close'; last: Pointer; samples: { y: number; t: number }[] }
  | { kind: 'pan'; last: Pointer }
  | { kind: 'pinch'; startDistance: number; startTransform: PageTransform; focal: Pointer };

/**
 * Keeps the scaled page covering the viewport. At 400 px width and scale 2, minX is -400, so tx
 * stays within -400 to 0; at scale 1 both bounds are 0 and the page cannot be panned. The scale is
 * clamped to at least 1 first, so the lower bound does not rise above 0.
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
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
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
  // One controller for the life of the viewer.
  const controller = useOwnedStore(
    () =>
      new FullscreenImageViewerController(imageUrls, initialIndex, () => {
        if (Platform.isInstalled) void Platform.services.haptics.selectionClick().catch(() => undefined);
      }),
  );
  // The page transforms are not part of the snapshot; render reads them from the controller. That
  // works because setTransform renews the snapshot each time.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const named = useTheme().palette.orvik;
  const controlVeil = withOpacity(named.mediaScrim, 0.54);

  const areaRef = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(areaRef);
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const [pageDrag, setPageDrag] = useState(0);
  const lastTap = useRef<{ t: number; p: Pointer } | null>(null);
  const singleTapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, so the button, the swipe and Escape see the same flag at once, without waiting for a
  // render, and onClose runs at most once.
  const closedRef = useRef(false);

  const close = () => {
    if (closedRef.current) return;
    closedRef.current = true;
    onClose();
  };

  // Runs once per mount, so the listener holds the first render's close; the flag it checks is a
  // ref and therefore current. The cleanup also drops a waiting single tap, which would otherwise
  // fire after unmount.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const page = state.currentIndex;
  // Pointer positions are kept in screen coordinates: the area itself moves
  // with the swipe. Positions on the page are taken relative to its box.
  const local = (e: { clientX: number; clientY: number }): Pointer => ({ x: e.clientX, y: e.clientY });
  const onPage = (p: Pointer): Pointer => {
    const rect = areaRef.current!.getBoundingClientRect();
    return { x: p.x - rect.left, y: p.y - rect.top };
  };

  // Takes the two earliest pointers still down, since a Map keeps insertion order even when a
  // position is overwritten. A distance of 0 becomes 1, because the pinch later divides by the
  // starting distance.
  const twoPointerState = () => {
    const [a, b] = [...pointers.current.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, focal: onPage({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }) };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    try {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured.
    }
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    // The second finger ends a swipe in progress: its vertical offset and page drag return to 0
    // and the pinch takes over. A third finger leaves the gesture as it is.
    if (pointers.current.size === 2) {
      if (gesture.current.kind === 'close') controller.verticalDragCancel();
      setPageDrag(0);
      const { distance, focal } = twoPointerState();
      gesture.current = { kind: 'pinch', startDistance: distance, startTransform: controller.transformOf(page), focal };
    } else if (pointers.current.size === 1) {
      gesture.current = { kind: 'pending', start: p, at: e.timeStamp };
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
      const scale = Math.min(maxViewerScale, Math.max(minViewerScale, s0.scale * factor));
      // Keep the content point under the starting focal point under the fingers.
      const cx = (g.focal.x - s0.tx) / s0.scale;
      const cy = (g.focal.y - s0.ty) / s0.scale;
      // From the identity with the focal point at x 100, cx is 100; doubling the finger distance
      // gives scale 2 and tx = 100 - 200 = -100, which leaves that point at x 100. Moving both
      // fingers shifts focal, so a pinch also pans.
      controller.setTransform(page, clampTransform({ scale, tx: focal.x - cx * scale, ty: focal.y - cy * scale }, width, height));
      return;
    }
    if (g.kind === 'pending') {
      const dx = p.x - g.start.x;
      const dy = p.y - g.start.y;
      // Under 8 px of travel the gesture stays pending, so a slightly shaky tap still counts as a
      // tap on release.
      if (Math.hypot(dx, dy) < tapSlop) return;
      // Zoom is checked first: an enlarged page takes movement in either direction as panning, so
      // neither paging nor closing starts from it. Otherwise the larger axis decides, and an exact
      // diagonal counts as paging.
      if (!controller.canSwipeToClose) {
        gesture.current = { kind: 'pan', last: previous };
      } else if (Math.abs(dy) > Math.abs(dx)) {
        gesture.current = { kind: 'close', last: previous, samples: [{ y: g.start.y, t: g.at }] };
      } else {
        gesture.current = { kind: 'page', start: g.start };
      }
    }
    // Read again because the pending branch may just have replaced the gesture; the move that
    // crossed the threshold is then applied too.
    const now = gesture.current;
    if (now.kind === 'pan') {
      const t = controller.transformOf(page);
      controller.setTransform(page, clampTransform({ ...t, tx: t.tx + p.x - now.last.x, ty: t.ty + p.y - now.last.y }, width, height));
      now.last = p;
    } else if (now.kind === 'close') {
      controller.verticalDragUpdate(p.y - now.last.y);
      now.last = p;
      // Event times, not handling times: a busy page does not make a flick look slow.
      const t = e.timeStamp;
      // With samples at 0, 40, 90 and 130 ms, the one at 0 is dropped and the one at 40 becomes
      // the start. At least two samples are kept, so a start remains even after a long pause.
      now.samples.push({ y: p.y, t });
      // The speed is measured over the last 100 ms of the drag.
      while (now.samples.length > 2 && t - now.samples[0].t > 100) now.samples.shift();
    } else if (now.kind === 'page') {
      let dx = p.x - now.start.x;
      // Past either end the strip follows at a third of the finger's travel: 90 px moves it 30.
      if ((page === 0 && dx > 0) || (page === imageUrls.length - 1 && dx < 0)) dx /= 3;
      setPageDrag(dx);
    }
  };

  const endGesture = (e: ReactPointerEvent, cancelled: boolean) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    // After a two-finger pinch the remaining finger carries on as a pan from its own current
    // position, so the picture does not jump; lifting it later is neither a tap nor a swipe.
    if (g.kind === 'pinch') {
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
      const dt = (e.timeStamp - first.t) / 1000;
      // Signed pixels per second: 80 px in 0.1 s gives 800, above the controller's limit of 750,
      // and closes even after a short drag. Holding still before release lengthens dt and lowers
      // the speed.
      const velocity = dt > 0 ? (p.y - first.y) / dt : 0;
      if (controller.verticalDragEnd(velocity)) close();
    } else if (g.kind === 'page') {
      const dx = p.x - g.start.x;
      // A quarter of the width turns the page: at 400 px, -120 goes to the next and -80 stays. The
      // undamped finger distance counts here, so clampIndex is what stops a swipe past the first
      // or last page.
      const next = dx < -width / 4 ? page + 1 : dx > width / 4 ? page - 1 : page;
      setPageDrag(0);
      controller.pageChanged(FullscreenImageViewerController.clampIndex(next, imageUrls.length));
    } else if (g.kind === 'pending') {
      onTap(p);
    }
  };

  const onTap = (p: Pointer) => {
    const now = performance.now();
    const last = lastTap.current;
    // A second tap within 300 ms and 40 px cancels the waiting toggle and zooms about the first
    // tap's position. Clearing lastTap makes a third tap start afresh.
    if (last && now - last.t < doubleTapMs && Math.hypot(p.x - last.p.x, p.y - last.p.y) < 40) {
      lastTap.current = null;
      if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
      singleTapTimer.current = null;
      controller.doubleTap(page, onPage(last.p));
      return;
    }
    lastTap.current = { t: now, p };
    if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
    // The toggle waits out the double-tap window; done at once, the controls would blink during a
    // double tap.
    singleTapTimer.current = setTimeout(() => {
      singleTapTimer.current = null;
      lastTap.current = null;
      controller.toggleControls();
    }, doubleTapMs);
  };

  const counter = controller.counterText;
  // Page 2 at 400 px sits at -800, and a drag of -50 makes it -850. The strip's transition is on
  // only while pageDrag is 0, so it follows the finger without delay and glides to its page after
  // release.
  const translateX = -page * width + pageDrag;

  return (
    <div
      data-orvik-viewer=""
      data-page={page}
      data-zoomed={state.zoomed ? 'true' : 'false'}
      data-drag-offset={state.dragOffset}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(named.mediaScrim, controller.backgroundOpacity) }} />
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
            // Only the current page and its direct neighbours mount a picture, which limits the
            // full-resolution images in use. The other slides stay as empty boxes of full width,
            // so the strip's offset still matches the page index.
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
            sx={{ color: named.onMedia, backgroundColor: controlVeil, '&:hover': { backgroundColor: controlVeil } }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
        {counter ? (
          <span
            data-role="counter"
            style={{
              color: named.onMedia,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              fontSize: 14,
              padding: '6px 12px',
              borderRadius: 20,
              backgroundColor: controlVeil,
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
    if (source) imageMemoryCache.evict(source.cacheKey);
  }
}

/** While the viewer shows: a status bar in the backdrop's colour with light icons; answers the undo. */
function darkenStatusBar(color: string): () => void {
  const root = document.documentElement;
  const previousIcons = root.dataset.iconBrightness;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  // Noted before the tag is made, since the undo differs: a tag added here is removed, an existing
  // one gets its old colour back.
  const created = !meta;
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  const previousColor = meta.content;
  meta.content = color;
  root.dataset.iconBrightness = 'light';
  return () => {
    if (created) meta.remove();
    else meta.content = previousColor;
    // An undefined value means the attribute was absent; assigning it back would write the text
    // "undefined".
    if (previousIcons === undefined) delete root.dataset.iconBrightness;
    else root.dataset.iconBrightness = previousIcons;
  };
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void | Promise<void>) => unknown };

/**
 * The shared-element names of the opening screen's thumbnails. While the
 * viewer shows, the thumbnails give up their names so each name belongs to
 * one element on either side of the flight; closing gives them back.
 */
class LentHeroNames {
  private readonly names: ReadonlySet<string>;
  private lent: HTMLElement[] = [];

  constructor(prefix: string, count: number) {
    this.names = new Set(Array.from({ length: count }, (_, i) => heroTransitionName(`${prefix}_${i}`)));
  }

  lend(): void {
    // The selector finds inline styles that mention a transition name; the exact match is then
    // made on the parsed style value.
    for (const el of document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
      if (this.names.has(el.style.viewTransitionName)) {
        el.dataset.heroName = el.style.viewTransitionName;
        el.style.viewTransitionName = 'none';
        this.lent.push(el);
      }
    }
  }

  giveBack(): void {
    // Emptying the list turns a second call into a no-op, which matters because close and the
    // page's unmount cleanup both call this.
    for (const el of this.lent) el.style.viewTransitionName = el.dataset.heroName ?? '';
    this.lent = [];
  }
}

interface ViewerPageProps {
  imageUrls: readonly string[];
  initialIndex: number;
  heroPrefix: string | null;
  /** Set when the pictures fly from and back to their thumbnails. */
  heroes: LentHeroNames | null;
}

/** The viewer as a page of the navigator: it closes by popping its route, back included. */
function FullscreenImageViewerPage({ imageUrls, initialIndex, heroPrefix, heroes }: ViewerPageProps) {
  const route = useRoute();
  const closing = useRef(false);
  const backdrop = useTheme().palette.orvik.mediaScrim;

  const close = (): void => {
    if (closing.current || !route.isActive) return;
    closing.current = true;
    const doc = document as ViewTransitionDocument;
    if (heroes && doc.startViewTransition) {
      // The browser captures the old screen before calling this and the new one after it returns.
      // flushSync makes React apply the pop's updates inside the callback; left to a later render,
      // the viewer could still be in the new capture. The names go back in the same step, so the
      // thumbnails can be paired with the viewer's pictures.
      doc.startViewTransition(() => {
        heroes.giveBack();
        flushSync(() => route.pop());
      });
    } else {
      route.pop();
    }
  };

  // With a flight, back closes through it too; otherwise the navigator pops the page itself.
  useBackInterceptor(() => {
    if (!heroes) return false;
    close();
    return true;
  });

  // The cleanup also covers closings that bypass close, such as the navigator popping the page.
  // imageUrls must keep its identity while the page is open: a new array would rerun the effect,
  // giving back names and evicting pictures in mid-view.
  useEffect(() => {
    const restoreStatusBar = darkenStatusBar(backdrop);
    return () => {
      heroes?.giveBack();
      restoreStatusBar();
      evictFullResolutionPictures(imageUrls);
    };
  }, [heroes, imageUrls, backdrop]);

  return <FullscreenImageViewer imageUrls={imageUrls} initialIndex={initialIndex} heroPrefix={heroPrefix} onClose={close} />;
}

export interface FullscreenImageViewerOptions {
  /** The pictures as the server gave them. */
  imageUrls: readonly string[];
  /** The page shown first; clamped to the pictures. Default 0. */
  initialIndex?: number;
  /** Thumbnails tagged `<heroPrefix>_<index>` fly into the viewer and back. */
  heroPrefix?: string | null;
}

/**
 * Shows the pictures over the current screen, as a transparent page pushed
 * on the context's navigator; completes when the viewer is closed (close
 * button, swipe, back). An empty list opens nothing and completes at once.
 */
export function openFullscreenImageViewer(context: NavContext, options: FullscreenImageViewerOptions): Promise<void> {
  // A frozen copy: later changes to the caller's array do not reach the open viewer, and the
  // page's effect sees one stable reference.
  const urls = Object.freeze([...options.imageUrls]);
  if (urls.length === 0) return Promise.resolve();
  const initialIndex = FullscreenImageViewerController.clampIndex(options.initialIndex ?? 0, urls.length);
  const heroPrefix = options.heroPrefix ? options.heroPrefix : null;
  const doc = typeof document === 'undefined' ? null : (document as ViewTransitionDocument);
  const heroes = heroPrefix !== null && typeof doc?.startViewTransition === 'function' ? new LentHeroNames(heroPrefix, urls.length) : null;
  // With a flight the navigator's own transition is off, so two animations do not run on top of
  // each other.
  const push = (): Promise<unknown> =>
    context.navigator.push(
      <FullscreenImageViewerPage imageUrls={urls} initialIndex={initialIndex} heroPrefix={heroPrefix} heroes={heroes} />,
      { kind: 'transparentPage', name: 'FullscreenImageViewer', transition: heroes ? 'none' : 'default' },
    );
  if (!heroes) return push().then(() => undefined);
  return new Promise<void>((resolve) => {
    doc!.startViewTransition(() => {
      // Lending comes before the push, so the query finds the thumbnails and not this viewer's own
      // pictures, which are tagged with the same names.
      heroes.lend();
      let closed: Promise<unknown> = Promise.resolve();
      flushSync(() => {
        closed = push();
      });
      // The promise is not returned from the callback: the browser would wait for it and hold the
      // transition until the viewer closed.
      void closed.then(() => resolve());
    });
  });
}
