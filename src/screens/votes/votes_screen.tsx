import { PlaceholderPage } from '../placeholder_page';

/** The resource-removal votes. */
export function VotesScreen() {
  return <PlaceholderPage pageName="VotesScreen" title="删除投票" args={[]} />;
}
