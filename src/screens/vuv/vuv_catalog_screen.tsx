import type { ScrollController } from '../../core/navigation/scroll_controller';
import { PlaceholderTabPage } from '../placeholder_page';

export interface VuvCatalogScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
  /** True exactly while the online-play tab is selected. */
  isActive: boolean;
}

/** The online-play tab. */
export function VuvCatalogScreen({ scrollController, isActive }: VuvCatalogScreenProps) {
  return (
    <PlaceholderTabPage
      pageName="VuvCatalogScreen"
      title="在线游玩"
      scrollController={scrollController}
      args={[
        ['scrollController', scrollController],
        ['isActive', isActive],
      ]}
    />
  );
}
