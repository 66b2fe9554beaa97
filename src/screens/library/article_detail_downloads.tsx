/*
 * Draws the tab that lists a work's downloadable resources or its music links. The work's detail
 * and the selected category are turned into one flat list of entries, chips row first, which the
 * virtualizer renders by kind inside the page's own scroll element. Taps go to the store's
 * downloads part, and the result comes back through the state prop as a new category, busy ids or
 * a newer resource copy. The resource the page was opened for is scrolled to once, when its
 * category is the one on show.
 */
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import LaunchRounded from '@mui/icons-material/LaunchRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { withOpacity } from '../../core/theme/color_scheme';
import type { MusicItem } from '../../models/library/music_item';
import type { ResourceItem } from '../../models/library/resource_item';
import { EmptyTab, type TabListProps } from './article_detail_gallery';
import type { ArticleDetailState } from './article_detail_state';
import type { ArticleDetailStore } from './article_detail_store';
import { ResourceCard, tonalSx } from './resource_card';
import { categoryChipsOf, currentCategoryOf, MUSIC_CATEGORY, musicTitleOf, type CategoryChip } from './resource_card_rules';

/**
 * The downloads tab page: a row of category chips, then the category's
 * resource cards (or music rows), built only as they come near the viewport.
 * The page's own pull at the top reloads the work.
 */

/** Pixels built beyond the viewport. */
const CACHE_EXTENT = 280;
/**
 * Room under the last row, on top of the device's own inset: with an inset of 34px the list ends
 * 70px above the edge, without one 36px.
 */
const BOTTOM_SPACE = 'calc(env(safe-area-inset-bottom, 0px) + 36px)';

/**
 * One row of the virtualized list. The chips are a row like the others, so they scroll away with
 * the cards and take index 0, which shifts each resource or music row by one.
 */
type Entry =
  | { readonly kind: 'chips'; readonly chips: readonly CategoryChip[]; readonly current: string }
  | { readonly kind: 'resource'; readonly resource: ResourceItem }
  | { readonly kind: 'music'; readonly music: MusicItem };

/**
 * Builds the entries first, then locates the highlighted resource, then renders either the empty
 * view or the list. The hooks all sit above the early return, because React needs them to run in
 * the same order on each render.
 */
export function DownloadsTab({ store, detail, scrollRef, startMargin, state }: TabListProps & { state: ArticleDetailState }) {
  const chips = useMemo(() => categoryChipsOf(detail), [detail]);
  // Null means that there is no category to show; it leads to an empty entry list, to no highlight
  // and to the empty view below.
  const current = currentCategoryOf(detail, state.selectedCategory);
  // Holds the work's own resource copies, not the rated ones, so a rating or vote does not rebuild
  // the list; the newest copy is looked up when a row renders.
  const entries = useMemo<Entry[]>(() => {
    if (current === null) return [];
    // A category without a list in the downloads map gives no items, so the chips row stays alone
    // and the user can still switch to another category.
    const items: Entry[] =
      current === MUSIC_CATEGORY
        ? detail.music.map((music) => ({ kind: 'music', music }))
        : (detail.downloads.get(current) ?? []).map((resource) => ({ kind: 'resource', resource }));
    return [{ kind: 'chips', chips, current }, ...items];
  }, [detail, chips, current]);

  // The resource the page was opened for is scrolled into view once, on its own category.
  const listRef = useRef<VirtualizerHandle>(null);
  const highlightId = state.highlightResourceId;
  // The position within entries, which is also the virtualizer's index: the first resource of a
  // category gives 1, as the chips hold 0. It is -1 without a highlight, and while another
  // category or the music list is shown.
  const highlightIndex =
    highlightId === null ? -1 : entries.findIndex((entry) => entry.kind === 'resource' && entry.resource.id === highlightId);
  useEffect(() => {
    // The index test must come first. takeHighlightToLocate answers true just once, so asking
    // while the resource is not in the list would use up that answer and the later switch to its
    // category would not scroll.
    if (highlightIndex < 0 || !store.downloadsTab.takeHighlightToLocate()) return;
    // After the rows of this render are laid out; taken once, so it is not cancelled.
    requestAnimationFrame(() => listRef.current?.scrollToIndex(highlightIndex, { align: 'center' }));
  }, [store, highlightIndex]);

  if (current === null) {
    return (
      <div data-detail-downloads="empty">
        <EmptyTab icon={<FolderOffOutlined />} title="暂无可用下载资源" message="该作品暂时还没有收录可下载文件或音乐资源。" />
      </div>
    );
  }
  const canVote = store.votes.canOpenVoteSheet;
  return (
    <div data-detail-downloads={current} style={{ paddingBottom: BOTTOM_SPACE }}>
      <Virtualizer ref={listRef} scrollRef={scrollRef} startMargin={startMargin} bufferSize={CACHE_EXTENT} data={entries}>
        {(entry: Entry) => {
          switch (entry.kind) {
            case 'chips':
              return <CategoryChips key="chips" store={store} chips={entry.chips} current={entry.current} />;
            case 'music':
              return (
                <div key={`m-${entry.music.id}`} style={{ padding: '0 16px 10px' }}>
                  <MusicCard store={store} music={entry.music} />
                </div>
              );
            default: {
              // Swaps in the copy left by a rating or vote, matched by id; without one the entry's
              // own copy is used.
              const resource = store.downloadsTab.resolveResource(entry.resource);
              // The gap to the next card is padding inside the row, so it counts towards the
              // height the virtualizer measures; a margin would be left out.
              return (
                <div key={`r-${resource.id}`} style={{ padding: '0 16px 12px' }}>
                  <ResourceCard
                    store={store}
                    resource={resource}
                    highlighted={state.highlightResourceId === resource.id}
                    ratingBusy={state.ratingBusyIds.has(resource.id)}
                    canVote={canVote}
                  />
                </div>
              );
            }
          }
        }}
      </Virtualizer>
    </div>
  );
}

/**
 * The chips row keeps no selection of its own. A tap goes to selectCategory, which changes the
 * state only for a different key, and the new selection returns as the current prop. The chips
 * array is memoized on the detail, so memo can skip this row while neither the detail nor the
 * category changes.
 */
const CategoryChips = memo(function CategoryChips({
  store,
  chips,
  current,
}: {
  store: ArticleDetailStore;
  chips: readonly CategoryChip[];
  current: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <div
      data-horizontal-scroll=""
      data-category-chips=""
      role="tablist"
      aria-label="资源分类"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        padding: '12px 16px 12px',
      }}
    >
      {chips.map((chip) => {
        // Drives the tab role's selected flag as well as weight and colours. The border stays 1px
        // wide and merely turns transparent on the selected chip, so selecting does not change its
        // border width.
        const selected = chip.key === current;
        return (
          <Chip
            key={chip.key}
            role="tab"
            aria-selected={selected}
            data-category={chip.key}
            label={chip.label}
            clickable
            onClick={() => store.downloadsTab.selectCategory(chip.key)}
            sx={{
              flexShrink: 0,
              height: 34,
              borderRadius: '10px',
              fontWeight: selected ? 700 : 500,
              fontVariantNumeric: 'tabular-nums',
              bgcolor: selected ? scheme.secondaryContainer : 'transparent',
              color: selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant,
              border: `1px solid ${selected ? 'transparent' : withOpacity(scheme.outlineVariant, 0.9)}`,
              '&:hover': { bgcolor: selected ? scheme.secondaryContainer : withOpacity(scheme.onSurface, 0.04) },
            }}
          />
        );
      })}
    </div>
  );
});

/**
 * A music row with two sibling buttons, since a button must not be nested in another: the wide one
 * with title and address, and the launch icon. Both call openMusic, which hands the item's url to
 * the page's external opener.
 */
const MusicCard = memo(function MusicCard({ store, music }: { store: ArticleDetailStore; music: MusicItem }) {
  const scheme = useTheme().palette.scheme;
  const title = musicTitleOf(music);
  return (
    <div
      data-music-card={music.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 16,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
        background: scheme.surfaceContainerLow,
        paddingRight: 10,
      }}
    >
      <ButtonBase
        onClick={() => void store.downloadsTab.openMusic(music)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: '12px', p: '12px 4px 12px 12px', borderRadius: '16px' }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: scheme.tertiaryContainer,
            color: scheme.onTertiaryContainer,
          }}
        >
          <MusicNoteRounded />
        </span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="titleSmall" component="span" noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" component="span" noWrap sx={{ color: scheme.onSurfaceVariant }}>
            {music.url}
          </Typography>
        </span>
      </ButtonBase>
      <Tooltip title="外部打开音乐链接">
        <IconButton aria-label="外部打开音乐链接" onClick={() => void store.downloadsTab.openMusic(music)} sx={tonalSx(scheme)}>
          <LaunchRounded />
        </IconButton>
      </Tooltip>
    </div>
  );
});
