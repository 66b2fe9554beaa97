import {
  resolveVuvUrl,
  vuvObject,
  vuvOptionalReal,
  vuvOptionalText,
  vuvStringList,
  vuvTagList,
  vuvText,
  type VuvJson,
} from './vuv_json_readers';
import { VuvVersion } from './vuv_version';

export interface VuvWorkFields {
  id: string;
  title: string;
  originalTitle: string;
  aliases: readonly string[];
  url: string;
  defaultVersionId: string | null;
  coverUrl: string | null;
  description: string;
  released: string;
  developers: readonly string[];
  tags: readonly string[];
  vndbScore: number | null;
  bangumiScore: number | null;
  versions: readonly VuvVersion[];
}

/** A work of the online-play catalog. */
export class VuvWork implements VuvWorkFields {
  /** The catalog key; "v" and digits for works that also exist on VNDB. */
  readonly id: string;
  readonly title: string;
  readonly originalTitle: string;
  readonly aliases: readonly string[];
  /** As the catalog gives it, possibly relative to the API origin. */
  readonly url: string;
  readonly defaultVersionId: string | null;
  /** A full URL, or none. */
  readonly coverUrl: string | null;
  /** Server HTML. */
  readonly description: string;
  readonly released: string;
  readonly developers: readonly string[];
  readonly tags: readonly string[];
  readonly vndbScore: number | null;
  readonly bangumiScore: number | null;
  /** By `sortOrder`, then `number`. */
  readonly versions: readonly VuvVersion[];

  private constructor(fields: VuvWorkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.originalTitle = fields.originalTitle;
    this.aliases = fields.aliases;
    this.url = fields.url;
    this.defaultVersionId = fields.defaultVersionId;
    this.coverUrl = fields.coverUrl;
    this.description = fields.description;
    this.released = fields.released;
    this.developers = fields.developers;
    this.tags = fields.tags;
    this.vndbScore = fields.vndbScore;
    this.bangumiScore = fields.bangumiScore;
    this.versions = fields.versions;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VuvWork {
    const j = vuvObject(json);
    const metadata = vuvObject(j.metadata);
    // A metadata member wins whenever it is there and not null, whatever it holds.
    const pick = (key: string): unknown => (metadata[key] != null ? metadata[key] : j[key]);
    const scores = readScores(metadata.ratings);
    return new VuvWork({
      id: vuvText(j.id),
      title: vuvText(j.title),
      originalTitle: vuvText(j.originalTitle),
      aliases: vuvStringList(j.aliases),
      url: vuvText(j.url),
      defaultVersionId: vuvOptionalText(j.defaultVersionId),
      coverUrl: readCover(j, metadata),
      description: vuvText(pick('description')),
      released: vuvText(pick('released')),
      developers: vuvStringList(pick('developers')),
      tags: vuvTagList(pick('tags')),
      vndbScore: scores.vndb,
      bangumiScore: scores.bangumi,
      versions: readVersions(j.versions),
    });
  }

  /** The versions that have an address, in version order (a new list). */
  get guestPlayableVersions(): VuvVersion[] {
    return this.versions.filter((v) => v.isGuestPlayable);
  }

  get hasGuestPlayableVersion(): boolean {
    return this.versions.some((v) => v.isGuestPlayable);
  }

  /**
   * The version to offer first: the default one when it is playable, else the
   * first playable one; only when none is playable, the default one or the
   * first of all. Callers that launch check its `playUrl`.
   */
  get preferredVersion(): VuvVersion | null {
    const playable = this.guestPlayableVersions;
    const wanted = this.defaultVersionId;
    if (wanted !== null) {
      const hit = playable.find((v) => v.id === wanted);
      if (hit) return hit;
    }
    if (playable.length > 0) return playable[0];
    if (wanted !== null) {
      const hit = this.versions.find((v) => v.id === wanted);
      if (hit) return hit;
    }
    return this.versions[0] ?? null;
  }

  /** The work's own address as a full URL; empty when it has none. */
  get workUrl(): string {
    return resolveVuvUrl(this.url);
  }

  /** Whether the search text (trimmed, any case) is part of the id, a title, an alias, a developer or a tag. */
  matchesQuery(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    const has = (text: string): boolean => text.toLowerCase().includes(q);
    return (
      has(this.id) ||
      has(this.title) ||
      has(this.originalTitle) ||
      this.aliases.some(has) ||
      this.developers.some(has) ||
      this.tags.some(has)
    );
  }
}

function readCover(j: VuvJson, metadata: VuvJson): string | null {
  const cover = metadata.cover;
  let raw: unknown = null;
  if (cover !== null && typeof cover === 'object' && !Array.isArray(cover)) raw = (cover as VuvJson).url;
  else if (typeof cover === 'string') raw = cover;
  if (raw == null) raw = j.coverUrl;
  if (raw == null) raw = j.cover;
  const url = resolveVuvUrl(vuvText(raw));
  return url === '' ? null : url;
}

function readScores(ratings: unknown): { vndb: number | null; bangumi: number | null } {
  let vndb: number | null = null;
  let bangumi: number | null = null;
  if (!Array.isArray(ratings)) return { vndb, bangumi };
  for (const item of ratings) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const entry = item as VuvJson;
    const score = vuvOptionalReal(entry.score);
    if (score === null) continue;
    const source = vuvText(entry.source).toLowerCase();
    if (source === 'vndb') vndb ??= score;
    else if (source === 'bgm' || source === 'bangumi') bangumi ??= score;
  }
  return { vndb, bangumi };
}

function readVersions(value: unknown): readonly VuvVersion[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const versions = value
    .filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((item) => VuvVersion.fromJson(item));
  versions.sort((a, b) => a.sortOrder - b.sortOrder || a.number - b.number);
  return Object.freeze(versions);
}
