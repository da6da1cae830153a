/*
 * Lets openDeckFromExtra turn the route's extra into the deck id the screen receives.
 */
import { useRouteExtra } from '../../../core/router/navigation';
import { FlashcardScreen, openDeckFromExtra } from '../../../features/practice/flashcard_screen';

export default function FlashcardsRoute() {
  return <FlashcardScreen openDeckId={openDeckFromExtra(useRouteExtra())} />;
}
