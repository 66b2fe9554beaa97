import { PlaceholderPage } from '../placeholder_page';

/** The settings: appearance, NSFW content, notifications, caches and about. */
export function SettingsScreen() {
  return <PlaceholderPage pageName="SettingsScreen" title="系统设置" args={[]} />;
}
