/**
 * The study plan screen against an in-memory backend behind the REST client's fetch (answers may
 * be held back to play a slow backend), on a fixed clock.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../core/network/platform_fetch';
import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import type { JsonObject } from '../../core/utils/json_readers';
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authStateProvider, resetAuthStateForTesting } from '../auth/auth_provider';
import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import { AuthUser } from '../auth/domain/auth_user';
import { StudyPlanScreen } from './study_plan_screen';

// Jest lifts this call above the imports, so the screen already loads with the mocked navigation.
// `canPop` answers false: no router is mounted, and there is no route to go back to.
jest.mock('../../core/router/navigation', () => ({ canPop: () => false, pop: jest.fn() }));

/** 2026-03-10 09:30 local time (Lagos), a Tuesday. */
const NOW = new Date(2026, 2, 10, 9, 30);

/**
 * One request as it reached the backend. `path` has lost the "/api/v1" prefix but keeps its
 * percent encoding, so a test can check how an id was encoded. `body` is undefined for a request
 * without one, whether the client passed null or nothing.
 */
interface Seen {
  method: string;
  path: string;
  body: string | undefined;
}

/**
 * GET /study-plans/me answers `plan` (or `planStatus`); PATCH of a task answers `patchStatus` and
 * then runs `onPatch`. Requests whose "METHOD" is in `hold` wait for `release()`.
 */
function fakeBackend() {
  // `held` has the resolver of each request being kept back, `waiters` those of tests waiting in
  // `holding`. Both are emptied with `splice`, so no resolver is called again by a later arrival
  // or release.
  const held: (() => void)[] = [];
  const waiters: (() => void)[] = [];
  // Tests change these fields between steps. They are read when an answer is made, not when the
  // request arrives, so a held GET answers with the plan and status in force at its release.
  const state = {
    plan: {} as unknown,
    planStatus: 200,
    patchStatus: 200,
    onPatch: (_id: string) => {},
    hold: new Set<string>(),
    seen: [] as Seen[],
  };
  const encoder = new TextEncoder();
  // Error answers go out as JSON with the same content type, which lets the client read their
  // "message"; the error view test expects that text on screen.
  const respond = (status: number, json: unknown): FetchResponseLike => {
    const bytes = encoder.encode(JSON.stringify(json));
    return {
      status,
      headers: { get: (n) => (n.toLowerCase() === 'content-type' ? 'application/json' : null), forEach: (cb) => cb('application/json', 'content-type') },
      body: null,
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };
  // The request is recorded before it can be held, so `count` and `seen` include requests still
  // waiting for their answer. Any method other than GET takes the PATCH path below.
  const fetch: FetchFunction = async (url, init) => {
    const path = new URL(url).pathname.replace(/^\/api\/v1/, '');
    state.seen.push({ method: init.method, path, body: init.body ?? undefined });
    if (state.hold.has(init.method)) {
      // The resolver is stored before the waiters are woken, so a woken `holding` already counts
      // this request.
      await new Promise<void>((resolve) => {
        held.push(resolve);
        waiters.splice(0).forEach((w) => w());
      });
    }
    if (init.method === 'GET') return state.planStatus === 200 ? respond(200, state.plan) : respond(state.planStatus, { message: 'Plan service down' });
    // A refused PATCH returns before `onPatch`, leaving the backend's plan as it was.
    if (state.patchStatus !== 200) return respond(state.patchStatus, { message: 'Cannot update' });
    // The id is decoded as a server would do it: "/study-plans/me/tasks/a%2Fb%3Fc" gives "a/b?c".
    state.onPatch(decodeURIComponent(path.slice('/study-plans/me/tasks/'.length)));
    return respond(200, {});
  };
  return {
    state,
    fetch,
    count: (method: string) => state.seen.filter((r) => r.method === method).length,
    // Resolves once `n` requests are held at the same time. An arrival wakes every waiter, so the
    // count is checked again after each wake: with `n` = 2 the first arrival only sends it back to
    // waiting. If too few requests come, the promise stays open and the test times out.
    async holding(n: number) {
      while (held.length < n) await new Promise<void>((r) => waiters.push(r));
    },
    // Emptying `hold` as well lets through the requests that follow from the released ones, such
    // as the reload after a tick. A test that wants to hold again has to add the method anew.
    release() {
      state.hold.clear();
      held.splice(0).forEach((go) => go());
    },
  };
}

/**
 * Replaced before each test, so recorded requests, statuses and the plan do not carry over.
 */
let backend: ReturnType<typeof fakeBackend>;

/**
 * The id is the one field that varies, because the plan's query key is built from it; "u1" and
 * "u2" get separate cache entries.
 */
function makeUser(id: string) {
  return new AuthUser({ id, name: 'Ada', xpTotal: 0, xpThisWeek: 0, level: 1, levelName: 'Quillora Hungry', streakCurrent: 0, languagePref: 'ENGLISH' });
}

// By default React Query passes its notifications on through a zero timeout, which fake timers
// would hold until the clock is moved. Running them at once lets a render follow as soon as an
// answer is in.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

// The order matters: the clock is set before anything reads the time, the backend exists before
// the client takes its `fetch`, and each singleton is reset before its `init`. The user is signed
// in before a test renders, so the plan is asked for under the key of "u1".
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  backend = fakeBackend();
  ApiClient.resetForTesting();
  // The "/api/v1" in the base URL is the prefix `fakeBackend` strips from paths. `wait` resolves
  // at once, so a pause the client takes through it needs no move of the fake clock.
  await ApiClient.instance.init({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStorage: new MemorySecureStorage(), fetch: backend.fetch, wait: async () => {} });
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/docs' });
  authStateProvider.setState({ value: AsyncValue.data(makeUser('u1')) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The query client is the app's shared one and keeps failures as well as plans under the user's
// id. Without `clear`, the next test would open on this one's result, since both sign in "u1". The
// snack bar is dismissed while the fake timers are still in place.
afterEach(() => {
  act(() => dismissSnackBar());
  queryClient.clear();
  resetAuthStateForTesting();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without a native layout event the safe area provider has no measurements and draws no children;
 * these initial metrics give it some.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The shared `queryClient` outlives the rendered tree, so unmounting and rendering again opens the
 * screen on the cached plan or error. `SnackBarHost` is mounted beside the screen because the
 * tests look for its messages in the same tree.
 */
function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <QueryClientProvider client={queryClient}>
          <StudyPlanScreen />
          <SnackBarHost />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Renders the screen for `plan` and waits for one of its settled views. */
async function showPlan(plan: unknown) {
  // Set before the render, since the request goes out on mount. When a result is already cached
  // for the user, no request is made and this plan stays unread, which the caching tests rely on.
  backend.state.plan = plan;
  const view = renderScreen();
  await screen.findByTestId(/^study-plan-(content|empty|error)$/);
  return view;
}

/**
 * With just an id, a task takes the model's defaults: plan day 1 (today), type "review", 30
 * minutes, not completed, titled "Study task".
 */
const task = (id: string, fields: JsonObject = {}): JsonObject => ({ id, ...fields });
/**
 * Builds a day cell's test id from local calendar fields: March 10 gives
 * "plan-calendar-day-2026-03-10". Month and day are padded to match the form of `dayKey`.
 */
const day = (d: Date) => `plan-calendar-day-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Counts from today as 0, while plan days count from 1: a task with `dayNumber` 3 falls on
 * `inDays(2)`, March 12. Values beyond the month roll over, so `inDays(-31)` is February 7.
 */
const inDays = (n: number) => new Date(2026, 2, 10 + n);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The colour behind a text: the nearest drawn background above it. */
function backgroundOf(text: string): string | undefined {
  // The walk begins at the text itself and skips transparent layers, so a background set on an
  // outer container is found. Colours are upper-cased to compare with one spelling.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg !== undefined && bg !== 'transparent') return String(bg).toUpperCase();
    node = node.parent;
  }
  return undefined;
}
/**
 * A day's markers share a single test id, so their number is the length of this list. The query
 * form returns an empty list for a day without markers, where a `getAll` would throw.
 */
const markers = (d: Date) => screen.queryAllByTestId(day(d).replace('-day-', '-marker-'));

/** Moves the clock; each step is its own act so that a close started in one step animates in the next. */
function advance(...steps: number[]) {
  for (const ms of steps) act(() => jest.advanceTimersByTime(ms));
}

/** Lets held answers, reloads and renders after a tap run. */
async function settle() {
  // Turns over pending promises without moving the fake clock, so timers such as the snack bar's
  // do not run out here.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('StudyPlanScreen', () => {
  it('shows a spinner until the plan arrives, then the exam date, days left and progress', async () => {
    backend.state.hold.add('GET');
    // Without a zone the exam date is local: from March 10, 09:30 to April 9, 12:00 is 30 days and
    // 2.5 hours, cut to 30. The three tasks lie on three separate days, two of them done, so
    // progress is 2/3.
    backend.state.plan = {
      examDate: '2026-04-09T12:00:00',
      tasks: [task('a', { isCompleted: true }), task('b', { dayNumber: 2 }), task('c', { dayNumber: 3, isCompleted: true })],
    };
    renderScreen();
    // Waiting until the request is held shows that the spinner stands for a pending answer, not
    // for a request still to be sent.
    await act(() => backend.holding(1));
    expect(screen.getByTestId('study-plan-loading')).toBeTruthy();
    await act(async () => backend.release());
    await screen.findByTestId('study-plan-content');
    expect(screen.getByText('30-Day Study Plan')).toBeTruthy();
    expect(screen.getByText('Exam Date')).toBeTruthy();
    expect(screen.getByTestId('exam-date')).toHaveTextContent('Apr 9, 2026');
    expect(screen.getByTestId('days-left')).toHaveTextContent('30');
    expect(screen.getByText('days left')).toBeTruthy();
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('66%');
    expect(screen.getByText('2 of 3 days completed')).toBeTruthy();
    // The bar takes the exact fraction, 66.66…%, while the text above cuts it to 66 %; rounding
    // would have read 67 %.
    expect(styleOf('progress-bar').width).toBe(`${(2 / 3) * 100}%`);
  });

  // `studyPlanFromBody` turns these bodies into null rather than an error. The list is refused
  // before its "tasks" is looked at, and an empty "tasks" list, tested next, is a plan and not a
  // missing one.
  it.each([
    ['"tasks" absent', { examDate: '2026-04-09' }],
    ['"tasks" null', { tasks: null }],
    ['a list', []],
  ])('shows "No study plan yet" for %s', async (_name, body) => {
    await showPlan(body);
    expect(screen.getByText('No study plan yet')).toBeTruthy();
    expect(screen.getByText('Your personalised study plan will\nappear here once connected to the API.')).toBeTruthy();
  });

  it('shows an empty plan as 0 % with no markers and no tasks on any day', async () => {
    // The exam is set to exactly 24 hours after the parse. The days left are cut toward zero, so
    // they read 1 while the clock stands at that same moment, and would read 0 a millisecond
    // later.
    await showPlan({ tasks: [] });
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('0%');
    expect(screen.getByText('0 of 0 days completed')).toBeTruthy();
    // Without tasks the exam falls one day ahead.
    expect(screen.getByTestId('days-left')).toHaveTextContent('1');
    expect(screen.queryAllByTestId(/^plan-calendar-marker-/)).toHaveLength(0);
    expect(screen.getByText('No tasks for this day')).toBeTruthy();
    fireEvent.press(screen.getByTestId(day(inDays(5))));
    expect(screen.getByText('No tasks for this day')).toBeTruthy();
    expect(screen.getByText('Enjoy your rest day!')).toBeTruthy();
  });

  // The first row fails in the request, the other two in parsing a successful answer, and all
  // reach the same error view. The parse messages carry the path to the bad value, list index
  // included.
  it.each([
    ['a failed request', 503, { tasks: [] }, 'Error: Plan service down'],
    ['a task without a text id', 200, { tasks: [{ id: 17 }] }, 'Error: Invalid JSON at "tasks[0].id": expected text, found integer'],
    ['fractional minutes', 200, { tasks: [{ id: 'a', estimatedMinutes: 30.5 }] }, 'Error: Invalid JSON at "tasks[0].estimatedMinutes": expected integer, found real number'],
  ])('shows the error view for %s, with no retry, kept when the screen is opened again', async (_name, status, body, text) => {
    backend.state.planStatus = status;
    const view = await showPlan(body);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    // The count is taken after the first failure and compared below, so the test does not depend
    // on how many requests that failure took.
    const requests = backend.count('GET');
    view.unmount();
    // The backend is healthy from here on. The old error can still appear only because the query
    // keeps it for "u1" and `retryOnMount` is false.
    backend.state.planStatus = 200;
    backend.state.plan = { tasks: [] };
    await showPlan({ tasks: [] });
    expect(screen.getByText(text)).toBeTruthy();
    expect(backend.count('GET')).toBe(requests);
  });

  it('marks task days on the calendar, four at most, and lists the selected day\'s tasks in order', async () => {
    // Six tasks on plan day 3, March 12: the calendar caps the markers at four, while the list
    // below it shows all six.
    const six = Array.from({ length: 6 }, (_, i) => task(`six-${i}`, { dayNumber: 3, topics: [`Topic ${i}`] }));
    await showPlan({ tasks: [task('today', { subject: 'Physics' }), ...six] });
    expect(markers(NOW)).toHaveLength(1);
    expect(markers(inDays(1))).toHaveLength(0);
    expect(markers(inDays(2))).toHaveLength(4);
    // Today is selected when the screen opens, so its task is listed before any tap.
    expect(screen.getByText('Physics')).toBeTruthy();

    fireEvent.press(screen.getByTestId(day(inDays(2))));
    const titles = screen.getAllByTestId(/^task-title-/).map((t) => t.props.children);
    expect(titles).toEqual(['Topic 0', 'Topic 1', 'Topic 2', 'Topic 3', 'Topic 4', 'Topic 5']);
    expect(screen.queryByText('Physics')).toBeNull();
    expect(screen.getByTestId(day(inDays(2))).props.accessibilityState.selected).toBe(true);
    // The chosen day has the full primary colour. Today, no longer chosen, falls back to the same
    // colour at half opacity; while it is chosen, the full colour replaces the faint one.
    expect(styleOf(day(inDays(2)).replace('-day-', '-circle-')).backgroundColor).toBe('#1A7A4A');
    expect(styleOf(day(NOW).replace('-day-', '-circle-')).backgroundColor).toBe('rgba(26, 122, 74, 0.5)');
  });

  // The type is matched by exact case for its colour: "Practice" gets the grey of an unknown type
  // such as "revision", though its label is upper-cased like the others.
  it.each([
    ['practice', 'PRACTICE', '#1A7A4A'],
    ['review', 'REVIEW', '#3182CE'],
    ['mock', 'MOCK', '#ED8936'],
    ['rest', 'REST', '#38A169'],
    ['Practice', 'PRACTICE', '#718096'],
    ['revision', 'REVISION', '#718096'],
  ])('labels the type %p as %p in %s', async (taskType, label, color) => {
    await showPlan({ tasks: [task('a', { taskType, estimatedMinutes: 45 })] });
    const type = screen.getByTestId('task-type-a');
    expect(type).toHaveTextContent(label);
    expect(StyleSheet.flatten(type.props.style).color).toBe(color);
    expect(screen.getByText('45 min')).toBeTruthy();
  });

  it('strikes a completed task through in muted text', async () => {
    await showPlan({ tasks: [task('done', { isCompleted: true }), task('open')] });
    expect(StyleSheet.flatten(screen.getByTestId('task-title-done').props.style)).toMatchObject({ color: '#718096', textDecorationLine: 'line-through' });
    expect(StyleSheet.flatten(screen.getByTestId('task-title-open').props.style)).toMatchObject({ color: '#1A202C' });
    // `toMatchObject` ignores properties it is not given, so the missing strike-through needs its
    // own check.
    expect(StyleSheet.flatten(screen.getByTestId('task-title-open').props.style).textDecorationLine).toBeUndefined();
  });

  it.each([
    ['the tile', 'task-a/b?c'],
    ['the box', 'task-box-a/b?c'],
  ])('ticks an open task from %s: an encoded body-less PATCH, the plan kept until the new one comes, then "+20 XP"', async (_name, target) => {
    // The id holds "/" and "?", which would split the path or start a query if sent raw; in the
    // request they must appear as %2F and %3F.
    await showPlan({ tasks: [task('a/b?c')] });
    // The PATCH itself answers with an empty object, so the box can change only through the
    // reload, which brings this new plan.
    backend.state.onPatch = () => (backend.state.plan = { tasks: [task('a/b?c', { isCompleted: true })] });
    // Added after the first load, so that it is the reload that gets held. Once one GET is
    // waiting, the PATCH has been answered and the old plan is still on screen.
    backend.state.hold.add('GET');
    fireEvent.press(screen.getByTestId(target));
    await act(() => backend.holding(1));
    const patch = backend.state.seen.find((r) => r.method === 'PATCH')!;
    expect(patch).toEqual({ method: 'PATCH', path: '/study-plans/me/tasks/a%2Fb%3Fc', body: undefined });
    // The reload runs behind the old plan, and the message does not wait for it.
    expect(screen.getByTestId('task-a/b?c').props.accessibilityState.checked).toBe(false);
    expect(backgroundOf('Task completed. +20 XP')).toBe('#38A169');
    await act(async () => backend.release());
    await settle();
    expect(screen.getByTestId('task-a/b?c').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('1 of 1 day completed')).toBeTruthy();
  });

  it('changes nothing when the tick fails: no reload, no message, the box as it was', async () => {
    await showPlan({ tasks: [task('a')] });
    backend.state.patchStatus = 500;
    fireEvent.press(screen.getByTestId('task-a'));
    await settle();
    // One PATCH means the failed tick is not sent again; one GET is the first load alone.
    expect(backend.count('PATCH')).toBe(1);
    expect(backend.count('GET')).toBe(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('task-a').props.accessibilityState.checked).toBe(false);
  });

  it('shows the error view when the reload after a tick fails', async () => {
    await showPlan({ tasks: [task('a')] });
    // Changed after the plan is shown, so the PATCH still succeeds and the reload is what fails.
    // The error then takes the place of the plan already on screen.
    backend.state.planStatus = 500;
    fireEvent.press(screen.getByTestId('task-a'));
    expect(await screen.findByText('Error: Plan service down')).toBeTruthy();
  });

  // The PATCH answers alike in both rows; they differ only in the plan the reload brings. The
  // message therefore has to follow the task's reloaded state, and a task that stayed done gets
  // none.
  it.each([
    ['reopens it', false, 'Task marked as not done'],
    ['keeps it done', true, null],
  ])('clearing a done task\'s box, when the backend %s, claims no XP', async (_name, stillDone, message) => {
    await showPlan({ tasks: [task('a', { isCompleted: true })] });
    backend.state.onPatch = () => (backend.state.plan = { tasks: [task('a', { isCompleted: stillDone })] });
    fireEvent.press(screen.getByTestId('task-box-a'));
    await settle();
    expect(backend.count('GET')).toBe(2);
    expect(screen.queryByText('Task completed. +20 XP')).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('sends each tap while earlier ones are in flight, each followed by its own reload', async () => {
    await showPlan({ tasks: [task('a')] });
    backend.state.hold.add('PATCH');
    fireEvent.press(screen.getByTestId('task-a'));
    fireEvent.press(screen.getByTestId('task-box-a'));
    // Both requests are waiting at once, which shows that the second tap was sent without an
    // answer to the first.
    await act(() => backend.holding(2));
    await act(async () => backend.release());
    await settle();
    expect(backend.count('PATCH')).toBe(2);
    expect(backend.count('GET')).toBeGreaterThanOrEqual(2);
  });

  it('ends a tick without effect once the screen is gone', async () => {
    const view = await showPlan({ tasks: [task('a')] });
    backend.state.hold.add('PATCH');
    fireEvent.press(screen.getByTestId('task-a'));
    await act(() => backend.holding(1));
    // The screen goes while its PATCH is unanswered. The answer then arrives, and the single GET,
    // the first load, shows that no reload followed.
    view.unmount();
    await act(async () => backend.release());
    await settle();
    expect(backend.count('GET')).toBe(1);
  });

  // The second `showPlan` puts another plan on the backend, yet "Physics" stays, because the
  // result is cached under "u1". Signing in "u2" changes the query key, so a second GET goes out
  // and brings "Chemistry".
  it('keeps the plan for the app\'s life, and fetches another student\'s own when he signs in', async () => {
    const view = await showPlan({ tasks: [task('a', { subject: 'Physics' })] });
    view.unmount();
    await showPlan({ tasks: [task('b', { subject: 'Chemistry' })] });
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(backend.count('GET')).toBe(1);

    await act(async () => authStateProvider.setState({ value: AsyncValue.data(makeUser('u2')) }));
    expect(await screen.findByText('Chemistry')).toBeTruthy();
    expect(backend.count('GET')).toBe(2);
  });

  describe('calendar', () => {
    it('offers the days from 30 days back to 60 days ahead', async () => {
      // Day -30 falls on Feb 7 and day 62 on May 10: one day beyond each end.
      await showPlan({ tasks: [task('early', { dayNumber: -30, subject: 'Early' }), task('late', { dayNumber: 62, subject: 'Late' })] });
      // The range runs from February 8 to May 9. January ends before it and June starts after it,
      // so the arrows stop at February and May.
      fireEvent.press(screen.getByTestId('plan-calendar-previous'));
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('February 2026');
      expect(screen.getByTestId('plan-calendar-previous').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId(day(inDays(-31))).props.accessibilityState.disabled).toBe(true);
      // Markers are drawn outside the range too; it is the choosing of the day that is blocked, so
      // the tap below leaves the list as it was.
      expect(markers(inDays(-31))).toHaveLength(1);
      fireEvent.press(screen.getByTestId(day(inDays(-31))));
      expect(screen.queryByText('Early')).toBeNull();
      expect(screen.getByTestId(day(inDays(-30))).props.accessibilityState.disabled).toBe(false);

      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('plan-calendar-next'));
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('May 2026');
      expect(screen.getByTestId('plan-calendar-next').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId(day(inDays(60))).props.accessibilityState.disabled).toBe(false);
      expect(screen.getByTestId(day(inDays(61))).props.accessibilityState.disabled).toBe(true);
      fireEvent.press(screen.getByTestId(day(inDays(61))));
      expect(screen.queryByText('Late')).toBeNull();
    });

    // A swipe needs at least 48 across and at least twice its vertical travel. (-120, 10) passes
    // and turns forward, (30, 0) is too short, and (100, 80) fails because 100 is less than 160. A
    // positive distance turns back.
    it('turns the page with a horizontal swipe, not with a short or mostly vertical one', async () => {
      await showPlan({ tasks: [] });
      const calendar = screen.getByTestId('plan-calendar');
      const swipe = (dx: number, dy: number) => {
        fireEvent(calendar, 'touchStart', { nativeEvent: { pageX: 200, pageY: 300 } });
        fireEvent(calendar, 'touchEnd', { nativeEvent: { pageX: 200 + dx, pageY: 300 + dy } });
      };
      swipe(-120, 10);
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('April 2026');
      swipe(30, 0);
      swipe(100, 80);
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('April 2026');
      swipe(120, -10);
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('March 2026');
    });

    it('switches between month, two-week and week formats, weeks from Sunday', async () => {
      await showPlan({ tasks: [] });
      // Reads the days in drawing order, so the first entry is the page's first cell.
      const days = () => screen.getAllByTestId(/^plan-calendar-day-/).map((d) => String(d.props.testID).replace('plan-calendar-day-', ''));
      expect(days()).toHaveLength(35); // March 2026: Sunday Mar 1 to Saturday Apr 4
      expect(days()[0]).toBe('2026-03-01');
      // The switch names the format a tap leads to, not the one in use, so in month format it
      // reads "2 weeks".
      expect(screen.getByTestId('plan-calendar-format')).toHaveTextContent('2 weeks');
      fireEvent.press(screen.getByTestId('plan-calendar-format'));
      // The focus is Tuesday, March 10; its week starts on Sunday, March 8, and fourteen days run
      // to March 21.
      expect(days()).toEqual(Array.from({ length: 14 }, (_, i) => `2026-03-${String(8 + i).padStart(2, '0')}`));
      expect(screen.getByTestId('plan-calendar-format')).toHaveTextContent('Week');
      fireEvent.press(screen.getByTestId('plan-calendar-format'));
      expect(days()).toHaveLength(7);
      expect(days()[0]).toBe('2026-03-08');
      fireEvent.press(screen.getByTestId('plan-calendar-next'));
      expect(days()[0]).toBe('2026-03-15');
      expect(screen.getByTestId('plan-calendar-format')).toHaveTextContent('Month');
    });

    it('keeps a turned page when the screen redraws for another reason, and starts at today in month format when opened again', async () => {
      // Plan day 40 is 39 days from today, April 18. Turning from March puts the focus on April 1,
      // so two weeks start on Sunday, March 29; one more turn moves the focus to April 15 and
      // shows April 12 to 25, where the task lies.
      const view = await showPlan({ tasks: [task('a', { dayNumber: 40, subject: 'April work' })] });
      fireEvent.press(screen.getByTestId('plan-calendar-next'));
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('April 2026');
      // A format change redraws the screen: the calendar stays on April's first week.
      fireEvent.press(screen.getByTestId('plan-calendar-format'));
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('April 2026');
      expect(screen.getAllByTestId(/^plan-calendar-day-/)[0].props.accessibilityLabel).toBe('29, 2026-03-29');
      fireEvent.press(screen.getByTestId('plan-calendar-next'));
      fireEvent.press(screen.getByTestId(day(inDays(39))));
      expect(screen.getByText('April work')).toBeTruthy();
      view.unmount();

      // Rendered without setting a plan, since the cached one is used. The format, page and chosen
      // day belong to the mounted screen, so they start over while the plan does not.
      renderScreen();
      await screen.findByTestId('study-plan-content');
      expect(screen.getByTestId('plan-calendar-title')).toHaveTextContent('March 2026');
      expect(screen.getAllByTestId(/^plan-calendar-day-/)).toHaveLength(35);
      expect(screen.getByTestId(day(NOW)).props.accessibilityState.selected).toBe(true);
    });
  });

  describe('edit dialog', () => {
    it('offers the exam date between today and a year ahead, opening 30 days on', async () => {
      await showPlan({ tasks: [] });
      fireEvent.press(screen.getByTestId('edit-study-plan'));
      expect(await screen.findByText('Edit Study Plan')).toBeTruthy();
      expect(screen.getByText('Study plan will be automatically adjusted based on your exam date.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('exam-date-field'));
      expect(await screen.findByText('Apr 9, 2026')).toBeTruthy();
      expect(screen.getByTestId('exam-date-calendar-title')).toHaveTextContent('April 2026');
      expect(screen.getByTestId('exam-date-calendar-day-2026-04-09').props.accessibilityState.selected).toBe(true);
      // Eleven presses lead from April 2026 to March 2027. The twelfth meets a disabled arrow,
      // because April 2027 begins after the last day, March 10, 2027, and changes nothing.
      for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('exam-date-calendar-next'));
      expect(screen.getByTestId('exam-date-calendar-title')).toHaveTextContent('March 2027');
      expect(screen.getByTestId('exam-date-calendar-next').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId('exam-date-calendar-day-2027-03-10').props.accessibilityState.disabled).toBe(false);
      expect(screen.getByTestId('exam-date-calendar-day-2027-03-11').props.accessibilityState.disabled).toBe(true);
      fireEvent.press(screen.getByTestId('exam-date-calendar-day-2027-03-07'));
      fireEvent.press(screen.getByTestId('exam-date-ok'));
      // Gives the picker's closing animation time to finish before the field in the dialog beneath
      // is read.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('exam-date-field').props.accessibilityLabel).toBe('Exam Date, Mar 7, 2027');
    });

    it('"Save" closes it with "Study plan updated!" and sends nothing; "Cancel" only closes it', async () => {
      await showPlan({ tasks: [] });
      fireEvent.press(screen.getByTestId('edit-study-plan'));
      fireEvent.press(await screen.findByText('Cancel'));
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText('Edit Study Plan')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();

      fireEvent.press(screen.getByTestId('edit-study-plan'));
      fireEvent.press(await screen.findByText('Save'));
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByText('Edit Study Plan')).toBeNull();
      expect(screen.getByText('Study plan updated!')).toBeTruthy();
      // The single GET is the plan's first load: neither "Cancel" nor "Save" has sent anything.
      expect(backend.state.seen.map((r) => r.method)).toEqual(['GET']);
      // With the 500 ms above, 4400 ms have passed since "Save" and the message is still up. The
      // next 100 ms end its time, and the separate 500 ms step lets it animate away.
      advance(3900);
      expect(screen.getByText('Study plan updated!')).toBeTruthy();
      advance(100, 500);
      expect(screen.queryByText('Study plan updated!')).toBeNull();
    });
  });
});
