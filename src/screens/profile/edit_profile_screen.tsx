import { PlaceholderPage } from '../placeholder_page';

/** Editing the user's nickname, signature and e-mail. */
export function EditProfileScreen() {
  return <PlaceholderPage pageName="EditProfileScreen" title="编辑个人资料" args={[]} />;
}
