import { failureText } from '../../core/network/failure_text';
import type { PageTagItem } from '../../models/library/page_tag_item';
import { tagQueryOf, visibleTags } from './article_detail_rules';
import type { ArticleScope } from './article_detail_state';

/**
 * The tag section: the tags shown (adult ones only while NSFW display is
 * on), the filter sheet and the tag query it leads to; only the newest
 * query's answer is shown.
 */
export class ArticleDetailTags {
  private tagGeneration = 0;

  constructor(private readonly scope: ArticleScope) {}

  /** A tag query still running was asked for an older load of the work: its answer is dropped. */
  invalidate(): void {
    this.tagGeneration++;
  }

  /** The tags the card shows now. */
  get visibleTags(): readonly PageTagItem[] {
    return visibleTags(this.scope.state.pageTags, this.scope.state.nsfwEnabled);
  }

  setTagsExpanded(expanded: boolean): void {
    void this.scope.deps.haptics.selectionClick();
    this.scope.update({ tagsExpanded: expanded });
  }

  openTag(tag: PageTagItem): void {
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openSearch(`T:${tag.name}`);
  }

  /** Shows the filter sheet and, when it is applied, asks for the tags of the new choice. */
  async openTagFilterSheet(): Promise<void> {
    if (this.scope.closed) return;
    void this.scope.deps.haptics.selectionClick();
    const choice = await this.scope.deps.navigation.pickTagFilter({
      types: new Set(this.scope.state.tagTypes),
      spoilers: new Set(this.scope.state.tagSpoilers),
      nsfwEnabled: this.scope.deps.settings.nsfwEnabled,
    });
    if (this.scope.closed || !choice) return;
    this.scope.update({ tagTypes: new Set(choice.types), tagSpoilers: new Set(choice.spoilers) });
    await this.queryTags();
  }

  /** Asks the server for the work's tags of the current choice; only the newest query's answer is shown. */
  async queryTags(): Promise<void> {
    const detail = this.scope.state.detail;
    if (this.scope.closed || !detail) return;
    const generation = ++this.tagGeneration;
    this.scope.update({ tagsLoading: true });
    const query = tagQueryOf(this.scope.state.tagTypes, this.scope.state.tagSpoilers, this.scope.deps.settings.nsfwEnabled);
    try {
      const tags = await this.scope.deps.catalog.queryPageTags(detail.id, query.spoilerLevels, query.types);
      if (this.scope.closed || generation !== this.tagGeneration) return;
      this.scope.update({ pageTags: tags, tagsLoading: false });
    } catch (error) {
      if (this.scope.closed || generation !== this.tagGeneration) return;
      this.scope.update({ tagsLoading: false });
      this.scope.showSnack(`加载标签失败：${failureText(error)}`);
    }
  }
}
