import { useCallback, type ReactNode } from 'react';
import { articleDetailRoute, searchRoute } from '../../core/navigation/app_routes';
import { useNavContext } from '../../core/navigation/navigator_view';

/** What the discover lists share in their views. */

/** A request of a list whose catalogue service is missing. */
export function catalogUnavailable(): Promise<never> {
  return Promise.reject(new Error('没有可用的资源库服务'));
}

/** The part of the page under the header rows, filling the rest of the viewport. */
export function FillRest({ children, minHeight = 320 }: { children: ReactNode; minHeight?: number }) {
  return (
    <div style={{ flex: 1, position: 'relative', minHeight }}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}

/** Opens the detail page of a work. */
export function useOpenArticle(): (id: number) => void {
  const context = useNavContext();
  return useCallback(
    (id: number) => {
      const route = articleDetailRoute;
      if (route) void route(context, id);
    },
    [context],
  );
}

/** Opens the search page with a query (the `searchRoute` hook). */
export function useOpenSearch(): (initialQuery: string) => void {
  const context = useNavContext();
  return useCallback(
    (initialQuery: string) => {
      const route = searchRoute;
      if (route) void route(context, { initialQuery });
    },
    [context],
  );
}
