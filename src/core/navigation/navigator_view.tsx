import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Platform } from '../platform/platform';
import { withOpacity } from '../theme/color_scheme';
import { useDisposeOnUnmount } from '../utils/use_owned_store';
import { bindHistory, type HistoryHost } from './history_binding';
import type { NavContext, NavigatorKey } from './nav_context';
import { NavigatorState, type AppRoute, type BackInterceptor } from './navigator_state';
import { PageErrorBoundary } from './page_error_boundary';

/** The standard page transition. */
export const PAGE_TRANSITION_MS = 300;
const SHEET_TRANSITION_MS = 250;
const DIALOG_TRANSITION_MS = 150;
const FADE_TRANSITION_MS = 200;
const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';
const DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';

const NavigatorContext = createContext<NavigatorState<ReactNode> | null>(null);
const RouteContext = createContext<AppRoute<ReactNode> | null>(null);
const RouteShownContext = createContext(true);
const RouteCoveredContext = createContext(false);

/** The nearest navigator. */
export function useNavigator(): NavigatorState<ReactNode> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this view');
  return navigator;
}

/** The nearest navigator, or null for a view outside any. */
export function useMaybeNavigator(): NavigatorState<ReactNode> | null {
  return useContext(NavigatorContext);
}

/** The route this view is shown in. */
export function useRoute(): AppRoute<ReactNode> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this view is not inside a route');
  return route;
}

/**
 * Whether this view's route is shown: false before its entry and from the
 * moment it is popped, while its exit plays. A self-drawn sheet or dialog is
 * open exactly while this is true.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/** Whether an opaque route (a page) lies over this view's route. */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/**
 * The screen's context for route hooks and dialogs: the nearest navigator and
 * a mounted check that turns false when the screen goes away.
 */
export function useNavContext(): NavContext {
  const navigator = useNavigator();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return mountedRef.current;
      },
    }),
    [navigator],
  );
}

/**
 * Sees system back presses aimed at this view's route before the route is
 * popped; the handler answers true when it handled the press itself.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.addBackInterceptor(() => latest.current()), [route]);
}

export interface NavigatorViewProps {
  /** The home route's view; it stays at the bottom of the stack. */
  home: ReactNode;
  /** Receives the navigator while this view is shown (the root navigator's handle). */
  navigatorKey?: NavigatorKey;
  /** The browser history whose back button is this navigator's system back; none for nested navigators. */
  history?: HistoryHost | null;
  /** Back on the home route that nothing intercepted. */
  onExit?: () => void;
}

function defaultExit(history: HistoryHost | null | undefined): void {
  if (Platform.isInstalled) Platform.services.systemNavigation.exitApp();
  // Without platform services: back past the home entry and the guard.
  else history?.history.go(-2);
}

export function NavigatorView({ home, navigatorKey, history, onExit }: NavigatorViewProps) {
  const [navigator] = useState(() => new NavigatorState<ReactNode>(null, { name: 'home' }));
  const exitRef = useRef(onExit);
  exitRef.current = onExit;

  useEffect(() => {
    const leave = (): void => (exitRef.current ? exitRef.current() : defaultExit(history));
    const detachKey = navigatorKey?.attach(navigator);
    const unbindHistory = history ? bindHistory(navigator, history, { onExit: leave }) : null;
    // Back presses that do not come through the history (the platform's own).
    const unsubscribeBack = Platform.isInstalled
      ? Platform.services.systemNavigation.onBackPressed(() => {
          if (navigator.handleBack() === 'exit') leave();
        })
      : null;
    return () => {
      unsubscribeBack?.();
      unbindHistory?.();
      detachKey?.();
    };
  }, [navigator, navigatorKey, history]);

  useDisposeOnUnmount(navigator);

  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  useSyncExternalStore(subscribe, () => navigator.version);

  const layers = [...navigator.routes, ...navigator.exiting].sort((a, b) => a.id - b.id);
  const active = navigator.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {layers.map((route) => {
          const index = active.indexOf(route);
          const exiting = index < 0;
          const coveredBy = exiting ? undefined : active.slice(index + 1).find((r) => r.opaque);
          return (
            <RouteLayer
              key={route.id}
              route={route}
              navigator={navigator}
              exiting={exiting}
              covered={coveredBy !== undefined}
              shifted={coveredBy?.kind === 'page'}
              current={route === navigator.top}
            >
              <PageErrorBoundary route={route}>{route === navigator.home ? home : route.content}</PageErrorBoundary>
            </RouteLayer>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: AppRoute<ReactNode>;
  navigator: NavigatorState<ReactNode>;
  exiting: boolean;
  covered: boolean;
  shifted: boolean;
  current: boolean;
  children: ReactNode;
}

function RouteLayer({ route, navigator, exiting, covered, shifted, current, children }: RouteLayerProps) {
  const theme = useTheme();
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const isHome = route === navigator.home;
  const [entered, setEntered] = useState(isHome || reduceMotion || route.transition === 'none');
  const layerRef = useRef<HTMLDivElement>(null);

  // Start from the off-screen position, then let the transition run.
  useLayoutEffect(() => {
    if (entered) return;
    layerRef.current?.getBoundingClientRect();
    setEntered(true);
  }, [entered]);

  // The exit transition ends the layer; a timer stands in when no transition
  // event arrives (reduced motion, hidden document).
  const duration =
    route.transition === 'none'
      ? 0
      : route.kind === 'page' || route.kind === 'fullscreenDialog'
        ? PAGE_TRANSITION_MS
        : route.kind === 'transparentPage'
          ? FADE_TRANSITION_MS
          : route.kind === 'bottomSheet'
            ? SHEET_TRANSITION_MS
            : DIALOG_TRANSITION_MS;
  useEffect(() => {
    if (!exiting) return;
    const timer = setTimeout(() => navigator.finishExit(route), reduceMotion ? 0 : duration + 80);
    return () => clearTimeout(timer);
  }, [exiting, navigator, route, reduceMotion, duration]);

  const shown = entered && !exiting;
  const ms = reduceMotion ? 0 : duration;
  // Routes beneath the top one take no input (a modal route or a page lies over them).
  const blocked = exiting || !current;
  const layerStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: exiting ? 'none' : undefined,
  };

  let body: ReactNode;
  if (route.selfDrawn) {
    // The content brings its own barrier and surface, drawn outside this layer.
    Object.assign(layerStyle, { position: undefined, inset: undefined, display: 'contents' } satisfies CSSProperties);
    body = children;
  } else if (route.kind === 'page' || route.kind === 'fullscreenDialog') {
    const horizontal = route.kind === 'page';
    const offscreen = horizontal ? 'translate3d(100%,0,0)' : 'translate3d(0,100%,0)';
    const transform = !shown ? offscreen : shifted ? 'translate3d(-25%,0,0)' : 'none';
    Object.assign(layerStyle, {
      background: theme.palette.background.default,
      transform,
      boxShadow: isHome ? undefined : `0 0 24px ${withOpacity(theme.palette.scheme.shadow, 0.18)}`,
      // A covered page stays visible while the page above slides in, then hides.
      visibility: covered && shown ? 'hidden' : 'visible',
      transition: `transform ${ms}ms ${EMPHASIZED}, visibility 0s linear ${covered ? ms : 0}ms`,
      willChange: ms > 0 && !isHome ? 'transform' : undefined,
    } satisfies CSSProperties);
    body = children ?? <span style={{ display: 'block', width: 0, height: 0 }} />;
  } else if (route.kind === 'transparentPage') {
    Object.assign(layerStyle, {
      opacity: shown || route.transition === 'none' ? 1 : 0,
      transition: `opacity ${ms}ms linear`,
    } satisfies CSSProperties);
    body = children;
  } else {
    const sheet = route.kind === 'bottomSheet';
    // A tap outside is a back press that only a dismissible barrier lets through.
    const dismiss = (): void => {
      if (route.barrierDismissible && route.isActive && !route.interceptBack()) route.pop(undefined);
    };
    body = (
      <>
        <div
          aria-hidden="true"
          onClick={dismiss}
          style={{
            position: 'absolute',
            inset: 0,
            background: withOpacity(theme.palette.scheme.scrim, 0.5),
            opacity: shown ? 1 : 0,
            transition: `opacity ${ms}ms linear`,
          }}
        />
        <div
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          style={
            sheet
              ? {
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  margin: '0 auto',
                  maxWidth: 640,
                  maxHeight: 'calc(100% - 48px - env(safe-area-inset-top, 0px))',
                  overflowY: 'auto',
                  background: theme.palette.background.paper,
                  color: theme.palette.text.primary,
                  borderRadius: '28px 28px 0 0',
                  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
                  boxShadow: theme.shadows[8],
                  transform: shown ? 'none' : 'translate3d(0,100%,0)',
                  transition: `transform ${ms}ms ${DECELERATE}`,
                }
              : {
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  width: 'calc(100% - 48px)',
                  maxWidth: 560,
                  maxHeight: 'calc(100% - 96px)',
                  overflowY: 'auto',
                  background: theme.palette.background.paper,
                  color: theme.palette.text.primary,
                  borderRadius: 28,
                  boxShadow: theme.shadows[12],
                  opacity: shown ? 1 : 0,
                  transform: `translate(-50%,-50%) scale(${shown ? 1 : 0.92})`,
                  transition: `opacity ${ms}ms linear, transform ${ms}ms ${DECELERATE}`,
                }
          }
        >
          {sheet && (
            <div
              aria-hidden="true"
              style={{
                width: 32,
                height: 4,
                borderRadius: 2,
                margin: '16px auto 8px',
                background: theme.palette.text.disabled,
              }}
            />
          )}
          {children}
        </div>
      </>
    );
  }

  return (
    <RouteContext.Provider value={route}>
      <RouteShownContext.Provider value={shown}>
        <RouteCoveredContext.Provider value={covered}>
        <div
          ref={layerRef}
          data-route={route.name ?? route.kind}
          data-current={current ? 'true' : undefined}
          inert={blocked || undefined}
          aria-hidden={exiting || (covered && shown) || undefined}
          style={layerStyle}
        >
          {body}
        </div>
        </RouteCoveredContext.Provider>
      </RouteShownContext.Provider>
    </RouteContext.Provider>
  );
}
