import { failureText } from '../../core/network/failure_text';
import type { Clipboard } from '../../core/platform/clipboard';
import { shareTextOrCopy } from '../../core/platform/text_share';
import { FocusNode } from '../../core/utils/focus_node';
import type { Haptics } from '../../core/platform/haptics';
import type { UrlLauncher } from '../../core/platform/url_launcher';
import { AppFormatters, type GameDisplayTitles } from '../../core/utils/app_formatters';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { CharacterItem } from '../../models/library/character_item';
import type { CommentItem } from '../../models/library/comment_item';
import type { DownloadTask } from '../../models/downloads/download_task';
import type { MusicItem } from '../../models/library/music_item';
import type { PageTagItem } from '../../models/library/page_tag_item';
import type { ResourceItem } from '../../models/library/resource_item';
import type { RatingOutcome, RatingType } from '../../services/catalog_service';
import type { VoteSheetResult } from './vote_delete_sheet_store';
import type { PageDetailResult } from '../../services/page_detail_result';
import { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';
import type { SnackBarSink } from '../../widgets/feedback/snack_bar_messenger';
import type { OnlinePlayServices, OnlinePlayWork } from './article_detail_online_play';
import {
  ADULT_TAG_TYPE,
  clampTabIndex,
  COMMENTS_TAB,
  defaultSpoilerLevels,
  defaultTagTypes,
  heroTags,
  HEADER_COLLAPSE_OFFSET,
  idChipOf,
  initialCategory,
  shareTextOf,
  statusBarStyleFor,
  tagQueryOf,
  visibleTags,
  type StatusBarStyle,
  type TagFilterChoice,
  type TagFilterSheetInput,
} from './article_detail_rules';
import { downloadStartMessage } from '../../widgets/downloads/download_start_message';

/**
 * The one state of the work detail page and every operation its parts run:
 * loading the work (with its full-page states), the collapsing header, the
 * chips, the synopsis, the tag section and its filter, the characters and the
 * picture gallery, the tabs with their scroll positions, the page's
 * transient message, its login guard, the downloads tab (categories,
 * ratings, the download controls that follow the download manager) and the
 * comments tab (the list, the composer with its reply target and attached
 * resource, posting and deleting).
 *
 * Plain TypeScript: the views read `state` through `subscribe` and call the
 * operations; everything that leaves the page (routes, the picture viewer,
 * the filter sheet) goes through `ArticleDetailNavigation`. Every answer that
 * arrives after `dispose` is dropped, and requests of one kind that may
 * overlap carry a counter so that only the newest answer is applied.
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

export class ArticleDetailStore {
  readonly articleId: number;
  readonly initialTab: number;
  readonly highlightResourceId: number | null;
  private readonly deps: ArticleDetailStoreDeps;
  private readonly changes = new ChangeNotifier();
  private _state: ArticleDetailState;
  private closed = false;
  private started = false;
  private unsubscribers: (() => void)[] = [];
  /** Counters of the requests that may overlap: only the newest answer of each kind is applied. */
  private detailGeneration = 0;
  private tagGeneration = 0;
  private commentsGeneration = 0;
  private enablingNsfw = false;
  /** The message with an action the page shows, which stays until dismissed; hidden when the page goes. */
  private lastingMessageId: number | null = null;
  /** Scroll offsets of the tab pages, by storage key, for as long as the page lives. */
  private readonly tabOffsets = new Map<string, number>();
  /** The highlighted resource has been scrolled into view (once per page, not per visit of its tab). */
  private highlightLocated = false;
  /** The view's tab change (it keeps the tab pages' scroll positions); the plain one without a view. */
  private tabSelector: ((index: number) => void) | null = null;
  private openingDownloadDialog = false;
  private openingVoteSheet = false;
  private submitInFlight = false;
  private readonly deletingCommentIds = new Set<number>();
  /** The comment field's text and selection. */
  readonly commentController = new TextEditingController();
  /** The comment field's focus. */
  readonly commentFocus = new FocusNode();

  constructor(deps: ArticleDetailStoreDeps) {
    this.deps = deps;
    this.articleId = deps.articleId;
    this.initialTab = clampTabIndex(deps.initialTab ?? 0);
    this.highlightResourceId = deps.highlightResourceId ?? null;
    this._state = Object.freeze<ArticleDetailState>({
      articleId: this.articleId,
      highlightResourceId: this.highlightResourceId,
      tabIndex: this.initialTab,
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
      commentResourceId: this.highlightResourceId,
      replyParentId: null,
      replyTargetLabel: null,
      submittingComment: false,
      expandedCharacterIds: new Set(),
      nsfwEnabled: deps.settings.nsfwEnabled,
      loggedIn: deps.session.isLoggedIn,
      currentUserId: deps.session.user?.id ?? null,
    });
  }

  // ---- State -------------------------------------------------------------

  get state(): ArticleDetailState {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Changes fields in one step and tells the views; nothing changes after `dispose`. */
  protected update(patch: Partial<ArticleDetailState>): void {
    if (this.closed) return;
    this._state = Object.freeze({ ...this._state, ...patch });
    this.changes.notify();
  }

  get view(): DetailView {
    return detailViewOf(this._state);
  }

  /** The work's (primary, secondary) titles; none before a load. */
  get displayTitles(): GameDisplayTitles | null {
    const detail = this._state.detail;
    return detail ? AppFormatters.gameDisplayTitles(detail.titleCn, detail.titleJp) : null;
  }

  get statusBarStyle(): StatusBarStyle {
    return statusBarStyleFor(this._state.headerCollapsed, this._state.brightness);
  }

  // ---- Lifecycle -------------------------------------------------------------

  /**
   * Runs once, after the page's first frame: follows the settings and the
   * session, takes adult tags into the filter while NSFW display is on, and
   * loads the work.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const { settings, session } = this.deps;
    this.unsubscribers.push(
      settings.subscribe(() => {
        if (settings.nsfwEnabled !== this._state.nsfwEnabled) this.update({ nsfwEnabled: settings.nsfwEnabled });
      }),
      session.subscribe(() => {
        const currentUserId = session.user?.id ?? null;
        if (session.isLoggedIn !== this._state.loggedIn || currentUserId !== this._state.currentUserId) {
          this.update({ loggedIn: session.isLoggedIn, currentUserId });
        }
      }),
    );
    this.update({
      nsfwEnabled: settings.nsfwEnabled,
      loggedIn: session.isLoggedIn,
      currentUserId: session.user?.id ?? null,
      ...(settings.nsfwEnabled ? { tagTypes: defaultTagTypes(true) } : {}),
    });
    void this.loadDetail();
  }

  /** The page is gone: later answers change nothing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    if (this.lastingMessageId !== null) this.deps.messages.hideCurrent(this.lastingMessageId);
    this.tabSelector = null;
    this.commentFocus.dispose();
    this.commentController.dispose();
    this.changes.dispose();
  }

  // ---- Loading -------------------------------------------------------------

  /** Loads the work and applies the answer; the page shows the loading view meanwhile, also on a refresh. */
  async loadDetail(options: { fresh?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    const generation = ++this.detailGeneration;
    this.update({ headerCollapsed: false, loading: true, blockedByNsfw: false, metadataPending: false, error: null });
    try {
      const result = await this.deps.catalog.fetchArticleDetail(this.articleId, options.fresh ?? false);
      if (this.closed || generation !== this.detailGeneration) return;
      if (result.blockedByNsfw) {
        this.update({ blockedByNsfw: true, loading: false });
        return;
      }
      if (result.metadataPending) {
        this.update({ metadataPending: true, error: result.message, loading: false });
        return;
      }
      const data = result.data;
      if (!data) {
        this.update({ error: result.message ?? '加载作品详情失败', loading: false });
        return;
      }
      const [primaryTitle] = AppFormatters.gameDisplayTitles(data.titleCn, data.titleJp);
      // A tag query still running was asked for the work before this load.
      this.tagGeneration++;
      this.update({
        detail: data,
        playableWork: null,
        pageTags: data.pageTags,
        tagsLoading: false,
        selectedCategory: initialCategory(data, this.highlightResourceId),
        resourceOverrides: new Map(),
        loading: false,
      });
      // Background steps: each reports its own failures and never changes the view.
      void this.deps.settings
        .recordViewedResource({ id: data.id, title: primaryTitle, coverUrl: data.coverUrl, isNsfw: data.isNsfw })
        .catch(() => undefined);
      void this.loadComments();
      void this.resolveVuvPlayable(data.vndbId);
    } catch (error) {
      if (this.closed || generation !== this.detailGeneration) return;
      this.update({ error: failureText(error), loading: false });
    }
  }

  /** Turns NSFW display on (the blocked view's action) and loads the work again. */
  async enableNsfwAndReload(): Promise<void> {
    if (this.closed || this.enablingNsfw) return;
    this.enablingNsfw = true;
    try {
      void this.deps.haptics.mediumImpact();
      try {
        await this.deps.settings.setNsfwEnabled(true);
      } catch (error) {
        // Not stored: the switch may still be on for this run, and then the work opens anyway.
        this.showSnack(failureText(error));
        if (!this.deps.settings.nsfwEnabled) return;
      }
      if (this.closed) return;
      this.update({ tagTypes: new Set([...this._state.tagTypes, ADULT_TAG_TYPE]) });
      await this.loadDetail({ fresh: true });
    } finally {
      this.enablingNsfw = false;
    }
  }

  /** Loads the whole comment list; a silent load keeps the list's state as it is meanwhile. */
  async loadComments(options: { silent?: boolean } = {}): Promise<void> {
    const detail = this._state.detail;
    if (this.closed || !detail) return;
    const generation = ++this.commentsGeneration;
    if (!options.silent) this.update({ commentsLoading: true, commentsError: null });
    try {
      const comments = await this.deps.catalog.fetchComments(detail.id);
      if (this.closed || generation !== this.commentsGeneration) return;
      // A later success also ends an earlier failure, so an emptied list never shows an old error.
      this.update({ comments, commentsLoading: false, commentsError: null });
    } catch (error) {
      if (this.closed || generation !== this.commentsGeneration) return;
      this.update({ commentsError: failureText(error), commentsLoading: false });
    }
  }

  // ---- Layout ----------------------------------------------------------------

  /** Every change of the outer scroll position. */
  onOuterScroll(offset: number): void {
    const collapsed = offset >= HEADER_COLLAPSE_OFFSET;
    if (collapsed !== this._state.headerCollapsed) this.update({ headerCollapsed: collapsed });
  }

  setBrightness(brightness: 'light' | 'dark'): void {
    if (brightness !== this._state.brightness) this.update({ brightness });
  }

  selectTab(index: number): void {
    const tabIndex = clampTabIndex(index);
    if (tabIndex !== this._state.tabIndex) this.update({ tabIndex });
  }

  /** The view's own tab change, which keeps the scroll position of the tab it leaves. Answers the detach. */
  attachTabSelector(select: (index: number) => void): () => void {
    this.tabSelector = select;
    return () => {
      if (this.tabSelector === select) this.tabSelector = null;
    };
  }

  private moveToTab(index: number): void {
    if (this.tabSelector) this.tabSelector(index);
    else this.selectTab(index);
  }

  /** The kept scroll offset of a tab page (0 until it was scrolled). */
  tabScrollOffset(storageKey: string): number {
    return this.tabOffsets.get(storageKey) ?? 0;
  }

  rememberTabScrollOffset(storageKey: string, offset: number): void {
    this.tabOffsets.set(storageKey, Math.max(0, offset));
  }

  // ---- Messages and links ----------------------------------------------------

  /** Shows a message in place of the one shown; one with an action stays until dismissed. */
  showSnack(message: string, action?: { label: string; onPressed: () => void }): void {
    if (this.closed) return;
    const id = this.deps.messages.show(
      action ? { message, action: { label: action.label, onPress: action.onPressed }, durationMs: null } : { message },
    );
    this.lastingMessageId = action ? id : null;
  }

  /** Opens a web link outside the app; only http and https links. */
  async openExternalUrl(url: string): Promise<void> {
    let parsed: URL | null = null;
    try {
      parsed = new URL(url.trim());
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      this.showSnack('链接地址无效');
      return;
    }
    const opened = await this.deps.urlLauncher.launch(parsed.href, 'externalApplication');
    if (!opened && !this.closed) this.showSnack('无法打开外部链接');
  }

  /** Copies a text and says so. */
  async copyText(text: string, label: string): Promise<void> {
    if (text === '') return;
    const copied = await this.deps.clipboard.setText(text);
    if (this.closed) return;
    if (!copied) {
      this.showSnack('复制失败，请稍后重试');
      return;
    }
    void this.deps.haptics.lightImpact();
    this.showSnack(`已复制${label}：${text}`);
  }

  /** The login guard of every step that needs an account. */
  async ensureLoggedIn(): Promise<boolean> {
    if (this.deps.session.isLoggedIn) return true;
    let loggedIn = false;
    try {
      loggedIn = (await this.deps.navigation.login()) === true;
    } catch {
      loggedIn = false;
    }
    // The tags depend on who asks.
    if (loggedIn && !this.closed && this._state.detail) void this.queryTags();
    return loggedIn;
  }

  /** The download centre asks to open a work: another work's page, nothing for this one. */
  openArticleFromDownloads(articleId: number): void {
    if (articleId !== this.articleId) this.deps.navigation.openArticle(articleId);
  }

  openDownloads(): void {
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openDownloads(0);
  }

  back(): void {
    this.deps.navigation.back();
  }

  // ---- Header ------------------------------------------------------------------

  async shareArticle(): Promise<void> {
    const detail = this._state.detail;
    const titles = this.displayTitles;
    if (!detail || !titles) return;
    void this.deps.haptics.selectionClick();
    const message = await shareTextOrCopy(this.deps, shareTextOf(titles[0], this.deps.apiBaseUrl(), detail.id));
    if (message !== null && !this.closed) this.showSnack(message);
  }

  /** The id chip copies the VNDB id, or the work's number. */
  async copyIdChip(): Promise<void> {
    const detail = this._state.detail;
    if (!detail) return;
    const chip = idChipOf(detail);
    await this.copyText(chip.copyValue, chip.copyLabel);
  }

  openCover(): void {
    const detail = this._state.detail;
    if (!detail || detail.coverUrl === '') return;
    this.deps.navigation.openImages([detail.coverUrl], 0, null);
  }

  openCompany(name: string): void {
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openSearch(`L:${name}`);
  }

  toggleSynopsis(): void {
    void this.deps.haptics.selectionClick();
    this.update({ synopsisExpanded: !this._state.synopsisExpanded });
  }

  /** Whether the online-play chip is shown. */
  get canPlayOnline(): boolean {
    return this._state.playableWork?.preferredVersion != null;
  }

  /** Starts the player with the preferred version; its answer is not shown. */
  async launchOnlinePlay(): Promise<void> {
    const version = this._state.playableWork?.preferredVersion;
    const titles = this.displayTitles;
    const launcher = this.deps.onlinePlay?.launcher;
    if (!version || !titles || !launcher) return;
    void this.deps.haptics.selectionClick();
    try {
      await launcher.launchPlayer(titles[0], version.playUrl);
    } catch {
      // The player reports nothing on failure.
    }
  }

  /** Looks the work up in the online-play catalog; applied only while the same work is shown. */
  async resolveVuvPlayable(vndbId: string): Promise<void> {
    if (vndbId.trim() === '') return;
    const lookup = this.deps.onlinePlay?.lookup;
    if (!lookup) return;
    let work: OnlinePlayWork | null = null;
    try {
      work = await lookup.findPlayableByVndbId(vndbId);
    } catch {
      return;
    }
    const detail = this._state.detail;
    if (this.closed || !detail || detail.vndbId !== vndbId) return;
    if (!work || !work.preferredVersion) return;
    this.update({ playableWork: work });
  }

  // ---- Tags ------------------------------------------------------------------

  /** The tags the card shows now. */
  get visibleTags(): readonly PageTagItem[] {
    return visibleTags(this._state.pageTags, this._state.nsfwEnabled);
  }

  setTagsExpanded(expanded: boolean): void {
    void this.deps.haptics.selectionClick();
    this.update({ tagsExpanded: expanded });
  }

  openTag(tag: PageTagItem): void {
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openSearch(`T:${tag.name}`);
  }

  /** Shows the filter sheet and, when it is applied, asks for the tags of the new choice. */
  async openTagFilterSheet(): Promise<void> {
    if (this.closed) return;
    void this.deps.haptics.selectionClick();
    const choice = await this.deps.navigation.pickTagFilter({
      types: new Set(this._state.tagTypes),
      spoilers: new Set(this._state.tagSpoilers),
      nsfwEnabled: this.deps.settings.nsfwEnabled,
    });
    if (this.closed || !choice) return;
    this.update({ tagTypes: new Set(choice.types), tagSpoilers: new Set(choice.spoilers) });
    await this.queryTags();
  }

  /** Asks the server for the work's tags of the current choice; only the newest query's answer is shown. */
  async queryTags(): Promise<void> {
    const detail = this._state.detail;
    if (this.closed || !detail) return;
    const generation = ++this.tagGeneration;
    this.update({ tagsLoading: true });
    const query = tagQueryOf(this._state.tagTypes, this._state.tagSpoilers, this.deps.settings.nsfwEnabled);
    try {
      const tags = await this.deps.catalog.queryPageTags(detail.id, query.spoilerLevels, query.types);
      if (this.closed || generation !== this.tagGeneration) return;
      this.update({ pageTags: tags, tagsLoading: false });
    } catch (error) {
      if (this.closed || generation !== this.tagGeneration) return;
      this.update({ tagsLoading: false });
      this.showSnack(`加载标签失败：${failureText(error)}`);
    }
  }

  // ---- Characters and gallery ---------------------------------------------------

  toggleCharacter(characterId: string): void {
    void this.deps.haptics.selectionClick();
    const expanded = new Set(this._state.expandedCharacterIds);
    if (expanded.has(characterId)) expanded.delete(characterId);
    else expanded.add(characterId);
    this.update({ expandedCharacterIds: expanded });
  }

  openCharacterPicture(character: CharacterItem): void {
    if (character.imagePath === '') return;
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openImages([character.imagePath], 0, heroTags.characterPrefix(this.articleId, character.id));
  }

  openCgImage(index: number): void {
    const detail = this._state.detail;
    if (!detail || detail.images.length === 0) return;
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openImages(detail.images, index, heroTags.cgPrefix(this.articleId));
  }

  // ---- Downloads tab -------------------------------------------------------------

  /** The newest copy of a resource: the one a rating or a vote left, else the work's own. */
  resolveResource(resource: ResourceItem): ResourceItem {
    return this._state.resourceOverrides.get(resource.id) ?? resource;
  }

  /** The download manager the cards follow, or none. */
  get downloads(): ArticleDetailDownloads | null {
    return this.deps.downloads;
  }

  selectCategory(key: string): void {
    void this.deps.haptics.selectionClick();
    if (key !== this._state.selectedCategory) this.update({ selectedCategory: key });
  }

  /** Opens the download dialog of a resource and tells how the start went. */
  async startDownload(resource: ResourceItem): Promise<void> {
    const detail = this._state.detail;
    if (this.closed || !detail || this.openingDownloadDialog) return;
    this.openingDownloadDialog = true;
    const current = this.resolveResource(resource);
    try {
      void this.deps.haptics.selectionClick();
      const outcome = await this.deps.navigation.openDownloadDialog(detail, current, () => this.ensureLoggedIn());
      if (this.closed || !outcome) return;
      this.showSnack(downloadStartMessage(current.resourceTitle, outcome), {
        label: '查看下载',
        onPressed: () => this.deps.navigation.openDownloads(),
      });
    } catch (error) {
      if (!this.closed) this.showSnack(failureText(error));
    } finally {
      this.openingDownloadDialog = false;
    }
  }

  pauseDownload(taskId: string): void {
    const downloads = this.deps.downloads;
    if (this.closed || !downloads) return;
    void this.deps.haptics.selectionClick();
    void downloads.pauseTask(taskId).catch((error: unknown) => this.showSnack(failureText(error)));
  }

  /** Resumes a paused task once the download folder is ready. */
  resumeDownload(taskId: string): Promise<void> {
    return this.restartDownload(taskId, (downloads) => downloads.resumeTask(taskId));
  }

  /** Retries a failed task once the download folder is ready. */
  retryDownload(taskId: string): Promise<void> {
    return this.restartDownload(taskId, (downloads) => downloads.retryTask(taskId));
  }

  private async restartDownload(taskId: string, run: (downloads: ArticleDetailDownloads) => Promise<void>): Promise<void> {
    const downloads = this.deps.downloads;
    if (this.closed || !downloads || taskId === '') return;
    void this.deps.haptics.selectionClick();
    let ready = false;
    try {
      ready = await this.deps.navigation.ensureDownloadFolderReady();
    } catch {
      ready = false;
    }
    if (!ready || this.closed) return;
    try {
      await run(downloads);
    } catch (error) {
      if (!this.closed) this.showSnack(failureText(error));
    }
  }

  /** The completed task's button: the downloads page on its completed list. */
  openCompletedDownloads(): void {
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openDownloads(1);
  }

  /** Rates a resource; the server decides whether the tap sets, switches or withdraws the rating. */
  async rateResource(resource: ResourceItem, type: RatingType): Promise<void> {
    const id = resource.id;
    if (this.closed || this._state.ratingBusyIds.has(id)) return;
    // Taken before the login wait, so that a second tap meanwhile sends nothing either.
    this.update({ ratingBusyIds: new Set([...this._state.ratingBusyIds, id]) });
    try {
      const loggedIn = await this.ensureLoggedIn();
      if (!loggedIn || this.closed) return;
      void this.deps.haptics.selectionClick();
      const answer = await this.deps.catalog.rateResource(id, type);
      if (this.closed) return;
      const current = this.resolveResource(resource);
      const rated = current.copyWith({
        likes: answer.likes,
        dislikes: answer.dislikes,
        userRating: answer.userRating,
        clearRating: answer.deleted || answer.userRating === null,
      });
      const overrides = new Map(this._state.resourceOverrides);
      overrides.set(id, rated);
      this.update({ resourceOverrides: overrides });
    } catch (error) {
      if (!this.closed) this.showSnack(failureText(error));
    } finally {
      if (!this.closed) {
        const busy = new Set(this._state.ratingBusyIds);
        busy.delete(id);
        this.update({ ratingBusyIds: busy });
      }
    }
  }

  /** The card's "评论": the comments tab with this resource attached and the field focused. */
  jumpToCommentForResource(resource: ResourceItem): void {
    if (this.closed) return;
    void this.deps.haptics.selectionClick();
    this.update({ commentResourceId: resource.id, replyParentId: null, replyTargetLabel: null });
    this.moveToTab(COMMENTS_TAB);
    this.commentFocus.requestFocus();
  }

  /** The uploader's link; an uploader without an id has none. */
  openUploader(resource: ResourceItem): void {
    if (resource.uploaderId < 1) return;
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openUserSpace(resource.uploaderId, { initialNickname: resource.uploaderName });
  }

  openMusic(music: MusicItem): Promise<void> {
    return this.openExternalUrl(music.url);
  }

  // ---- Vote to delete (slot) ---------------------------------------------------

  /** True the first time only: the downloads tab then scrolls the highlighted resource into view. */
  takeHighlightToLocate(): boolean {
    if (this.highlightResourceId === null || this.highlightLocated) return false;
    this.highlightLocated = true;
    return true;
  }

  /** Whether the cards' vote controls can open the vote sheet. */
  get canOpenVoteSheet(): boolean {
    return this.deps.navigation.openVoteDeleteSheet !== undefined;
  }

  /**
   * The active-vote chip and the vote button of a card: opens the vote sheet
   * and applies its answer, a fresh load when the resource was removed, else
   * the new vote flag kept in `resourceOverrides`.
   */
  async openVoteDeleteSheet(resource: ResourceItem): Promise<void> {
    const open = this.deps.navigation.openVoteDeleteSheet;
    if (this.closed || !this._state.detail || !open || this.openingVoteSheet) return;
    this.openingVoteSheet = true;
    const current = this.resolveResource(resource);
    let lastReportedActive: boolean | null = null;
    try {
      void this.deps.haptics.selectionClick();
      let result: VoteSheetResult | undefined;
      try {
        result = await open({
          resource: current,
          ensureLoggedIn: () => this.ensureLoggedIn(),
          onActiveVoteChanged: (active) => {
            lastReportedActive = active;
          },
          showPageMessage: (message) => this.showSnack(message),
        });
      } catch (error) {
        if (!this.closed) this.showSnack(failureText(error));
        return;
      }
      if (this.closed) return;
      if (result?.reloadDetail) {
        await this.loadDetail({ fresh: true });
        return;
      }
      const active = result?.hasActiveVote ?? lastReportedActive;
      const latest = this.resolveResource(current);
      if (active === null || active === latest.hasActiveVote) return;
      const overrides = new Map(this._state.resourceOverrides);
      overrides.set(latest.id, latest.copyWith({ hasActiveVote: active }));
      this.update({ resourceOverrides: overrides });
    } finally {
      this.openingVoteSheet = false;
    }
  }

  // ---- Comments tab --------------------------------------------------------------

  toggleReplies(commentId: number): void {
    void this.deps.haptics.selectionClick();
    const expanded = new Set(this._state.expandedComments);
    if (expanded.has(commentId)) expanded.delete(commentId);
    else expanded.add(commentId);
    this.update({ expandedComments: expanded });
  }

  /** "回复" on a comment: the next post answers it. */
  startReply(comment: CommentItem): void {
    if (this.closed) return;
    void this.deps.haptics.selectionClick();
    this.update({ replyParentId: comment.id, replyTargetLabel: comment.userName });
    this.commentFocus.requestFocus();
  }

  cancelReply(): void {
    this.update({ replyParentId: null, replyTargetLabel: null });
  }

  /** The chip's delete mark: the next comment is about the whole work. */
  clearCommentResource(): void {
    this.update({ commentResourceId: null });
  }

  /** The resource the next top-level comment names, or none. */
  get attachedResource(): ResourceItem | null {
    const id = this._state.commentResourceId;
    if (id === null) return null;
    return this._state.detail?.allResources.find((resource) => resource.id === id) ?? null;
  }

  openCommentAuthor(comment: CommentItem): void {
    if (comment.userId < 1) return;
    void this.deps.haptics.selectionClick();
    this.deps.navigation.openUserSpace(comment.userId, { initialNickname: comment.userName, initialAvatar: comment.userAvatar });
  }

  async openCommentResourcePicker(): Promise<void> {
    const detail = this._state.detail;
    if (this.closed || !detail || detail.allResources.length === 0) return;
    void this.deps.haptics.selectionClick();
    const choice = await this.deps.navigation.pickCommentResource({
      resources: detail.allResources,
      selectedId: this._state.commentResourceId,
    });
    if (this.closed || !choice) return;
    this.update({ commentResourceId: choice.resourceId });
  }

  /** The Markdown sheet; its text replaces the field's, with the cursor at the end. Nothing is sent. */
  async openCommentMarkdownSheet(): Promise<void> {
    if (this.closed) return;
    const replying = this._state.replyParentId !== null;
    const target = this._state.replyTargetLabel ?? '用户';
    const text = await this.deps.navigation.composeMarkdown({
      title: replying ? `回复 @${target}` : 'Markdown 评论编辑器',
      hintText: COMMENT_SHEET_HINT,
      initialText: this.commentController.text,
    });
    if (this.closed || text === undefined) return;
    this.commentController.setText(text);
  }

  /** Posts the field's text as a comment, or as a reply to the chosen comment. */
  async submitComment(): Promise<void> {
    const detail = this._state.detail;
    if (this.closed || !detail || this._state.submittingComment || this.submitInFlight) return;
    const content = this.commentController.text.trim();
    if (content === '') return;
    this.submitInFlight = true;
    try {
      const loggedIn = await this.ensureLoggedIn();
      if (!loggedIn || this.closed) return;
      const parentId = this._state.replyParentId;
      // A reply never names a resource.
      const resourceId = parentId === null ? this._state.commentResourceId : null;
      this.update({ submittingComment: true });
      try {
        await this.deps.catalog.postComment(detail.id, content, { parentId, resourceId });
        if (this.closed) return;
        void this.deps.haptics.lightImpact();
        this.commentController.setText('');
        this.commentFocus.unfocus();
        const expanded = parentId === null ? this._state.expandedComments : new Set([...this._state.expandedComments, parentId]);
        this.update({ expandedComments: expanded, replyParentId: null, replyTargetLabel: null });
        this.showSnack(parentId === null ? '评论已发布' : '回复已发布');
        void this.loadComments({ silent: true });
      } catch (error) {
        // The text stays in the field.
        if (!this.closed) this.showSnack(failureText(error));
      } finally {
        if (!this.closed) this.update({ submittingComment: false });
      }
    } finally {
      this.submitInFlight = false;
    }
  }

  /** Asks, deletes a comment or a reply, and reloads the list. */
  async confirmDeleteComment(comment: CommentItem): Promise<void> {
    if (this.closed || this.deletingCommentIds.has(comment.id)) return;
    this.deletingCommentIds.add(comment.id);
    try {
      const confirmed = await this.deps.navigation.confirmDeleteComment();
      if (!confirmed || this.closed) return;
      try {
        await this.deps.catalog.deleteComment(comment.id);
        if (this.closed) return;
        void this.deps.haptics.lightImpact();
        this.showSnack('评论已删除');
        void this.loadComments({ silent: true });
      } catch (error) {
        if (!this.closed) this.showSnack(`删除失败：${failureText(error)}`);
      }
    } finally {
      this.deletingCommentIds.delete(comment.id);
    }
  }
}
