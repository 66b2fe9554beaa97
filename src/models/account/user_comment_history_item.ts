/*
 * Turns one entry of the comment history into a read-only record. fromJson uses two families of
 * readers: the optional ones for links and ids that may be absent, typed as null, and the plain
 * ones for texts and numbers that have a value in every case. The constructor copies the outcome.
 */
import * as AccountJson from '../readers/account_json';
import type { JsonMap } from '../readers/account_json';

/** One of the user's own comments, in the comment history list. */
export class UserCommentHistoryItem {
  readonly id: number;
  /**
   * Null means no work is given, so test for null before using it; resourceId follows the same
   * rule.
   */
  readonly articleId: number | null;
  readonly resourceId: number | null;
  readonly content: string;
  /**
   * Gets a placeholder saying the work is no longer visible as its fallback, so it can be shown
   * without a check.
   */
  readonly articleTitle: string;
  /**
   * Null, and not a placeholder, when there is no resource title, unlike articleTitle.
   */
  readonly resourceTitle: string | null;
  readonly parentExcerpt: string;
  readonly createdAt: string;
  readonly status: string;
  readonly targetUrl: string | null;

  constructor(fields: {
    id: number;
    articleId: number | null;
    resourceId: number | null;
    content: string;
    articleTitle: string;
    resourceTitle: string | null;
    parentExcerpt: string;
    createdAt: string;
    status: string;
    targetUrl: string | null;
  }) {
    this.id = fields.id;
    this.articleId = fields.articleId;
    this.resourceId = fields.resourceId;
    this.content = fields.content;
    this.articleTitle = fields.articleTitle;
    this.resourceTitle = fields.resourceTitle;
    this.parentExcerpt = fields.parentExcerpt;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.targetUrl = fields.targetUrl;
  }

  /**
   * The status fallback is "visible", so an entry that comes without a status is treated as an
   * ordinary shown comment.
   */
  static fromJson(json: JsonMap): UserCommentHistoryItem {
    return new UserCommentHistoryItem({
      id: AccountJson.readInt(json.id),
      articleId: AccountJson.readOptionalInt(json.articleId),
      resourceId: AccountJson.readOptionalInt(json.resourceId),
      content: AccountJson.readText(json.content),
      articleTitle: AccountJson.readText(json.articleTitle, '作品已不可见'),
      resourceTitle: AccountJson.readOptionalText(json.resourceTitle),
      parentExcerpt: AccountJson.readText(json.parentExcerpt),
      createdAt: AccountJson.readText(json.createdAt),
      status: AccountJson.readText(json.status, 'visible'),
      targetUrl: AccountJson.readOptionalText(json.targetUrl),
    });
  }
}
