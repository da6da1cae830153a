import { PlaceholderPage } from '../../core/router/placeholder_page';

export function AdminDashboardScreen() {
  return <PlaceholderPage title="Admin Dashboard" />;
}
