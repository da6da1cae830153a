import { PlaceholderPage } from '../../core/router/placeholder_page';

export function LeaderboardScreen() {
  return <PlaceholderPage title="Leaderboard" />;
}
