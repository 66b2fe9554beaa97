/*
 * Turns typed calls into REST requests on one ApiClient and reads the loose JSON answers into
 * models and the small page types declared here. List reads tolerate bad shapes: a missing or
 * malformed list becomes an empty one, and missing paging values get fallbacks. Comment, rating
 * and vote writes instead insist on a success flag and throw an ApiException carrying the server's
 * message or a fixed fallback text. The work detail and the discover banner turn request failures
 * into result values, so their callers branch on a result rather than catch. No call leaves state
 * behind for another, so the methods need no particular order.
 */
import { ApiConstants } from '../core/constants/api_constants';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { ActiveVoteItem } from '../models/library/active_vote_item';
import { ArticleDetailData } from '../models/library/article_detail_data';
import { ArticleSummary } from '../models/library/article_summary';
import { CommentItem } from '../models/library/comment_item';
import { DeletedVoteItem } from '../models/library/deleted_vote_item';
import { GroupItem } from '../models/library/group_item';
import { PageTagItem } from '../models/library/page_tag_item';
import { TagCatalogItem } from '../models/library/tag_catalog_item';
import { isJsonMap, mapOrEmpty, messageOr, strictInt, type JsonMap } from './catalog_json';
import { jsonText, textOf } from '../core/utils/json_text';
import { DiscoverTopBanner } from './discover_top_banner';
import { imageSearchCheckMessages } from './image_search_picture';
import { PageDetailResult } from './page_detail_result';
import { SearchArticlesResult } from './search_articles_result';
import { ShenbiDownloadResult } from './shenbi_download_result';
import { checkUploadFile } from './upload_file_checks';

/**
 * Re-exported so that callers can take these result types from the same module as the service that
 * returns them.
 */
export { DiscoverTopBanner, PageDetailResult, SearchArticlesResult, ShenbiDownloadResult };

export interface HomeListPage {
  readonly currentPage: number;
  readonly list: readonly ArticleSummary[];
  readonly total: number;
  readonly totalPages: number;
}

export interface ImageSearchCandidate {
  readonly character: string;
  readonly work: string;
}

export interface ImageSearchResult {
  readonly candidates: readonly ImageSearchCandidate[];
  readonly list: readonly ArticleSummary[];
}

export interface Rankings {
  readonly downloads: readonly ArticleSummary[];
  readonly views: readonly ArticleSummary[];
}

export interface TagCatalogPage {
  readonly items: readonly TagCatalogItem[];
  readonly page: number;
  readonly total: number;
  readonly totalPages: number;
}

export interface ActiveVotesPage {
  readonly decisionScore: number;
  readonly items: readonly ActiveVoteItem[];
  readonly page: number;
  readonly totalPages: number;
}

export interface DeletedVotesPage {
  readonly items: readonly DeletedVoteItem[];
  readonly page: number;
  readonly totalPages: number;
}

export interface RatingUser {
  readonly avatar: string;
  readonly createdAt: string;
  readonly userId: number;
  readonly userName: string;
}

export interface RatingUsersPage {
  readonly total: number;
  readonly users: readonly RatingUser[];
}

/**
 * The state after a rating call, as the server reports it. `userRating` is plain text or null and
 * is not narrowed to RatingType, so compare it before treating it as one.
 */
export interface RatingOutcome {
  /** The user's rating was withdrawn. */
  readonly deleted: boolean;
  readonly dislikes: number;
  readonly likes: number;
  readonly userRating: string | null;
}

/**
 * These literals go into the request unchanged, as `type` and `vote_type`, so renaming one changes
 * what the server receives.
 */
export type RatingType = 'like' | 'dislike';
export type VoteType = 'agree' | 'disagree';

/** A file to upload: a browser has no paths, so the picked file itself. */
export type UploadFile = Blob;

const WORK_PAGE_SIZE = 24;
const VOTE_PAGE_SIZE = 20;
const RATING_USERS_PAGE_SIZE = 20;
/**
 * Sent under the name `limit`, while the other page sizes here go out as `pageSize`.
 */
const TAG_PAGE_LIMIT = 60;

/** Only the JSON value true counts as success. */
function succeeded(answer: JsonMap): boolean {
  return answer.success === true;
}

/** The object items of a JSON list, each read by `read`; anything but a list gives an empty list. */
function objectList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  // Items that are not objects are dropped silently, so the result can be shorter than the input:
  // [{...}, null, {...}] gives two entries. `read` is called as a bare function with one argument,
  // so a `fromJson` passed in by reference cannot rely on `this` being its class.
  for (const item of value) if (isJsonMap(item)) result.push(read(item));
  return result;
}

/**
 * Unlike objectList this keeps items of whatever kind, so the caller has to test each one itself.
 */
function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Builds the exception without throwing it. Callers write `throw failedWith(...)`, which lets the
 * compiler see that the code after it is not reached.
 */
function failedWith(answer: JsonMap, fallback: string): ApiException {
  return new ApiException(messageOr(answer.message, fallback));
}

/**
 * The resource library's service: works lists, keyword and image search,
 * rankings, companies and tags, a work's detail and tag query, comments,
 * ratings, removal votes, the discover banner and download links. Holds
 * only the shared REST client.
 */
export class CatalogService {
  constructor(private readonly client: ApiClient) {}

  /** "1" or "0", from the client's NSFW switch. */
  private get nsfw(): string {
    // Read anew for each request, so a change of the switch takes effect with the next call. It is
    // text rather than a boolean, which also suits the form field in searchByImage.
    return this.client.nsfwEnabled ? '1' : '0';
  }

  async fetchHomeList(page: number): Promise<HomeListPage> {
    const answer = await this.client.postJson(ApiConstants.homeList, {
      data: { page, pageSize: WORK_PAGE_SIZE, nsfw: this.nsfw },
    });
    const data = mapOrEmpty(answer.data);
    const list = objectList(data.list, ArticleSummary.fromJson);
    const paging = mapOrEmpty(data.pagination);
    // The requested page and the length of the list just read serve as fallbacks. For page 3 with
    // 24 readable works and no `pagination` object, the result is currentPage 3, total 24,
    // totalPages 1.
    return {
      currentPage: strictInt(paging.current, 'current', page),
      list,
      total: strictInt(paging.total, 'total', list.length),
      totalPages: strictInt(paging.totalPages, 'totalPages', 1),
    };
  }

  async searchArticles(keywords: string, page: number): Promise<SearchArticlesResult> {
    const answer = await this.client.postJson(ApiConstants.search, {
      data: { keywords: keywords.trim(), page, pageSize: WORK_PAGE_SIZE, nsfw: this.nsfw },
    });
    const data = mapOrEmpty(answer.data);
    const list = objectList(data.list, ArticleSummary.fromJson);
    const paging = mapOrEmpty(data.pagination);
    // Without paging data `totalPages` falls back to 0 here, while the home list uses 1.
    // `hiddenCount` comes from a separate `nsfw` object beside the list, not from `pagination`.
    return new SearchArticlesResult({
      list,
      page: strictInt(paging.current, 'current', page),
      totalPages: strictInt(paging.totalPages, 'totalPages', 0),
      total: strictInt(paging.total, 'total', list.length),
      hiddenCount: strictInt(mapOrEmpty(data.nsfw).hiddenCount, 'hiddenCount', 0),
    });
  }

  /**
   * Sends the picked picture (`file`, under `fileName`, as it is) and lists
   * the works it matches. A picture the line would not carry (empty, above
   * 980 KiB, HEIC) is refused before anything is sent.
   */
  async searchByImage(file: UploadFile, fileName: string): Promise<ImageSearchResult> {
    // Has to be awaited before the form is built: a refusal rejects here and ends the method, so
    // the request below is not reached.
    await checkUploadFile(file, imageSearchCheckMessages);
    const form = new FormData();
    // The name is given explicitly because a Blob has none of its own; FormData would otherwise
    // send a plain Blob as "blob".
    form.append('file', file, fileName);
    form.append('nsfw', this.nsfw);
    const answer = await this.client.postJson(ApiConstants.searchImage, { data: form });
    const data = mapOrEmpty(answer.data);
    const candidates: ImageSearchCandidate[] = [];
    for (const item of listOrEmpty(data.candidates)) {
      if (!isJsonMap(item)) continue;
      const work = textOf(item.work);
      const character = textOf(item.character);
      // One filled field is enough to keep a candidate, so either `work` or `character` may be an
      // empty string in the result, but not both.
      if (work !== '' || character !== '') candidates.push({ character, work });
    }
    return { candidates, list: objectList(data.list, ArticleSummary.fromJson) };
  }

  /** Both rankings of the last `days` days; the two requests run at the same time. */
  async fetchRankings(days: number): Promise<Rankings> {
    const query = { queryParameters: { days } };
    // The names on the left must stay in the order of the requests. Promise.all rejects as soon as
    // one request fails, so the caller gets both rankings or an error, not half a result.
    const [views, downloads] = await Promise.all([
      this.client.getJson(ApiConstants.rankingViews, query),
      this.client.getJson(ApiConstants.rankingDownloads, query),
    ]);
    return {
      downloads: objectList(downloads.data, ArticleSummary.fromJson),
      views: objectList(views.data, ArticleSummary.fromJson),
    };
  }

  /**
   * Blank search text sends no `search` parameter at all, and the groups are read straight from
   * `data`, with no paging.
   */
  async fetchGroups(search = ''): Promise<GroupItem[]> {
    const text = search.trim();
    const answer = await this.client.getJson(ApiConstants.groupsList, {
      queryParameters: text === '' ? {} : { search: text },
    });
    return objectList(answer.data, GroupItem.fromJson);
  }

  async fetchTags(page: number, search: string): Promise<TagCatalogPage> {
    const text = search.trim();
    // `search` is added only when text remains after trimming: "  " sends page and limit alone, "
    // abc " sends search=abc as well.
    const query: Record<string, unknown> = { page, limit: TAG_PAGE_LIMIT };
    if (text !== '') query.search = text;
    const answer = await this.client.getJson(ApiConstants.tags, { queryParameters: query });
    const data = mapOrEmpty(answer.data);
    const items = objectList(data.items, TagCatalogItem.fromJson);
    const paging = mapOrEmpty(data.pagination);
    return {
      items,
      page: strictInt(paging.page, 'page', page),
      total: strictInt(paging.total, 'total', items.length),
      totalPages: strictInt(paging.totalPages, 'totalPages', 1),
    };
  }

  /**
   * A work's detail as one of the four outcomes. Never throws an API error:
   * the NSFW block, a pending work and every failure become results. A 404 is
   * asked once more with the hidden introduction included.
   */
  async fetchArticleDetail(id: number, fresh = false): Promise<PageDetailResult> {
    let answer: JsonMap;
    try {
      answer = await this.client.postJson(ApiConstants.pagesDetail, {
        data: { id, nsfw: this.nsfw, include_hidden_intro: 0, fresh: fresh ? 1 : 0 },
      });
    } catch (error) {
      // Only the client's API errors become results; anything else, such as a programming error,
      // is passed on.
      if (!(error instanceof ApiException)) throw error;
      // The block is recognised by the error code or by a flag in the error's data. It is tested
      // before the 404 branch, so a blocked work is reported as blocked whatever its status code
      // and is not asked for again.
      if (error.code === 'NSFW_DISABLED' || (isJsonMap(error.data) && error.data.blockedByNsfw === true)) {
        return PageDetailResult.blocked();
      }
      if (error.statusCode === 404) {
        // When the retry yields nothing, control falls through and the message of the first error
        // is the one reported.
        const retried = await this.fetchWithHiddenIntro(id);
        if (retried) return retried;
      }
      return PageDetailResult.failed(error.message);
    }
    // This test comes before the success check, so a pending answer is reported as pending whether
    // or not it also claims success or carries data.
    if (textOf(answer.code) === 'METADATA_PENDING') {
      return PageDetailResult.pending(messageOr(answer.message, '页面资料同步中，请稍后再试'));
    }
    // Both conditions are needed: an answer with success true but without an object in `data` ends
    // as a failed result below.
    if (succeeded(answer) && isJsonMap(answer.data)) {
      return PageDetailResult.loaded(ArticleDetailData.fromJson(answer.data));
    }
    return PageDetailResult.failed(messageOr(answer.message, '获取页面详情失败'));
  }

  /** The second detail request after a 404; none when it did not give the work. */
  private async fetchWithHiddenIntro(id: number): Promise<PageDetailResult | null> {
    // The try covers reading the answer as well as the request, so a work that cannot be parsed
    // also ends in null. A pending answer gets no special treatment here and counts as no work.
    try {
      const answer = await this.client.postJson(ApiConstants.pagesDetail, {
        data: { id, nsfw: this.nsfw, include_hidden_intro: 1 },
      });
      if (succeeded(answer) && isJsonMap(answer.data)) {
        return PageDetailResult.loaded(ArticleDetailData.fromJson(answer.data));
      }
    } catch {
      // Any failure of the second request leaves the first error standing.
    }
    return null;
  }

  /**
   * Sends the NSFW switch as a real boolean under `nsfw_enabled`, not as the "1"/"0" text used
   * elsewhere. The readonly arrays are copied into the body, so the caller's own arrays are not
   * handed on.
   */
  async queryPageTags(pageId: number, spoilerLevels: readonly number[], types: readonly string[]): Promise<PageTagItem[]> {
    const answer = await this.client.postJson(ApiConstants.pageQueryTags(pageId), {
      data: { nsfw_enabled: this.client.nsfwEnabled, types: [...types], spoiler_levels: [...spoilerLevels] },
    });
    const data = answer.data;
    return isJsonMap(data) ? objectList(data.items, PageTagItem.fromJson) : [];
  }

  async fetchComments(workId: number): Promise<CommentItem[]> {
    const answer = await this.client.postJson(ApiConstants.commentsList, { data: { article_id: workId } });
    return objectList(answer.data, CommentItem.fromJson);
  }

  async postComment(
    workId: number,
    content: string,
    options: { parentId?: number | null; resourceId?: number | null } = {},
  ): Promise<CommentItem> {
    const body: JsonMap = { article_id: workId, content: content.trim() };
    // `!= null` rules out both null and undefined but lets an id of 0 through; an absent id leaves
    // its key out of the body instead of sending null.
    if (options.resourceId != null) body.resource_id = options.resourceId;
    if (options.parentId != null) body.parent_id = options.parentId;
    // A parent id decides the endpoint as well as the body. With workId 3, content " hi " and
    // parentId 7, the reply path receives article_id 3, content "hi" and parent_id 7.
    const path = options.parentId != null ? ApiConstants.commentsReply : ApiConstants.comments;
    const answer = await this.client.postJson(path, { data: body });
    // Success alone is not enough, because the caller is promised the created comment; without an
    // object in `data` this throws.
    if (succeeded(answer) && isJsonMap(answer.data)) return CommentItem.fromJson(answer.data);
    throw failedWith(answer, '发送评论失败');
  }

  async deleteComment(commentId: number): Promise<void> {
    const answer = await this.client.deleteJson(ApiConstants.commentDelete(commentId));
    if (!succeeded(answer)) throw failedWith(answer, '删除评论失败');
  }

  async rateResource(resourceId: number, type: RatingType): Promise<RatingOutcome> {
    const answer = await this.client.postJson(ApiConstants.rating(resourceId), { data: { type } });
    // Checked before the counts are read; otherwise a refused rating would come back as zero likes
    // and dislikes.
    if (!succeeded(answer)) throw failedWith(answer, '评价失败');
    const data = mapOrEmpty(answer.data);
    return {
      deleted: data.deleted === true,
      dislikes: strictInt(data.dislikes, 'dislikes', 0),
      likes: strictInt(data.likes, 'likes', 0),
      userRating: jsonText(data.userRating),
    };
  }

  async fetchRatingUsers(resourceId: number, page: number, type: RatingType): Promise<RatingUsersPage> {
    const answer = await this.client.getJson(ApiConstants.ratingUsers(resourceId), {
      queryParameters: { type, page, pageSize: RATING_USERS_PAGE_SIZE },
    });
    const users = objectList(answer.data, (json) => ({
      avatar: textOf(json.avatar),
      createdAt: textOf(json.createdAt),
      userId: strictInt(json.userId, 'userId', 0),
      userName: textOf(json.userName),
    }));
    // Here `pagination` sits at the top level of the answer, next to `data`, and not inside it as
    // in the work lists. Without it, `total` is just the number of users read from this page.
    const paging = answer.pagination;
    const total = isJsonMap(paging) ? strictInt(paging.total, 'total', users.length) : users.length;
    return { total, users };
  }

  /** The vote state of a resource: the whole answer (`active`, `vote`, `items`, `decision_score`), unread. */
  fetchResourceVote(resourceId: number): Promise<JsonMap> {
    return this.client.getJson(ApiConstants.resourceVote(resourceId));
  }

  async createResourceVote(resourceId: number, reason: string): Promise<string> {
    const answer = await this.client.postJson(ApiConstants.resourceVote(resourceId), {
      data: { reason: reason.trim() },
    });
    if (!succeeded(answer)) throw failedWith(answer, '发起投票失败');
    return messageOr(answer.message, '投票已发起');
  }

  async castResourceVote(resourceId: number, voteId: number, voteType: VoteType): Promise<string> {
    const answer = await this.client.postJson(ApiConstants.resourceVoteCast(resourceId, voteId), {
      data: { vote_type: voteType },
    });
    if (!succeeded(answer)) throw failedWith(answer, '投票失败');
    return messageOr(answer.message, '投票成功');
  }

  async cancelResourceVote(resourceId: number, voteId: number): Promise<string> {
    // Uses the same path as casting a vote; only the DELETE method sets the two apart.
    const answer = await this.client.deleteJson(ApiConstants.resourceVoteCast(resourceId, voteId));
    if (!succeeded(answer)) throw failedWith(answer, '取消投票失败');
    return messageOr(answer.message, '投票已取消');
  }

  async fetchActiveVotes(page: number): Promise<ActiveVotesPage> {
    const answer = await this.client.getJson(ApiConstants.votesActive, {
      queryParameters: { page, pageSize: VOTE_PAGE_SIZE },
    });
    const paging = mapOrEmpty(answer.pagination);
    // `decision_score` and `pagination` are read from the top level beside the list in `data`; 50
    // is the score passed as the fallback.
    return {
      decisionScore: strictInt(answer.decision_score, 'decision_score', 50),
      items: objectList(answer.data, ActiveVoteItem.fromJson),
      page: strictInt(paging.page, 'page', page),
      totalPages: strictInt(paging.totalPages, 'totalPages', 1),
    };
  }

  async fetchDeletedVotes(page: number): Promise<DeletedVotesPage> {
    const answer = await this.client.getJson(ApiConstants.votesDeleted, {
      queryParameters: { page, pageSize: VOTE_PAGE_SIZE },
    });
    const paging = mapOrEmpty(answer.pagination);
    return {
      items: objectList(answer.data, DeletedVoteItem.fromJson),
      page: strictInt(paging.page, 'page', page),
      totalPages: strictInt(paging.totalPages, 'totalPages', 1),
    };
  }

  /** The discover page's banner; the hidden banner on any failure. Never throws. */
  async fetchDiscoverBanner(): Promise<DiscoverTopBanner> {
    try {
      const answer = await this.client.getJson(ApiConstants.discoverBanner);
      // Parsing stays inside the try, so a banner that cannot be read is hidden just like one that
      // could not be fetched.
      return isJsonMap(answer.data) ? DiscoverTopBanner.fromJson(answer.data) : DiscoverTopBanner.hidden;
    } catch {
      return DiscoverTopBanner.hidden;
    }
  }

  /**
   * Turns a resource's API download link into the file URL (never empty).
   * The link is put under the API base URL and asked for with format=json.
   */
  async resolveDownloadUrl(link: string): Promise<string> {
    const resolved = this.client.resolveApiUrl(link);
    if (resolved === '') throw new ApiException('下载链接为空');
    let url: URL;
    try {
      // The URL constructor throws a TypeError for text it cannot parse as an absolute URL; the
      // catch turns that into an ApiException, the type the other failures of this method have.
      url = new URL(resolved);
    } catch {
      throw new ApiException('获取下载链接失败');
    }
    // `set` replaces an existing value where `append` would add a second one: "?id=5&format=x"
    // becomes "?id=5&format=json".
    url.searchParams.set('format', 'json');
    const answer = await this.client.getJson(url.toString());
    // `data.url` is consulted only when the top-level `url` is null or missing. A top-level `url`
    // that is present but blank is not replaced by it and leads to the throw below.
    const fileUrl = (
      answer.url === null || answer.url === undefined ? textOf(mapOrEmpty(answer.data).url) : textOf(answer.url)
    ).trim();
    if (succeeded(answer) && fileUrl !== '') return fileUrl;
    throw failedWith(answer, '获取下载链接失败');
  }

  /**
   * Asks for the points-paid link of a resource; `confirmPoints` agrees to
   * pay once the free links of the day are used up. The client's API errors
   * (401 not logged in, 403 binding required or not enough points, others)
   * reach the caller unchanged.
   */
  async resolveShenbiDownloadUrl(resourceId: number, confirmPoints: boolean): Promise<ShenbiDownloadResult> {
    // Without consent the key is left out entirely rather than sent as false. The answer goes to
    // ShenbiDownloadResult without a success check here.
    const answer = await this.client.postJson(ApiConstants.getShenbiDownload(resourceId), {
      data: confirmPoints ? { confirm_points: true } : {},
    });
    return ShenbiDownloadResult.fromJson(answer);
  }
}
