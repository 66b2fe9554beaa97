import { AppFormatters } from '../../core/utils/app_formatters';
import type { PageDetailResult } from '../../services/catalog_service';

/**
 * What the work page does with its first answer for the recently viewed
 * shelf: a loaded work is remembered under its primary display title, its
 * cover and its NSFW flag (the settings store drops adult works while the
 * switch is off). The full page state arrives with the detail page itself.
 */

export interface ArticleDetailSource {
  fetchArticleDetail(id: number, fresh?: boolean): Promise<PageDetailResult>;
}

export interface ViewedWorkRecorder {
  recordViewedResource(work: { id: number; title: string; coverUrl: string; isNsfw: boolean }): Promise<void>;
}

/** Loads the work and records the view; answers the primary title, or null when nothing loaded. */
export async function loadAndRecordView(
  catalog: ArticleDetailSource,
  settings: ViewedWorkRecorder | null,
  articleId: number,
  isShown: () => boolean,
): Promise<string | null> {
  let result: PageDetailResult;
  try {
    result = await catalog.fetchArticleDetail(articleId, false);
  } catch {
    return null;
  }
  const data = result.data;
  if (!data || !isShown()) return null;
  const [title] = AppFormatters.gameDisplayTitles(data.titleCn, data.titleJp);
  void settings?.recordViewedResource({ id: data.id, title, coverUrl: data.coverUrl, isNsfw: data.isNsfw }).catch(() => undefined);
  return title;
}
