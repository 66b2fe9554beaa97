import { PlaceholderPage } from '../placeholder_page';

/** The user's own comments under works and resources. */
export function MyCommentsScreen() {
  return <PlaceholderPage pageName="MyCommentsScreen" title="我的评论记录" args={[]} />;
}
