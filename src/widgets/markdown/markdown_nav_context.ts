import { useEffect, useMemo, useRef } from 'react';
import { AppNavigator } from '../../core/navigation/app_navigator';
import type { NavContext } from '../../core/navigation/nav_context';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';

/** Stands in when a body is shown outside any navigator: nothing can be pushed. */
const noNavigator: NavigatorApi = {
  push: async () => undefined,
  pop: () => false,
  canPop: false,
};

/**
 * The context a rendered body hands to link routing and the picture viewer:
 * the nearest navigator (the root one when the body is outside any), mounted
 * while the body is shown.
 */
export function useMarkdownNavContext(): NavContext {
  const nearest = useMaybeNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get navigator(): NavigatorApi {
        return nearest ?? AppNavigator.navigatorKey.currentState ?? noNavigator;
      },
      get mounted() {
        return mounted.current;
      },
    }),
    [nearest],
  );
}
