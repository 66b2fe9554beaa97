import { forumInt, forumObject } from '../readers/forum_json';

export interface ForumPaginationFields {
  page: number;
  pageSize: number;
  totalPages: number;
  hasNext: boolean;
}

/** The paging of one page of a forum list. */
export class ForumPagination implements ForumPaginationFields {
  readonly page: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly hasNext: boolean;

  /** Used when an answer carries no paging: page 1, 20 per page, 0 pages, no next page. */
  static readonly initial = new ForumPagination();

  constructor(init: Partial<ForumPaginationFields> = {}) {
    this.page = init.page ?? 1;
    this.pageSize = init.pageSize ?? 20;
    this.totalPages = init.totalPages ?? 0;
    this.hasNext = init.hasNext ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ForumPagination {
    const j = forumObject(json);
    const page = forumInt(j.page, 1);
    const totalPages = forumInt(j.totalPages, 0);
    return new ForumPagination({
      page,
      pageSize: forumInt(j.pageSize, 20),
      totalPages,
      hasNext: typeof j.hasNext === 'boolean' ? j.hasNext : page < totalPages,
    });
  }
}
