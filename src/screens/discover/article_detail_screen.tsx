/*
 * Shows a placeholder page for one work and, after rendering, loads the work through the catalog
 * and records the view. The loaded title replaces the generic one; without a catalog, or when the
 * load answers null, the title stays as it was.
 */
import { useEffect, useState } from 'react';
import { useMaybeService } from '../../app/service_scope';
import { useNavContext } from '../../core/navigation/navigator_view';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { CatalogService } from '../../services/catalog_service';
import { PlaceholderPage } from '../placeholder_page';
import { loadAndRecordView } from './article_view_recorder';

export interface ArticleDetailScreenProps {
  articleId: number;
  /** The tab shown first; 1 is the comments tab. */
  initialTab?: number;
  highlightResourceId?: number | null;
}

/** The page of one work. */
export function ArticleDetailScreen({ articleId, initialTab = 0, highlightResourceId = null }: ArticleDetailScreenProps) {
  const context = useNavContext();
  const catalog = useMaybeService(CatalogService);
  const settings = useMaybeService(AppSettingsProvider);
  const [title, setTitle] = useState<string | null>(null);
  useEffect(() => {
    if (!catalog) return;
    // Belongs to this run of the effect: when articleId goes from 7 to 8, the cleanup clears the
    // flag of 7, so a late answer for 7 cannot set the title of 8.
    let shown = true;
    void loadAndRecordView(catalog, settings, articleId, () => shown && context.mounted).then((loaded) => {
      if (shown && loaded !== null) setTitle(loaded);
    });
    return () => {
      shown = false;
    };
  }, [catalog, settings, articleId, context]);
  return (
    <PlaceholderPage
      pageName="ArticleDetailScreen"
      title={title ?? '作品详情'}
      args={[
        ['articleId', articleId],
        ['initialTab', initialTab],
        ['highlightResourceId', highlightResourceId],
      ]}
    />
  );
}
