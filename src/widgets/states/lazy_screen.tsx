import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { OrvikStateView } from './orvik_state_view';
import { useRoute } from '../../core/navigation/navigator_view';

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
 *      `{ fallback: null }`; tabs pass their own skeleton. While it shows, it
 *      sits in an element marked `data-lazy-pending` (tests and the first-load
 *      bench wait for no such element).
 *
 *   4. Optionally start the load early (`VotesScreen.load()`) when the user is
 *      about to open it, e.g. on pointer-down of the button that opens it.
 *
 * The wrapper keeps the screen's props, renders the screen directly once its
 * code is there, and shows a retry view when the code fails to load (offline,
 * or a new build replaced the old chunk); a retry loads it again. Errors of
 * the screen itself are not caught here.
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

/**
 * Code asked for before the page's first paint (the first tab's) loads right
 * after that paint, so the shell and its skeleton paint without waiting for
 * it or for its parsing; later loads start at once.
 */
let firstPaintDone = typeof requestAnimationFrame !== 'function';
let firstPaint: Promise<void> | null = null;

function afterFirstPaint(): Promise<void> | null {
  if (firstPaintDone) return null;
  firstPaint ??= new Promise<void>((resolve) => {
    // A frame's callbacks run just before it paints; a task queued from them runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        firstPaintDone = true;
        resolve();
      }, 0),
    );
  });
  return firstPaint;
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

  // A plain loading state rather than Suspense: the screen shows the moment
  // its code is there, without a boundary's reveal delay.
  const view = function LazyScreenView(props: P) {
    const [state, setState] = useState<{ screen: ComponentType<P> | null; failed: boolean }>(() => ({
      screen: loaded,
      failed: false,
    }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.screen !== null) return;
      let live = true;
      const painted = afterFirstPaint();
      (painted ? painted.then(start) : start()).then(
        (screen) => {
          if (live) setState({ screen, failed: false });
        },
        (error: unknown) => {
          console.warn(error instanceof Error ? error.message : error);
          if (live) setState({ screen: null, failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, state.screen]);

    if (state.screen) return createElement(state.screen, props);
    if (state.failed) {
      return (
        <LoadFailedView
          screenName={exportName}
          backButton={Fallback === PageLoadingFallback}
          onRetry={() => {
            setState({ screen: null, failed: false });
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    // Marked, so that tests and benchmarks can wait until no code is pending.
    return (
      <div data-lazy-pending={exportName} style={{ display: 'contents' }}>
        {Fallback ? <Fallback /> : null}
      </div>
    );
  } as LazyScreen<P>;
  view.displayName = `Lazy(${exportName})`;
  view.load = start;
  Object.defineProperty(view, 'screenName', { value: exportName });
  return view;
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
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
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

/** The screen's code did not arrive: say so, and offer to load it again. */
function LoadFailedView({ screenName, backButton, onRetry }: { screenName: string; backButton: boolean; onRetry: () => void }) {
  return (
    <div data-lazy-failed={screenName} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {backButton ? <BackBar /> : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <OrvikStateView
          icon={<CloudOffOutlined />}
          title="页面加载失败"
          message="请检查网络连接后重试"
          actionLabel="重试"
          onAction={onRetry}
        />
      </div>
    </div>
  );
}
