/**
 * The flashcard screen inside the app's router, on the settings store in memory with a signed-in
 * student: the deck list, a deck studied card by card (turn, rate, swipe) and its completion,
 * which records the deck's XP once.
 */
// The gesture handler's native module stands in as its own test double.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MockData } from '../../core/mock_data/mock_questions';
import { LocalActivityService } from '../../core/services/local_activity_service';
import { SettingsService } from '../../local/settings/settings_service';
import { authStateProvider } from '../auth/auth_provider';
import * as snackBars from '../../shared/widgets/snack_bar';
import { PracticeKeys, PracticeProgressService } from './data/practice_progress_service';
import { appDatabaseProvider } from '../../local/database/app_database';
import { FlashcardCardsDao } from '../../local/database/daos/flashcard_cards_dao';
import { saveQuestionCard, savedDeckId, saveTutorCard } from './data/saved_cards';
import { ExamQuestion } from './domain/question';
import { flashcardActivityId } from './flashcard_screen';
import { renderApp, screen, settle, setUpDevice, STUDENT, tearDownDevice, type TestDevice } from './mock_exam_test_support';
import { swipeRating } from './widgets/flashcard_card_stack';
import { deckAccent } from './widgets/flashcard_deck_list';

// Jest hoists this call above the imports, so the factory loads its replacement with
// `requireActual` inside itself instead of using an imported name, which would not be ready yet.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./mock_exam_test_support').TestAppRoot }));

jest.setTimeout(30_000);

let device: TestDevice;
let snackBar: jest.SpyInstance;
let award: jest.SpyInstance;

// The device is set up before the spies. `showSnackBar` and `awardXp` are spied on without a
// replacement, so the real functions still run and the tests can check both the calls and what
// they stored; only console.log is silenced.
beforeEach(async () => {
  device = await setUpDevice();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  snackBar = jest.spyOn(snackBars, 'showSnackBar');
  award = jest.spyOn(PracticeProgressService, 'awardXp');
});

// The device is torn down first, while the test's timers and spies are still in place; then the
// real clock and the original functions come back for the next test.
afterEach(async () => {
  await tearDownDevice(device);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock inside `act`, so state updates set off by timers are applied before
 * `settle` waits for what follows them. Expects fake timers to be installed.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Opens the screen and waits out the decks' load. */
async function openDecks() {
  const app = renderApp('/practice/flashcards');
  await settle();
  await advance(250);
  return app;
}

/**
 * `getByTestId` throws when nothing matches, so a tap also asserts that its target is on screen.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Starts a deck and waits out its cards' load. */
async function startDeck(deckId: string) {
  tap(`flashcard-deck-${deckId}`);
  await settle();
  await advance(200);
}

/** Turns the card over and lets the turn finish. */
async function turn() {
  tap('flashcard-card');
  await advance(420);
}

/**
 * Call this with the front showing: the rating row exists only on a turned card, so it turns
 * first. On a card already turned it would turn it back and the rating tap would find nothing.
 * Each call moves the clock 420 ms, all of it before the rating.
 */
async function rate(rating: 'again' | 'hard' | 'good' | 'easy') {
  await turn();
  tap(`flashcard-rate-${rating}`);
  await settle();
}

/**
 * Plays a whole drag on the card. The distance is a fixed 30 in the direction of the velocity, so
 * the cases differ by the end velocity and its sign; a velocity of 0 gives a drag that does not
 * move. The clock is not advanced, so a following tap comes straight after the swipe.
 */
async function swipe(velocityX: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('flashcard-swipe'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: Math.sign(velocityX) * 30, velocityX },
      { state: State.END, translationX: Math.sign(velocityX) * 30, velocityX },
    ]);
  });
  await settle();
}

/**
 * The bar's percentage, read from the value it gives to accessibility services.
 */
const progress = () => screen.getByTestId('flashcard-progress').props.accessibilityValue.now as number;
const counts = () => [screen.getByTestId('flashcard-reviewed'), screen.getByTestId('flashcard-remaining')].map((n) => n.props.children as string);
/**
 * Counts the blank cards drawn behind the current one: 2 at the first of three cards, then 1, then
 * 0.
 */
const blanks = () => ['flashcard-blank-1', 'flashcard-blank-2'].filter((id) => screen.queryByTestId(id) !== null).length;
const completionLine = () => screen.getByTestId('flashcard-completion-line').props.children as string;
/**
 * Other messages pass through the same `showSnackBar` spy, so rating notices are picked out by
 * their opening word. A notice still waiting in the queue has not been shown and is not in this
 * list.
 */
const ratingNotices = () => snackBar.mock.calls.map(([o]) => o).filter((o: { message: string }) => o.message.startsWith('Marked '));

// Only the sign of the end velocity matters, with no minimum speed: 0.01 rates as surely as 2500.
// Zero, a missing velocity or an unturned card gives no rating.
describe('swipeRating', () => {
  it.each([
    [false, 900, null],
    [false, -900, null],
    [true, 0.01, 'easy'],
    [true, 2500, 'easy'],
    [true, -0.01, 'again'],
    [true, 0, null],
    [true, undefined, null],
  ])('turned %p, end velocity %p: %p', (isFlipped, velocity, rating) => {
    expect(swipeRating(isFlipped, velocity)).toBe(rating);
  });
});

describe('FlashcardScreen', () => {
  it('lists the decks with their cards and XP under the hero card', async () => {
    renderApp('/practice/flashcards');
    await settle();
    // The clock has not moved yet, so the decks are still loading; the 250 ms below let them
    // arrive.
    expect(screen.getByTestId('flashcard-decks-loading')).toBeTruthy();
    await advance(250);
    // The 7 cards are the sum of the rows below, 3 + 2 + 2. Each row's XP is 5 per card, so 3
    // cards show +15 and 2 cards show +10.
    expect(screen.getByTestId('flashcard-hero-line')).toHaveTextContent('3 decks • 7 cards ready');
    const rows = [
      ['deck-001', 'WAEC Chemistry - Key Concepts', '3 due', '+15 XP'],
      ['deck-002', 'JAMB Mathematics Formulas', '2 due', '+10 XP'],
      ['deck-003', 'Biology - Cell Structure', '2 due', '+10 XP'],
    ];
    for (const [id, name, due, xp] of rows) {
      const card = within(screen.getByTestId(`flashcard-deck-${id}`));
      expect(card.getByText(name).props.numberOfLines).toBe(2);
      expect(card.getByText(due)).toBeTruthy();
      expect(card.getByText(xp)).toBeTruthy();
    }
    // There are four accent colours and the index wraps round, so the fifth deck gets the first
    // colour again.
    expect([0, 1, 2, 3, 4].map(deckAccent)).toEqual(['#1A7A4A', '#38A169', '#3182CE', '#7C3AED', '#1A7A4A']);
  });

  it("lists the student's saved cards first, as a deck of their own before the sample decks, studied the same way", async () => {
    // Both cards are saved before the screen opens, so its first load of the decks already
    // includes them.
    await saveQuestionCard(new ExamQuestion({
      id: 'chem-7', subjectId: 'chem', subjectName: 'Chemistry', topicId: 'bonds', year: 2021, difficulty: 'EASY',
      questionText: 'Which bond shares electrons?', optionA: 'Ionic', optionB: 'Covalent', optionC: 'Metallic', optionD: 'Hydrogen',
      correctAnswer: 'B', explanationEn: 'Covalent bonds share pairs of electrons.',
    }));
    await saveTutorCard('What is osmosis?', 'Water moving across a membrane.');
    await openDecks();
    // The saved deck adds one deck and two cards to the samples: 3 + 1 = 4 and 7 + 2 = 9.
    expect(screen.getByTestId('flashcard-hero-line')).toHaveTextContent('4 decks • 9 cards ready');
    const deckId = savedDeckId(STUDENT.id);
    const saved = within(screen.getByTestId(`flashcard-deck-${deckId}`));
    expect(saved.getByText('My Saved Cards')).toBeTruthy();
    expect(saved.getByText('2 due')).toBeTruthy();
    // Listed first, then the sample decks in their order.
    const order = [deckId, 'deck-001', 'deck-002', 'deck-003'];
    // The anchored pattern matches these four ids in full and no longer ids that merely start the
    // same way. Matches come back in tree order, which is what makes the order check below
    // meaningful.
    const cards = screen.getAllByTestId(new RegExp(`^flashcard-deck-(${order.join('|')})$`));
    expect(cards.map((n) => n.props.testID)).toEqual(order.map((id) => `flashcard-deck-${id}`));

    await startDeck(deckId);
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect(screen.getByText('Which bond shares electrons?')).toBeTruthy();
    await turn();
    // The back is built from the question: the correct letter B, the text of option B, a blank
    // line, then the explanation.
    expect(screen.getByText('B. Covalent\n\nCovalent bonds share pairs of electrons.')).toBeTruthy();
    // Tapped directly because the card is already turned; `rate` would turn it back to the front.
    tap('flashcard-rate-good');
    await settle();
    expect(screen.getByText('What is osmosis?')).toBeTruthy();
    await rate('easy');
    expect(screen.getByText('Flashcard deck completed')).toBeTruthy();
    // The id carries the deck and the number of cards, and the XP is 2 cards at 5 each.
    // `objectContaining` leaves the title, description, type and minutes unchecked here.
    expect(award).toHaveBeenCalledWith(expect.objectContaining({ activityId: flashcardActivityId(deckId, 2), xp: 10, flashcardsReviewed: 2 }));
  });

  it("another student's saved cards are not listed", async () => {
    await saveTutorCard('What is osmosis?', 'Water moving across a membrane.');
    const other = savedDeckId('someone-else');
    // Written straight through the DAO, since this card must go into another student's deck and
    // not into that of the signed-in one.
    await new FlashcardCardsDao(appDatabaseProvider.read()).addQuestionCard(
      { id: 'x1', subjectId: 's', topicId: 't', year: 2020, difficulty: 'EASY', questionText: 'Not yours', optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', correctAnswer: 'A', type: 'MCQ' },
      other,
    );
    await openDecks();
    expect(screen.getByTestId(`flashcard-deck-${savedDeckId(STUDENT.id)}`)).toBeTruthy();
    expect(screen.queryByTestId(`flashcard-deck-${other}`)).toBeNull();
    // 7 sample cards plus the student's own one make 8. Had the other student's deck been listed
    // too, the line would read 5 decks and 9 cards.
    expect(screen.getByTestId('flashcard-hero-line')).toHaveTextContent('4 decks • 8 cards ready');
  });

  it('Refresh reloads the decks while the list stays in view', async () => {
    // The spy only counts loads; the real decks are still returned.
    const decks = jest.spyOn(MockData, 'decks');
    await openDecks();
    expect(decks).toHaveBeenCalledTimes(1);
    tap('flashcard-refresh');
    await settle();
    // Checked before the clock moves, while the reload is still under way: the old list must stay
    // and the loading view must not replace it.
    expect(screen.queryByTestId('flashcard-decks-loading')).toBeNull();
    expect(screen.getByTestId('flashcard-deck-deck-001')).toBeTruthy();
    await advance(250);
    expect(decks).toHaveBeenCalledTimes(2);
  });

  it('shows a deck card by card: the front, the turned back, and the session figures after each rating', async () => {
    await openDecks();
    tap('flashcard-deck-deck-001');
    await settle();
    // While the cards load, the title is the general one and the loading view is shown.
    expect(screen.getByText('Flashcards')).toBeTruthy();
    expect(screen.getByTestId('flashcard-cards-loading')).toBeTruthy();
    await advance(200);

    expect(screen.getByText('1 of 3')).toBeTruthy();
    // In order: percent done, the two counter texts, and the blank cards behind the current one.
    expect([progress(), ...counts(), blanks()]).toEqual([0, '0 reviewed', '3 remaining', 2]);
    const front = within(screen.getByTestId('flashcard-front'));
    expect(front.getByText('Flashcard')).toBeTruthy();
    expect(front.getByText('What is the chemical formula for glucose?')).toBeTruthy();
    expect(front.getByText('Tap to flip')).toBeTruthy();
    expect(screen.getByText('Tap card to reveal answer')).toBeTruthy();
    expect(screen.queryByText('ANSWER')).toBeNull();

    // The turn: the rating row at once, the back from half-way.
    tap('flashcard-card');
    await settle();
    expect(screen.getByTestId('flashcard-ratings')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-hint')).toBeNull();
    // 150 ms is before the middle of the 420 ms turn, so the answer must not be visible yet. The
    // 270 ms that follow complete the turn.
    await advance(150);
    expect(screen.queryByText('C6H12O6')).toBeNull();
    await advance(270);
    const back = within(screen.getByTestId('flashcard-back'));
    expect(back.getByText('ANSWER')).toBeTruthy();
    expect(back.getByText('C6H12O6')).toBeTruthy();
    expect(back.getByText('Swipe left: Again        Easy: Swipe right')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('flashcard-back').props.style).backgroundColor).toBe('#1A7A4A');

    // Turned back to the front.
    tap('flashcard-card');
    await advance(420);
    expect(screen.getByText('What is the chemical formula for glucose?')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-ratings')).toBeNull();

    await rate('good');
    expect(screen.getByText('2 of 3')).toBeTruthy();
    // One of three cards is 33.3 percent, shown as 33. Two of three is 66.7, shown as 67 further
    // down, so the figure is rounded and not cut off.
    expect([progress(), ...counts(), blanks()]).toEqual([33, '1 reviewed', '2 remaining', 1]);
    // The next card shows its front at once.
    expect(screen.getByText('What is the pH of a neutral solution at 25C?')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-ratings')).toBeNull();

    // Lets the first notice use up its 700 ms. `rate` alone takes 420 ms, so without this wait
    // "Marked hard" would still be queued when the notices are compared.
    await advance(700);
    await rate('hard');
    expect(screen.getByText('3 of 3')).toBeTruthy();
    expect([progress(), ...counts(), blanks()]).toEqual([67, '2 reviewed', '1 remaining', 0]);
    expect(ratingNotices()).toEqual([
      { message: 'Marked good', kind: 'plain', durationMs: 700 },
      { message: 'Marked hard', kind: 'plain', durationMs: 700 },
    ]);
  });

  it('rating notices queue one behind the other, 700 ms each', async () => {
    await openDecks();
    await startDeck('deck-001');
    await rate('again');
    await rate('easy');
    // The second rating came 420 ms after the first: its notice waits for the first one's time.
    expect(ratingNotices().map((o) => o.message)).toEqual(['Marked again']);
    // The first notice has 700 - 420 = 280 ms left. At 279 ms the second must still wait, and one
    // more millisecond releases it.
    await advance(279);
    expect(ratingNotices()).toHaveLength(1);
    await advance(1);
    expect(ratingNotices().map((o) => o.message)).toEqual(['Marked again', 'Marked easy']);
  });

  // The velocities are tiny on purpose where a rating is expected, and large where none is:
  // direction and a turned card decide, not speed.
  it.each([
    ['a rightward swipe on a turned card rates it "easy"', true, 3, 'Marked easy'],
    ['a slow leftward swipe on a turned card rates it "again"', true, -0.5, 'Marked again'],
    ['a drag that ends at rest does nothing', true, 0, null],
    ['a swipe on a card showing its front does nothing', false, 900, null],
  ])('%s', async (_label, turned, velocity, notice) => {
    await openDecks();
    await startDeck('deck-002');
    if (turned) await turn();
    await swipe(velocity);
    // A rating moves on to the next card, so the position shows whether the swipe counted, and the
    // notice shows which rating it gave.
    if (notice) {
      expect(screen.getByText('2 of 2')).toBeTruthy();
      expect(ratingNotices().map((o) => o.message)).toEqual([notice]);
    } else {
      expect(screen.getByText('1 of 2')).toBeTruthy();
      expect(ratingNotices()).toEqual([]);
    }
  });

  // With a mouse, the press under the pointer ends in a click after the drag: it is no tap.
  it('a swipe is not also a tap: the next card arrives front side up, and the next real tap turns it', async () => {
    await openDecks();
    await startDeck('deck-002');
    await turn();
    await swipe(3);
    // This press comes with no time passed since the swipe, so it stands for the click that ends
    // the drag and must be ignored.
    tap('flashcard-card');
    // Waits the length of a full turn, so a card wrongly turned by that click would be showing its
    // ratings by now.
    await advance(420);
    expect(screen.getByText('2 of 2')).toBeTruthy();
    expect(screen.getByTestId('flashcard-hint')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-ratings')).toBeNull();
    expect(screen.getByTestId('flashcard-card').props.accessibilityHint).toBe('Turn the card to its answer');
    // The ignored click must not use up later ones: this press comes after the wait and turns the
    // card.
    tap('flashcard-card');
    await advance(420);
    expect(screen.getByTestId('flashcard-ratings')).toBeTruthy();
  });

  // TalkBack reads the card by the text of the face shown, offers the turn as its action, and the
  // action turns it as a tap does.
  it('the card is named by the face shown and turned by its accessibility action', async () => {
    await openDecks();
    await startDeck('deck-002');
    const [first] = MockData.flashcards('deck-002');
    // A function, so that each check queries the card again and sees its current label and hint.
    const card = () => screen.getByTestId('flashcard-card');
    // The label is built from the tag, or "Flashcard" when the card has none, followed by the
    // front text.
    expect(card().props.accessibilityLabel).toBe(`Question: ${first.tag ?? 'Flashcard'}, ${first.frontText}. Tap to flip`);
    expect(card().props.accessibilityHint).toBe('Turn the card to its answer');
    expect(card().props.accessibilityActions).toEqual([{ name: 'activate', label: 'Turn the card to its answer' }]);
    await act(async () => {
      fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    });
    await advance(420);
    expect(screen.getByTestId('flashcard-ratings')).toBeTruthy();
    expect(card().props.accessibilityLabel).toBe(`Answer: ${first.backText}. Swipe left: Again, Easy: Swipe right`);
    expect(card().props.accessibilityHint).toBe('Turn the card to its front');
  });

  it('a drag on a card showing its front neither rates nor turns it', async () => {
    await openDecks();
    await startDeck('deck-002');
    await swipe(900);
    // The drag is followed at once by its click. Neither may act, so the card stays first and its
    // front stays up.
    tap('flashcard-card');
    await advance(420);
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-ratings')).toBeNull();
  });

  it('completing a deck records its XP once; the same deck again today earns nothing and says so', async () => {
    await openDecks();
    await startDeck('deck-001');
    await rate('good');
    await rate('easy');
    // "Again" counts as a review like any other rating: it completes the deck and the card earns
    // its 5 XP.
    await rate('again');
    expect(screen.getByText('Flashcard deck completed')).toBeTruthy();
    expect(completionLine()).toBe('3 cards opened and reviewed. You earned 15 XP.');
    expect(award).toHaveBeenCalledTimes(1);
    // The id joins deck, day and number of cards, so a second run of the same deck on the same day
    // produces the same id. That repeated id is how the second completion below is recognised.
    expect(award).toHaveBeenCalledWith({
      activityId: `flashcards_deck-001_${dayKeyNow()}_3`,
      title: 'Flashcards completed',
      description: '3 cards reviewed • +15 XP',
      type: 'flashcard',
      xp: 15,
      minutes: 3,
      flashcardsReviewed: 3,
    });
    const settings = SettingsService.instance;
    // The last key stays undefined because studying flashcards must not count as answering
    // questions.
    expect([PracticeKeys.localXpTotal, PracticeKeys.flashcardsReviewed, PracticeKeys.timeMinutes, PracticeKeys.questionsAnswered].map((k) => settings.getInt(k))).toEqual([
      15,
      3,
      3,
      undefined,
    ]);
    expect(LocalActivityService.getRecent()[0]).toMatchObject({ type: 'flashcard', title: 'Flashcards completed', description: '3 cards reviewed • +15 XP' });
    // The user is there only in the "data" state, so any other state gives undefined and fails the
    // check. The signed-in student's total must rise at once, not just the stored counter.
    const user = authStateProvider.getState().value;
    expect(user.status === 'data' ? user.value?.xpTotal : undefined).toBe(STUDENT.xpTotal + 15);

    // Drawn again (the notices run out, the clock moves): no second award.
    await advance(5000);
    expect(award).toHaveBeenCalledTimes(1);

    tap('flashcard-back-to-decks');
    await settle();
    expect(screen.getByTestId('flashcard-hero')).toBeTruthy();

    // The same deck again: its cards at once, from the first with the counters at 0.
    tap('flashcard-deck-deck-001');
    await settle();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(counts()).toEqual(['0 reviewed', '3 remaining']);
    // The ratings run one after another, since each needs the next card to be in place before it
    // turns it.
    for (const r of ['easy', 'easy', 'easy'] as const) await rate(r);
    expect(award).toHaveBeenCalledTimes(2);
    // The award is requested a second time but resolves to false, meaning it was already recorded.
    // The completion line follows that answer, and the totals below stay at 15 and 3.
    await expect(award.mock.results[1].value).resolves.toBe(false);
    expect(completionLine()).toBe('3 cards opened and reviewed. Already counted for XP today.');
    expect(settings.getInt(PracticeKeys.localXpTotal)).toBe(15);
    expect(settings.getInt(PracticeKeys.flashcardsReviewed)).toBe(3);
  });

  it('close (X) in the middle of a deck leads back to the list; any deck then starts at its first card', async () => {
    await openDecks();
    await startDeck('deck-001');
    await rate('good');
    tap('flashcard-close');
    await settle();
    expect(screen.getByTestId('flashcard-hero')).toBeTruthy();
    // A different deck is opened after leaving one at its second card, so a position or count
    // carried over would show here.
    await startDeck('deck-003');
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect(counts()).toEqual(['0 reviewed', '2 remaining']);
    expect(screen.getByText('What is the powerhouse of the cell?')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-ratings')).toBeNull();
    // One rated card of three is no completion, so leaving early records nothing.
    expect(award).not.toHaveBeenCalled();
  });

  it('a deck without cards says so and earns nothing', async () => {
    // Bound before the spy replaces the method. Calling `MockData.flashcards` from inside the
    // replacement would call the replacement again without end.
    const cardsOf = MockData.flashcards.bind(MockData);
    jest.spyOn(MockData, 'flashcards').mockImplementation((id) => (id === 'deck-002' ? [] : cardsOf(id)));
    await openDecks();
    // The empty deck is still listed and counted, but its 2 cards are gone: 7 - 2 = 5.
    expect(screen.getByTestId('flashcard-hero-line')).toHaveTextContent('3 decks • 5 cards ready');
    await startDeck('deck-002');
    expect(screen.getByText('No cards in this deck')).toBeTruthy();
    expect(screen.getByText('Flashcards')).toBeTruthy();
    // With no cards there is nothing to review, and this must not be taken for a finished deck.
    expect(award).not.toHaveBeenCalled();
  });

  it('shows a failed load of the decks or of a deck\'s cards', async () => {
    const decks = jest.spyOn(MockData, 'decks').mockImplementation(() => {
      throw new Error('decks unreadable');
    });
    await openDecks();
    expect(screen.getByText('Could not load flashcards: decks unreadable')).toBeTruthy();
    // Puts the real decks back, so the refresh recovers from the error and gives the second half a
    // list to open a deck from.
    decks.mockRestore();
    tap('flashcard-refresh');
    await advance(250);

    let failCards = false;
    const cardsOf = MockData.flashcards.bind(MockData);
    jest.spyOn(MockData, 'flashcards').mockImplementation((id) => {
      if (failCards) throw new Error('cards unreadable');
      return cardsOf(id);
    });
    failCards = true;
    await startDeck('deck-003');
    expect(screen.getByText('Could not load cards: cards unreadable')).toBeTruthy();
    // The close button stays available after a failed load, so the student can get back to the
    // list.
    expect(screen.getByTestId('flashcard-close')).toBeTruthy();
  });

  it('a failed award is reported in red and the line claims no XP', async () => {
    // Replaces the real award for this test: nothing is recorded, and the returned promise
    // rejects.
    award.mockRejectedValue(new Error('disk full'));
    await openDecks();
    await startDeck('deck-002');
    await rate('good');
    await rate('good');
    // The line stops after the count: it names neither XP earned nor XP already counted, since the
    // award's outcome is unknown.
    expect(completionLine()).toBe('2 cards opened and reviewed.');
    // Checks the last call, because a rating notice went through the same spy earlier.
    expect(snackBar).toHaveBeenLastCalledWith({ message: 'Failed to record XP: disk full', kind: 'error' });
  });
});

function dayKeyNow(): string {
  // Takes the day from an id built by the code under test, so the date format is not repeated
  // here. Splitting "flashcards_x_<day>_0" at the underscores puts the day at index 2, which holds
  // because the deck id "x" has no underscore of its own.
  return flashcardActivityId('x', 0).split('_')[2];
}
