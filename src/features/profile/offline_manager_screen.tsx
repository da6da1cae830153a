import { PlaceholderPage } from '../../core/router/placeholder_page';

export function OfflineManagerScreen() {
  return <PlaceholderPage title="Offline Content" />;
}
