/*
 * Draws the company list under a filter field and chooses one of four bodies for it: skeleton,
 * error, empty message or list. CompaniesTab owns a CompaniesStore, subscribes to its snapshot and
 * reads the derived lists from `store.view`. LogoSection gets its part as plain props, while
 * OthersCard gets the store itself. Typing, toggling, retrying and tapping a company go back
 * through store methods, and the new snapshot then renders the tab again. The measured width of
 * the scroll view decides how many logo columns there are.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { withOpacity } from '../../core/theme/color_scheme';
import type { GroupItem } from '../../models/library/group_item';
import { CatalogService } from '../../services/catalog_service';
import { currentTextScale } from '../../widgets/library/article_poster_grid';
import { GameGridSkeleton } from '../../widgets/states/game_grid_skeleton';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { useElementMeasure } from '../../widgets/scrolling/use_element_measure';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { CountChip } from './discover_chips';
import { catalogUnavailable, FillRest, useOpenSearch } from './discover_list_parts';
import { CompaniesStore, type CompaniesSource } from './companies_store';
import { SearchFilterField } from './search_filter_field';

/**
 * Takes the place of the catalogue when no CatalogService is provided. Its fetch rejects, so the
 * store can be built without a null check and the missing service surfaces as a failed load.
 */
const unavailable: CompaniesSource = { fetchGroups: catalogUnavailable };

/**
 * Sizes in rem follow the root font size, which fixed px would not: 13 becomes 0.8125rem.
 */
const rem = (px: number) => `${px / 16}rem`;

/** Columns of the logo grid for the width the cards share. */
export function logoGridColumns(availableWidth: number): number {
  // The limits apply to the width left after the section's padding, not to the screen. A 390px
  // wide view leaves 358 and gets 2 columns; 3 columns need a view of 552px, 4 need 792px. Both
  // limits are inclusive, and the wider one has to be tested first.
  if (availableWidth >= 760) return 4;
  if (availableWidth >= 520) return 3;
  return 2;
}

/** Height of a logo card: the logo box, the name and the count at the user's text scale. */
export function logoCardHeight(textScale: number): number {
  // Only the first term grows with the text: 130px at scale 1, 164px at scale 2. The fixed 96px
  // has to hold LogoCard's 58px logo box, its 20px of vertical padding and at least 8px of gaps,
  // 86px together. Change this sum when any of those sizes change, since the grid rows get exactly
  // this height.
  return 34 * textScale + 68 + 28;
}

/**
 * Width used before the element is measured; without a `window` there is nothing to ask, so 390 is
 * taken.
 */
const initialWidth = () => (typeof window === 'undefined' ? 390 : window.innerWidth);
/**
 * A `clientWidth` of 0, as for an element without layout, is turned into null so that it does not
 * count as a real width.
 */
const contentWidth = (element: HTMLElement) => (element.clientWidth > 0 ? element.clientWidth : null);

/**
 * The card fills a grid row whose height is fixed in advance, so nothing in it may grow freely.
 * The name and the count stay on one line and end in an ellipsis, the logo box does not shrink,
 * and the flexible spacer takes up the spare height, which keeps the text at the bottom edge.
 */
function LogoCard({ group, onOpen }: { group: GroupItem; onOpen: () => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const border = withOpacity(scheme.outlineVariant, theme.palette.mode === 'dark' ? 0.28 : 0.45);
  return (
    <Card data-company={group.developerName} sx={{ height: '100%' }}>
      <CardActionArea onClick={onOpen} sx={{ height: '100%', p: '10px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div
          style={{
            height: 58,
            flexShrink: 0,
            borderRadius: 10,
            border: `1px solid ${border}`,
            backgroundColor: theme.palette.orvik.logoPlate,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 6,
            boxSizing: 'border-box',
          }}
        >
          <OrvikNetworkImage url={group.logo} fit="contain" cacheHeight={140} alt={group.developerName} />
        </div>
        <span style={{ flex: 1, minHeight: 6 }} />
        <Typography
          component="span"
          sx={{ fontSize: rem(13), fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: scheme.onSurface }}
        >
          {group.developerName}
        </Typography>
        <span style={{ height: 2 }} />
        <Typography variant="labelSmall" component="span" sx={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${group.count} 部作品`}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Lays the cards out from a width passed in as a number, because both the column count and the row
 * height are worked out in code rather than by CSS.
 */
function LogoSection({ groups, width, onOpen }: { groups: readonly GroupItem[]; width: number; onOpen: (g: GroupItem) => void }) {
  const scheme = useTheme().palette.scheme;
  // Takes off the section's 16px padding on both sides; the two must change together. The clamp
  // keeps a very narrow width from going negative.
  const available = Math.max(0, width - 32);
  const columns = logoGridColumns(available);
  // The text scale is read on each render. The result becomes `gridAutoRows`, so all rows are
  // equally high whatever the cards hold.
  const height = logoCardHeight(currentTextScale());
  return (
    <section data-company-section="logo" style={{ padding: '4px 16px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0 12px' }}>
        <VerifiedRounded style={{ fontSize: 18, color: scheme.primary }} />
        <span style={{ width: 6 }} />
        <Typography variant="titleSmall" component="h2" sx={{ m: 0, fontWeight: 700 }}>
          热门会社
        </Typography>
        <span style={{ width: 8 }} />
        <CountChip>
          <span style={{ fontWeight: 700 }}>{groups.length}</span>
        </CountChip>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: height, gap: 10 }}>
        {groups.map((group) => (
          <LogoCard key={group.developerName} group={group} onOpen={() => onOpen(group)} />
        ))}
      </div>
    </section>
  );
}

/**
 * Has no subscription of its own: it reads the store while rendering and relies on CompaniesTab,
 * which is subscribed, to render it again. Wrapping it in `memo` would freeze it, since the
 * `store` prop stays the same object while its snapshot changes.
 */
function OthersCard({ store }: { store: CompaniesStore }) {
  const scheme = useTheme().palette.scheme;
  const view = store.view;
  // This is the derived state, not the user's toggle alone: a filter, or a list without any logo,
  // opens the card too. With 200 companies here and no filter, 80 chips show and the button offers
  // the remaining 120; with a filter every match shows and the button is gone.
  const open = view.othersOpen;
  return (
    <div style={{ padding: '16px 16px 0' }}>
      <Card data-company-section="others" data-others-open={open ? 'true' : 'false'}>
        <ButtonBase
          aria-expanded={open}
          onClick={() => store.toggleOthers()}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', px: '16px', py: '14px', textAlign: 'left' }}
        >
          <GroupsRounded style={{ fontSize: 19, color: scheme.primary, flexShrink: 0 }} />
          <span style={{ width: 8, flexShrink: 0 }} />
          <Typography
            variant="titleSmall"
            component="h2"
            sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontVariantNumeric: 'tabular-nums' }}
          >
            {`其他会社 (${view.withoutLogo.length})`}
          </Typography>
          <Typography variant="labelMedium" component="span" sx={{ color: scheme.primary, flexShrink: 0 }}>
            {open ? '收起' : '展开'}
          </Typography>
          <span style={{ width: 4, flexShrink: 0 }} />
          <ExpandMoreRounded
            style={{ fontSize: 20, color: scheme.primary, flexShrink: 0, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease' }}
          />
        </ButtonBase>
        {open ? (
          <>
            <Divider />
            <div data-company-chips="" style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {view.visibleOthers.map((group) => (
                <Chip
                  key={group.developerName}
                  size="small"
                  clickable
                  onClick={() => store.openGroup(group)}
                  label={`${group.developerName} · ${group.count}`}
                  sx={{ maxWidth: '100%', fontVariantNumeric: 'tabular-nums', '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
                />
              ))}
            </div>
            {view.hiddenOthers > 0 ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: '0 16px 12px' }}>
                <Button variant="text" startIcon={<UnfoldMoreRounded />} onClick={() => store.showAllRemaining()} sx={{ fontVariantNumeric: 'tabular-nums' }}>
                  {`展开全部剩余 ${view.hiddenOthers} 个会社`}
                </Button>
              </div>
            ) : null}
          </>
        ) : null}
      </Card>
    </div>
  );
}

/**
 * The "会社" tab: a filter over the whole company list, companies with a
 * logo as a grid of cards, the others as chips in a card that opens. A
 * company opens the search for its works ("L:" and its name).
 */
export function CompaniesTab({ scrollController }: { scrollController: ScrollController }) {
  const theme = useTheme();
  const catalog = useMaybeService(CatalogService);
  const openSearch = useOpenSearch();
  // The store keeps the catalogue and `openSearch` it is built with, and the fallback source fills
  // in when the service is missing.
  const store = useOwnedStore(() => new CompaniesStore({ catalog: catalog ?? unavailable, selectionClick: HapticFeedback.selectionClick, openSearch }));
  // This subscription is what makes the tab and its children follow the store. `store.view` is
  // cached per snapshot, so reading it here and again in OthersCard filters the list once.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const view = store.view;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Measured on the scroll element, so the columns follow the room the list really has instead of
  // the window.
  const width = useElementMeasure(scrollRef, initialWidth, contentWidth);

  // The field shows the raw text, but the clear button depends on the trimmed query. Feeding the
  // trimmed query back as the value would swallow a space typed between two words. Text of spaces
  // alone filters nothing and shows no clear button.
  const field = (
    <div style={{ padding: '12px 16px 4px' }}>
      <SearchFilterField
        value={s.fieldText}
        onChange={(text) => store.setFilterText(text)}
        placeholder="筛选会社 / 开发社团名称"
        icon={<FilterAltOutlined />}
        clearLabel="清空筛选"
        showClear={s.query !== ''}
        onClear={() => store.clearFilter()}
      />
    </div>
  );

  // The order of the tests matters. The store starts with no groups and `loading` set, so testing
  // for an empty list first would flash the empty message before the first answer.
  let body: ReactNode;
  let state: string;
  if (s.loading) {
    state = 'loading';
    body = (
      <FillRest>
        <GameGridSkeleton itemCount={6} />
      </FillRest>
    );
  } else if (s.error !== null) {
    // An error is shown in place of the list, even if groups are held. The retry fetches with the
    // loader on, which is the default.
    state = 'error';
    body = (
      <FillRest>
        <OrvikStateView
          icon={<ApartmentRounded />}
          title="会社列表加载失败"
          message={s.error}
          actionLabel="重新加载"
          onAction={() => void store.fetchGroups()}
          color={theme.palette.scheme.error}
        />
      </FillRest>
    );
  } else if (view.filtered.length === 0) {
    // An empty result has two causes with different ways out: a query that matches nothing offers
    // to clear the filter, while an empty list from the catalogue offers to load again. The count
    // in the first message is that of the unfiltered groups.
    state = 'empty';
    body = (
      <FillRest>
        {s.query !== '' ? (
          <OrvikStateView
            icon={<SearchOffRounded />}
            title="未找到匹配的会社"
            message={`尝试缩短关键词或清空筛选查看全部 ${s.groups.length} 个社团`}
            actionLabel="清空筛选"
            onAction={() => store.clearFilter()}
          />
        ) : (
          <OrvikStateView icon={<SearchOffRounded />} title="未找到匹配的会社" message="暂无会社数据" actionLabel="重新加载" onAction={() => void store.fetchGroups()} />
        )}
      </FillRest>
    );
  } else {
    // Each filtered company is in exactly one of the two groups, so at least one section is drawn
    // here.
    state = 'list';
    body = (
      <>
        {view.withLogo.length > 0 ? <LogoSection groups={view.withLogo} width={width} onOpen={(g) => store.openGroup(g)} /> : null}
        {view.withoutLogo.length > 0 ? <OthersCard store={store} /> : null}
        <div style={{ height: 36, flexShrink: 0 }} />
      </>
    );
  }

  // Pulling to refresh passes `showLoader: false`, unlike the retry buttons, and returns the
  // promise so the scroll view can tell when the fetch has ended.
  return (
    <RefreshableScrollView controller={scrollController} elementRef={scrollRef} dataList="companies" onRefresh={() => store.fetchGroups({ showLoader: false })}>
      <div data-companies-state={state} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {field}
        {body}
      </div>
    </RefreshableScrollView>
  );
}
