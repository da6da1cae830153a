import { PlaceholderPage } from '../../core/router/placeholder_page';

export function AdminSetupScreen() {
  return <PlaceholderPage title="Institution Setup" />;
}
