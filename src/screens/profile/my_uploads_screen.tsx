import { PlaceholderPage } from '../placeholder_page';

/** The resources the user has shared. */
export function MyUploadsScreen() {
  return <PlaceholderPage pageName="MyUploadsScreen" title="我的上传记录" args={[]} />;
}
