import { failureText } from '../../core/network/failure_text';
import { shareTextOrCopy } from '../../core/platform/text_share';
import { AppFormatters } from '../../core/utils/app_formatters';
import type { CharacterItem } from '../../models/library/character_item';
import type { OnlinePlayWork } from './article_detail_online_play';
import { ADULT_TAG_TYPE, heroTags, idChipOf, initialCategory, shareTextOf } from './article_detail_rules';
import { displayTitlesOf, type ArticleScope } from './article_detail_state';
import type { ArticleDetailComments } from './article_detail_comments_part';
import type { ArticleDetailTags } from './article_detail_tags_part';

/**
 * The work itself: loading it (with the page's full-page states: loading,
 * blocked by the NSFW switch, metadata pending, error), its online-play
 * lookup, and what the header, the synopsis, the characters and the picture
 * gallery do with it.
 */
export class ArticleDetailWork {
  private detailGeneration = 0;
  private enablingNsfw = false;

  constructor(
    private readonly scope: ArticleScope,
    private readonly tags: ArticleDetailTags,
    private readonly comments: ArticleDetailComments,
  ) {}

  /** Loads the work and applies the answer; the page shows the loading view meanwhile, also on a refresh. */
  async loadDetail(options: { fresh?: boolean } = {}): Promise<void> {
    if (this.scope.closed) return;
    const generation = ++this.detailGeneration;
    this.scope.update({ headerCollapsed: false, loading: true, blockedByNsfw: false, metadataPending: false, error: null });
    try {
      const result = await this.scope.deps.catalog.fetchArticleDetail(this.scope.articleId, options.fresh ?? false);
      if (this.scope.closed || generation !== this.detailGeneration) return;
      if (result.blockedByNsfw) {
        this.scope.update({ blockedByNsfw: true, loading: false });
        return;
      }
      if (result.metadataPending) {
        this.scope.update({ metadataPending: true, error: result.message, loading: false });
        return;
      }
      const data = result.data;
      if (!data) {
        this.scope.update({ error: result.message ?? '加载作品详情失败', loading: false });
        return;
      }
      const [primaryTitle] = AppFormatters.gameDisplayTitles(data.titleCn, data.titleJp);
      // A tag query still running was asked for the work before this load.
      this.tags.invalidate();
      this.scope.update({
        detail: data,
        playableWork: null,
        pageTags: data.pageTags,
        tagsLoading: false,
        selectedCategory: initialCategory(data, this.scope.highlightResourceId),
        resourceOverrides: new Map(),
        loading: false,
      });
      // Background steps: each reports its own failures and never changes the view.
      void this.scope.deps.settings
        .recordViewedResource({ id: data.id, title: primaryTitle, coverUrl: data.coverUrl, isNsfw: data.isNsfw })
        .catch(() => undefined);
      void this.comments.loadComments();
      void this.resolveVuvPlayable(data.vndbId);
    } catch (error) {
      if (this.scope.closed || generation !== this.detailGeneration) return;
      this.scope.update({ error: failureText(error), loading: false });
    }
  }

  /** Turns NSFW display on (the blocked view's action) and loads the work again. */
  async enableNsfwAndReload(): Promise<void> {
    if (this.scope.closed || this.enablingNsfw) return;
    this.enablingNsfw = true;
    try {
      void this.scope.deps.haptics.mediumImpact();
      try {
        await this.scope.deps.settings.setNsfwEnabled(true);
      } catch (error) {
        // Not stored: the switch may still be on for this run, and then the work opens anyway.
        this.scope.showSnack(failureText(error));
        if (!this.scope.deps.settings.nsfwEnabled) return;
      }
      if (this.scope.closed) return;
      this.scope.update({ tagTypes: new Set([...this.scope.state.tagTypes, ADULT_TAG_TYPE]) });
      await this.loadDetail({ fresh: true });
    } finally {
      this.enablingNsfw = false;
    }
  }

  /** Looks the work up in the online-play catalog; applied only while the same work is shown. */
  async resolveVuvPlayable(vndbId: string): Promise<void> {
    if (vndbId.trim() === '') return;
    const lookup = this.scope.deps.onlinePlay?.lookup;
    if (!lookup) return;
    let work: OnlinePlayWork | null;
    try {
      work = await lookup.findPlayableByVndbId(vndbId);
    } catch {
      return;
    }
    const detail = this.scope.state.detail;
    if (this.scope.closed || !detail || detail.vndbId !== vndbId) return;
    if (!work || !work.preferredVersion) return;
    this.scope.update({ playableWork: work });
  }

  async shareArticle(): Promise<void> {
    const detail = this.scope.state.detail;
    const titles = displayTitlesOf(this.scope.state);
    if (!detail || !titles) return;
    void this.scope.deps.haptics.selectionClick();
    const message = await shareTextOrCopy(this.scope.deps, shareTextOf(titles[0], this.scope.deps.apiBaseUrl(), detail.id));
    if (message !== null && !this.scope.closed) this.scope.showSnack(message);
  }

  /** The id chip copies the VNDB id, or the work's number. */
  async copyIdChip(): Promise<void> {
    const detail = this.scope.state.detail;
    if (!detail) return;
    const chip = idChipOf(detail);
    await this.scope.copyText(chip.copyValue, chip.copyLabel);
  }

  openCover(): void {
    const detail = this.scope.state.detail;
    if (!detail || detail.coverUrl === '') return;
    this.scope.deps.navigation.openImages([detail.coverUrl], 0, null);
  }

  openCompany(name: string): void {
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openSearch(`L:${name}`);
  }

  toggleSynopsis(): void {
    void this.scope.deps.haptics.selectionClick();
    this.scope.update({ synopsisExpanded: !this.scope.state.synopsisExpanded });
  }

  /** Whether the online-play chip is shown. */
  get canPlayOnline(): boolean {
    return this.scope.state.playableWork?.preferredVersion != null;
  }

  /** Starts the player with the preferred version; its answer is not shown. */
  async launchOnlinePlay(): Promise<void> {
    const version = this.scope.state.playableWork?.preferredVersion;
    const titles = displayTitlesOf(this.scope.state);
    const launcher = this.scope.deps.onlinePlay?.launcher;
    if (!version || !titles || !launcher) return;
    void this.scope.deps.haptics.selectionClick();
    try {
      await launcher.launchPlayer(titles[0], version.playUrl);
    } catch {
      // The player reports nothing on failure.
    }
  }

  toggleCharacter(characterId: string): void {
    void this.scope.deps.haptics.selectionClick();
    const expanded = new Set(this.scope.state.expandedCharacterIds);
    if (expanded.has(characterId)) expanded.delete(characterId);
    else expanded.add(characterId);
    this.scope.update({ expandedCharacterIds: expanded });
  }

  openCharacterPicture(character: CharacterItem): void {
    if (character.imagePath === '') return;
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openImages([character.imagePath], 0, heroTags.characterPrefix(this.scope.articleId, character.id));
  }

  openCgImage(index: number): void {
    const detail = this.scope.state.detail;
    if (!detail || detail.images.length === 0) return;
    void this.scope.deps.haptics.selectionClick();
    this.scope.deps.navigation.openImages(detail.images, index, heroTags.cgPrefix(this.scope.articleId));
  }
}
