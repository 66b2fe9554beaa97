import { PlaceholderPage } from '../placeholder_page';

/** The message centre. */
export function MessagesScreen() {
  return <PlaceholderPage pageName="MessagesScreen" title="消息中心" args={[]} />;
}
