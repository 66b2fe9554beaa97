/*
 * Shows the page of one work and connects its store to the rest of the app. The outer component
 * supplies the snack bar scope; the inner page creates the store, renders again on its snapshots
 * and picks a body from the store's view. Requests from the store go out through a navigation
 * object that opens routes, lazily loaded sheets or the tag filter sheet. That sheet is rendered
 * by the page itself, so its request lives in React state and its answer travels back through the
 * promise resolver held in the request.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useMaybeService, useService } from '../../core/utils/service_scope';
import { articleDetailRoute, downloadsRoute, loginRoute, searchRoute, userSpaceRoute } from '../../core/navigation/app_routes';
import type { NavContext } from '../../core/navigation/nav_context';
import { useBackInterceptor, useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { ApiClient } from '../../core/network/api_client';
import { Platform } from '../../core/platform/platform';
import { systemBarStyleFor } from '../../core/theme/app_theme';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import { CatalogService } from '../../services/catalog_service';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { openFullscreenImageViewer } from '../../widgets/images/fullscreen_image_viewer';
import { showMarkdownComposerSheet } from '../../widgets/markdown/composer/show_markdown_composer_sheet';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { ShimmerPulse } from '../../widgets/states/shimmer_pulse';
import { SkeletonBox } from '../../widgets/states/skeleton_box';
import { DetailContentView } from './article_detail_content';
import { ensureDownloadFolderFor, openDownloadDialogFor, type PageMessenger } from './article_detail_download_dialog';
import type { OnlinePlayServices } from './article_detail_online_play';
import { VuvService } from '../../services/vuv_service';
import { VuvPlatformBridge } from '../../services/vuv_platform_bridge';
import { BackButton, DownloadCentreButton } from './article_detail_parts';
import type { TagFilterChoice } from './article_detail_rules';
import type { ArticleDetailNavigation } from './article_detail_state';
import { ArticleDetailStore } from './article_detail_store';
import { TagFilterSheet, type TagFilterSheetRequest } from './article_detail_tags';

/**
 * For the online-play option, null is not the same as leaving it out. Left out, the page falls
 * back to the registered lookup service if there is one; an explicit null goes to the store as it
 * is, so no online play is supplied even when that service exists.
 */
export interface ArticleDetailScreenProps {
  articleId: number;
  /** The tab shown first (0 downloads, 1 comments, 2 characters, 3 CG gallery); held to 0..3. */
  initialTab?: number;
  /** A resource to bring forward: its category opens first and the first comment names it. */
  highlightResourceId?: number | null;
  /** The online-play lookup and player; the published ones when not given. */
  onlinePlay?: OnlinePlayServices | null;
}

/**
 * A sheet request with its open flag. The flag turns false as soon as the request is answered,
 * while the entry itself stays until the exit animation is over, because the closing sheet still
 * needs its request to render.
 */
interface SheetState {
  readonly request: TagFilterSheetRequest;
  readonly open: boolean;
}

/** The comments tab's sheet and dialog load when first opened. */
const commentSheets = () => import('./article_detail_comment_sheets');
/** The vote-to-delete sheet loads when first opened. */
const voteSheet = () => import('./vote_delete_sheet');

/**
 * Builds the navigation object the store calls. Each route opener is read when it is needed and
 * checked first, so an opener that isn't set makes the call do nothing instead of throwing.
 */
function routeNavigation(
  context: NavContext,
  showSheet: (request: TagFilterSheetRequest) => void,
  settings: AppSettingsProvider,
  messenger: PageMessenger,
): ArticleDetailNavigation {
  // Counts in this closure, so the filter sheets opened through one navigation object get the ids
  // 1, 2, 3 and so on.
  let nextSheetId = 1;
  return {
    openSearch: (query) => {
      const open = searchRoute;
      if (open) void open(context, { initialQuery: query });
    },
    login: async () => {
      const open = loginRoute;
      // Only a result of exactly true counts as logged in. A login page closed without a result,
      // or a login route that isn't set, gives false.
      return open ? (await open(context)) === true : false;
    },
    openArticle: (articleId) => {
      const open = articleDetailRoute;
      if (open) void open(context, articleId);
    },
    openDownloads: (initialTab = 0) => {
      const open = downloadsRoute;
      if (open) void open(context, { initialTab });
    },
    openImages: (urls, initialIndex, heroPrefix) => {
      void openFullscreenImageViewer(context, { imageUrls: urls, initialIndex, heroPrefix });
    },
    // The promise stays pending while the user chooses. The page settles it by calling the
    // resolver stored in the request: with the choice on apply, or with null when the sheet is
    // dismissed or the page unmounts.
    pickTagFilter: (input) =>
      new Promise<TagFilterChoice | null>((resolve) => showSheet({ id: nextSheetId++, input, resolve })),
    back: () => {
      if (context.navigator.canPop) context.navigator.pop();
    },
    openUserSpace: (userId, options) => {
      const open = userSpaceRoute;
      if (open) void open(context, userId, options);
    },
    openDownloadDialog: (article, resource, loginGuard) => openDownloadDialogFor(context, { article, resource, onRequireLogin: loginGuard }),
    ensureDownloadFolderReady: () => ensureDownloadFolderFor(context, settings, messenger),
    composeMarkdown: (input) => showMarkdownComposerSheet(context, input),
    // The sheet code is loaded on demand, and the page can be gone by the time it arrives. The
    // mounted check after the await keeps a sheet from opening on a page that has been left; the
    // caller then gets undefined, as if nothing was picked. The two methods below do the same,
    // with false as the delete dialog's answer.
    pickCommentResource: async (input) => {
      const { showCommentResourcePicker } = await commentSheets();
      return context.mounted ? showCommentResourcePicker(context.navigator, input) : undefined;
    },
    confirmDeleteComment: async () => {
      const { showDeleteCommentDialog } = await commentSheets();
      return context.mounted ? showDeleteCommentDialog(context.navigator) : false;
    },
    openVoteDeleteSheet: async (input) => {
      const { showVoteDeleteSheet } = await voteSheet();
      return context.mounted ? showVoteDeleteSheet(context.navigator, input) : undefined;
    },
  };
}

/**
 * The page of one work: its header with the collapsing app bar, synopsis and
 * tags, and four tab pages (downloads, comments, characters, CG gallery).
 */
export function ArticleDetailScreen(props: ArticleDetailScreenProps) {
  // The scope has to sit in a component above the page, because the page calls the messenger hook
  // in its own body and could not see a scope that it rendered itself.
  return (
    <SnackBarScope>
      <ArticleDetailPage {...props} />
    </SnackBarScope>
  );
}

function ArticleDetailPage({ articleId, initialTab = 0, highlightResourceId = null, onlinePlay }: ArticleDetailScreenProps) {
  const context = useNavContext();
  const route = useRoute();
  const theme = useTheme();
  const catalog = useService(CatalogService);
  const settings = useService(AppSettingsProvider);
  const session = useService(AuthProvider);
  const client = useService(ApiClient);
  const vuvService = useMaybeService(VuvService);
  const downloads = useMaybeService(DownloadManagerProvider);
  const messages = useSnackBarMessenger();
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const sheetRef = useRef<SheetState | null>(null);
  // Mirrors the state on every render, so that callbacks kept from an earlier render, such as the
  // unmount cleanup with its empty dependency list, still see the current sheet.
  sheetRef.current = sheet;

  // Started after the first frame, as long as the page is still shown.
  const store = useOwnedStore(() => {
    const platform = Platform.services;
    // The store and the messenger need each other: the navigation passed to the store's
    // constructor already holds the messenger. The variable therefore starts as null, and a
    // message sent before the constructor returns is dropped.
    let created: ArticleDetailStore | null = null;
    const messenger: PageMessenger = (message, action) => created?.showSnack(message, action);
    created = new ArticleDetailStore({
      articleId,
      initialTab,
      highlightResourceId,
      catalog,
      settings,
      session,
      // The published online-play service and the player bridge, unless the caller gives its own.
      onlinePlay: onlinePlay !== undefined ? onlinePlay : vuvService ? { lookup: vuvService, launcher: VuvPlatformBridge } : null,
      downloads,
      navigation: routeNavigation(context, (request) => setSheet({ request, open: true }), settings, messenger),
      haptics: platform.haptics,
      clipboard: platform.clipboard,
      urlLauncher: platform.urlLauncher,
      // Passed as a function so that the base URL is read at each use; a plain string would keep
      // the address from when the store was created.
      apiBaseUrl: () => client.baseUrl,
      messages,
    });
    return created;
  }, { startAfterFrame: true });
  // A filter sheet still open when the page goes answers nothing.
  useEffect(() => () => sheetRef.current?.request.resolve(null), []);
  // Gone back from: stop at once, not only when the exit transition has ended.
  useEffect(() => {
    void route.result.then(() => store.dispose());
  }, [route, store]);

  const closeSheet = (choice: TagFilterChoice | null) => {
    // Reads the ref so that a second close, for example back pressed during the exit animation,
    // finds the sheet already closed and does nothing. The state update compares requests, so it
    // can't close a sheet that belongs to a newer request.
    const current = sheetRef.current;
    if (!current || !current.open) return;
    current.request.resolve(choice);
    setSheet((shown) => (shown && shown.request === current.request ? { ...shown, open: false } : shown));
  };
  // Back closes the open sheet, not the page.
  useBackInterceptor(() => {
    // False leaves the back press to the page; true marks it as handled. Closing this way answers
    // null, which means no choice was made.
    if (!sheetRef.current?.open) return false;
    closeSheet(null);
    return true;
  });

  // Both functions are handed over without their store, so they must work without a receiver. The
  // snapshot must keep its identity while nothing has changed, or React would render again and
  // again. The view, titles and status bar style are read straight from the store, so a change to
  // them shows up only when the snapshot changes too.
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const view = store.view;

  // The store can't read the React theme, so the brightness is pushed into it on mount and
  // whenever the palette mode changes.
  useEffect(() => store.tabs.setBrightness(theme.palette.mode), [store, theme.palette.mode]);
  // The status-bar icons: over the content they follow the collapse; over the plain views, the theme.
  const statusBar = view === 'content' ? store.statusBarStyle : systemBarStyleFor(theme.palette.mode).iconBrightness;
  useEffect(() => {
    // Setting the icon colour is cosmetic, so a failed platform call is swallowed here; otherwise
    // it would surface as an unhandled rejection.
    if (Platform.isInstalled) void Platform.services.systemUi.setStatusBarIconBrightness(statusBar).catch(() => undefined);
  }, [statusBar]);

  const titles = store.displayTitles;
  let body: ReactNode;
  switch (view) {
    case 'loading':
      body = (
        <PlainPage store={store} title="作品详情">
          <LoadingSkeleton />
        </PlainPage>
      );
      break;
    case 'blocked':
      body = (
        <PlainPage store={store} title="NSFW 内容提示">
          <OrvikStateView
            icon={<VisibilityOffOutlined />}
            color={theme.palette.scheme.error}
            title="未开启 NSFW 内容显示"
            message="该作品包含 NSFW（成人向）内容，开启后即可查看完整介绍、标签与下载资源。"
            actionLabel="开启 NSFW 并查看"
            onAction={() => void store.work.enableNsfwAndReload()}
          />
        </PlainPage>
      );
      break;
    // The store's error text doubles as the message here and in the error view. The fallback text
    // replaces only null or undefined, so an empty string would be shown as an empty message.
    case 'pending':
      body = (
        <PlainPage store={store} title="资料同步中">
          <OrvikStateView
            icon={<HourglassTopRounded />}
            title="作品资料同步中"
            message={state.error ?? '该页面元数据正在从 VNDB 同步，请稍后刷新查看。'}
            actionLabel="重新检查"
            onAction={() => void store.work.loadDetail({ fresh: true })}
          />
        </PlainPage>
      );
      break;
    case 'error':
      body = (
        <PlainPage store={store} title="作品详情">
          <OrvikStateView
            icon={<CloudOffRounded />}
            color={theme.palette.scheme.error}
            title="无法加载作品详情"
            message={state.error ?? '网络连接异常，请稍后重试。'}
            actionLabel="重新加载"
            onAction={() => void store.work.loadDetail({ fresh: true })}
          />
        </PlainPage>
      );
      break;
    default:
      // Reached for every view not listed above. The assertion on the titles is checked only at
      // compile time, so the store must have its display titles ready whenever it reports the
      // content view.
      body = <DetailContentView store={store} state={state} titles={titles!} />;
  }

  // The sheet is a sibling of the body, so it stays mounted when the view changes beneath it. Once
  // its exit has ended the entry is dropped, but only if it is still closed: a new request may
  // have opened the sheet again in the meantime.
  return (
    <div data-page="ArticleDetailScreen" data-article-id={articleId} data-tab={state.tabIndex} data-detail-view={view} style={{ height: '100%', backgroundColor: theme.palette.scheme.surface }}>
      {body}
      {sheet && (
        <TagFilterSheet
          request={sheet.request}
          open={sheet.open}
          onFinish={closeSheet}
          onExited={() => setSheet((current) => (current && !current.open ? null : current))}
        />
      )}
    </div>
  );
}

/** A page with a plain app bar (back, title, download centre) over a body: the loading and state views. */
function PlainPage({ store, title, children }: { store: ArticleDetailStore; title: string; children: ReactNode }) {
  const theme = useTheme();
  // The header keeps its height and only the area below it scrolls. The zero minimum height there
  // lets the flex child become smaller than its content; without it, tall content would stretch
  // the child instead of scrolling inside it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 4,
          paddingRight: 8,
          minHeight: 56,
          backgroundColor: theme.palette.scheme.surface,
          flexShrink: 0,
        }}
      >
        <BackButton onBack={() => store.back()} />
        <Typography variant="titleLarge" component="h1" noWrap sx={{ m: 0, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <DownloadCentreButton store={store} />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

/** Pulsing placeholders in the shape of the header while the work loads. */
function LoadingSkeleton() {
  const inf = Number.POSITIVE_INFINITY;
  // The placeholder tree never changes, since infinity compares equal to itself as a dependency.
  // React gets the same element each time and can skip the whole subtree when the page renders
  // again during loading.
  return useMemo(
    () => (
      <ShimmerPulse>
        <div data-detail-skeleton="" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'hidden' }}>
          <SkeletonBox width={inf} height={190} radius={16} />
          <SkeletonBox width={240} height={24} radius={8} style={{ marginTop: 4 }} />
          <SkeletonBox width={170} height={16} radius={6} />
          <div style={{ display: 'flex', gap: 8 }}>
            <SkeletonBox width={82} height={28} radius={10} />
            <SkeletonBox width={96} height={28} radius={10} />
            <SkeletonBox width={72} height={28} radius={10} />
          </div>
          <SkeletonBox width={inf} height={110} radius={14} />
          <SkeletonBox width={inf} height={140} radius={16} />
        </div>
      </ShimmerPulse>
    ),
    [inf],
  );
}
