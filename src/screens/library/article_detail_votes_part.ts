import { failureText } from '../../core/network/failure_text';
import type { ResourceItem } from '../../models/library/resource_item';
import type { ArticleScope } from './article_detail_state';
import type { ArticleDetailDownloadsTab } from './article_detail_downloads_part';
import type { ArticleDetailWork } from './article_detail_work_part';
import type { VoteSheetResult } from './vote_delete_sheet_store';

/**
 * The vote-to-delete slot of the resource cards: the vote sheet and what
 * its answer does to the page (a fresh load when the resource was removed,
 * else the new vote flag on the resource).
 */
export class ArticleDetailVotes {
  private openingVoteSheet = false;

  constructor(
    private readonly scope: ArticleScope,
    private readonly work: ArticleDetailWork,
    private readonly downloadsTab: ArticleDetailDownloadsTab,
  ) {}

  /** Whether the cards' vote controls can open the vote sheet. */
  get canOpenVoteSheet(): boolean {
    return this.scope.deps.navigation.openVoteDeleteSheet !== undefined;
  }

  /**
   * The active-vote chip and the vote button of a card: opens the vote sheet
   * and applies its answer, a fresh load when the resource was removed, else
   * the new vote flag kept in `resourceOverrides`.
   */
  async openVoteDeleteSheet(resource: ResourceItem): Promise<void> {
    const open = this.scope.deps.navigation.openVoteDeleteSheet;
    if (this.scope.closed || !this.scope.state.detail || !open || this.openingVoteSheet) return;
    this.openingVoteSheet = true;
    const current = this.downloadsTab.resolveResource(resource);
    let lastReportedActive: boolean | null = null;
    try {
      void this.scope.deps.haptics.selectionClick();
      let result: VoteSheetResult | undefined;
      try {
        result = await open({
          resource: current,
          ensureLoggedIn: () => this.scope.ensureLoggedIn(),
          onActiveVoteChanged: (active) => {
            lastReportedActive = active;
          },
          showPageMessage: (message) => this.scope.showSnack(message),
        });
      } catch (error) {
        if (!this.scope.closed) this.scope.showSnack(failureText(error));
        return;
      }
      if (this.scope.closed) return;
      if (result?.reloadDetail) {
        await this.work.loadDetail({ fresh: true });
        return;
      }
      const active = result?.hasActiveVote ?? lastReportedActive;
      const latest = this.downloadsTab.resolveResource(current);
      if (active === null || active === latest.hasActiveVote) return;
      const overrides = new Map(this.scope.state.resourceOverrides);
      overrides.set(latest.id, latest.copyWith({ hasActiveVote: active }));
      this.scope.update({ resourceOverrides: overrides });
    } finally {
      this.openingVoteSheet = false;
    }
  }
}
