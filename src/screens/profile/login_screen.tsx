import { PlaceholderPage } from '../placeholder_page';

/** The login page; it closes itself with true after a successful login. */
export function LoginScreen() {
  return <PlaceholderPage pageName="LoginScreen" title="登录" args={[]} />;
}
