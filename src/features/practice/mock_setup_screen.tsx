import { PlaceholderPage } from '../../core/router/placeholder_page';

export function MockSetupScreen() {
  return <PlaceholderPage title="Mock Exam Setup" />;
}
