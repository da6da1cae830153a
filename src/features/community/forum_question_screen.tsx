import { PlaceholderPage } from '../../core/router/placeholder_page';

export function ForumQuestionScreen() {
  return <PlaceholderPage title="Question" />;
}
