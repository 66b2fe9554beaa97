/*
 * Turns the loosely typed JSON of one vote into a frozen record. `fromJson` passes each snake_case
 * key through a tolerant library reader and hands the results to the constructor, which fills what
 * is still missing. Two defaults are visible texts, the initiator name and the resource title, and
 * both appear in the reader and in the constructor, so a change has to be made in both places.
 */
import { MediaUrl } from '../../core/network/media_url';
import { libraryInt, libraryObject, libraryText, libraryTextItems } from '../readers/library_json';

/**
 * Plain shape shared by the class and its constructor argument, so a record can be built from any
 * subset of the fields.
 */
export interface ActiveVoteItemFields {
  voteId: number;
  resourceId: number;
  articleId: number;
  reason: string;
  voteCreatedAt: string;
  initiatorName: string;
  resourceTitle: string;
  articleTitle: string;
  articleTitleJp: string;
  articleCoverUrl: string;
  resourceType: string;
  platforms: readonly string[];
  agreeScore: number;
  disagreeScore: number;
  participantCount: number;
}

/** A running vote on removing a resource. */
export class ActiveVoteItem implements ActiveVoteItemFields {
  readonly voteId: number;
  readonly resourceId: number;
  readonly articleId: number;
  /** May hold loose HTML. */
  readonly reason: string;
  readonly voteCreatedAt: string;
  readonly initiatorName: string;
  readonly resourceTitle: string;
  readonly articleTitle: string;
  readonly articleTitleJp: string;
  readonly articleCoverUrl: string;
  readonly resourceType: string;
  readonly platforms: readonly string[];
  readonly agreeScore: number;
  /**
   * Passed on without a lower bound, so a sent -2 stays -2.
   */
  readonly disagreeScore: number;
  readonly participantCount: number;

  /**
   * `??` replaces only undefined and null, so an empty text or a 0 given by the caller is kept.
   */
  constructor(init: Partial<ActiveVoteItemFields> = {}) {
    this.voteId = init.voteId ?? 0;
    this.resourceId = init.resourceId ?? 0;
    this.articleId = init.articleId ?? 0;
    this.reason = init.reason ?? '';
    this.voteCreatedAt = init.voteCreatedAt ?? '';
    this.initiatorName = init.initiatorName ?? '匿名用户';
    this.resourceTitle = init.resourceTitle ?? '未命名资源';
    this.articleTitle = init.articleTitle ?? '';
    this.articleTitleJp = init.articleTitleJp ?? '';
    this.articleCoverUrl = init.articleCoverUrl ?? '';
    this.resourceType = init.resourceType ?? '';
    // Copied before freezing: the caller's own array stays changeable, and later changes to it do
    // not reach this record.
    this.platforms = Object.freeze([...(init.platforms ?? [])]);
    this.agreeScore = init.agreeScore ?? 0;
    this.disagreeScore = init.disagreeScore ?? 0;
    this.participantCount = init.participantCount ?? 0;
    // Must stay last, since assigning a field after it throws. It freezes only the record itself,
    // which is why the list above is frozen separately.
    Object.freeze(this);
  }

  /**
   * Input that is no object gives a record of defaults. A relative cover path such as 'c/6.jpg' is
   * put on the image CDN here, so the constructor expects a finished URL.
   */
  static fromJson(json: unknown): ActiveVoteItem {
    const j = libraryObject(json);
    return new ActiveVoteItem({
      voteId: libraryInt(j.vote_id),
      resourceId: libraryInt(j.resource_id),
      articleId: libraryInt(j.article_id),
      reason: libraryText(j.reason),
      voteCreatedAt: libraryText(j.vote_created_at),
      initiatorName: libraryText(j.initiator_name, '匿名用户'),
      resourceTitle: libraryText(j.resource_title, '未命名资源'),
      articleTitle: libraryText(j.article_title),
      articleTitleJp: libraryText(j.article_title_jp),
      articleCoverUrl: MediaUrl.toImageCdnUrl(libraryText(j.article_cover_url)),
      resourceType: libraryText(j.resource_type),
      platforms: libraryTextItems(j.platforms),
      agreeScore: libraryInt(j.agree_score),
      disagreeScore: libraryInt(j.disagree_score),
      participantCount: libraryInt(j.participant_count),
    });
  }
}
