import GlobalStyles from '@mui/material/GlobalStyles';
import { zhCN } from '@mui/material/locale';
import type { ThemeOptions } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { RootState, type RootStateOptions } from './app/root_state';
import { ServiceScope } from './app/service_scope';
import { AppNavigator } from './core/navigation/app_navigator';
import type { HistoryHost } from './core/navigation/history_binding';
import { NavigatorView } from './core/navigation/navigator_view';
import type { Preferences } from './core/platform/preferences';
import { OrvikThemeProvider } from './core/theme/orvik_theme_provider';
import { useDisposeOnUnmount } from './core/utils/use_owned_store';
import type { ThemeModeSetting } from './core/theme/theme_mode';
import { MainShellScreen } from './screens/main_shell_screen';

export const APP_TITLE = '橙屿GAL';
export const APP_LOCALE = 'zh-CN';

export interface OrvikAppProps {
  /** The opened preferences store. */
  preferences: Preferences;
  /** Test seams of the root state. */
  rootStateOptions?: RootStateOptions;
  /** The history whose back button is the system back; the window's by default. */
  history?: HistoryHost | null;
}

/** The root view: creates the root state once and publishes it to the whole tree. */
export function OrvikApp({ preferences, rootStateOptions, history }: OrvikAppProps) {
  // Made in a ref, not a state initializer, which React may run twice: the
  // root state starts the app's services as it is made.
  const rootRef = useRef<RootState | null>(null);
  if (rootRef.current === null) {
    const state = new RootState(preferences, rootStateOptions);
    state.init();
    rootRef.current = state;
  }
  const root = rootRef.current;

  useEffect(() => {
    // The end of the first frame.
    const frame = requestAnimationFrame(() => root.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [root]);
  useDisposeOnUnmount(root);

  const publications = useMemo(() => root.publications, [root]);
  const subscribe = useCallback((listener: () => void) => root.settingsProvider.subscribe(listener), [root]);
  const themeMode = useSyncExternalStore(subscribe, () => root.settingsProvider.themeMode);
  const historyHost = history === undefined ? (typeof window !== 'undefined' ? window : null) : history;

  return (
    <ServiceScope publications={publications}>
      <AppFrame themeMode={themeMode} history={historyHost} />
    </ServiceScope>
  );
}

const frameStyles = (
  <GlobalStyles
    styles={{
      'html, body': { height: '100%', overscrollBehavior: 'none' },
      body: { WebkitTapHighlightColor: 'transparent' },
      '#root': { position: 'fixed', inset: 0, overflow: 'hidden' },
    }}
  />
);

/** Frame-wide theme additions: zh-CN component texts, and no tooltips on pages. */
const frameThemeAdditions: readonly ThemeOptions[] = [
  zhCN,
  {
    components: {
      MuiTooltip: {
        defaultProps: { disableHoverListener: true, disableFocusListener: true, disableTouchListener: true },
      },
    },
  },
];

/** The application frame; rebuilt only when the theme mode changes. */
const AppFrame = memo(function AppFrame({ themeMode, history }: { themeMode: ThemeModeSetting; history: HistoryHost | null }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <OrvikThemeProvider mode={themeMode} additions={frameThemeAdditions}>
      {frameStyles}
      <NavigatorView home={<MainShellScreen />} navigatorKey={AppNavigator.navigatorKey} history={history} />
    </OrvikThemeProvider>
  );
});
