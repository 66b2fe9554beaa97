import { Component, createContext, Fragment, type ComponentType, type ReactNode } from 'react';
import type { AppRoute } from './navigator_state';

/**
 * A throw while a page renders stays inside that page: the page's boundary
 * shows the error view in its place, and the rest of the app (the shell, the
 * other tabs, the pages beneath) carries on. 「重试」 mounts the page afresh.
 *
 * The navigator wraps every route's content in one; the main shell wraps each
 * tab's page. The error view itself comes from the app through
 * `PageErrorViewContext`, so this layer needs no widget.
 */

export interface PageErrorViewProps {
  /** What the page threw. */
  readonly error: unknown;
  /** Mounts the page again. */
  readonly onRetry: () => void;
  /** Leaves the page (a pushed route); none for the home route and the shell's tabs. */
  readonly onBack: (() => void) | null;
  /**
   * The view stands in for a whole page or tab and covers its area; false
   * inside a sheet's or dialog's own surface, where it takes its natural height.
   */
  readonly cover: boolean;
}

/** A bare error view for a tree without the app's (navigator tests). */
function PlainPageErrorView({ onRetry, onBack, cover }: PageErrorViewProps) {
  return (
    <div role="alert" style={cover ? { position: 'absolute', inset: 0 } : undefined}>
      <p>页面出错了</p>
      {onBack ? (
        <button type="button" onClick={onBack}>
          返回
        </button>
      ) : null}
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export const PageErrorViewContext = createContext<ComponentType<PageErrorViewProps>>(PlainPageErrorView);

export interface PageErrorBoundaryProps {
  /** The route the page is shown in; none for a tab of the shell. */
  readonly route?: AppRoute<ReactNode> | null;
  readonly children?: ReactNode;
}

interface PageErrorBoundaryState {
  readonly error: { readonly value: unknown } | null;
  /** Bumped by 「重试」, so the page mounts as new (its state is not kept). */
  readonly attempt: number;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  static override contextType = PageErrorViewContext;
  declare context: ComponentType<PageErrorViewProps>;

  override state: PageErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageErrorBoundaryState> {
    return { error: { value: error } };
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  private readonly back = (): void => {
    this.props.route?.pop();
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const route = this.props.route ?? null;
    const pushed = route !== null && route.navigator !== null && route.navigator.home !== route;
    // A sheet or dialog the navigator draws keeps its surface; everything else is a whole area.
    const cover = route === null || route.selfDrawn || route.kind === 'page' || route.kind === 'fullscreenDialog' || route.kind === 'transparentPage';
    const ErrorView = this.context;
    return <ErrorView error={error.value} onRetry={this.retry} onBack={pushed ? this.back : null} cover={cover} />;
  }
}
