/**
 * The timed exam screen inside the app's router, on the real state holder and repository against
 * the in-memory backend. The router's test renderer runs on fake timers: the clock moves only when
 * a test advances it.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Platform, StyleSheet } from 'react-native';

import { go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { AppDatabase, appDatabaseProvider } from '../../local/database/app_database';
import { openBetterSqliteFile } from '../../local/database/drivers/better_sqlite_driver';
import { ProgressDao } from '../../local/database/daos/progress_dao';
import { isOnlineProvider } from '../../shared/providers/connectivity_provider';
import { canSubmitExam } from './active_mock_screen';
import { AppDateUtils } from '../../core/utils/date_utils';
import { ExamSession } from './domain/exam_session';
import { ExamQuestion } from './domain/question';
import { resetExamNotifiersForTesting } from './presentation/exam_notifier';
import { questionJson, renderApp, screen, settle, setUpDevice, tearDownDevice, type TestDevice } from './mock_exam_test_support';
import { LowTimeClockColors } from '../../core/theme/readable_colors';

// Drives the exam screen as a candidate would and checks what is shown, what reaches the backend
// and what the device keeps. Most tests define an exam on the shared device, open it through the
// router, move time with tick and read the page through small helpers, with settle letting
// asynchronous work land before the next check. The canSubmitExam table differs: it calls the rule
// directly and renders nothing. Jest hoists this mock above the imports, so its factory must fetch
// the test root itself through requireActual.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./mock_exam_test_support').TestAppRoot }));

// The limit is real time per test, and some tests step through hundreds of fake seconds one by
// one: the first announcement test alone makes 242 ticks.
jest.setTimeout(30_000);

/**
 * Replaced before each test, so read it inside a test or helper, not while a describe block is
 * being collected.
 */
let device: TestDevice;

beforeEach(async () => {
  device = await setUpDevice();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The device is torn down while the test's timers and mocks are still in place. restoreAllMocks
// then undoes the spies and also the Platform.OS replaced by the Android test, which would
// otherwise leak into later tests.
afterEach(async () => {
  await tearDownDevice(device);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const questions = (n: number) => Array.from({ length: n }, (_, i) => questionJson(i));

/** An exam of `n` questions with `remaining` seconds left on a 60-minute clock. */
function defineExam(id: string, n: number, remaining = 3600, timed = true) {
  // The start is moved back by 3600 - remaining: 301 seconds left means a start 3299 seconds ago.
  // The duration stays 60 minutes whatever is left, so rules about half the time are measured
  // against 3600, not against the remaining value.
  device.backend.defineExam(id, {
    questions: questions(n),
    durationMinutes: 60,
    isTimed: timed,
    // On a whole second: the exam's start travels without milliseconds.
    startedAt: new Date(Math.floor(Date.now() / 1000) * 1000 - (3600 - remaining) * 1000),
  });
}

/** Opens the exam as the set-up screen does: a go from the practice pages. */
async function openExam(id: string) {
  // The practice page settles first, so the exam is opened from a finished page and there is one
  // to go back to. The returned app gives the tests the current path and a way to unmount.
  const app = renderApp('/practice');
  await settle();
  act(() => go(`/practice/mock/active/${encodeURIComponent(id)}`));
  await settle();
  return app;
}

async function tick(seconds: number) {
  // Seconds pass one at a time, with rendering and pending work settled after each. A single jump
  // of several seconds could run many clock ticks before the page reacted to the first of them.
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle(5);
  }
}

/**
 * Looks the clock up afresh on each call, and throws if there is none; a test for its absence has
 * to use queryByTestId instead.
 */
const clock = () => screen.getByTestId('exam-clock');
const clockColor = () => StyleSheet.flatten(clock().props.style).color;
const clockBadge = () => StyleSheet.flatten(clock().props.style).backgroundColor;
/**
 * Gives undefined when the element carries no disabled state, so an expectation of false also
 * demands that the state is set explicitly.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;
/**
 * Counts requests as they arrive, so one whose reply is still held back is already included.
 */
const submissions = (id: string) => device.backend.count('POST', `/exams/create/${id}/submit`);

/** Answers the first `n` questions with A, moving on with Next. */
function answerFirst(n: number) {
  // There is no Next after the last answer, so the page stays on the nth question: after
  // answerFirst(2) the second question is still showing. It begins at whichever question is open,
  // which is the first in a fresh exam.
  for (let i = 0; i < n; i++) {
    fireEvent.press(screen.getByTestId('option-A'));
    if (i < n - 1) fireEvent.press(screen.getByTestId('next-question'));
  }
}

describe('ActiveMockScreen clock', () => {
  it('counts down each second and turns red below 300 s', async () => {
    // Starting at 301 puts the mark between two ticks: 301 and 300 must look normal, and 299 is
    // the first value with the badge.
    defineExam('e1', 3, 301);
    await openExam('e1');
    expect(clock()).toHaveTextContent('05:01');
    expect(clockColor()).toBe(AppColors.white);
    await tick(1);
    expect(clock()).toHaveTextContent('05:00');
    expect(clockColor()).toBe(AppColors.white);
    expect(clockBadge()).toBeUndefined();
    await tick(1);
    expect(clock()).toHaveTextContent('04:59');
    // Red that reads on the green bar: white figures on a red badge.
    expect(clockColor()).toBe(AppColors.white);
    expect(clockBadge()).toBe(LowTimeClockColors.background);
  });

  it('shows hours from one hour on and no clock for an untimed exam', async () => {
    device.backend.defineExam('long', { questions: questions(2), durationMinutes: 90, startedAt: new Date() });
    device.backend.defineExam('free', { questions: questions(2), isTimed: false });
    const app = await openExam('long');
    // 90 minutes is 5400 seconds, which needs the hours part; below an hour the same clock shows
    // minutes and seconds alone, as in 05:01.
    expect(clock()).toHaveTextContent('01:30:00');
    app.unmount();
    await openExam('free');
    // The question is checked first, so that the missing clock cannot be explained by a page that
    // is still loading.
    expect(screen.getByTestId('question-text')).toHaveTextContent('Question text 0');
    expect(screen.queryByTestId('exam-clock')).toBeNull();
  });
});

describe('ActiveMockScreen submission', () => {
  it('auto-submits once at zero, closing an open confirmation', async () => {
    defineExam('e2', 4, 2);
    const app = await openExam('e2');
    answerFirst(2);
    fireEvent.press(screen.getByTestId('submit-exam'));
    expect(screen.getByText('2 of 4 questions answered.\n\nSubmit anyway?')).toBeTruthy();
    // 2 -> 1 -> 0, then the next tick fires the submission.
    await tick(2);
    expect(clock()).toHaveTextContent('00:00');
    expect(submissions('e2')).toBe(0);
    await tick(1);
    await settle();
    expect(submissions('e2')).toBe(1);
    // Answers are keyed by the question's index from zero, and the two unanswered questions are
    // left out of the body, not sent as blanks.
    expect(device.backend.requests.find((r) => r.path === '/exams/create/e2/submit')?.body).toEqual({ answers: { '0': 'A', '1': 'A' } });
    expect(screen.getByText("Time's up! Exam auto-submitted.")).toBeTruthy();
    expect(app.getPathname()).toBe('/practice/mock/results/e2');
    expect(screen.queryByText('Submit Exam?')).toBeNull();
    // Three more seconds past zero would expose a clock that keeps running and submits again.
    await tick(3);
    expect(submissions('e2')).toBe(1);
  });

  it('a confirmed submission in flight stops the clock: zero sends nothing more', async () => {
    defineExam('e3', 2, 3);
    // The reply is held until release, which keeps the submission in flight while the test moves
    // time and taps.
    const held = device.backend.hold('POST', '/exams/create/e3/submit');
    const app = await openExam('e3');
    answerFirst(1);
    fireEvent.press(screen.getByTestId('submit-exam'));
    fireEvent.press(screen.getByTestId('submit-dialog-submit'));
    await settle();
    expect(submissions('e3')).toBe(1);
    // Six ticks are twice the three seconds left, so a clock still running would pass zero and
    // send a second submission. It has to stand at 00:03 instead.
    await tick(6);
    expect(clock()).toHaveTextContent('00:03');
    // A tap on an option while the submission runs changes nothing that is sent.
    fireEvent.press(screen.getByTestId('option-C'));
    expect(screen.getByTestId('option-C').props.accessibilityState?.checked).toBe(false);
    held.release();
    await settle();
    expect(submissions('e3')).toBe(1);
    expect(app.getPathname()).toBe('/practice/mock/results/e3');
    expect(screen.queryByText("Time's up! Exam auto-submitted.")).toBeNull();
  });

  it('opens Submit at half the questions answered, rounded up', async () => {
    // Half of 5 is 2.5, so the third answer is the one that opens Submit. The exam is untimed to
    // keep the time rule out of it.
    defineExam('gate', 5, 3600, false);
    await openExam('gate');
    answerFirst(2);
    expect(isDisabled('submit-exam')).toBe(true);
    // answerFirst(2) ends on question 2; without this Next, the tap would change an existing
    // answer and the count would stay at 2.
    fireEvent.press(screen.getByTestId('next-question'));
    fireEvent.press(screen.getByTestId('option-B'));
    expect(isDisabled('submit-exam')).toBe(false);
  });

  it('opens Submit of a timed exam once less than half the time is left', async () => {
    // Nothing is answered, so time alone can open Submit. Half of 3600 is 1800: the button stays
    // closed at 1801 and at exactly 1800, and opens at 1799.
    defineExam('half', 40, 1801);
    await openExam('half');
    expect(isDisabled('submit-exam')).toBe(true);
    await tick(1);
    expect(isDisabled('submit-exam')).toBe(true);
    await tick(1);
    expect(isDisabled('submit-exam')).toBe(false);
  });

  it('a failed submission is scored on the device and the results page shows it', async () => {
    // Both questions get the answer A while the correct ones are A and B, which fixes the score at
    // one of two.
    device.backend.defineExam('e4', {
      questions: [questionJson(0, { correct: 'A' }), questionJson(1, { correct: 'B' })],
      durationMinutes: 30,
    });
    device.backend.fail('POST', '/exams/create/e4/submit', 503);
    // The results request fails as well, so the grade on the page cannot have come from the
    // backend.
    device.backend.fail('GET', '/exams/create/e4/results', 503);
    const app = await openExam('e4');
    answerFirst(2);
    fireEvent.press(screen.getByTestId('submit-exam'));
    fireEvent.press(screen.getByTestId('submit-dialog-submit'));
    await settle();
    expect(app.getPathname()).toBe('/practice/mock/results/e4');
    // One of two right on the device: 50 %, grade D; never the sample's B.
    expect(screen.getByText('Grade: D')).toBeTruthy();
  });
});

describe('canSubmitExam', () => {
  // Each question is parsed through a throwaway one-question session, so the rule gets real
  // question objects. The one-minute duration and the fixed start belong to that throwaway and do
  // not reach the session returned.
  const session = (count: number, isTimed: boolean, durationMinutes = 60) =>
    new ExamSession({
      id: 's',
      examType: 'JAMB',
      questions: Array.from({ length: count }, (_, i) => ExamSession.fromJson({
        id: 'x', examType: 'JAMB', questions: [questionJson(i)], durationMinutes: 1, isTimed: true, startedAt: '2024-01-01T00:00:00',
      }).questions[0]),
      durationMinutes,
      isTimed,
      startedAt: new Date(),
    });

  // The rows sit on both sides of each limit: 39 questions need 20 answers, since 19.5 rounds up,
  // and 1800 of 3600 seconds is not yet less than half. Untimed rows pass 0 seconds left and 19 of
  // 40 is still refused, so time has no say there. An empty exam and a missing session both allow
  // submission.
  it.each([
    ['40 untimed, 19 answered', session(40, false), 19, 0, false],
    ['40 untimed, 20 answered', session(40, false), 20, 0, true],
    ['39 untimed, 19 answered', session(39, false), 19, 0, false],
    ['39 untimed, 20 answered', session(39, false), 20, 0, true],
    ['timed 60 min, 10 of 40, 1800 s left', session(40, true), 10, 1800, false],
    ['timed 60 min, 10 of 40, 1799 s left', session(40, true), 10, 1799, true],
    ['no questions', session(0, false), 0, 0, true],
    ['no session', null, 0, 0, true],
  ])('%s', (_name, s, answered, remaining, expected) => {
    expect(canSubmitExam(answered, s, remaining)).toBe(expected);
  });
});

describe('ActiveMockScreen exit guard', () => {
  it('asks before a back navigation and a tab, and leaves only on Exit', async () => {
    defineExam('e5', 3);
    const app = await openExam('e5');
    fireEvent.press(screen.getByTestId('option-D'));
    // The guard must hold this navigation back and open the dialog; after Cancel the path and the
    // chosen option have to be as they were.
    act(() => {
      pop();
    });
    await settle();
    expect(screen.getByText('Exit Exam?')).toBeTruthy();
    expect(screen.getByText('Your progress will be saved.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-dialog-cancel'));
    await settle();
    expect(app.getPathname()).toBe('/practice/mock/active/e5');
    expect(screen.getByTestId('option-D').props.accessibilityState?.checked).toBe(true);

    // The second attempt goes to a tab, and Exit must then finish that very navigation: the path
    // ends at the dashboard, not at the practice page the exam was opened from.
    fireEvent.press(screen.getByText('Home'));
    await settle();
    expect(screen.getByText('Exit Exam?')).toBeTruthy();
    expect(app.getPathname()).toBe('/practice/mock/active/e5');
    fireEvent.press(screen.getByTestId('exit-dialog-exit'));
    await settle();
    expect(app.getPathname()).toBe('/dashboard');
    // Leaving is not submitting: the sitting is kept and nothing is posted.
    expect(submissions('e5')).toBe(0);
  });

  it('on Android the back button asks first', async () => {
    // Replaced before the exam opens, so the screen already mounts as on Android and registers its
    // back handler.
    jest.replaceProperty(Platform, 'OS', 'android');
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers in order of registration, so that the test can play the hardware
    // button itself; remove takes a handler out again when its owner unsubscribes.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    defineExam('e6', 3);
    const app = await openExam('e6');
    // As the platform does: the newest handler first, until one takes the press.
    const pressBack = () => handlers.slice().reverse().some((h) => h() === true);
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    await settle();
    // A handler that returns true has taken the press, which stops the platform's own back action
    // from running behind the dialog.
    expect(handled).toBe(true);
    expect(screen.getByText('Exit Exam?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-dialog-exit'));
    await settle();
    expect(app.getPathname()).toBe('/practice');
  });
});

describe('ActiveMockScreen questions', () => {
  it('shows the question, the chosen option, flags and the navigator', async () => {
    defineExam('e7', 7);
    await openExam('e7');
    expect(screen.getByText('Question 1')).toBeTruthy();
    expect(isDisabled('previous-question')).toBe(true);
    // Three taps on one question, B, B and C: the last one decides the answer, while the progress
    // check at the end expects all three to be counted.
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-C'));
    expect(screen.getByTestId('option-C').props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId('option-B').props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByTestId('flag-question'));
    fireEvent.press(screen.getByTestId('next-question'));
    fireEvent.press(screen.getByTestId('flag-question'));
    expect(screen.getByText('Question 2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('open-navigator'));
    const cell = (i: number) => StyleSheet.flatten(screen.getByTestId(`navigator-cell-${i}`).props.style).backgroundColor;
    // The colours have an order of precedence: being current wins over a flag, and a flag wins
    // over an answer. A cell therefore cannot show everything by colour, which is why the labels
    // below are checked too.
    expect(cell(0)).toBe(AppColors.warning); // answered and flagged
    expect(cell(1)).toBe(AppColors.primary); // current, also flagged
    expect(cell(2)).toBe(AppColors.inputFill);
    // What TalkBack reads: the state in words, not only the colour.
    const label = (i: number) => screen.getByTestId(`navigator-cell-${i}`).props.accessibilityLabel;
    expect([0, 1, 2].map(label)).toEqual(['Question 1, answered, flagged', 'Question 2, not answered, flagged, current', 'Question 3, not answered']);
    // Index 6 is the last of seven questions, so the jump must close the navigator, show question
    // 7 and leave Next disabled.
    fireEvent.press(screen.getByTestId('navigator-cell-6'));
    expect(screen.queryByTestId('question-navigator')).toBeNull();
    expect(screen.getByText('Question 7')).toBeTruthy();
    expect(isDisabled('next-question')).toBe(true);
    // Lets the progress writes started by the taps finish before the database is read directly.
    await settle();
    // Every tap counted once in the topic's progress.
    const progress = await new ProgressDao(appDatabaseProvider.read()).getProgressByTopic('t0');
    expect(progress?.attemptsCount).toBe(3);
  });

  it('shows the offline message without a bottom bar', async () => {
    // Set before the exam is opened, so the very first load already finds the device offline. With
    // no session loaded, the screen has nothing to build its bottom bar from.
    isOnlineProvider.override(false);
    defineExam('e8', 3);
    await openExam('e8');
    expect(screen.getByText('Error: Offline exam loading not yet implemented')).toBeTruthy();
    expect(screen.queryByTestId('submit-exam')).toBeNull();
  });

  it('an exam without questions can be submitted, reading 0 of 0', async () => {
    device.backend.defineExam('empty', { questions: [], isTimed: false });
    await openExam('empty');
    expect(screen.getByText('No questions available')).toBeTruthy();
    // With no questions there is no neighbour on either side, so both buttons are disabled at
    // once; Submit still works, because zero answers already meet half of zero.
    expect(isDisabled('previous-question')).toBe(true);
    expect(isDisabled('next-question')).toBe(true);
    fireEvent.press(screen.getByTestId('submit-exam'));
    expect(screen.getByText('0 of 0 questions answered.\n\nSubmit anyway?')).toBeTruthy();
  });
});

describe('ActiveMockScreen kept on the device', () => {
  /** A reload: the page and every holder in memory are gone, the database file stays. */
  function reload(app: { unmount(): void }) {
    // Unmounting comes first, so the screen closes its sitting while the holder still exists.
    // Unmounting alone would not be a reload: the exam's holder would stay in memory and the next
    // opening could be served from there instead of the database.
    app.unmount();
    resetExamNotifiersForTesting();
  }

  it('resumes after a reload with the same answers, flag, question and clock', async () => {
    // The taps leave four different states behind: question 1 answered, 2 answered and flagged, 3
    // answered, and 4 current without an answer.
    defineExam('r1', 10);
    const first = await openExam('r1');
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('next-question'));
    fireEvent.press(screen.getByTestId('option-C'));
    fireEvent.press(screen.getByTestId('flag-question'));
    fireEvent.press(screen.getByTestId('next-question'));
    fireEvent.press(screen.getByTestId('option-D'));
    fireEvent.press(screen.getByTestId('next-question'));
    await tick(5);
    await settle();
    expect(clock().props.children).toBe('59:55');

    reload(first);
    // 100 seconds pass while the exam is closed.
    jest.setSystemTime(Date.now() + 100_000);
    const requestsBefore = device.backend.count('GET', '/exams/create/r1');
    await openExam('r1');
    // An unchanged count shows that the sitting was restored from the device and the exam was not
    // fetched again.
    expect(device.backend.count('GET', '/exams/create/r1')).toBe(requestsBefore);
    expect(screen.getByText('Question 4')).toBeTruthy();
    expect(clock().props.children).toBe('58:15');
    fireEvent.press(screen.getByTestId('open-navigator'));
    const cell = (i: number) => StyleSheet.flatten(screen.getByTestId(`navigator-cell-${i}`).props.style).backgroundColor;
    // In order: answered, answered and flagged, answered, current, untouched. Question 5 was never
    // visited and keeps the neutral fill.
    expect([0, 1, 2, 3, 4].map(cell)).toEqual([AppColors.success, AppColors.warning, AppColors.success, AppColors.primary, AppColors.inputFill]);
    fireEvent.press(screen.getByTestId('navigator-cell-1'));
    expect(screen.getByTestId('option-C').props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId('flag-question').props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByTestId('previous-question'));
    expect(screen.getByTestId('option-B').props.accessibilityState?.checked).toBe(true);
    // The three answers count toward Submit's rule as before: 3 of 10 is not half.
    expect(isDisabled('submit-exam')).toBe(true);
  });

  it('keeps a flag set and then one taken off, each with no other tap after it, over a reload', async () => {
    defineExam('r3', 5);
    let app = await openExam('r3');
    // The flag is the last tap before the reload, so it has to be saved on its own account and not
    // along with some later answer. The settle after it lets that write finish.
    fireEvent.press(screen.getByTestId('flag-question'));
    await settle();
    reload(app);
    app = await openExam('r3');
    expect(screen.getByText('Question 1')).toBeTruthy();
    expect(screen.getByTestId('flag-question').props.accessibilityState?.selected).toBe(true);

    fireEvent.press(screen.getByTestId('flag-question'));
    await settle();
    reload(app);
    await openExam('r3');
    expect(screen.getByTestId('flag-question').props.accessibilityState?.selected).toBe(false);
  });

  it('an exam whose time ran out while closed is submitted once on return and shows its results', async () => {
    defineExam('r2', 4, 120);
    const first = await openExam('r2');
    fireEvent.press(screen.getByTestId('option-A'));
    await settle();
    reload(first);
    // Ten minutes pass against the 120 seconds left, so the time is long over on return. The next
    // tick then submits, with the answer that was given before closing.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    const app = await openExam('r2');
    await tick(1);
    await settle();
    expect(app.getPathname()).toBe('/practice/mock/results/r2');
    expect(submissions('r2')).toBe(1);
    expect(device.backend.submitted.get('r2')).toEqual({ 0: 'A' });

    reload(app);
    // A third opening of the same exam must lead to the results again while the count of
    // submissions stays at one.
    const again = await openExam('r2');
    await tick(1);
    await settle();
    expect(again.getPathname()).toBe('/practice/mock/results/r2');
    expect(submissions('r2')).toBe(1);
  });

  it('when the database cannot open, the spinner ends in the error and "Retry" loads the exam', async () => {
    defineExam('r3', 3);
    // Kept from before the override, because the provider no longer hands this database out
    // afterwards; the test closes it itself at the end.
    const working = appDatabaseProvider.read();
    let failing = true;
    appDatabaseProvider.override(
      new AppDatabase({
        documentsDirectory: () => device.folder.dir,
        open: async (dir, name) => {
          // Fails for as long as the flag is set, so a later retry succeeds only if it really
          // tries to open the file again and does not reuse the first failure.
          if (failing) throw new Error('unable to open database file');
          return openBetterSqliteFile(dir, name);
        },
      }),
    );
    // Drops the holders already made, so the one for this exam is built on the overridden
    // database.
    resetExamNotifiersForTesting();
    await openExam('r3');
    expect(screen.queryByTestId('exam-loading')).toBeNull();
    expect(screen.getByText('Error: unable to open database file')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByTestId('exam-retry'));
    await settle();
    expect(screen.getByTestId('question-text')).toBeTruthy();
    await working.close();
  });
});

describe('ActiveMockScreen re-renders', () => {
  it('a tap leaves the question and the clock alone, and a tick of the clock re-renders only the clock', async () => {
    defineExam('rr', 40);
    await openExam('rr');
    // Both spies call through and are set after the exam is open, so the renders of the opening
    // are not counted.
    const clockRenders = jest.spyOn(AppDateUtils, 'formatTimerLong');
    // The question view reads the options once per render of itself.
    const questionRenders = jest.spyOn(ExamQuestion.prototype, 'optionsMap', 'get');

    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-C'));
    fireEvent.press(screen.getByTestId('flag-question'));
    expect(screen.getByTestId('option-C').props.accessibilityState?.checked).toBe(true);
    expect(clockRenders).not.toHaveBeenCalled();
    expect(questionRenders).not.toHaveBeenCalled();

    // One render's worth of calls (StrictMode calls a component twice for each render).
    await tick(1);
    // Measures what one render costs, 1 or 2 calls, instead of assuming it. Two further ticks must
    // bring the total to exactly three times that, so any extra render of the clock shows up.
    const perRender = clockRenders.mock.calls.length;
    expect([1, 2]).toContain(perRender);
    await tick(2);
    expect(clockRenders).toHaveBeenCalledTimes(3 * perRender);
    expect(questionRenders).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('next-question'));
    // Moving on is the counterpart: the question view must render exactly once now, which also
    // proves that its spy would have noticed an earlier render.
    expect(questionRenders).toHaveBeenCalledTimes(perRender);
  });
});

describe('ActiveMockScreen announcements', () => {
  const warning = () => screen.getByTestId('exam-time-warning');

  it('announces five minutes and one minute left, each once, as the clock passes them', async () => {
    // Starts above the first mark: 302 falls to 300 after two ticks, to 297 with the message still
    // there, and to 295 with the region empty. Another 235 ticks end at 60, the second mark.
    defineExam('w1', 3, 302);
    await openExam('w1');
    expect(warning()).toHaveTextContent('');
    expect(warning().props.accessibilityLiveRegion).toBe('polite');
    await tick(2);
    expect(warning()).toHaveTextContent('5 minutes left');
    await tick(3);
    expect(warning()).toHaveTextContent('5 minutes left');
    // Said: the region empties again a little later, and says nothing more until the next mark.
    await tick(2);
    expect(warning()).toHaveTextContent('');
    await tick(235);
    expect(clock()).toHaveTextContent('01:00');
    expect(warning()).toHaveTextContent('1 minute left');
  });

  it('a sitting resumed past five minutes announces only the one minute', async () => {
    // 62 is already below the five-minute mark, which must not be announced late. 61 stays silent
    // as well, and 60 brings the message.
    defineExam('w2', 3, 62);
    await openExam('w2');
    expect(warning()).toHaveTextContent('');
    await tick(1);
    expect(warning()).toHaveTextContent('');
    await tick(1);
    expect(warning()).toHaveTextContent('1 minute left');
  });

  it('a confirmed submission is announced once', async () => {
    // The platform's mock keeps the calls of earlier tests.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    defineExam('w3', 2);
    await openExam('w3');
    // One of two answers is half, which is enough for Submit to accept the press.
    answerFirst(1);
    fireEvent.press(screen.getByTestId('submit-exam'));
    fireEvent.press(screen.getByTestId('submit-dialog-submit'));
    await settle();
    // Compares the whole list of calls, so a repeated or additional announcement fails the test as
    // well as a missing one.
    expect(said.mock.calls).toEqual([['Exam submitted']]);
  });
});
