import { PlaceholderPage } from '../../core/router/placeholder_page';

export function AchievementsScreen() {
  return <PlaceholderPage title="Achievements" />;
}
