import type { ArticleDetailData } from '../models/library/article_detail_data';

/**
 * Every outcome of a work-detail request; exactly one case holds: loaded
 * (`data`), blocked by the NSFW switch, metadata still pending (with a
 * message), or failed (a message only).
 */
export class PageDetailResult {
  readonly data: ArticleDetailData | null;
  /** The work is hidden because the NSFW switch is off. */
  readonly blockedByNsfw: boolean;
  /** The server is still collecting the work's data. */
  readonly metadataPending: boolean;
  /** What to show when there is no data. */
  readonly message: string | null;

  private constructor(init: {
    data?: ArticleDetailData | null;
    blockedByNsfw?: boolean;
    metadataPending?: boolean;
    message?: string | null;
  }) {
    this.data = init.data ?? null;
    this.blockedByNsfw = init.blockedByNsfw ?? false;
    this.metadataPending = init.metadataPending ?? false;
    this.message = init.message ?? null;
    Object.freeze(this);
  }

  static loaded(data: ArticleDetailData): PageDetailResult {
    return new PageDetailResult({ data });
  }

  static blocked(): PageDetailResult {
    return new PageDetailResult({ blockedByNsfw: true });
  }

  static pending(message: string): PageDetailResult {
    return new PageDetailResult({ metadataPending: true, message });
  }

  static failed(message: string): PageDetailResult {
    return new PageDetailResult({ message });
  }
}
