/**
 * Home against an in-memory backend behind the REST client's fetch (answers may be held back to
 * play a slow backend), the settings store on in-memory files and a fixed clock.
 */
import { resetApiProvidersForTesting } from '../../core/services/api_providers';
import fs from 'node:fs';
import path from 'node:path';

import { QueryClientProvider, notifyManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../core/network/platform_fetch';
import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { contrastRatio } from '../../core/theme/contrast';
import { over, statusTextShade, textShade } from '../../core/theme/text_shades';
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService, type SettingsValue } from '../../local/settings/settings_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authStateProvider, resetAuthStateForTesting } from '../auth/auth_provider';
import { isLottieDocument, setAnimationFilesForTesting } from '../../shared/widgets/lottie_animation';
import { AuthUser } from '../auth/domain/auth_user';
import { DashboardScreen } from './dashboard_screen';
import { dashboardRepositoryProvider, setDashboardClockForTesting } from './data/dashboard_repository';

// Renders the whole Home screen and checks what a student would see, replacing only its edges:
// network, stored settings, clock, animation files and navigation. Before each test the shared
// singletons are set up anew, and afterwards the query cache is emptied, because these live at
// module level and would carry over. A test first arranges user, settings and backend body, then
// renders and waits for content or the error view. Slow answers are played by holding requests,
// checking the screen, then releasing them. Jest lifts this mock above the imports, so the screen
// gets the fake navigation too.
jest.mock('../../core/router/navigation', () => ({ go: jest.fn() }));
const goMock = go as jest.MockedFunction<typeof go>;

/**
 * Given as initial metrics, so the safe area provider renders its children at once instead of
 * waiting for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** 2026-03-10 09:30 local time (Lagos). */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * The clock set before each test reads this variable on every call, so a test can move the time by
 * assigning to it before rendering.
 */
let now = NOW;

/** Local ISO text of a moment `ms` before or after NOW. */
function isoAt(offsetMs: number): string {
  // The text carries no zone suffix, so it is read back as local time. With NOW at 09:30 on 10
  // March, an offset of minus one hour gives 2026-03-10T08:30:00.
  const d = new Date(NOW.getTime() + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The backend: answers every request with `body` (GET "/leaderboard" with `ranking` when set);
 * with `hold` set, or for an address `holdWhere` picks, keeps answers until released.
 */
function fakeBackend() {
  // Each entry answers one request when called. The waiters beside it are tests paused until more
  // requests have arrived.
  const held: (() => void)[] = [];
  const waiters: (() => void)[] = [];
  // Tests change these fields between steps, and each request reads them when it is made.
  const state = { body: {} as unknown, ranking: undefined as unknown, hold: false, holdWhere: undefined as ((url: string) => boolean) | undefined, requests: 0 };
  const encoder = new TextEncoder();
  const fetch: FetchFunction = (url, _init) => {
    const toRanking = String(url).includes('/leaderboard');
    // Counts the summary's requests.
    if (!toRanking) state.requests++;
    // Without a ranking set, a leaderboard request gets the summary's body like any other request.
    const ranking = toRanking && state.ranking !== undefined;
    // The body is turned into bytes when the request arrives, not when it is released. Changing
    // the state while a request is held does not alter that request's answer.
    const bytes = encoder.encode(JSON.stringify(ranking ? state.ranking : state.body));
    const response: FetchResponseLike = {
      status: 200,
      headers: { get: (n) => (n.toLowerCase() === 'content-type' ? 'application/json' : null), forEach: (cb) => cb('application/json', 'content-type') },
      body: null,
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
    if (!state.hold && !state.holdWhere?.(String(url))) return Promise.resolve(response);
    return new Promise((resolve) => {
      // The request is stored before the waiters are woken, so the count they check already
      // includes it.
      held.push(() => resolve(response));
      waiters.splice(0).forEach((w) => w());
    });
  };
  return {
    state,
    fetch,
    /** Resolves once `n` requests are being held. */
    async holding(n: number) {
      // Any new request wakes a waiter, so the count is checked again each time. If enough
      // requests are already held, it returns without waiting.
      while (held.length < n) await new Promise<void>((r) => waiters.push(r));
    },
    /** Answers every request held so far. */
    release() {
      // Empties the list before answering. A request set off by one of these answers therefore
      // waits for the next release instead of slipping into this one.
      held.splice(0).forEach((answer) => answer());
    },
  };
}

let backend: ReturnType<typeof fakeBackend>;

// Query updates are passed on immediately instead of in a later timer, so they land inside the act
// call that caused them.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

beforeEach(async () => {
  // The backend has to exist before the client is initialised, because its fetch is handed over
  // there.
  backend = fakeBackend();
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStorage: new MemorySecureStorage(), fetch: backend.fetch, wait: async () => {} });
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/docs' });
  dashboardRepositoryProvider.reset();
  resetApiProvidersForTesting();
  now = NOW;
  setDashboardClockForTesting(() => now);
  setAnimationFilesForTesting({});
  // Tests start with a known answer of nobody signed in, which is not the same as a sign-in state
  // still loading.
  authStateProvider.setState({ value: AsyncValue.data(null) });
  goMock.mockClear();
});

afterEach(() => {
  // The screen is rendered with the app's shared query client, so a summary left in its cache
  // would appear at once in the next test and hide the skeleton.
  queryClient.clear();
  resetAuthStateForTesting();
  setDashboardClockForTesting();
  setAnimationFilesForTesting(undefined);
});

/**
 * The level is fixed at 1 whatever the XP, so a higher level on the screen cannot have come from
 * this field.
 */
function makeUser(id: string, name: string, xpTotal = 0, streakCurrent = 0) {
  return new AuthUser({ id, name, xpTotal, xpThisWeek: 0, level: 1, levelName: 'Quillora Hungry', streakCurrent, languagePref: 'ENGLISH' });
}

async function signIn(user: AuthUser | null) {
  // Wrapped in act because the screen may already be mounted and has to render again. Tests that
  // set the user before rendering call setState directly.
  await act(async () => authStateProvider.setState({ value: AsyncValue.data(user) }));
}

async function put(entries: Record<string, SettingsValue>) {
  for (const [k, v] of Object.entries(entries)) await SettingsService.instance.set(k, v);
}

/** Renders Home for `body` and waits for its content (or error view). */
async function showHome(body: unknown = {}) {
  backend.state.body = body;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <DashboardScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // Accepts either outcome, so the tests of the error view can use this helper too. It would not
  // return while the summary is held, so tests of the skeleton render by themselves.
  await screen.findByTestId(/^dashboard-(content|error)$/);
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function pullToRefresh() {
  const list = screen.getByTestId('dashboard-list');
  // Calls the refresh handler directly, since no real scroll gesture exists here. A promise
  // returned by the handler would be awaited.
  await act(async () => list.props.refreshControl.props.onRefresh());
}

describe('DashboardScreen', () => {
  it('shows the skeleton until the first summary arrives', async () => {
    // Must be set before rendering, or the first request would be answered straight away and the
    // skeleton could be missed.
    backend.state.hold = true;
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>
          <DashboardScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    await act(() => backend.holding(1));
    expect(screen.getByTestId('dashboard-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-content')).toBeNull();
    await act(async () => backend.release());
    expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
  });

  // The times sit on both sides of each change: 11:59 is still morning and 12:00 is afternoon,
  // 16:59 is still afternoon and 17:00 is evening.
  it.each([
    ['11:59', 'Good morning', 'Ready to start strong today?', '#EFF6FF', 11, 59],
    ['12:00', 'Good afternoon', 'Keep the momentum going!', '#FFFBEB', 12, 0],
    ['16:59', 'Good afternoon', 'Keep the momentum going!', '#FFFBEB', 16, 59],
    ['17:00', 'Good evening', 'Wind down with a quick review.', '#EEF2FF', 17, 0],
  ])('greets at %s with %p', async (_time, greeting, subtitle, background, h, m) => {
    now = new Date(2026, 2, 10, h, m);
    await showHome();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(styleOf('greeting-banner').backgroundColor).toBe(background);
    // The strip behind the banner, from edge to edge, has the band's colour too.
    expect(styleOf('greeting-strip')).toMatchObject({ backgroundColor: background, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 });
  });

  it('names the signed-in student, or "Student" when nobody is signed in', async () => {
    await showHome();
    expect(screen.getByTestId('greeting-name').props.children).toBe('Student');
    await signIn(makeUser('u1', 'Ada Obi'));
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
  });

  it('keeps the name line, empty, for a student without a name', async () => {
    authStateProvider.setState({ value: AsyncValue.data(makeUser('u1', '')) });
    await showHome();
    const name = screen.getByTestId('greeting-name');
    expect(name.props.children).toBe('');
    const style = StyleSheet.flatten(name.props.style);
    // A minimum height equal to the line height keeps the empty line as tall as a filled one, so
    // the banner does not shrink.
    expect(style.minHeight).toBe(style.lineHeight);
  });

  it('opens notifications and settings from the banner, whose bell always has its dot', async () => {
    await showHome();
    expect(screen.getByTestId('bell-dot')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(screen.getByLabelText('Settings'));
    // Compares the full list of calls, so an extra navigation or a swapped order fails as well.
    expect(goMock.mock.calls).toEqual([['/notifications'], ['/settings']]);
  });

  // 450 of 500 gives 90 %. A target of 0 counts as full rather than dividing by zero, and 900 of
  // 500 would be 180 % but stops at 100 %, while the legend keeps the raw figures.
  it.each([
    [{ currentXp: 450, xpToNextLevel: 500 }, '90%', '450 / 500 XP'],
    [{ currentXp: 30, xpToNextLevel: 0 }, '100%', '30 / 0 XP'],
    [{ currentXp: 900, xpToNextLevel: 500 }, '100%', '900 / 500 XP'],
  ])('fills the level bar for %j to %p', async (body, width, legend) => {
    await showHome(body);
    expect(styleOf('level-bar-fill').width).toBe(width);
    expect(screen.getByText(legend)).toBeTruthy();
  });

  // The body holds no level or XP total and the user's own level field says 1, so Level 3 and 450
  // / 500 have to be worked out from his 450 XP.
  it('shows the streak, level and best streak of the signed-in user, and the three figures of today', async () => {
    authStateProvider.setState({ value: AsyncValue.data(makeUser('u1', 'Ada', 450, 4)) });
    await showHome({ longestStreak: 9, todayQuestionsAnswered: 12, todayTimeSpentMinutes: 25, todayXpEarned: 40 });
    expect(screen.getByText('Level 3')).toBeTruthy();
    expect(screen.getByText('450 / 500 XP')).toBeTruthy();
    expect(screen.getByText('Best 9d')).toBeTruthy();
    expect(screen.getByText('day streak')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('25m')).toBeTruthy();
    expect(screen.getByText('+40')).toBeTruthy();
  });

  it('counts today\'s drill as done: five questions, a green card that ignores taps', async () => {
    // Both the stored date and the date inside the XP key must match the fixed clock's day for the
    // drill to count as today's.
    await put({ daily_drill_completed_date: '2026-03-10', 'daily_drill_xp_2026-03-10': 50 });
    await showHome({ todayQuestionsAnswered: 12, todayXpEarned: 20 });
    // The backend reports 12 questions and 20 XP, yet 5 and +50 are expected: the device's record
    // of the drill replaces those figures and is not added to them. The text is the number and its
    // label joined.
    expect(screen.getByTestId('stat-Questions')).toHaveTextContent('5Questions');
    expect(screen.getByText('+50')).toBeTruthy();
    expect(screen.getByText('Completed ✓')).toBeTruthy();
    expect(styleOf('drill-card').borderColor).toBe('rgba(56, 161, 105, 0.3)');
    fireEvent.press(screen.getByTestId('drill-card'));
    expect(goMock).not.toHaveBeenCalled();
  });

  it('opens the drill while today\'s is not done', async () => {
    await showHome();
    expect(screen.getByText('5 questions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drill-card'));
    expect(goMock).toHaveBeenCalledWith('/practice/drill');
  });

  // Days are counted whole, so 7 days and 23 hours reads as 7. The colour follows the same count:
  // 8 days is still orange, 7 is already red.
  it.each([
    ['8 days ahead', '8 days', 8 * DAY, '#ED8936'],
    ['7 days 23 hours ahead', '7 days', 7 * DAY + 23 * HOUR, '#E53E3E'],
    ['1 day ahead', '1 day', DAY, '#E53E3E'],
  ])('shows a deadline %s as %p', async (_name, text, offset, color) => {
    await showHome({ upcomingDeadline: { title: 'JAMB UTME', date: isoAt(offset), type: 'EXAM' } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(styleOf('deadline-days').backgroundColor).toBe(color);
    expect(screen.getByText('JAMB UTME')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deadline-card'));
    expect(goMock).toHaveBeenCalledWith('/tracker');
  });

  it('shows "No upcoming exams" without a deadline, and the card ignores taps', async () => {
    await showHome();
    expect(screen.getByText('No upcoming\nexams')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deadline-card'));
    expect(goMock).not.toHaveBeenCalled();
  });

  // The score is cut to a whole number, not rounded: 69.9 shows 69%, where rounding would print
  // 70% in the orange of a lower score. 70 is the first green, and 49.5 shows 49% in red.
  it.each([
    [69.9, '69%', '#ED8936'],
    [70, '70%', '#38A169'],
    [49.5, '49%', '#E53E3E'],
  ])('shows a last mock of %p as %p', async (score, text, color) => {
    await showHome({ lastMockScore: { score, subject: 'Physics', date: '2026-03-08T10:00:00' } });
    expect(screen.getByText('Recent Performance')).toBeTruthy();
    // The score's status colour, written in its readable text shade.
    expect(screen.getByText(text).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: statusTextShade(color) })]));
    // A ratio of 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(statusTextShade(color), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByText('Mar 08, 2026')).toBeTruthy();
    fireEvent.press(screen.getByTestId('last-mock-card'));
    expect(goMock).toHaveBeenCalledWith('/practice/mock/results/last');
  });

  it('hides "Recent Performance" and "Areas to Improve" without a last mock or weak topics', async () => {
    await showHome();
    expect(screen.queryByText('Recent Performance')).toBeNull();
    expect(screen.queryByText('Areas to Improve')).toBeNull();
    expect(screen.queryByTestId('weak-topics-view-all')).toBeNull();
  });

  it('shows the first three weak topics with their percentage and colour', async () => {
    const topic = (id: string, accuracy: number) => ({ topicId: id, topicName: `Topic ${id}`, accuracy, questionsAttempted: 12 });
    // Four topics go in and the last is dropped although it is the weakest, so the given order
    // decides and nothing is sorted. In floating point 0.29 times 100 comes out just below 29, so
    // the 29% expected further down also rules out plain truncation.
    await showHome({ weakTopics: [topic('a', 0.75), topic('b', 0.4), topic('c', 0.29), topic('d', 0.1)] });
    expect(screen.getByText('Topic a')).toBeTruthy();
    expect(screen.queryByText('Topic d')).toBeNull();
    expect(screen.getAllByText('12 attempts')).toHaveLength(3);
    const percent = (i: number) => screen.getByTestId(`weak-topic-${i}-percent`);
    expect([0, 1, 2].map((i) => percent(i).props.children)).toEqual(['75%', '40%', '29%']);
    // Each topic's colour, as a text shade that reads on the chip's 15 % tint of it.
    const chip = (c: string) => over(AppColors.withOpacity(c, 0.15), '#FFFFFF');
    const colours = ['#68D391', '#F6AD55', '#FC8181'];
    expect([0, 1, 2].map((i) => StyleSheet.flatten(percent(i).props.style).color)).toEqual(colours.map((c) => textShade(c, chip(c))));
    for (const c of colours) expect(contrastRatio(textShade(c, chip(c)), chip(c))).toBeGreaterThanOrEqual(4.5);
    fireEvent.press(screen.getByTestId('weak-topics-view-all'));
    expect(goMock).toHaveBeenCalledWith('/dashboard/heatmap');
  });

  // Most of these ids hold characters with a meaning of their own in an address: an ampersand
  // would begin another parameter, a hash would begin the fragment, and a lone percent sign would
  // break decoding.
  it.each(['algebra', 'a&b=c', 'x#y', 'why?', 'two words', '100%', 'a/b'])(
    'opens the question bank for the topic id %p, encoded',
    async (id) => {
      await showHome({ weakTopics: [{ topicId: id, topicName: 'Topic', accuracy: 0.2 }] });
      fireEvent.press(screen.getByTestId('weak-topic-0'));
      const target = goMock.mock.calls[0][0];
      // A valid address: no blanks, and the value decodes (a bare "%" would not).
      expect(target).not.toMatch(/\s/);
      // The first equals sign is the one after the parameter's name, because one inside the id has
      // to be encoded. Decoding throws on a bare percent sign, which fails the test.
      expect(decodeURIComponent(target.slice(target.indexOf('=') + 1))).toBe(id);
      // The target is a path without a host, and the URL class needs a base to parse it.
      const url = new URL(target, 'http://app.local');
      expect(url.pathname).toBe('/practice/questions');
      // An unencoded ampersand would show up here as a second key, and an unencoded hash would cut
      // the value short and fill the fragment checked below.
      expect([...url.searchParams.keys()]).toEqual(['topic']);
      expect(url.searchParams.get('topic')).toBe(id);
      expect(url.hash).toBe('');
    },
  );

  // Rank 0 stands for not ranked yet and gives the invitation instead of a number. XP of 950 is
  // written in full, while 12840 is shortened to thousands with one decimal, 12.8K.
  it.each([
    [{ userRank: 0, currentXp: 950 }, 'Earn XP to rank', '950 XP'],
    [{ userRank: 2, currentXp: 12840 }, 'Global rank #2', '12.8K XP'],
  ])('ranking card for %j', async (body, rankLine, xpLine) => {
    await showHome(body);
    expect(screen.getByText(rankLine)).toBeTruthy();
    expect(screen.getByText(xpLine)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ranking-card'));
    expect(goMock).toHaveBeenCalledWith('/leaderboard');
  });

  it('shows the summary at once while the ranking hangs; the rank follows when it comes', async () => {
    await signIn(makeUser('u1', 'Ada', 11500));
    backend.state.ranking = { entries: [{ userId: 'u1', name: 'Ada', xpTotal: 11500, rank: 57, level: 12 }] };
    // Holds the leaderboard's request alone, so the summary is answered normally. If the screen
    // waited for both, showHome below would not return.
    backend.state.holdWhere = (url) => url.includes('/leaderboard');
    await showHome({ userRank: 40 });
    await act(() => backend.holding(1));
    // The summary's own rank (the student's place among the sample students) until then.
    expect(screen.getByText('Global rank #2')).toBeTruthy();
    expect(screen.getByText('11.5K XP')).toBeTruthy();
    // The held answer contains an entry with the signed-in user's id and rank 57, which then takes
    // the place of the interim rank.
    await act(async () => backend.release());
    expect(await screen.findByText('Global rank #57')).toBeTruthy();
  });

  it('ranks the signed-in student among the sample students', async () => {
    authStateProvider.setState({ value: AsyncValue.data(makeUser('u1', 'Ada', 11500)) });
    // The backend's rank of 40 is expected to give way to the place worked out from the student's
    // 11500 XP. No ranking is set, so the leaderboard's answer has no entries that could change
    // it.
    await showHome({ userRank: 40 });
    expect(screen.getByText('Global rank #2')).toBeTruthy();
    expect(screen.getByText('11.5K XP')).toBeTruthy();
  });

  // Ages are cut to whole units and change unit exactly at 60 minutes and 24 hours. A negative age
  // puts the timestamp in the future, and the text stops at 0m instead of showing minus five.
  it.each([
    ['59 minutes', '59m ago', 59 * MIN],
    ['60 minutes', '1h ago', 60 * MIN],
    ['23 hours 59 minutes', '23h ago', 23 * HOUR + 59 * MIN],
    ['24 hours', '1d ago', 24 * HOUR],
    ['3 days 5 hours', '3d ago', 3 * DAY + 5 * HOUR],
    ['minus 5 minutes (a clock set back)', '0m ago', -5 * MIN],
  ])('writes the age of an entry %s old as %p', async (_name, text, age) => {
    await showHome({ recentActivity: [{ type: 'exam', title: 'Mock exam', description: 'JAMB 70%', timestamp: isoAt(-age) }] });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists three of five activities with "View All", newest first, from the device log', async () => {
    const entry = (i: number, type: string) => ({ type, title: `Entry ${i}`, description: `d${i}`, timestamp: isoAt(-i * HOUR) });
    // Entry i is i hours old, so the stored list already runs from newest to oldest. The
    // timestamps get milliseconds here, a form the summary must read as well.
    await put({ local_recent_activity: [entry(1, 'drill'), entry(2, 'flashcard'), entry(3, 'exam'), entry(4, 'question'), entry(5, 'exam')].map((e) => ({ ...e, timestamp: `${e.timestamp}.000` })) });
    await showHome({ recentActivity: [{ type: 'exam', title: 'From the backend', description: 'x', timestamp: isoAt(-HOUR) }] });
    expect(screen.getAllByTestId('activity-row')).toHaveLength(3);
    expect(screen.getByText('Entry 1')).toBeTruthy();
    expect(screen.getByText('Entry 3')).toBeTruthy();
    expect(screen.queryByText('Entry 4')).toBeNull();
    // With entries in the device log the backend's activity is left out entirely, not merged in,
    // even though it is as recent as the first entry.
    expect(screen.queryByText('From the backend')).toBeNull();
    fireEvent.press(screen.getByTestId('activity-view-all'));
    expect(goMock).toHaveBeenCalledWith('/profile');
  });

  it('shows "No activity yet" without a "View All" when there is none', async () => {
    await showHome();
    expect(screen.getByText('No activity yet')).toBeTruthy();
    expect(screen.getByText('Start your first drill to see your activity here!')).toBeTruthy();
    expect(screen.queryByTestId('activity-view-all')).toBeNull();
  });

  it('plays the banner and streak animations when their files are there, else the fire icon and an empty box', async () => {
    await showHome();
    expect(screen.getByTestId('streak-fallback')).toBeTruthy();
    expect(screen.queryByTestId('greeting-animation')).toBeNull();
    // The first screen has to go, and its cached summary with it, so that the second one starts
    // from nothing with the new files.
    screen.unmount();
    queryClient.clear();

    // The smallest document this test needs: the size, frame range and one layer of a Lottie file,
    // with nothing worth drawing.
    const tiny = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 200, h: 200, layers: [{ ty: 4 }] };
    // The clock stands at 09:30, so the morning file is the one the banner looks for.
    setAnimationFilesForTesting({ 'assets/animations/morning.json': tiny, 'assets/animations/streak.json': tiny });
    await showHome();
    expect(screen.getByTestId('greeting-animation')).toBeTruthy();
    expect(screen.queryByTestId('streak-fallback')).toBeNull();
  });

  it('shows the error view when the device log is corrupt; "Retry" computes again', async () => {
    // An entry without a timestamp makes the whole summary fail instead of being skipped, which
    // brings up the error view.
    await put({ local_recent_activity: [{ type: 'exam', title: 'No timestamp', description: 'd' }] });
    await showHome();
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
    expect(screen.getByText("We couldn't load your dashboard.\nPlease check your connection and try again.")).toBeTruthy();

    // The retry runs against a slow backend: the error view stays until the answer.
    await put({ local_recent_activity: [] });
    // Held only after the error is showing, so the retry's request stays open long enough to see
    // that the error view remains and no skeleton takes its place.
    backend.state.hold = true;
    fireEvent.press(screen.getByText('Retry'));
    await act(() => backend.holding(1));
    expect(screen.getByTestId('dashboard-error')).toBeTruthy();
    await act(async () => backend.release());
    expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
  });

  it('goes to practice from the error view', async () => {
    // The date is stored as a number where the app expects text, a second way to make the summary
    // fail.
    await put({ daily_drill_completed_date: 20260310 });
    await showHome();
    fireEvent.press(screen.getByText('Go to Practice'));
    expect(goMock).toHaveBeenCalledWith('/practice');
  });

  it('keeps the old content during a pull-to-refresh with a slow backend, then shows the new', async () => {
    await showHome({ todayTimeSpentMinutes: 25 });
    backend.state.body = { todayTimeSpentMinutes: 40 };
    backend.state.hold = true;
    // This returns while the backend is still holding its answer, so the refresh handler must not
    // wait for the request.
    await pullToRefresh();
    await act(() => backend.holding(1));
    expect(screen.getByText('25m')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
    // The spinner is already gone although the request is still open; the old content stands until
    // the new one arrives.
    expect(screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => backend.release());
    expect(await screen.findByText('40m')).toBeTruthy();
  });

  it('keeps the old content while a reward elsewhere invalidates the summary', async () => {
    await showHome({ todayXpEarned: 10 });
    backend.state.body = { todayXpEarned: 60 };
    backend.state.hold = true;
    // The void drops the promise, which settles only after the refetch. Returning it would make
    // act wait for an answer that is released further down, and the test would hang.
    await act(async () => void queryClient.invalidateQueries({ queryKey: ['dashboardSummary'] }));
    await act(() => backend.holding(1));
    expect(screen.getByText('+10')).toBeTruthy();
    await act(async () => backend.release());
    expect(await screen.findByText('+60')).toBeTruthy();
  });

  it('shows the skeleton when the signed-in user changes, then his summary', async () => {
    authStateProvider.setState({ value: AsyncValue.data(makeUser('u1', 'Ada', 300, 2)) });
    await showHome();
    expect(screen.getByText('300 / 500 XP')).toBeTruthy();
    // Set before the user changes, so the new user's summary stays pending and the screen in
    // between can be checked.
    backend.state.hold = true;
    await signIn(makeUser('u2', 'Bola', 1200, 6));
    await act(() => backend.holding(1));
    expect(screen.getByTestId('dashboard-skeleton')).toBeTruthy();
    // One student's figures must not stay visible under another's name, so here, unlike on a
    // refresh, the old content gives way to the skeleton.
    expect(screen.queryByText('300 / 500 XP')).toBeNull();
    await act(async () => backend.release());
    expect(await screen.findByText('1200 / 2000 XP')).toBeTruthy();
    expect(screen.getByText('Bola')).toBeTruthy();
  });

  it('computes afresh when the same user signs in again after signing out while Home was gone', async () => {
    const ada = makeUser('u1', 'Ada', 300, 2);
    authStateProvider.setState({ value: AsyncValue.data(ada) });
    await showHome({ todayTimeSpentMinutes: 5 });
    screen.unmount();
    // Nothing is mounted at this point, so the sign-out has to make the cached summary unusable
    // without the screen's help.
    await signIn(null);
    await signIn(ada);
    backend.state.body = { todayTimeSpentMinutes: 15 };
    await showHome({ todayTimeSpentMinutes: 15 });
    expect(screen.getByText('15m')).toBeTruthy();
    // One summary request for each showing. A count of 1 would mean the cached summary had been
    // used again; leaderboard requests are not counted.
    expect(backend.state.requests).toBe(2);
  });
});

describe('Home\'s animation files', () => {
  it.each(['morning', 'sunny', 'evening_night', 'streak'])('%s.json is a usable animation', (name) => {
    const file = path.resolve(__dirname, '../../../assets/animations', `${name}.json`);
    expect(isLottieDocument(JSON.parse(fs.readFileSync(file, 'utf8')))).toBe(true);
  });
});
