import { failureText } from '../../core/network/failure_text';
import type { MusicItem } from '../../models/library/music_item';
import type { ResourceItem } from '../../models/library/resource_item';
import type { RatingType } from '../../services/catalog_service';
import { downloadStartMessage } from '../../widgets/downloads/download_start_message';
import { COMMENTS_TAB } from './article_detail_rules';
import type { ArticleDetailDownloads, ArticleScope } from './article_detail_state';
import type { ArticleDetailComments } from './article_detail_comments_part';
import type { ArticleDetailTabs } from './article_detail_tabs_part';

/**
 * The downloads tab: the resource categories, the newest copy of each
 * resource (after a rating or a vote), the download dialog and the controls
 * that follow the download manager, ratings, the music links, and the
 * highlighted resource the tab scrolls to once.
 */
export class ArticleDetailDownloadsTab {
  private openingDownloadDialog = false;
  /** The highlighted resource has been scrolled into view (once per page, not per visit of its tab). */
  private highlightLocated = false;

  constructor(
    private readonly scope: ArticleScope,
    private readonly tabs: ArticleDetailTabs,
    private readonly comments: ArticleDetailComments,
  ) {}

  /** The newest copy of a resource: the one a rating or a vote left, else the work's own. */
  resolveResource(resource: ResourceItem): ResourceItem {
    return this.scope.state.resourceOverrides.get(resource.id) ?? resource;
  }

  /** The download manager the cards follow, or none. */
  get manager(): ArticleDetailDownloads | null {
    return this.scope.deps.downloads;
  }

  selectCategory(key: string): void {
    void this.scope.deps.haptics.selectionClick();
    if (key !== this.scope.state.selectedCategory) this.scope.update({ selectedCategory: key });
  }

  /** Opens the download dialog of a resource and tells how the start went. */
  async startDownload(resource: ResourceItem): Promise<void> {
    const detail = this.scope.state.detail;
    if (this.scope.closed || !detail || this.openingDownloadDialog) return;
    this.openingDownloadDialog = true;
    const current = this.resolveResource(resource);
    try {
      void this.scope.deps.haptics.selectionClick();
      const outcome = await this.scope.deps.navigation.openDownloadDialog(detail, current, () => this.scope.ensureLoggedIn());
      if (this.scope.closed || !outcome) return;
      this.scope.showSnack(downloadStartMessage(current.resourceTitle, outcome), {
        label: '查看下载',
        onPressed: () => this.scope.deps.navigation.openDownloads(),
      });
    } catch (error) {
      if (!this.scope.closed) this.scope.showSnack(failureText(error));
    } finally {
      this.openingDownloadDialog = false;
    }
  }

  pauseDownload(taskId: string): void {
    const downloads = this.scope.deps.downloads;
    if (this.scope.closed || !downloads) return;
    void this.scope.deps.haptics.selectionClick();
    void downloads.pauseTask(taskId).catch((error: unknown) => this.scope.showSnack(failureText(error)));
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
    const downloads = this.scope.deps.downloads;
    if (this.scope.closed || !downloads || taskId === '') return;
    void this.scope.deps.haptics.selectionClick();
    let ready: boolean;
    try {
      ready = await this.scope.deps.navigation.ensureDownloadFolderReady();
    } catch {
      ready = false;
    }
    if (!ready || this.scope.closed) return;
    try {
      await run(downloads);
    } catch (error) {
      if (!this.scope.closed) this.scope.showSnack(failureText(error));
    }
  }

  /** The completed task's button: the downloads page on its completed list. */
  openCompletedDownloads(): void {
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openDownloads(1);
  }

  /** Rates a resource; the server decides whether the tap sets, switches or withdraws the rating. */
  async rateResource(resource: ResourceItem, type: RatingType): Promise<void> {
    const id = resource.id;
    if (this.scope.closed || this.scope.state.ratingBusyIds.has(id)) return;
    // Taken before the login wait, so that a second tap meanwhile sends nothing either.
    this.scope.update({ ratingBusyIds: new Set([...this.scope.state.ratingBusyIds, id]) });
    try {
      const loggedIn = await this.scope.ensureLoggedIn();
      if (!loggedIn || this.scope.closed) return;
      void this.scope.deps.haptics.selectionClick();
      const answer = await this.scope.deps.catalog.rateResource(id, type);
      if (this.scope.closed) return;
      const current = this.resolveResource(resource);
      const rated = current.copyWith({
        likes: answer.likes,
        dislikes: answer.dislikes,
        userRating: answer.userRating,
        clearRating: answer.deleted || answer.userRating === null,
      });
      const overrides = new Map(this.scope.state.resourceOverrides);
      overrides.set(id, rated);
      this.scope.update({ resourceOverrides: overrides });
    } catch (error) {
      if (!this.scope.closed) this.scope.showSnack(failureText(error));
    } finally {
      if (!this.scope.closed) {
        const busy = new Set(this.scope.state.ratingBusyIds);
        busy.delete(id);
        this.scope.update({ ratingBusyIds: busy });
      }
    }
  }

  /** The card's "评论": the comments tab with this resource attached and the field focused. */
  jumpToCommentForResource(resource: ResourceItem): void {
    if (this.scope.closed) return;
    void this.scope.deps.haptics.selectionClick();
    this.scope.update({ commentResourceId: resource.id, replyParentId: null, replyTargetLabel: null });
    this.tabs.moveToTab(COMMENTS_TAB);
    this.comments.commentFocus.requestFocus();
  }

  /** The uploader's link; an uploader without an id has none. */
  openUploader(resource: ResourceItem): void {
    if (resource.uploaderId < 1) return;
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openUserSpace(resource.uploaderId, { initialNickname: resource.uploaderName });
  }

  openMusic(music: MusicItem): Promise<void> {
    return this.scope.openExternalUrl(music.url);
  }

  /** True the first time only: the downloads tab then scrolls the highlighted resource into view. */
  takeHighlightToLocate(): boolean {
    if (this.scope.highlightResourceId === null || this.highlightLocated) return false;
    this.highlightLocated = true;
    return true;
  }
}
