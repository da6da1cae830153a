/**
 * The answer review inside the app's router on the real repository against the in-memory backend,
 * with flashcards written to a real SQLite database in a temp folder.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { go } from '../../core/router/navigation';
import type { JsonObject } from '../../core/utils/json_readers';
import { appDatabaseProvider } from '../../local/database/app_database';
import { FlashcardCardsDao } from '../../local/database/daos/flashcard_cards_dao';
import { chatMessagesProvider } from '../ai_tutor/chat_message';
import { ASK_AI_PREFIX, getExplanation } from './answer_review_screen';
import { savedDeckId } from './data/saved_cards';
import { ExamQuestion } from './domain/question';
import { questionJson, renderApp, screen, settle, setUpDevice, STUDENT, tearDownDevice, type TestDevice } from './mock_exam_test_support';

// Each test reaches the review by its route, taps through it and checks what is drawn, requested
// and stored. openReview scripts the backend's reply and navigates; the card helpers then find
// cards by their position in the list shown, so a number means another question once a filter
// changes. The device built before each test is the shared state behind the backend, the database
// and the helpers. The mock factory loads its module by itself because Jest lifts jest.mock above
// the imports, where imported names are not yet set.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./mock_exam_test_support').TestAppRoot }));

// Jest's default limit is five seconds a test; these mount the whole app and write to a real
// database.
jest.setTimeout(30_000);

let device: TestDevice;

// The chat messages sit in a provider that outlives a single test, so they are reset, or a
// question sent to the tutor earlier could show up again. The console is silenced because a card
// that fails to be stored is logged by the screen.
beforeEach(async () => {
  device = await setUpDevice();
  chatMessagesProvider.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Restoring the mocks puts back methods replaced on the DAO's prototype, which each new DAO
// instance would otherwise keep using in later tests.
afterEach(async () => {
  await tearDownDevice(device);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Five questions as the backend reviews them: 1 right, 2 wrong, 3 skipped, 4 marked correct
 * without an answer, 5 wrong. The counts are the backend's own (they need not match the list).
 */
function reviewBody(): JsonObject {
  // The right option is B throughout, and extra is spread last so that a question can add its
  // explanations. The number passed in comes back in the topic, the id (q2) and the text (Question
  // text 2).
  const q = (i: number, extra: { explanationEn?: string; explanationPidgin?: string } = {}) =>
    questionJson(i, { correct: 'B', topicName: `Topic ${i}`, ...extra });
  // The filters would find two questions each here: 1 and 4 correct, 2 and 5 wrong, 3 and 4
  // skipped. The counts 7, 8 and 9 therefore show whether the chips use the backend's numbers or
  // count the list. A null answer (3) and a missing one (4) must both read as skipped.
  return {
    sessionId: 's1',
    questions: [
      { question: q(1, { explanationEn: 'English one', explanationPidgin: 'Pidgin one' }), userAnswer: 'B', isCorrect: true },
      { question: q(2, { explanationEn: 'English two' }), userAnswer: 'C', isCorrect: false },
      { question: q(3), userAnswer: null, isCorrect: false },
      { question: q(4), isCorrect: true },
      { question: q(5), userAnswer: 'A', isCorrect: false },
    ],
    correctCount: 7,
    wrongCount: 8,
    skippedCount: 9,
  };
}

/**
 * The scripted reply goes in through fail with status 200, so it serves as a plain answer. Pass
 * null as the body to keep a reply the test has already set. The app starts on /practice, which
 * gives the review a page to go back to.
 */
async function openReview(id = 's1', body: JsonObject | null = reviewBody()) {
  device.backend.defineExam(id, { questions: [] });
  if (body) device.backend.fail('GET', `/exams/create/${id}/review`, 200, body);
  const app = renderApp('/practice');
  await settle();
  act(() => go(`/practice/mock/review/${encodeURIComponent(id)}`));
  await settle();
  return app;
}

type Node = { children: (Node | string)[] };
/**
 * Joins nested strings with nothing between them, so a card's number, topic and status run
 * together in one string.
 */
const textOf = (node: Node): string => node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
/** The text of each question card shown, in order. */
const cardTexts = () => screen.queryAllByTestId(/^review-card-\d+$/).map((c) => textOf(c as unknown as Node));
/**
 * The number is the card's place in the list shown, not the question's id. Pressing again closes
 * the card.
 */
const expandCard = (n: number) => fireEvent.press(screen.getByTestId(`review-card-${n}-explanation-toggle`));
const choose = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('AnswerReviewScreen', () => {
  it('counts from the backend, statuses with skipped first, and filters numbered afresh', async () => {
    await openReview();
    for (const label of ['All (5)', 'Correct (7)', 'Wrong (8)', 'Skipped (9)']) expect(screen.getByText(label)).toBeTruthy();
    const cards = cardTexts();
    expect(cards).toHaveLength(5);
    // Reads as the card number 1, the topic "Topic 1", then 2020 and the status, all without
    // spaces between the parts.
    expect(cards[0]).toMatch(/^1Topic 12020Correct/);
    expect(cards[1]).toMatch(/^2Topic 22020Wrong/);
    expect(cards[2]).toMatch(/^3Topic 32020Skipped/);
    expect(cards[3]).toMatch(/^4Topic 42020Skipped/); // marked correct, but no answer
    // A wrong choice shows red beside the green correct row; a skipped question only the green one.
    expect(screen.getByTestId('review-card-2-option-C-wrong')).toBeTruthy();
    expect(screen.getByTestId('review-card-2-option-B-correct')).toBeTruthy();
    expect(screen.queryAllByTestId(/^review-card-3-option-.-wrong$/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^review-card-1-option-.-wrong$/)).toHaveLength(0);

    choose('review-chip-wrong');
    // Eight characters cover the number and the topic: "1Topic 2" is question 2 standing first.
    // Question 4 turns up under both Correct and Skipped, since it is marked correct but has no
    // answer.
    expect(cardTexts().map((t) => t.slice(0, 8))).toEqual(['1Topic 2', '2Topic 5']);
    choose('review-chip-correct');
    expect(cardTexts().map((t) => t.slice(0, 8))).toEqual(['1Topic 1', '2Topic 4']);
    choose('review-chip-skipped');
    expect(cardTexts().map((t) => t.slice(0, 8))).toEqual(['1Topic 3', '2Topic 4']);
    // The menu sets the same filter.
    choose('review-filter-menu');
    choose('review-filter-all');
    await settle();
    expect(cardTexts()).toHaveLength(5);
  });

  it('says when a filter lists nothing', async () => {
    const body = reviewBody();
    // Keeps just the answered question 1, so the skipped list is empty although the backend's
    // count still says 9.
    body.questions = (body.questions as JsonObject[]).slice(0, 1);
    await openReview('s1', body);
    choose('review-chip-skipped');
    expect(screen.getByText('No skipped questions')).toBeTruthy();
  });

  it('switches the explanation to Pidgin, falling back to English, and keeps cards open', async () => {
    await openReview();
    expandCard(1);
    expandCard(2);
    expandCard(3);
    // Looked up anew on each call, because card 1 is question 1 under All but question 2 under
    // Wrong.
    const explanation = (n: number) => screen.getByTestId(`review-card-${n}-explanation`);
    expect(explanation(1)).toHaveTextContent('English one');
    expect(explanation(2)).toHaveTextContent('English two');
    expect(explanation(3)).toHaveTextContent('No explanation available.');
    choose('language-pidgin');
    expect(explanation(1)).toHaveTextContent('Pidgin one');
    expect(explanation(2)).toHaveTextContent('English two');
    expect(explanation(3)).toHaveTextContent('No explanation available.');
    // Still open under another filter and back.
    choose('review-chip-wrong');
    // Question 2 was opened as card 2 and is still open as card 1, which holds only if open cards
    // are remembered by question id.
    expect(explanation(1)).toHaveTextContent('English two');
    choose('review-chip-all');
    expect(explanation(1)).toHaveTextContent('Pidgin one');
    choose('language-en');
    expect(explanation(1)).toHaveTextContent('English one');
    expandCard(1);
    expect(screen.queryByTestId('review-card-1-explanation')).toBeNull();
    // Changing the language and the filter works on the loaded review and sends no further
    // request.
    expect(device.backend.count('GET', '/exams/create/s1/review')).toBe(1);
  });

  it('"Ask AI" opens the chat, which sends the question as its first message', async () => {
    const app = await openReview();
    expandCard(2);
    choose('review-card-2-ask-ai');
    await settle();
    expect(app.getPathname()).toBe('/ai-tutor/chat');
    expect(screen.getByText(`${ASK_AI_PREFIX}Question text 2`)).toBeTruthy();
    // A link to the chat carries no message: only the hand-off did.
    expect(app.getSearchParams()).toEqual({});
  });

  it('"Add to flashcards" says so only once the card is stored', async () => {
    // Kept before the spy replaces it; taken afterwards, the mock would call itself without end.
    const addCard = FlashcardCardsDao.prototype.addQuestionCard;
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // A plain function rather than an arrow, so that this is the DAO instance the original method
    // needs.
    jest.spyOn(FlashcardCardsDao.prototype, 'addQuestionCard').mockImplementation(async function (this: FlashcardCardsDao, ...args) {
      await gate;
      return addCard.apply(this, args);
    });
    const app = await openReview();
    expandCard(2);
    choose('review-card-2-flashcard');
    await settle();
    expect(screen.queryByText('Added to flashcards!')).toBeNull();
    release();
    await settle();
    expect(screen.getByText('Added to flashcards!')).toBeTruthy();
    const stored = () => new FlashcardCardsDao(appDatabaseProvider.read()).getCardsOfDeck(savedDeckId(STUDENT.id));
    expect((await stored()).map((c) => [FlashcardCardsDao.sourceQuestionId(c), c.question?.questionText, c.question?.correctAnswer, c.question?.explanationEn])).toEqual([
      ['q2', 'Question text 2', 'B', 'English two'],
    ]);
    // This removes the gate so that the second save runs the real method, but it also restores
    // console.log, which has to be silenced again.
    jest.restoreAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});

    // The same question again: said to be saved already, and nothing more is stored.
    choose('review-card-2-flashcard');
    await settle();
    expect(screen.getByText('Already saved to your flashcards')).toBeTruthy();
    expect(await stored()).toHaveLength(1);
    // Counts the whole table, so a duplicate put into some other deck would be noticed too.
    expect(await appDatabaseProvider.read().all('SELECT "id" FROM "flashcard_cards"')).toHaveLength(1);

    // "View" opens the student's own deck at its first card.
    await act(async () => {
      // After a minute one "View" action must still be on screen, or the press below finds
      // nothing.
      jest.advanceTimersByTime(60_000);
    });
    fireEvent.press(screen.getByText('View'));
    await settle();
    expect(app.getPathname()).toBe('/practice/flashcards');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(screen.getByText('1 of 1')).toBeTruthy();
    expect(screen.getByText('Question text 2')).toBeTruthy();
  });

  it('a card that cannot be stored is reported, not announced', async () => {
    // The rejection passes through the saving code to the screen, which puts the error's message
    // after its own prefix.
    jest.spyOn(FlashcardCardsDao.prototype, 'addQuestionCard').mockRejectedValue(new Error('disk full'));
    await openReview();
    expandCard(1);
    choose('review-card-1-flashcard');
    await settle();
    expect(screen.queryByText('Added to flashcards!')).toBeNull();
    expect(screen.getByText('Failed to add to flashcards: disk full')).toBeTruthy();
  });

  it('shows the failure of the review request, and goes back', async () => {
    // The reply is scripted first and openReview gets null, so that its usual body does not
    // replace the 404.
    device.backend.fail('GET', '/exams/create/gone/review', 404, { message: 'Exam not found' });
    const app = await openReview('gone', null);
    expect(screen.getByText('Error loading review: Exam not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    await settle();
    expect(app.getPathname()).toBe('/practice');
  });
});

describe('getExplanation', () => {
  // Leaving an explanation undefined stands for a question that has none in that language.
  const question = (en?: string, pidgin?: string) => ExamQuestion.fromJson(questionJson(0, { explanationEn: en, explanationPidgin: pidgin }));

  // The columns are language, English text, Pidgin text and the expected result. Blanks count as
  // no text, and the fallback runs one way: Pidgin falls back to English, while English never
  // falls back to Pidgin.
  it.each([
    ['en', 'E', 'P', 'E'],
    ['pidgin', 'E', 'P', 'P'],
    ['pidgin', 'E', undefined, 'E'],
    ['pidgin', 'E', '  ', 'E'],
    ['pidgin', undefined, undefined, 'No explanation available.'],
    ['en', undefined, 'P', 'No explanation available.'],
  ] as const)('%s with English %p and Pidgin %p reads %p', (language, en, pidgin, expected) => {
    expect(getExplanation(question(en, pidgin), language)).toBe(expected);
  });
});
