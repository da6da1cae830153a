import { PlaceholderPage } from '../../../core/router/placeholder_page';

export function SplashScreen() {
  return <PlaceholderPage title="Quillora" />;
}
