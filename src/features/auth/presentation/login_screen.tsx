import { PlaceholderPage } from '../../../core/router/placeholder_page';

export function LoginScreen() {
  return <PlaceholderPage title="Log In" />;
}
