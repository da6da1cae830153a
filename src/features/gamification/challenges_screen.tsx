import { PlaceholderPage } from '../../core/router/placeholder_page';

export function ChallengesScreen() {
  return <PlaceholderPage title="Challenges" />;
}
