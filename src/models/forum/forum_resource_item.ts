import { MediaUrl } from '../../core/network/media_url';
import { forumInt, forumObject, forumOptionalText, forumPositiveId, forumText, type JsonObject } from '../readers/forum_json';

export interface ForumResourceItemFields {
  id: number;
  articleId: number | null;
  identifyCode: string;
  resourceTitle: string;
  coverUrl: string;
  exists: boolean;
}

/**
 * Whether the resource is in the library: the `exist` flag ("yes" in any
 * case, not trimmed) when the answer has one; otherwise a work id of 1 or more.
 */
function existsInLibrary(j: JsonObject, articleId: number | null): boolean {
  const exist = j.exist;
  if (exist !== null && exist !== undefined) {
    return (forumOptionalText(exist) ?? '').toLowerCase() === 'yes';
  }
  return articleId !== null;
}

/** A library resource attached to a thread or reply, or offered by the composers' resource search. */
export class ForumResourceItem implements ForumResourceItemFields {
  readonly id: number;
  /** The library work, when the resource belongs to one. */
  readonly articleId: number | null;
  /** The code by which threads and replies attach the resource. */
  readonly identifyCode: string;
  readonly resourceTitle: string;
  readonly coverUrl: string;
  /** The resource is in the library. */
  readonly exists: boolean;

  constructor(init: Partial<ForumResourceItemFields> = {}) {
    this.id = init.id ?? 0;
    this.articleId = init.articleId ?? null;
    this.identifyCode = init.identifyCode ?? '';
    this.resourceTitle = init.resourceTitle ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.exists = init.exists ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumResourceItem {
    const j = forumObject(json);
    const articleId = forumPositiveId(j.articleId);
    return new ForumResourceItem({
      id: forumInt(j.id),
      articleId,
      identifyCode: forumText(j.identifyCode),
      resourceTitle: forumText(j.resourceTitle),
      coverUrl: MediaUrl.toImageCdnUrl(forumOptionalText(j.coverUrl)),
      exists: existsInLibrary(j, articleId),
    });
  }
}
