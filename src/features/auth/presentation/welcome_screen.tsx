import { PlaceholderPage } from '../../../core/router/placeholder_page';

export function WelcomeScreen() {
  return <PlaceholderPage title="Welcome" />;
}
