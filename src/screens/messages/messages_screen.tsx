/*
 * Draws the message centre from a MessagesStore snapshot and sends the user's actions back to that
 * store: a tap, swipe, scroll or menu choice calls a store method, and a new snapshot brings the
 * next render. MessagesBody obtains the store and picks skeleton, sign-in prompt or inbox by the
 * auth status; within the inbox, MessagesContent picks skeleton, error, empty state or virtualized
 * list. Dialogs, sheets, navigation and scrolling reach the store as callbacks. One scrollRef is
 * shared by the scroll view, the Virtualizer and the store's scroll-to-top callback.
 */
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { articleDetailRoute, loginRoute } from '../../core/navigation/app_routes';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { useSelect, useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { UserNotification } from '../../models/account/user_notification';
import { AuthProvider } from '../../providers/auth_provider';
import { CatalogService } from '../../services/catalog_service';
import { UserService } from '../../services/user_service';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { CategoryChips } from './category_chips';
import { confirmClearReadDialog } from './clear_read_dialog';
import { DismissibleNotification } from './dismissible_notification';
import { MessagesSkeleton } from './messages_skeleton';
import { MESSAGES_LOAD_MORE_MARGIN_PX, MessagesStore, type MessagesSnapshot } from './messages_store';
import { NotificationCard } from './notification_card';
import { PlainList } from './plain_list';
import { showRatingUsersSheet } from './rating_users_sheet';

/** The list's padding: 12 px on top, 16 px at the sides. */
const LIST_TOP = 12;
const LIST_SIDE = 16;
/**
 * Passed to each row but the first as gapBefore, which becomes padding inside the row. The gap is
 * thus part of the row's own height, and it shrinks away together with a deleted card.
 */
const CARD_GAP = 10;
const FOOTER_GAP = 12;

/** One card of the list, rebuilt only when its message (or its place) changes. */
const MessageRow = memo(function MessageRow({ notification, first, store }: { notification: UserNotification; first: boolean; store: MessagesStore }) {
  // Both handlers take the message as an argument and depend on the store alone, so they keep
  // their identity when the row renders again for a changed message.
  const onTap = useCallback((n: UserNotification) => void store.tapNotification(n), [store]);
  const onRating = useCallback((n: UserNotification) => void store.openRatingDetails(n), [store]);
  return (
    <DismissibleNotification
      swipeKey={`notif_${notification.id}`}
      isRead={notification.isRead}
      gapBefore={first ? 0 : CARD_GAP}
      onToggleRead={() => store.toggleReadStatus(notification)}
      onDelete={() => store.deleteNotification(notification)}
      onDeleted={() => store.removeDeleted(notification)}
    >
      <NotificationCard notification={notification} onTap={onTap} onOpenRatingDetails={notification.isRatingSummary ? onRating : null} />
    </DismissibleNotification>
  );
});

/**
 * Shows one of three footers, with loadingMore tested before hasMore. While a page loads, the
 * spinner takes the button's place, so the button cannot be pressed a second time; the swipe hint
 * appears only when there is nothing more to load.
 */
function ListFooter({ s, store }: { s: MessagesSnapshot; store: MessagesStore }) {
  const scheme = useTheme().palette.scheme;
  let content: ReactNode;
  if (s.loadingMore) {
    content = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: scheme.onSurfaceVariant }}>
        <CircularProgress size={16} thickness={5} />
        <Typography variant="bodySmall" component="span">
          加载更多消息...
        </Typography>
      </span>
    );
  } else if (s.hasMore) {
    content = (
      <Button variant="text" endIcon={<KeyboardArrowDownRounded />} onClick={() => void store.loadMore()}>
        加载更多
      </Button>
    );
  } else {
    content = (
      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
        左滑删除 · 右滑切换已读/未读
      </Typography>
    );
  }
  // The data attribute repeats the order of the tests above and must change with them. The minimum
  // height keeps the footer from collapsing when a shorter content replaces the button.
  return (
    <div data-messages-footer={s.loadingMore ? 'loading' : s.hasMore ? 'more' : 'end'} style={{ marginTop: FOOTER_GAP, minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </div>
  );
}

function MessagesContent({ s, store, scrollRef }: { s: MessagesSnapshot; store: MessagesStore; scrollRef: { current: HTMLDivElement | null } }) {
  const theme = useTheme();
  // A reload with messages already on screen keeps them: loading with 20 items shows the list,
  // loading with none shows the skeleton.
  const skeleton = s.loading && s.items.length === 0;
  // Returns the store's result instead of dropping it with void as the buttons do, so the scroll
  // view can follow the refresh to its end.
  const refresh = useCallback(() => store.refreshAll(false), [store]);
  // Two cards with one id (a first page may repeat one) still get keys of their own.
  const keys = useMemo(() => {
    // Counts how often each id has come up so far. For the ids a, b, a the keys are notif_a,
    // notif_b and notif_a_1. The array runs parallel to s.items, which lets the Virtualizer's
    // render function look a key up by index.
    const seen = new Map<string, number>();
    return s.items.map((n) => {
      const count = seen.get(n.id) ?? 0;
      seen.set(n.id, count + 1);
      return count === 0 ? `notif_${n.id}` : `notif_${n.id}_${count}`;
    });
  }, [s.items]);

  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render.
  if (skeleton) return <MessagesSkeleton />;

  let state: ReactNode = null;
  let stateName = '';
  // Tested before the plain empty case, because a failed first load also leaves the list empty and
  // would otherwise read as "no messages". A failure with items present keeps the list on screen,
  // and its text is not shown here.
  if (s.errorText !== null && s.items.length === 0) {
    stateName = 'error';
    state = (
      <OrvikStateView
        icon={<CloudOffRounded />}
        color={theme.palette.scheme.error}
        title="加载消息失败"
        message={s.errorText}
        actionLabel="重试"
        onAction={() => void store.fetchFirstPage(true)}
      />
    );
  } else if (s.items.length === 0) {
    // The action depends on the category: under 'all' the button refreshes, and under the others
    // it switches to 'all', where there may be messages to see. Only 'unread' gets the wording
    // that everything has been read.
    stateName = 'empty';
    const unread = s.category === 'unread';
    state = (
      <OrvikStateView
        icon={unread ? <DoneAllRounded /> : <NotificationsNoneRounded />}
        title={unread ? '全部消息都已读啦' : '当前分类暂无消息'}
        message={unread ? '没有待处理的未读提醒，下拉可刷新查看最新动态。' : '有新的回复、资源动态或系统通知时会第一时间出现在这里。'}
        actionLabel={s.category === 'all' ? '刷新' : '查看全部消息'}
        onAction={() => (s.category === 'all' ? void store.refreshAll(true) : store.selectCategory('all'))}
      />
    );
  }

  // State and list share one scroll view, so pulling to refresh works in both. LIST_TOP appears
  // twice on purpose: as the padding above the list and as startMargin, which tells the
  // Virtualizer how far below the scroller's top its rows begin. If the two differed, the computed
  // row positions would be off by the difference.
  return (
    <RefreshableScrollView
      elementRef={scrollRef}
      dataList="messages"
      loadedCount={s.items.length}
      // The footer is no scroll anchor: pages added above it must not carry the list to its end again.
      sx={{ overflowAnchor: 'none' }}
      onRefresh={refresh}
      onScroll={(offset, max) => store.onScroll(offset, max)}
      onUserScroll={() => store.onUserScroll()}
    >
      {state !== null ? (
        // Pulled down even when it does not fill the page.
        <div data-messages-state={stateName} style={{ paddingTop: 48, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          {state}
        </div>
      ) : (
        <div
          data-messages-state="list"
          style={{
            padding: `${LIST_TOP}px ${LIST_SIDE}px calc(96px + env(safe-area-inset-bottom, 0px))`,
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
          }}
        >
          <Virtualizer as={PlainList} item="li" scrollRef={scrollRef} startMargin={LIST_TOP} bufferSize={MESSAGES_LOAD_MORE_MARGIN_PX} data={s.items as UserNotification[]}>
            {(n: UserNotification, index: number) => <MessageRow key={keys[index]} notification={n} first={index === 0} store={store} />}
          </Virtualizer>
          <ListFooter s={s} store={store} />
        </div>
      )}
    </RefreshableScrollView>
  );
}

function MoreActions({ store, clearing }: { store: MessagesStore; clearing: boolean }) {
  const scheme = useTheme().palette.scheme;
  // Serves as both the open flag and the position: the pressed button's element while the menu is
  // open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="更多操作">
        <IconButton aria-label="更多操作" aria-haspopup="menu" aria-expanded={anchor !== null} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { borderRadius: '12px', minWidth: 168 } } }}
      >
        <MenuItem
          data-menu-value="clear_read"
          disabled={clearing}
          onClick={() => {
            // The menu closes before the question is asked, so it is not left open along with the
            // dialog. The clearing prop disables this entry while a clean-up is under way.
            setAnchor(null);
            void store.confirmClearRead();
          }}
        >
          <ListItemIcon>
            <CleaningServicesRounded fontSize="small" sx={{ color: scheme.error }} />
          </ListItemIcon>
          <ListItemText>清理已读消息</ListItemText>
        </MenuItem>
        <MenuItem
          data-menu-value="refresh"
          onClick={() => {
            // Ends in the same refreshAll(false) call as the pull gesture.
            setAnchor(null);
            HapticFeedback.selectionClick();
            void store.refreshAll(false);
          }}
        >
          <ListItemIcon>
            <RefreshRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>刷新</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

function MessagesBody() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const context = useNavContext();
  const users = useService(UserService);
  const catalog = useService(CatalogService);
  const auth = useService(AuthProvider);
  const status = useSelect(AuthProvider, (provider) => provider.status);
  const messenger = useSnackBarMessenger();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The factory gives the store its services and a callback for each thing that needs the screen,
  // such as asking for confirmation or opening a link. The callbacks close over context, catalog
  // and scrollRef from the render in which the factory runs.
  const store = useOwnedStore(
    () =>
      new MessagesStore({
        inbox: users,
        auth,
        messenger,
        haptics: HapticFeedback,
        confirmClearRead: () => confirmClearReadDialog(context.navigator),
        openTarget: (link) => AppNavigator.openTargetUrl(context, link),
        openRatingSheet: (request) => showRatingUsersSheet(context.navigator, catalog, request),
        // The ref is read at call time, not when the store is made, because no scroller exists yet
        // at that point. With none attached, the call does nothing.
        scrollToTop: () => scrollRef.current?.scrollTo({ top: 0 }),
      }),
  );
  // Both functions are passed detached from the store, so they must work without a receiver.
  // getSnapshot must also return the same object until something changes; a fresh object on each
  // call would make React render without end.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const openArticle = useCallback(
    (articleId: number) => {
      // Looked up when the button is pressed; if no route is set, the press does nothing.
      const open = articleDetailRoute;
      if (open) void open(context, articleId);
    },
    [context],
  );
  // Keeps one identity for as long as the store does. An inline arrow in the JSX would defeat the
  // memo on CategoryChips and redraw the chips with each snapshot.
  const selectCategory = useCallback((key: MessagesSnapshot['category']) => store.selectCategory(key), [store]);

  // The inbox's own count wins once it is at least 1; otherwise the account-wide total stands in.
  // With counts of 2 and 5 the result is 2, with 0 and 3 it is 3, so the read-all button can show
  // before the inbox has counts.
  const unreadCount = s.counts.unread >= 1 ? s.counts.unread : status.totalUnreadCount;

  let body: ReactNode;
  let bodyName: string;
  // While the session is still starting, a skeleton stands in for the sign-in prompt, which would
  // otherwise flash up for a user about to be signed in. A user already logged in skips this
  // branch and gets the inbox at once.
  if (status.isBootstrapping && !status.isLoggedIn) {
    bodyName = 'starting';
    body = <MessagesSkeleton />;
  } else if (!status.isLoggedIn) {
    bodyName = 'signed-out';
    body = (
      <OrvikStateView
        icon={<MarkEmailUnreadRounded />}
        title="登录后查看消息中心"
        message="接收社区回复、资源评价汇总、投票动态与系统通知，支持滑动快速管理。"
        actionLabel="立即登录"
        onAction={() => {
          const open = loginRoute;
          if (open) void open(context);
        }}
      />
    );
  } else {
    // The minHeight of 0 lets the flex child become smaller than its content, so the list scrolls
    // inside it while the chips stay in place.
    bodyName = 'inbox';
    body = (
      <>
        <CategoryChips selected={s.category} counts={s.counts} onSelect={selectCategory} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <MessagesContent s={s} store={store} scrollRef={scrollRef} />
        </div>
      </>
    );
  }

  // The read-all button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <div
      data-page="MessagesScreen"
      data-body={bodyName}
      data-category={s.category}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}
    >
      <PageHeader title="消息中心" onBack={() => route.pop()}>
        {status.isLoggedIn && unreadCount > 0 && (
          <Tooltip title="全部已读">
            <span>
              <IconButton aria-label="全部已读" disabled={s.markingAll} aria-busy={s.markingAll} onClick={() => void store.markAllRead()}>
                {s.markingAll ? <CircularProgress size={20} sx={{ color: scheme.primary }} /> : <DoneAllRounded />}
              </IconButton>
            </span>
          </Tooltip>
        )}
        {status.isLoggedIn && <MoreActions store={store} clearing={s.clearingRead} />}
        <DownloadActionButton onOpenArticle={openArticle} />
      </PageHeader>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/**
 * The message centre: the signed-in user's notifications (replies, resource
 * news, rating summaries, votes, system notices) by category, swiped right
 * to toggle read, left to delete, tapped to open what they point at.
 */
export function MessagesScreen() {
  // The body is a component of its own so that its useSnackBarMessenger call runs inside this
  // scope; called here, the hook would run above it.
  return (
    <SnackBarScope>
      <MessagesBody />
    </SnackBarScope>
  );
}
