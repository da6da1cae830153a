export { FlashcardScreen as default } from '../../../features/practice/flashcard_screen';
