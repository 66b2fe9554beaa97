import GlobalStyles from '@mui/material/GlobalStyles';
import { zhCN } from '@mui/material/locale';
import type { ThemeOptions } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RootState, type RootStateOptions } from './app/root_state';
import { ServiceScope } from './core/utils/service_scope';
import { addressPage, type AddressPage } from './core/navigation/app_link_router';
import { isNodeRuntime } from './core/network/node_http_agents';
import { AppNavigator } from './core/navigation/app_navigator';
import type { HistoryHost } from './core/navigation/history_binding';
import { NavigatorView } from './core/navigation/navigator_view';
import { PageErrorViewContext } from './core/navigation/page_error_boundary';
import type { Preferences } from './core/platform/preferences';
import { OrvikThemeProvider } from './core/theme/orvik_theme_provider';
import { useDisposeOnUnmount } from './core/utils/use_owned_store';
import type { ThemeModeSetting } from './core/theme/theme_mode';
import { prefetchThreadPage } from './screens/forum/thread_detail_prefetch';
import { MainShellScreen, prefetchHomeTab } from './screens/main_shell_screen';
import { SnackBarScope } from './widgets/feedback/snack_bar_host';
import { PageErrorView } from './widgets/states/page_error_view';

export const APP_TITLE = '橙屿GAL';
export const APP_LOCALE = 'zh-CN';

export interface OrvikAppProps {
  /** The opened preferences store. */
  preferences: Preferences;
  /** Test seams of the root state. */
  rootStateOptions?: RootStateOptions;
  /** The history whose back button is the system back; the window's by default. */
  history?: HistoryHost | null;
  /**
   * The address the page was loaded at (path and query): when it is a page's
   * address, that page opens above the shell. The window's by default (with
   * the window's history), none otherwise.
   */
  startAddress?: string | null;
}

function windowAddress(): string | null {
  return typeof location === 'undefined' ? null : location.pathname + location.search;
}

/** The root view: creates the root state once and publishes it to the whole tree. */
export function OrvikApp({ preferences, rootStateOptions, history, startAddress }: OrvikAppProps) {
  // Made in a ref, not a state initializer, which React may run twice: the
  // root state starts the app's services as it is made.
  // Read before the history binding puts the home address in the address bar.
  const [address] = useState(() => (startAddress !== undefined ? startAddress : history === undefined ? windowAddress() : null));
  // Whether a page is about to open over the shell (its tabs wait meanwhile).
  const [startPage] = useState(() => addressPage(address));
  const [startsAtPage, setStartsAtPage] = useState(startPage !== null);
  const rootRef = useRef<RootState | null>(null);
  if (rootRef.current === null) {
    const state = new RootState(preferences, rootStateOptions);
    state.init();
    // The first tab's first page goes out beside the session check (both wait for the stored token).
    if (rootStateOptions?.startSessionCheck ?? !isNodeRuntime()) prefetchFirstScreen(state, startPage);
    rootRef.current = state;
  }
  const root = rootRef.current;
  const addressOpened = useRef(false);

  useEffect(() => {
    // After the frame's effects: the root navigator is attached and bound to the history by now.
    const context = AppNavigator.navigatorKey.currentContext;
    if (addressOpened.current) return;
    addressOpened.current = true;
    const opened = address !== null && context !== null && AppNavigator.openAddress(context, address);
    if (!opened) setStartsAtPage(false);
  }, [address]);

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
      <AppFrame themeMode={themeMode} history={historyHost} startsAtPage={startsAtPage} />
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

/**
 * The first requests of what the app opens on go out beside the session
 * check (all wait for the stored token): the first tab's, or those of the
 * page the address names where that page has them ready to take.
 */
function prefetchFirstScreen(state: RootState, page: AddressPage | null): void {
  if (page === null) prefetchHomeTab(state);
  else if (page.route === 'threadDetailRoute') prefetchThreadPage(state.forumService, page.args[0], page.args[1]?.anchorReplyId ?? null);
}

/** The application frame; rebuilt only when the theme mode changes (and once when a start page could not open). */
const AppFrame = memo(function AppFrame({
  themeMode,
  history,
  startsAtPage,
}: {
  themeMode: ThemeModeSetting;
  history: HistoryHost | null;
  startsAtPage: boolean;
}) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <OrvikThemeProvider mode={themeMode} additions={frameThemeAdditions}>
      {frameStyles}
      {/* The app's one messenger: its SnackBar shows above every page, sheet and dialog. */}
      <PageErrorViewContext.Provider value={PageErrorView}>
        <SnackBarScope>
          <NavigatorView home={<MainShellScreen startsCovered={startsAtPage} />} navigatorKey={AppNavigator.navigatorKey} history={history} />
        </SnackBarScope>
      </PageErrorViewContext.Provider>
    </OrvikThemeProvider>
  );
});
