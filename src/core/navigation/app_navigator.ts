import { NavigatorKey } from './nav_context';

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
};
