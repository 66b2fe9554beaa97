import { PlaceholderPage } from '../placeholder_page';

export interface ArticleDetailScreenProps {
  articleId: number;
  /** The tab shown first; 1 is the comments tab. */
  initialTab?: number;
  highlightResourceId?: number | null;
}

/** The page of one work. */
export function ArticleDetailScreen({ articleId, initialTab = 0, highlightResourceId = null }: ArticleDetailScreenProps) {
  return (
    <PlaceholderPage
      pageName="ArticleDetailScreen"
      title="作品详情"
      args={[
        ['articleId', articleId],
        ['initialTab', initialTab],
        ['highlightResourceId', highlightResourceId],
      ]}
    />
  );
}
