/**
 * The question bank inside the app's router, on the settings store in memory with a signed-in
 * student: the sample questions narrowed by search and filters, the detail sheet, XP once per
 * question, and the hand-off to the AI tutor.
 */
// The gesture handler's native module stands in as its own test double.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MockData } from '../../core/mock_data/mock_questions';
import { queryClient } from '../../core/providers/query_client';
import { LocalActivityService } from '../../core/services/local_activity_service';
import { StatusText } from '../../core/theme/text_shades';
import { SettingsService } from '../../local/settings/settings_service';
import { authStateProvider } from '../auth/auth_provider';
import * as snackBars from '../../shared/widgets/snack_bar';
import { chatMessagesProvider } from '../ai_tutor/chat_message';
import { PracticeKeys, PracticeProgressService } from './data/practice_progress_service';
import { Question, QuestionDifficulty } from './domain/question_models';
import { ASK_AI_PREFIX, QuestionBankFilters, activeFilterCount, questionBankProvider, subjectOfTopic } from './question_bank_screen';
import { renderApp, screen, settle, setUpDevice, STUDENT, tearDownDevice, type TestDevice } from './mock_exam_test_support';

// Jest hoists this call above the imports, so anything that loads the app's entry module gets the
// test root instead. The factory fetches it through requireActual because a hoisted factory cannot
// use the imports below it.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./mock_exam_test_support').TestAppRoot }));

// Applies to the hooks as well as the tests; each test mounts the whole router and may wait for
// several loads.
jest.setTimeout(30_000);

/**
 * The ids are kept in the bank's own order, so a comparison with this list checks the order of the
 * cards as well as their presence.
 */
const ALL_IDS = MockData.questionBank.map((q) => String(q.id));

let device: TestDevice;
let snackBar: jest.SpyInstance;

beforeEach(async () => {
  device = await setUpDevice();
  // The provider is imported once for all the tests here, so messages sent by one test would
  // otherwise still be there in the next.
  chatMessagesProvider.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy has no replacement body, so the real snack bar still appears. Tests can check both the
  // arguments and the text on screen.
  snackBar = jest.spyOn(snackBars, 'showSnackBar');
});

afterEach(async () => {
  await tearDownDevice(device);
  jest.useRealTimers();
  // Puts back the spied functions, so a replaced question list, a rejecting award or the silenced
  // log does not leak into the next test.
  jest.restoreAllMocks();
});

/** Moves the clock by `ms`, then lets what it set off run to its end. */
async function advance(ms: number) {
  // Needs Jest's fake timers to be in force. The async form of act also flushes the promises and
  // state updates started by the timers before it returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Opens the bank and waits out the first load. */
async function openBank(url = '/practice/questions') {
  // The load takes 250 ms on the fake clock, and settling alone does not pass it. The app is
  // returned so that a test can unmount it or read its path.
  const app = renderApp(url);
  await settle();
  await advance(250);
  return app;
}

/** The ids of the questions listed, in order (the list draws only what fits, so its data is read). */
const shownIds = (): string[] => {
  // An absent list gives an empty array, which is also the case while loading or after a failure.
  // A test expecting no ids therefore has to check the empty message too.
  const list = screen.queryByTestId('bank-list');
  return list ? (list.props.data as Question[]).map((q) => q.id) : [];
};
/**
 * The values are compared as displayed strings, so XP carries its plus sign: '+0', not 0.
 */
const metric = (name: 'answered' | 'xp' | 'filters') => screen.getByTestId(`bank-metric-${name}-value`).props.children as string;
const headerCount = () => screen.getByTestId('bank-header-subtitle').props.children as string;
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The menu must be open and settled before its item can be found. The item's test id is built from
 * the dropdown's, as in 'bank-year-2023'. The wait for the new load is left to the caller.
 */
async function choose(dropdown: 'bank-difficulty' | 'bank-year', item: string | number) {
  tap(dropdown);
  await settle();
  tap(`${dropdown}-${item}`);
  await settle();
}

/**
 * Replaces the whole search text in one change, not key by key, so one new filter combination
 * results.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('bank-search'), text);
  await settle();
}

async function openQuestion(id: string) {
  tap(`bank-question-${id}`);
  await settle();
}

describe('QuestionBankFilters', () => {
  it('is equal, with the same hash and list, exactly when all four fields are', () => {
    const a = new QuestionBankFilters('biology', 'EASY', 2023, ' cell');
    const b = new QuestionBankFilters('biology', 'EASY', 2023, ' cell');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The query key decides which cached result is used, so equal filters have to produce equal
    // keys to share one load.
    expect(questionBankProvider(a).queryKey).toEqual(questionBankProvider(b).queryKey);
    // Each variant differs from the first in exactly one field. The last differs only by the
    // leading blank, which shows that the search text is compared untrimmed. Hashes are not
    // compared here, since unequal filters may share one.
    for (const other of [
      new QuestionBankFilters(null, 'EASY', 2023, ' cell'),
      new QuestionBankFilters('biology', null, 2023, ' cell'),
      new QuestionBankFilters('biology', 'EASY', 2022, ' cell'),
      new QuestionBankFilters('biology', 'EASY', 2023, 'cell'),
    ]) {
      expect(a.equals(other)).toBe(false);
      expect(questionBankProvider(a).queryKey).not.toEqual(questionBankProvider(other).queryKey);
    }
    // Spreading copies the fields into a plain object without the class's prototype, so matching
    // fields alone are not enough to be equal.
    expect(a.equals({ ...a })).toBe(false);
  });

  it.each([
    ['nothing', 0, new QuestionBankFilters(null, null, null, '')],
    ['a search of blanks only', 0, new QuestionBankFilters(null, null, null, '   ')],
    ['a subject', 1, new QuestionBankFilters('physics', null, null, '')],
    ['a difficulty and a year', 2, new QuestionBankFilters(null, 'HARD', 2021, '')],
    ['all four', 4, new QuestionBankFilters('physics', 'HARD', 2021, ' x ')],
  ])('%s counts as %p filters', (_label, count, filters) => {
    // A search counts only when it holds more than blanks: '   ' adds 0, while ' x ' adds 1 and
    // brings subject, difficulty and year to 4.
    expect(activeFilterCount(filters)).toBe(count);
  });

  it.each([
    ['lexis-and-structure', 'english-language'],
    ['genetics', 'biology'],
    ['algebra', null],
    [undefined, null],
  ])('the topic %p starts on the subject %p', (topic, subject) => {
    // A topic that is unknown or absent gives null, which means the bank starts with no subject
    // filter.
    expect(subjectOfTopic(topic)).toBe(subject);
  });
});

describe('QuestionBankScreen', () => {
  it('shows the whole bank after its first load, with the header and every card', async () => {
    renderApp('/practice/questions');
    await settle();
    // Loading: a spinner, no count row, the bank's size in the header.
    expect(screen.getByTestId('bank-loading')).toBeTruthy();
    expect(screen.queryByTestId('bank-count')).toBeNull();
    expect(headerCount()).toBe('11 curated WAEC, JAMB and NECO questions');
    // Checks both sides of the boundary: at 249 ms the spinner is still there, and one more
    // millisecond completes the 250 ms load.
    await advance(249);
    expect(screen.getByTestId('bank-loading')).toBeTruthy();
    await advance(1);

    expect(shownIds()).toEqual(ALL_IDS);
    expect(screen.getByTestId('bank-count')).toHaveTextContent('11 questions');
    expect([metric('answered'), metric('xp'), metric('filters')]).toEqual(['0', '+0', '0']);

    const card = within(screen.getByTestId('bank-question-qb-math-002'));
    expect(card.getByText('Q4')).toBeTruthy();
    expect(card.getByText('2021')).toBeTruthy();
    // The test renderer does not lay out text, so the three-line limit is read from the prop and
    // the full text is still found.
    expect(card.getByText('Find the area of a circle whose circumference is 44cm. Take pi = 22/7.').props.numberOfLines).toBe(3);
    expect(card.getByText('A. 154 cm2')).toBeTruthy();
    expect(card.getByText('B. 176 cm2')).toBeTruthy();
    // A card previews options A and B; the rest wait for the detail sheet.
    expect(card.queryByText('C. 144 cm2')).toBeNull();
    expect(card.getByText('Mathematics • Geometry')).toBeTruthy();
    // Flattening merges an array of styles so that the last colour wins, as it does on screen. The
    // pattern finds the label whatever the question's level.
    const colourOf = (id: string) => StyleSheet.flatten(within(screen.getByTestId(`bank-question-${id}-difficulty`)).getByText(/EASY|MEDIUM|HARD/).props.style).color;
    expect([colourOf('qb-eng-001'), colourOf('qb-eng-002'), colourOf('qb-math-002')]).toEqual([StatusText.success, StatusText.warning, StatusText.error]);
  });

  it('narrows by subject, difficulty and year together, and "Reset" clears all four', async () => {
    await openBank();
    tap('bank-subject-chemistry');
    await advance(250);
    expect(shownIds()).toEqual(['qb-chem-001', 'qb-chem-002']);
    // A tap on the selected chip keeps it selected.
    tap('bank-subject-chemistry');
    // Settling is enough here: the filters have not changed, so there is no new load to wait out.
    await settle();
    expect(screen.getByTestId('bank-subject-chemistry').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('bank-subject-all').props.accessibilityState.selected).toBe(false);

    await choose('bank-difficulty', 'HARD');
    await advance(250);
    expect(shownIds()).toEqual(['qb-chem-002']);
    expect(screen.getByTestId('bank-difficulty')).toHaveTextContent('HARD');

    await choose('bank-year', 2023);
    // A new combination: the spinner, no count row and the bank's size for 250 ms.
    expect(screen.getByTestId('bank-loading')).toBeTruthy();
    expect(screen.queryByTestId('bank-count')).toBeNull();
    // While a combination loads, the header falls back to the size of the whole bank; once loaded,
    // it gives the number of matches, here 0.
    expect(headerCount()).toMatch(/^11 /);
    await advance(250);
    expect(screen.getByText('No questions match your filters')).toBeTruthy();
    expect(screen.getByTestId('bank-count')).toHaveTextContent('0 questions');
    expect(headerCount()).toMatch(/^0 /);
    await type('benzene');
    await advance(250);
    // Chemistry, HARD, 2023 and 'benzene' make four active filters, so the reset that follows has
    // every kind to clear.
    expect(metric('filters')).toBe('4');

    tap('bank-reset');
    await settle();
    // The whole bank was loaded before: it shows at once.
    expect(shownIds()).toHaveLength(11);
    expect(metric('filters')).toBe('0');
    expect(screen.getByTestId('bank-search').props.value).toBe('');
    expect(screen.getByTestId('bank-difficulty')).toHaveTextContent('Difficulty');
    expect(screen.getByTestId('bank-year')).toHaveTextContent('Year');
    expect(screen.getByTestId('bank-subject-all').props.accessibilityState.selected).toBe(true);

    // A combination met before is shown at once, without a new load.
    tap('bank-subject-chemistry');
    // Time is deliberately not advanced: a fresh load would show the spinner, the list would be
    // absent and the ids would come back empty.
    await settle();
    expect(shownIds()).toEqual(['qb-chem-001', 'qb-chem-002']);
    tap('bank-subject-all');
    await settle();
    expect(shownIds()).toHaveLength(11);
  });

  // Upper-case 'BENZENE' still matches, so case is ignored. ' cell' finds a question but 'cell '
  // does not, so the text is not trimmed before matching. Blanks alone are the exception: they
  // neither narrow the list nor count as a filter.
  it.each([
    ['BENZENE', ['qb-chem-002'], '1'],
    ['mitochondria', [], '1'],
    ['Genetics', [], '1'],
    ['   ', ALL_IDS, '0'],
    [' cell', ['qb-bio-001'], '1'],
    ['cell ', [], '1'],
  ])('the search %p looks at the question text only, blanks included', async (text, ids, filters) => {
    await openBank();
    await type(text);
    await advance(250);
    expect(shownIds()).toEqual(ids);
    expect(metric('filters')).toBe(filters);
    // Tells a finished search without matches from a list that is merely still loading.
    if (ids.length === 0) expect(screen.getByText('No questions match your filters')).toBeTruthy();
  });

  it('the clear button empties the search and shows only while there is text', async () => {
    await openBank();
    expect(screen.queryByTestId('bank-search-clear')).toBeNull();
    await type('organelle');
    await advance(250);
    expect(shownIds()).toEqual(['qb-bio-001']);
    tap('bank-search-clear');
    // Clearing returns to the unfiltered combination loaded on opening, so the full list is back
    // without another 250 ms.
    await settle();
    expect(screen.getByTestId('bank-search').props.value).toBe('');
    expect(screen.queryByTestId('bank-search-clear')).toBeNull();
    expect(shownIds()).toHaveLength(11);
  });

  it('opens a question with its correct option marked and its explanations', async () => {
    await openBank();
    await openQuestion('qb-eng-001');
    const sheet = within(screen.getByTestId('bank-sheet'));
    expect(sheet.getByRole('header')).toHaveTextContent('Lexis and Structure');
    expect(sheet.getByText('English Language • 2023 • EASY')).toBeTruthy();
    expect(sheet.getByText('Choose the word that is closest in meaning to GARRULOUS:')).toBeTruthy();
    // Collects every letter whose label ends in 'correct answer', so the test fails if a second
    // option is marked as well as if B is not.
    const marked = ['A', 'B', 'C', 'D'].filter((l) => /correct answer$/.test(screen.getByTestId(`bank-sheet-option-${l}`).props.accessibilityLabel));
    expect(marked).toEqual(['B']);
    // The background is the border's own green at one tenth opacity: hex 38, A1 and 69 are 56, 161
    // and 105.
    expect(StyleSheet.flatten(screen.getByTestId('bank-sheet-option-B').props.style)).toMatchObject({
      borderColor: '#38A169',
      backgroundColor: 'rgba(56, 161, 105, 0.1)',
    });
    expect(StyleSheet.flatten(screen.getByTestId('bank-sheet-option-A').props.style)).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(sheet.getByText('B. Talkative')).toBeTruthy();
    expect(sheet.getByText('Explanation')).toBeTruthy();
    expect(sheet.getByText('Garrulous means excessively talkative, especially on trivial matters.')).toBeTruthy();
    const pidgin = sheet.getByText('Garrulous mean person wey dey talk too much, especially for things wey no important.');
    expect(StyleSheet.flatten(pidgin.props.style).color).toBe('#718096');

    // The barrier is for a tap outside the sheet; a screen reader, kept inside the sheet, leaves
    // it by its escape gesture.
    fireEvent.press(screen.getByTestId('bank-sheet-barrier', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByTestId('bank-sheet')).toBeNull();
  });

  it.each([
    ['a short drag down leaves it open', 100, true],
    ['a drag up leaves it open', -400, true],
    ['a drag far below half the page closes it', 900, false],
  ])('the sheet: %s', async (_label, dy, open) => {
    await openBank();
    await openQuestion('qb-eng-002');
    await act(async () => {
      // The drag goes through the normal gesture states, halfway first and then the full distance.
      // It ends with zero velocity, so the distance decides the outcome and not a fling: 100 down
      // stays open, 900 closes.
      fireGestureHandler(getByGestureTestId('bank-sheet-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: dy / 2 },
        { state: State.ACTIVE, translationY: dy },
        { state: State.END, translationY: dy, velocityY: 0 },
      ]);
    });
    await settle();
    expect(screen.queryByTestId('bank-sheet') !== null).toBe(open);
  });

  it('names a missing subject and topic, and shows no explanation without an English one', async () => {
    // Year, topic, options C and D and the English explanation are left out on purpose, and the
    // subject id matches no known subject.
    const bare = new Question({
      id: 'bare-1',
      subjectId: 'nowhere',
      difficulty: QuestionDifficulty.hard,
      questionText: 'A question of no subject',
      optionA: 'One',
      optionB: 'Two',
      correctAnswer: 'A',
      explanationPidgin: 'Only Pidgin here',
    });
    // Has to be in place before the bank opens, because the first load reads the questions from
    // here.
    jest.spyOn(MockData, 'questions').mockReturnValue([bare]);
    await openBank();
    expect(within(screen.getByTestId('bank-question-bare-1')).getByText('Unknown Subject • General')).toBeTruthy();
    tap('bank-question-bare-1');
    await settle();
    const sheet = within(screen.getByTestId('bank-sheet'));
    expect(sheet.getByRole('header')).toHaveTextContent('General');
    // With no year, its part disappears together with its separator instead of leaving an empty
    // gap between the bullets.
    expect(sheet.getByText('Unknown Subject • HARD')).toBeTruthy();
    expect(sheet.queryByText('Explanation')).toBeNull();
    expect(sheet.queryByText('Only Pidgin here')).toBeNull();
  });

  it('"Review later" first counts 3 XP once; "Got it right" on the same question then counts nothing', async () => {
    await openBank();
    await openQuestion('qb-eng-001');
    tap('bank-review-later');
    await settle();
    expect(snackBar).toHaveBeenLastCalledWith({ message: '+3 XP added', kind: 'plain', durationMs: 900 });
    expect(screen.getByText('+3 XP added')).toBeTruthy();
    // The sheet stays open.
    expect(screen.getByTestId('bank-sheet')).toBeTruthy();
    expect([metric('answered'), metric('xp')]).toEqual(['1', '+3']);

    tap('bank-got-it-right');
    await settle();
    expect(snackBar).toHaveBeenLastCalledWith({ message: 'Already counted for XP', kind: 'plain', durationMs: 900 });
    // The award belongs to the question and not to the button, so the first tap fixes the amount:
    // 3 stays 3 and does not become 13 or 10.
    expect([metric('answered'), metric('xp')]).toEqual(['1', '+3']);

    const settings = SettingsService.instance;
    // The stored flag's key joins the prefix, the source 'question_bank_' and the question's id.
    expect(settings.getBool(`${PracticeKeys.awardedPrefix}question_bank_qb-eng-001`)).toBe(true);
    // Two taps leave one minute and one activity entry, so the repeated tap adds neither study
    // time nor history.
    expect(settings.getInt(PracticeKeys.timeMinutes)).toBe(1);
    expect(LocalActivityService.getRecent().map((a) => [a.type, a.title, a.description])).toEqual([
      ['question', 'Question saved for review', 'English Language • Lexis and Structure • +3 XP'],
    ]);
    const user = authStateProvider.getState().value;
    // Without loaded user data this yields undefined and the check fails. The XP must reach the
    // signed-in user's total as well as the bank's own figures.
    expect(user.status === 'data' ? user.value?.xpTotal : undefined).toBe(STUDENT.xpTotal + 3);
  });

  it('"Got it right" on a fresh question counts 10 XP, and the question stays counted on a later visit', async () => {
    const first = await openBank();
    await openQuestion('qb-phy-001');
    tap('bank-got-it-right');
    await settle();
    expect(snackBar).toHaveBeenLastCalledWith({ message: '+10 XP added', kind: 'plain', durationMs: 900 });
    expect([metric('answered'), metric('xp')]).toEqual(['1', '+10']);
    expect(LocalActivityService.getRecent()[0]).toMatchObject({
      title: 'Question bank answered',
      description: 'Physics • Mechanics • +10 XP',
    });
    // Only the screen goes away; the device and its settings stay, so the second visit has to find
    // the award in what was stored.
    first.unmount();

    await openBank();
    await openQuestion('qb-phy-001');
    tap('bank-review-later');
    await settle();
    expect(snackBar).toHaveBeenLastCalledWith({ message: 'Already counted for XP', kind: 'plain', durationMs: 900 });
    expect(metric('xp')).toBe('+10');
  });

  it('a failed award says so in red instead of passing in silence', async () => {
    jest.spyOn(PracticeProgressService, 'awardXp').mockRejectedValue(new Error('disk full'));
    await openBank();
    await openQuestion('qb-chem-001');
    tap('bank-got-it-right');
    await settle();
    expect(snackBar).toHaveBeenLastCalledWith({ message: 'Failed to record XP: disk full', kind: 'error' });
    // The counter is still 0, so a question whose award failed is not shown as answered.
    expect(metric('answered')).toBe('0');
  });

  it('"Ask Quillora AI" closes the sheet, then the chat opens and sends the question by itself', async () => {
    const app = await openBank();
    await openQuestion('qb-eco-001');
    tap('bank-ask-ai');
    // Checked before settling, so the sheet must already be gone when the tap returns and cannot
    // linger over the chat.
    expect(screen.queryByTestId('bank-sheet')).toBeNull();
    await settle();
    expect(app.getPathname()).toBe('/ai-tutor/chat');
    expect(screen.getByText(`${ASK_AI_PREFIX}When price rises and demand falls, this illustrates:`)).toBeTruthy();
    // Only the in-memory hand-off carried the message, not the address.
    expect(app.getSearchParams()).toEqual({});
  });

  it('starts on the subject of a sample topic from Home, and ignores an unknown or malformed topic', async () => {
    const first = await openBank('/practice/questions?topic=cell-biology');
    expect(shownIds()).toEqual(['qb-bio-001', 'qb-bio-002']);
    expect(metric('filters')).toBe('1');
    first.unmount();
    // Drops the cached lists, so the visits below start with a load of their own and not with
    // results from the first.
    queryClient.clear();

    // 'algebra' is well formed but belongs to no subject. The second topic ends in an incomplete
    // percent escape, which cannot be decoded; opening the bank must survive it and show all 11
    // questions.
    for (const url of ['/practice/questions?topic=algebra', '/practice/questions?topic=%E0%A4%A']) {
      const app = await openBank(url);
      expect(shownIds()).toHaveLength(11);
      expect(metric('filters')).toBe('0');
      app.unmount();
    }
  });

  it('shows a failed load with "Retry", which loads the list again', async () => {
    // Throws when the load calls it, so the error appears only after openBank has waited out the
    // 250 ms.
    const spy = jest.spyOn(MockData, 'questions').mockImplementation(() => {
      throw new Error('bank unreadable');
    });
    await openBank();
    expect(screen.getByText('Could not load questions: bank unreadable')).toBeTruthy();
    expect(screen.queryByTestId('bank-count')).toBeNull();
    expect(headerCount()).toMatch(/^11 /);
    // The real questions must be back before the tap, or the retry would fail in the same way.
    spy.mockRestore();
    tap('bank-retry');
    // A retry is a full load and takes the same 250 ms as the first.
    await advance(250);
    expect(shownIds()).toHaveLength(11);
  });

  it.each([
    ['bank-open-bookmarks', '/practice/bookmarks'],
    ['bank-open-offline', '/settings/offline'],
  ])('the app bar action %s opens %s', async (action, path) => {
    const app = await openBank();
    tap(action);
    await settle();
    expect(app.getPathname()).toBe(path);
  });
});
