import { PlaceholderPage } from '../../core/router/placeholder_page';

export function FlashcardScreen() {
  return <PlaceholderPage title="Flashcards" />;
}
