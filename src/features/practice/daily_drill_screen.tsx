import { PlaceholderPage } from '../../core/router/placeholder_page';

export function DailyDrillScreen() {
  return <PlaceholderPage title="Daily Drill" />;
}
