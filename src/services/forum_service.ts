import { ApiConstants } from '../core/constants/api_constants';
import type { ApiClient, JsonMap } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { ForumPagination } from '../models/forum/forum_pagination';
import { ForumReaction } from '../models/forum/forum_reaction';
import { ForumReply } from '../models/forum/forum_reply';
import { ForumResourceItem } from '../models/forum/forum_resource_item';
import { ForumStats } from '../models/forum/forum_stats';
import { ForumThread } from '../models/forum/forum_thread';
import { ForumThreadContextData } from '../models/forum/forum_thread_context_data';
import { forumObjectList, forumOptionalInt, forumPositiveId } from '../models/readers/forum_json';
import { finiteSum, isAbsentNumber } from '../models/readers/json_scalars';
import { isObject, messageOr } from './envelope_reading';
import { textOf } from '../core/utils/json_text';
import type {
  ForumDrumstickResult,
  ForumOverviewResult,
  ForumReplyList,
  ForumReplyPage,
  ForumThreadPage,
  ForumVoteResult,
} from './forum_results';

export type {
  ForumDrumstickResult,
  ForumOverviewResult,
  ForumReplyList,
  ForumReplyPage,
  ForumThreadPage,
  ForumVoteResult,
} from './forum_results';

/** How the forum lists are sorted and searched. */
export interface ForumListQuery {
  /** Searched text; sent trimmed, and only when not blank. */
  keyword: string;
  /** "desc" or "asc". */
  order: string;
  /** "thread" (titles and text) or "user" (posting user). */
  searchType: string;
  /** "latest" (latest reply), "replies", "views" or "time" (newest threads). */
  sort: string;
}

/** What a thread is written with. */
export interface ForumThreadDraft {
  content: string;
  imageUrls: readonly string[];
  /** `identifyCode`s of the attached library resources. */
  resourceCodes: readonly string[];
  title: string;
}

/** What a reply is written with. */
export interface ForumReplyDraft {
  content: string;
  imageUrls: readonly string[];
  resourceCodes: readonly string[];
}

/** Where a new reply goes under its thread. */
export interface ForumReplyPlacement {
  /** The first-level reply under which the new reply sits. */
  parentReplyId?: number | null;
  /** The reply the new reply answers. */
  replyToReplyId?: number | null;
}

const defaultReportReason = '不当内容';

/**
 * A Markdown image whose address is an uploaded forum image (absolute URL,
 * "/forum/…" or "forum/…", a file name of at least ten digits). Letter case
 * does not matter.
 */
const forumImagePattern =
  /(!\[[^\]]*\]\()(?:https?:\/\/[^)\s]+|)?\/?forum\/([0-9]{10,}(?:_[0-9]+)?\.(?:jpe?g|png|webp|gif|bmp|tiff|avif))(\))/gi;

/**
 * Shortens every Markdown image that points to an uploaded forum image to its
 * bare file name; the forum's renderer turns the name back into the address.
 * Other images and all other text stay as they are.
 */
export function compactForumMarkdownImages(content: string): string {
  return content.replace(forumImagePattern, (_match, open: string, name: string, close: string) => open + name + close);
}

/** Throws unless `success` is the JSON value true (and, when asked, `data` is an object). */
function requireSuccess(answer: JsonMap, fallback: string, options: { dataObject?: boolean } = {}): void {
  const ok = answer.success === true && (!options.dataObject || isObject(answer.data));
  if (!ok) throw new ApiException(messageOr(answer, fallback));
}

function objectData(answer: JsonMap): JsonMap {
  return isObject(answer.data) ? answer.data : {};
}

function paginationOf(value: unknown): ForumPagination {
  return isObject(value) ? ForumPagination.fromJson(value) : ForumPagination.initial;
}

/**
 * A number or null where the server promises one: a number gives its integer
 * part, null or absent gives none; any other type is a malformed answer.
 */
function numberOrNone(value: unknown, what: string): number | null {
  if (isAbsentNumber(value)) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  throw new TypeError(`论坛数据格式有误：${what} 应为数字`);
}

function listQuery(query: ForumListQuery, page: number): Record<string, unknown> {
  const params: Record<string, unknown> = {
    sort: query.sort,
    order: query.order,
    page,
    pageSize: 20,
    searchType: query.searchType,
  };
  const keyword = query.keyword.trim();
  if (keyword !== '') params.keyword = keyword;
  return params;
}

function reportReason(reason: string): string {
  const trimmed = reason.trim();
  return trimmed === '' ? defaultReportReason : trimmed;
}

/** The body of a report: its reason, or the default one when blank. */
function reportBody(reason: string): { data: JsonMap } {
  return { data: { reason: reportReason(reason) } };
}

/** What an edit of a thread or reply sends: text, pictures and every attached resource (none clears them). */
function editedPost(draft: ForumReplyDraft): JsonMap {
  return {
    content: compactForumMarkdownImages(draft.content),
    imageUrls: [...draft.imageUrls],
    resourceCodes: [...draft.resourceCodes],
  };
}

/**
 * Every operation of the community forum over the REST API. Stateless: it
 * holds only the shared client. Failures are `ApiException`s with
 * ready-to-show messages; a malformed number in a reply page or a vote answer
 * is a `TypeError`.
 */
export class ForumService {
  constructor(private readonly client: ApiClient) {}

  /** The forum home list (first page) with its counters. */
  async fetchOverview(query: ForumListQuery): Promise<ForumOverviewResult> {
    const answer = await this.client.getJson(ApiConstants.forumOverview, { queryParameters: listQuery(query, 1) });
    const data = objectData(answer);
    return {
      pagination: paginationOf(data.pagination),
      stats: isObject(data.stats) ? ForumStats.fromJson(data.stats) : ForumStats.empty,
      threads: forumObjectList(data.threads, ForumThread.fromJson),
    };
  }

  async fetchThreads(query: ForumListQuery & { page: number }): Promise<ForumThreadPage> {
    const answer = await this.client.getJson(ApiConstants.forumThreads, { queryParameters: listQuery(query, query.page) });
    return { pagination: paginationOf(answer.pagination), threads: forumObjectList(answer.data, ForumThread.fromJson) };
  }

  async fetchMyThreads(page: number): Promise<ForumThreadPage> {
    const answer = await this.client.getJson(ApiConstants.forumMyThreads, { queryParameters: { page, pageSize: 15 } });
    return { pagination: paginationOf(answer.pagination), threads: forumObjectList(answer.data, ForumThread.fromJson) };
  }

  async fetchMyReplies(page: number): Promise<ForumReplyList> {
    const answer = await this.client.getJson(ApiConstants.forumMyReplies, { queryParameters: { page, pageSize: 15 } });
    return { pagination: paginationOf(answer.pagination), replies: forumObjectList(answer.data, ForumReply.fromJson) };
  }

  async fetchThreadDetail(threadId: number): Promise<ForumThread> {
    const answer = await this.client.getJson(ApiConstants.forumThreadDetail(threadId));
    requireSuccess(answer, '获取主题详情失败', { dataObject: true });
    return ForumThread.fromJson(answer.data);
  }

  async fetchThreadContext(threadId: number, pageSize: number): Promise<ForumThreadContextData> {
    const answer = await this.client.getJson(ApiConstants.forumThreadContext(threadId), {
      queryParameters: { pageSize },
    });
    requireSuccess(answer, '获取主题上下文失败', { dataObject: true });
    return ForumThreadContextData.fromJson(answer.data);
  }

  /**
   * One page of a thread's replies. With a `replyId` the server answers the
   * page that holds that reply and names it in `anchorTargetReplyId`.
   */
  async fetchReplies(
    threadId: number,
    options: { page?: number; pageSize?: number; replyId?: number | null } = {},
  ): Promise<ForumReplyPage> {
    const params: Record<string, unknown> = { page: options.page ?? 1, pageSize: options.pageSize ?? 20 };
    if (options.replyId != null && options.replyId > 0) params.replyId = options.replyId;
    const answer = await this.client.getJson(ApiConstants.forumThreadReplies(threadId), { queryParameters: params });
    const data = objectData(answer);
    const items = forumObjectList(data.items, ForumReply.fromJson);
    const anchor = data.anchor;
    return {
      anchorTargetReplyId: isObject(anchor) ? numberOrNone(anchor.targetReplyId, 'anchor.targetReplyId') : null,
      hotReplyId: forumPositiveId(data.hotReplyId),
      items,
      pagination: paginationOf(answer.pagination),
      totalCount: numberOrNone(data.count, 'count') ?? items.length,
    };
  }

  async createThread(draft: ForumThreadDraft): Promise<ForumThread> {
    const body: JsonMap = {
      title: draft.title.trim(),
      content: compactForumMarkdownImages(draft.content),
      imageUrls: [...draft.imageUrls],
    };
    if (draft.resourceCodes.length > 0) body.resourceCodes = [...draft.resourceCodes];
    const answer = await this.client.postJson(ApiConstants.forumThreads, { data: body });
    requireSuccess(answer, '发布主题失败', { dataObject: true });
    return ForumThread.fromJson(answer.data);
  }

  async updateThread(threadId: number, draft: ForumThreadDraft): Promise<ForumThread> {
    const body: JsonMap = { title: draft.title.trim(), ...editedPost(draft) };
    const answer = await this.client.patchJson(ApiConstants.forumThreadDetail(threadId), { data: body });
    requireSuccess(answer, '编辑主题失败', { dataObject: true });
    return ForumThread.fromJson(answer.data);
  }

  async deleteThread(threadId: number): Promise<void> {
    const answer = await this.client.deleteJson(ApiConstants.forumThreadDetail(threadId));
    requireSuccess(answer, '删除主题失败');
  }

  /** Answers the server's confirmation text. */
  async reportThread(threadId: number, reason: string): Promise<string> {
    const answer = await this.client.postJson(ApiConstants.forumThreadReport(threadId), reportBody(reason));
    requireSuccess(answer, '举报主题失败');
    return messageOr(answer, '举报已提交');
  }

  /** Accepts a reply as the answer (the server toggles); answers the accepted reply after the change. */
  async setAcceptedReply(threadId: number, replyId: number): Promise<number | null> {
    const answer = await this.client.patchJson(ApiConstants.forumAcceptedReply(threadId), { data: { replyId } });
    requireSuccess(answer, '操作失败');
    const value = objectData(answer).acceptedReplyId;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  }

  /** The thread author's pin on a reply; answers whether the reply is pinned now. */
  async toggleOwnerPin(threadId: number, replyId: number): Promise<boolean> {
    const answer = await this.client.patchJson(ApiConstants.forumReplyOwnerPin(threadId, replyId));
    requireSuccess(answer, '置顶操作失败');
    return isObject(answer.data) && answer.data.ownerPinned === true;
  }

  async createReply(threadId: number, draft: ForumReplyDraft, placement: ForumReplyPlacement = {}): Promise<ForumReply> {
    const body: JsonMap = { content: compactForumMarkdownImages(draft.content) };
    if (placement.parentReplyId != null) body.parentReplyId = placement.parentReplyId;
    if (placement.replyToReplyId != null) body.replyToReplyId = placement.replyToReplyId;
    body.imageUrls = [...draft.imageUrls];
    if (draft.resourceCodes.length > 0) body.resourceCodes = [...draft.resourceCodes];
    const answer = await this.client.postJson(ApiConstants.forumThreadReplies(threadId), { data: body });
    requireSuccess(answer, '发表回复失败', { dataObject: true });
    const data = { ...(answer.data as JsonMap) };
    // The points earned for posting may come beside the reply instead of inside it.
    if (data.pointsAwarded == null && answer.pointsAwarded != null) data.pointsAwarded = answer.pointsAwarded;
    return ForumReply.fromJson(data);
  }

  async updateReply(replyId: number, draft: ForumReplyDraft): Promise<ForumReply> {
    const answer = await this.client.patchJson(ApiConstants.forumReply(replyId), { data: editedPost(draft) });
    requireSuccess(answer, '编辑回复失败', { dataObject: true });
    return ForumReply.fromJson(answer.data);
  }

  async deleteReply(replyId: number): Promise<void> {
    const answer = await this.client.deleteJson(ApiConstants.forumReply(replyId));
    requireSuccess(answer, '删除回复失败');
  }

  async reportReply(replyId: number, reason: string): Promise<void> {
    const answer = await this.client.postJson(ApiConstants.forumReplyReport(replyId), reportBody(reason));
    requireSuccess(answer, '举报失败');
  }

  /** "like" or "dislike"; the same vote again withdraws it. */
  async voteReply(replyId: number, vote: string): Promise<ForumVoteResult> {
    const answer = await this.client.postJson(ApiConstants.forumReplyVote(replyId), { data: { vote } });
    requireSuccess(answer, '投票失败');
    const data = objectData(answer);
    return {
      currentUserVote: numberOrNone(data.currentUserVote, 'currentUserVote') ?? 0,
      dislikeCount: numberOrNone(data.dislikeCount, 'dislikeCount') ?? 0,
      likeCount: numberOrNone(data.likeCount, 'likeCount') ?? 0,
      pinned: data.pinned === true,
    };
  }

  /** Gives or takes back an emoji reaction; answers the reply's whole new tally. */
  async toggleReaction(replyId: number, reaction: string): Promise<readonly ForumReaction[]> {
    const answer = await this.client.postJson(ApiConstants.forumReplyReactions(replyId), { data: { reaction } });
    requireSuccess(answer, '操作失败');
    return forumObjectList(objectData(answer).reactions, ForumReaction.fromJson);
  }

  /** Tips a reply's author with a drumstick. */
  async feedDrumstick(replyId: number): Promise<ForumDrumstickResult> {
    const answer = await this.client.postJson(ApiConstants.forumReplyDrumstick(replyId), { data: {} });
    requireSuccess(answer, '投喂鸡腿失败');
    const data = objectData(answer);
    const likeCount = forumOptionalInt(data.likeCount) ?? 0;
    const dislikeCount = forumOptionalInt(data.dislikeCount) ?? 0;
    const drumstickCount = forumOptionalInt(data.drumstickCount) ?? 0;
    return {
      currentUserDrumsticked: data.currentUserDrumsticked !== false,
      dislikeCount,
      drumstickCount,
      giverId: forumOptionalInt(data.giverId),
      giverPoints: forumOptionalInt(data.giverPoints),
      hotReplyId: forumPositiveId(data.hotReplyId),
      hotScore: forumOptionalInt(data.hotScore) ?? finiteSum(likeCount, drumstickCount, -dislikeCount),
      likeCount,
      receiverId: forumOptionalInt(data.receiverId),
      receiverPoints: forumOptionalInt(data.receiverPoints),
    };
  }

  /** Library resources the composers can attach. */
  async searchResources(keyword: string): Promise<readonly ForumResourceItem[]> {
    const answer = await this.client.getJson(ApiConstants.forumResourcesSearch, {
      queryParameters: { keyword: keyword.trim(), limit: 20 },
    });
    return forumObjectList(answer.data, ForumResourceItem.fromJson);
  }

  /** Uploads a picture for a thread or reply; answers the stored image's URL. */
  async uploadForumImage(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', file, fileName);
    const answer = await this.client.postJson(ApiConstants.forumUploadImage, { data: form });
    if (answer.success === true && isObject(answer.data)) {
      const data = answer.data;
      const url = data.url != null ? textOf(data.url) : data.uriPath != null ? textOf(data.uriPath) : '';
      if (url === '') throw new ApiException('未返回图片地址');
      return url;
    }
    throw new ApiException(messageOr(answer, '图片上传失败'));
  }
}
