/*
 * Converts one entry of an uploads list into a read-only record. fromJson picks a display title
 * from several candidate keys, passes the cover through the image address reader and reads the
 * rest by plain type. The constructor then copies the fields and freezes its own list of
 * platforms.
 */
import * as SpaceJson from '../readers/user_space_json';
import type { JsonMap } from '../readers/user_space_json';

/** One uploaded resource in the uploads tab of a user space. */
export class PublicUserUploadItem {
  /** The resource. */
  readonly id: number;
  /** The work the resource belongs to. */
  readonly articleId: number;
  /**
   * Title of the work, not empty when built by fromJson; the upload's own name is in
   * resourceTitle, which may be empty.
   */
  readonly title: string;
  readonly developerName: string;
  readonly released: string;
  readonly coverUrl: string;
  readonly resourceTitle: string;
  readonly resourceType: string;
  readonly translateGroup: string;
  /** Bytes. */
  readonly size: number;
  /**
   * Frozen copy, so sorting or pushing on it throws; copy it first to change the order.
   */
  readonly platforms: readonly string[];
  readonly likes: number;
  readonly dislikes: number;
  readonly createdAt: string;

  constructor(fields: {
    id: number;
    articleId: number;
    title: string;
    developerName: string;
    released: string;
    coverUrl: string;
    resourceTitle: string;
    resourceType: string;
    translateGroup: string;
    size: number;
    platforms: readonly string[];
    likes: number;
    dislikes: number;
    createdAt: string;
  }) {
    this.id = fields.id;
    this.articleId = fields.articleId;
    this.title = fields.title;
    this.developerName = fields.developerName;
    this.released = fields.released;
    this.coverUrl = fields.coverUrl;
    this.resourceTitle = fields.resourceTitle;
    this.resourceType = fields.resourceType;
    this.translateGroup = fields.translateGroup;
    this.size = fields.size;
    // The spread protects the caller's array, which would otherwise be frozen along with this
    // field.
    this.platforms = Object.freeze([...fields.platforms]);
    this.likes = fields.likes;
    this.dislikes = fields.dislikes;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonMap): PublicUserUploadItem {
    // The first candidate with non-empty text wins, in the order title, titleCn, titleJp. An empty
    // title with titleCn "A" and titleJp "B" gives "A"; if all three are empty, the placeholder is
    // used. Testing the length is needed because ?? alone would accept an empty text.
    const title =
      [json.title, json.titleCn, json.titleJp]
        .map((value) => SpaceJson.readText(value))
        .find((text) => text.length > 0) ?? '未知作品';
    return new PublicUserUploadItem({
      id: SpaceJson.readInt(json.id),
      articleId: SpaceJson.readInt(json.articleId),
      title,
      developerName: SpaceJson.readText(json.developerName),
      released: SpaceJson.readText(json.released),
      coverUrl: SpaceJson.readImageCdnUrl(json.coverUrl),
      resourceTitle: SpaceJson.readText(json.resourceTitle),
      resourceType: SpaceJson.readText(json.resourceType),
      translateGroup: SpaceJson.readText(json.translateGroup),
      size: SpaceJson.readInt(json.size),
      platforms: SpaceJson.readTextList(json.platforms),
      likes: SpaceJson.readInt(json.likes),
      dislikes: SpaceJson.readInt(json.dislikes),
      createdAt: SpaceJson.readText(json.createdAt),
    });
  }
}
