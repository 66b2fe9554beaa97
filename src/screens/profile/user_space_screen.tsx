/*
 * Shows one member's public page and drives it from a single UserSpaceStore. UserSpaceScreen
 * creates the store, subscribes to its snapshot, and renders either a full-page failure or
 * UserSpacePage. UserSpacePage hands the store's lists to the tab bodies and sends taps, retries
 * and scroll offsets back to it. Scroll handling stays out of React state: refs hold the last
 * offset and the offset at which the tab bar pins, and the bars are painted by direct style
 * writes. The pin offset has to be measured before a scroll or tab change can be placed correctly.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Hosts } from '../../core/constants/hosts';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { withOpacity } from '../../core/theme/color_scheme';
import { useMaybeService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { PublicUserUploadItem } from '../../models/account/public_user_upload_item';
import type { UserActivityItem } from '../../models/account/user_activity_item';
import type { ForumThread } from '../../models/forum/forum_thread';
import { AuthProvider } from '../../providers/auth_provider';
import { UserService } from '../../services/user_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { PageHeader } from '../../widgets/page_header';
import { PullToRefreshIndicator } from '../../widgets/scrolling/pull_to_refresh';
import { useElementMeasure } from '../../widgets/scrolling/use_element_measure';
import { watchUserScroll } from '../../widgets/scrolling/user_scroll_watch';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { UserSpaceAboutTab } from './user_space_about_tab';
import {
  openActivityTarget,
  openArticleFromUserSpace,
  openProfileEditor,
  openThreadFromUserSpace,
} from './user_space_navigation';
import { displayAvatarOf } from './user_space_profile_rules';
import { shareThroughPlatform } from './user_space_share';
import { UserSpaceStore, type HeaderCollapse, type UserSpaceService } from './user_space_store';
import { UserSpaceSummaryCard } from './user_space_summary_card';
import { ActivityTabBody, ThreadsTabBody, UploadsTabBody } from './user_space_tab_bodies';
import { USER_SPACE_TABS, type UserSpaceTab } from './user_space_tabs';

export interface UserSpaceScreenProps {
  /** 1 or more. */
  userId: number;
  /** The name shown until the page has loaded. */
  initialNickname?: string | null;
  /** The avatar shown until the page has loaded. */
  initialAvatar?: string | null;
  /** 0 about, 1 activity, 2 threads, 3 uploads; others are clamped into that range. */
  initialTab?: number;
}

/**
 * Both bar heights feed the CSS and the scroll arithmetic: the tab bar's sticky top, the pin
 * offset and the pane's minimum height. Change them here only, or the pinned position and the
 * measured one drift apart.
 */
const APP_BAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 48;
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
const TITLE_FADE = 'opacity 160ms ease-out';

/**
 * Stands in when no UserService is in scope. Its methods reject instead of throwing, so the store
 * meets a failed request, as it would with a network error, and can show the message on the page.
 */
const missingService: UserSpaceService = {
  fetchPublicUserSpace: () => Promise.reject(new Error('用户服务不可用')),
  fetchPublicUserActivity: () => Promise.reject(new Error('用户服务不可用')),
  fetchPublicUserThreads: () => Promise.reject(new Error('用户服务不可用')),
  fetchPublicUserUploads: () => Promise.reject(new Error('用户服务不可用')),
};

/**
 * Kept at module level because useSyncExternalStore subscribes again whenever it gets a new
 * subscribe function; an inline one would do so on each render. The inner function is the
 * unsubscribe step, with nothing to undo.
 */
const subscribeNothing = () => () => undefined;

/** The id of the logged-in user, followed as it changes; null when nobody is logged in. */
function useCurrentUserId(): number | null {
  // The provider may be absent, which reads as nobody logged in. auth.subscribe is passed on
  // without its object, so it must work without `this`. The snapshot is a number or null, compared
  // by value, so other changes to the account cause no render here.
  const auth = useMaybeService(AuthProvider);
  return useSyncExternalStore(
    auth ? auth.subscribe : subscribeNothing,
    () => auth?.user?.id ?? null,
    () => auth?.user?.id ?? null,
  );
}

/** The bar's title, the one part of the page that follows the collapse of the header. */
const PinnedBarTitle = memo(function PinnedBarTitle({ collapse, name, avatar }: { collapse: HeaderCollapse; name: string; avatar: string }) {
  // Subscribing here rather than in the page keeps a collapse change from rendering the whole
  // page. The hidden title stays in the layout at opacity 0, which keeps the share button at the
  // right edge, and aria-hidden keeps screen readers from announcing the name before it is
  // visible.
  const collapsed = useSyncExternalStore(collapse.subscribe, collapse.get, collapse.get);
  const scheme = useTheme().palette.scheme;
  return (
    <div
      data-bar-title={collapsed ? 'shown' : 'hidden'}
      aria-hidden={!collapsed}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        opacity: collapsed ? 1 : 0,
        pointerEvents: collapsed ? 'auto' : 'none',
        transition: TITLE_FADE,
      }}
    >
      <OrvikAvatar url={avatar} size={28} fallbackName={name} />
      <span style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 17, fontWeight: 700, color: scheme.onSurface }}>
        {name}
      </span>
    </div>
  );
});

function PinnedBar({
  barRef,
  collapse,
  name,
  avatar,
  onBack,
  onShare,
}: {
  barRef: RefObject<HTMLElement | null>;
  collapse: HeaderCollapse;
  name: string;
  avatar: string;
  onBack: () => void;
  onShare: () => void;
}) {
  // data-scrolled-under and the background are only starting values. paintBars later changes them
  // on the element, and they survive ordinary renders because React writes a prop to the DOM only
  // when its value differs from the previous render.
  const scheme = useTheme().palette.scheme;
  return (
    <header
      ref={barRef}
      data-user-space-bar=""
      data-scrolled-under="false"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 4,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: APP_BAR_HEIGHT,
        paddingTop: TOP_INSET,
        paddingLeft: 4,
        paddingRight: 4,
        backgroundColor: scheme.surface,
        transition: 'background-color 160ms ease-out',
      }}
    >
      <Tooltip title="返回">
        <IconButton aria-label="返回" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      <PinnedBarTitle collapse={collapse} name={name} avatar={avatar} />
      <Tooltip title="分享用户主页">
        <IconButton aria-label="分享用户主页" onClick={onShare}>
          <ShareRounded />
        </IconButton>
      </Tooltip>
    </header>
  );
}

/** The tab bar pinned under the bar, on the surface with a thin bottom line. */
const PinnedTabBar = memo(function PinnedTabBar({
  barRef,
  tab,
  onSelect,
}: {
  barRef: RefObject<HTMLDivElement | null>;
  tab: UserSpaceTab;
  onSelect: (tab: number) => void;
}) {
  // With content-box the 1px bottom line comes on top of the 48px height, so the bar takes 49px.
  // The pin offset and the pane's minimum height both subtract that extra 1. Its zIndex is one
  // below the bar's, so the bar covers it where they meet.
  const scheme = useTheme().palette.scheme;
  return (
    <div
      ref={barRef}
      data-user-space-tab-bar=""
      style={{
        position: 'sticky',
        top: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT}px)`,
        zIndex: 3,
        height: TAB_BAR_HEIGHT,
        backgroundColor: scheme.surface,
        borderBottom: `1px solid ${withOpacity(scheme.outlineVariant, 0.45)}`,
        boxSizing: 'content-box',
        transition: 'background-color 160ms ease-out, box-shadow 160ms ease-out',
      }}
    >
      <Tabs value={tab} onChange={(_, value: number) => onSelect(value)} variant="fullWidth" aria-label="用户主页分栏" sx={{ minHeight: TAB_BAR_HEIGHT }}>
        {USER_SPACE_TABS.map((t) => (
          <Tab key={t.index} value={t.index} label={t.label} id={`user-space-tab-${t.index}`} aria-controls="user-space-tab-page" sx={{ minHeight: TAB_BAR_HEIGHT, minWidth: 0 }} />
        ))}
      </Tabs>
    </div>
  );
});

/**
 * The public page of one member: a pinned bar whose title fades in once the
 * header scrolled away, the summary card, the pinned tab bar and four tabs
 * ("关于", "动态", "发布", "资源"). Opened through `userSpaceRoute`
 * (address `/user/<id>?tab=about|activity|threads|uploads`).
 */
export function UserSpaceScreen({ userId, initialNickname = null, initialAvatar = null, initialTab = 0 }: UserSpaceScreenProps) {
  const context = useNavContext();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const users = useMaybeService(UserService);
  // The ref carries the latest service into the store's `users` callback, which reads it on each
  // call. A service that appears or changes after the store was built is therefore used by the
  // next request.
  const usersRef = useRef(users);
  usersRef.current = users;
  const store = useOwnedStore(
    () =>
      new UserSpaceStore({
        userId,
        initialNickname,
        initialAvatar,
        initialTab,
        users: () => usersRef.current ?? missingService,
        showMessage: (message) => messenger.show(message),
        selectionClick: () => HapticFeedback.selectionClick(),
        share: shareThroughPlatform,
        editProfile: () => openProfileEditor(context),
        apiOrigin: () => Hosts.apiOrigin,
      }),
  );
  // This subscription also keeps store.displayName below fresh: that getter is read during render
  // and is not part of the snapshot, so it needs a render whenever the store changes.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const currentUserId = useCurrentUserId();
  // With nobody logged in the id is null and the page counts as someone else's, so the own-page
  // actions stay off.
  const isOwnPage = currentUserId !== null && currentUserId === userId;
  const displayName = store.displayName;
  const displayAvatar = displayAvatarOf(s.space?.user ?? null, initialAvatar);
  const onBack = useCallback(() => route.pop(), [route]);
  const onShare = useCallback(() => void store.share(), [store]);
  const errorColor = useTheme().palette.scheme.error;

  // The full-page failure needs all three conditions: nothing loading, no page held, and an error.
  // A failed silent reload still holds the earlier page and so never lands here. Keep this return
  // below the hooks, which React requires to run in the same order on each render. Switching faces
  // unmounts UserSpacePage, so its refs and measurements start afresh after a reload.
  if (!s.spaceLoading && s.space === null && s.spaceError !== null) {
    return (
      <div data-page="UserSpaceScreen" data-user-id={userId} data-tab={s.currentTab} data-face="failed" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageHeader title={<span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>{displayName}</span>} onBack={onBack} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <OrvikStateView
            icon={<PersonOffOutlined />}
            color={errorColor}
            title="无法加载用户主页"
            message={s.spaceError}
            actionLabel="重新加载"
            onAction={() => store.reloadAfterFailure()}
          />
        </div>
      </div>
    );
  }
  return (
    <UserSpacePage
      store={store}
      userId={userId}
      isOwnPage={isOwnPage}
      displayName={displayName}
      displayAvatar={displayAvatar}
      onBack={onBack}
      onShare={onShare}
      openThread={(thread) => {
        // The openers live here because they need the navigation context; UserSpacePage only
        // passes them down. The click is given before navigation starts, so the feedback does not
        // wait for it.
        HapticFeedback.selectionClick();
        void openThreadFromUserSpace(context, thread.id);
      }}
      openUpload={(item) => {
        HapticFeedback.selectionClick();
        void openArticleFromUserSpace(context, item.articleId, item.id);
      }}
      openTarget={(item) => {
        HapticFeedback.selectionClick();
        openActivityTarget(context, item.targetUrl);
      }}
    />
  );
}

function UserSpacePage({
  store,
  userId,
  isOwnPage,
  displayName,
  displayAvatar,
  onBack,
  onShare,
  openThread,
  openUpload,
  openTarget,
}: {
  store: UserSpaceStore;
  userId: number;
  isOwnPage: boolean;
  displayName: string;
  displayAvatar: string;
  onBack: () => void;
  onShare: () => void;
  openThread: (thread: ForumThread) => void;
  openUpload: (item: PublicUserUploadItem) => void;
  openTarget: (item: UserActivityItem) => void;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // The scroll element is kept twice. The ref lets handlers read it at once, while the state
  // causes the render that hands the element to the user-scroll watcher and the pull-to-refresh
  // indicator, both of which need it after it has mounted.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLElement | null>(null);
  const tabBarRef = useRef<HTMLDivElement | null>(null);
  const paneRef = useRef<HTMLDivElement | null>(null);
  const summaryRef = useRef<HTMLDivElement | null>(null);
  // Kept in state as well as in pinOffset, because the list bodies take it as their startMargin
  // and must render again when the header above them grows or shrinks.
  const [paneTop, setPaneTop] = useState(0);
  /** The outer offset at which the tab bar is pinned. */
  const pinOffset = useRef(Number.POSITIVE_INFINITY);
  // The offset of the last scroll event. The tab switch relies on it because element.scrollTop may
  // already have been clamped by the browser once a shorter tab is in place.
  const lastScrollTop = useRef(0);
  const viewportHeight = useElementMeasure(scrollRef, 844, (element) => element.clientHeight || null);

  // Must keep one identity: React calls a changed ref callback with null and then with the
  // element, and each call here sets state, so an inline function would render again and again.
  const attachScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollElement(element);
  }, []);

  // Where the tab page starts, followed as the header above it changes size.
  useLayoutEffect(() => {
    // Runs once, which suffices because these elements stay mounted as long as the page does. Only
    // the summary is observed, since it is the part above the pane whose height follows the loaded
    // data.
    const pane = paneRef.current;
    const summary = summaryRef.current;
    if (!pane || !summary) return;
    const measure = () => {
      const top = pane.offsetTop;
      // Takes the tab bar with its 1px line and the top bar off the pane's start, which leaves the
      // height of the summary. With a 300px summary and no inset, the pane starts at 56 + 300 + 49
      // = 405, and 405 - 48 - 1 - 56 = 300. The bar is measured rather than taken as 56 because
      // the safe area adds to it.
      pinOffset.current = top - TAB_BAR_HEIGHT - 1 - (barRef.current?.offsetHeight ?? APP_BAR_HEIGHT);
      setPaneTop(top);
    };
    // The direct call gives a position before the first paint, and the only one where
    // ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(summary);
    return () => observer.disconnect();
  }, []);

  // The user's own scrolls of the page.
  useEffect(() => (scrollElement ? watchUserScroll(scrollElement, () => store.onUserScroll()) : undefined), [scrollElement, store]);

  // The bars lift off the body once it scrolls under them.
  const paintBars = useCallback(
    (offset: number, force: boolean) => {
      const bar = barRef.current;
      const tabBar = tabBarRef.current;
      // Half a pixel of tolerance, since browsers may report fractional offsets that stop just
      // short of the pin. Until the first measurement the pin is infinite, so this is false.
      const under = offset >= pinOffset.current - 0.5;
      // Scroll events come many times a second, so styles are written only when the bars cross the
      // pin. `force` skips that test for a new theme, where the state is the same but the colours
      // are not.
      if (!bar || !tabBar || (!force && (bar.dataset.scrolledUnder === 'true') === under)) return;
      const background = under ? `color-mix(in srgb, ${scheme.surfaceTint} 8%, ${scheme.surface})` : scheme.surface;
      bar.dataset.scrolledUnder = under ? 'true' : 'false';
      bar.style.backgroundColor = background;
      tabBar.style.backgroundColor = background;
      tabBar.style.boxShadow = under ? `0 1px 3px ${withOpacity(scheme.shadow, 0.16)}` : 'none';
    },
    [scheme],
  );
  // Painted again with a new theme's colours.
  useLayoutEffect(() => paintBars(lastScrollTop.current, true), [paintBars]);

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    // Read first, then write.
    const offset = element.scrollTop;
    // The furthest offset that can be reached. The store compares the two to decide whether the
    // end of the list is near enough to ask for the next page.
    const max = element.scrollHeight - element.clientHeight;
    lastScrollTop.current = offset;
    store.onScroll(offset, max);
    paintBars(offset, false);
  }, [store, paintBars]);

  // Each tab keeps its own scroll position while another is shown; the header stays where it is.
  const shownTab = useRef(s.currentTab);
  // A layout effect, so the new tab is moved to its own position before the browser paints it and
  // does not flash at the old tab's offset.
  useLayoutEffect(() => {
    const previous = shownTab.current;
    // True on the first run, when no tab has been left yet.
    if (previous === s.currentTab) return;
    shownTab.current = s.currentTab;
    const element = scrollRef.current;
    if (!element) return;
    const pin = pinOffset.current;
    const before = lastScrollTop.current;
    // Positions are stored relative to the pin, so they stay valid when the header changes height.
    // Leaving a tab at 500 with the pin at 300 stores 200; a tab left with the header still in
    // view stores 0.
    store.rememberScrollOffset(previous, before > pin ? before - pin : 0);
    // While part of the header shows, the offset is left alone: moving to the new tab's position
    // would push the header away.
    if (before < pin) return;
    // A tab not scrolled before has offset 0, so it opens with its first row right under the
    // pinned tab bar.
    const target = pin + store.scrollOffsetOf(s.currentTab);
    element.scrollTop = target;
    // A list measures its rows after it is shown: follow its growth for a few frames, until a touch.
    let frames = 0;
    let frame = 0;
    const stop = () => cancelAnimationFrame(frame);
    const follow = () => {
      // Ends once the target is reached, or after 30 attempts if the list never grows tall enough.
      // Until then the browser clamps scrollTop to the present height, so each frame sets it
      // again.
      if (Math.abs(element.scrollTop - target) < 1 || ++frames > 30) return;
      element.scrollTop = target;
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    // A touch means the user is scrolling; without this the loop would pull the page back under
    // the finger. The cleanup stops the loop as well, so a quick second tab change does not leave
    // two loops with different targets.
    element.addEventListener('touchstart', stop, { once: true, passive: true });
    return () => {
      stop();
      element.removeEventListener('touchstart', stop);
    };
  }, [s.currentTab, store]);

  // Reads the current tab from the store instead of from `s`, so the callback keeps its identity
  // and the memoized tab bar is not rendered again for it. A tap on the open tab gives no click
  // but still reaches the store.
  const selectTab = useCallback(
    (tab: number) => {
      if (tab !== store.snapshot.currentTab) HapticFeedback.selectionClick();
      store.selectTab(tab);
    },
    [store],
  );
  const editProfile = useCallback(() => void store.editProfile(), [store]);
  const tapStat = useCallback((stat: Parameters<UserSpaceStore['tapStat']>[0]) => store.tapStat(stat), [store]);
  // Returns the promise, unlike the handlers around it, so the pull indicator can know when the
  // refresh has ended.
  const refresh = useCallback(() => store.refresh(), [store]);
  const place = { scrollRef, startMargin: paneTop };

  let body;
  // Only the current tab's body is mounted. Its list lives in the store, so leaving a tab loses no
  // loaded items, and its scroll position is put back by the layout effect above.
  switch (s.currentTab) {
    case 0:
      // Null here means still loading, since a failed load without a page is caught by
      // UserSpaceScreen before this component renders.
      body =
        s.space === null ? (
          <div data-tab-state="loading" style={{ minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={32} aria-label="正在加载用户主页" />
          </div>
        ) : (
          <UserSpaceAboutTab space={s.space} isOwnPage={isOwnPage} onEditProfile={editProfile} />
        );
      break;
    case 1:
      body = (
        <ActivityTabBody
          place={place}
          rows={s.timelineRows}
          activityType={s.activityType}
          counts={s.activityCounts}
          onSelectFilter={(type) => store.selectFilter(type)}
          onRetry={() => void store.retryList('activity')}
          onLoadMore={() => void store.loadMoreByUser('activity')}
          onOpenTarget={openTarget}
        />
      );
      break;
    case 2:
      body = (
        <ThreadsTabBody
          place={place}
          list={s.threads}
          onRetry={() => void store.retryList('threads')}
          onLoadMore={() => void store.loadMoreByUser('threads')}
          onOpen={openThread}
        />
      );
      break;
    default:
      body = (
        <UploadsTabBody
          place={place}
          list={s.uploads}
          onRetry={() => void store.retryList('uploads')}
          onLoadMore={() => void store.loadMoreByUser('uploads')}
          onOpen={openUpload}
        />
      );
  }

  // The first load of the about tab already shows a spinner, so a pull would add a second one for
  // the same request. List tabs can be pulled even while the page itself is missing.
  const pullEnabled = !(s.currentTab === 0 && s.space === null);
  // Makes even an empty tab tall enough to scroll the header fully away. At a viewport of 844
  // without an inset the pane is at least 844 - 56 - 48 - 1 = 739px; with a 300px summary the
  // content is 1144px, so the furthest offset is 300, exactly the pin.
  const paneMinHeight = `calc(${viewportHeight - APP_BAR_HEIGHT - TAB_BAR_HEIGHT - 1}px - ${TOP_INSET})`;
  return (
    <div
      data-page="UserSpaceScreen"
      data-user-id={userId}
      data-tab={s.currentTab}
      data-face="page"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: scheme.surface }}
    >
      <div
        ref={attachScroll}
        data-user-space-scroll=""
        onScroll={onScroll}
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <PinnedBar barRef={barRef} collapse={store.headerCollapse} name={displayName} avatar={displayAvatar} onBack={onBack} onShare={onShare} />
        <div ref={summaryRef}>
          <UserSpaceSummaryCard
            space={s.space}
            spaceLoading={s.spaceLoading}
            displayName={displayName}
            displayAvatar={displayAvatar}
            isOwnPage={isOwnPage}
            onShare={onShare}
            onEditProfile={editProfile}
            onTapStat={tapStat}
          />
        </div>
        <PinnedTabBar barRef={tabBarRef} tab={s.currentTab} onSelect={selectTab} />
        <div
          ref={paneRef}
          id="user-space-tab-page"
          role="tabpanel"
          aria-labelledby={`user-space-tab-${s.currentTab}`}
          data-user-space-tab={USER_SPACE_TABS[s.currentTab].key}
          style={{ minHeight: paneMinHeight }}
        >
          {body}
        </div>
      </div>
      {pullEnabled && (
        <PullToRefreshIndicator scrollElement={scrollElement} onRefresh={refresh} top={`calc(${TOP_INSET} + ${APP_BAR_HEIGHT + 52}px)`} />
      )}
    </div>
  );
}
