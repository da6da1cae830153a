import { PlaceholderPage } from '../../core/router/placeholder_page';

export function SettingsScreen() {
  return <PlaceholderPage title="Settings" />;
}
