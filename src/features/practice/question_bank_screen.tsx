import { PlaceholderPage } from '../../core/router/placeholder_page';

export function QuestionBankScreen() {
  return <PlaceholderPage title="Question Bank" />;
}
