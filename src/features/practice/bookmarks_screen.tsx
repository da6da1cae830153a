import { PlaceholderPage } from '../../core/router/placeholder_page';

export function BookmarksScreen() {
  return <PlaceholderPage title="Bookmarks" />;
}
