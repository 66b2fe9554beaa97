/*
 * Draws the three list tabs from data handed in as props, reporting retries, next-page requests
 * and taps through callbacks. The activity tab takes rows that were already flattened, so its
 * filter bar, status, date headers and footer scroll in one virtualizer with the items. Threads
 * and uploads share one generic body that first settles whether a state replaces the list, then
 * draws cards with a footer below them. Virtualizers use the page's scroll element, so their start
 * margin has to match where the rows really begin.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { Virtualizer } from 'virtua';
import type { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import type { UserActivityItem } from '../../models/account/user_activity_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { UserThreadCard, UserUploadCard } from './user_space_list_cards';
import type { UserSpaceList } from './user_space_store';
import { USER_SPACE_PAGE_MARGIN_PX } from './user_space_tabs';
import { ActivityFilterBar, TimelineActivityTile, TimelineDateHeader, TimelineStatusRowView } from './user_space_timeline';
import type { TimelineRow } from './user_space_timeline_rows';

/**
 * The bodies of the "动态", "发布" and "资源" tabs inside the page's one
 * scroll element: rows and cards built only around what is visible (and
 * 280 px beyond), the list footers, and the one-entry states.
 */

const LIST_PADDING_TOP = 12;
/**
 * Applied as padding inside each item, not as a margin, so that the virtualizer's measured height
 * includes the gap.
 */
const CARD_GAP = 10;

interface ListPlace {
  /** The page's scroll element, which the lists scroll in. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the tab body starts in the scroll content. */
  readonly startMargin: number;
}

/**
 * The top value must stay the same constant that is added to startMargin: with a body starting at
 * 400, the rows begin at 412. The bottom adds the device's safe area, or 0px where none is
 * defined.
 */
const listPadding = `${LIST_PADDING_TOP}px 16px calc(24px + env(safe-area-inset-bottom, 0px))`;

/** The footer of a list: a small progress while the next page loads, else its button while there is one. */
export function ListFooter({ loadingMore, hasNext, label, onLoadMore }: { loadingMore: boolean; hasNext: boolean; label: string; onLoadMore: () => void }) {
  // A running load shows its progress even if hasNext is false; only when both are false does the
  // footer vanish.
  if (!loadingMore && !hasNext) return null;
  return (
    <div data-list-footer={loadingMore ? 'loading' : 'more'} style={{ display: 'flex', justifyContent: 'center', padding: '6px 0 10px', minHeight: 40 }}>
      {loadingMore ? (
        <CircularProgress size={22} aria-label="正在加载更多" />
      ) : (
        <Button variant="outlined" onClick={onLoadMore} sx={{ borderRadius: '20px', px: 2.5 }}>
          {label}
        </Button>
      )}
    </div>
  );
}

/** A centred progress, a failure or an empty list, standing in for the whole body. */
function BodyState({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-tab-state={name} style={{ minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function VirtualCards<T>({ place, items, render }: { place: ListPlace; items: readonly T[]; render: (item: T) => ReactElement }) {
  // The inner wrapper carries the gap, so the render function returns a bare card.
  return (
    <Virtualizer scrollRef={place.scrollRef} startMargin={place.startMargin + LIST_PADDING_TOP} bufferSize={USER_SPACE_PAGE_MARGIN_PX} data={items}>
      {(item: T) => <div style={{ paddingBottom: CARD_GAP }}>{render(item)}</div>}
    </Virtualizer>
  );
}

export function ActivityTabBody({
  place,
  rows,
  activityType,
  counts,
  onSelectFilter,
  onRetry,
  onLoadMore,
  onOpenTarget,
}: {
  place: ListPlace;
  rows: readonly TimelineRow[];
  activityType: string;
  counts: ReadonlyMap<string, number>;
  onSelectFilter: (key: string) => void;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpenTarget: (item: UserActivityItem) => void;
}) {
  // The switch covers the row types without a default, so under strict null checks a new type in
  // TimelineRow fails to compile here until it gets a case.
  const renderRow = (row: TimelineRow): ReactElement => {
    switch (row.type) {
      case 'filterBar':
        return <ActivityFilterBar activityType={activityType} counts={counts} onSelect={onSelectFilter} />;
      case 'status':
        return <TimelineStatusRowView kind={row.kind} message={row.message} onRetry={onRetry} />;
      case 'dateHeader':
        return <TimelineDateHeader label={row.label} />;
      case 'item':
        // An item with an empty targetUrl gets null instead of a handler, so onOpenTarget is not
        // called for it.
        return (
          <TimelineActivityTile item={row.item} endsDay={row.endsDay} onTap={row.item.targetUrl !== '' ? () => onOpenTarget(row.item) : null} />
        );
      case 'footer':
        return <ListFooter loadingMore={row.loadingMore} hasNext={row.hasNext} label="加载更多动态" onLoadMore={onLoadMore} />;
    }
  };
  // The loaded count covers item rows only: a filter bar, one date header, three items and a
  // footer give 3, not 6.
  return (
    <div data-activity-tab="" data-loaded-count={rows.filter((row) => row.type === 'item').length} style={{ padding: listPadding }}>
      <Virtualizer scrollRef={place.scrollRef} startMargin={place.startMargin + LIST_PADDING_TOP} bufferSize={USER_SPACE_PAGE_MARGIN_PX} data={rows}>
        {(row: TimelineRow) => renderRow(row)}
      </Virtualizer>
    </div>
  );
}

interface PagedTabTexts {
  readonly name: string;
  readonly errorTitle: string;
  readonly emptyIcon: ReactNode;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly moreLabel: string;
}

const threadsTexts: PagedTabTexts = {
  name: 'threads',
  errorTitle: '话题加载失败',
  emptyIcon: <ForumOutlined />,
  emptyTitle: '暂未发布公开话题',
  emptyMessage: '该用户还没有公开的社区主题帖',
  moreLabel: '加载更多话题',
};

const uploadsTexts: PagedTabTexts = {
  name: 'uploads',
  errorTitle: '资源加载失败',
  emptyIcon: <FolderOpenRounded />,
  emptyTitle: '暂无公开上传资源',
  emptyMessage: '该用户当前没有可展示的分享资源',
  moreLabel: '加载更多资源',
};

/**
 * The states apply only to an empty list. Once items exist they stay on screen through a reload,
 * and also after a failed refresh, whose error text is then not shown here.
 */
function PagedTabBody<T>({
  place,
  list,
  texts,
  onRetry,
  onLoadMore,
  render,
}: {
  place: ListPlace;
  list: UserSpaceList<T>;
  texts: PagedTabTexts;
  onRetry: () => void;
  onLoadMore: () => void;
  render: (item: T) => ReactElement;
}) {
  const theme = useTheme();
  const empty = list.items.length === 0;
  // Checked before the error and empty cases, so a first load does not claim that there is nothing
  // to show.
  if (empty && list.loading) {
    return (
      <BodyState name="loading">
        <CircularProgress size={32} aria-label="正在加载" />
      </BodyState>
    );
  }
  // Must come before the plain empty case, or a failed load would read as a member without content
  // and offer no retry.
  if (empty && list.error !== null) {
    return (
      <BodyState name="error">
        <OrvikStateView icon={<CloudOffRounded />} color={theme.palette.scheme.error} title={texts.errorTitle} message={list.error} actionLabel="重试" onAction={onRetry} />
      </BodyState>
    );
  }
  if (empty) {
    return (
      <BodyState name="empty">
        <OrvikStateView icon={texts.emptyIcon} title={texts.emptyTitle} message={texts.emptyMessage} />
      </BodyState>
    );
  }
  // The footer sits outside the virtualizer, so it stays mounted however far the cards are
  // scrolled.
  return (
    <div data-list={`user-space-${texts.name}`} data-loaded-count={list.items.length} style={{ padding: listPadding }}>
      <VirtualCards place={place} items={list.items} render={render} />
      <ListFooter loadingMore={list.loadingMore} hasNext={list.pagination.hasNext} label={texts.moreLabel} onLoadMore={onLoadMore} />
    </div>
  );
}

export function ThreadsTabBody(props: {
  place: ListPlace;
  list: UserSpaceList<ForumThread>;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpen: (thread: ForumThread) => void;
}) {
  // onOpen is taken out because PagedTabBody has no such prop; it reaches the cards through the
  // render function instead.
  const { onOpen, ...rest } = props;
  return <PagedTabBody {...rest} texts={threadsTexts} render={(thread) => <UserThreadCard key={thread.id} thread={thread} onTap={onOpen} />} />;
}

export function UploadsTabBody(props: {
  place: ListPlace;
  list: UserSpaceList<PublicUserUploadItem>;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpen: (item: PublicUserUploadItem) => void;
}) {
  const { onOpen, ...rest } = props;
  // The card receives onOpen itself, not a new arrow per item, so the handler's identity changes
  // only when the parent passes another one.
  return <PagedTabBody {...rest} texts={uploadsTexts} render={(item) => <UserUploadCard key={item.id} item={item} onTap={onOpen} />} />;
}
