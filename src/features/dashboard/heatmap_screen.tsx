import { PlaceholderPage } from '../../core/router/placeholder_page';

export function HeatmapScreen() {
  return <PlaceholderPage title="Topic Heat Map" />;
}
