import { PlaceholderPage } from '../../core/router/placeholder_page';

export function ForumScreen() {
  return <PlaceholderPage title="Forum" />;
}
