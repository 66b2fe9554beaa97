/*
 * Draws the online-play tab: a pinned app bar, a collapsible search field, engine chips and one
 * body chosen from the store's snapshot. User input goes to VuvCatalogStore, whose new snapshot
 * redraws the screen; the store in turn opens the detail and cache sheets through callbacks given
 * to it here. The grid is virtualised by rows inside the page's own scroll element, so the screen
 * first finds that element, then measures its width and what stands above the grid. Tile heights
 * are calculated, not measured, and therefore depend on the font sizes shared with the catalog
 * logic.
 */
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { useMaybeService } from '../../core/utils/service_scope';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { ScrollView } from '../../core/navigation/scroll_view';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { VuvCacheStats } from '../../models/online_play/vuv_cache_stats';
import type { VuvVersion } from '../../models/online_play/vuv_version';
import type { VuvWork } from '../../models/online_play/vuv_work';
import { VuvPlatformBridge } from '../../services/vuv_platform_bridge';
import { VuvService } from '../../services/vuv_service';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { GameGridSkeleton } from '../../widgets/states/game_grid_skeleton';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { PullToRefreshIndicator } from '../../widgets/scrolling/pull_to_refresh';
import {
  cardFontSizes,
  cardMetaLine,
  countPillText,
  displayTitle,
  engineChips,
  GRID_SPACING,
  gridAvailableWidth,
  gridColumns,
  posterMainAxisExtent,
  secondaryTitle,
  workEngineBadges,
} from './vuv_catalog_logic';
import { catalogBody, hasActiveFilter, VuvCatalogStore, type VuvCatalogSnapshot } from './vuv_catalog_store';
import { vuvHaptics } from './vuv_haptics';

export interface VuvCatalogScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
  /** True exactly while the online-play tab is selected. */
  isActive: boolean;
}

/**
 * Used twice: as the bar's height and in the pull indicator's offset, so the indicator starts
 * right below the bar.
 */
const APP_BAR_HEIGHT = 56;
/**
 * Falls back to 0px where the platform reports no safe area.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
const SEARCH_ANIMATION_MS = 180;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** How far beyond the visible area the grid builds its rows. */
const GRID_BUFFER_PX = 280;

/**
 * An icon alone has no text to read out, so the title serves both as tooltip and as accessible
 * name.
 */
function ActionButton({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * A small label laid over a cover. With an icon the left padding drops from 6 to 4 px.
 */
function CoverBadge({ text, icon, background, color }: { text: string; icon?: ReactNode; background: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: icon ? '2px 6px 2px 4px' : '2px 6px',
        borderRadius: 6,
        background,
        color,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {text}
    </span>
  );
}

/**
 * One tile of the grid. Being memoised, it renders again only when `work` or `onOpen` changes
 * identity (or the theme does), so callers must pass a stable `onOpen`.
 */
const WorkCard = memo(function WorkCard({ work, onOpen }: { work: VuvWork; onOpen: (work: VuvWork) => void }) {
  const { scheme, orvik } = useTheme().palette;
  const title = displayTitle(work);
  // Null when the original title is empty or equals the shown one apart from case; the line is
  // then left out, but the tile keeps its height because the row sets it.
  const original = secondaryTitle(work);
  const meta = cardMetaLine(work);
  const engines = workEngineBadges(work);
  // The line heights here (1.24 for two title lines, 1.22, 1.2) and the shared font sizes are also
  // terms of `posterMainAxisExtent`. Changing one side alone cuts text off or leaves a gap, since
  // the card hides its overflow.
  return (
    <Card data-work-id={work.id} sx={{ height: '100%', overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => onOpen(work)}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', width: '100%', height: '100%', textAlign: 'left' }}
      >
        <div style={{ position: 'relative', width: '100%', aspectRatio: '3 / 4', flexShrink: 0 }}>
          <OrvikNetworkImage url={work.coverUrl} fit="cover" cacheWidth={480} />
          <div style={{ position: 'absolute', top: 6, left: 6, right: 6, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            <CoverBadge
              text="即点即玩"
              icon={<PlayArrowRounded style={{ fontSize: 12 }} />}
              background={scheme.primary}
              color={scheme.onPrimary}
            />
            {engines.map((engine) => (
              <CoverBadge key={engine} text={engine} background={withOpacity(orvik.mediaScrim, 0.66)} color={orvik.onMedia} />
            ))}
          </div>
        </div>
        <div style={{ padding: '8px 10px 0', display: 'flex', flexDirection: 'column', minWidth: 0, overflow: 'hidden' }}>
          <span
            style={{
              fontSize: cardFontSizes.title,
              lineHeight: 1.24,
              fontWeight: 600,
              color: scheme.onSurface,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </span>
          {original && (
            <span
              style={{
                fontSize: cardFontSizes.original,
                lineHeight: 1.22,
                color: scheme.onSurfaceVariant,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                marginTop: 2,
              }}
            >
              {original}
            </span>
          )}
          {meta && (
            <span style={{ marginTop: 6, display: 'flex', minWidth: 0 }}>
              {meta.kind === 'developer' ? (
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 3,
                    maxWidth: '100%',
                    padding: '1px 6px',
                    borderRadius: 999,
                    background: scheme.surfaceContainerHigh,
                    color: scheme.onSurfaceVariant,
                    fontSize: cardFontSizes.meta,
                    lineHeight: 1.2,
                  }}
                >
                  <BusinessRounded style={{ fontSize: 11, flexShrink: 0 }} />
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{meta.text}</span>
                </span>
              ) : (
                <span style={{ fontSize: cardFontSizes.meta, lineHeight: 1.2, color: scheme.onSurfaceVariant, whiteSpace: 'nowrap' }}>
                  {meta.text}
                </span>
              )}
            </span>
          )}
        </div>
      </ButtonBase>
    </Card>
  );
});

/**
 * The element's client width, followed through resizes. Until there is an element it stays at the
 * first guess.
 */
function useElementWidth(element: HTMLElement | null): number {
  // The window's width is the first guess, or 390 where there is no window, so a first render has
  // a usable number.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // A layout effect, so the real width replaces the guess before the browser paints and the column
  // count does not jump.
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the width is measured once per element and later resizes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Whether the content has scrolled under the pinned app bar. */
function useScrolledUnder(element: HTMLElement | null): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    if (!element) return;
    // Reduces the scroll position to a boolean, so the state changes only when the page leaves or
    // reaches the top, not with each scroll event.
    const update = (): void => setUnder(element.scrollTop > 0);
    // Run once by hand, because a page that is already scrolled when the listener is attached
    // sends no event for it.
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [element]);
  return under;
}

/** A state view filling the rest of the tab's height. */
function FillRest({ children, name }: { children: ReactNode; name?: string }) {
  // Growing by `flex: 1` works only inside a flex column, which both places that use it provide.
  // The absolute inner box gives the state view the full stretched height, and 320 px keeps it
  // readable when little room is left.
  return (
    <div data-vuv-body={name} style={{ flex: 1, position: 'relative', minHeight: 320 }}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The heading above the works, shared by the grid and the "no match" body. With 3 of 40 playable
 * works shown, the pill reads "3 / 40 部"; the reset button appears only while a filter is active.
 */
function HeaderRow({ snapshot, onReset }: { snapshot: VuvCatalogSnapshot; onReset: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px 4px', minHeight: 40 }}>
      <GridViewRounded style={{ fontSize: 18, color: scheme.primary }} />
      <Typography variant="titleSmall" component="h2" sx={{ m: 0, fontWeight: 700 }}>
        全部作品
      </Typography>
      <span
        data-count-pill=""
        style={{
          padding: '2px 8px',
          borderRadius: 999,
          fontSize: 12,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          background: scheme.surfaceContainerHigh,
          color: scheme.onSurfaceVariant,
        }}
      >
        {countPillText(snapshot.shownWorks.length, snapshot.playableCount)}
      </span>
      <span style={{ flex: 1 }} />
      {hasActiveFilter(snapshot) && (
        <Button size="small" onClick={onReset} sx={{ minHeight: 32, py: 0.25, px: 1, fontSize: 13 }}>
          重置筛选
        </Button>
      )}
    </div>
  );
}

/**
 * Lays the works out in rows and lets the virtualiser mount only the rows near the visible area.
 * Columns and tile height both follow from `width`, so a resize slices the rows anew only if the
 * column count changes.
 */
function WorkGrid({
  works,
  width,
  scrollElement,
  aboveHeight,
  onOpen,
}: {
  works: readonly VuvWork[];
  width: number;
  /**
   * Must exist already: the caller renders the grid only once the scroll element has been found.
   */
  scrollElement: HTMLElement;
  /** The height of what stands above the grid; the grid's offset follows it. */
  aboveHeight: number;
  onOpen: (work: VuvWork) => void;
}) {
  const available = gridAvailableWidth(width);
  // A page 390 px wide leaves 358 px and gives 2 columns; three need a page of at least 632 px and
  // four one of 932 px.
  const columns = gridColumns(available);
  // For 358 px and 2 columns each tile is 173 px wide, its cover about 230.7 px high and its text
  // block 94.5 px, so the row is about 325.2 px. The text scale stays at its default of 1.
  const tileHeight = posterMainAxisExtent(available, columns);
  const rows = useMemo(() => {
    const out: VuvWork[][] = [];
    // Seven works in 3 columns become rows of 3, 3 and 1. No row is ever empty, which the row keys
    // below rely on when they read `row[0]`.
    for (let i = 0; i < works.length; i += columns) out.push(works.slice(i, i + columns));
    return out;
  }, [works, columns]);
  // The virtualiser takes a ref, not an element. Starting it with the element means it is already
  // filled when the virtualiser mounts.
  const scrollRef = useRef<HTMLElement | null>(scrollElement);
  scrollRef.current = scrollElement;
  const gridRef = useRef<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  // `aboveHeight` is not read inside, but it must stay a dependency: when the search field opens
  // or closes, the grid moves and its offset has to be measured again.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    // Distance from the top of the scrolled content to the grid, whatever the scroll position. A
    // grid at 200 px measures 200 + 0 at the top, and after scrolling 150 px it measures 50 + 150,
    // again 200.
    const offset = grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setStartMargin(Math.max(0, Math.round(offset)));
  }, [aboveHeight, scrollElement, width]);
  // The empty div marks where the first row begins and is what gets measured. Each row but the
  // last adds the 12 px gap as bottom padding; `content-box` puts it outside the tile height, so
  // it does not shrink the cards.
  return (
    <div data-vuv-grid="" data-columns={columns} style={{ padding: '4px 16px 12px' }}>
      <div ref={gridRef} />
      <Virtualizer scrollRef={scrollRef} startMargin={startMargin} bufferSize={GRID_BUFFER_PX} itemSize={tileHeight + GRID_SPACING}>
        {rows.map((row, index) => (
          <div
            key={row[0].id + index}
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: GRID_SPACING,
              height: tileHeight,
              paddingBottom: index < rows.length - 1 ? GRID_SPACING : 0,
              boxSizing: 'content-box',
            }}
          >
            {row.map((work) => (
              <WorkCard key={work.id} work={work} onOpen={onOpen} />
            ))}
          </div>
        ))}
      </Virtualizer>
    </div>
  );
}

/** The online-play tab: the catalog of works the player can run, with search, engine chips and the cache sheet. */
export function VuvCatalogScreen({ scrollController, isActive }: VuvCatalogScreenProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const nav = useNavContext();
  // Takes the service from the surrounding scope if one is provided, else the shared instance.
  const service = useMaybeService(VuvService) ?? VuvService.instance;
  const messenger = useSnackBarMessenger();
  // `isActive` is only the store's starting value here; later tab changes reach it through
  // `setActive` below.
  const store = useOwnedStore(
    () =>
      new VuvCatalogStore(
        {
          service,
          bridge: VuvPlatformBridge,
          haptics: vuvHaptics,
          // The sheet's code is imported when a work is opened, so it need not load with the tab.
          // The promise ends with the version the sheet was closed with, which the store receives.
          openWorkDetail: async (work: VuvWork) => {
            const { VuvWorkDetailSheet } = await import('./vuv_work_detail_sheet');
            return nav.navigator.push<VuvVersion>(<VuvWorkDetailSheet work={work} />, {
              kind: 'bottomSheet',
              selfDrawn: true,
              name: 'VuvWorkDetailSheet',
            });
          },
          showMessage: (message) => messenger.show(message),
          // The store's `onStatsChanged` goes straight to the sheet, so new figures reach the
          // catalog while the sheet is still open and not only with its closing result.
          openCacheSheet: async (initialStats: VuvCacheStats, onStatsChanged: (stats: VuvCacheStats) => void) => {
            const { VuvCacheSheet } = await import('./vuv_cache_sheet');
            return nav.navigator.push<boolean>(
              <VuvCacheSheet
                initialStats={initialStats}
                onStatsChanged={onStatsChanged}
                bridge={VuvPlatformBridge}
              />,
              { kind: 'bottomSheet', selfDrawn: true, name: 'VuvCacheSheet' },
            );
          },
        },
        isActive,
      ),
  );
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // Tells the store when the app comes back to the foreground. Without an installed platform there
  // is nothing to listen to and the effect has no cleanup; otherwise the value `onStateChange`
  // returns serves as the cleanup.
  useEffect(() => {
    const lifecycle = Platform.isInstalled ? Platform.services.lifecycle : null;
    return lifecycle?.onStateChange((state) => {
      if (state === 'resumed') store.onResumed();
    });
  }, [store]);

  // Also runs after the first render, so the store is then told the value it was created with once
  // more.
  useEffect(() => store.setActive(isActive), [store, isActive]);

  // The scroll element, for the grid's virtualiser and the pull to refresh.
  const anchorRef = useRef<HTMLDivElement | null>(null);
  // State and not a ref: finding the element has to cause a render, since the width, the
  // scrolled-under flag, the grid and the pull indicator all wait for it.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // Climbs from the content to the scroll container by its `data-page` value, which must stay
    // the same string as on the ScrollView below. If nothing matches, the element stays null and
    // the grid is not drawn.
    setScrollElement(anchorRef.current?.closest<HTMLElement>('[data-page="VuvCatalogScreen"]') ?? null);
  }, []);
  const width = useElementWidth(scrollElement);
  const scrolledUnder = useScrolledUnder(scrollElement);

  // Everything above the grid, measured for the virtualiser.
  const aboveGridRef = useRef<HTMLDivElement | null>(null);
  // Despite its name this is the height of the search and chip block, without the app bar or the
  // heading row. WorkGrid uses it as a signal to measure again and works out the real margin
  // itself.
  const [startMargin, setStartMargin] = useState(0);
  // Running once is enough because the measured block is rendered with every body. The observer
  // then follows it while the search field expands or collapses.
  useLayoutEffect(() => {
    const element = aboveGridRef.current;
    if (!element) return;
    const measure = (): void => setStartMargin(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The field takes the focus once it is shown.
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The collapsed field stays mounted, so hiding it must also take the focus away; otherwise
  // typing would go on into a field nobody sees.
  useEffect(() => {
    if (!snapshot.searchBarShown) {
      inputRef.current?.blur();
      return;
    }
    // Waits one frame, so that the field has begun to open before it takes the focus; the cleanup
    // cancels a frame that has not run yet.
    const frame = requestAnimationFrame(() => {
      // Asks the store again instead of trusting the render's value, in case the search was closed
      // before the frame ran.
      if (store.snapshot.searchBarShown) inputRef.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [snapshot.searchBarShown, store]);

  // Keeps one identity per store. A new function on each render would defeat the cards' memo and
  // redraw all mounted tiles whenever, say, the scrolled-under flag flips.
  const openWork = useCallback((work: VuvWork) => void store.openWork(work), [store]);
  // Returns the store's result to the pull indicator rather than dropping it as `openWork` does.
  const refresh = useCallback(() => store.refresh(), [store]);
  // The store module decides which body applies; the switch below only draws it, so conditions for
  // a new state belong in `catalogBody`.
  const body = catalogBody(snapshot);

  let content: ReactNode;
  switch (body) {
    case 'skeleton':
      content = (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-vuv-body="skeleton">
          <GameGridSkeleton itemCount={6} />
        </div>
      );
      break;
    // A failed load fills the tab with the store's error text, and its button loads the catalog
    // again.
    case 'error':
      content = (
        <FillRest name="error">
          <OrvikStateView
            icon={<CloudOffRounded />}
            title="在线游玩目录加载失败"
            message={snapshot.errorText}
            actionLabel="重新加载"
            onAction={() => store.reload()}
            color={scheme.error}
          />
        </FillRest>
      );
      break;
    // Nothing playable at all, so there are no filters to reset and the action is a reload.
    case 'empty':
      content = (
        <FillRest name="empty">
          <OrvikStateView
            icon={<SportsEsportsRounded />}
            title="暂无可游玩的作品"
            message="下拉刷新重试加载目录"
            actionLabel="刷新列表"
            onAction={() => store.reload()}
          />
        </FillRest>
      );
      break;
    // There are works, but the filters hide them all. The heading row stays, so the count still
    // shows how many exist, and both buttons do the same reset.
    case 'noMatch':
      content = (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }} data-vuv-body="noMatch">
          <HeaderRow snapshot={snapshot} onReset={() => store.resetFilters()} />
          <FillRest>
            <OrvikStateView
              icon={<FilterAltOffRounded />}
              title="没有匹配的作品"
              message="可尝试清空搜索词或切换引擎"
              actionLabel="重置筛选"
              onAction={() => store.resetFilters()}
            />
          </FillRest>
        </div>
      );
      break;
    // The grid. It waits for the scroll element, which a layout effect sets after the first
    // render; the heading and the closing line do not depend on it.
    default:
      content = (
        <div data-vuv-body="grid">
          <HeaderRow snapshot={snapshot} onReset={() => store.resetFilters()} />
          {scrollElement && (
            <WorkGrid
              works={snapshot.shownWorks}
              width={width}
              scrollElement={scrollElement}
              aboveHeight={startMargin}
              onOpen={openWork}
            />
          )}
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ m: 0, textAlign: 'center', pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
          >
            已展示全部 {snapshot.shownWorks.length} 部作品
          </Typography>
        </div>
      );
  }

  // The content is at least 1 px taller than the page, so even a short body can be scrolled. The
  // header is sticky inside the scroller, while the pull indicator is a sibling outside it, placed
  // against the outer box so that it does not scroll away. The block above the grid carries the
  // ref that is measured.
  return (
    <Box sx={{ position: 'relative', height: '100%' }} data-active={isActive ? 'true' : 'false'} data-vuv-catalog="">
      <ScrollView controller={scrollController} data-page="VuvCatalogScreen" sx={{ overflowY: 'scroll' }}>
        <div ref={anchorRef} style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
          <Box
            component="header"
            data-scrolled-under={scrolledUnder ? 'true' : 'false'}
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 2,
              pt: TOP_INSET,
              bgcolor: scheme.surface,
              transition: 'background-color 200ms ease, box-shadow 200ms ease',
              '&[data-scrolled-under="true"]': {
                backgroundColor: `color-mix(in srgb, ${scheme.primary} 8%, ${scheme.surface})`,
                boxShadow: `0 1px 2px ${withOpacity(scheme.shadow, 0.12)}`,
              },
            }}
          >
            <div style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', paddingLeft: 16, paddingRight: 4 }}>
              <Typography variant="titleLarge" component="h1" sx={{ m: 0, flex: 1 }}>
                在线游玩
              </Typography>
              <ActionButton title={snapshot.searchBarShown ? '收起搜索' : '搜索作品'} onClick={() => store.toggleSearchBar()}>
                {snapshot.searchBarShown ? <SearchOffRounded /> : <SearchRounded />}
              </ActionButton>
              <ActionButton title="在线游玩资源缓存" onClick={() => void store.openCacheSheet()}>
                <StorageRounded />
              </ActionButton>
              <DownloadActionButton />
            </div>
          </Box>
          <div ref={aboveGridRef}>
            <div style={{ height: 4 }} />
            <Collapse in={snapshot.searchBarShown} timeout={SEARCH_ANIMATION_MS} easing={EASE_OUT_CUBIC}>
              <div style={{ padding: '4px 16px 8px' }}>
                <TextField
                  fullWidth
                  hiddenLabel
                  value={snapshot.searchText}
                  onChange={(event) => store.setSearchText(event.target.value)}
                  placeholder="搜索标题、原名、开发商或标签…"
                  inputRef={inputRef}
                  onKeyDown={(event) => {
                    // The text is already in the store with each change, so Enter has nothing left
                    // to submit and its default action is suppressed.
                    if (event.key === 'Enter') event.preventDefault();
                  }}
                  slotProps={{
                    htmlInput: { enterKeyHint: 'search', 'aria-label': '搜索作品', type: 'search' },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <SearchRounded fontSize="small" />
                        </InputAdornment>
                      ),
                      endAdornment:
                        snapshot.searchText !== '' ? (
                          <InputAdornment position="end">
                            <Tooltip title="清空搜索">
                              <IconButton aria-label="清空搜索" edge="end" size="small" onClick={() => store.clearSearchText()}>
                                <CloseRounded fontSize="small" />
                              </IconButton>
                            </Tooltip>
                          </InputAdornment>
                        ) : undefined,
                    },
                  }}
                  sx={{ '& .MuiFilledInput-input': { py: '11px', pl: 0.5 }, '& input[type=search]::-webkit-search-cancel-button': { display: 'none' } }}
                />
              </div>
            </Collapse>
            <div
              role="radiogroup"
              aria-label="引擎"
              style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 6px', scrollbarWidth: 'none' }}
            >
              {engineChips.map((chip) => {
                // Compares filter values, not labels: the chip labelled "Ren'Py" carries "RenPy",
                // the form engine texts are normalised to. The "全部" chip carries null and is
                // selected while no engine filter is set.
                const selected = chip.value === snapshot.engineFilter;
                return (
                  <Chip
                    key={chip.label}
                    label={chip.label}
                    role="radio"
                    aria-checked={selected}
                    clickable
                    onClick={() => store.selectEngine(chip.value)}
                    sx={{
                      flexShrink: 0,
                      fontWeight: 500,
                      px: 0.5,
                      ...(selected
                        ? {
                            backgroundColor: scheme.secondaryContainer,
                            color: scheme.onSecondaryContainer,
                            borderColor: scheme.secondaryContainer,
                            '&:hover': { backgroundColor: scheme.secondaryContainer },
                          }
                        : {}),
                    }}
                  />
                );
              })}
            </div>
          </div>
          {content}
        </div>
      </ScrollView>
      <PullToRefreshIndicator scrollElement={scrollElement} onRefresh={refresh} top={`calc(${TOP_INSET} + ${APP_BAR_HEIGHT}px)`} />
    </Box>
  );
}
