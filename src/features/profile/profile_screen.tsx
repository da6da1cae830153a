import { PlaceholderPage } from '../../core/router/placeholder_page';

export function ProfileScreen() {
  return <PlaceholderPage title="Profile" />;
}
