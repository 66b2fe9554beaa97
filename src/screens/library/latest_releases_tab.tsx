/*
 * Draws a paged grid of works from a store the caller hands in; the component itself neither
 * starts nor disposes that store. Store and settings are read through useSyncExternalStore, so a
 * change in either draws the tab again. The snapshot then picks one of two layouts: a virtual list
 * of header, poster rows and footer, or the header above a single loading, error or empty view.
 * Scrolls, pulls and button presses go back to the store as calls, and their outcome returns
 * through the next snapshot.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import NewReleasesRounded from '@mui/icons-material/NewReleasesRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ArticleSummary } from '../../models/library/article_summary';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import type { ViewedResourceEntry } from '../../providers/viewed_resource_entry';
import { ArticlePosterCard } from '../../widgets/library/article_poster_card';
import { posterGridRowEntries, usePosterGridLayout, VirtualPosterList } from '../../widgets/library/article_poster_grid';
import { GameGridSkeleton } from '../../widgets/states/game_grid_skeleton';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { CountChip, ToneChip } from './discover_chips';
import { FillRest, useOpenArticle } from './discover_list_parts';
import type { LatestReleasesStore } from './latest_releases_store';
import { RecentlyViewedShelf } from './recently_viewed_shelf';

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a fresh [] on
 * each read would look like a change every time and make React render without end.
 */
const noEntries: readonly ViewedResourceEntry[] = Object.freeze([]);
/**
 * Kept at module level so its identity is stable; React subscribes anew whenever the subscribe
 * function it is given differs from the last one. The inner function is the unsubscribe that React
 * expects back.
 */
const subscribeNothing = () => () => {};

export const LATEST_EMPTY_MESSAGE_NSFW = '暂时没有收录内容，下拉刷新试试';
export const LATEST_EMPTY_MESSAGE_SAFE = '当前处于安全模式，可点击右上角 18+ 切换显示范围';

/**
 * The count chip is left out while the total is 0, so no "0 部" shows before a total is known or
 * when there are no works. The mode chip is drawn in both cases.
 */
function HeaderRow({ total, nsfwEnabled }: { total: number; nsfwEnabled: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-latest-header="" style={{ display: 'flex', alignItems: 'center', padding: '14px 16px 10px', minHeight: 24 }}>
      <NewReleasesRounded style={{ fontSize: 20, color: scheme.primary }} />
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, ml: '6px', fontWeight: 700 }}>
        最新收录
      </Typography>
      {total > 0 ? (
        <>
          <span style={{ width: 8 }} />
          <CountChip>{`${AppFormatters.compactCount(total)} 部`}</CountChip>
        </>
      ) : null}
      <span style={{ flex: 1 }} />
      {nsfwEnabled ? (
        <ToneChip background={scheme.errorContainer} foreground={scheme.onErrorContainer}>
          含 NSFW
        </ToneChip>
      ) : (
        <ToneChip background={scheme.primaryContainer} foreground={scheme.onPrimaryContainer}>
          安全模式
        </ToneChip>
      )}
    </div>
  );
}

/**
 * The order of the cases matters: loadingMore is tested before hasMore, so the button gives way to
 * the spinner while a page is on its way and cannot be pressed twice. The closing line counts the
 * works loaded so far, which is why it appears only once no page is left.
 */
function Footer({ loadingMore, hasMore, count, onLoadMore }: { loadingMore: boolean; hasMore: boolean; count: number; onLoadMore: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-latest-footer="" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '18px 16px 28px', minHeight: 40 }}>
      {loadingMore ? (
        <CircularProgress size={24} aria-label="正在加载更多作品" />
      ) : hasMore ? (
        <Button variant="text" startIcon={<ExpandMoreRounded />} onClick={onLoadMore}>
          加载更多
        </Button>
      ) : (
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {`已展示全部 ${count} 部作品`}
        </Typography>
      )}
    </div>
  );
}

/**
 * The "最新收录" tab: the recently viewed shelf, the header row with the
 * total and the NSFW mode, and the paged poster grid of the newest works.
 */
export function LatestReleasesTab({ store, scrollController }: { store: LatestReleasesStore; scrollController: ScrollController }) {
  const theme = useTheme();
  const settings = useMaybeService(AppSettingsProvider);
  // Handed to React detached from its object, so the provider's subscribe has to work without
  // `this`. Both settings reads below share it.
  const subscribe = settings?.subscribe ?? subscribeNothing;
  // The provider has to return the same array until the entries really change, for the reason
  // given at noEntries.
  const viewed = useSyncExternalStore(subscribe, () => settings?.visibleViewedResources ?? noEntries);
  const nsfwEnabled = useSyncExternalStore(subscribe, () => settings?.nsfwEnabled ?? false);
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The same ref goes to the layout hook, the scroll view and the virtual list, so column
  // measuring and row windowing refer to one element.
  const layout = usePosterGridLayout(scrollRef);

  const open = useOpenArticle();
  // Stable as long as `open` is, since the memo below lists it as a dependency; an inline function
  // would rebuild every row on each render.
  const renderCell = useCallback((work: ArticleSummary) => <ArticlePosterCard summary={work} onTap={() => open(work.id)} />, [open]);
  // Rows are rebuilt only when the items array, the layout or the cell renderer gets a new
  // identity. A snapshot that changes just loadingMore reuses them, and an items array changed in
  // place would go unnoticed.
  const rows = useMemo(() => posterGridRowEntries(s.items, layout, renderCell, (w) => w.id), [s.items, layout, renderCell]);

  // Used by both layouts, so the shelf and the mode chip stay visible during loading and after a
  // failure. The key is needed because the header is also an element of the entries array.
  const header = (
    <div key="header">
      {viewed.length > 0 ? <RecentlyViewedShelf entries={viewed} onOpen={open} /> : null}
      <HeaderRow total={s.total} nsfwEnabled={nsfwEnabled} />
    </div>
  );

  // Tested in order of precedence: loading hides an older error, and an error hides works that are
  // still in the snapshot. A null body means the grid is shown.
  let body: ReactNode;
  if (s.loading) {
    body = <GameGridSkeleton itemCount={6} />;
  } else if (s.error !== null) {
    body = (
      <OrvikStateView
        icon={<CloudOffRounded />}
        title="最新收录加载失败"
        message={s.error}
        actionLabel="重新加载"
        onAction={() => void store.fetchFirstPage()}
        color={theme.palette.scheme.error}
      />
    );
  } else if (s.items.length === 0) {
    body = (
      <OrvikStateView
        icon={<BookmarkBorderRounded />}
        title="暂无可显示的作品"
        message={nsfwEnabled ? LATEST_EMPTY_MESSAGE_NSFW : LATEST_EMPTY_MESSAGE_SAFE}
        actionLabel="刷新列表"
        onAction={() => void store.fetchFirstPage()}
      />
    );
  } else {
    body = null;
  }

  // With page 2 of 5 the footer offers the button (2 < 5); at 5 of 5 it shows the closing line.
  // With 0 of 0 it would do the same, but an empty list never gets here.
  const entries: ReactElement[] | null =
    body === null
      ? [
          header,
          ...rows,
          <Footer
            key="footer"
            loadingMore={s.loadingMore}
            hasMore={s.currentPage < s.totalPages}
            count={s.items.length}
            onLoadMore={() => void store.loadMore()}
          />,
        ]
      : null;

  // A pull passes showLoader: false, since a loading snapshot would swap the grid for the skeleton
  // under the user's finger. onScroll packs the two positions into the object the store takes, and
  // onUserScroll is reported apart from it so the store can tell a user's scroll from an offset
  // moved by layout.
  return (
    <RefreshableScrollView
      controller={scrollController}
      elementRef={scrollRef}
      dataList="latest"
      loadedCount={s.items.length}
      onRefresh={() => store.fetchFirstPage({ showLoader: false })}
      onScroll={(offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent })}
      onUserScroll={() => store.onUserScroll()}
    >
      {entries ? (
        <VirtualPosterList scrollRef={scrollRef}>{entries}</VirtualPosterList>
      ) : (
        <div data-latest-state={s.loading ? 'loading' : s.error !== null ? 'error' : 'empty'} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {header}
          <FillRest>{body}</FillRest>
        </div>
      )}
    </RefreshableScrollView>
  );
}
