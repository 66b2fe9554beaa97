/*
 * Models a downloadable resource as a frozen record. fromJson reads an untyped answer with typed
 * readers, gathers separate platform flags into one list of labels and passes everything to the
 * constructor, which applies defaults and freezes. Because the record cannot be changed in place,
 * a new rating or vote goes through copyWith, which builds another record by the same constructor.
 */
import {
  libraryBool,
  libraryInt,
  libraryObject,
  libraryOptionalText,
  libraryText,
  libraryTrimmedOrNone,
  type JsonObject,
} from '../readers/library_json';

export interface ResourceItemFields {
  id: number;
  uploaderId: number;
  uploaderName: string;
  resourceTitle: string;
  resourceContent: string;
  resourceType: string;
  downloadUrl: string;
  unzipPassword: string | null;
  sharePassword: string | null;
  size: string;
  virusNumber: string | null;
  downloadCount: number;
  likes: number;
  dislikes: number;
  userRating: string | null;
  hasActiveVote: boolean;
  createdAt: string;
  updatedAt: string;
  platforms: readonly string[];
}

export interface ResourceItemChanges {
  likes?: number;
  dislikes?: number;
  /**
   * Null here keeps the present rating, just as leaving it out does, because copyWith falls back
   * with ??. Set clearRating to remove a rating.
   */
  userRating?: string | null;
  hasActiveVote?: boolean;
  /** Drops the user's own rating; wins over `userRating`. */
  clearRating?: boolean;
}

/** Platform flags of a resource and their labels, in display order (also those of the user's own uploads). */
export const resourcePlatformFlags: readonly (readonly [key: string, label: string])[] = [
  ['is_pc', 'PC'],
  ['is_krkr', 'KRKR'],
  ['is_ons', 'ONS'],
  ['is_ar', 'Artemis'],
  ['is_renpy', 'RenPy'],
  ['is_apk', 'APK'],
  ['is_tyranornext', 'TyranorNext'],
];

/**
 * Filters the table rather than the answer, so the labels come out in table order. For example, {
 * is_apk: true, is_pc: 1, is_ar: 'no' } gives ['PC', 'APK'].
 */
function platformLabels(j: JsonObject): string[] {
  return resourcePlatformFlags.filter(([key]) => libraryBool(j[key])).map(([, label]) => label);
}

/** One downloadable resource of a work. */
export class ResourceItem implements ResourceItemFields {
  readonly id: number;
  readonly uploaderId: number;
  readonly uploaderName: string;
  readonly resourceTitle: string;
  readonly resourceContent: string;
  /** One of the resource categories ("translated", "patch", ...). */
  readonly resourceType: string;
  /** The API download link; resolved to a real link when the download starts. */
  readonly downloadUrl: string;
  /**
   * Null when absent or blank. Outer spaces are trimmed by fromJson, and a numeric password such
   * as 1234 is kept as the text '1234'.
   */
  readonly unzipPassword: string | null;
  readonly sharePassword: string | null;
  /** The size as the site writes it. */
  readonly size: string;
  /**
   * Text, not a number: 0 from the server becomes '0', which differs from null for no value.
   */
  readonly virusNumber: string | null;
  readonly downloadCount: number;
  readonly likes: number;
  readonly dislikes: number;
  /** The signed-in user's own rating: "like", "dislike" or none. */
  readonly userRating: string | null;
  readonly hasActiveVote: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly platforms: readonly string[];

  constructor(init: Partial<ResourceItemFields> = {}) {
    this.id = init.id ?? 0;
    this.uploaderId = init.uploaderId ?? 0;
    this.uploaderName = init.uploaderName ?? '未知用户';
    // Applies only to null or undefined; an empty title is kept.
    this.resourceTitle = init.resourceTitle ?? '未命名资源';
    this.resourceContent = init.resourceContent ?? '';
    this.resourceType = init.resourceType ?? 'other';
    this.downloadUrl = init.downloadUrl ?? '';
    this.unzipPassword = init.unzipPassword ?? null;
    this.sharePassword = init.sharePassword ?? null;
    this.size = init.size ?? '';
    this.virusNumber = init.virusNumber ?? null;
    this.downloadCount = init.downloadCount ?? 0;
    this.likes = init.likes ?? 0;
    this.dislikes = init.dislikes ?? 0;
    this.userRating = init.userRating ?? null;
    this.hasActiveVote = init.hasActiveVote ?? false;
    this.createdAt = init.createdAt ?? '';
    this.updatedAt = init.updatedAt ?? '';
    // The list is copied before it is frozen, so the caller's array stays writable. copyWith
    // passes the old list through here too and gets its own copy.
    this.platforms = Object.freeze([...(init.platforms ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ResourceItem {
    const j = libraryObject(json);
    // Read ahead because a blank name must also give the placeholder. The trim serves only the
    // test: ' A ' is stored with its spaces, while '   ' is replaced.
    const uploaderName = libraryText(j.uploader_name);
    // The key userRating is read in camel case, unlike the snake_case names around it. The
    // platforms come from the single is_ flags, not from a list in the answer.
    return new ResourceItem({
      id: libraryInt(j.id),
      uploaderId: libraryInt(j.uploader_id),
      uploaderName: uploaderName.trim() === '' ? '未知用户' : uploaderName,
      resourceTitle: libraryText(j.resource_title, '未命名资源'),
      resourceContent: libraryText(j.resource_content),
      resourceType: libraryText(j.resource_type, 'other'),
      downloadUrl: libraryText(j.download_url),
      unzipPassword: libraryTrimmedOrNone(j.unzip_password),
      sharePassword: libraryTrimmedOrNone(j.share_password),
      size: libraryText(j.size),
      virusNumber: libraryOptionalText(j.virus_number),
      downloadCount: libraryInt(j.download_count),
      likes: libraryInt(j.likes),
      dislikes: libraryInt(j.dislikes),
      userRating: libraryOptionalText(j.userRating),
      hasActiveVote: libraryBool(j.has_active_vote),
      createdAt: libraryText(j.created_at),
      updatedAt: libraryText(j.updated_at),
      platforms: platformLabels(j),
    });
  }

  /** A copy after a rating or a vote, all other fields unchanged. */
  copyWith(changes: ResourceItemChanges = {}): ResourceItem {
    // The spread supplies every stored field, and the four keys after it override their old
    // values, so they must stay below it. With ?? a count of 0 or a flag of false is taken as a
    // real change. With clearRating true and userRating 'like', the result is null.
    return new ResourceItem({
      ...this,
      likes: changes.likes ?? this.likes,
      dislikes: changes.dislikes ?? this.dislikes,
      hasActiveVote: changes.hasActiveVote ?? this.hasActiveVote,
      userRating: changes.clearRating === true ? null : (changes.userRating ?? this.userRating),
    });
  }
}
