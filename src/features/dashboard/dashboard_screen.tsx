import { PlaceholderPage } from '../../core/router/placeholder_page';

export function DashboardScreen() {
  return <PlaceholderPage title="Home" />;
}
