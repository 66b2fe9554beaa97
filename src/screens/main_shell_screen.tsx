import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useSelect } from '../core/utils/service_scope';
import { lazyScreen } from '../widgets/states/lazy_screen';
import { useBackInterceptor, useRouteCovered } from '../core/navigation/navigator_view';
import { PageErrorBoundary } from '../core/navigation/page_error_boundary';
import type { ScrollController } from '../core/navigation/scroll_controller';
import { Platform } from '../core/platform/platform';
import { useOwnedStore } from '../core/utils/use_owned_store';
import { AuthProvider } from '../providers/auth_provider';
import { SnackBarScope, useSnackBarMessenger, useSnackBarObstacle } from '../widgets/feedback/snack_bar_host';
import { ForumListSkeleton } from '../widgets/states/forum_list_skeleton';
import { GameGridSkeleton } from '../widgets/states/game_grid_skeleton';
import type { ForumService } from '../services/forum_service';
import { prefetchForumHome } from './forum/forum_home_prefetch';
import { MainShellController, unreadBadgeLabel } from './main_shell_controller';
import { whenIdle } from '../core/utils/when_idle';

// Each tab's page loads its code on its first visit (see `lazyScreen`); the
// tab shows a skeleton of its page meanwhile. The first tab is the
// exception: start-up loads its code alongside the shell's (`preloadHomeTab`),
// so that the first frame already holds its page, and its first request goes
// out with the root state's (`prefetchHomeTab`).

function ForumTabLoading() {
  return (
    <div style={{ height: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <ForumListSkeleton itemCount={6} />
    </div>
  );
}

function GridTabLoading() {
  return (
    <div style={{ height: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <GameGridSkeleton itemCount={6} />
    </div>
  );
}

function BlankTabLoading() {
  return <div style={{ height: '100%' }} />;
}

const ForumHomeScreen = lazyScreen(() => import('./forum/forum_home_screen'), 'ForumHomeScreen', {
  fallback: ForumTabLoading,
});
const DiscoverScreen = lazyScreen(() => import('./library/discover_screen'), 'DiscoverScreen', { fallback: GridTabLoading });
const VuvCatalogScreen = lazyScreen(() => import('./online_play/vuv_catalog_screen'), 'VuvCatalogScreen', { fallback: GridTabLoading });
const ProfileScreen = lazyScreen(() => import('./profile/profile_screen'), 'ProfileScreen', { fallback: BlankTabLoading });

/**
 * Starts loading the code of the tab the app opens on, beside the shell's
 * own; settles once it is there or failed (the tab then shows its retry view).
 */
export function preloadHomeTab(): Promise<void> {
  return ForumHomeScreen.load().then(
    () => undefined,
    () => undefined,
  );
}

/** Starts the first request of the tab the app opens on, for its page to take when it starts. */
export function prefetchHomeTab(services: { readonly forumService: ForumService }): void {
  prefetchForumHome(services.forumService);
}

interface TabSpec {
  label: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
  /** Starts loading the tab page's code (a press on the tab, before its tap completes). */
  preload: () => void;
  page: (scrollController: ScrollController, isCurrent: boolean) => ReactNode;
}

const preload = (screen: { load(): Promise<unknown> }) => () => {
  screen.load().catch(() => undefined);
};

const tabs: readonly TabSpec[] = [
  {
    label: '社区',
    icon: <ForumOutlined />,
    selectedIcon: <ForumRounded />,
    preload: preload(ForumHomeScreen),
    page: (scrollController) => <ForumHomeScreen scrollController={scrollController} />,
  },
  {
    label: '资源库',
    icon: <ExploreOutlined />,
    selectedIcon: <ExploreRounded />,
    preload: preload(DiscoverScreen),
    page: (scrollController) => <DiscoverScreen scrollController={scrollController} />,
  },
  {
    label: '在线游玩',
    icon: <SportsEsportsOutlined />,
    selectedIcon: <SportsEsportsRounded />,
    preload: preload(VuvCatalogScreen),
    page: (scrollController, isCurrent) => <VuvCatalogScreen scrollController={scrollController} isActive={isCurrent} />,
  },
  {
    label: '我的',
    icon: <PersonOutlined />,
    selectedIcon: <PersonRounded />,
    preload: preload(ProfileScreen),
    page: (scrollController) => <ProfileScreen scrollController={scrollController} />,
  },
];

/** One tab's page, kept alive (with its scroll position) while another tab is shown. */
const TabLayer = memo(function TabLayer({ index, current, scrollController }: { index: number; current: boolean; scrollController: ScrollController }) {
  return (
    <Box
      role="tabpanel"
      data-tab={index}
      inert={!current || undefined}
      aria-hidden={!current || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: current ? 'visible' : 'hidden',
        // Animations of pages that are not shown stand still.
        ...(current ? {} : { '& *': { animationPlayState: 'paused !important' } }),
      }}
    >
      <PageErrorBoundary>{tabs[index].page(scrollController, current)}</PageErrorBoundary>
    </Box>
  );
});

export interface MainShellScreenProps {
  /**
   * The app opens at a page's address: that page is about to cover the shell.
   * Its tabs then wait (no code, requests or rendering of theirs compete with
   * that page's start) until the browser is first idle after it, or the shell
   * is uncovered; false once the page could not be opened.
   */
  startsCovered?: boolean;
}

/** The home page: four tabs over a bottom navigation bar, with back-to-exit. */
export function MainShellScreen({ startsCovered = false }: MainShellScreenProps) {
  return (
    <SnackBarScope>
      <MainShell startsCovered={startsCovered} />
    </SnackBarScope>
  );
}

/**
 * Whether the shell (its tabs and its navigation bar) still waits beneath the
 * page the app opened at: until the browser is first idle after that page
 * came (it has had its start), or until the shell is uncovered, whichever
 * is first.
 */
function useTabsHeld(startsCovered: boolean): boolean {
  const covered = useRouteCovered();
  const [released, setReleased] = useState(!startsCovered);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (released) return;
    if (!covered) {
      if (wasCovered.current) setReleased(true);
      return;
    }
    wasCovered.current = true;
    return whenIdle(() => setReleased(true), TABS_HELD_AT_MOST_MS);
  }, [covered, released]);
  return startsCovered && !released;
}

/** The longest the tabs wait beneath a busy start page. */
const TABS_HELD_AT_MOST_MS = 3000;

function MainShell({ startsCovered }: { startsCovered: boolean }) {
  const messenger = useSnackBarMessenger();
  const controller = useOwnedStore(
    () =>
      new MainShellController({
        selectionClick: () => {
          if (Platform.isInstalled) void Platform.services.haptics.selectionClick();
        },
        showMessage: (message, durationMs) => messenger.show({ message, durationMs }),
      }),
  );
  const { currentTab, visitedTabs } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const tabsHeld = useTabsHeld(startsCovered);
  // The tabs' messages stand above the navigation bar.
  const navRef = useRef<HTMLElement | null>(null);
  useSnackBarObstacle(navRef);
  useBackInterceptor(() => controller.handleBack());
  const unreadLabel = unreadBadgeLabel(useSelect(AuthProvider, (auth) => auth.attentionUnreadMessageCount));

  // Beneath the page the app opened at, the shell waits with its tabs: that
  // page's first frame is not made to wait for the navigation bar either.
  if (tabsHeld) return <Box data-shell-held="" sx={{ height: '100%', bgcolor: 'background.default' }} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((_, index) =>
          visitedTabs.has(index) && !tabsHeld ? (
            <TabLayer
              key={index}
              index={index}
              current={index === currentTab}
              scrollController={controller.scrollControllers[index]}
            />
          ) : null,
        )}
      </Box>
      <Box
        ref={navRef}
        component="nav"
        aria-label="主导航"
        sx={(theme) => ({
          flexShrink: 0,
          bgcolor: theme.palette.scheme?.surfaceContainer ?? 'background.paper',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        })}
      >
        <BottomNavigation value={currentTab} showLabels component="div">
          {tabs.map((tab, index) => {
            const selected = index === currentTab;
            const icon = selected ? tab.selectedIcon : tab.icon;
            return (
              <BottomNavigationAction
                key={tab.label}
                value={index}
                label={tab.label}
                aria-current={selected ? 'page' : undefined}
                onPointerDown={tab.preload}
                onClick={() => controller.selectTab(index)}
                icon={
                  index === 3 ? (
                    <Badge
                      color="error"
                      badgeContent={unreadLabel}
                      invisible={unreadLabel === null}
                      data-unread-badge={unreadLabel ?? ''}
                      sx={{
                        // The icon sits in a 64 px pill (20 px each side): the badge starts near
                        // the icon's top-right corner and grows to the right, clear of the icon.
                        '& .MuiBadge-badge': {
                          top: 2,
                          left: 38,
                          right: 'auto',
                          height: 16,
                          minWidth: 16,
                          px: 0.5,
                          fontSize: 11,
                          lineHeight: '16px',
                          fontWeight: 700,
                          transform: 'none',
                          transformOrigin: '0 0',
                        },
                        '& .MuiBadge-invisible': { transform: 'scale(0)' },
                      }}
                    >
                      {icon}
                    </Badge>
                  ) : (
                    icon
                  )
                }
              />
            );
          })}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
