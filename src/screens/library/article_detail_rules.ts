import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import { resourceCategories, type ArticleDetailData } from '../../models/library/article_detail_data';
import type { CharacterItem } from '../../models/library/character_item';
import type { PageTagItem } from '../../models/library/page_tag_item';

/**
 * The work detail page's rules that need no state: which tab opens first,
 * which resource category is shown, how the app bar's title fades in, when
 * the synopsis and a character's description can be collapsed, which tags
 * are shown and how, what the tag filter sends, and how the characters are
 * grouped. The page's store and views both read them.
 */

/** The four tab pages, in their fixed order. */
export const detailTabs = [
  { key: 'downloads', label: '下载资源', storageKey: 'article_tab_downloads' },
  { key: 'comments', label: '评论区', storageKey: 'article_tab_comments' },
  { key: 'characters', label: '登场人物', storageKey: 'article_tab_characters' },
  { key: 'cg', label: 'CG 图集', storageKey: 'article_tab_cg' },
] as const;

export type DetailTabKey = (typeof detailTabs)[number]['key'];

export const DOWNLOADS_TAB = 0;
export const COMMENTS_TAB = 1;
export const CHARACTERS_TAB = 2;
export const CG_TAB = 3;

/** The tab shown first: the requested index held to 0..3. */
export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(detailTabs.length - 1, Math.max(0, Math.trunc(index)));
}

/** Heights of the app bar, expanded and collapsed (without the status bar). */
export const APP_BAR_EXPANDED_HEIGHT = 260;
export const APP_BAR_COLLAPSED_HEIGHT = 56;
/** From this outer scroll offset on the header counts as collapsed (status-bar style). */
export const HEADER_COLLAPSE_OFFSET = 180;

/** The app bar's height at an outer scroll offset. */
export function appBarHeightAt(offset: number): number {
  return Math.max(APP_BAR_COLLAPSED_HEIGHT, APP_BAR_EXPANDED_HEIGHT - Math.max(0, offset));
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Opacity of the collapsed title at an app bar height: invisible for the first
 * 72 % of the collapse, then fading in until it is collapsed. Without collapse
 * room the title is fully shown.
 */
export function collapsedTitleOpacity(
  currentHeight: number | null,
  expandedHeight = APP_BAR_EXPANDED_HEIGHT,
  collapsedHeight = APP_BAR_COLLAPSED_HEIGHT,
): number {
  if (currentHeight === null || !Number.isFinite(currentHeight) || expandedHeight <= collapsedHeight) return 1;
  const t = clamp01((expandedHeight - currentHeight) / (expandedHeight - collapsedHeight));
  return clamp01((t - 0.72) / 0.28);
}

export type StatusBarStyle = 'light' | 'dark';

/** Light icons over the backdrop and over a dark bar; dark icons over a collapsed light bar. */
export function statusBarStyleFor(collapsed: boolean, brightness: 'light' | 'dark'): StatusBarStyle {
  return collapsed && brightness === 'light' ? 'dark' : 'light';
}

/** The resource categories that have content, in their fixed order, "music" last. */
export function availableCategories(detail: ArticleDetailData): string[] {
  const categories: string[] = resourceCategories.filter((category) => (detail.downloads.get(category)?.length ?? 0) > 0);
  if (detail.music.length > 0) categories.push('music');
  return categories;
}

/**
 * The category the downloads tab opens on: the one holding the highlighted
 * resource when there is one, else the first with content, else "translated".
 */
export function initialCategory(detail: ArticleDetailData, highlightResourceId: number | null): string {
  const available = availableCategories(detail);
  let category = available[0] ?? 'translated';
  if (highlightResourceId !== null) {
    for (const key of resourceCategories) {
      if (detail.downloads.get(key)?.some((resource) => resource.id === highlightResourceId)) {
        category = key;
        break;
      }
    }
  }
  return category;
}

/** The synopsis can be collapsed when it is long (96 characters) or has 5 lines. */
export function isSynopsisCollapsible(plainText: string): boolean {
  return plainText.length >= 96 || plainText.split('\n').length >= 5;
}

export const SYNOPSIS_COLLAPSED_LINES = 5;

/** A character's description can be collapsed when it is long (61 characters) or has 4 lines. */
export function isDescriptionCollapsible(plainText: string): boolean {
  return plainText.length >= 61 || plainText.split('\n').length >= 4;
}

export const DESCRIPTION_COLLAPSED_LINES = 3;

/** The id chip: the VNDB id when the work has one, else the work's number. */
export function idChipOf(detail: ArticleDetailData): { text: string; copyValue: string; copyLabel: string } {
  if (detail.vndbId !== '') return { text: `VNDB ${detail.vndbId}`, copyValue: detail.vndbId, copyLabel: 'VNDB ID' };
  return { text: `#${detail.id}`, copyValue: `#${detail.id}`, copyLabel: '作品编号' };
}

/** The date shown after "更新 ": the latest update, else the update, else the creation date. */
export function updateDateOf(detail: ArticleDetailData): string {
  if (detail.latestUpdatedAt !== '') return detail.latestUpdatedAt;
  if (detail.updatedAt !== '') return detail.updatedAt;
  return detail.createdAt;
}

/** What the share sheet receives: the title, a line break and the work's link. */
export function shareTextOf(primaryTitle: string, apiBaseUrl: string, articleId: number): string {
  return `${primaryTitle}\n${apiBaseUrl.replace(/\/+$/, '')}/detail/${articleId}`;
}

// ---- Tags -------------------------------------------------------------------

/** Tag types, in the order the filter shows them. */
export const tagTypeOptions = [
  { value: 'content', label: '游戏内容' },
  { value: 'meta', label: '作品属性' },
  { value: 'adult', label: '成人内容' },
  { value: 'technical', label: '技术细节' },
] as const;

export const spoilerLevelOptions = [
  { value: 0, label: '无剧透' },
  { value: 1, label: '轻微剧透' },
  { value: 2, label: '严重剧透' },
] as const;

export const ADULT_TAG_TYPE = 'adult';
const defaultTagTypeList = ['content', 'meta', 'technical'] as const;

/** The default choice of tag types: adult tags too while NSFW display is on. */
export function defaultTagTypes(nsfwEnabled: boolean): ReadonlySet<string> {
  return new Set<string>(nsfwEnabled ? [...defaultTagTypeList, ADULT_TAG_TYPE] : defaultTagTypeList);
}

export const defaultSpoilerLevels: ReadonlySet<number> = new Set([0]);

/** Tags are shown up to this many before the expand chip. */
export const COLLAPSED_TAG_COUNT = 12;

/** The tags the card shows: in order, without adult tags unless NSFW display is on. */
export function visibleTags(tags: readonly PageTagItem[], nsfwEnabled: boolean): readonly PageTagItem[] {
  return nsfwEnabled ? tags : tags.filter((tag) => tag.type !== ADULT_TAG_TYPE);
}

/** The pills to show and the chip after them. */
export function tagRowOf(
  visible: readonly PageTagItem[],
  expanded: boolean,
): { shown: readonly PageTagItem[]; chip: { kind: 'expand'; hidden: number } | { kind: 'collapse' } | null } {
  if (visible.length <= COLLAPSED_TAG_COUNT) return { shown: visible, chip: null };
  if (expanded) return { shown: visible, chip: { kind: 'collapse' } };
  return { shown: visible.slice(0, COLLAPSED_TAG_COUNT), chip: { kind: 'expand', hidden: visible.length - COLLAPSED_TAG_COUNT } };
}

/** The colour pair of a tag pill, as scheme roles. */
export type TagTone = 'error' | 'secondary' | 'tertiary' | 'neutral';

export function tagToneOf(type: string): TagTone {
  switch (type) {
    case ADULT_TAG_TYPE:
      return 'error';
    case 'meta':
      return 'secondary';
    case 'technical':
      return 'tertiary';
    default:
      return 'neutral';
  }
}

/** The badge after a spoiler tag's name, or none. */
export function spoilerBadgeOf(spoiler: number): string | null {
  if (spoiler >= 2) return '剧透+';
  if (spoiler === 1) return '轻剧透';
  return null;
}

/** What a tag query sends: the chosen types (adult only with NSFW on) and the sorted spoiler levels. */
export function tagQueryOf(
  types: ReadonlySet<string>,
  spoilers: ReadonlySet<number>,
  nsfwEnabled: boolean,
): { types: string[]; spoilerLevels: number[] } {
  const sentTypes = [...types].filter((type) => type !== ADULT_TAG_TYPE || nsfwEnabled);
  const sentLevels = [...spoilers].sort((a, b) => a - b);
  return {
    types: sentTypes.length > 0 ? sentTypes : ['content'],
    spoilerLevels: sentLevels.length > 0 ? sentLevels : [0],
  };
}

/** What the filter sheet starts from. */
export interface TagFilterSheetInput {
  readonly types: ReadonlySet<string>;
  readonly spoilers: ReadonlySet<number>;
  readonly nsfwEnabled: boolean;
}

/** What the filter sheet ends with when applied. */
export interface TagFilterChoice {
  readonly types: ReadonlySet<string>;
  readonly spoilers: ReadonlySet<number>;
}

/**
 * The filter sheet's choice while it is open. Each set always keeps at least
 * one value; adult tags are neither offered nor applied while NSFW display is
 * off.
 */
export class TagFilterDraft {
  private constructor(
    readonly types: ReadonlySet<string>,
    readonly spoilers: ReadonlySet<number>,
    readonly nsfwEnabled: boolean,
  ) {}

  static start(input: TagFilterSheetInput): TagFilterDraft {
    const types = new Set(input.types);
    if (!input.nsfwEnabled) {
      types.delete(ADULT_TAG_TYPE);
      if (types.size === 0) for (const type of defaultTagTypeList) types.add(type);
    }
    return new TagFilterDraft(types, new Set(input.spoilers), input.nsfwEnabled);
  }

  /** The type chips the sheet offers. */
  get typeOptions(): readonly { value: string; label: string }[] {
    return tagTypeOptions.filter((option) => this.nsfwEnabled || option.value !== ADULT_TAG_TYPE);
  }

  /** Selects or deselects a type; the last selected one stays selected. */
  withType(type: string, selected: boolean): TagFilterDraft {
    return new TagFilterDraft(toggled(this.types, type, selected), this.spoilers, this.nsfwEnabled);
  }

  withSpoiler(level: number, selected: boolean): TagFilterDraft {
    return new TagFilterDraft(this.types, toggled(this.spoilers, level, selected), this.nsfwEnabled);
  }

  reset(): TagFilterDraft {
    return new TagFilterDraft(defaultTagTypes(this.nsfwEnabled), new Set(defaultSpoilerLevels), this.nsfwEnabled);
  }

  apply(): TagFilterChoice {
    const types = new Set(this.types);
    if (!this.nsfwEnabled) types.delete(ADULT_TAG_TYPE);
    return { types, spoilers: new Set(this.spoilers) };
  }
}

function toggled<T>(set: ReadonlySet<T>, value: T, selected: boolean): ReadonlySet<T> {
  if (selected) return set.has(value) ? set : new Set([...set, value]);
  if (!set.has(value) || set.size <= 1) return set;
  const next = new Set(set);
  next.delete(value);
  return next;
}

// ---- Characters --------------------------------------------------------------

export type CharacterListEntry =
  | { readonly kind: 'header'; readonly title: string; readonly count: number; readonly topGap: number }
  | { readonly kind: 'character'; readonly character: CharacterItem };

/** Protagonists first under "主要角色", then the others under "配角及其他", each in the work's order. */
export function characterEntriesOf(characters: readonly CharacterItem[]): CharacterListEntry[] {
  const protagonists = characters.filter((character) => character.isProtagonist);
  const others = characters.filter((character) => !character.isProtagonist);
  const entries: CharacterListEntry[] = [];
  if (protagonists.length > 0) {
    entries.push({ kind: 'header', title: '主要角色', count: protagonists.length, topGap: 0 });
    for (const character of protagonists) entries.push({ kind: 'character', character });
  }
  if (others.length > 0) {
    entries.push({ kind: 'header', title: '配角及其他', count: others.length, topGap: protagonists.length > 0 ? 8 : 0 });
    for (const character of others) entries.push({ kind: 'character', character });
  }
  return entries;
}

/** The character's display name: the original name, else the translated one. */
export function characterNameOf(character: CharacterItem): string {
  return character.originalName !== '' ? character.originalName : character.translatedName;
}

/** The translated name under the name, when it adds something. */
export function characterSubtitleOf(character: CharacterItem): string | null {
  const translated = character.translatedName;
  return translated !== '' && translated !== character.originalName ? translated : null;
}

/** Hero tags of the pictures that fly into the viewer. */
export const heroTags = {
  cover: (articleId: number) => `article_cover_${articleId}`,
  cgPrefix: (articleId: number) => `article_cg_${articleId}`,
  characterPrefix: (articleId: number, characterId: string) => `article_char_${articleId}_${characterId}`,
};

/** The plain text of server HTML (synopses, descriptions). */
export function plainTextOf(html: string): string {
  return HtmlTextFormatter.toPlainText(html);
}

