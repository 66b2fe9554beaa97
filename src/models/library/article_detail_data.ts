/*
 * Builds the frozen record behind a work's detail page from one nested JSON answer. `fromJson`
 * reads the texts and numbers of the inner article object, while two helpers assemble the gallery
 * and the resources by category. The remaining lists turn each object entry into its own record.
 * Picture paths are moved to the image CDN before they reach the constructor, which copies and
 * freezes the lists it is given. Parts that are missing or of the wrong shape end as defaults or
 * empty lists.
 */
import { MediaUrl } from '../../core/network/media_url';
import { CharacterItem } from './character_item';
import { MusicItem } from './music_item';
import { PageTagItem } from './page_tag_item';
import {
  isLibraryObject,
  libraryDevelopers,
  libraryInt,
  libraryObject,
  libraryObjectList,
  libraryOptionalText,
  libraryText,
  libraryYesFlag,
  type JsonObject,
} from '../readers/library_json';
import { ResourceItem } from './resource_item';

/** Resource categories of a work, in display order. */
export const resourceCategories = [
  'translated',
  'ai_translated',
  'patch',
  'attachment',
  'original',
  'other',
] as const;

/**
 * The union follows the list above, so a category added there is part of this type at once.
 */
export type ResourceCategory = (typeof resourceCategories)[number];

/** Site path of the backdrop shown when a work has none of its own. */
export const defaultBackdropPath = '/chunithm-backdrop.webp';

export interface ArticleDetailDataFields {
  id: number;
  vndbId: string;
  titleCn: string;
  titleJp: string;
  content: string;
  coverUrl: string;
  backdropUrl: string;
  developers: readonly string[];
  createdAt: string;
  updatedAt: string;
  latestUpdatedAt: string;
  scanCount: number;
  downloadCount: number;
  nsfw: boolean;
  images: readonly string[];
  downloads: ReadonlyMap<string, readonly ResourceItem[]>;
  music: readonly MusicItem[];
  characters: readonly CharacterItem[];
  pageTags: readonly PageTagItem[];
}

/**
 * Gathers the pictures from either form the field comes in, a list or one text split at commas and
 * newlines, then adds the cover. Any other type, such as the number 12, gives the cover alone.
 */
function galleryImages(article: JsonObject, coverUrl: string): string[] {
  // A set keeps first-insertion order, and adding a known URL again does not move it. That removes
  // repeats and lets a cover listed earlier keep its place.
  const images = new Set<string>();
  const add = (url: string) => {
    // Null entries, blank pieces and a missing cover all arrive here as empty texts, so this one
    // check keeps them out.
    if (url !== '') images.add(url);
  };
  const raw = article.cg_images;
  if (Array.isArray(raw)) {
    for (const item of raw) add(MediaUrl.toImageCdnUrl(libraryOptionalText(item)));
  } else if (typeof raw === 'string' && raw.trim() !== '') {
    // Pieces are converted before `add` compares them, so 'x.jpg' and its full CDN URL count as
    // the same picture.
    for (const piece of raw.split(/[\n,]/)) add(MediaUrl.toImageCdnUrl(piece));
  }
  // Added after the listed pictures so that it comes last: 'x.jpg,y.jpg' with 'cover.jpg' gives x,
  // y, cover.
  add(coverUrl);
  return [...images];
}

function resourcesByCategory(value: unknown): Map<string, readonly ResourceItem[]> {
  const downloads = new Map<string, readonly ResourceItem[]>();
  if (!isLibraryObject(value)) return downloads;
  // Walks the fixed list and not the answer's keys. This sets the map's order and leaves out
  // categories the list does not know.
  for (const category of resourceCategories) {
    const list = value[category];
    // The length is that of the raw list, before entries that are no objects are dropped. So [1,
    // 2] keeps its category with an empty list, while [] leaves it out.
    if (Array.isArray(list) && list.length > 0) {
      downloads.set(category, libraryObjectList(list, ResourceItem.fromJson));
    }
  }
  return downloads;
}

/** One work with everything its detail page shows. */
export class ArticleDetailData implements ArticleDetailDataFields {
  readonly id: number;
  /** The work's id at VNDB. */
  readonly vndbId: string;
  readonly titleCn: string;
  readonly titleJp: string;
  /** The synopsis, loose HTML. */
  readonly content: string;
  readonly coverUrl: string;
  readonly backdropUrl: string;
  readonly developers: readonly string[];
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly latestUpdatedAt: string;
  readonly scanCount: number;
  readonly downloadCount: number;
  readonly nsfw: boolean;
  /** Gallery images without duplicates, the cover last unless it came earlier. */
  readonly images: readonly string[];
  /** Resources by category, in the fixed category order; only non-empty categories. */
  readonly downloads: ReadonlyMap<string, readonly ResourceItem[]>;
  readonly music: readonly MusicItem[];
  readonly characters: readonly CharacterItem[];
  readonly pageTags: readonly PageTagItem[];

  /**
   * Fills defaults for fields left undefined or null and takes its own copies of all lists, so the
   * caller's arrays are neither frozen nor shared.
   */
  constructor(init: Partial<ArticleDetailDataFields> = {}) {
    this.id = init.id ?? 0;
    this.vndbId = init.vndbId ?? '';
    this.titleCn = init.titleCn ?? '';
    this.titleJp = init.titleJp ?? '';
    this.content = init.content ?? '';
    this.coverUrl = init.coverUrl ?? '';
    // Covers only a missing backdrop; an empty text given here is kept. `fromJson` handles the
    // empty text itself before it calls the constructor.
    this.backdropUrl = init.backdropUrl ?? MediaUrl.toImageCdnUrl(defaultBackdropPath);
    this.developers = Object.freeze([...(init.developers ?? [])]);
    this.createdAt = init.createdAt ?? '';
    this.updatedAt = init.updatedAt ?? '';
    this.latestUpdatedAt = init.latestUpdatedAt ?? '';
    this.scanCount = init.scanCount ?? 0;
    this.downloadCount = init.downloadCount ?? 0;
    this.nsfw = init.nsfw ?? false;
    this.images = Object.freeze([...(init.images ?? [])]);
    // Rebuilt so that neither the map nor its lists are shared with the caller. Freezing has no
    // effect on a map's entries, so only the `ReadonlyMap` type keeps callers from changing them.
    this.downloads = new Map(
      [...(init.downloads ?? new Map<string, readonly ResourceItem[]>())].map(
        ([category, items]) => [category, Object.freeze([...items])] as const,
      ),
    );
    this.music = Object.freeze([...(init.music ?? [])]);
    this.characters = Object.freeze([...(init.characters ?? [])]);
    this.pageTags = Object.freeze([...(init.pageTags ?? [])]);
    // Has to come after the last assignment, because a frozen record accepts no more fields.
    Object.freeze(this);
  }

  /** Same as `nsfw`. */
  get isNsfw(): boolean {
    return this.nsfw;
  }

  /** All resources, category by category in the order of `downloads`. */
  get allResources(): readonly ResourceItem[] {
    // Joins the lists into a new array on each access, so two reads are equal but not identical.
    return [...this.downloads.values()].flat();
  }

  /** Reads the `data` object of the work-detail answer. */
  static fromJson(json: unknown): ArticleDetailData {
    // Both levels go through `libraryObject`, so a null answer or an article sent as a list still
    // leaves an object to read keys from.
    const data = libraryObject(json);
    const a = libraryObject(data.article);
    // Converted once and used twice: the gallery recognises the cover among its pictures only if
    // both carry the same final URL.
    const coverUrl = MediaUrl.toImageCdnUrl(libraryText(a.cover_url));
    // Kept as raw text because the test for empty has to come before the CDN conversion. Null and
    // a missing key read as empty too and so get the default.
    const backdrop = libraryText(a.backdrop_url);
    // The tags sit one level deeper, under `items`; a bare list in this place is not accepted and
    // gives no tags.
    const pageTags = data.pageTags;
    return new ArticleDetailData({
      id: libraryInt(a.id),
      vndbId: libraryText(a.vndb_id),
      titleCn: libraryText(a.title_cn),
      titleJp: libraryText(a.title_jp),
      content: libraryText(a.content),
      coverUrl,
      backdropUrl: MediaUrl.toImageCdnUrl(backdrop === '' ? defaultBackdropPath : backdrop),
      developers: libraryDevelopers(a.developer_name),
      createdAt: libraryText(a.created_at),
      updatedAt: libraryText(a.updated_at),
      latestUpdatedAt: libraryText(a.latest_updated_at),
      scanCount: libraryInt(a.scan_count),
      downloadCount: libraryInt(a.download_count),
      nsfw: libraryYesFlag(a.nsfw),
      images: galleryImages(a, coverUrl),
      downloads: resourcesByCategory(data.downloads),
      music: libraryObjectList(data.music, MusicItem.fromJson),
      characters: libraryObjectList(data.characters, CharacterItem.fromJson),
      pageTags: isLibraryObject(pageTags) ? libraryObjectList(pageTags.items, PageTagItem.fromJson) : [],
    });
  }
}
