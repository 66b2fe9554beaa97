/*
 * Reads one work of a list answer into a small frozen record. `fromJson` converts the snake_case
 * keys with tolerant library readers and moves the cover to the image CDN; the constructor then
 * supplies defaults and locks the result. Unusable input gives a record with id 0 and empty texts,
 * so a caller sees no exception for it.
 */
import { MediaUrl } from '../../core/network/media_url';
import {
  libraryBool,
  libraryDevelopers,
  libraryInt,
  libraryObject,
  libraryText,
  libraryYesFlag,
} from '../readers/library_json';

export interface ArticleSummaryFields {
  id: number;
  titleCn: string;
  titleJp: string;
  coverUrl: string;
  developers: readonly string[];
  createdAt: string;
  scanCount: number;
  downloadCount: number;
  nsfw: boolean;
  hasActiveVote: boolean;
}

/** A work (a game page) as lists show it. */
export class ArticleSummary implements ArticleSummaryFields {
  readonly id: number;
  readonly titleCn: string;
  readonly titleJp: string;
  readonly coverUrl: string;
  readonly developers: readonly string[];
  readonly createdAt: string;
  /** Number of views. */
  readonly scanCount: number;
  readonly downloadCount: number;
  readonly nsfw: boolean;
  readonly hasActiveVote: boolean;

  /**
   * Can be called with any subset of fields; only undefined and null are replaced, so a given 0,
   * false or empty text stands.
   */
  constructor(init: Partial<ArticleSummaryFields> = {}) {
    this.id = init.id ?? 0;
    this.titleCn = init.titleCn ?? '';
    this.titleJp = init.titleJp ?? '';
    this.coverUrl = init.coverUrl ?? '';
    // The copy keeps the freeze away from the caller's array.
    this.developers = Object.freeze([...(init.developers ?? [])]);
    this.createdAt = init.createdAt ?? '';
    this.scanCount = init.scanCount ?? 0;
    this.downloadCount = init.downloadCount ?? 0;
    this.nsfw = init.nsfw ?? false;
    this.hasActiveVote = init.hasActiveVote ?? false;
    // Comes last because later assignments would throw; the developer list needs its own freeze,
    // as this one is shallow.
    Object.freeze(this);
  }

  /** Same as `nsfw`. */
  get isNsfw(): boolean {
    return this.nsfw;
  }

  /**
   * The two flags use different readers on purpose of their formats: `nsfw` is a yes word,
   * `has_active_vote` may also be a number or the text true.
   */
  static fromJson(json: unknown): ArticleSummary {
    const j = libraryObject(json);
    return new ArticleSummary({
      id: libraryInt(j.id),
      titleCn: libraryText(j.title_cn),
      titleJp: libraryText(j.title_jp),
      coverUrl: MediaUrl.toImageCdnUrl(libraryText(j.cover_url)),
      developers: libraryDevelopers(j.developer_name),
      createdAt: libraryText(j.created_at),
      scanCount: libraryInt(j.scan_count),
      downloadCount: libraryInt(j.download_count),
      nsfw: libraryYesFlag(j.nsfw),
      hasActiveVote: libraryBool(j.has_active_vote),
    });
  }
}
