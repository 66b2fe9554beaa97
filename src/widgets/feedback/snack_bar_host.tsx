import Portal from '@mui/material/Portal';
import { whenIdle } from '../../core/utils/when_idle';
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useKeyboardInset } from '../scrolling/use_keyboard_inset';
import {
  SnackBarMessenger,
  SnackBarPlacement,
  snackBarBottom,
  type SnackBarSink,
} from './snack_bar_messenger';

// The SnackBar's own code (MUI's Snackbar, its transition and click-away
// listener) loads with the first message, not with the first frame.
// It is also asked for once the page is first idle, so that the first
// message shows at once.
const loadShownSnackBarView = () => import('./shown_snack_bar_view');
const ShownSnackBarView = lazy(() => loadShownSnackBarView().then((m) => ({ default: m.ShownSnackBarView })));
/** The longest the view's code waits for an idle page. */
const VIEW_CODE_AT_MOST_MS = 3000;

interface Scope {
  readonly messenger: SnackBarMessenger;
  readonly placement: SnackBarPlacement;
  readonly sink: SnackBarSink;
}

const ScopeContext = createContext<Scope | null>(null);

/** The messenger of the view's part of the app: its SnackBars keep clear of that part's bars. */
export function useSnackBarMessenger(): SnackBarSink {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useSnackBarMessenger: no SnackBarScope above this view');
  return scope.sink;
}

/** The same, or null outside any SnackBarScope. */
export function useMaybeSnackBarMessenger(): SnackBarSink | null {
  return useContext(ScopeContext)?.sink ?? null;
}

/**
 * Marks a bar at the bottom of the screen (a navigation or composer bar)
 * that the SnackBars of this part of the app stand above, wherever it is and
 * however tall it grows. The bar counts while it is mounted and laid out.
 */
export function useSnackBarObstacle(ref: RefObject<HTMLElement | null>): void {
  const scope = useContext(ScopeContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!scope || !element) return;
    const remove = scope.placement.addObstacle(() => {
      const box = element.getBoundingClientRect();
      return box.height > 0 ? box.top : null;
    });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => scope.placement.changed());
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      remove();
    };
  }, [scope, ref]);
}

const subscribeWindowSize = (listener: () => void): (() => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const windowHeight = (): number => window.innerHeight;
const noWindowHeight = (): number => 0;

/**
 * The one SnackBar of the app, drawn into the document's body above every
 * sheet and dialog (the MUI SnackBar layer lies over the modal and drawer
 * layers), above the keyboard and above the bars of the part that showed it.
 */
function SnackBarView({ messenger, root }: { messenger: SnackBarMessenger; root: SnackBarPlacement }) {
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  const keyboard = useKeyboardInset();
  // Any obstacle that comes, goes or resizes, and the window's size, place the SnackBar afresh.
  const layout = useSyncExternalStore(root.subscribe, root.getVersion);
  const height = useSyncExternalStore(subscribeWindowSize, windowHeight, noWindowHeight);
  const [bottom, setBottom] = useState<string | undefined>(undefined);
  useEffect(() => whenIdle(() => void loadShownSnackBarView().catch(() => undefined), VIEW_CODE_AT_MOST_MS), []);
  useLayoutEffect(() => {
    if (!shown) return;
    const obstacleTop = shown.placement?.highestObstacleTop() ?? null;
    setBottom(snackBarBottom({ keyboardPx: keyboard, windowHeight: height, obstacleTop }));
  }, [shown, keyboard, layout, height]);
  if (!shown) return null;
  return (
    <Portal>
      <Suspense fallback={null}>
        <ShownSnackBarView messenger={messenger} shown={shown} bottom={bottom} />
      </Suspense>
    </Portal>
  );
}

/**
 * Gives the views below a messenger and a placement of their own. The
 * outermost scope (at the root of the app) owns the one messenger and draws
 * its SnackBar; every scope inside shares that messenger and adds a
 * placement, so that a page's bars (`useSnackBarObstacle`) move only the
 * messages that page shows.
 */
export function SnackBarScope({ children }: { children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const [scope] = useState<Scope>(() => {
    const messenger = parent?.messenger ?? new SnackBarMessenger();
    const placement = new SnackBarPlacement(parent?.placement ?? null);
    return { messenger, placement, sink: messenger.sinkFor(placement) };
  });
  const view = useMemo(() => (parent ? null : <SnackBarView messenger={scope.messenger} root={scope.placement} />), [parent, scope]);
  return (
    <ScopeContext.Provider value={scope}>
      {children}
      {view}
    </ScopeContext.Provider>
  );
}
