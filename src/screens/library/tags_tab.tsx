/*
 * Renders the tag catalogue tab from the snapshots of a TagsStore it creates, and hands typing,
 * scrolling, refreshing and taps back to that store. Each snapshot is turned into a search header
 * plus one of four states: loading, error, empty or list. The list is virtualised inside the same
 * scroll element as the header, so the header's measured height has to reach the virtualiser. The
 * component keeps no search or paging state of its own; what it holds are refs and one stable tap
 * callback.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LabelOffOutlined from '@mui/icons-material/LabelOffOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { useMaybeService } from '../../core/utils/service_scope';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import type { TagCatalogItem } from '../../models/library/tag_catalog_item';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { CatalogService } from '../../services/catalog_service';
import { POSTER_LIST_CACHE_EXTENT_PX } from '../../widgets/library/article_poster_grid';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { useElementMeasure } from '../../widgets/scrolling/use_element_measure';
import { catalogUnavailable, FillRest, useOpenSearch } from './discover_list_parts';
import { useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { SearchFilterField } from './search_filter_field';
import { categoryLabel, isAdultTag, TagsStore, type TagsSnapshot, type TagsSource } from './tags_store';

/**
 * Takes the catalogue's place when no CatalogService is in scope, so that the store is given a
 * source in either case.
 */
const unavailable: TagsSource = { fetchTags: catalogUnavailable };

/**
 * Converts pixels at 16 px to the rem, so 10 becomes 0.625rem, and the badge text follows the root
 * font size.
 */
const rem = (px: number) => `${px / 16}rem`;

/** The line under the search field. */
export function tagsInfoLine(s: Pick<TagsSnapshot, 'nsfwEnabled' | 'total' | 'query'>): string {
  // The total is the one the page reported and takes no account of tags hidden here, so no count
  // is shown while NSFW display is off, nor when the total is 0.
  if (!s.nsfwEnabled || s.total <= 0) return '点击标签检索相关作品';
  // With the query "纯爱" and a total of 12 this reads "匹配 12 个相关标签"; without a query the wording
  // for the whole catalogue below is used.
  if (s.query !== '') return `匹配 ${s.total} 个相关标签`;
  return `共收录 ${s.total} 个标签 · 点击标签检索相关作品`;
}

/**
 * Memoised so that typing in the field, which makes a new snapshot per keystroke, does not render
 * every card again. This holds only while `onOpen` keeps its identity and the tag objects are
 * reused; the store does reuse them when it appends a page.
 */
const TagCard = memo(function TagCard({ tag, onOpen }: { tag: TagCatalogItem; onOpen: (tag: TagCatalogItem) => void }) {
  const scheme = useTheme().palette.scheme;
  // Empty for a blank category, in which case the badge is left out.
  const label = categoryLabel(tag.category);
  const adult = isAdultTag(tag);
  // The English name is left out when it is empty or differs from the name in letter case alone,
  // as "Romance" and "romance" do.
  const showEnglish = tag.nameEn !== '' && tag.nameEn.toLowerCase() !== tag.name.toLowerCase();
  return (
    <Card data-tag={tag.name}>
      <CardActionArea onClick={() => onOpen(tag)} sx={{ p: '14px 16px', display: 'block' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 }}>
              <Typography variant="titleSmall" component="h3" sx={{ m: 0, color: scheme.primary, fontWeight: 700, wordBreak: 'break-word' }}>
                {`#${tag.name}`}
              </Typography>
              {label !== '' ? (
                <span
                  data-tag-category={label}
                  style={{
                    padding: '1px 6px',
                    borderRadius: 6,
                    fontSize: rem(10),
                    fontWeight: 600,
                    lineHeight: 1.5,
                    backgroundColor: adult ? scheme.errorContainer : scheme.surfaceContainerHigh,
                    color: adult ? scheme.onErrorContainer : scheme.onSurfaceVariant,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {label}
                </span>
              ) : null}
            </div>
            {showEnglish ? (
              <Typography
                variant="labelSmall"
                component="p"
                sx={{ m: 0, mt: '2px', color: scheme.onSurfaceVariant, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {tag.nameEn}
              </Typography>
            ) : null}
          </div>
          <span
            data-tag-usage=""
            style={{
              marginLeft: 8,
              flexShrink: 0,
              padding: '3px 9px',
              borderRadius: 10,
              backgroundColor: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
              fontSize: rem(11.5),
              fontWeight: 700,
              lineHeight: 1.4,
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
            }}
          >
            {`站内 ${tag.usageCount} 篇`}
          </span>
        </div>
        {tag.description !== '' ? (
          <Typography
            variant="bodySmall"
            component="p"
            sx={{
              m: 0,
              mt: '8px',
              lineHeight: 1.45,
              color: scheme.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {tag.description}
          </Typography>
        ) : null}
      </CardActionArea>
    </Card>
  );
});

/**
 * The spinner is tested first, so the button is gone while a page loads and cannot be pressed
 * twice. The button returns as long as pages remain, which also makes it the way on after a failed
 * page. With `content-box` the outer height stays 14 + 44 + 36 = 94 px in all three cases.
 */
function Footer({ s, onLoadMore }: { s: TagsSnapshot; onLoadMore: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    // One height whatever it shows, so that its change does not move the list.
    <div data-tags-footer="" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '14px 16px 36px', height: 44, boxSizing: 'content-box' }}>
      {s.loadingMore ? (
        <CircularProgress size={24} aria-label="正在加载更多标签" />
      ) : s.currentPage < s.totalPages ? (
        <Button variant="text" startIcon={<ExpandMoreRounded />} onClick={onLoadMore}>
          加载更多标签
        </Button>
      ) : (
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {`已展示全部 ${s.items.length} 个标签`}
        </Typography>
      )}
    </div>
  );
}

/**
 * Measures the border box, padding included. Defined outside the component so that the measuring
 * hook gets the same function on each render.
 */
const elementHeight = (element: HTMLElement) => element.offsetHeight;

/**
 * The "标签" tab: the VNDB tag catalogue with a search as the user types,
 * paged on scroll. A tag opens the search for its works ("T:" and its name).
 * Adult tags are hidden while NSFW display is off.
 */
export function TagsTab({ scrollController }: { scrollController: ScrollController }) {
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  // Both services may be absent: the catalogue then falls back to `unavailable`, while the store's
  // options accept null for the settings.
  const catalog = useMaybeService(CatalogService);
  const settings = useMaybeService(AppSettingsProvider);
  const openSearch = useOpenSearch();
  const store = useOwnedStore(
    () =>
      new TagsStore({
        catalog: catalog ?? unavailable,
        settings,
        showMessage: (message) => messenger.show(message),
        selectionClick: HapticFeedback.selectionClick,
        openSearch,
      }),
  );
  // Both methods are passed without their object, so they have to work detached from the store.
  // React also needs `getSnapshot` to return the same object until something changes; a fresh one
  // per call would render without end.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Shared by the scroll view, which receives it as `elementRef`, and the virtualiser, which reads
  // the scroll position from the same element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The initialiser runs once, so the callback stays the same function across renders; an inline
  // arrow here would defeat the memo on TagCard.
  const [openTag] = useState(() => (tag: TagCatalogItem) => store.openTag(tag));
  const headerRef = useRef<HTMLDivElement | null>(null);
  // The header grows when the info line appears, so its height is measured and not fixed. It
  // becomes the virtualiser's `startMargin`; a wrong value would shift which rows count as on
  // screen.
  const headerHeight = useElementMeasure(headerRef, 0, elementHeight);

  // The field is bound to `fieldText`, not `query`, so typed text appears at once while the search
  // still waits for the debounce. The info line shows only when loading is over and at least one
  // tag is visible.
  const header = (
    <div style={{ padding: '12px 16px 0' }}>
      <SearchFilterField
        value={s.fieldText}
        onChange={(text) => store.setSearchText(text)}
        onSubmit={() => store.submitSearch()}
        placeholder="搜索 VNDB 标签（中文 / 英文）"
        icon={<LocalOfferOutlined />}
        clearLabel="清空搜索"
        showClear={s.fieldText !== ''}
        onClear={() => store.clearSearch()}
      />
      {!s.loading && s.visible.length > 0 ? (
        <Typography variant="bodySmall" component="p" data-tags-info="" sx={{ m: 0, mt: '8px', color: theme.palette.scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {tagsInfoLine(s)}
        </Typography>
      ) : null}
      <div style={{ height: 10 }} />
    </div>
  );

  // Stays null in the list state, whose content comes from `cards`.
  let body: ReactNode = null;
  let state = 'list';
  // The order of the branches matters: loading hides an error or an empty list, and an error is
  // shown in preference to "nothing found".
  if (s.loading) {
    state = 'loading';
    body = <ForumListSkeleton itemCount={6} />;
  } else if (s.error !== null) {
    // Retrying asks for page 1 with the query in force, so the user's search survives the failure.
    state = 'error';
    body = (
      <OrvikStateView
        icon={<SellOutlined />}
        title="标签库加载失败"
        message={s.error}
        actionLabel="重新加载"
        onAction={() => void store.fetchFirstPage()}
        color={theme.palette.scheme.error}
      />
    );
  } else if (s.visible.length === 0 && !s.loadingMore) {
    // Judged by the visible tags, so a page of 60 adult tags counts as empty while NSFW display is
    // off. While the fill is fetching another page the list state is kept instead, with the
    // footer's spinner as its single row.
    state = 'empty';
    // Without a query there is nothing to clear, so the action is a reload; with one, the action
    // clears the search, which loads the whole catalogue.
    body =
      s.query === '' ? (
        <OrvikStateView icon={<LabelOffOutlined />} title="未找到匹配的标签" message="暂无标签数据" actionLabel="重新加载" onAction={() => void store.fetchFirstPage()} />
      ) : (
        <OrvikStateView
          icon={<LabelOffOutlined />}
          title="未找到匹配的标签"
          message="换个关键词试试，或清空筛选查看热门标签"
          actionLabel="清空搜索"
          onAction={() => store.clearSearch()}
        />
      );
  }

  // The index in the key keeps it unique if two tags share a name. Appended pages leave earlier
  // indexes alone, whereas switching NSFW display can shift them and mount cards afresh. The first
  // card has no top gap because the header already ends with 10 px. The footer is the last row, so
  // it scrolls with the list.
  const cards: ReactElement[] = [
    ...s.visible.map((tag, i) => (
      <div key={`${i}-${tag.name}`} style={{ padding: i === 0 ? '0 16px' : '10px 16px 0' }}>
        <TagCard tag={tag} onOpen={openTag} />
      </div>
    )),
    <Footer key="footer" s={s} onLoadMore={() => void store.loadMoreByUser()} />,
  ];

  // `loadedCount` takes all loaded tags, so it also grows when a page brings nothing but hidden
  // ones. The two scroll callbacks differ: `onScroll` reports positions for the 320 px margin,
  // while `onUserScroll` lets paging go on after a failed page, even if the list is at its end
  // already. A refresh asks for page 1 without the loader.
  return (
    <RefreshableScrollView
      controller={scrollController}
      elementRef={scrollRef}
      dataList="tags"
      loadedCount={s.items.length}
      onRefresh={() => store.fetchFirstPage({ showLoader: false })}
      onScroll={(offset, maxScrollExtent) => store.onScroll({ offset, maxScrollExtent })}
      onUserScroll={() => store.onUserScroll()}
    >
      <div data-tags-state={state} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* The field keeps its place (and the keyboard its focus) whatever the list shows. */}
        <div ref={headerRef}>{header}</div>
        {state === 'list' ? (
          <Virtualizer scrollRef={scrollRef} startMargin={headerHeight} bufferSize={POSTER_LIST_CACHE_EXTENT_PX}>
            {cards}
          </Virtualizer>
        ) : (
          <FillRest>{body}</FillRest>
        )}
      </div>
    </RefreshableScrollView>
  );
}
