/*
 * Turns one SearchSnapshot into the body shown for a text search. It first picks a state (loading,
 * error, everything hidden, empty or results), then builds either a fill for the free space or a
 * flat list of keyed rows for the virtual list. Both go into the same scroll view, whose element
 * ref also feeds the grid layout. User actions go back to the SearchStore or to the callbacks
 * passed in, and the next snapshot brings the outcome.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { ArticleSummary } from '../../models/library/article_summary';
import { ArticlePosterCard } from '../../widgets/library/article_poster_card';
import { posterGridRowEntries, usePosterGridLayout, VirtualPosterList } from '../../widgets/library/article_poster_grid';
import { GameGridSkeleton } from '../../widgets/states/game_grid_skeleton';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { ToneChip } from './discover_chips';
import type { SearchSnapshot, SearchStore } from './search_store';

function HiddenResultsBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ padding: '12px 16px 0' }}>
      <ButtonBase
        data-hidden-banner=""
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          borderRadius: '14px',
          backgroundColor: scheme.errorContainer,
          color: scheme.onErrorContainer,
          textAlign: 'left',
        }}
      >
        <VisibilityOffRounded style={{ fontSize: 20, flexShrink: 0 }} />
        <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.4, fontWeight: 600, color: 'inherit', fontVariantNumeric: 'tabular-nums' }}>
          {`当前隐藏 ${count} 条 NSFW 结果 · 开启并显示`}
        </Typography>
        <ChevronRightRounded style={{ fontSize: 20, flexShrink: 0 }} />
      </ButtonBase>
    </div>
  );
}

/**
 * Shows a spinner while a page loads, a button while pages remain, else the closing line. On page
 * 2 of 3 the button shows; on page 3 of 3 the text does, with the number of loaded results and not
 * totalCount. With content-box the 44 px height excludes the 18 px top padding, so the footer
 * takes 62 px in all.
 */
function Footer({ s, onLoadMore }: { s: SearchSnapshot; onLoadMore: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    // One height whatever it shows, so that its change does not move the list.
    <div data-search-footer="" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '18px 16px 0', height: 44, boxSizing: 'content-box' }}>
      {s.loadingMore ? (
        <CircularProgress size={24} aria-label="正在加载更多结果" />
      ) : s.currentPage < s.totalPages ? (
        <Button variant="text" startIcon={<ExpandMoreRounded />} onClick={onLoadMore}>
          加载更多结果
        </Button>
      ) : (
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {`已展示全部 ${s.results.length} 条搜索结果`}
        </Typography>
      )}
    </div>
  );
}

/** The results of a text search: the hidden-results banner, the count, the poster grid, paged on scroll. */
export function SearchResultsBody({
  s,
  store,
  openArticle,
  onPickImage,
}: {
  s: SearchSnapshot;
  store: SearchStore;
  openArticle: (id: number) => void;
  onPickImage: () => void;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const layout = usePosterGridLayout(scrollRef);
  // Stable for as long as openArticle is, because the rows memo below depends on it; an inline
  // function would rebuild the rows on each render.
  const renderCell = useCallback((work: ArticleSummary) => <ArticlePosterCard summary={work} onTap={() => openArticle(work.id)} />, [openArticle]);
  // A snapshot that carries the same results array reuses these rows, so a change elsewhere in it,
  // such as loadingMore, does not rebuild the grid.
  const rows = useMemo(() => posterGridRowEntries(s.results, layout, renderCell, (w) => w.id, 'result'), [s.results, layout, renderCell]);

  // With NSFW enabled the hidden count is ignored. The flag is worked out before the states
  // because it separates "all hidden" from "nothing found" below.
  const bannerShown = s.hiddenCount >= 1 && !s.nsfwEnabled;
  const banner = bannerShown ? <HiddenResultsBanner key="banner" count={s.hiddenCount} onTap={() => void store.enableNsfwAndResearch()} /> : null;

  let fill: ReactNode = null;
  let state = 'results';
  // The order decides: loading wins over an error or results still in the snapshot, and an error
  // wins over results. The banner is not part of this choice and can stand above the skeleton or
  // the error.
  if (s.loading) {
    state = 'loading';
    fill = <GameGridSkeleton itemCount={6} />;
  } else if (s.error !== null) {
    state = 'error';
    fill = (
      <OrvikStateView
        icon={<CloudOffRounded />}
        title="搜索请求失败"
        message={s.error}
        actionLabel="重新搜索"
        onAction={() => void store.retryTextSearch()}
        color={scheme.error}
      />
    );
  } else if (s.results.length === 0 && bannerShown) {
    // Zero results with 12 hidden and NSFW off end here; the same counts with NSFW on fall through
    // to the empty state.
    state = 'all-nsfw';
    fill = (
      <OrvikStateView
        icon={<VisibilityOffRounded />}
        title="匹配结果均为 NSFW 内容"
        message={`共 ${s.hiddenCount} 条相关结果被安全模式隐藏，开启后即可查看`}
        actionLabel="开启并显示"
        onAction={() => void store.enableNsfwAndResearch()}
        color={scheme.error}
      />
    );
  } else if (s.results.length === 0) {
    // The action gets no handler while an image search is loading, so a second pick cannot start
    // from here.
    state = 'empty';
    fill = (
      <OrvikStateView
        icon={<SearchOffRounded />}
        title="未找到相关作品"
        message="试试精简关键词、更换前缀，或直接上传截图「以图搜游」"
        actionLabel="以图搜游"
        onAction={s.imageLoading ? null : onPickImage}
      />
    );
  }

  // Null for every state but 'results', which is what selects the branch in the JSX below. The
  // heading quotes s.query, not s.fieldText, and its totalCount may exceed the rows loaded so far.
  const entries: ReactElement[] | null =
    state === 'results'
      ? [
          ...(banner ? [banner] : []),
          <div key="count" data-search-count="" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 16px 12px' }}>
            <Typography
              variant="titleSmall"
              component="h2"
              sx={{ m: 0, flex: '0 1 auto', minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontVariantNumeric: 'tabular-nums' }}
            >
              {`「${s.query}」共找到 ${AppFormatters.compactCount(s.totalCount)} 部作品`}
            </Typography>
            {s.nsfwEnabled ? (
              <ToneChip background={scheme.errorContainer} foreground={scheme.onErrorContainer}>
                含 NSFW
              </ToneChip>
            ) : null}
          </div>,
          ...rows,
          <Footer key="footer" s={s} onLoadMore={() => void store.loadMoreByUser()} />,
          <div key="end" style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 36px)' }} />,
        ]
      : null;

  // The scroll view stays mounted across all states, so scrollRef keeps its element when the list
  // replaces a fill. Outside the results state the fill is placed absolutely in a box that takes
  // the height left over by the banner, but at least 300 px.
  return (
    <RefreshableScrollView
      elementRef={scrollRef}
      dataList="search-results"
      loadedCount={s.results.length}
      onRefresh={() => store.refreshTextSearch()}
      onScroll={(offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent })}
      onUserScroll={() => store.onUserScroll()}
    >
      {entries ? (
        <div data-search-state={state}>
          <VirtualPosterList scrollRef={scrollRef}>{entries}</VirtualPosterList>
        </div>
      ) : (
        <div data-search-state={state} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {banner}
          <div style={{ flex: 1, position: 'relative', minHeight: 300 }}>
            <div style={{ position: 'absolute', inset: 0 }}>{fill}</div>
          </div>
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </div>
      )}
    </RefreshableScrollView>
  );
}
