import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';
import { resourcePlatformFlags } from '../library/resource_item';

/** One resource the user uploaded, in the list of the user's own uploads. */
export class UserUploadRecord {
  /** Also the id used to delete the upload. */
  readonly id: number;
  readonly articleId: number;
  readonly resourceTitle: string;
  readonly createdAt: string;
  readonly resourceType: string;
  readonly articleTitle: string;
  readonly articleTitleJp: string;
  readonly coverUrl: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly platforms: readonly string[];

  constructor(fields: {
    id: number;
    articleId: number;
    resourceTitle: string;
    createdAt: string;
    resourceType: string;
    articleTitle: string;
    articleTitleJp: string;
    coverUrl: string;
    likes: number;
    dislikes: number;
    platforms: readonly string[];
  }) {
    this.id = fields.id;
    this.articleId = fields.articleId;
    this.resourceTitle = fields.resourceTitle;
    this.createdAt = fields.createdAt;
    this.resourceType = fields.resourceType;
    this.articleTitle = fields.articleTitle;
    this.articleTitleJp = fields.articleTitleJp;
    this.coverUrl = fields.coverUrl;
    this.likes = fields.likes;
    this.dislikes = fields.dislikes;
    this.platforms = Object.freeze([...fields.platforms]);
  }

  /** The platform labels, under the name the upload list uses. */
  get platformTags(): readonly string[] {
    return this.platforms;
  }

  static fromJson(json: JsonMap): UserUploadRecord {
    return new UserUploadRecord({
      id: AccountJson.readInt(json.id),
      articleId: AccountJson.readInt(json.article_id),
      resourceTitle: AccountJson.readText(json.resource_title),
      createdAt: AccountJson.readText(json.created_at),
      resourceType: AccountJson.readText(json.resource_type),
      articleTitle: AccountJson.readText(json.article_title),
      articleTitleJp: AccountJson.readText(json.article_title_jp),
      coverUrl: AccountJson.readImageCdnUrl(json.cover_url),
      likes: AccountJson.readInt(json.likes),
      dislikes: AccountJson.readInt(json.dislikes),
      // The flags are read with the account truth texts ("on" counts), unlike a library resource's.
      platforms: resourcePlatformFlags.filter(([key]) => AccountJson.readBool(json[key])).map(([, label]) => label),
    });
  }
}
