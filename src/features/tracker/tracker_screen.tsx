import { PlaceholderPage } from '../../core/router/placeholder_page';

export function TrackerScreen() {
  return <PlaceholderPage title="Tracker" />;
}
