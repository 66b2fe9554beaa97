/*
 * Renders the community tab from a ForumHomeStore that belongs to the screen. Taps, pulls and
 * scrolls call methods of the store, the store publishes a new snapshot, and the screen hands that
 * snapshot to the app bar, the filter header and the body, which shows a skeleton, an error, an
 * empty state or the thread list. The app bar's scrolled state and the write button's width come
 * through subscriptions of their own. Header and list share one scroll element, whose ref is
 * passed down so that the list can be virtualized against it. The thread page, the editor and the
 * search panel are fetched by dynamic import.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import AppBar from '@mui/material/AppBar';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { useMaybeService } from '../../core/utils/service_scope';
import { pageAddress } from '../../core/navigation/app_link_router';
import { articleDetailRoute, loginRoute, userSpaceRoute } from '../../core/navigation/app_routes';
import type { NavContext } from '../../core/navigation/nav_context';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { ApiException } from '../../core/network/api_exception';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { ForumThread } from '../../models/forum/forum_thread';
import { AuthProvider } from '../../providers/auth_provider';
import { CatalogService } from '../../services/catalog_service';
import { ForumService } from '../../services/forum_service';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikBrandTitle } from '../../widgets/orvik_brand_title';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { ScrollSpeedGateContext } from '../../widgets/images/deferred_network_image';
import { ScrollSpeedGate, screenHeightPerSecond } from '../../widgets/scrolling/scroll_speed_gate';
import { TopAdBanner } from '../../widgets/library/top_ad_banner';
import { TopAdBannerController } from '../../widgets/library/top_ad_banner_controller';
import { takePrefetchedOverview } from './forum_home_prefetch';
import { forumHomeTexts, forumSortChips, ForumHomeStore, type ForumHomeSnapshot } from './forum_home_store';
import { ThreadCard, type ThreadCardActions } from './thread_card';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { whenIdle } from '../../core/utils/when_idle';

export interface ForumHomeScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
}

// The search field and its scope switch load when the search is first opened:
// the text field and its parts are not needed for the first list.
const loadSearchPanel = () => import('./forum_search_panel');
/**
 * React's lazy expects a module with a default export, so the named one is remapped. The idle
 * preload below goes through the same loader, and since a module is evaluated once, opening the
 * search after a finished preload needs no second download.
 */
const SearchPanel = lazy(() => loadSearchPanel().then((m) => ({ default: m.ForumSearchPanel })));

/** Without a forum service (a view test of the shell) the list fails like an unreachable server. */
const unavailableForum = {
  // A rejected promise takes the store's normal failure path: the exception's message lands in
  // snapshot.error, and Body shows it with the reload button.
  fetchOverview: () => Promise.reject(new ApiException('社区服务暂不可用')),
  fetchThreads: () => Promise.reject(new ApiException('社区服务暂不可用')),
};

/** The thread page, loaded on first use; answers the page's result. */
async function pushThreadPage(context: NavContext, threadId: number, anchorReplyId: number | null): Promise<unknown> {
  const { ThreadDetailScreen } = await import('./thread_detail_screen');
  // The import may finish after the screen has gone. Nothing is pushed then, and the undefined
  // answer reads like a page that closed without a result.
  if (!context.mounted) return undefined;
  // The push promise is handed back because the store acts on the result: true means the thread
  // was deleted and reloads the first page, while undefined leaves the list as it is.
  return context.navigator.push(createElement(ThreadDetailScreen, { threadId, anchorReplyId }), {
    kind: 'page',
    name: 'ThreadDetailScreen',
    address: pageAddress('threadDetailRoute', threadId, { anchorReplyId }),
  });
}

/** The new-thread page, loaded on first use; answers the posted thread. */
async function pushCreateThreadPage(context: NavContext): Promise<ForumThread | undefined> {
  const { CreateThreadScreen } = await import('./create_thread_screen');
  if (!context.mounted) return undefined;
  // A thread as the answer makes the store show its confirmation and reload the list.
  return context.navigator.push<ForumThread>(createElement(CreateThreadScreen, {}), { kind: 'page', name: 'CreateThreadScreen' });
}

/**
 * The community tab: the forum's threads, sorted and searched, with the
 * thread count and today's active users, twenty at a time as the list
 * scrolls, pull to refresh and a button to write a new thread.
 */
export function ForumHomeScreen({ scrollController }: ForumHomeScreenProps) {
  const context = useNavContext();
  // Each of the three services may be absent, and the store's dependencies are chosen to match:
  // the forum falls back to the rejecting object above, an absent auth provider counts as logged
  // out, and without a catalog the pull to refresh has no banner to reload.
  const forum = useMaybeService(ForumService);
  const auth = useMaybeService(AuthProvider);
  const catalog = useMaybeService(CatalogService);
  const messenger = useSnackBarMessenger();
  const store = useOwnedStore(
    () =>
      new ForumHomeStore({
        forum: forum ?? unavailableForum,
        takePrefetched: forum ? (query) => takePrefetchedOverview(forum, query) : undefined,
        // Read at the moment of the call, so a login made while the tab is open counts. The inner
        // fallback turns undefined into null; otherwise an absent provider would pass the
        // comparison and look like a logged-in user.
        isLoggedIn: () => (auth?.user ?? null) !== null,
        // Without a login route the answer is false, the same as a user who backs out of the
        // login, and then no editor opens.
        login: () => (loginRoute ? loginRoute(context) : Promise.resolve(false)),
        openCreateThread: () => pushCreateThreadPage(context),
        openThread: (threadId, anchorReplyId) => pushThreadPage(context, threadId, anchorReplyId),
        refreshSession: auth ? () => auth.refreshSessionAndTraffic() : undefined,
        refreshBanner: catalog ? () => TopAdBannerController.refresh(catalog) : null,
        selectionClick: HapticFeedback.selectionClick,
        showMessage: (message) => messenger.show(message),
      }),
  );
  // getSnapshot has to return the same object until something has changed; a fresh object on each
  // call would make React render again and again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Also true after a failed first load, because an error ends the loading as well. Pressing retry
  // sets loading again, which makes this false and runs the effect's cleanup.
  const listShown = !s.loading;
  useEffect(() => {
    // Once the list is there, the search's code comes while the page is idle.
    if (!listShown) return;
    // The return value of whenIdle serves as the effect's cleanup. A failed preload is swallowed
    // since nothing on screen waits for it; without the catch it would be reported as an unhandled
    // rejection.
    return whenIdle(() => void loadSearchPanel().catch(() => undefined), 3000);
  }, [listShown]);

  // The object keeps its identity while store and context do, so a new snapshot, for instance when
  // a further page arrives, does not hand the cards new callbacks.
  const actions = useMemo<ThreadCardActions>(
    () => ({
      onOpen: (thread) => {
        HapticFeedback.selectionClick();
        void store.openThread(thread);
      },
      onOpenLatestReply: (thread) => {
        HapticFeedback.selectionClick();
        // The second argument asks for the newest reply: a thread whose lastReplyId is 70 opens
        // anchored at 70, and one without a last reply opens with a null anchor, at its start.
        void store.openThread(thread, true);
      },
      onOpenResource: (articleId) => {
        HapticFeedback.selectionClick();
        // The route is optional. When none is set, the tap gives its haptic click and nothing else
        // happens.
        void articleDetailRoute?.(context, articleId);
      },
      onOpenAuthor: (thread) => {
        HapticFeedback.selectionClick();
        // Name and avatar are already known from the list row and travel along as initial values.
        void userSpaceRoute?.(context, thread.authorId, { initialNickname: thread.author, initialAvatar: thread.authorAvatar });
      },
    }),
    [store, context],
  );

  return (
    <div data-page="ForumHomeScreen" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ForumAppBar store={store} snapshot={s} />
      <ForumScrollArea store={store} controller={scrollController}>
        {(scrollRef) => (
          <>
            <FilterHeader store={store} snapshot={s} />
            <Body store={store} snapshot={s} actions={actions} scrollRef={scrollRef} />
          </>
        )}
      </ForumScrollArea>
      <NewThreadButton store={store} />
    </div>
  );
}


function ForumAppBar({ store, snapshot }: { store: ForumHomeStore; snapshot: ForumHomeSnapshot }) {
  // A subscription separate from the snapshot: when the flag flips while scrolling, this bar can
  // render without the thread list having to.
  const scrolledUnder = useSyncExternalStore(store.scrolledUnder.subscribe, store.scrolledUnder.getSnapshot);
  return (
    <AppBar position="static" data-scrolled-under={scrolledUnder ? 'true' : undefined} sx={{ pt: 'env(safe-area-inset-top, 0px)', zIndex: 2 }}>
      <Toolbar sx={{ minHeight: '56px !important', pr: '4px !important', gap: 0 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <OrvikBrandTitle />
          <div style={{ width: 8, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <TopAdBanner />
          </div>
        </div>
        <IconButton aria-label="搜索社区帖子" aria-pressed={snapshot.searchOpen} onClick={() => store.toggleSearchOpen()}>
          {snapshot.searchOpen ? <SearchOffRounded /> : <SearchRounded />}
        </IconButton>
        <DownloadActionButton />
      </Toolbar>
    </AppBar>
  );
}

/**
 * The page's one scroll element, on the shell's scroll controller: reports
 * every scroll to the store and refreshes on a pull from the top (what is
 * listed stays on screen meanwhile).
 */
function ForumScrollArea({
  store,
  controller,
  children,
}: {
  store: ForumHomeStore;
  controller: ScrollController;
  /**
   * A function as child, because the ref is created in here while the list that needs it is built
   * by the caller.
   */
  children: (scrollRef: { readonly current: HTMLDivElement | null }) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Goes with the view; it holds nothing outside it.
  const [speedGate] = useState(() => new ScrollSpeedGate(screenHeightPerSecond));
  // Tells the speed gate when scrolling has come to rest, through the browser's own event where
  // there is one and through a timer otherwise. Each branch returns the cleanup for just the
  // listener it added.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const rest = (): void => speedGate.onScrollEnd();
    // Browsers that fire the event expose its handler property on elements, so the check needs no
    // scrolling to find out.
    const hasScrollEnd = 'onscrollend' in (element as object);
    if (hasScrollEnd) {
      element.addEventListener('scrollend', rest);
      return () => element.removeEventListener('scrollend', rest);
    }
    // Without the scroll-end event: at rest once no scroll came for a few frames.
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Every scroll event restarts the 120 ms wait. Events at 0, 50 and 100 ms therefore report
    // rest once, at about 220 ms.
    const moved = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(rest, 120);
    };
    element.addEventListener('scroll', moved, { passive: true });
    return () => {
      // A timer still running would otherwise call the gate after the view has gone.
      if (timer !== null) clearTimeout(timer);
      element.removeEventListener('scroll', moved);
    };
  }, [speedGate]);

  // loadedCount is read straight from the store instead of a prop. It stays current because the
  // screen renders on each snapshot and passes a new children function, which renders this
  // component too.
  return (
    <RefreshableScrollView
      controller={controller}
      elementRef={scrollRef}
      data-forum-list=""
      loadedCount={store.snapshot.threads.length}
      onRefresh={() => store.refresh()}
      onScroll={(offset, maxScrollExtent, timeStamp) => {
        // The gate judges speed and so needs the time stamp with the offset. The store needs the
        // scroll extent instead, to tell how far the end of the list is: offset 1720 of 2000
        // leaves 280 px.
        speedGate.onScroll(offset, timeStamp);
        store.onScroll(offset, maxScrollExtent);
      }}
      onUserScroll={() => store.onUserScroll()}
      style={{ flex: 1, height: undefined }}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      <ScrollSpeedGateContext.Provider value={speedGate}>{children(scrollRef)}</ScrollSpeedGateContext.Provider>
    </RefreshableScrollView>
  );
}

/**
 * Lies inside the scroll element and so scrolls away with the threads. Its height changes when the
 * search panel opens or the statistics appear, and ThreadList finds it through the
 * data-forum-header attribute to follow those changes; renaming the attribute here alone would
 * leave the list with an outdated offset.
 */
function FilterHeader({ store, snapshot }: { store: ForumHomeStore; snapshot: ForumHomeSnapshot }) {
  const scheme = useTheme().palette.scheme;
  // Without shrinking, the chips keep their full width and a narrow screen scrolls the row
  // sideways instead of squeezing the labels.
  const chipSx = { flexShrink: 0, height: 34, py: 0, fontSize: 13, fontWeight: 600, borderRadius: '10px' } as const;
  return (
    <div data-forum-header="" style={{ flexShrink: 0 }}>
      {snapshot.searchOpen && (
        <Suspense fallback={<div data-search-panel-pending="" style={{ height: 112 }} />}>
          <SearchPanel store={store} snapshot={snapshot} />
        </Suspense>
      )}
      <div
        role="toolbar"
        aria-label="排序"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', padding: '6px 16px 4px', overscrollBehaviorX: 'contain' }}
      >
        {forumSortChips.map((chip) => {
          const selected = chip.key === snapshot.sort;
          return (
            <Chip
              key={chip.key}
              label={chip.label}
              clickable
              color={selected ? 'primary' : 'default'}
              aria-pressed={selected}
              data-sort={chip.key}
              onClick={() => store.selectSort(chip.key)}
              sx={{
                ...chipSx,
                ...(selected ? { borderColor: 'transparent' } : {}),
                // A touch leaves no hover tint behind.
                '@media (hover: none)': { '&:hover': { bgcolor: selected ? scheme.primaryContainer : scheme.surfaceContainerLow } },
              }}
            />
          );
        })}
        <Chip
          icon={snapshot.order === 'desc' ? <ArrowDownwardRounded /> : <ArrowUpwardRounded />}
          label={snapshot.order === 'desc' ? '降序' : '升序'}
          clickable
          data-order={snapshot.order}
          onClick={() => store.toggleOrder()}
          sx={{
            ...chipSx,
            '& .MuiChip-icon': { fontSize: 16, ml: '8px', mr: '-4px', color: 'inherit' },
            '@media (hover: none)': { '&:hover': { bgcolor: scheme.surfaceContainerLow } },
          }}
        />
      </div>
      {snapshot.stats && (
        <div
          data-forum-stats=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 20px 10px',
            fontSize: 12,
            color: scheme.onSurfaceVariant,
            fontVariantNumeric: 'tabular-nums',
            minWidth: 0,
          }}
        >
          <ForumRounded style={{ fontSize: 15, flexShrink: 0 }} />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            共 {snapshot.stats.threadCount} 话题 · 今日活跃 {snapshot.stats.activeToday}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * A thread row's height before it is measured (a card with a line of text
 * and a row of pictures is about this tall): the first frame mounts only the
 * cards that fill the screen, not a whole page of them at a small guess.
 */
const THREAD_ROW_ESTIMATE_PX = 320;

/**
 * Blank space below the last card, so that it can be scrolled clear of the write button floating
 * over the list. With a bottom inset of 34 px it comes to 134 px.
 */
const bottomRoom = 'calc(env(safe-area-inset-bottom, 0px) + 100px)';

/**
 * Takes the height the header leaves free, but at least 380 px: under a 100 px header, a 600 px
 * scroll area gives 500 px, while a 300 px one gives 380 px and scrolls. The relative position
 * anchors the absolutely placed skeleton.
 */
function FillBox({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 380, position: 'relative', display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

/**
 * The order of the checks matters. An empty thread array says nothing about the forum until
 * loading and failure have been ruled out; tested first, it could announce that there are no
 * posts. Quiet reloads leave loading false, so they stay on the list.
 */
function Body({
  store,
  snapshot,
  actions,
  scrollRef,
}: {
  store: ForumHomeStore;
  snapshot: ForumHomeSnapshot;
  actions: ThreadCardActions;
  scrollRef: { readonly current: HTMLDivElement | null };
}) {
  const scheme = useTheme().palette.scheme;
  if (snapshot.loading) {
    return (
      <FillBox>
        <div style={{ position: 'absolute', inset: 0 }}>
          <ForumListSkeleton itemCount={6} />
        </div>
      </FillBox>
    );
  }
  // Only a failed first page replaces the content. A further page that fails keeps the list and is
  // reported in a snack bar. The retry calls fetchFirstPage without options, which clears the
  // error and brings the skeleton back.
  if (snapshot.error !== null) {
    return (
      <FillBox>
        <OrvikStateView
          icon={<CloudOffRounded />}
          title={forumHomeTexts.loadFailedTitle}
          message={snapshot.error}
          actionLabel="重新加载"
          onAction={() => void store.fetchFirstPage()}
          color={scheme.error}
        />
      </FillBox>
    );
  }
  if (snapshot.threads.length === 0) {
    // The applied keyword decides, not the text being typed. A search without hits offers to clear
    // it; an empty forum offers to write the first post, which goes through the login check in the
    // store.
    const searching = snapshot.keyword !== '';
    return (
      <FillBox>
        <OrvikStateView
          icon={<ForumRounded />}
          title="当前筛选下暂无帖子"
          message={searching ? '换个关键词试试，或清空搜索查看全部讨论' : '快来发布第一条社区讨论吧'}
          actionLabel={searching ? '清空搜索' : '发布主题'}
          onAction={() => (searching ? store.clearSearch() : void store.openCreateThread())}
        />
      </FillBox>
    );
  }
  return <ThreadList store={store} snapshot={snapshot} actions={actions} scrollRef={scrollRef} />;
}

function ThreadList({
  snapshot,
  actions,
  scrollRef,
}: {
  store: ForumHomeStore;
  snapshot: ForumHomeSnapshot;
  actions: ThreadCardActions;
  scrollRef: { readonly current: HTMLDivElement | null };
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // Starts at 0 and is corrected in the layout effect below, before the browser paints, so the
  // wrong offset is not seen.
  const [startMargin, setStartMargin] = useState(0);

  // The list's distance from the top of the scroll content (the header above it changes height).
  useLayoutEffect(() => {
    const list = listRef.current;
    const header = list?.parentElement?.querySelector<HTMLElement>('[data-forum-header]') ?? null;
    if (!list) return;
    // offsetTop counts from the nearest positioned ancestor, which is the scroll area because of
    // its relative position. If the 112 px search placeholder opens in the header, the value grows
    // by 112; a positioned wrapper in between would break the measurement.
    const measure = (): void => setStartMargin(list.offsetTop);
    measure();
    // Without an observer or a header, the first measurement stands.
    if (typeof ResizeObserver === 'undefined' || !header) return;
    const observer = new ResizeObserver(measure);
    // The header is watched and not the list: further pages make the list taller but do not move
    // its top. Running this once per mount is enough, since Body mounts a new ThreadList whenever
    // the skeleton, error or empty state gives way to threads.
    observer.observe(header);
    return () => observer.disconnect();
  }, []);

  // The gap between cards is padding inside each row, so the measured row height includes it; a
  // margin would be left out and the offsets would drift. The loading row and the bottom space
  // stay outside the virtualizer, so they do not count as threads.
  return (
    <div ref={listRef} data-thread-list="" style={{ flexShrink: 0 }}>
      <Virtualizer scrollRef={scrollRef} startMargin={startMargin} bufferSize={280} itemSize={THREAD_ROW_ESTIMATE_PX} data={snapshot.threads}>
        {(thread: ForumThread) => (
          <div style={{ padding: '0 16px 12px' }}>
            <ThreadCard thread={thread} actions={actions} />
          </div>
        )}
      </Virtualizer>
      {snapshot.loadingMore && (
        <div data-loading-more="" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
          <CircularProgress size={24} thickness={4.5} aria-label="正在加载更多" />
        </div>
      )}
      <div style={{ height: bottomRoom }} />
    </div>
  );
}

function NewThreadButton({ store }: { store: ForumHomeStore }) {
  // Its own subscription, so that folding the button while scrolling does not depend on a new
  // snapshot. The folded button drops its text but keeps the aria-label, and as a sibling of the
  // scroll area it stays in place while the list moves.
  const extended = useSyncExternalStore(store.fab.subscribe, store.fab.getSnapshot);
  return (
    <Fab
      variant={extended ? 'extended' : 'circular'}
      aria-label="发帖"
      data-fab="forum_fab"
      data-extended={extended ? 'true' : 'false'}
      onClick={() => void store.openCreateThread()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        zIndex: 4,
        gap: 1,
        fontWeight: 700,
        textTransform: 'none',
        ...(extended ? { px: 2.5 } : {}),
      }}
    >
      <EditRounded />
      {extended ? '发帖' : null}
    </Fab>
  );
}
