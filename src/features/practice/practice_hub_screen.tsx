import { PlaceholderPage } from '../../core/router/placeholder_page';

export function PracticeHubScreen() {
  return <PlaceholderPage title="Practice" />;
}
