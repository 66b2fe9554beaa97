/*
 * Draws the resource library tab as a placeholder page with three links: search, the page of work
 * 1 and the votes page. The route openers are called with `?.`, so a link whose opener is not set
 * does nothing when tapped.
 */
import { articleDetailRoute, searchRoute, votesRoute } from '../../core/navigation/app_routes';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { PlaceholderTabPage } from '../placeholder_page';

export interface DiscoverScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
}

/** The resource library tab. */
export function DiscoverScreen({ scrollController }: DiscoverScreenProps) {
  // Hooks run during render only, so the context is read here and the link handlers capture it.
  const context = useNavContext();
  return (
    <PlaceholderTabPage
      pageName="DiscoverScreen"
      title="资源库"
      scrollController={scrollController}
      args={[['scrollController', scrollController]]}
      links={[
        { label: '搜索', onOpen: () => void searchRoute?.(context) },
        { label: '作品详情 #1', onOpen: () => void articleDetailRoute?.(context, 1) },
        { label: '删除投票', onOpen: () => void votesRoute?.(context) },
      ]}
    />
  );
}
