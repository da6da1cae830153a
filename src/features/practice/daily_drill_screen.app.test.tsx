/**
 * The daily drill against a scripted backend behind the real REST client, drills service, settings
 * store (memory files), practice progress service and signed-in state, on a fixed clock.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { MockData } from '../../core/mock_data/mock_questions';
import { AsyncValue } from '../../core/providers/async_value';
import { AppColors } from '../../core/theme/app_colors';
import { queryClient } from '../../core/providers/query_client';
import { drillsApiProvider } from '../../core/services/api_providers';
import type { DrillsApiService } from '../../core/services/drills_api_service';
import { LocalActivityService } from '../../core/services/local_activity_service';
import { appDatabaseProvider } from '../../local/database/app_database';
import { SyncQueueDao } from '../../local/database/daos/sync_queue_dao';
import { makeTempFolder, type TempFolder, tempAppDatabase } from '../../local/database/testing/temp_database';
import { SettingsService } from '../../local/settings/settings_service';
import { authStateProvider } from '../auth/auth_provider';
import { setAnimationFilesForTesting } from '../../shared/widgets/lottie_animation';
import * as nav from '../auth/presentation/testing/navigation_mock';
import {
  renderScreen,
  type ScreenTestEnv,
  type SentRequest,
  settle,
  setUpScreenTest,
  tearDownScreenTest,
} from '../auth/presentation/testing/screen_test_kit';
import { AuthUser } from '../auth/domain/auth_user';
import { DailyDrillScreen } from './daily_drill_screen';
import { DASHBOARD_SUMMARY_KEY, resetPracticeStatsForTesting } from './data/practice_progress_service';
import { DRILL_COMPLETION_ACTION, SyncRunner } from './data/sync_runner';

// Mounts the drill screen alone, plays it by pressing options and the main button, and checks the
// result on screen, in the requests sent, in the settings and in the signed-in user. Every test
// starts from the same five questions, grader and student; one that needs another backend reply,
// user or stored day sets it before the step that uses it. Day keys are built from the date, so
// the clock is fixed before anything is mounted. The screen's navigation is replaced by mocks,
// which the tests read through nav.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

/** 10 March 2026, 09:30 in Lagos. */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Must name the same day as NOW, whose month argument 2 means March because months count from
 * zero. It forms the end of the daily settings keys, as in daily_drill_xp_2026-03-10.
 */
const TODAY = '2026-03-10';
/**
 * A drill last completed on this day lets a running streak go on; an earlier day starts it again.
 */
const YESTERDAY = '2026-03-09';

type Letter = 'A' | 'B' | 'C' | 'D';

/**
 * Leaving a field out and setting it to null mean different things: without a subject the question
 * gets Mathematics, while null sends no subject at all and the screen says "Unknown Subject".
 */
interface QuestionSpec {
  correct: Letter;
  subject?: string | null;
  difficulty?: string;
  options?: Partial<Record<Letter, string | null>>;
}

/** The backend's drill of five questions q1..q5; question n reads "Drill question n". */
function drillJson(specs: QuestionSpec[], extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can override the defaults, for example with
  // completed set to true.
  return {
    id: 'drill-u1-2026-03-10',
    date: '2026-03-10T06:00:00',
    completed: false,
    questions: specs.map((s, i) => {
      const n = i + 1;
      const q: Record<string, unknown> = {
        id: `q${n}`,
        subjectId: 'math',
        difficulty: s.difficulty ?? 'MEDIUM',
        questionText: `Drill question ${n}`,
        correctAnswer: s.correct,
      };
      if (s.subject !== null) q.subject = { id: 'math', name: s.subject ?? 'Mathematics', examTypes: ['WAEC'] };
      for (const letter of ['A', 'B', 'C', 'D'] as const) {
        // Testing for the key keeps an option that was not mentioned, which gets a default text,
        // apart from one set to null, which is dropped from the question. An empty string passes
        // the next check and is sent as it is, as for option D of question 5.
        const text = s.options && letter in s.options ? s.options[letter] : `Option ${letter} of ${n}`;
        if (text !== null && text !== undefined) q[`option${letter}`] = text;
      }
      return q;
    }),
    ...extra,
  };
}

/**
 * The right letters are B, C, A, D, B, and the scores expected below follow from them: answering A
 * throughout gets just question 3 right. Questions 2, 3 and 5 also carry the special cases of
 * subject, difficulty and empty option.
 */
const FIVE: QuestionSpec[] = [
  { correct: 'B' },
  { correct: 'C', subject: null, difficulty: 'EASY' },
  { correct: 'A', difficulty: 'HARD' },
  { correct: 'D' },
  { correct: 'B', options: { D: '' } },
];

/** The backend grades against FIVE's letters and earns 10 XP a right answer, streak per its own record. */
function gradeLikeBackend(req: SentRequest) {
  // Answers arrive keyed by question id, as the screen sends them.
  const answers = (req.body as { answers: Record<string, string> }).answers;
  const letters = Object.fromEntries(FIVE.map((s, i) => [`q${i + 1}`, s.correct]));
  // An id without an answer compares as undefined and counts as wrong. The answers B, A, A, D, C
  // leave q1, q3 and q4, which gives a score of 3 and 30 XP.
  const right = Object.keys(letters).filter((id) => answers[id] === letters[id]);
  // The total is fixed at five, so a test with a shorter drill has to script its own reply.
  return {
    json: {
      score: right.length,
      total: 5,
      xpEarned: 10 * right.length,
      // Whatever the backend says of the streak is not what the device shows.
      streak: { currentStreak: 42, longestStreak: 42, streakMaintained: true },
      correctAnswers: letters,
      correctQuestionIds: right,
    },
  };
}

/**
 * Both are made anew for each test, so scripted replies and database files do not carry over.
 */
let env: ScreenTestEnv;
let folder: TempFolder;

/**
 * Defaults to 100 XP in total and no streak, so a first drill worth 30 XP ends at 130 and one day.
 */
function student(fields: { streakCurrent?: number; xpTotal?: number } = {}) {
  return new AuthUser({
    id: 'u1',
    name: 'Ada',
    xpTotal: fields.xpTotal ?? 100,
    xpThisWeek: 20,
    level: 1,
    levelName: 'Quillora Hungry',
    streakCurrent: fields.streakCurrent ?? 0,
    languagePref: 'ENGLISH',
  });
}

/**
 * Writes the signed-in state directly, without a sign-in flow. Null means loaded with nobody
 * signed in, which is not the same as still loading.
 */
function signIn(user: AuthUser | null) {
  authStateProvider.setState({ value: AsyncValue.data(user) });
}

/**
 * Null covers a loading or failed state as well as nobody being signed in.
 */
function currentUser(): AuthUser | null {
  const v = authStateProvider.getState().value;
  return v.status === 'data' ? v.value : null;
}

// React Query passes its notifications to a scheduler. Running them at once keeps screen updates
// from waiting for a timer on the fake clock.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

beforeEach(async () => {
  // The fake clock comes first, so that everything set up after it sees the same day. Clearing the
  // mocks next drops the recorded navigation calls, which live as long as the module and would
  // spoil the call counts.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  env = await setUpScreenTest();
  folder = makeTempFolder();
  appDatabaseProvider.override(tempAppDatabase(folder));
  resetPracticeStatsForTesting();
  setAnimationFilesForTesting({});
  LocalActivityService.useClockForTesting();
  // These are the default replies. A test registers the same method and path again to change one.
  env.backend.on('GET', '/drills/today', { json: drillJson(FIVE) });
  env.backend.on('POST', '/drills/complete', gradeLikeBackend);
  signIn(student());
});

afterEach(async () => {
  // The database is closed while the provider still holds this test's own one, and before its
  // folder is removed. Resetting first would make read return a different database and leave this
  // one open.
  await appDatabaseProvider.read().close();
  appDatabaseProvider.reset();
  folder.remove();
  tearDownScreenTest();
  setAnimationFilesForTesting(undefined);
  drillsApiProvider.reset();
  jest.useRealTimers();
});

/**
 * Waits for the drill to load, so the question, the done view or the empty view is there when the
 * test looks.
 */
async function openDrill() {
  const view = renderScreen(<DailyDrillScreen />);
  await settle();
  return view;
}

const mainButton = () => screen.getByTestId('drill-main');
/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const isSelected = (letter: string) => screen.getByTestId(`drill-option-${letter}`).props.accessibilityState?.checked === true;

/** Chooses the letters one question after another; the last press submits. */
async function answerAll(letters: Letter[]) {
  // The option has to be pressed before the main button, which is disabled until the question has
  // an answer. Pass exactly one letter for each question of the drill, since the last press is the
  // one that submits.
  for (const letter of letters) {
    fireEvent.press(screen.getByTestId(`drill-option-${letter}`));
    fireEvent.press(mainButton());
  }
  await settle(20);
}

const settings = () => SettingsService.instance;
/**
 * The drawn arc holds its colour as a number, so expected colours go through processColor before
 * they are compared.
 */
const ringColour = () => (screen.getByTestId('drill-score-ring-arc').props.stroke as { payload: number }).payload;

describe('DailyDrillScreen: answering', () => {
  it('shows one question at a time and asks for an answer before moving on', async () => {
    await openDrill();
    expect(screen.getByText('Daily Drill')).toBeTruthy();
    expect(screen.getByText('1 of 5')).toBeTruthy();
    // The bar counts the question being shown, so the first of five already stands at 20%.
    expect(StyleSheet.flatten(screen.getByTestId('drill-progress').props.style).width).toBe('20%');
    expect(screen.getByText('Drill question 1')).toBeTruthy();
    expect(screen.queryByTestId('drill-back')).toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(isDisabled('drill-main')).toBe(true);

    fireEvent.press(screen.getByTestId('drill-option-A'));
    expect(isSelected('A')).toBe(true);
    expect(screen.getByTestId('drill-option-A-check')).toBeTruthy();
    // A second choice replaces the first, and the main button stays enabled.
    fireEvent.press(screen.getByTestId('drill-option-C'));
    expect(isSelected('A')).toBe(false);
    expect(isSelected('C')).toBe(true);
    expect(isDisabled('drill-main')).toBe(false);

    fireEvent.press(mainButton());
    expect(screen.getByText('2 of 5')).toBeTruthy();
    // The button depends on the question shown: moving on disables it again, and going back to an
    // answered one enables it.
    expect(isDisabled('drill-main')).toBe(true);
    fireEvent.press(screen.getByTestId('drill-back'));
    expect(screen.getByText('1 of 5')).toBeTruthy();
    // The earlier choice is kept.
    expect(isSelected('C')).toBe(true);
    expect(isDisabled('drill-main')).toBe(false);
  });

  it('tags the subject and difficulty, and shows only options that have text', async () => {
    await openDrill();
    const tagColour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
    expect(screen.getByText('Mathematics')).toBeTruthy();
    expect(screen.getByText('MEDIUM')).toBeTruthy();
    expect(tagColour('drill-difficulty-tag')).toBe('rgba(237, 137, 54, 0.1)');

    fireEvent.press(screen.getByTestId('drill-option-A'));
    fireEvent.press(mainButton());
    expect(screen.getByText('Unknown Subject')).toBeTruthy();
    expect(screen.getByText('EASY')).toBeTruthy();
    expect(tagColour('drill-difficulty-tag')).toBe('rgba(56, 161, 105, 0.1)');

    fireEvent.press(screen.getByTestId('drill-option-A'));
    fireEvent.press(mainButton());
    expect(screen.getByText('HARD')).toBeTruthy();
    expect(tagColour('drill-difficulty-tag')).toBe('rgba(229, 62, 62, 0.1)');

    // Question 3 is on screen here, so two rounds of answering lead past question 4 to question 5.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('drill-option-A'));
      fireEvent.press(mainButton());
    }
    // Question 5: option D is empty.
    expect(screen.getByText('5 of 5')).toBeTruthy();
    expect(screen.getByTestId('drill-option-C')).toBeTruthy();
    expect(screen.queryByTestId('drill-option-D')).toBeNull();
    expect(screen.getByText('Submit Drill')).toBeTruthy();
  });

  it('fades the options in 80 ms (A) to 155 ms (D) after the question changes, and not on a choice', async () => {
    await openDrill();
    const opacity = (letter: string) => (getAnimatedStyle(screen.getByTestId(`drill-option-fade-${letter}`)) as { opacity: number }).opacity;
    // The starts lie 25 ms apart, at 80, 105, 130 and 155 ms, so after 75 ms nothing has begun. At
    // 115 ms A and B are under way while C is still waiting.
    act(() => jest.advanceTimersByTime(75));
    expect(['A', 'B', 'C', 'D'].map(opacity)).toEqual([0, 0, 0, 0]);
    act(() => jest.advanceTimersByTime(40)); // 115 ms: A and B have begun, C and D not
    expect(opacity('A')).toBeGreaterThan(0);
    expect(opacity('B')).toBeGreaterThan(0);
    expect(opacity('C')).toBe(0);
    expect(opacity('D')).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(['A', 'B', 'C', 'D'].map(opacity)).toEqual([1, 1, 1, 1]);

    // Choosing redraws the options, but A must stay fully visible; a drop to zero would mean that
    // the fade had started again.
    fireEvent.press(screen.getByTestId('drill-option-B'));
    act(() => jest.advanceTimersByTime(16));
    expect(opacity('A')).toBe(1);

    fireEvent.press(mainButton());
    act(() => jest.advanceTimersByTime(16));
    // Zero again shows that the fade restarts with the new question. Going back counts as a change
    // too.
    expect(opacity('A')).toBe(0);
    fireEvent.press(screen.getByTestId('drill-back'));
    act(() => jest.advanceTimersByTime(16));
    expect(opacity('A')).toBe(0);
  });

  it('asks before leaving by the close button: Stay keeps the drill, Exit pops it', async () => {
    await openDrill();
    fireEvent.press(screen.getByTestId('drill-option-A'));
    fireEvent.press(screen.getByTestId('drill-close'));
    expect(screen.getByText('Exit drill?')).toBeTruthy();
    expect(screen.getByText('Your progress will be lost.')).toBeTruthy();
    fireEvent.press(screen.getByText('Stay'));
    // Gives the dialog time to finish closing before the test checks that it has gone.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Exit drill?')).toBeNull();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(isSelected('A')).toBe(true);

    fireEvent.press(screen.getByTestId('drill-close'));
    fireEvent.press(screen.getByText('Exit'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});

describe('DailyDrillScreen: submitting', () => {
  it('submits the five answers, records the day, awards the XP once and shows the result with its review', async () => {
    // Spies on the shared client to see which cached data the screen marks as stale once the drill
    // is done.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await openDrill();
    // Right: q1 (B), q3 (A), q4 (D); wrong: q2, q5.
    await answerAll(['B', 'A', 'A', 'D', 'C']);

    // The request carries the letters by question id and no score, and the list holds exactly one
    // submission.
    expect(env.backend.sent('POST', '/drills/complete').map((r) => r.body)).toEqual([
      { answers: { q1: 'B', q2: 'A', q3: 'A', q4: 'D', q5: 'C' } },
    ]);
    expect(screen.getByTestId('drill-results')).toBeTruthy();
    expect(screen.getByText('60%')).toBeTruthy();
    expect(screen.getByText('3/5 correct')).toBeTruthy();
    // A first streak outranks the score.
    expect(screen.getByText('Streak started')).toBeTruthy();
    expect(screen.getByText('Next drill unlocks tomorrow morning')).toBeTruthy();
    expect(screen.getByTestId('drill-streak-animation')).toBeTruthy();
    expect(screen.getByText('+30 XP')).toBeTruthy();
    expect(screen.getByText('1 day')).toBeTruthy();
    // A score of 60% draws the ring green; the test without a signed-in student sees orange at
    // 20%.
    expect(ringColour()).toBe(processColor('#38A169'));

    expect(screen.getByText('Question Review')).toBeTruthy();
    expect(screen.getByText('Q1: Drill question 1')).toBeTruthy();
    expect(screen.getByTestId('drill-review-0-right')).toBeTruthy();
    expect(screen.getByTestId('drill-review-1-wrong')).toBeTruthy();
    expect(screen.getByText('Correct: C  \u2022  Your answer: A')).toBeTruthy();
    expect(screen.getByText('Correct: B  \u2022  Your answer: C')).toBeTruthy();
    // Correction lines belong to wrong answers, so questions 2 and 5 account for both.
    expect(screen.getAllByText(/^Correct: /)).toHaveLength(2);
    // TalkBack reads each row as one, the mark in words.
    expect(screen.getByTestId('drill-review-0').props.accessibilityLabel).toBe('Q1: Drill question 1, Correct');
    expect(screen.getByTestId('drill-review-1').props.accessibilityLabel).toMatch(/^Q2: .+, Wrong, Correct: C {2}\u2022 {2}Your answer: A$/);

    // The two dates do different work. The completed date closes the drill for the rest of the
    // day, while the last completed date is what the next streak is counted from.
    expect(settings().getString('daily_drill_completed_date')).toBe(TODAY);
    expect(settings().getString('daily_drill_last_completed_date')).toBe(TODAY);
    expect(settings().getInt(`daily_drill_xp_${TODAY}`)).toBe(30);
    expect(settings().getBool(`practice_awarded_daily_drill_${TODAY}`)).toBe(true);
    expect(settings().getInt(`practice_xp_${TODAY}`)).toBe(30);
    expect(settings().getInt('practice_questions_answered')).toBe(5);
    expect(settings().getInt('practice_time_minutes')).toBe(5);
    expect(settings().getInt('practice_last_score')).toBe(60);
    // The student's 100 XP plus the 30 just earned.
    expect(settings().getInt('practice_effective_xp_total')).toBe(130);
    expect(LocalActivityService.getRecent().map((a) => [a.type, a.title, a.description])).toEqual([
      ['drill', 'Daily drill completed', '3/5 correct \u2022 +30 XP \u2022 1 day streak'],
    ]);

    const user = currentUser();
    // The total goes up by 30 and the weekly figure stays at 20. The streak is 1, worked out on
    // the device, not the 42 in the backend's reply.
    expect([user?.xpTotal, user?.xpThisWeek, user?.streakCurrent]).toEqual([130, 20, 1]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: DASHBOARD_SUMMARY_KEY });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['dailyDrill'] });

    // The drill reloads as the day's completed sample behind the result, which stays.
    await settle();
    expect(screen.getByText('Q1: Drill question 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to Dashboard'));
    fireEvent.press(screen.getByText('More Practice'));
    // Both buttons can be pressed in turn because navigation is a mock and the result stays
    // mounted.
    expect(nav.go.mock.calls).toEqual([['/dashboard'], ['/practice']]);
  });

  // The columns are the name, the last completed day, the streak before, the streak expected and
  // the headline. A streak of 0 always becomes 1 and is announced as started. Otherwise a drill
  // done yesterday adds one (3 becomes 4), and an older or missing day starts again at 1 without
  // that announcement.
  it.each([
    ['continues a streak done yesterday', YESTERDAY, 3, 4, 'Great work'],
    ['starts again after a missed day', '2026-03-08', 3, 1, 'Great work'],
    ['starts again with no earlier drill', undefined, 3, 1, 'Great work'],
    ['starts a first streak', undefined, 0, 1, 'Streak started'],
    ['starts a first streak even when yesterday was done', YESTERDAY, 0, 1, 'Streak started'],
  ])('%s', async (_name, lastDay, previous, expected, headline) => {
    if (lastDay) await settings().set('daily_drill_last_completed_date', lastDay);
    signIn(student({ streakCurrent: previous }));
    await openDrill();
    // The first three are right and the last two wrong, so the score is the same in each row and
    // the headline depends on the streak alone.
    await answerAll(['B', 'C', 'A', 'A', 'A']); // 3 of 5
    expect(screen.getByText(expected === 1 ? '1 day' : `${expected} days`)).toBeTruthy();
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.queryByTestId('drill-streak-animation') !== null).toBe(headline === 'Streak started');
    expect(currentUser()?.streakCurrent).toBe(expected);
    expect(LocalActivityService.getRecent()[0].description).toBe(`3/5 correct \u2022 +30 XP \u2022 ${expected} day streak`);
  });

  it('without a signed-in student counts a first streak and changes no user', async () => {
    signIn(null);
    await openDrill();
    await answerAll(['A', 'A', 'A', 'A', 'A']); // q3 only
    expect(screen.getByText('Streak started')).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    expect(ringColour()).toBe(processColor('#ED8936'));
    expect(currentUser()).toBeNull();
    // With nobody signed in there is no total to add to, so none is stored.
    expect(settings().getInt('practice_effective_xp_total')).toBeUndefined();
  });

  it('awards 5 XP when the result earned none', async () => {
    // A running streak keeps the "Streak started" headline away, so the one for the score can be
    // seen.
    signIn(student({ streakCurrent: 2 }));
    await openDrill();
    await answerAll(['A', 'A', 'B', 'A', 'A']); // none right
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Keep practising')).toBeTruthy();
    expect(screen.getByText('+5 XP')).toBeTruthy();
    // The backend grants 0 XP for no right answers, and the award is raised to 5, which takes the
    // student from 100 to 105.
    expect(settings().getInt(`daily_drill_xp_${TODAY}`)).toBe(5);
    expect(settings().getInt('practice_last_score')).toBe(0);
    expect(currentUser()?.xpTotal).toBe(105);
    expect(screen.getAllByText(/^Correct: /)).toHaveLength(5);
  });

  it('records the rounded percent and shows the truncated one (2 of 3: 67 and 66)', async () => {
    env.backend.on('GET', '/drills/today', { json: drillJson(FIVE.slice(0, 3)) });
    // Two of three is 66.67%, which is stored as 67 and shown as 66. The reply names the right
    // questions but leaves out the correct letters.
    env.backend.on('POST', '/drills/complete', {
      json: { score: 2, total: 3, xpEarned: 20, streak: { currentStreak: 1, longestStreak: 1 }, correctQuestionIds: ['q1', 'q2'] },
    });
    await openDrill();
    await answerAll(['B', 'C', 'B']);
    expect(screen.getByText('66%')).toBeTruthy();
    expect(screen.getByText('2/3 correct')).toBeTruthy();
    expect(settings().getInt('practice_last_score')).toBe(67);
    // Without correct letters from the backend a wrong answer shows no correction line.
    expect(screen.getByTestId('drill-review-2-wrong')).toBeTruthy();
    expect(screen.queryByText(/^Correct: /)).toBeNull();
  });

  it('scores on the device against the drill shown when the submission fails', async () => {
    // With the backend refusing, the screen still scores all five as right and grants 50 XP, ten
    // for each.
    env.backend.on('POST', '/drills/complete', { status: 503, json: { message: 'down' } });
    await openDrill();
    await answerAll(['B', 'C', 'A', 'D', 'B']); // all right
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('+50 XP')).toBeTruthy();
    expect(screen.queryByText(/^Correct: /)).toBeNull();
  });

  it('a drill scored on the device says so, grants its XP once, claims no streak, and the queued completion sets the streak when sent', async () => {
    signIn(student({ streakCurrent: 3, xpTotal: 100 }));
    // A drill confirmed by the backend would turn this streak of 3 into 4, so a 3 on the result
    // shows that no day was claimed.
    await settings().set('daily_drill_last_completed_date', YESTERDAY);
    env.backend.on('POST', '/drills/complete', { status: 503, json: { message: 'down' } });
    await openDrill();
    await answerAll(['B', 'C', 'A', 'D', 'A']); // four right
    expect(screen.getByTestId('drill-device-notice')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(/^Scored on this device/).props.style).color).toBe(AppColors.warning);
    expect(screen.getByText('+40 XP')).toBeTruthy();
    // The streak the backend last confirmed, not one more day.
    expect(screen.getByText('3 days')).toBeTruthy();
    expect(screen.queryByText('Streak started')).toBeNull();
    // The XP for four right answers is granted at once, 100 plus 40, while the streak and the last
    // completed day wait for the backend. The award flag is set already, so sending the drill
    // later adds no XP.
    expect(currentUser()).toMatchObject({ streakCurrent: 3, xpTotal: 140 });
    expect(settings().getString('daily_drill_last_completed_date')).toBe(YESTERDAY);
    expect(settings().getBool(`practice_awarded_daily_drill_${TODAY}`)).toBe(true);

    // The queued entry holds the user, the day and the answers, which is what a later submission
    // needs.
    const queued = await new SyncQueueDao(appDatabaseProvider.read()).pending();
    expect(queued).toEqual([
      expect.objectContaining({
        action: DRILL_COMPLETION_ACTION,
        payload: { userId: 'u1', day: TODAY, answers: { q1: 'B', q2: 'C', q3: 'A', q4: 'D', q5: 'A' } },
      }),
    ]);

    // Back online: the backend takes it once and its streak is the one kept.
    env.backend.on('POST', '/drills/complete', gradeLikeBackend);
    // The failed attempt was counted as well, so the later check is for one request more than this
    // number.
    const posts = env.backend.sent('POST', '/drills/complete').length;
    let report: unknown;
    // Sending the queue changes the signed-in user, so it runs inside act to let the screen
    // follow.
    await act(async () => {
      report = await new SyncRunner().run();
    });
    expect(report).toEqual({ sent: 1, refused: 0, left: 0 });
    expect(env.backend.sent('POST', '/drills/complete')).toHaveLength(posts + 1);
    // Now the streak is the backend's 42, unlike after a direct submission, and the XP stays at
    // 140 because it was granted before.
    expect(currentUser()).toMatchObject({ streakCurrent: 42, xpTotal: 140 });
    expect(settings().getString('daily_drill_last_completed_date')).toBe(TODAY);
    expect(await new SyncQueueDao(appDatabaseProvider.read()).pending()).toEqual([]);
  });

  it('plays the sample drill when the backend has none, and marks it done for the day', async () => {
    env.backend.on('GET', '/drills/today', { status: 500, json: {} });
    env.backend.on('POST', '/drills/complete', { status: 500, json: {} });
    // The sample questions are picked by date, so asking with the same clock yields the ones on
    // screen and their right letters.
    const sample = MockData.drillQuestionsForDate(NOW);
    const view = await openDrill();
    expect(screen.getByText(String(sample[0].questionText))).toBeTruthy();
    await answerAll(sample.map((q) => q.correctAnswer as Letter));
    expect(screen.getByText('5/5 correct')).toBeTruthy();
    view.unmount();

    // The next visit of the day: done, without asking the backend.
    act(() => jest.advanceTimersByTime(0));
    // Counted before the second visit, which must add no request: the day's record on the device
    // is enough.
    const gets = env.backend.sent('GET', '/drills/today').length;
    await openDrill();
    expect(screen.getByText("Today's drill done!")).toBeTruthy();
    expect(env.backend.sent('GET', '/drills/today')).toHaveLength(gets);
  });
});

describe('DailyDrillScreen: once a day', () => {
  it('opens on the done view when today is done, which leads Home and submits nothing', async () => {
    await settings().set('daily_drill_completed_date', TODAY);
    await openDrill();
    expect(screen.getByText("Today's drill done!")).toBeTruthy();
    expect(screen.getByText('Your next daily drill unlocks tomorrow morning with a fresh set of questions.')).toBeTruthy();
    expect(screen.queryByTestId('drill-main')).toBeNull();
    fireEvent.press(screen.getByText('Back to Dashboard'));
    expect(nav.go).toHaveBeenCalledWith('/dashboard');
    // Neither the drill is fetched nor anything submitted once the day is recorded.
    expect(env.backend.requests).toHaveLength(0);
  });

  it('opens on the done view when the backend marks the drill completed', async () => {
    // Nothing is stored on the device here, so the backend's completed mark is enough by itself.
    env.backend.on('GET', '/drills/today', { json: drillJson(FIVE, { completed: true }) });
    await openDrill();
    expect(screen.getByText("Today's drill done!")).toBeTruthy();
  });

  it('a day recorded meanwhile makes the submission send, store and award nothing, and the result still scores the answers', async () => {
    signIn(student({ streakCurrent: 6, xpTotal: 300 }));
    await openDrill();
    // Done elsewhere on this device after the drill was opened.
    await settings().set('daily_drill_completed_date', TODAY);
    // The first three are right, which gives 60% without any request. The correction shown for
    // question 4 takes its letter from the loaded drill, as no reply supplies one.
    await answerAll(['B', 'C', 'A', 'B', 'A']); // q1, q2, q3 right
    expect(env.backend.sent('POST', '/drills/complete')).toHaveLength(0);
    expect(screen.getByText('60%')).toBeTruthy();
    expect(screen.getByText('Great work')).toBeTruthy();
    expect(screen.getByText('+0 XP')).toBeTruthy();
    expect(screen.getByText('6 days')).toBeTruthy();
    expect(screen.getByText('Correct: D  \u2022  Your answer: B')).toBeTruthy();
    // The last completed day, the award flag and the total all stay as they were, and the streak
    // is shown as the 6 it was before.
    expect(settings().getString('daily_drill_last_completed_date')).toBeUndefined();
    expect(settings().getBool(`practice_awarded_daily_drill_${TODAY}`)).toBeUndefined();
    expect(currentUser()?.xpTotal).toBe(300);
  });

  it('a failure during the submission shows a red snack bar, keeps the answers, and a retry grants nothing twice', async () => {
    // A counter of the award holds a text: the award fails after the day was recorded.
    await settings().set('practice_questions_answered', 'many');
    await openDrill();
    await answerAll(['B', 'C', 'A', 'D', 'A']);
    expect(screen.getByText('Failed to submit: Setting "practice_questions_answered" holds a string, not a integer.')).toBeTruthy();
    expect(screen.getByTestId('drill-view')).toBeTruthy();
    expect(screen.getByText('5 of 5')).toBeTruthy();
    expect(isSelected('A')).toBe(true);
    expect(isDisabled('drill-main')).toBe(false);
    // The day is recorded before the award is attempted, so after this failure the drill counts as
    // done while the total is still 100.
    expect(settings().getString('daily_drill_completed_date')).toBe(TODAY);
    expect(currentUser()?.xpTotal).toBe(100);

    // The retry finds the day recorded, so it sends no second request and grants 0 XP. It scores
    // the kept answers on the device: four of five, or 80%.
    fireEvent.press(mainButton());
    await settle(20);
    expect(env.backend.sent('POST', '/drills/complete')).toHaveLength(1);
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByText('+0 XP')).toBeTruthy();
    expect(currentUser()?.xpTotal).toBe(100);
  });

  it('two quick taps on Submit send one submission', async () => {
    await openDrill();
    for (const letter of ['B', 'C', 'A', 'D'] as const) {
      fireEvent.press(screen.getByTestId(`drill-option-${letter}`));
      fireEvent.press(mainButton());
    }
    fireEvent.press(screen.getByTestId('drill-option-B'));
    // Taken once, so both presses reach the same button as it was before the submission began.
    const submit = mainButton();
    // Both taps land before the screen redraws, so the button is still enabled for the second.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await settle(20);
    expect(env.backend.sent('POST', '/drills/complete')).toHaveLength(1);
    expect(screen.getByText('100%')).toBeTruthy();
    // A second submission would also leave a second entry in the recent activity.
    expect(LocalActivityService.getRecent()).toHaveLength(1);
  });
});

describe('DailyDrillScreen: no drill', () => {
  it('shows the empty view when no drill can be had, whose Go Back pops the screen', async () => {
    drillsApiProvider.override({ getTodayDrill: () => Promise.reject(new Error('no drill')) } as unknown as DrillsApiService);
    await openDrill();
    expect(screen.getByText('No drill today')).toBeTruthy();
    expect(screen.getByText('Select your subjects first so we can build your personalised drill.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view for a drill without questions', async () => {
    drillsApiProvider.override({
      // The request succeeds here; an empty list of questions is treated like having no drill.
      getTodayDrill: async () => ({ id: 'd', questions: [], date: NOW, completed: false }),
    } as unknown as DrillsApiService);
    await openDrill();
    expect(screen.getByText('No drill today')).toBeTruthy();
  });
});
