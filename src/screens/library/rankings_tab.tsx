/*
 * Shows two rankings of works for a selectable range of days, both taken from one request. The tab
 * makes its own RankingsStore, and the range selector, the retry buttons and a pull all end in a
 * fetch on that store. Each snapshot becomes either one virtual list holding both sections or the
 * selector above a single loading, error or empty view. There is no paging: an answer brings both
 * lists whole, and a new answer replaces them.
 */
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useMemo, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { blendOver, legibleTextColor, withOpacity } from '../../core/theme/color_scheme';
import type { ArticleSummary } from '../../models/library/article_summary';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { CatalogService } from '../../services/catalog_service';
import { ArticlePosterCard, type PosterHighlightMetric } from '../../widgets/library/article_poster_card';
import { posterGridRowEntries, usePosterGridLayout, VirtualPosterList } from '../../widgets/library/article_poster_grid';
import type { PosterGridLayout } from '../../widgets/library/article_poster_layout';
import { GameGridSkeleton } from '../../widgets/states/game_grid_skeleton';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { catalogUnavailable, FillRest, useOpenArticle } from './discover_list_parts';
import { RANKING_RANGES, RankingsStore, type RankingsSource } from './rankings_store';

/**
 * Takes the catalog's place when no CatalogService is in scope, so the store can be built and run
 * the same way in both cases.
 */
const unavailable: RankingsSource = { fetchRankings: catalogUnavailable };

/**
 * The count is the number of works in the section and appears as "TOP 10" for ten; at 0 the chip
 * is dropped, since the section then holds an empty card. blendOver works out the solid colour
 * that the 14% tint makes on the surface, because contrast can only be measured against a solid
 * colour. The chip's font size is in rem, so it follows the root font size.
 */
function RankingSectionHeader({ icon: Icon, title, subtitle, count, accent }: { icon: SvgIconComponent; title: string; subtitle: string; count: number; accent: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-ranking-header={title} style={{ display: 'flex', alignItems: 'center', padding: '4px 16px 12px' }}>
      <div
        style={{
          width: 32,
          height: 32,
          borderRadius: 10,
          backgroundColor: withOpacity(accent, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon style={{ fontSize: 18, color: accent }} />
      </div>
      <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      </div>
      {count > 0 ? (
        <span
          data-top-chip=""
          style={{
            padding: '3px 9px',
            borderRadius: 999,
            backgroundColor: withOpacity(accent, 0.14),
            // The accent, deepened where it would read below 4.5:1 on its own tint.
            color: legibleTextColor(accent, blendOver(accent, 0.14, scheme.surface)),
            fontSize: `${11.5 / 16}rem`,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {`TOP ${count}`}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Stands in for one section's rows when just that ranking is empty. When both are empty,
 * RankingsTab shows a full state view and this card is not used.
 */
function EmptySectionCard({ text }: { text: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ padding: '0 16px' }}>
      <Card sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
          {text}
        </Typography>
      </Card>
    </div>
  );
}

/**
 * Builds the rows of one section, called once for each ranking with its own metric. Rank comes
 * from the position in the array, so the works have to arrive already sorted: index 0 becomes rank
 * 1.
 */
function rankingGridEntries(
  works: readonly ArticleSummary[],
  layout: PosterGridLayout,
  metric: PosterHighlightMetric,
  open: (id: number) => void,
): ReactElement[] {
  // The key joins position and id, so work 42 in first place gets "0-42". It stays unique even if
  // a work occurs twice in the list, and it changes when the work moves to another rank.
  return posterGridRowEntries(
    works,
    layout,
    (work, index) => <ArticlePosterCard summary={work} rank={index + 1} highlightMetric={metric} onTap={() => open(work.id)} />,
    (work, index) => `${index}-${work.id}`,
    metric,
  );
}

/**
 * The "排行榜" tab: the most viewed and the most downloaded works of the last
 * 1, 7 or 30 days. It starts afresh (7 days, a new request) each time it is
 * shown.
 */
export function RankingsTab({ scrollController }: { scrollController: ScrollController }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const catalog = useMaybeService(CatalogService);
  const settings = useMaybeService(AppSettingsProvider);
  // Without a settings provider the store follows no NSFW switch and loads just the same. The
  // haptic click is handed in as a callback, which the store calls only when the range really
  // changes.
  const store = useOwnedStore(() => new RankingsStore({ catalog: catalog ?? unavailable, settings, selectionClick: HapticFeedback.selectionClick }));
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const layout = usePosterGridLayout(scrollRef);

  const open = useOpenArticle();
  // The store freezes a new array for each answer and keeps the old one through other changes, so
  // switching the range or the loading flag does not rebuild the rows. Each ranking has its own
  // memo.
  const viewRows = useMemo(() => rankingGridEntries(s.mostViewed, layout, 'views', open), [s.mostViewed, layout, open]);
  const downloadRows = useMemo(() => rankingGridEntries(s.mostDownloaded, layout, 'downloads', open), [s.mostDownloaded, layout, open]);

  // Placed in both layouts, so the range can be changed while a request runs or after one has
  // failed. Choosing another range then starts a newer request, and the store drops the older
  // answer.
  const selector = (
    <div key="selector" style={{ display: 'flex', justifyContent: 'center', padding: '14px 16px 12px' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={s.days}
        aria-label="排行时间范围"
        onChange={(_, value: number | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps a range selected at all times and keeps null out of selectDays.
          if (value !== null) store.selectDays(value);
        }}
        sx={{
          '& .MuiToggleButton-root': {
            px: 2.25,
            py: 0.5,
            borderColor: scheme.outline,
            color: scheme.onSurface,
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
            '&.Mui-selected': { backgroundColor: scheme.secondaryContainer, color: scheme.onSecondaryContainer },
            '&.Mui-selected:hover': { backgroundColor: scheme.secondaryContainer },
          },
          '& .MuiToggleButton-root:first-of-type': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
          '& .MuiToggleButton-root:last-of-type': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
        }}
      >
        {RANKING_RANGES.map((range) => (
          <ToggleButton key={range.days} value={range.days}>
            {range.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </div>
  );

  let body: ReactNode = null;
  // The store's first snapshot already has loading set, so the skeleton is what a new tab draws
  // first, before any answer. Choosing another range brings it back.
  if (s.loading) {
    body = <GameGridSkeleton itemCount={6} />;
  } else if (s.error !== null) {
    // Covers a failed pull too: the store still holds the earlier lists, but the error takes
    // precedence and hides them until a request succeeds. Retrying here uses the default loader,
    // which clears the error at once and shows the skeleton.
    body = (
      <OrvikStateView
        icon={<LeaderboardRounded />}
        title="排行榜加载失败"
        message={s.error}
        actionLabel="重新加载"
        onAction={() => void store.fetchRankings()}
        color={scheme.error}
      />
    );
  } else if (s.mostViewed.length === 0 && s.mostDownloaded.length === 0) {
    // Needs both rankings to be empty. With 0 views and 3 downloads the body stays null, and the
    // list shows an empty card above the download rows.
    body = (
      <OrvikStateView
        icon={<EmojiEventsRounded />}
        title={`近 ${s.days} 天暂无排行数据`}
        message="切换时间范围或稍后下拉刷新看看"
        actionLabel="重新加载"
        onAction={() => void store.fetchRankings()}
      />
    );
  }

  // The || also falls back to the secondary colour when tertiary is an empty string, which ??
  // would let through.
  const accentDownloads = scheme.tertiary || scheme.secondary;
  // Both sections are flattened into one array so that a single virtual list scrolls them together
  // with the selector. As array elements, the headers, cards and gaps each carry a fixed key of
  // their own, which keeps them apart from the poster rows when a section switches between rows
  // and its empty card.
  const entries: ReactElement[] | null =
    body === null
      ? [
          selector,
          <RankingSectionHeader
            key="views-header"
            icon={LocalFireDepartmentRounded}
            title="最多浏览"
            subtitle={`近 ${s.days} 天热门关注`}
            count={s.mostViewed.length}
            accent={scheme.primary}
          />,
          ...(s.mostViewed.length > 0 ? viewRows : [<EmptySectionCard key="views-empty" text={`近 ${s.days} 天暂无浏览排行记录`} />]),
          <div key="downloads-gap" style={{ height: 10 + 12 }} />,
          <RankingSectionHeader
            key="downloads-header"
            icon={FileDownloadRounded}
            title="最多下载"
            subtitle={`近 ${s.days} 天下载人气`}
            count={s.mostDownloaded.length}
            accent={accentDownloads}
          />,
          ...(s.mostDownloaded.length > 0
            ? downloadRows
            : [<EmptySectionCard key="downloads-empty" text={`近 ${s.days} 天暂无下载排行记录`} />]),
          <div key="end" style={{ height: 36 }} />,
        ]
      : null;

  // A pull asks without the loader, so the current rankings stay on screen until the answer or the
  // failure arrives. After an earlier failure the error view stays up for just as long, because
  // such a request does not clear the error when it begins.
  return (
    <RefreshableScrollView
      controller={scrollController}
      elementRef={scrollRef}
      dataList="rankings"
      onRefresh={() => store.fetchRankings({ showLoader: false })}
    >
      {entries ? (
        <VirtualPosterList scrollRef={scrollRef}>{entries}</VirtualPosterList>
      ) : (
        <div data-rankings-state={s.loading ? 'loading' : s.error !== null ? 'error' : 'empty'} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {selector}
          <FillRest>{body}</FillRest>
        </div>
      )}
    </RefreshableScrollView>
  );
}
