import { PlaceholderPage } from '../../../core/router/placeholder_page';

export function IdentitySelectionScreen() {
  return <PlaceholderPage title="Choose Account" />;
}
