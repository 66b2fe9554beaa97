/*
 * Shows the public votes board as a page with two tabs, one for running votes and one for
 * resources already removed. VotesBody owns a VotesScreenStore, which holds the selected tab and
 * one list store per tab. Each VotesTab subscribes to its list store, picks skeleton, error, empty
 * or list view from the snapshot, and sends scrolling, refresh and load-more requests back to it.
 * Long lists go through VirtualEntries, which needs the shared scroll element and its own offset
 * inside it. VotesScreen supplies the snack bar scope that the body's messages need.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { useService } from '../../core/utils/service_scope';
import { articleDetailRoute } from '../../core/navigation/app_routes';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { ActiveVoteItem } from '../../models/library/active_vote_item';
import type { DeletedVoteItem } from '../../models/library/deleted_vote_item';
import { CatalogService } from '../../services/catalog_service';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import {
  ActiveVoteCard,
  DeletedVoteCard,
  ENTRY_GAP,
  GovernanceBanner,
  LIST_SIDE_MARGIN,
  LIST_TOP_MARGIN,
  PaginationFooter,
  VotesSkeleton,
} from './vote_cards';
import { activeCountBadge } from './vote_rules';
import { VOTES_LOAD_MORE_MARGIN_PX, VotesScreenStore, type VotesTabStore } from './votes_screen_store';

/**
 * The wording and icon that differ between the tabs, so that VotesTab can stay the same for both.
 * The error text itself comes from the store and goes under errorTitle.
 */
interface TabTexts {
  readonly errorTitle: string;
  readonly emptyIcon: ReactNode;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly endText: string;
}

const activeTexts: TabTexts = {
  errorTitle: '加载进行中的投票失败',
  emptyIcon: <VerifiedRounded />,
  emptyTitle: '当前没有进行中的投票',
  emptyMessage: '所有资源均处于正常状态。如遇失效、错链或违规资源，可在作品详情页发起删除投票。',
  endText: '已显示全部进行中的投票',
};

const deletedTexts: TabTexts = {
  errorTitle: '加载已删除历史失败',
  emptyIcon: <HistoryToggleOffRounded />,
  emptyTitle: '暂无已删除历史记录',
  emptyMessage: '通过社区投票决议删除的资源公示记录会展示在这里。',
  endText: '已显示全部删除公示记录',
};

/**
 * One tab's list, generic over its item type. The skeleton, error and empty views all require an
 * empty item list, so entries already loaded stay on screen while a reload runs or after it fails.
 */
function VotesTab<T>({
  name,
  tab,
  texts,
  renderItem,
  banner,
}: {
  name: 'active' | 'deleted';
  tab: VotesTabStore<T>;
  texts: TabTexts;
  /**
   * Receives the decision score from the same snapshot as the items, so a card and the banner
   * above it show the same threshold.
   */
  renderItem: (item: T, decisionScore: number) => ReactElement;
  banner: boolean;
}) {
  const theme = useTheme();
  // Both functions are handed over without their object, so the store must keep them usable that
  // way. getSnapshot must also return the same object until something changes, or React would keep
  // rendering again.
  const s = useSyncExternalStore(tab.subscribe, tab.getSnapshot);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Returns the refresh promise to the scroll view. It passes false, while the retry and refresh
  // buttons below pass true.
  const refresh = useCallback(() => tab.refresh(false), [tab]);

  // This early return has to stay below the hooks, because React needs the same hooks to run in
  // each render.
  if (s.loading && s.items.length === 0) return <VotesSkeleton />;

  let state: ReactNode = null;
  // The error is tested before the plain empty case: a failed first load has no items either and
  // would otherwise be shown as "no votes".
  if (s.error !== null && s.items.length === 0) {
    state = (
      <OrvikStateView
        icon={<CloudOffRounded />}
        color={theme.palette.scheme.error}
        title={texts.errorTitle}
        message={s.error}
        actionLabel="重试"
        onAction={() => void tab.refresh(true)}
      />
    );
  } else if (s.items.length === 0) {
    state = (
      <OrvikStateView
        icon={texts.emptyIcon}
        title={texts.emptyTitle}
        message={texts.emptyMessage}
        actionLabel="刷新"
        onAction={() => void tab.refresh(true)}
      />
    );
  }

  // Error and empty views are placed inside the scroll view as well, so its refresh handling still
  // covers them. The minimum height of 100% plus 1px is meant to leave a short page something to
  // scroll.
  return (
    <RefreshableScrollView
      elementRef={scrollRef}
      dataList={`votes-${name}`}
      loadedCount={s.items.length}
      onRefresh={refresh}
      onScroll={(offset, max) => tab.onScroll(offset, max)}
      onUserScroll={() => tab.onUserScroll()}
    >
      {state !== null ? (
        <div data-votes-state={s.error !== null ? 'error' : 'empty'} style={{ paddingTop: 48, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          {state}
        </div>
      ) : (
        <div style={{ padding: `${LIST_TOP_MARGIN}px ${LIST_SIDE_MARGIN}px calc(36px + env(safe-area-inset-bottom, 0px))`, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          {banner && (
            <div style={{ paddingBottom: ENTRY_GAP }}>
              <GovernanceBanner decisionScore={s.decisionScore} />
            </div>
          )}
          <VirtualEntries scrollRef={scrollRef} items={s.items} render={(item) => renderItem(item, s.decisionScore)} />
          <PaginationFooter loadingMore={s.loadingMore} hasMore={tab.hasMore} onLoadMore={() => void tab.loadMore()} endText={texts.endText} />
        </div>
      )}
    </RefreshableScrollView>
  );
}

/** The entries, built only around the visible part of the list (and 280 px beyond). */
function VirtualEntries<T>({
  scrollRef,
  items,
  render,
}: {
  scrollRef: { readonly current: HTMLDivElement | null };
  items: readonly T[];
  render: (item: T) => ReactElement;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the list has been measured; the virtualizer uses it to turn the scroll offset
  // into a position within the list.
  const [startMargin, setStartMargin] = useState(0);
  // The list's distance from the top of the scroll content (the banner above it may change height).
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    // Adding scrollTop makes the result independent of the current scroll position. With the
    // scroller at 100 and the list at 120, unscrolled, the margin is 20; after scrolling by 300
    // the list is at -180, and -180 - 100 + 300 is 20 again.
    const measure = (): void =>
      setStartMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    // Without ResizeObserver the first measurement stands, and later height changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    const observer = new ResizeObserver(measure);
    // The parent is observed because it also holds the banner: when the banner grows, the list
    // moves down without changing its own size. Measuring an unchanged margin sets the same
    // number, which causes no further update.
    observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [scrollRef]);
  // The gap between entries is padding inside each row, so it is part of the row height that the
  // virtualizer measures; a margin could be missed.
  return (
    <div ref={listRef}>
      <Virtualizer scrollRef={scrollRef} startMargin={startMargin} bufferSize={VOTES_LOAD_MORE_MARGIN_PX} data={items as T[]}>
        {(item: T) => <div style={{ paddingBottom: ENTRY_GAP }}>{render(item)}</div>}
      </Virtualizer>
    </div>
  );
}

function VotesBody() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const context = useNavContext();
  const catalog = useService(CatalogService);
  const messenger = useSnackBarMessenger();
  // The store gets messages and haptics as callbacks, so it can report to the user without knowing
  // about React or the widgets.
  const store = useOwnedStore(
    () =>
      new VotesScreenStore({
        catalog,
        showMessage: (message) => messenger.show(message),
        selectionClick: () => HapticFeedback.selectionClick(),
      }),
  );
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // The snapshot here is a single boolean, so loading more items into a tab does not by itself
  // render the whole page again; the flag has to flip for that.
  const activeStarted = useSyncExternalStore(store.active.subscribe, () => store.active.snapshot.started);
  const deletedStarted = useSyncExternalStore(store.deleted.subscribe, () => store.deleted.snapshot.started);

  // The highlight is left out of the options entirely when no resource id is given. The test is
  // against undefined, so an id of 0 would still be passed on.
  const openArticle = useCallback(
    (articleId: number, highlightResourceId?: number) => {
      const open = articleDetailRoute;
      if (open) void open(context, articleId, highlightResourceId === undefined ? {} : { highlightResourceId });
    },
    [context],
  );
  const openVote = useCallback(
    (item: ActiveVoteItem) => {
      HapticFeedback.selectionClick();
      openArticle(item.articleId, item.resourceId);
    },
    [openArticle],
  );
  // Opens the work without a resource id, since the entry's resource has been removed and there is
  // nothing left to highlight.
  const openRemoved = useCallback(
    (item: DeletedVoteItem) => {
      HapticFeedback.selectionClick();
      openArticle(item.articleId);
    },
    [openArticle],
  );
  // Null hides the pill completely, so no "0" is ever shown; from 100 on it reads "99+".
  const badge = activeCountBadge(s.activeCount);

  // The refresh button sits in a span because a disabled button fires no pointer events, and the
  // tooltip would otherwise stop working during a refresh. Tab values 0 and 1 must match the panel
  // indexes below, as they also build the ids that link tabs and panels.
  return (
    <div data-page="VotesScreen" data-tab={s.tabIndex} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <PageHeader title="社区投票治理" onBack={() => route.pop()}>
        <Tooltip title="刷新当前列表">
          <span>
            <IconButton aria-label="刷新当前列表" disabled={s.refreshing} onClick={() => void store.refreshCurrentTab()}>
              {s.refreshing ? <CircularProgress size={20} sx={{ color: scheme.primary }} /> : <RefreshRounded />}
            </IconButton>
          </span>
        </Tooltip>
        <DownloadActionButton onOpenArticle={(articleId) => openArticle(articleId)} />
      </PageHeader>
      <Tabs value={s.tabIndex} onChange={(_, value: number) => store.selectTab(value)} variant="fullWidth" aria-label="投票分区" sx={{ flexShrink: 0, minHeight: 48 }}>
        <Tab
          value={0}
          id="votes-tab-0"
          aria-controls="votes-page-0"
          icon={<HowToVoteRounded sx={{ fontSize: 20 }} />}
          iconPosition="start"
          sx={{ minHeight: 48 }}
          label={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              投票中
              {badge !== null && (
                <span
                  data-active-count=""
                  style={{
                    padding: '1px 7px',
                    borderRadius: 999,
                    background: scheme.primaryContainer,
                    color: scheme.onPrimaryContainer,
                    fontSize: 11,
                    fontWeight: 700,
                    lineHeight: '16px',
                    fontVariantNumeric: 'tabular-nums',
                  }}
                >
                  {badge}
                </span>
              )}
            </span>
          }
        />
        <Tab value={1} id="votes-tab-1" aria-controls="votes-page-1" icon={<HistoryRounded sx={{ fontSize: 20 }} />} iconPosition="start" label="已删除历史" sx={{ minHeight: 48 }} />
      </Tabs>
      {/* Both tabs stay mounted once shown, so a tab change keeps each list and its scroll position. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {[0, 1].map((index) => {
          // A tab's content is first mounted once its list store has started, so an unopened tab
          // costs no rendering.
          const started = index === 0 ? activeStarted : deletedStarted;
          const shown = s.tabIndex === index;
          // The hidden panel uses visibility rather than display: none, so it keeps its size and
          // its measurements stay valid; inert keeps focus and clicks out of it. In the removed
          // list, an entry whose articleId is below 1 gets null for onTap, as there is no work to
          // open.
          return (
            <div
              key={index}
              role="tabpanel"
              id={`votes-page-${index}`}
              aria-labelledby={`votes-tab-${index}`}
              aria-hidden={!shown}
              inert={!shown}
              style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
            >
              {started &&
                (index === 0 ? (
                  <VotesTab<ActiveVoteItem>
                    name="active"
                    tab={store.active}
                    texts={activeTexts}
                    banner
                    renderItem={(item, decisionScore) => <ActiveVoteCard item={item} decisionScore={decisionScore} onTap={openVote} />}
                  />
                ) : (
                  <VotesTab<DeletedVoteItem>
                    name="deleted"
                    tab={store.deleted}
                    texts={deletedTexts}
                    banner={false}
                    renderItem={(item) => <DeletedVoteCard item={item} onTap={item.articleId >= 1 ? openRemoved : null} />}
                  />
                ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The public board of the resource removal votes: the votes running now and
 * the resources that votes removed. Voting itself happens in the work page's
 * vote sheet, which a running vote's card opens.
 */
export function VotesScreen() {
  // The scope has to wrap VotesBody from outside, because VotesBody itself asks for the messenger
  // and a component cannot read a scope that it renders.
  return (
    <SnackBarScope>
      <VotesBody />
    </SnackBarScope>
  );
}
