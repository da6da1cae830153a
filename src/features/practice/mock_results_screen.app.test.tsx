/**
 * The results screen inside the app's router on the real repository, state holder and XP service,
 * against the in-memory backend and settings on memory files.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { SettingsService } from '../../local/settings/settings_service';
import { installShareSheetStandIn } from '../../platform/share_provider';
import { AsyncValue } from '../../core/providers/async_value';
import { authStateProvider } from '../auth/auth_provider';
import { AuthUser } from '../auth/domain/auth_user';
import { contrastRatio } from '../../core/theme/contrast';
import { over } from '../../core/theme/text_shades';
import { formatTime, gradeColor, gradeTextColor, shareText, subjectBandColor } from './mock_results_screen';
import { examNotifier } from './presentation/exam_notifier';
import { questionJson, renderApp, screen, settle, setUpDevice, STUDENT, tearDownDevice, type TestDevice } from './mock_exam_test_support';
import { sampleExamResult } from './domain/exam_result';

// Jest lifts this call above the imports, so the factory cannot use imported names and has to get
// TestAppRoot through jest.requireActual.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./mock_exam_test_support').TestAppRoot }));

// Each test mounts the whole app and waits for it several times, so the limit is raised from
// Jest's default of 5 seconds.
jest.setTimeout(30_000);

let device: TestDevice;

beforeEach(async () => {
  device = await setUpDevice();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The device is torn down while the console.log spy is still in place; only then do real timers
// and the real console come back for the next test.
afterEach(async () => {
  await tearDownDevice(device);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settings = () => SettingsService.instance;
/**
 * Undefined, not 0, until something has been awarded; the tests use that to tell "never written"
 * from a total.
 */
const localXp = () => settings().getInt('practice_local_xp_total');
/**
 * Undefined unless the auth state holds data with a user in it, so a comparison with a number also
 * proves that somebody is signed in.
 */
const signedInXp = () => {
  const v = authStateProvider.getState().value;
  return v.status === 'data' ? v.value?.xpTotal : undefined;
};

/** An exam of three questions (two Mathematics, one Physics, all "A") submitted with these answers. */
async function submitted(id: string, answers: Record<number, string>) {
  device.backend.defineExam(id, {
    questions: [questionJson(0), questionJson(1), questionJson(2, { subjectName: 'Physics' })],
  });
  // Object keys are strings, so they are turned back into numeric question indexes. An index left
  // out is an unanswered question: { 0: 'A', 2: 'B' } leaves question 1 open.
  const notifier = examNotifier(id);
  await notifier.loadSession();
  await notifier.submitExam(new Map(Object.entries(answers).map(([k, v]) => [Number(k), v])));
}

/**
 * Starts on the practice page and then navigates, as a student would. The id is encoded for the
 * path, so "r 1" travels as "r%201". The returned app lets a test read the current pathname.
 */
async function openResults(id: string) {
  const app = renderApp('/practice');
  await settle();
  act(() => go(`/practice/mock/results/${encodeURIComponent(id)}`));
  await settle();
  return app;
}

describe('MockResultsScreen', () => {
  it('shows the graded result and awards its XP once per session', async () => {
    // Two of three are right: 66.7 %. Mathematics has one of two (50.0 %), Physics one of one
    // (100.0 %), and the wrong count is 3 - 2 = 1.
    await submitted('r 1', { 0: 'A', 1: 'B', 2: 'A' });
    const app = await openResults('r 1');
    expect(screen.getByText('Grade: C')).toBeTruthy(); // 2 of 3
    expect(screen.getByTestId('stat-Correct')).toHaveTextContent('2Correct');
    expect(screen.getByTestId('stat-Wrong')).toHaveTextContent('1Wrong');
    expect(screen.getByTestId('stat-Time')).toHaveTextContent('1m 15sTime');
    expect(screen.getByTestId('stat-Percentile')).toHaveTextContent('81thPercentile');
    expect(screen.getByText('+20 XP Earned!')).toBeTruthy();
    expect(screen.getByTestId('subject-card-0')).toHaveTextContent(/Mathematics.*50\.0%/);
    expect(screen.getByTestId('subject-card-1')).toHaveTextContent(/Physics.*100\.0%/);
    expect(screen.getByText('Topics to Review')).toBeTruthy();
    expect(screen.getByText('Algebra')).toBeTruthy();
    // The screen does not wait for the award, so the pending work has to settle before the stored
    // figures are read.
    await settle();
    expect(settings().getBool('practice_awarded_mock_exam_r 1')).toBe(true);
    expect(localXp()).toBe(20);
    expect(settings().getInt('practice_exams_completed')).toBe(1);
    // The 75 seconds are rounded up to whole minutes, so 2 is stored; the score of 66.7 is rounded
    // to 67.
    expect(settings().getInt('practice_time_minutes')).toBe(2);
    expect(settings().getInt('practice_last_score')).toBe(67);
    expect(signedInXp()).toBe(STUDENT.xpTotal + 20);

    // Opened again: the same result, nothing more awarded.
    act(() => go('/practice'));
    await settle();
    act(() => go('/practice/mock/results/r%201'));
    await settle();
    expect(screen.getByText('Grade: C')).toBeTruthy();
    expect(localXp()).toBe(20);
    expect(settings().getInt('practice_exams_completed')).toBe(1);
    // One request for each opening: the result was fetched twice, yet the totals above did not
    // move.
    expect(device.backend.count('GET', '/exams/create/r 1/results')).toBe(2);

    fireEvent.press(screen.getByTestId('review-answers'));
    await settle();
    expect(app.getPathname()).toBe('/practice/mock/review/r 1');
  });

  it('shows the sample for a session the device knows nothing about, and awards nothing', async () => {
    // No exam is defined under "last" and its results request fails, which leaves the repository
    // only the sample to answer with.
    device.backend.fail('GET', '/exams/create/last/results', 503);
    await openResults('last');
    expect(screen.getByText('Grade: B')).toBeTruthy();
    expect(screen.getByTestId('results-sample-notice')).toBeTruthy();
    expect(screen.queryByTestId('results-xp-banner')).toBeNull();
    await settle();
    // The award is skipped before anything is written, so these settings are absent rather than
    // false or 0.
    expect(settings().getBool('practice_awarded_mock_exam_last')).toBeUndefined();
    expect(localXp()).toBeUndefined();
    expect(settings().getInt('practice_exams_completed')).toBeUndefined();
    expect(signedInXp()).toBe(STUDENT.xpTotal);
  });

  it('after a failed submission shows the device-scored result and awards it', async () => {
    // Both requests have to fail, and before the exam is submitted: the first stops the backend
    // from grading it, the second stops the screen from getting a graded result.
    device.backend.fail('POST', '/exams/create/r2/submit', 503);
    device.backend.fail('GET', '/exams/create/r2/results', 503);
    await submitted('r2', { 0: 'A', 2: 'B' });
    await openResults('r2');
    // One of three right: 33 %, scored on the device.
    expect(screen.getByText('Grade: F')).toBeTruthy();
    // Question 0 is right, question 2 wrong and question 1 unanswered, hence 1 of 3.
    expect(screen.getByTestId('stat-Correct')).toHaveTextContent('1Correct');
    expect(screen.getByText('+10 XP Earned!')).toBeTruthy();
    expect(screen.queryByText('Topics to Review')).toBeNull();
    await settle();
    expect(localXp()).toBe(10);
  });

  it.each([
    ['graded by the backend', false],
    ['scored on the device', true],
  ])("another student's exam %s is not found, on the results and the review, and awards nothing", async (_label, onDevice) => {
    if (onDevice) device.backend.fail('POST', '/exams/create/r3/submit', 503);
    await submitted('r3', { 0: 'A', 1: 'A', 2: 'A' });
    const other = new AuthUser({ ...STUDENT, id: 'u2', name: 'Bo Student', email: 'bo@example.com', xpTotal: 40 });
    // The stored user id and the signed-in user are changed together, so both name the second
    // student before the screen asks for the result.
    await settings().set('onboarding_user_id', other.id);
    act(() => authStateProvider.setState({ value: AsyncValue.data(other) }));
    await openResults('r3');
    expect(screen.getByText('Error loading results: Exam session not found')).toBeTruthy();
    expect(screen.queryByText(/XP Earned!/)).toBeNull();
    act(() => go('/practice/mock/review/r3'));
    await settle();
    expect(screen.getByText('Error loading review: Exam session not found')).toBeTruthy();
    expect(settings().getBool('practice_awarded_mock_exam_r3')).toBeUndefined();
    // Still the second student's own 40: the first student's three right answers were credited to
    // nobody here.
    expect(signedInXp()).toBe(40);
  });

  it('a result that earned no XP still shows and awards 10', async () => {
    // One wrong answer and two left open give a score of 0, the case in which effectiveXp raises
    // the XP to 10.
    await submitted('r3', { 0: 'B' });
    await openResults('r3');
    expect(screen.getByText('Grade: F')).toBeTruthy();
    expect(screen.getByText('+10 XP Earned!')).toBeTruthy();
    await settle();
    expect(localXp()).toBe(10);
  });

  it('shares the result as fetched again, and reports a failed share', async () => {
    await submitted('r4', { 0: 'A', 1: 'A', 2: 'A' });
    await openResults('r4');
    fireEvent.press(screen.getByTestId('share-results'));
    await settle();
    expect(device.shares.shared).toEqual([
      'Quillora Exam Results\n\nScore: 100.0%\nGrade: A\nCorrect: 3/3\nPercentile: 81th\nXP Earned: +30\n\nKeep going \u2014 Hit Your Quillora!\n',
    ]);
    // One request came from opening the screen and the other from the share button, which asks
    // again instead of using the result on display.
    expect(device.backend.count('GET', '/exams/create/r4/results')).toBe(2);

    // From here on the share sheet rejects, so the same button takes the error path and its
    // message ends up in the snack bar.
    installShareSheetStandIn(new Error('No share target'));
    fireEvent.press(screen.getByTestId('share-results'));
    await settle();
    expect(screen.getByText('Failed to share: No share target')).toBeTruthy();
  });

  // Calls the formatter directly, without the app. The sample has 7 of 10 right, and its XP line
  // reads +0 because effectiveXp gives a sample nothing.
  it('the sample result shares with no XP', () => {
    expect(shareText(sampleExamResult('x'))).toContain('Score: 70.0%\nGrade: B\nCorrect: 7/10\nPercentile: 74th\nXP Earned: +0\n');
  });
});

describe('result colours and time', () => {
  // The lower-case "c" pins down that matching is case-sensitive: it falls through to the error
  // colour, as D and F do.
  it.each([
    ['A+', AppColors.success],
    ['A', AppColors.success],
    ['B', AppColors.primary],
    ['C', AppColors.warning],
    ['c', AppColors.error],
    ['D', AppColors.error],
    ['F', AppColors.error],
  ])('grade %s', (grade, color) => expect(gradeColor(grade)).toBe(color));

  it.each(['A+', 'B', 'C', 'F'])('"Grade: %s" reads at 3:1 or more on its badge (24 bold is large text)', (grade) => {
    const color = gradeColor(grade);
    // Contrast needs an opaque background, so the 20 % tint is first laid over the page colour, as
    // it appears on screen.
    const badge = over(AppColors.withOpacity(color, 0.2), AppColors.page);
    expect(contrastRatio(gradeTextColor(color), badge)).toBeGreaterThanOrEqual(3);
    // The red of F gave 2.98:1 there: its text is a darker red, the badge keeps the red.
    if (grade === 'F') {
      // Shows that the darker shade is needed at all: if the palette changed so that the plain red
      // reached 3:1, this line would fail and point to it.
      expect(contrastRatio(color, badge)).toBeLessThan(3);
      expect(gradeTextColor(color)).not.toBe(color);
    }
  });

  // The values sit on both sides of the limits: 80.0 belongs to the upper band and 79.9 to the
  // next, so each lower limit is inclusive.
  it.each([
    [80.0, AppColors.success],
    [79.9, AppColors.primary],
    [60.0, AppColors.primary],
    [40.0, AppColors.warning],
    [39.9, AppColors.error],
  ])('subject at %d %%', (pct, color) => expect(subjectBandColor(pct)).toBe(color));

  // 59 and 61 lie on either side of a full minute; 1080 divides evenly and still shows its "0s".
  it.each([
    [1080, '18m 0s'],
    [75, '1m 15s'],
    [59, '0m 59s'],
    [61, '1m 1s'],
  ])('%d s reads %s', (s, text) => expect(formatTime(s)).toBe(text));
});
