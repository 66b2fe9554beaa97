import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import {
  Component,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { OrvikStateView } from '../../widgets/orvik_state_view';
import { useRoute } from './navigator_view';

/**
 * Screens, sheets and dialogs load their code on first use, so that the first
 * load carries only the shell. THE PATTERN, for every screen, sheet and dialog:
 *
 *   1. Write the screen as its own module with a named export:
 *        // src/screens/votes/votes_screen.tsx
 *        export function VotesScreen(props: VotesScreenProps) { … }
 *
 *   2. Where it is opened (a route hook, a tab, a button that pushes a sheet),
 *      wrap a dynamic import of that module; never import the screen module
 *      statically from shared code (routes, shell, widgets, other screens):
 *        const VotesScreen = lazyScreen(() => import('../../screens/votes/votes_screen'), 'VotesScreen');
 *        navigator.push(createElement(VotesScreen, props), { kind: 'page' });
 *      Types (`import type { VotesScreenProps } …`) may be imported freely.
 *
 *   3. Pick what shows while the code loads: pages get a bare page with a back
 *      button and a late spinner (the default); sheets and dialogs pass
 *      `{ fallback: null }`; tabs pass their own skeleton.
 *
 *   4. Optionally start the load early (`VotesScreen.load()`) when the user is
 *      about to open it, e.g. on pointer-down of the button that opens it.
 *
 * The wrapper keeps the screen's props and name, renders the screen directly
 * once its code is there, and shows a retry view when the code fails to load
 * (offline, or a new build replaced the old chunk); a retry loads it again.
 */

export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Starts loading the screen's code (once); resolves with the screen. */
  load(): Promise<ComponentType<P>>;
  /** The name of the screen's export. */
  readonly screenName: string;
}

/** The props of a component; a component without parameters takes none. */
type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P extends object ? P : never) : never;

export interface LazyScreenOptions {
  /** Shown while the code loads; the default is `PageLoadingFallback`, null shows nothing. */
  fallback?: ComponentType | null;
}

export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  options: LazyScreenOptions = {},
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const Fallback = options.fallback === undefined ? PageLoadingFallback : options.fallback;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const makeLazy = () => lazy(() => start().then((screen) => ({ default: screen })));
  let lazyView = makeLazy();

  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load()
      .then((module) => {
        const screen = (module as Record<string, unknown>)[exportName];
        if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
          throw new Error(`${exportName} is not exported by its module`);
        }
        loaded = screen as ComponentType<P>;
        return loaded;
      })
      .catch((error: unknown) => {
        // Forget the failure, so that a retry loads again.
        pending = null;
        throw new ScreenLoadError(exportName, error);
      }));

  // React keeps a failed lazy component failed: a retry needs a new one.
  const retry = () => {
    if (loaded === null && pending === null) lazyView = makeLazy();
  };

  function Loaded(props: P) {
    return createElement(loaded ?? lazyView, props);
  }

  const view = function LazyScreenView(props: P) {
    // Decided once per mount, so that the tree keeps its shape (and the
    // screen its state) when the code arrives.
    const [direct] = useState(() => loaded !== null);
    if (direct) return createElement(loaded!, props);
    return (
      <LoadFailureBoundary screenName={exportName} backButton={Fallback === PageLoadingFallback} onRetry={retry}>
        <Suspense fallback={Fallback ? <Fallback /> : null}>
          {createElement(Loaded, props)}
        </Suspense>
      </LoadFailureBoundary>
    );
  } as LazyScreen<P>;
  view.displayName = `Lazy(${exportName})`;
  view.load = start;
  Object.defineProperty(view, 'screenName', { value: exportName });
  return view;
}

/** The code of a screen could not be loaded. */
export class ScreenLoadError extends Error {
  constructor(
    readonly screenName: string,
    override readonly cause: unknown,
  ) {
    super(`Could not load ${screenName}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

function BackBar() {
  const route = useRoute();
  return (
    <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', minHeight: 64, display: 'flex', alignItems: 'center', paddingLeft: 4, flexShrink: 0 }}>
      <button type="button" aria-label="返回" onClick={() => route.pop()} className="orvik-lazy-back">
        <ArrowBackRounded />
      </button>
      <style>{lazyFallbackCss}</style>
    </div>
  );
}

/** A page whose code is on its way: its back button works at once, a spinner shows only if it takes a while. */
export function PageLoadingFallback() {
  return (
    <div data-lazy-pending="" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span className="orvik-lazy-spinner" role="progressbar" aria-label="加载中" />
      </div>
    </div>
  );
}

// Plain CSS rather than MUI components: the fallback costs next to nothing,
// and the spinner fades in only after 400 ms, so a quick load shows no flash.
const lazyFallbackCss = `
.orvik-lazy-back{width:48px;height:48px;border:0;border-radius:50%;background:none;color:inherit;display:flex;align-items:center;justify-content:center;cursor:pointer;padding:12px}
.orvik-lazy-back:focus-visible{outline:2px solid currentColor}
.orvik-lazy-spinner{width:32px;height:32px;border-radius:50%;border:3px solid currentColor;border-right-color:transparent;opacity:0;animation:orvik-lazy-fade 150ms linear 400ms forwards,orvik-lazy-spin 800ms linear infinite}
@keyframes orvik-lazy-fade{to{opacity:.6}}
@keyframes orvik-lazy-spin{to{transform:rotate(360deg)}}
`;

interface BoundaryState {
  error: unknown;
}

/**
 * Catches a failed load of a screen's code and offers to load it again.
 * Errors of the screen itself pass on to the boundaries above.
 */
class LoadFailureBoundary extends Component<
  { screenName: string; backButton: boolean; onRetry: () => void; children: ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) console.warn(error.message);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <div data-lazy-failed={this.props.screenName} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {this.props.backButton ? <BackBar /> : null}
        <div style={{ flex: 1, minHeight: 0 }}>
          <OrvikStateView
          icon={<CloudOffOutlined />}
          title="页面加载失败"
          message="请检查网络连接后重试"
          actionLabel="重试"
          onAction={() => {
            this.props.onRetry();
            this.setState({ error: null });
          }}
          />
        </div>
      </div>
    );
  }
}
