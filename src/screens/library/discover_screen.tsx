/*
 * Builds the library page: a header, a tab bar and a horizontal pager that are kept on the same
 * tab. DiscoverScreenStore holds the current tab; a tap changes it and the pager scrolls there,
 * while a swipe scrolls first and reports the tab once it settles. Page content is built only when
 * needed, and two of the tabs also load their code on demand through LazyTab. DiscoverBody creates
 * the stores and hands each page its own scroll controller. DiscoverScreen wraps it all in a snack
 * bar scope, which has to sit above DiscoverBody.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import { searchRoute } from '../../core/navigation/app_routes';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { ScrollView } from '../../core/navigation/scroll_view';
import { Platform } from '../../core/platform/platform';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { CatalogService } from '../../services/catalog_service';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { TopAdBanner } from '../../widgets/library/top_ad_banner';
import { TopAdBannerController } from '../../widgets/library/top_ad_banner_controller';
import { DISCOVER_TAB_LABELS, DiscoverScreenStore, KEPT_ALIVE_TABS } from './discover_screen_store';
import { LatestReleasesStore, type HomeListSource } from './latest_releases_store';
import { catalogUnavailable } from './discover_list_parts';
import { LatestReleasesTab } from './latest_releases_tab';
import { RankingsTab } from './rankings_tab';

export interface DiscoverScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
}

/**
 * Lets the latest releases store be built without a catalogue: its fetch rejects, so the missing
 * service shows up as a failed request.
 */
const noCatalog: HomeListSource = { fetchHomeList: catalogUnavailable };

/**
 * The visible pill is smaller than the button around it, whose 48px minimum gives the finger
 * enough room. The state is passed in and the click only reports back, so the pill changes when
 * the setting does.
 */
function NsfwPill({ enabled, onToggle }: { enabled: boolean; onToggle: () => void }) {
  const scheme = useTheme().palette.scheme;
  const Icon = enabled ? VisibilityRounded : VisibilityOffRounded;
  const tooltip = enabled ? 'NSFW 内容已开启（点击隐藏）' : 'NSFW 内容已隐藏（点击开启）';
  // Ties the button to a hidden copy of the tooltip text. `aria-describedby` may point at a hidden
  // element, so the description is there even while the tooltip is closed. `useId` keeps the id
  // unique if several pills are mounted.
  const hintId = useId();
  return (
    <Tooltip title={tooltip} describeChild>
      <ButtonBase
        // The name begins with the pill's own text.
        aria-label="18+ NSFW 内容开关"
        aria-pressed={enabled}
        aria-describedby={hintId}
        data-nsfw-pill={enabled ? 'on' : 'off'}
        onClick={onToggle}
        sx={{ minWidth: 48, minHeight: 48, borderRadius: '24px', px: '2px' }}
      >
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '5px 10px',
            borderRadius: 999,
            backgroundColor: enabled ? scheme.errorContainer : scheme.surfaceContainerHigh,
            color: enabled ? scheme.onErrorContainer : scheme.onSurfaceVariant,
            transition: 'background-color 150ms ease, color 150ms ease',
          }}
        >
          <Icon style={{ fontSize: 15 }} />
          <span style={{ fontSize: 12, fontWeight: 700, lineHeight: 1.2 }}>18+</span>
        </span>
        <span id={hintId} hidden>
          {tooltip}
        </span>
      </ButtonBase>
    </Tooltip>
  );
}

type TabView = ComponentType<{ scrollController: ScrollController }>;

// The companies and tags tabs load their code when first shown.
const tabLoaders: Record<'companies' | 'tags', () => Promise<TabView>> = {
  // The `import()` sits inside a function so that the code is requested on the call, not when this
  // module loads. A static import of either tab elsewhere would undo the split.
  companies: () => import('./companies_tab').then((m) => m.CompaniesTab),
  tags: () => import('./tags_tab').then((m) => m.TagsTab),
};
/**
 * Lives at module level, so it outlasts the mounts of LazyTab: a tab that left the view and comes
 * back renders at once, without the skeleton. Only successful loads are put in, so a failure is
 * never remembered here.
 */
const loadedTabs = new Map<string, TabView>();

/** While a tab's code loads: its scroll view (so the shell's handle finds it) with a quiet skeleton. */
function TabLoading({ scrollController, tab }: { scrollController: ScrollController; tab: string }) {
  return (
    <ScrollView controller={scrollController} data-lazy-pending={tab}>
      <ForumListSkeleton itemCount={4} />
    </ScrollView>
  );
}

/**
 * Uses the tab's own scroll controller, as the skeleton and the loaded tab do, so the controller
 * has a scroll view in this state too.
 */
function TabLoadFailed({ scrollController, onRetry }: { scrollController: ScrollController; onRetry: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <ScrollView controller={scrollController}>
      <OrvikStateView
        icon={<CloudOffRounded />}
        title="分区加载失败"
        message="网络连接不稳定，请检查网络后重试"
        actionLabel="重新加载"
        onAction={onRetry}
        color={scheme.error}
      />
    </ScrollView>
  );
}

/** A tab whose code is loaded on its first showing; a failed load offers a retry. */
function LazyTab({ tab, scrollController }: { tab: keyof typeof tabLoaders; scrollController: ScrollController }) {
  // Counts the retries. Its value matters only as a dependency below: raising it from 0 to 1 gives
  // a fresh lazy component.
  const [attempt, setAttempt] = useState(0);
  const Loaded = loadedTabs.get(tab);
  // The lazy component must stay the same object between renders. Made anew on each render, it
  // would suspend again each time and start over.
  const Pending = useMemo(
    () =>
      lazy(async (): Promise<{ default: TabView }> => {
        // A failure is turned into a component instead of being passed on. `lazy` keeps its first
        // outcome, so a rejection would be thrown on every render and reach the nearest error
        // boundary, with no retry to offer.
        try {
          const view = await tabLoaders[tab]();
          // Stored before the view is returned, so later renders find it in the map and skip
          // `lazy`.
          loadedTabs.set(tab, view);
          return { default: view };
        } catch {
          // The retry sets the number after the attempt this loader was made for, so tapping twice
          // before the next render still counts as one retry.
          return { default: (props) => <TabLoadFailed {...props} onRetry={() => setAttempt(attempt + 1)} /> };
        }
      }),
    // A new attempt makes a new loader.
    [tab, attempt],
  );
  // Each tab view is one module-level component, loaded once; `Pending` stands for it (made
  // afresh per attempt) until then.
  // eslint-disable-next-line react-hooks/static-components
  if (Loaded) return <Loaded scrollController={scrollController} />;
  return (
    <Suspense fallback={<TabLoading scrollController={scrollController} tab={tab} />}>
      {/* eslint-disable-next-line react-hooks/static-components */}
      <Pending scrollController={scrollController} />
    </Suspense>
  );
}

/** Which pages of the tab view are (at least partly) in view. */
function pagesInView(scrollLeft: number, width: number): [number, number] {
  // A pager that has no layout yet would lead to a division by zero; page 0 is reported instead.
  if (width <= 0) return [0, 0];
  const position = scrollLeft / width;
  // The small margin hides rounding in the scroll position. At 400px width, an offset of 600 is
  // 1.5 pages and gives pages 1 to 2. An offset of 400.3 is 1.00075 and still gives page 1 alone;
  // without the margin page 2 would be built for a fraction of a pixel.
  return [Math.floor(position + 0.001), Math.ceil(position - 0.001)];
}

/**
 * Works without the catalogue and the settings, both of which may be absent: the stores get a
 * fallback or null, and the NSFW state reads as off.
 */
function DiscoverBody({ scrollController }: DiscoverScreenProps) {
  const context = useNavContext();
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const catalog = useMaybeService(CatalogService);
  const settings = useMaybeService(AppSettingsProvider);

  const store = useOwnedStore(
    () =>
      new DiscoverScreenStore(scrollController, {
        settings,
        refreshBanner: catalog ? () => TopAdBannerController.refresh(catalog) : null,
        lifecycle: Platform.isInstalled ? Platform.services.lifecycle : null,
        selectionClick: HapticFeedback.selectionClick,
        mediumImpact: HapticFeedback.mediumImpact,
        showMessage: (message, durationMs) => messenger.show({ message, durationMs }),
      }),
  );
  // Owned by the page rather than by the tab, so the tab component gets a ready store and the
  // releases do not depend on its mount.
  const latest = useOwnedStore(
    () =>
      new LatestReleasesStore({
        catalog: catalog ?? noCatalog,
        settings,
        showMessage: (message) => messenger.show(message),
      }),
  );
  // The store already gets the controller when it is built; this effect passes on a later one if
  // the shell hands over a different object.
  useEffect(() => store.setExternalController(scrollController), [store, scrollController]);

  const { currentTab } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const nsfwEnabled = useSyncExternalStore(settings?.subscribe ?? (() => () => {}), () => settings?.nsfwEnabled ?? false);

  // The swipeable tab view: a horizontal pager whose pages are built while in view.
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // First and last page in view, both inclusive. This is kept apart from the current tab because
  // two pages show during a swipe.
  const [inView, setInView] = useState<[number, number]>([0, 0]);
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const update = () => {
      const range = pagesInView(pager.scrollLeft, pager.clientWidth);
      // Scroll events come in quick succession, but the range changes rarely. Returning the old
      // array lets React skip the render when the range is equal, which a new array with the same
      // numbers would not.
      setInView((old) => (old[0] === range[0] && old[1] === range[1] ? old : range));
    };
    // Picks the nearest page once the scrolling has ended: an offset of 1.4 pages selects tab 1,
    // 1.6 selects tab 2. Doing this during the scroll would select the tabs passed on the way. The
    // width test keeps NaN out of the store.
    const settle = () => {
      update();
      if (pager.clientWidth > 0) store.selectTab(Math.round(pager.scrollLeft / pager.clientWidth));
    };
    let idle: ReturnType<typeof setTimeout> | null = null;
    // Where `scrollend` is not supported, 120ms without a scroll event counts as the end; each
    // event starts the wait again.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      update();
      if (!hasScrollEnd) {
        if (idle) clearTimeout(idle);
        idle = setTimeout(settle, 120);
      }
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) pager.addEventListener('scrollend', settle);
    // Removing `scrollend` when it was never added does nothing. The timer has to be cleared, or
    // it could select a tab after the page is gone.
    return () => {
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', settle);
      if (idle) clearTimeout(idle);
    };
  }, [store]);
  // Carries a tab change from the store to the pager. After a swipe the pager already stands at
  // the target, so the check for less than 1px returns early and the two directions do not chase
  // each other.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth <= 0) return;
    const target = currentTab * pager.clientWidth;
    if (Math.abs(pager.scrollLeft - target) < 1) return;
    // At 400px width the limit is 404: going to the neighbouring tab is 400 and glides, going two
    // tabs on is 800 and jumps. The extra 1% keeps a slightly uneven offset from turning a single
    // step into a jump.
    const far = Math.abs(pager.scrollLeft - target) > pager.clientWidth * 1.01;
    // A jump over a page goes straight there, so the page between is not built on the way.
    pager.scrollTo({ left: target, behavior: far ? 'instant' : 'smooth' });
  }, [currentTab]);

  // The current tab counts as shown even before the pager reaches it, so a tapped page has content
  // when it slides in. The range keeps the page being left until it is out of view.
  const isShown = (index: number) => (index >= inView[0] && index <= inView[1]) || index === currentTab;
  const pageContent = (index: number): ReactNode => {
    // Controllers are matched to pages by index, so their order must be that of the labels and of
    // the cases below.
    const controller = store.tabScrollControllers[index];
    // The latest releases are built from the start and kept; the other tabs only while in view.
    if (!KEPT_ALIVE_TABS.has(index) && !isShown(index)) return null;
    switch (index) {
      case 0:
        return <LatestReleasesTab store={latest} scrollController={controller} />;
      case 1:
        return <RankingsTab scrollController={controller} />;
      case 2:
        return <LazyTab tab="companies" scrollController={controller} />;
      default:
        return <LazyTab tab="tags" scrollController={controller} />;
    }
  };

  // Every page keeps its full-width wrapper even when its content is null. The offset divided by
  // the width gives the tab index only because of that. Pages other than the current one are
  // `inert`, so focus cannot move into a neighbour that is partly visible or kept alive.
  return (
    <div data-page="DiscoverScreen" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 14,
          flexShrink: 0,
        }}
      >
        <Typography variant="titleLarge" component="h1" sx={{ m: 0, fontWeight: 700, whiteSpace: 'nowrap' }}>
          资源库
        </Typography>
        <span style={{ width: 8, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <TopAdBanner />
        </div>
        <NsfwPill enabled={nsfwEnabled} onToggle={() => void store.toggleNsfw()} />
        <Tooltip title="搜索作品与以图搜游">
          <IconButton
            onClick={() => {
              // The route is looked up at the tap, so one set after this render is still found; if
              // none is set, the tap gives only the haptic click.
              HapticFeedback.selectionClick();
              const route = searchRoute;
              if (route) void route(context);
            }}
            sx={{ width: 48, height: 48 }}
          >
            <SearchRounded />
          </IconButton>
        </Tooltip>
        <DownloadActionButton />
        <span style={{ width: 4, flexShrink: 0 }} />
      </header>
      <Tabs value={currentTab} onChange={(_, index: number) => store.tapTab(index)} variant="fullWidth" aria-label="资源库分区" sx={{ flexShrink: 0, minHeight: 46 }}>
        {DISCOVER_TAB_LABELS.map((label, index) => (
          <Tab key={label} label={label} value={index} id={`discover-tab-${index}`} aria-controls={`discover-page-${index}`} sx={{ minHeight: 46 }} />
        ))}
      </Tabs>
      <div
        ref={pagerRef}
        data-discover-pager=""
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {DISCOVER_TAB_LABELS.map((label, index) => (
          <div
            key={label}
            role="tabpanel"
            id={`discover-page-${index}`}
            aria-labelledby={`discover-tab-${index}`}
            data-discover-page={index}
            inert={index !== currentTab || undefined}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', minWidth: 0 }}
          >
            {pageContent(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The resource library tab of the shell: title row with the banner, the
 * NSFW switch, search and downloads, and four tabs (latest releases,
 * rankings, companies, tags) in a swipeable view.
 */
export function DiscoverScreen({ scrollController }: DiscoverScreenProps) {
  // The scope cannot move into DiscoverBody: that component asks for the messenger with a hook,
  // and a hook sees only providers above its own component.
  return (
    <SnackBarScope>
      <DiscoverBody scrollController={scrollController} />
    </SnackBarScope>
  );
}
