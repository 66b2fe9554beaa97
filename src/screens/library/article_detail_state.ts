import type { Clipboard } from '../../core/platform/clipboard';
import type { Haptics } from '../../core/platform/haptics';
import type { UrlLauncher } from '../../core/platform/url_launcher';
import { AppFormatters, type GameDisplayTitles } from '../../core/utils/app_formatters';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { CommentItem } from '../../models/library/comment_item';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { PageTagItem } from '../../models/library/page_tag_item';
import type { ResourceItem } from '../../models/library/resource_item';
import type { RatingOutcome, RatingType } from '../../services/catalog_service';
import type { PageDetailResult } from '../../services/page_detail_result';
import type { SnackBarSink } from '../../widgets/feedback/snack_bar_messenger';
import type { OnlinePlayServices, OnlinePlayWork } from './article_detail_online_play';
import { defaultSpoilerLevels, defaultTagTypes, type TagFilterChoice, type TagFilterSheetInput } from './article_detail_rules';
import type { VoteSheetResult } from './vote_delete_sheet_store';

/**
 * The work detail page's one state and what its parts share: the state's
 * shape and first value, what the page needs from outside (the catalog, the
 * settings, the session, the download manager, the page's navigation), and
 * `ArticleScope`, through which each part of the store reads and changes
 * the state.
 */

/** The work-detail requests the page sends. */
export interface ArticleDetailCatalog {
  fetchArticleDetail(articleId: number, fresh?: boolean): Promise<PageDetailResult>;
  queryPageTags(pageId: number, spoilerLevels: readonly number[], types: readonly string[]): Promise<PageTagItem[]>;
  fetchComments(workId: number): Promise<CommentItem[]>;
  postComment(workId: number, content: string, options: { parentId?: number | null; resourceId?: number | null }): Promise<CommentItem>;
  deleteComment(commentId: number): Promise<void>;
  rateResource(resourceId: number, type: RatingType): Promise<RatingOutcome>;
}

/** What the resource cards read and drive of the download manager. */
export interface ArticleDetailDownloads {
  /** The first task of the resource, or none. */
  findTaskByResourceId(resourceId: number): DownloadTask | null;
  pauseTask(taskId: string): Promise<void>;
  resumeTask(taskId: string): Promise<void>;
  retryTask(taskId: string): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** What the download dialog closes with once it started (or found) a download. */
export interface DownloadStartOutcome {
  /** The points-paid link was used. */
  readonly isShenbi: boolean;
  /** The resource already had a task; no new one was made. */
  readonly alreadyExisted: boolean;
}

/** What the comment resource picker starts from. */
export interface CommentResourcePickerInput {
  readonly resources: readonly ResourceItem[];
  /** The resource attached now, or none. */
  readonly selectedId: number | null;
}

/** The picker's answer: a resource, or none for a comment on the whole work. */
export interface CommentResourceChoice {
  readonly resourceId: number | null;
}

/** What the Markdown composer sheet opens with. */
export interface CommentComposerSheetInput {
  readonly title: string;
  readonly hintText: string;
  readonly initialText: string;
}

/** What the page reads and changes of the settings. */
export interface ArticleDetailSettings {
  readonly nsfwEnabled: boolean;
  setNsfwEnabled(enabled: boolean): Promise<void>;
  recordViewedResource(work: { id: number; title: string; coverUrl: string; isNsfw: boolean }): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** Who is logged in. */
export interface ArticleDetailSession {
  readonly isLoggedIn: boolean;
  readonly user: { readonly id: number } | null;
  subscribe(listener: () => void): () => void;
}

/** Everything that leaves the page. A hook that is not set makes its step do nothing. */
export interface ArticleDetailNavigation {
  /** The search page with a prefixed query ("T:", "L:"). */
  openSearch(query: string): void;
  /** The login page; true only when the user logged in there. */
  login(): Promise<boolean>;
  /** Another work's page. */
  openArticle(articleId: number): void;
  /** The downloads page (0 active tasks, 1 completed). */
  openDownloads(initialTab?: number): void;
  /** The full-screen picture viewer. */
  openImages(urls: readonly string[], initialIndex: number, heroPrefix: string | null): void;
  /** The tag filter sheet; the choice when applied, none when dismissed. */
  pickTagFilter(input: TagFilterSheetInput): Promise<TagFilterChoice | null>;
  /** Pops the page when it can. */
  back(): void;
  /** A user's space, with what the page already knows of the user. */
  openUserSpace(userId: number, options: { initialNickname: string; initialAvatar?: string }): void;
  /**
   * The download dialog of a resource, with the page's login guard; the
   * outcome once a download was started or found, none when dismissed.
   */
  openDownloadDialog(detail: ArticleDetailData, resource: ResourceItem, loginGuard: () => Promise<boolean>): Promise<DownloadStartOutcome | null>;
  /** The download-folder guard before a resume or retry; it shows its own messages. */
  ensureDownloadFolderReady(): Promise<boolean>;
  /** The Markdown composer sheet: the text when applied (also an empty one), none when dismissed. */
  composeMarkdown(input: CommentComposerSheetInput): Promise<string | undefined>;
  /** The sheet that attaches one of the work's resources to a comment; none when dismissed. */
  pickCommentResource(input: CommentResourcePickerInput): Promise<CommentResourceChoice | undefined>;
  /** Asks whether to delete a comment; dismissing counts as no. */
  confirmDeleteComment(): Promise<boolean>;
  /**
   * The vote-to-delete sheet of a resource: its result when it closed itself
   * or by its close button, none when dismissed. Without it the cards' vote
   * controls are shown disabled.
   */
  openVoteDeleteSheet?: (input: VoteDeleteSheetInput) => Promise<VoteSheetResult | undefined>;
}

/** What the vote sheet is opened with. */
export interface VoteDeleteSheetInput {
  readonly resource: ResourceItem;
  /** The page's login guard. */
  ensureLoggedIn(): Promise<boolean>;
  /** Told the running-vote flag after every successful load of the vote state. */
  onActiveVoteChanged(active: boolean): void;
  /** A message shown on the page (it stays when the sheet closes). */
  showPageMessage(message: string): void;
}

export interface ArticleDetailStoreDeps {
  articleId: number;
  initialTab?: number;
  highlightResourceId?: number | null;
  catalog: ArticleDetailCatalog;
  settings: ArticleDetailSettings;
  session: ArticleDetailSession;
  /** The online-play lookup and player; none hides the online-play chip. */
  onlinePlay: OnlinePlayServices | null;
  /** The download manager; none shows every card with only its start button. */
  downloads: ArticleDetailDownloads | null;
  navigation: ArticleDetailNavigation;
  haptics: Pick<Haptics, 'selectionClick' | 'lightImpact' | 'mediumImpact'>;
  clipboard: Pick<Clipboard, 'setText'>;
  urlLauncher: Pick<UrlLauncher, 'launch' | 'shareText'>;
  /** The API's origin, on which share links are built. */
  apiBaseUrl: () => string;
  /** The page's messages. */
  messages: SnackBarSink;
}

export type DetailView = 'loading' | 'blocked' | 'pending' | 'content' | 'error';

/** The hint of the Markdown sheet the comment composer opens. */
export const COMMENT_SHEET_HINT = '支持完整 Markdown（标题、表格、代码块、下划线、折叠剧透等）...';

/** The page's whole state; replaced by a new object on every change. */
export interface ArticleDetailState {
  readonly articleId: number;
  readonly highlightResourceId: number | null;
  /** The selected tab page; survives reloads. */
  readonly tabIndex: number;
  /** The outer scroll offset is at least 180 px. */
  readonly headerCollapsed: boolean;
  readonly brightness: 'light' | 'dark';
  readonly detail: ArticleDetailData | null;
  /** The online-play work found for the work's VNDB id. */
  readonly playableWork: OnlinePlayWork | null;
  readonly loading: boolean;
  readonly blockedByNsfw: boolean;
  readonly metadataPending: boolean;
  /** The last failed load's message; for a pending work, the server's message. */
  readonly error: string | null;
  readonly synopsisExpanded: boolean;
  readonly tagsExpanded: boolean;
  /** The work's own tags after a load, the last tag query's answer after a filter change. */
  readonly pageTags: readonly PageTagItem[];
  readonly tagsLoading: boolean;
  readonly tagTypes: ReadonlySet<string>;
  readonly tagSpoilers: ReadonlySet<number>;
  readonly selectedCategory: string;
  readonly resourceOverrides: ReadonlyMap<number, ResourceItem>;
  readonly ratingBusyIds: ReadonlySet<number>;
  readonly comments: readonly CommentItem[];
  readonly commentsLoading: boolean;
  readonly commentsError: string | null;
  readonly expandedComments: ReadonlySet<number>;
  readonly commentResourceId: number | null;
  readonly replyParentId: number | null;
  readonly replyTargetLabel: string | null;
  readonly submittingComment: boolean;
  readonly expandedCharacterIds: ReadonlySet<string>;
  /** Mirrors of the shared settings and session the page follows. */
  readonly nsfwEnabled: boolean;
  readonly loggedIn: boolean;
  /** The logged-in user's id: the comments they may delete. */
  readonly currentUserId: number | null;
}

/** Which of the five views the page shows. */
export function detailViewOf(state: ArticleDetailState): DetailView {
  if (state.loading) return 'loading';
  if (state.blockedByNsfw) return 'blocked';
  if (state.metadataPending) return 'pending';
  if (state.error === null && state.detail !== null) return 'content';
  return 'error';
}

/** The work's (primary, secondary) titles; none before a load. */
export function displayTitlesOf(state: ArticleDetailState): GameDisplayTitles | null {
  const detail = state.detail;
  return detail ? AppFormatters.gameDisplayTitles(detail.titleCn, detail.titleJp) : null;
}

/** The state a page opens with, before its first load. */
export function initialArticleState(deps: ArticleDetailStoreDeps, articleId: number, tabIndex: number, highlightResourceId: number | null): ArticleDetailState {
  return {
    articleId,
    highlightResourceId,
    tabIndex,
    headerCollapsed: false,
    brightness: 'light',
    detail: null,
    playableWork: null,
    loading: true,
    blockedByNsfw: false,
    metadataPending: false,
    error: null,
    synopsisExpanded: false,
    tagsExpanded: false,
    pageTags: [],
    tagsLoading: false,
    tagTypes: defaultTagTypes(false),
    tagSpoilers: defaultSpoilerLevels,
    selectedCategory: 'translated',
    resourceOverrides: new Map(),
    ratingBusyIds: new Set(),
    comments: [],
    commentsLoading: false,
    commentsError: null,
    expandedComments: new Set(),
    commentResourceId: highlightResourceId,
    replyParentId: null,
    replyTargetLabel: null,
    submittingComment: false,
    expandedCharacterIds: new Set(),
    nsfwEnabled: deps.settings.nsfwEnabled,
    loggedIn: deps.session.isLoggedIn,
    currentUserId: deps.session.user?.id ?? null,
  };
}

/** A message's action button. */
export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/**
 * What each part of the work page's store works on: its dependencies, the
 * one state and its change, whether the page is still open (every answer
 * is dropped once it is not), and the page's message, login guard and links
 * that all parts use.
 */
export interface ArticleScope {
  readonly deps: ArticleDetailStoreDeps;
  readonly articleId: number;
  readonly highlightResourceId: number | null;
  readonly state: ArticleDetailState;
  /** The page is gone (for now or for good): nothing changes any more. */
  readonly closed: boolean;
  /** Changes fields in one step and tells the views; nothing once closed. */
  update(patch: Partial<ArticleDetailState>): void;
  /** Shows a message in place of the one shown; one with an action stays until dismissed. */
  showSnack(message: string, action?: SnackAction): void;
  /** The login guard of every step that needs an account. */
  ensureLoggedIn(): Promise<boolean>;
  /** Opens a web link outside the app; only http and https links. */
  openExternalUrl(url: string): Promise<void>;
  /** Copies a text and says so. */
  copyText(text: string, label: string): Promise<void>;
}
