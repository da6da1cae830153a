import { PlaceholderPage } from '../../core/router/placeholder_page';

export function CommunityHubScreen() {
  return <PlaceholderPage title="Community" />;
}
