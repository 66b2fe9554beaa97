import { PlaceholderPage } from '../placeholder_page';

export interface DownloadsScreenProps {
  /** 0 active, 1 completed, 2 site bandwidth. */
  initialTab?: number;
  /** Opens a work's detail page. */
  onOpenArticle?: ((articleId: number) => void) | null;
}

/** The download centre. */
export function DownloadsScreen({ initialTab = 0, onOpenArticle = null }: DownloadsScreenProps) {
  return (
    <PlaceholderPage
      pageName="DownloadsScreen"
      title="下载管理"
      args={[
        ['initialTab', initialTab],
        ['onOpenArticle', onOpenArticle],
      ]}
      links={onOpenArticle ? [{ label: '作品详情 #1', onOpen: () => onOpenArticle(1) }] : []}
    />
  );
}
