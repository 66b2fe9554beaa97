import type { ArticleSummary } from '../models/library/article_summary';

/** One page of a keyword search. */
export class SearchArticlesResult {
  /** The works of this page. */
  readonly list: readonly ArticleSummary[];
  /** The current page. */
  readonly page: number;
  readonly totalPages: number;
  /** The number of matching works. */
  readonly total: number;
  /** Matches hidden because the NSFW switch is off. */
  readonly hiddenCount: number;

  constructor(init: { list: readonly ArticleSummary[]; page: number; totalPages: number; total: number; hiddenCount: number }) {
    this.list = Object.freeze([...init.list]);
    this.page = init.page;
    this.totalPages = init.totalPages;
    this.total = init.total;
    this.hiddenCount = init.hiddenCount;
    Object.freeze(this);
  }
}
