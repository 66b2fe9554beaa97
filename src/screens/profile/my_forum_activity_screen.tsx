/*
 * Shows the user's forum threads and replies on two tabs whose pages lie side by side in a
 * horizontal pager. The tab in MyForumActivityStore and the pager's scroll position drive each
 * other: a tap sets the tab and a layout effect scrolls to it, while a swipe moves the pager first
 * and settling writes the tab back. The scrollingTo ref marks a scroll begun by the code, so that
 * its halfway positions don't change the tab. Each tab view subscribes to its own list store,
 * apart from the tab state.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { threadDetailRoute } from '../../core/navigation/app_routes';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { ForumReply } from '../../models/forum/forum_reply';
import type { ForumThread } from '../../models/forum/forum_thread';
import { ForumService } from '../../services/forum_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import type { ActivityListStore } from './activity_list_store';
import { ActivityList, ActivityPaginationFooter, ActivityStateArea } from './activity_list_parts';
import { MyReplyCard, MyThreadCard } from './forum_activity_cards';
import { forumActivityTexts, repliesEndText, threadsEndText, type ForumActivityTab } from './forum_activity_rules';
import { MyForumActivityStore } from './my_forum_activity_store';

/**
 * The number goes to the store, which turns it into a tab through forumActivityTab.
 */
export interface MyForumActivityScreenProps {
  /** 0 "我的发帖" (threads), 1 "我的回帖" (replies). */
  initialTab?: number;
}

/**
 * What differs between the tabs besides the list and the card, so that one ActivityTabView serves
 * both.
 */
interface TabTexts {
  readonly dataList: string;
  readonly label: string;
  readonly errorTitle: string;
  readonly emptyIcon: ReactNode;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  /**
   * Receives the number of entries loaded so far, not a total from the server.
   */
  readonly endText: (count: number) => string;
}

const threadTexts: TabTexts = {
  dataList: 'my-threads',
  label: forumActivityTexts.threadsTab,
  errorTitle: forumActivityTexts.threadsLoadFailed,
  emptyIcon: <ArticleOutlined />,
  emptyTitle: forumActivityTexts.threadsEmptyTitle,
  emptyMessage: forumActivityTexts.threadsEmptyMessage,
  endText: threadsEndText,
};

const replyTexts: TabTexts = {
  dataList: 'my-replies',
  label: forumActivityTexts.repliesTab,
  errorTitle: forumActivityTexts.repliesLoadFailed,
  emptyIcon: <ForumOutlined />,
  emptyTitle: forumActivityTexts.repliesEmptyTitle,
  emptyMessage: forumActivityTexts.repliesEmptyMessage,
  endText: repliesEndText,
};

/** One tab's list in its four faces: skeleton, failure, entries, nothing there. */
function ActivityTabView<T, P>({
  list,
  texts,
  render,
}: {
  list: ActivityListStore<T, P>;
  texts: TabTexts;
  render: (item: T) => ReactElement;
}) {
  const scheme = useTheme().palette.scheme;
  // subscribe and getSnapshot are handed over as bare functions, so they must work without their
  // object. They must also stay the same between renders, or React subscribes anew each time.
  const s = useSyncExternalStore(list.subscribe, list.getSnapshot);
  // A pull reloads without the skeleton. The failure and empty faces get the same function, so
  // pulling works there too.
  const refresh = useCallback(() => list.fetchFirstPage({ showLoader: false }), [list]);

  // The order of these tests matters. Loading wins over everything, and a failure takes the whole
  // area just when there are no entries: with 20 entries and an errorText from a failed pull, the
  // code falls through to the list and the entries stay readable.
  if (s.loading) return <ForumListSkeleton itemCount={6} />;
  if (s.errorText !== null && s.items.length === 0) {
    return (
      <ActivityStateArea
        dataList={texts.dataList}
        state="error"
        onRefresh={refresh}
        view={{
          icon: <CloudOffRounded />,
          color: scheme.error,
          title: texts.errorTitle,
          message: s.errorText,
          actionLabel: forumActivityTexts.retry,
          onAction: () => void list.fetchFirstPage(),
        }}
      />
    );
  }
  // A failed load without entries has already returned above, so this face means that nothing is
  // there, not that nothing could be read.
  if (s.items.length === 0) {
    return (
      <ActivityStateArea
        dataList={texts.dataList}
        state="empty"
        onRefresh={refresh}
        view={{ icon: texts.emptyIcon, title: texts.emptyTitle, message: texts.emptyMessage }}
      />
    );
  }
  // The next page can be asked for in two ways: scrolling reports its position to onScroll, and
  // the footer calls loadMoreByUser.
  return (
    <ActivityList
      dataList={texts.dataList}
      label={texts.label}
      items={s.items}
      render={render}
      onRefresh={refresh}
      onScroll={(offset, maxScrollExtent, inputCount) => list.onScroll({ offset, maxScrollExtent, inputCount })}
      footer={
        <ActivityPaginationFooter
          hasNext={s.hasNext}
          loadingMore={s.loadingMore}
          onLoadMore={() => void list.loadMoreByUser()}
          endText={texts.endText(s.items.length)}
        />
      }
    />
  );
}

/**
 * Kept apart from the exported screen because useSnackBarMessenger has to run below the
 * SnackBarScope which that screen renders.
 */
function MyForumActivityBody({ initialTab }: { initialTab: number }) {
  const theme = useTheme();
  const route = useRoute();
  const context = useNavContext();
  const forum = useService(ForumService);
  const messenger = useSnackBarMessenger();
  const store = useOwnedStore(
    () => new MyForumActivityStore({ forum, initialTab, showMessage: (text) => messenger.show(text) }),
  );
  const { tab, repliesStarted } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  const openThread = useCallback(
    (thread: ForumThread) => {
      // Read at the moment of the tap, so a route set later is still found. While none is set the
      // tap does nothing, and the haptic click comes after this test so that it isn't felt without
      // a page opening.
      const open = threadDetailRoute;
      if (!open) return;
      HapticFeedback.selectionClick();
      void open(context, thread.id);
    },
    [context],
  );
  const openReply = useCallback(
    (reply: ForumReply) => {
      const open = threadDetailRoute;
      if (!open) return;
      HapticFeedback.selectionClick();
      // The thread is opened by the reply's threadId; the reply's own id serves as the anchor
      // inside it.
      void open(context, reply.threadId, { anchorReplyId: reply.id });
    },
    [context],
  );

  // The two tab pages side by side in a pager that snaps: a swipe settles on a tab, a tap on a tab scrolls to it.
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // The tab a tap scrolls to: until the pager is there (or a finger takes over), where it rests on the way is no choice.
  const scrollingTo = useRef<ForumActivityTab | null>(null);
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const settle = () => {
      // Without a width the division gives no usable position: 0 / 0 is NaN, which is not 1 and
      // would switch a hidden pager to the threads tab.
      if (pager.clientWidth <= 0) return;
      // Rounds to the nearer page: at a width of 400, a scrollLeft of 390 gives 0.975 and so tab
      // 1, while 150 gives 0.375 and so tab 0.
      const resting: ForumActivityTab = Math.round(pager.scrollLeft / pager.clientWidth) === 1 ? 1 : 0;
      // During a scroll to tab 1, a rest nearer to tab 0 is ignored. Arriving at tab 1 clears the
      // mark, and the next rest counts as a swipe again. The store needs no call here, as it held
      // the target tab before the scroll began.
      if (scrollingTo.current !== null) {
        if (resting === scrollingTo.current) scrollingTo.current = null;
        return;
      }
      store.showTab(resting);
    };
    let idle: ReturnType<typeof setTimeout> | null = null;
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      // The replies page is built as soon as a swipe brings it into view.
      if (pager.scrollLeft > 0) store.revealReplies();
      // Where the browser reports scrollend, that event calls settle. Elsewhere each scroll event
      // restarts a 120 ms timer, so settle runs once the pager has been quiet that long.
      if (hasScrollEnd) return;
      if (idle) clearTimeout(idle);
      idle = setTimeout(settle, 120);
    };
    // A finger ends the code's own scroll, so wherever the pager rests next is the user's choice.
    const onTouch = () => {
      scrollingTo.current = null;
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('touchstart', onTouch, { passive: true });
    if (hasScrollEnd) pager.addEventListener('scrollend', settle);
    return () => {
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('touchstart', onTouch);
      pager.removeEventListener('scrollend', settle);
      // A timer left running would call settle after the listeners are gone.
      if (idle) clearTimeout(idle);
    };
  }, [store]);
  const placed = useRef(false);
  // A layout effect runs before the browser paints, so a screen opened on the replies tab doesn't
  // show the threads page first.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    // Returns before placed is set, so a pager without a width still gets its first placement as
    // an instant jump.
    if (!pager || pager.clientWidth <= 0) return;
    const target = tab * pager.clientWidth;
    const first = !placed.current;
    placed.current = true;
    // After a swipe the pager already lies at the new tab: at a width of 400, tab 1 and scrollLeft
    // 399.6 differ by 0.4. Returning before scrollingTo is set matters, because without a scroll
    // nothing would arrive to clear it, and a later rest on the other tab could be ignored.
    if (Math.abs(pager.scrollLeft - target) < 1) return;
    // Set before scrollTo, so that the events of this scroll already find their target.
    scrollingTo.current = tab;
    pager.scrollTo({ left: target, behavior: first ? 'instant' : 'smooth' });
  }, [tab]);

  const selectTab = (next: ForumActivityTab) => {
    // The click belongs to a tap that changes the tab; a swipe calls showTab directly and gives
    // none.
    if (next !== tab) HapticFeedback.selectionClick();
    store.showTab(next);
  };

  // The replies view stays out until its list has started, but its panel is rendered around the
  // null all the same. This gives the pager its second page to swipe to, and the swipe then starts
  // the list through revealReplies.
  const pages: ReactNode[] = [
    <ActivityTabView
      key="threads"
      list={store.threads}
      texts={threadTexts}
      render={(thread) => <MyThreadCard thread={thread} onOpen={openThread} />}
    />,
    repliesStarted ? (
      <ActivityTabView
        key="replies"
        list={store.replies}
        texts={replyTexts}
        render={(reply) => <MyReplyCard reply={reply} onOpen={openReply} />}
      />
    ) : null,
  ];

  return (
    <div
      data-page="MyForumActivityScreen"
      data-tab={tab}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}
    >
      <PageHeader title={forumActivityTexts.title} onBack={() => route.pop()} />
      <Tabs
        value={tab}
        onChange={(_, value: ForumActivityTab) => selectTab(value)}
        variant="fullWidth"
        aria-label={forumActivityTexts.title}
        sx={{ flexShrink: 0, minHeight: 46, borderBottom: 1, borderColor: 'divider' }}
      >
        <Tab value={0} label={forumActivityTexts.threadsTab} id="my-activity-tab-0" aria-controls="my-activity-page-0" sx={{ minHeight: 46 }} />
        <Tab value={1} label={forumActivityTexts.repliesTab} id="my-activity-tab-1" aria-controls="my-activity-page-1" sx={{ minHeight: 46 }} />
      </Tabs>
      <div
        ref={pagerRef}
        data-activity-pager=""
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {pages.map((page, index) => (
          <div
            key={index}
            role="tabpanel"
            id={`my-activity-page-${index}`}
            aria-labelledby={`my-activity-tab-${index}`}
            data-activity-page={index}
            inert={index !== tab || undefined}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The user's own forum contributions: the threads they started and the
 * replies they wrote, on two tabs that keep their lists and scroll
 * positions while the other is shown. Each card opens its thread; a reply
 * opens it at that reply.
 */
export function MyForumActivityScreen({ initialTab = 0 }: MyForumActivityScreenProps) {
  return (
    <SnackBarScope>
      <MyForumActivityBody initialTab={initialTab} />
    </SnackBarScope>
  );
}
