/**
 * The student's own flashcards: a question kept from the answer review, or a question asked of the
 * AI tutor with its reply. They are stored in "flashcard_cards" (each with its own copy of its
 * question in "questions") in a deck of the student's own, which the flashcard screen lists beside
 * the sample decks. One card per question: saving it again stores and changes nothing.
 */
import { queryClient } from '../../../core/providers/query_client';
import { appDatabaseProvider } from '../../../local/database/app_database';
import {
  FlashcardCardsDao,
  type StoredFlashcardCard,
  type StoredFlashcardQuestion,
} from '../../../local/database/daos/flashcard_cards_dao';
import { Flashcard, FlashcardDeck } from '../domain/flashcard_models';
import type { ExamQuestion } from '../domain/question';
import { signedInUserId } from '../presentation/exam_notifier';

export const SAVED_DECK_NAME = 'My Saved Cards';

/** What a second save of the same question says; nothing more is stored. */
export const ALREADY_SAVED_MESSAGE = 'Already saved to your flashcards';
const SAVED_DECK_PREFIX = 'saved:';

/** The query keys of the flashcard screen's decks and of one deck's cards. */
export const FLASHCARD_DECKS_KEY = ['flashcardDecks'] as const;
export const FLASHCARD_CARDS_KEY = ['flashcardCards'] as const;

/** The saved-cards deck of a student (of the device when nobody is signed in). */
export function savedDeckId(userId: string | null | undefined = signedInUserId()): string {
  return `${SAVED_DECK_PREFIX}${userId ?? 'device'}`;
}

export function isSavedDeckId(deckId: string): boolean {
  return deckId.startsWith(SAVED_DECK_PREFIX);
}

/** The type of a question that is a question asked of the tutor. */
export const TUTOR_QUESTION_TYPE = 'TUTOR';

const dao = () => new FlashcardCardsDao(appDatabaseProvider.read());

async function refreshDecks(deckId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: FLASHCARD_DECKS_KEY }),
    queryClient.invalidateQueries({ queryKey: [...FLASHCARD_CARDS_KEY, deckId] }),
  ]);
}

/** Keeps a reviewed exam question as a card; false when it was saved before (nothing stored). */
export async function saveQuestionCard(question: ExamQuestion): Promise<boolean> {
  const deckId = savedDeckId();
  const { added } = await dao().addQuestionCard(question, deckId);
  if (added) void refreshDecks(deckId);
  return added;
}

/**
 * Keeps a question asked of the tutor, with the tutor's reply as its answer; false when the same
 * question was saved before (nothing stored).
 */
export async function saveTutorCard(question: string, reply: string): Promise<boolean> {
  const text = question.trim();
  if (text === '') throw new Error('There is no question to save with this reply');
  const deckId = savedDeckId();
  const { added } = await dao().addQuestionCard(
    {
      id: `tutor:${text}`,
      subjectId: 'ai-tutor',
      topicId: 'ai-tutor',
      year: new Date().getFullYear(),
      difficulty: 'MEDIUM',
      questionText: text,
      optionA: '',
      optionB: '',
      optionC: '',
      optionD: '',
      correctAnswer: '',
      explanationEn: reply,
      type: TUTOR_QUESTION_TYPE,
    },
    deckId,
  );
  if (added) void refreshDecks(deckId);
  return added;
}

/** The tag of a tutor's card. */
export const TUTOR_CARD_TAG = 'AI Tutor';

/** "lexis-and-structure" -> "Lexis and structure". */
function readable(slug: string): string {
  const words = slug.replace(/[-_]+/g, ' ').trim();
  return words === '' ? '' : words[0].toUpperCase() + words.slice(1);
}

/**
 * What a saved card's tag names: the tutor for a tutor's card, else the question's subject as the
 * kept catalogue names it, else its topic; never the question's id. Undefined when there is none.
 */
export function savedCardTag(questionId: string, question: StoredFlashcardQuestion | null): string | undefined {
  if (questionId.startsWith('tutor:')) return TUTOR_CARD_TAG;
  if (!question) return undefined;
  if (question.subjectName) return question.subjectName;
  return readable(question.topicId) || undefined;
}

/** A stored card as the flashcard screen shows it: the question in front, the answer behind. */
export function flashcardOf(card: StoredFlashcardCard): Flashcard {
  const q = card.question;
  const source = FlashcardCardsDao.sourceQuestionId(card);
  let front = 'Saved card';
  let back = '';
  if (q) {
    front = q.questionText;
    if (q.correctAnswer === '') back = q.explanationEn ?? '';
    else {
      const options: Record<string, string> = { A: q.optionA, B: q.optionB, C: q.optionC, D: q.optionD };
      const option = options[q.correctAnswer];
      back = option ? `${q.correctAnswer}. ${option}` : q.correctAnswer;
      if (q.explanationEn) back += `\n\n${q.explanationEn}`;
    }
  }
  return new Flashcard({
    id: card.id,
    deckId: card.deckId,
    questionId: source.startsWith('tutor:') ? undefined : source,
    tag: savedCardTag(source, q),
    frontText: front,
    backText: back,
    intervalDays: card.intervalDays,
    easeFactor: card.easeFactor,
    dueDate: card.dueDate,
    repetitions: card.repetitions,
  });
}

/** The cards of a saved deck, the earliest due first. */
export async function savedCards(deckId: string): Promise<Flashcard[]> {
  return (await dao().getCardsOfDeck(deckId)).map(flashcardOf);
}

/** A student's saved deck with its cards (the signed-in student's by default), or null while it has none. */
export async function savedDeck(userId: string | null | undefined = signedInUserId()): Promise<FlashcardDeck | null> {
  const id = savedDeckId(userId);
  const cards = await savedCards(id);
  if (cards.length === 0) return null;
  return new FlashcardDeck({ id, name: SAVED_DECK_NAME, cards });
}
