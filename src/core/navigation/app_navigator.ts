import { openAddress, openNotificationPayload, openTargetUrl } from './app_link_router';
import * as appRoutes from './app_routes';
import { NavigatorKey, type NavContext } from './nav_context';

let rootKey: NavigatorKey | null = null;

/**
 * App-wide navigation for code without a screen context (push routing, for
 * one). The application frame installs `navigatorKey` on its root navigator.
 */
export const AppNavigator = {
  /** The root navigator's handle, created on first use. */
  get navigatorKey(): NavigatorKey {
    rootKey ??= new NavigatorKey();
    return rootKey;
  },

  /**
   * Opens the in-app page of a site link or bare path through the route
   * hooks; true when one was opened (and, where the hook waits, closed
   * again), false when the link is no in-app target.
   */
  openTargetUrl(context: NavContext, link: string | null | undefined): Promise<boolean> {
    return openTargetUrl(appRoutes, context, link);
  },

  /**
   * Opens the page of one of the app's own addresses (a new tab, a reload or
   * a shared link), without waiting for it; false, with nothing opened, for
   * an address that names no page.
   */
  openAddress(context: NavContext, address: string | null | undefined): boolean {
    return openAddress(appRoutes, context, address);
  },

  /** Opens the page a push payload points at; completes when it was closed, or at once. */
  openNotificationPayload(context: NavContext, payload: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    return openNotificationPayload(appRoutes, context, payload);
  },
};
