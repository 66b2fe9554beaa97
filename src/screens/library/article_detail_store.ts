import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { GameDisplayTitles } from '../../core/utils/app_formatters';
import { clampTabIndex, defaultTagTypes, statusBarStyleFor, type StatusBarStyle } from './article_detail_rules';
import {
  detailViewOf,
  displayTitlesOf,
  initialArticleState,
  type ArticleDetailState,
  type ArticleDetailStoreDeps,
  type ArticleScope,
  type DetailView,
  type SnackAction,
} from './article_detail_state';
import { ArticleDetailComments } from './article_detail_comments_part';
import { ArticleDetailDownloadsTab } from './article_detail_downloads_part';
import { ArticleDetailTabs } from './article_detail_tabs_part';
import { ArticleDetailTags } from './article_detail_tags_part';
import { ArticleDetailVotes } from './article_detail_votes_part';
import { ArticleDetailWork } from './article_detail_work_part';

/**
 * The one store of the work detail page: one state (see
 * `article_detail_state.ts`), read through one `subscribe`/`getSnapshot`,
 * the page's message, login guard and links, and its operations in six
 * parts over that state:
 *
 * - `work`: loading the work, the header, the synopsis, the characters and
 *   the picture gallery;
 * - `tabs`: the collapsing header, the tab pages and their scroll positions;
 * - `tags`: the tag section and its filter;
 * - `downloadsTab`: the resources, their downloads and ratings;
 * - `votes`: the vote-to-delete slot of the resource cards;
 * - `comments`: the comments tab and its composer.
 *
 * Plain TypeScript: everything that leaves the page (routes, the picture
 * viewer, the sheets) goes through `ArticleDetailNavigation`. Every answer
 * that arrives while the page is gone is dropped, and requests of one kind
 * that may overlap carry a counter so that only the newest answer is
 * applied.
 */
export class ArticleDetailStore extends SnapshotStore<ArticleDetailState> {
  readonly articleId: number;
  readonly initialTab: number;
  readonly highlightResourceId: number | null;
  readonly tabs: ArticleDetailTabs;
  readonly tags: ArticleDetailTags;
  readonly comments: ArticleDetailComments;
  readonly work: ArticleDetailWork;
  readonly downloadsTab: ArticleDetailDownloadsTab;
  readonly votes: ArticleDetailVotes;
  private readonly deps: ArticleDetailStoreDeps;
  private unsubscribers: (() => void)[] = [];
  /** The message with an action the page shows, which stays until dismissed; hidden when the page goes. */
  private lastingMessageId: number | null = null;

  constructor(deps: ArticleDetailStoreDeps) {
    const articleId = deps.articleId;
    const initialTab = clampTabIndex(deps.initialTab ?? 0);
    const highlightResourceId = deps.highlightResourceId ?? null;
    super(initialArticleState(deps, articleId, initialTab, highlightResourceId));
    this.deps = deps;
    this.articleId = articleId;
    this.initialTab = initialTab;
    this.highlightResourceId = highlightResourceId;
    const state = () => this.snapshot;
    const closed = () => this.isClosed;
    const scope: ArticleScope = {
      deps,
      articleId,
      highlightResourceId,
      get state() {
        return state();
      },
      get closed() {
        return closed();
      },
      update: (patch) => this.set(patch),
      showSnack: (message, action) => this.showSnack(message, action),
      ensureLoggedIn: () => this.ensureLoggedIn(),
      openExternalUrl: (url) => this.openExternalUrl(url),
      copyText: (text, label) => this.copyText(text, label),
    };
    this.tabs = new ArticleDetailTabs(scope);
    this.tags = new ArticleDetailTags(scope);
    this.comments = new ArticleDetailComments(scope);
    this.work = new ArticleDetailWork(scope, this.tags, this.comments);
    this.downloadsTab = new ArticleDetailDownloadsTab(scope, this.tabs, this.comments);
    this.votes = new ArticleDetailVotes(scope, this.work, this.downloadsTab);
  }

  // ---- State -------------------------------------------------------------

  /** Changes fields in one step and tells the views; nothing changes once the page is gone. */
  protected override set(patch: Partial<ArticleDetailState>): void {
    if (!this.isClosed) super.set(patch);
  }

  get view(): DetailView {
    return detailViewOf(this.snapshot);
  }

  /** The work's (primary, secondary) titles; none before a load. */
  get displayTitles(): GameDisplayTitles | null {
    return displayTitlesOf(this.snapshot);
  }

  get statusBarStyle(): StatusBarStyle {
    return statusBarStyleFor(this.snapshot.headerCollapsed, this.snapshot.brightness);
  }

  // ---- Lifecycle -------------------------------------------------------------

  /**
   * The page is shown (after its first frame): follows the settings and the
   * session; the first time it also takes adult tags into the filter while
   * NSFW display is on, and loads the work.
   */
  protected override onStart(first: boolean): void {
    const { settings, session } = this.deps;
    this.unsubscribers.push(
      settings.subscribe(() => {
        if (settings.nsfwEnabled !== this.snapshot.nsfwEnabled) this.set({ nsfwEnabled: settings.nsfwEnabled });
      }),
      session.subscribe(() => {
        const currentUserId = session.user?.id ?? null;
        if (session.isLoggedIn !== this.snapshot.loggedIn || currentUserId !== this.snapshot.currentUserId) {
          this.set({ loggedIn: session.isLoggedIn, currentUserId });
        }
      }),
    );
    this.set({
      nsfwEnabled: settings.nsfwEnabled,
      loggedIn: session.isLoggedIn,
      currentUserId: session.user?.id ?? null,
      ...(first && settings.nsfwEnabled ? { tagTypes: defaultTagTypes(true) } : {}),
    });
    if (first) void this.work.loadDetail();
  }

  /** The page is gone: later answers change nothing. */
  protected override onStop(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    if (this.lastingMessageId !== null) this.deps.messages.hideCurrent(this.lastingMessageId);
    this.lastingMessageId = null;
  }

  protected override onDispose(): void {
    this.tabs.detach();
    this.comments.dispose();
  }

  // ---- Messages and links ----------------------------------------------------

  /** Shows a message in place of the one shown; one with an action stays until dismissed. */
  showSnack(message: string, action?: SnackAction): void {
    if (this.isClosed) return;
    const id = this.deps.messages.show(
      action ? { message, action: { label: action.label, onPress: action.onPressed }, durationMs: null } : { message },
    );
    this.lastingMessageId = action ? id : null;
  }

  /** Opens a web link outside the app; only http and https links. */
  async openExternalUrl(url: string): Promise<void> {
    let parsed: URL | null;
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
    if (!opened && !this.isClosed) this.showSnack('无法打开外部链接');
  }

  /** Copies a text and says so. */
  async copyText(text: string, label: string): Promise<void> {
    if (text === '') return;
    const copied = await this.deps.clipboard.setText(text);
    if (this.isClosed) return;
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
    let loggedIn: boolean;
    try {
      loggedIn = (await this.deps.navigation.login()) === true;
    } catch {
      loggedIn = false;
    }
    // The tags depend on who asks.
    if (loggedIn && !this.isClosed && this.snapshot.detail) void this.tags.queryTags();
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
}
