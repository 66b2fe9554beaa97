/*
 * Fakes the catalog, downloads, settings, session, navigation and online play around an
 * `ArticleDetailStore`, and wires them into one rig. Catalog requests and online-play lookups push
 * a record holding a deferred answer and return its promise, so they stay pending until the test
 * settles that record. Navigation calls instead record what they were given and answer from fields
 * the test can replace beforehand. Downloads, settings and session hold a small state and tell
 * their subscribers when `put`, `setNsfwEnabled` or `logIn` changes it. A test builds the rig,
 * drives the store, then reads the same arrays the doubles write to.
 */
import { ChangeNotifier } from '../core/utils/change_notifier';
import type { ShareOutcome } from '../core/platform/url_launcher';
import type { ArticleDetailData } from '../models/library/article_detail_data';
import type { CommentItem } from '../models/library/comment_item';
import type { DownloadTask } from '../models/downloads/download_task';
import type { PageTagItem } from '../models/library/page_tag_item';
import type { ResourceItem } from '../models/library/resource_item';
import type { RatingOutcome, RatingType } from '../services/catalog_service';
import type { PageDetailResult } from '../services/page_detail_result';
import type { OnlinePlayServices, OnlinePlayWork } from '../screens/library/article_detail_online_play';
import type { TagFilterChoice, TagFilterSheetInput } from '../screens/library/article_detail_rules';
import type { ArticleDetailCatalog, ArticleDetailDownloads, ArticleDetailNavigation, CommentComposerSheetInput, CommentResourceChoice, CommentResourcePickerInput, DownloadStartOutcome, ArticleDetailSession, ArticleDetailSettings, ArticleDetailStoreDeps } from '../screens/library/article_detail_state';
import { ArticleDetailStore } from '../screens/library/article_detail_store';
import { deferred, type Deferred } from './deferred';
import { SnackBarMessenger } from '../widgets/feedback/snack_bar_messenger';

/** Doubles of everything the work detail store talks to, for its tests. */

export { deferred, flush as settle, type Deferred } from './deferred';

/** A catalog whose answers the test hands out one by one. */
export class FakeCatalog implements ArticleDetailCatalog {
  /**
   * Entries stand in call order, and a repeated request for the same id gets its own entry. A test
   * can therefore settle the second answer before the first to see how a late reply is handled.
   */
  readonly detailCalls: { articleId: number; fresh: boolean; answer: Deferred<PageDetailResult> }[] = [];
  readonly tagCalls: { pageId: number; spoilerLevels: number[]; types: string[]; answer: Deferred<PageTagItem[]> }[] = [];
  readonly commentCalls: { workId: number; answer: Deferred<CommentItem[]> }[] = [];
  readonly postCalls: {
    workId: number;
    content: string;
    options: { parentId?: number | null; resourceId?: number | null };
    answer: Deferred<CommentItem>;
  }[] = [];
  readonly deleteCalls: { commentId: number; answer: Deferred<void> }[] = [];
  readonly rateCalls: { resourceId: number; type: RatingType; answer: Deferred<RatingOutcome> }[] = [];

  fetchArticleDetail(articleId: number, fresh = false): Promise<PageDetailResult> {
    const answer = deferred<PageDetailResult>();
    this.detailCalls.push({ articleId, fresh, answer });
    return answer.promise;
  }

  queryPageTags(pageId: number, spoilerLevels: readonly number[], types: readonly string[]): Promise<PageTagItem[]> {
    const answer = deferred<PageTagItem[]>();
    // The lists are copied so that the record keeps the values of the moment of the call, even if
    // the caller later changes its own arrays.
    this.tagCalls.push({ pageId, spoilerLevels: [...spoilerLevels], types: [...types], answer });
    return answer.promise;
  }

  fetchComments(workId: number): Promise<CommentItem[]> {
    const answer = deferred<CommentItem[]>();
    this.commentCalls.push({ workId, answer });
    return answer.promise;
  }

  postComment(workId: number, content: string, options: { parentId?: number | null; resourceId?: number | null }): Promise<CommentItem> {
    const answer = deferred<CommentItem>();
    // The spread keeps an omitted `parentId` or `resourceId` absent and an explicit null as null,
    // so a test can tell the two apart.
    this.postCalls.push({ workId, content, options: { ...options }, answer });
    return answer.promise;
  }

  deleteComment(commentId: number): Promise<void> {
    const answer = deferred<void>();
    this.deleteCalls.push({ commentId, answer });
    return answer.promise;
  }

  rateResource(resourceId: number, type: RatingType): Promise<RatingOutcome> {
    const answer = deferred<RatingOutcome>();
    this.rateCalls.push({ resourceId, type, answer });
    return answer.promise;
  }
}

/** A download manager holding the tasks the test puts in. */
export class FakeDownloads implements ArticleDetailDownloads {
  private readonly changes = new ChangeNotifier();
  /**
   * Assigning this field directly changes what lookups find but tells no subscriber; go through
   * `put` when the store should react.
   */
  tasks: DownloadTask[] = [];
  readonly log: string[] = [];
  /**
   * An arrow field keeps `this` bound, so the function still works when it is handed over on its
   * own, without its object.
   */
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  findTaskByResourceId(resourceId: number): DownloadTask | null {
    // With several tasks for one resource the first in the list wins; `find` gives undefined for
    // no match, which becomes the null the signature promises.
    return this.tasks.find((task) => task.resourceId === resourceId) ?? null;
  }
  async pauseTask(taskId: string): Promise<void> {
    // Pausing, resuming and retrying are only logged. The task's own state does not move, so a
    // test that needs the next state must `put` an updated list.
    this.log.push(`pause ${taskId}`);
  }
  async resumeTask(taskId: string): Promise<void> {
    this.log.push(`resume ${taskId}`);
  }
  async retryTask(taskId: string): Promise<void> {
    this.log.push(`retry ${taskId}`);
  }
  put(tasks: DownloadTask[]): void {
    // The list is replaced, not merged, so `put([])` empties it. It must be set before the
    // notification, because listeners may read `tasks` while they are being called.
    this.tasks = tasks;
    this.changes.notify();
  }
}

export class FakeSettings implements ArticleDetailSettings {
  private readonly changes = new ChangeNotifier();
  readonly viewed: { id: number; title: string; coverUrl: string; isNsfw: boolean }[] = [];
  constructor(public nsfwEnabled = false) {}
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  async setNsfwEnabled(enabled: boolean): Promise<void> {
    // Setting the value it already has notifies nobody: two calls with true on a fresh double give
    // one notification.
    if (enabled === this.nsfwEnabled) return;
    this.nsfwEnabled = enabled;
    this.changes.notify();
  }
  async recordViewedResource(work: { id: number; title: string; coverUrl: string; isNsfw: boolean }): Promise<void> {
    // Views are appended without removing duplicates, so the length of `viewed` counts how often a
    // view was recorded, not how many works were seen.
    this.viewed.push(work);
  }
}

export class FakeSession implements ArticleDetailSession {
  private readonly changes = new ChangeNotifier();
  user: { id: number } | null;
  constructor(userId: number | null = null) {
    // Only null means logged out. An id of 0 still makes a user, which a plain truthiness test
    // would lose.
    this.user = userId === null ? null : { id: userId };
  }
  get isLoggedIn(): boolean {
    return this.user !== null;
  }
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  /**
   * `FakeNavigation.login` only returns a boolean and leaves this session alone. A test of a
   * complete login has to call this method as well, for example from inside its `loginAnswer`.
   */
  logIn(id: number): void {
    this.user = { id };
    this.changes.notify();
  }
}

/** Records where the page went; the filter sheet and the login answer what the test sets. */
export class FakeNavigation implements ArticleDetailNavigation {
  /**
   * Calls written here can be checked for their order among each other. Those kept in the arrays
   * below, such as `viewerCalls`, carry no position relative to this log.
   */
  readonly log: string[] = [];
  readonly viewerCalls: { urls: readonly string[]; initialIndex: number; heroPrefix: string | null }[] = [];
  readonly sheetInputs: TagFilterSheetInput[] = [];
  sheetAnswer: TagFilterChoice | null = null;
  /**
   * Being a function, this can also return a promise that stays pending or rejects, which the
   * plain `sheetAnswer` value cannot. By default the login is declined.
   */
  loginAnswer: () => Promise<boolean> = async () => false;
  readonly userSpaces: { userId: number; options: { initialNickname: string; initialAvatar?: string } }[] = [];
  readonly dialogCalls: { detail: ArticleDetailData; resource: ResourceItem; loginGuard: () => Promise<boolean> }[] = [];
  dialogAnswer: () => Promise<DownloadStartOutcome | null> = async () => null;
  folderReady: () => Promise<boolean> = async () => true;
  readonly composerInputs: CommentComposerSheetInput[] = [];
  composerAnswer: string | undefined = undefined;
  readonly pickerInputs: CommentResourcePickerInput[] = [];
  pickerAnswer: CommentResourceChoice | undefined = undefined;
  deleteAnswer: () => Promise<boolean> = async () => true;

  openSearch(query: string): void {
    this.log.push(`search ${query}`);
  }
  login(): Promise<boolean> {
    this.log.push('login');
    return this.loginAnswer();
  }
  openArticle(articleId: number): void {
    this.log.push(`article ${articleId}`);
  }
  openDownloads(initialTab = 0): void {
    this.log.push(`downloads ${initialTab}`);
  }
  openImages(urls: readonly string[], initialIndex: number, heroPrefix: string | null): void {
    this.viewerCalls.push({ urls, initialIndex, heroPrefix });
  }
  async pickTagFilter(input: TagFilterSheetInput): Promise<TagFilterChoice | null> {
    this.sheetInputs.push(input);
    // The field is read during the call itself, so it has to be set before the store opens the
    // sheet; changing it afterwards does not alter the answer already given.
    return this.sheetAnswer;
  }
  back(): void {
    this.log.push('back');
  }
  openUserSpace(userId: number, options: { initialNickname: string; initialAvatar?: string }): void {
    this.userSpaces.push({ userId, options });
  }
  openDownloadDialog(detail: ArticleDetailData, resource: ResourceItem, loginGuard: () => Promise<boolean>): Promise<DownloadStartOutcome | null> {
    // The guard is recorded but not run. A test takes it from the record and calls it to go
    // through the login step the dialog would trigger.
    this.dialogCalls.push({ detail, resource, loginGuard });
    return this.dialogAnswer();
  }
  ensureDownloadFolderReady(): Promise<boolean> {
    this.log.push('folder guard');
    return this.folderReady();
  }
  async composeMarkdown(input: CommentComposerSheetInput): Promise<string | undefined> {
    this.composerInputs.push(input);
    return this.composerAnswer;
  }
  async pickCommentResource(input: CommentResourcePickerInput): Promise<CommentResourceChoice | undefined> {
    this.pickerInputs.push(input);
    return this.pickerAnswer;
  }
  confirmDeleteComment(): Promise<boolean> {
    this.log.push('confirm delete');
    return this.deleteAnswer();
  }
}

/** An online-play catalog whose lookups the test answers. */
export class FakeOnlinePlay implements OnlinePlayServices {
  readonly lookups: { vndbId: string; answer: Deferred<OnlinePlayWork | null> }[] = [];
  readonly launches: { title: string; url: string }[] = [];
  readonly lookup = {
    // An arrow function is needed here: with method syntax `this` would be the inner `lookup`
    // object, which has no `lookups` array.
    findPlayableByVndbId: (vndbId: string): Promise<OnlinePlayWork | null> => {
      const answer = deferred<OnlinePlayWork | null>();
      this.lookups.push({ vndbId, answer });
      return answer.promise;
    },
  };
  readonly launcher = {
    launchPlayer: async (title: string, url: string): Promise<boolean> => {
      this.launches.push({ title, url });
      // Each launch is recorded and then answered with false, so this double never reports a
      // player as opened.
      return false;
    },
  };
}

/**
 * The arrays are the very ones the store's callbacks push to, so they fill up as the store works.
 * `catalog` and `settings` are the rig's own doubles even when the options supplied others, and
 * then they see no calls from the store.
 */
export interface StoreRig {
  store: ArticleDetailStore;
  catalog: FakeCatalog;
  settings: FakeSettings;
  session: FakeSession;
  navigation: FakeNavigation;
  onlinePlay: FakeOnlinePlay;
  downloads: FakeDownloads;
  haptics: string[];
  copied: string[];
  launched: string[];
  shared: string[];
  /**
   * Wrapped in an object so that a test can flip `value` after the store is built; a bare boolean
   * would be copied into the rig and the clipboard callback would not see the change.
   */
  clipboardWorks: { value: boolean };
  /** The page's messages; the one shown is `current`. */
  messenger: SnackBarMessenger;
  /** What the share sheet does with a share ('shared' unless a test says otherwise). */
  shareOutcome: { value: ShareOutcome };
}

export function storeRig(
  options: Partial<Pick<ArticleDetailStoreDeps, 'articleId' | 'initialTab' | 'highlightResourceId'>> & {
    /**
     * Only seeds the rig's own `FakeSettings`; it has no effect on the store when `settings` is
     * passed.
     */
    nsfw?: boolean;
    userId?: number | null;
    /**
     * The store then gets null for online play, while the rig still returns its unused double,
     * whose arrays stay empty.
     */
    withoutOnlinePlay?: boolean;
    catalog?: ArticleDetailCatalog;
    settings?: ArticleDetailSettings;
  } = {},
): StoreRig {
  const catalog = new FakeCatalog();
  const settings = new FakeSettings(options.nsfw ?? false);
  // Null has to survive as "logged out", so `??` would not do: it would turn null into 1001.
  // Leaving `userId` out logs in as 1001.
  const session = new FakeSession(options.userId === undefined ? 1001 : options.userId);
  const navigation = new FakeNavigation();
  const onlinePlay = new FakeOnlinePlay();
  const downloads = new FakeDownloads();
  const haptics: string[] = [];
  const copied: string[] = [];
  const launched: string[] = [];
  const shared: string[] = [];
  const clipboardWorks = { value: true };
  const messenger = new SnackBarMessenger();
  const shareOutcome: { value: ShareOutcome } = { value: 'shared' };
  // `haptic('light')` only makes the callback; 'light' is logged when the store calls it. All
  // three kinds share one array, so their order shows.
  const haptic = (kind: string) => async () => {
    haptics.push(kind);
  };
  const store = new ArticleDetailStore({
    articleId: options.articleId ?? 101,
    initialTab: options.initialTab,
    highlightResourceId: options.highlightResourceId,
    catalog: options.catalog ?? catalog,
    settings: options.settings ?? settings,
    session,
    onlinePlay: options.withoutOnlinePlay ? null : onlinePlay,
    downloads,
    navigation,
    haptics: { selectionClick: haptic('selection'), lightImpact: haptic('light'), mediumImpact: haptic('medium') },
    clipboard: {
      setText: async (text) => {
        // A failed copy answers false and leaves `copied` untouched, so that array lists
        // successful copies only.
        if (!clipboardWorks.value) return false;
        copied.push(text);
        return true;
      },
    },
    urlLauncher: {
      launch: async (url) => {
        launched.push(url);
        // A url containing "blocked" is still added to `launched` but reported as not opened,
        // which lets a test choose failure through the url alone.
        return !url.includes('blocked');
      },
      shareText: async (text) => {
        shared.push(text);
        // The text is recorded whatever the outcome, and the outcome is read at each share, so a
        // test can change it between two shares.
        return shareOutcome.value;
      },
    },
    apiBaseUrl: () => 'https://api.orvik.example',
    messages: messenger,
  });
  return { store, catalog, settings, session, navigation, onlinePlay, downloads, haptics, copied, launched, shared, clipboardWorks, messenger, shareOutcome };
}
