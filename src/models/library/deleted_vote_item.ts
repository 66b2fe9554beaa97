/*
 * Builds a frozen record of a removed resource from an untyped JSON value. fromJson reduces the
 * value to an object, reads each snake_case key with a typed reader and hands the result to the
 * constructor. The constructor's own defaults serve callers that pass only some of the fields.
 */
import { MediaUrl } from '../../core/network/media_url';
import { libraryInt, libraryObject, libraryText, libraryTextItems } from '../readers/library_json';

export interface DeletedVoteItemFields {
  id: number;
  articleId: number;
  articleTitle: string;
  articleTitleJp: string;
  articleCoverUrl: string;
  resourceTitle: string;
  resourceType: string;
  platforms: readonly string[];
  voteReason: string;
  initiatorName: string;
  deletedAt: string;
}

/** A resource that a vote removed. */
export class DeletedVoteItem implements DeletedVoteItemFields {
  readonly id: number;
  readonly articleId: number;
  readonly articleTitle: string;
  readonly articleTitleJp: string;
  readonly articleCoverUrl: string;
  readonly resourceTitle: string;
  readonly resourceType: string;
  readonly platforms: readonly string[];
  /** May hold loose HTML. */
  readonly voteReason: string;
  readonly initiatorName: string;
  readonly deletedAt: string;

  constructor(init: Partial<DeletedVoteItemFields> = {}) {
    this.id = init.id ?? 0;
    this.articleId = init.articleId ?? 0;
    this.articleTitle = init.articleTitle ?? '';
    this.articleTitleJp = init.articleTitleJp ?? '';
    this.articleCoverUrl = init.articleCoverUrl ?? '';
    // The ?? operator replaces only null and undefined, so an empty title passed in stays empty.
    this.resourceTitle = init.resourceTitle ?? '未命名资源';
    this.resourceType = init.resourceType ?? '';
    // A copy is frozen, so later changes to the caller's array do not reach this record and that
    // array stays writable.
    this.platforms = Object.freeze([...(init.platforms ?? [])]);
    this.voteReason = init.voteReason ?? '';
    this.initiatorName = init.initiatorName ?? '匿名用户';
    this.deletedAt = init.deletedAt ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeletedVoteItem {
    const j = libraryObject(json);
    // libraryText gives '' for a missing key unless a fallback is passed, and '' would get past
    // the ?? in the constructor. That is why the two placeholder texts are repeated here; a change
    // to one place has to be made in the other too.
    return new DeletedVoteItem({
      id: libraryInt(j.id),
      articleId: libraryInt(j.article_id),
      articleTitle: libraryText(j.article_title),
      articleTitleJp: libraryText(j.article_title_jp),
      articleCoverUrl: MediaUrl.toImageCdnUrl(libraryText(j.article_cover_url)),
      resourceTitle: libraryText(j.resource_title, '未命名资源'),
      resourceType: libraryText(j.resource_type),
      platforms: libraryTextItems(j.platforms),
      voteReason: libraryText(j.vote_reason),
      initiatorName: libraryText(j.initiator_name, '匿名用户'),
      deletedAt: libraryText(j.deleted_at),
    });
  }
}
