import { PlaceholderPage } from '../../core/router/placeholder_page';

export function PracticeHistoryScreen() {
  return <PlaceholderPage title="Practice History" />;
}
