/*
 * Renders the community tab as a placeholder page with two links, one to thread 1 and one to the
 * space of user 1. The scroll controller comes from the caller and is passed on to the page.
 */
import { threadDetailRoute, userSpaceRoute } from '../../core/navigation/app_routes';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { PlaceholderTabPage } from '../placeholder_page';

export interface ForumHomeScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
}

/** The community tab. */
export function ForumHomeScreen({ scrollController }: ForumHomeScreenProps) {
  // Both links navigate from this context; a route that is undefined makes its link do nothing.
  const context = useNavContext();
  return (
    <PlaceholderTabPage
      pageName="ForumHomeScreen"
      title="社区"
      scrollController={scrollController}
      args={[['scrollController', scrollController]]}
      links={[
        { label: '帖子 #1', onOpen: () => void threadDetailRoute?.(context, 1) },
        { label: '用户空间 #1', onOpen: () => void userSpaceRoute?.(context, 1) },
      ]}
    />
  );
}
