/** The mock set-up screen against the in-memory backend, inside the app's router. */
import { act, fireEvent } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { MockData } from '../../core/mock_data/mock_questions';
import { AppColors } from '../../core/theme/app_colors';
import { renderApp, screen, settle, setUpDevice, tearDownDevice, type TestDevice } from './mock_exam_test_support';

// Only AppRoot is supplied, so anything else imported from main would be undefined here. Jest
// hoists this call above the imports, which is why the factory fetches the support module with
// requireActual instead of using an imported name.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./mock_exam_test_support').TestAppRoot }));

/**
 * The lists are chosen for the limits under test: five subjects carry JAMB, one more than its cap
 * of four, all six carry WAEC, and none carries NECO. The backend spelling is POST_UTME, while the
 * chip reads POST-UTME.
 */
const SUBJECTS = [
  { id: 'math', name: 'Mathematics', examTypes: ['WAEC', 'JAMB', 'POST_UTME'] },
  { id: 'eng', name: 'English Language', examTypes: ['WAEC', 'JAMB'] },
  { id: 'phy', name: 'Physics', examTypes: ['WAEC', 'JAMB', 'POST_UTME'] },
  { id: 'chem', name: 'Chemistry', examTypes: ['WAEC', 'JAMB'] },
  { id: 'bio', name: 'Biology', examTypes: ['WAEC', 'JAMB'] },
  { id: 'lit', name: 'Literature', examTypes: ['WAEC'] },
];

jest.setTimeout(30_000);

/**
 * Replaced before each test, so requests and failures recorded in one test do not count in the
 * next.
 */
let device: TestDevice;

beforeEach(async () => {
  device = await setUpDevice();
  // Set before any test renders, because the screen asks for the subjects as soon as it mounts.
  device.backend.subjects = SUBJECTS;
  // The fallback paths log the error they swallow; the silent stub keeps expected failures out of
  // the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await tearDownDevice(device);
  jest.restoreAllMocks();
});

/**
 * Settling before returning lets the subject request finish, so tests can press subject chips at
 * once. Backend failures and exam definitions therefore have to be set up before this call.
 */
async function openSetup() {
  const app = renderApp('/practice/mock/setup');
  await settle();
  return app;
}

/**
 * The checked state may sit in either of two props. The ?? operator moves on only for null or
 * undefined, so an explicit false from the first is kept.
 */
const selected = (testID: string) => {
  const props = screen.getByTestId(testID).props;
  return props.accessibilityState?.checked ?? props['aria-checked'];
};
const startDisabled = () => screen.getByTestId('start-mock-exam').props.accessibilityState?.disabled;
/**
 * The button's style is an array whose last entry holds the background; flattening merges it so
 * the colour can be read directly.
 */
const startColor = () => StyleSheet.flatten(screen.getByTestId('start-mock-exam').props.style).backgroundColor;
/**
 * One action moves a slider by one step, which is 5 on both sliders: (100 - 10) / 18 and (180 -
 * 15) / 33. The node is looked up again for every step so that the handler comes from the latest
 * render.
 */
const slide = (testID: string, action: 'increment' | 'decrement', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent(screen.getByTestId(testID), 'accessibilityAction', { nativeEvent: { actionName: action } });
};
/**
 * Gives the body of the first creation request, or undefined when none was sent.
 */
const createBody = () => device.backend.requests.find((r) => r.method === 'POST' && r.path === '/exams/create')?.body;

describe('MockSetupScreen', () => {
  it('offers the subjects of the chosen board and caps the choice per board', async () => {
    await openSetup();
    expect(screen.getByText('Choose up to 4 subjects for JAMB')).toBeTruthy();
    // Literature is a WAEC subject only.
    expect(screen.queryByText('Literature')).toBeNull();
    // Four presses fill the JAMB cap exactly.
    for (const id of ['math', 'eng', 'phy', 'chem']) fireEvent.press(screen.getByTestId(`subject-${id}`));
    expect(screen.getByText('4 selected')).toBeTruthy();
    // A fifth chip ignores taps; a chosen one can still be taken back.
    fireEvent.press(screen.getByTestId('subject-bio'));
    expect(selected('subject-bio')).toBe(false);
    fireEvent.press(screen.getByTestId('subject-chem'));
    expect(screen.getByText('3 selected')).toBeTruthy();

    fireEvent.press(screen.getByTestId('exam-type-WAEC'));
    expect(screen.getByText('Choose up to 9 subjects for WAEC')).toBeTruthy();
    expect(screen.getByText('None selected')).toBeTruthy();
    expect(screen.getAllByText('50 questions')).toHaveLength(2); // the figure and the summary
    expect(screen.getByText('Literature')).toBeTruthy();
    // After the switch nothing is selected, and six subjects stay below the WAEC cap of nine, so
    // every press counts.
    for (const s of SUBJECTS) fireEvent.press(screen.getByTestId(`subject-${s.id}`));
    expect(screen.getByText('6 selected')).toBeTruthy();
  });

  it('tapping the chosen board again empties the subjects and resets the count', async () => {
    await openSetup();
    fireEvent.press(screen.getByTestId('subject-math'));
    expect(startColor()).toBe(AppColors.primary);
    // Three steps down from the JAMB default: 40 - 3 * 5 = 25.
    slide('question-count-slider', 'decrement', 3);
    expect(screen.getAllByText('25 questions')).toHaveLength(2);
    // 25 * 1.5 is 37.5, and the estimate is cut to whole minutes, not rounded.
    expect(screen.getByText('~37 mins')).toBeTruthy();
    // JAMB is already chosen, so this shows that the reset does not depend on the board changing.
    fireEvent.press(screen.getByTestId('exam-type-JAMB'));
    expect(screen.getAllByText('40 questions')).toHaveLength(2);
    expect(screen.getByText('~60 mins')).toBeTruthy();
    expect(screen.getByText('None selected')).toBeTruthy();
    expect(startDisabled()).toBe(true);
    expect(startColor()).toBe(AppColors.border);
  });

  it('shows minutes per question with one decimal and hides the duration when untimed', async () => {
    await openSetup();
    // The defaults give 60 minutes / 40 questions = 1.5.
    expect(screen.getByText('1.5 min/question')).toBeTruthy();
    slide('duration-slider', 'increment', 40); // clamps at 180
    slide('question-count-slider', 'decrement', 10); // clamps at 10
    // Unclamped, the sliders would reach 260 minutes and -10 questions; held at their ends they
    // give 180 / 10, and the decimal is shown even when it is zero.
    expect(screen.getByText('18.0 min/question')).toBeTruthy();
    fireEvent(screen.getByTestId('time-limit-switch'), 'valueChange', false);
    expect(screen.queryByTestId('duration-slider')).toBeNull();
    expect(screen.getByText('Untimed')).toBeTruthy();
    expect(screen.getByText('Take as long as you need')).toBeTruthy();
    fireEvent(screen.getByTestId('time-limit-switch'), 'valueChange', true);
    // The length set earlier survives the untimed spell. It appears twice, once above the slider
    // and once in the summary.
    expect(screen.getAllByText('180 minutes')).toHaveLength(2);
  });

  it('creates the exam with the choices and opens it by its encoded id', async () => {
    // A blank and a slash would break the route if the id were put into the path unencoded.
    device.backend.createdId = 'exam 7/b';
    device.backend.defineExam('exam 7/b', { questions: [] });
    const app = await openSetup();
    fireEvent.press(screen.getByTestId('exam-type-POST-UTME'));
    fireEvent.press(screen.getByTestId('subject-phy'));
    // Physics is tapped before Mathematics so that the expected body also proves the order of
    // tapping is kept.
    fireEvent.press(screen.getByTestId('subject-math'));
    fireEvent.press(screen.getByTestId('difficulty-HARD'));
    fireEvent(screen.getByTestId('ai-proctor-switch'), 'valueChange', true);
    expect(screen.getByText('Enabled')).toBeTruthy();
    fireEvent.press(screen.getByTestId('year-from'));
    fireEvent.press(screen.getByTestId('year-from-2024'));
    await settle();
    fireEvent.press(screen.getByTestId('year-to'));
    fireEvent.press(screen.getByTestId('year-to-2010'));
    await settle();
    expect(screen.getByText('2024 - 2010')).toBeTruthy();

    fireEvent.press(screen.getByTestId('start-mock-exam'));
    await settle();
    // The count and the duration were not touched, so they show the POST-UTME default of 40 and
    // the initial 60 minutes.
    expect(createBody()).toEqual({
      examType: 'POST-UTME',
      subjectIds: ['phy', 'math'],
      questionCount: 40,
      isTimed: true,
      durationMinutes: 60,
      aiProctorEnabled: true,
      yearFrom: 2024,
      yearTo: 2010,
      difficulty: 'HARD',
    });
    // The id reaches the exam page whole, slash and blank included.
    expect(app.getPathname()).toBe('/practice/mock/active/exam 7/b');
    expect(app.getSearchParams()).toEqual({ sessionId: 'exam 7/b' });
  });

  it('sends no duration untimed and no difficulty for ALL', async () => {
    await openSetup();
    fireEvent.press(screen.getByTestId('subject-eng'));
    fireEvent(screen.getByTestId('time-limit-switch'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('start-mock-exam'));
    await settle();
    const body = createBody() as Record<string, unknown>;
    // This matcher also finds a key whose value is undefined, so the check demands that the key is
    // absent from the body altogether.
    expect(body).not.toHaveProperty('durationMinutes');
    expect(body).not.toHaveProperty('difficulty');
    expect(body.isTimed).toBe(false);
  });

  it('starts once for two quick taps and opens the sample exam when creation fails', async () => {
    device.backend.fail('POST', '/exams/create', 500);
    // Holding the answer keeps the creation pending, which gives the test time to see the busy
    // button before the failure arrives.
    const hold = device.backend.hold('POST', '/exams/create');
    const app = await openSetup();
    fireEvent.press(screen.getByTestId('subject-math'));
    const start = screen.getByTestId('start-mock-exam');
    // Both taps land before the screen redraws, so the button is still enabled for the second.
    act(() => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    await settle();
    expect(screen.getByTestId('start-mock-exam-busy')).toBeTruthy();
    // Busy is disabled, and greyed like any disabled start.
    expect(startDisabled()).toBe(true);
    expect(startColor()).toBe(AppColors.border);
    hold.release();
    await settle();
    expect(device.backend.count('POST', '/exams/create')).toBe(1);
    // The failed creation still leads to an exam page, under the fixed sample id.
    expect(app.getPathname()).toBe('/practice/mock/active/mock-session');
  });

  it('gives assistive technology every choice with its name and state', async () => {
    await openSetup();
    expect(screen.getByRole('radio', { name: 'JAMB', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'WAEC' }));
    expect(screen.getByRole('radio', { name: 'WAEC', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'JAMB', checked: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Physics' }));
    expect(screen.getByRole('checkbox', { name: 'Physics', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Mathematics', checked: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'EASY' }));
    expect(screen.getByRole('radio', { name: 'EASY', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ALL', checked: false })).toBeTruthy();

    const count = screen.getByRole('slider', { name: 'Number of questions' });
    // The value is 50 because choosing WAEC above replaced the JAMB default of 40.
    expect(count.props).toMatchObject({ 'aria-valuemin': 10, 'aria-valuemax': 100, 'aria-valuenow': 50, 'aria-valuetext': '50' });
    // Two steps of 5 raise the initial 60 minutes to 70.
    slide('duration-slider', 'increment', 2);
    expect(screen.getByRole('slider', { name: 'Time limit in minutes' }).props).toMatchObject({
      'aria-valuemin': 15,
      'aria-valuemax': 180,
      'aria-valuenow': 70,
      'aria-valuetext': '70 min',
    });

    expect(screen.getByRole('switch', { name: 'Enable Time Limit' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'Enable AI Proctor' }).props.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Start Mock Exam', disabled: false })).toBeTruthy();
  });

  it('falls back to the sample subjects, offered for every board', async () => {
    // The failure must be in place before the screen opens, since the subjects are requested on
    // mount.
    device.backend.fail('GET', '/subjects', 500);
    await openSetup();
    const sample = MockData.subjectModels();
    // No subject of the fixture lists NECO, so any chip found under this board must come from the
    // sample list.
    fireEvent.press(screen.getByTestId('exam-type-NECO'));
    for (const s of sample) expect(screen.getByText(s.name)).toBeTruthy();
  });
});
