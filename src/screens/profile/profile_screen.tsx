import { downloadsRoute, loginRoute, messagesRoute } from '../../core/navigation/app_routes';
import { useNavContext } from '../../core/navigation/navigator_view';
import type { ScrollController } from '../../core/navigation/scroll_controller';
import { PlaceholderTabPage } from '../placeholder_page';

export interface ProfileScreenProps {
  /** Owned by the main shell, which also scrolls it back to the top. */
  scrollController: ScrollController;
}

/** The "我的" tab. */
export function ProfileScreen({ scrollController }: ProfileScreenProps) {
  const context = useNavContext();
  return (
    <PlaceholderTabPage
      pageName="ProfileScreen"
      title="我的"
      scrollController={scrollController}
      args={[['scrollController', scrollController]]}
      links={[
        { label: '登录', onOpen: () => void loginRoute?.(context) },
        { label: '消息中心', onOpen: () => void messagesRoute?.(context) },
        { label: '下载管理', onOpen: () => void downloadsRoute?.(context) },
      ]}
    />
  );
}
