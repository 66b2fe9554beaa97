/*
 * Renders one forum thread and connects its store to navigation, dialogs, account and platform
 * services. ThreadDetailBody creates the scroll host and the store, subscribes to the store's
 * snapshots and picks the loading, error or content view. User actions go back into the store's
 * parts, which reach the interface only through the callbacks built in useThreadStore. The scroll
 * host is shared: ReplyList hands it the scroll element, the list handle and the header, the cards
 * receive its register function, and the store's locator is attached to it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { takePrefetchedThreadPage } from './thread_detail_prefetch';
import { useMaybeService } from '../../core/utils/service_scope';
import { pageAddress } from '../../core/navigation/app_link_router';
import { articleDetailRoute, loginRoute, threadDetailRoute, userSpaceRoute } from '../../core/navigation/app_routes';
import type { NavContext } from '../../core/navigation/nav_context';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { ApiException } from '../../core/network/api_exception';
import { Platform } from '../../core/platform/platform';
import { shareTextOrCopy } from '../../core/platform/text_share';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { ForumThread } from '../../models/forum/forum_thread';
import type { ForumReplyIndexItem } from '../../models/forum/forum_reply_index_item';
import { AuthProvider } from '../../providers/auth_provider';
import { ForumService } from '../../services/forum_service';
import { openFullscreenImageViewer } from '../../widgets/images/fullscreen_image_viewer';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { ReplyCard, type ReplyCardActions, type ReplyCardContext } from './reply_card';
import { askReportReason, confirmAction } from './thread_detail_dialogs';
import { pushModalRoute } from '../../widgets/sheets/modal_route';
import type { ThreadDetailScreenProps } from './thread_detail_screen';
import { DomReplyScrollHost } from './thread_detail_scroll_host';
import { firstBuiltRowOf, type ReplyIndexSheetRequest, type ThreadDetailState, type ThreadPageAccount, type ThreadPageForum, type ThreadPageUi } from './thread_detail_state';
import { ThreadDetailStore } from './thread_detail_store';
import { NextPageButton, OpCard, OtherThreadsCard, PrevPageButton, RepliesHeaderRow, StatusBanners } from './thread_header';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { showMarkdownComposerSheet } from '../../widgets/markdown/composer/show_markdown_composer_sheet';
import { openAnchoredMenu } from './anchored_menu';
import { showReactionPicker } from './reaction_picker_sheet';
import { ReplyComposerBar } from './reply_composer_bar';
import { showForumResourcePicker } from './show_forum_resource_picker';

/**
 * The thread page: app bar with the reply index, share, thread menu and
 * downloads; the loading, error and content states; the content is one
 * virtualised list of the header block (banners, opening post, other
 * threads, replies header, the button for earlier floors), the floor cards
 * of the window and the button for later floors.
 */

/** Content built beyond the viewport. */
const CACHE_EXTENT_PX = 280;
/**
 * A reply row's height before it is measured: the list builds only the rows
 * that fill the screen around where it stands, not a whole page of them.
 */
const REPLY_ROW_ESTIMATE_PX = 240;
const SIDE_PX = 14;
/**
 * Applied as bottom padding inside a row rather than as space between rows, so it counts towards
 * the row's measured height.
 */
const CARD_GAP_PX = 14;

/**
 * Returns a rejected promise instead of throwing, so a call without the service fails the same way
 * as a failed request, with a message for the user.
 */
const unavailable = () => Promise.reject(new ApiException('社区服务暂不可用'));
/**
 * Used when no ForumService is in scope, so the store can always be built and needs no null checks
 * for its forum.
 */
const unavailableForum: ThreadPageForum = {
  fetchThreadDetail: unavailable,
  fetchReplies: unavailable,
  fetchThreadContext: unavailable,
  deleteThread: unavailable,
  reportThread: unavailable,
  voteReply: unavailable,
  toggleReaction: unavailable,
  feedDrumstick: unavailable,
  toggleOwnerPin: unavailable,
  setAcceptedReply: unavailable,
  deleteReply: unavailable,
  reportReply: unavailable,
  updateReply: unavailable,
  createReply: unavailable,
  uploadForumImage: unavailable,
};
const unavailableSearch = { searchResources: unavailable };

/**
 * A subscribe function must return its unsubscribe function, hence the nested arrow. Defined at
 * module level, it keeps one identity, and useSyncExternalStore does not subscribe again on each
 * render.
 */
const subscribeNothing = () => () => undefined;

/** The thread editor, loaded on first use; answers the updated thread. */
async function openThreadEditor(context: NavContext, thread: ForumThread): Promise<ForumThread | null> {
  const { CreateThreadScreen } = await import('./create_thread_screen');
  // The page may have been closed while the module was loading; pushing then would open an editor
  // for a page that is gone.
  if (!context.mounted) return null;
  const edited = await context.navigator.push(createElement(CreateThreadScreen, { thread }), { kind: 'page', name: 'CreateThreadScreen' });
  // A route can be popped with any value or none. Only a real ForumThread counts as an edit;
  // everything else is reported as null.
  return edited instanceof ForumThread ? edited : null;
}

/**
 * Loads the sheet's module on first use and resolves to the chosen entry. It gives null both when
 * the sheet closes without a choice and when the page has gone away during the load.
 */
async function openIndexSheet(context: NavContext, request: ReplyIndexSheetRequest): Promise<ForumReplyIndexItem | null> {
  const { ReplyIndexSheet } = await import('./reply_index_sheet');
  if (!context.mounted) return null;
  const chosen = await pushModalRoute<ForumReplyIndexItem>(
    context.navigator,
    (controls) => createElement(ReplyIndexSheet, { controls, ...request }),
    'ReplyIndexSheet',
  );
  return chosen ?? null;
}

/** Shares a text through the share sheet; without one it goes to the clipboard. */
async function shareText(text: string, showMessage: (message: string) => void): Promise<void> {
  if (!Platform.isInstalled) return;
  const message = await shareTextOrCopy(Platform.services, text);
  // A null message means there is nothing to tell the user; otherwise the text is shown as a snack
  // bar.
  if (message !== null) showMessage(message);
}

async function copyText(text: string): Promise<void> {
  if (Platform.isInstalled) await Platform.services.clipboard.setText(text);
}

/**
 * Builds the store together with the callbacks through which it reaches the interface, so the
 * store itself needs no React hooks. The callbacks close over the context, route and messenger of
 * the render that runs the factory. Account data is read through functions at call time, so a
 * later sign-in or a change of points is seen without building a new store.
 */
function useThreadStore(threadId: number, anchorReplyId: number | null, host: DomReplyScrollHost): ThreadDetailStore {
  const context = useNavContext();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const forum = useMaybeService(ForumService);
  const auth = useMaybeService(AuthProvider);
  const store = useOwnedStore(() => {
    const ui: ThreadPageUi = {
      showMessage: (message, durationMs) => messenger.show({ message, durationMs }),
      // Without a registered login route the answer is false, so the store sees a login that did
      // not succeed.
      login: async () => (loginRoute ? loginRoute(context) : false),
      confirmDeleteThread: () =>
        confirmAction(context.navigator, { title: '删除主题', message: '确定永久删除该主题及其全部回复吗？', confirmLabel: '删除' }),
      askReportReason: (title) => askReportReason(context.navigator, title),
      editThread: (thread) => openThreadEditor(context, thread),
      openReplyIndexSheet: (request) => openIndexSheet(context, request),
      share: (text) => shareText(text, (message) => messenger.show(message)),
      close: (result) => {
        route.pop(result);
      },
      openThread: (id) => {
        // Prefers the registered route and otherwise pushes this page directly, without an anchor,
        // under the same kind of address. Copying the import to a local makes the check and the
        // call use the same value.
        const open = threadDetailRoute;
        if (open) {
          void open(context, id);
          return;
        }
        // This module is the thread page's code, already loaded.
        void context.navigator.push(createElement(ThreadDetailPage, { threadId: id }), {
          kind: 'page',
          name: 'ThreadDetailScreen',
          address: pageAddress('threadDetailRoute', id),
        });
      },
      openUserSpace: (userId, options) => {
        const open = userSpaceRoute;
        if (open) void open(context, userId, options);
      },
      selectionHaptic: () => HapticFeedback.selectionClick(),
      lightHaptic: () => HapticFeedback.lightImpact(),
      pickReaction: (reacted) => showReactionPicker(context.navigator, reacted),
      confirmDrumstick: (userName) =>
        confirmAction(context.navigator, {
          title: '投喂鸡腿',
          message: `确定消耗 1 积分给 ${userName} 投喂 1 个鸡腿吗？你的积分将 -1，对方将 +1，投喂后不可撤销。`,
          confirmLabel: '确认投喂',
          tone: 'primary',
        }),
      confirmDeleteReply: () =>
        confirmAction(context.navigator, { title: '删除回复', message: '确定删除这条回复吗？若有楼中楼回复也会一并移除。', confirmLabel: '删除' }),
      composeMarkdown: async (options) => (await showMarkdownComposerSheet(context, options)) ?? null,
      copyText,
      // Gives null when no platform is installed, so the caller gets an answer instead of an
      // exception.
      pickImage: async (options) => (Platform.isInstalled ? Platform.services.imagePicker.pickImage(options) : null),
      // The picker only needs a search, so without the service it receives an object whose search
      // rejects, and the picker can still be opened.
      pickResource: async (excludedIds) => (await showForumResourcePicker(context, { forum: forum ?? unavailableSearch, excludedIds })) ?? null,
    };
    // Points are null when nobody is signed in or no AuthProvider is in scope, which keeps
    // "unknown" apart from a balance of 0. The two update calls then do nothing.
    const account: ThreadPageAccount = {
      points: () => auth?.user?.points ?? null,
      updateLocalPoints: (points) => auth?.updateLocalPoints(points),
      refreshSummary: async () => auth?.refreshSummary(),
    };
    // takePrefetched is passed only with a real service, because a prefetched page belongs to the
    // service that asked for it. Where it is given, it asks for exactly this thread and anchor.
    return new ThreadDetailStore({
      threadId,
      anchorReplyId,
      forum: forum ?? unavailableForum,
      takePrefetched: forum ? () => takePrefetchedThreadPage(forum, threadId, anchorReplyId) : undefined,
      viewerId: () => auth?.user?.id ?? null,
      ui,
      account,
    });
  });
  // The scroll view lets go of its element and its cards as the list unmounts them.
  useEffect(() => store.scrollLocator.attachScrollHost(host), [store, host]);
  return store;
}

/**
 * Stays visible in every page state, so going back also works while loading or after an error.
 * Sharing needs a loaded thread, the index button also needs an available reply index, and the
 * thread menu is left out until there is a thread to act on.
 */
function AppBar({
  store,
  state,
  viewerId,
  context,
}: {
  store: ThreadDetailStore;
  state: ThreadDetailState;
  viewerId: number | null;
  context: NavContext;
}) {
  const route = useRoute();
  const scheme = useTheme().palette.scheme;
  const loaded = state.thread !== null;
  const indexEnabled = loaded && store.replyWindow.replyIndexAvailable;
  // A ref rather than state: the flag must be visible to a second tap at once, and changing it
  // needs no new render.
  const menuOpen = useRef(false);
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 4,
        paddingRight: 4,
        minHeight: 56,
        background: scheme.surface,
        flexShrink: 0,
      }}
    >
      <Tooltip title="返回">
        <IconButton aria-label="返回" onClick={() => route.pop()}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      <Typography variant="titleLarge" component="h1" noWrap sx={{ m: 0, ml: 0.5, flex: 1, fontWeight: 700, fontSize: 20 }}>
        主题详情
      </Typography>
      <Tooltip title="回复列表">
        <span>
          <IconButton aria-label="回复列表" disabled={!indexEnabled} onClick={() => void store.replyWindow.openReplyIndexSheet()}>
            <FormatListNumberedRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="分享主题">
        <span>
          <IconButton aria-label="分享主题" disabled={!loaded} onClick={() => void store.threadMenu.shareThread()}>
            <ShareRounded />
          </IconButton>
        </span>
      </Tooltip>
      {loaded ? (
        <Tooltip title="显示菜单">
          <IconButton
            aria-label="显示菜单"
            aria-haspopup="menu"
            onClick={(event) => {
              if (menuOpen.current) return;
              menuOpen.current = true;
              // Read while the event is being handled, since currentTarget is only set during
              // dispatch.
              const anchor = event.currentTarget;
              void openAnchoredMenu(context.navigator, {
                anchor,
                entries: store.threadMenu.threadMenuEntries(viewerId),
                background: scheme.surfaceContainerHigh,
                name: 'ThreadMenu',
              }).then((value) => {
                // Cleared before the choice is handled, so the menu can be opened again while a
                // longer action such as an edit is still running. A null value means nothing was
                // chosen, and the mounted check drops a choice that arrives after the page has
                // closed.
                menuOpen.current = false;
                if (value !== null && context.mounted) void store.threadMenu.handleThreadMenu(value);
              });
            }}
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      <DownloadActionButton />
    </header>
  );
}

/**
 * Lays the thread out as one flat list: row 0 is the header, reply i is row i + 1, and the footer
 * comes last. Row arithmetic such as firstBuiltRow relies on this order, so another row above the
 * replies would shift it.
 */
function ReplyList({
  store,
  state,
  host,
  viewerId,
  context,
}: {
  store: ThreadDetailStore;
  state: ThreadDetailState;
  host: DomReplyScrollHost;
  viewerId: number | null;
  context: NavContext;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The assertion holds because ThreadDetailBody renders this list only after ruling out a null
  // thread.
  const thread = state.thread!;
  // Runs after the refs are set and before the browser paints, so the host knows the scroll
  // element before the user sees the list. The cleanup takes it away again on unmount.
  useLayoutEffect(() => {
    host.setScrollElement(scrollRef.current);
    return () => host.setScrollElement(null);
  }, [host]);
  const listEpoch = state.listEpoch;
  // The callback changes with the epoch, and so does the Virtualizer's key. Going from epoch 3 to
  // 4, the host first gets null for 3 and then the new handle for 4, so it can tell which list a
  // handle belongs to.
  const listRef = useCallback((handle: VirtualizerHandle | null) => host.setList(handle, listEpoch), [host, listEpoch]);

  // This callback and the ones below are memoised because they feed cardContext; a new function on
  // each render would give every card a new context.
  const openUserSpace = useCallback((userId: number, avatar: string, nickname: string) => store.threadMenu.openUserSpace(userId, avatar, nickname), [store]);
  const openImages = useCallback(
    (urls: readonly string[], index: number, heroPrefix: string) => void openFullscreenImageViewer(context, { imageUrls: urls, initialIndex: index, heroPrefix }),
    [context],
  );
  const openArticle = useCallback(
    (articleId: number) => {
      const open = articleDetailRoute;
      if (open) void open(context, articleId);
    },
    [context],
  );
  const toggleChildren = useCallback((id: number) => store.replyWindow.toggleExpandedChildren(id), [store]);
  const scheme = useTheme().palette.scheme;
  const menuBackground = scheme.surfaceContainerHigh;
  // Rebuilt when the viewer changes, because the menu entries depend on who is looking. The open
  // flag lives in this closure and so outlasts renders that leave the dependencies unchanged.
  const actions = useMemo<ReplyCardActions>(() => {
    // One reply menu at a time.
    const menu = { open: false };
    return {
      replyTo: (label, parentReplyId, targetReplyId) => store.composer.setReplyTarget(label, parentReplyId, targetReplyId),
      vote: (reply, kind) => void store.replyActions.toggleReplyVote(reply, kind),
      toggleReaction: (reply, emoji) => void store.replyActions.toggleReaction(reply, emoji),
      pickReaction: (reply) => void store.replyActions.pickReaction(reply),
      feedDrumstick: (reply) => void store.replyActions.feedReplyDrumstick(reply),
      openMenu: (reply, anchor, nested) => {
        if (menu.open) return;
        menu.open = true;
        void openAnchoredMenu(context.navigator, {
          anchor,
          entries: store.replyActions.replyMenuEntries(reply, nested, viewerId),
          background: menuBackground,
          name: 'ReplyMenu',
        }).then((value) => {
          // Released before the choice is handled, so an action that waits for a dialog does not
          // block the next menu.
          menu.open = false;
          if (value !== null && context.mounted) void store.replyActions.handleReplyMenu(value, reply);
        });
      },
    };
  }, [store, context, viewerId, menuBackground]);
  // One object shared by all cards. It keeps its identity while its dependencies do, so typing or
  // a vote that changes other state does not replace it; a newly accepted reply does.
  const cardContext = useMemo<ReplyCardContext>(
    () => ({
      viewerId,
      threadAuthorId: thread.authorId,
      acceptedReplyId: thread.acceptedReplyId,
      registerReply: host.register,
      toggleChildren,
      openUserSpace,
      openImages,
      openArticle,
      actions,
    }),
    [viewerId, thread.authorId, thread.acceptedReplyId, host, toggleChildren, openUserSpace, openImages, openArticle, actions],
  );

  // The thread context may be absent. An empty list then simply leaves out the card of other
  // threads.
  const others = state.threadContext?.otherThreads ?? [];
  const replies = state.replies;
  const highlighted = state.highlightedReplyId;
  // Counts list rows, not replies. With a value of 12, the header and the replies at index 0 to 10
  // are blanks, and the reply at index 11, which is row 12, is the first one built.
  const firstBuiltRow = firstBuiltRowOf(replies, state.listOpensAt);
  // Rows far above the reply the list opens at wait as blanks of the height the list guesses for them.
  const blank = (key: string) => <div key={key} style={{ height: REPLY_ROW_ESTIMATE_PX }} />;
  // Blanks carry the same keys as the rows they hold a place for, so the list keeps treating them
  // as the same items when the real content replaces them.
  const items: ReactElement[] = [
    firstBuiltRow > 0 ? blank('header') : <div key="header" ref={host.holdHeader} data-thread-header="" style={{ padding: `12px ${SIDE_PX}px ${CARD_GAP_PX}px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {thread.pinned || thread.acceptedReplyId !== null ? <StatusBanners thread={thread} onJumpToAnswer={(id) => void store.replyWindow.jumpToReply(id)} /> : null}
      <OpCard thread={thread} author={state.threadContext?.author ?? null} openUserSpace={openUserSpace} openImages={openImages} openArticle={openArticle} />
      {others.length > 0 ? (
        <OtherThreadsCard
          thread={thread}
          others={others}
          onOpen={(id) => store.threadMenu.openOtherThread(id)}
          onViewAll={() => store.threadMenu.openUserSpace(thread.authorId, thread.authorAvatar, thread.author, 2)}
        />
      ) : null}
      <RepliesHeaderRow
        count={thread.replies}
        pageLabel={store.replyWindow.pageLabel}
        indexAvailable={store.replyWindow.replyIndexAvailable}
        onOpenIndex={() => void store.replyWindow.openReplyIndexSheet()}
      />
      {replies.length > 0 && state.firstLoadedPage > 1 ? (
        <PrevPageButton page={state.firstLoadedPage - 1} loading={state.loadingPrev} onPress={() => void store.replyWindow.loadPrevPage()} />
      ) : null}
    </div>,
  ];
  // The notice takes the place of the reply rows between header and footer. The buttons for
  // earlier and later floors are left out in this case too.
  if (replies.length === 0) {
    items.push(
      <div key="empty" style={{ height: 320 }}>
        <OrvikStateView icon={<ChatBubbleOutlineRounded />} title="还没有回帖" message="来抢 1 楼，发表你的第一条社区回复吧" />
      </div>,
    );
  } else {
    replies.forEach((reply, i) => {
      // The + 1 turns the reply's index into its row number, since the header occupies row 0.
      if (i + 1 < firstBuiltRow) {
        items.push(blank(`r${reply.id}`));
        return;
      }
      // A highlighted reply may be the floor itself or one of its children. Only the floor that
      // contains it receives the id; the others get null, so their prop does not change when the
      // highlight moves between other floors.
      const inFloor = highlighted !== null && (reply.id === highlighted || reply.children.some((c) => c.id === highlighted));
      items.push(
        <div key={`r${reply.id}`} style={{ padding: `0 ${SIDE_PX}px ${CARD_GAP_PX}px` }}>
          <ReplyCard
            reply={reply}
            floorNumber={store.replyWindow.floorNumberAt(i)}
            context={cardContext}
            highlightedReplyId={inFloor ? highlighted : null}
            expanded={state.expandedChildren.has(reply.id)}
            votingIds={state.votingIds}
            drumstickBusyIds={state.drumstickBusyIds}
            reacting={state.reactingIds.has(reply.id)}
          />
        </div>,
      );
    });
  }
  // Added even without a button, because its padding keeps 28 pixels free below the last card.
  items.push(
    <div key="footer" style={{ padding: `0 ${SIDE_PX}px 28px` }}>
      {replies.length > 0 && state.pagination.hasNext ? <NextPageButton loading={state.loadingNext} onPress={() => void store.replyWindow.loadNextPage()} /> : null}
    </div>,
  );

  // A new listEpoch remounts the Virtualizer and so drops the heights it has measured. While
  // earlier floors are being prepended, shift makes it hold the position relative to the end, so
  // the floors being read do not jump down. Pull-to-refresh reloads with the silent option.
  return (
    <RefreshableScrollView
      elementRef={scrollRef}
      dataList="thread-replies"
      loadedCount={replies.length}
      onRefresh={() => store.replyWindow.loadAll({ silent: true })}
    >
      <Virtualizer key={state.listEpoch} ref={listRef} scrollRef={scrollRef} bufferSize={CACHE_EXTENT_PX} itemSize={REPLY_ROW_ESTIMATE_PX} shift={state.windowChange === 'prepend'}>
        {items}
      </Virtualizer>
    </RefreshableScrollView>
  );
}

function ThreadDetailBody({ threadId, anchorReplyId }: { threadId: number; anchorReplyId: number | null }) {
  const context = useNavContext();
  // The initialiser runs once per mount, so the store, the list and the cards share one host for
  // as long as the page lives.
  const [host] = useState(() => new DomReplyScrollHost());
  const store = useThreadStore(threadId, anchorReplyId, host);
  // Both functions are passed without their object, so they must work without a this binding.
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const auth = useMaybeService(AuthProvider);
  // The snapshot is just the id, so changes to points or the nickname alone do not trigger a
  // render here. Without an AuthProvider the viewer is null, as when signed out.
  const viewerId = useSyncExternalStore(auth?.subscribe ?? subscribeNothing, () => auth?.user?.id ?? null);
  const scheme = useTheme().palette.scheme;

  let body: ReactElement;
  // The order matters: loading wins over an error, and a missing thread without an error message
  // still ends in the error view, with the default title. Only the last branch may rely on a
  // loaded thread.
  if (state.loading) {
    body = (
      <div data-thread-state="loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </div>
    );
  } else if (state.error !== null || state.thread === null) {
    body = (
      <div data-thread-state="error" style={{ flex: 1, minHeight: 0 }}>
        <OrvikStateView
          icon={<ForumRounded />}
          title={state.error ?? '主题不存在或审核中'}
          actionLabel="重试"
          onAction={() => void store.replyWindow.loadAll()}
          color={scheme.error}
        />
      </div>
    );
  } else {
    // The progress bar shown while locating a reply is positioned absolutely, so it appears over
    // the list without pushing it down and disturbing the scroll position.
    body = (
      <div data-thread-state="content" style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {state.locating ? <LinearProgress data-thread-locating="" aria-label="正在定位回复" sx={{ height: 2, position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }} /> : null}
        <div style={{ flex: 1, minHeight: 0 }}>
          <ReplyList store={store} state={state} host={host} viewerId={viewerId} context={context} />
        </div>
        <ReplyComposerBar store={store} state={state} loggedIn={viewerId !== null} navigator={context.navigator} />
      </div>
    );
  }

  return (
    <div
      data-page="ThreadDetailScreen"
      data-thread-id={threadId}
      data-anchor-reply-id={anchorReplyId ?? undefined}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}
    >
      <AppBar store={store} state={state} viewerId={viewerId} context={context} />
      {body}
    </div>
  );
}

/** The page of one forum thread; closes with true when the thread was deleted. */
export function ThreadDetailPage({ threadId, anchorReplyId = null }: ThreadDetailScreenProps) {
  // The scope has to wrap the body from outside: the body obtains its messenger through a hook,
  // and a hook only sees providers above its own component.
  return (
    <SnackBarScope>
      <ThreadDetailBody threadId={threadId} anchorReplyId={anchorReplyId ?? null} />
    </SnackBarScope>
  );
}
