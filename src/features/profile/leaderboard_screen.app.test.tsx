/** The leaderboard screen against a backend in memory behind the REST client's fetch. */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { canPop, go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import {
  makeUser,
  type MemoryBackend,
  renderScreen,
  ScreenProviders,
  setSignedIn,
  settle,
  setUpScreenTest,
  tearDownScreenTest,
} from '../gamification/testing/screen_kit';
import { LeaderboardScreen } from './leaderboard_screen';
import { initialOf } from './widgets/leaderboard_avatar';

// Jest hoists this call above the imports, so the screen gets these functions too. They are
// created inside the factory because the constants below do not exist yet when it runs.
jest.mock('../../core/router/navigation', () => ({ go: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => true) }));
/**
 * The imports already are the mock functions; the casts only give them the mock's type.
 */
const goMock = go as jest.MockedFunction<typeof go>;
const popMock = pop as jest.MockedFunction<typeof pop>;
const canPopMock = canPop as jest.MockedFunction<typeof canPop>;

let backend: MemoryBackend;

// Query notifications are otherwise deferred. Running them at once puts the re-render within the
// step that caused it, and they do not wait on a timer that the fake clock of the search tests
// would hold back.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

beforeEach(async () => {
  // This drops recorded calls but keeps return values, so canPop is set to true again below, or
  // the false from a "back" case could reach the next test.
  jest.clearAllMocks();
  canPopMock.mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The null means that nobody is signed in. Tests that need a user call setSignedIn before they
  // show the screen.
  backend = await setUpScreenTest(null);
});

afterEach(() => {
  tearDownScreenTest();
  jest.restoreAllMocks();
});

/**
 * The shape of an entry as the backend sends it. The optional fields are the ones a test may leave
 * out to see what the screen draws without them.
 */
interface Row {
  userId?: string;
  name: string;
  xpTotal: number;
  rank: number;
  level?: number;
  school?: string;
  avatarUrl?: string;
}

/**
 * XP falls as the rank number grows: row 1 has 9900 XP, row 4 has 9600. The ids "s1", "s2" and so
 * on stay clear of the "u1" used for a signed-in user. extra is spread last, so it overrides any
 * of the defaults.
 */
const row = (i: number, extra: Partial<Row> = {}): Row => ({ userId: `s${i}`, name: `Student ${i}`, xpTotal: 10000 - i * 100, rank: i, level: 5, ...extra });
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

/**
 * The ranking and the search share one path, and only the leading "?q=" tells them apart. Searches
 * find nobody here, so a test that wants hits or a failing search registers its own handler.
 */
function answerBoard(entries: Row[]) {
  backend.on('GET', '/leaderboard', (req) => (req.query.startsWith('?q=') ? { json: { entries: [] } } : { json: { entries } }));
}

/**
 * Returns once the first load is over; tests that look at the loading state render by themselves.
 */
async function show() {
  renderScreen(<LeaderboardScreen />);
  await settle();
}

/**
 * Searches go to the same path and would be listed here as well.
 */
const boardRequests = () => backend.sent('GET', '/leaderboard').map((r) => r.query);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Covers the rows below the podium, top to bottom. getByText throws unless exactly one text in a
 * row matches, so a test with other names has to extend the pattern. It is case-sensitive and
 * anchored: the "YOU" mark and the school "Quillora Student" do not match.
 */
const rowNames = () => screen.queryAllByTestId(/^ranking-row-\d+$/).map((r) => within(r).getByText(/^(Student|Halima|Obinna|Ngozi|Segun|Efe|Ada|You|\?)/).props.children);
/**
 * Gives the places in the order they are drawn, which is not the order of their numbers.
 */
const podiumOrder = () => screen.queryAllByTestId(/^podium-place-\d$/).map((p) => p.props.testID);

describe('LeaderboardScreen', () => {
  it('shows the skeleton on the first load, then the national ranking', async () => {
    answerBoard(rows(5));
    // The answer is held back until release(), and waiting for holding(1) makes sure that the
    // request is under way. Otherwise the skeleton could be gone before the test looks for it.
    backend.hold();
    renderScreen(<LeaderboardScreen />);
    await act(() => backend.holding(1));
    expect(screen.getByTestId('leaderboard-skeleton')).toBeTruthy();
    expect(screen.getByText('Leaderboard')).toBeTruthy();
    expect(screen.getByText('Compete with top students')).toBeTruthy();
    await act(async () => backend.release());
    await settle();
    expect(screen.getByTestId('leaderboard-content')).toBeTruthy();
    // Only the selected tab's scope is requested; the other two wait until they are selected.
    expect(boardRequests()).toEqual(['?scope=national&limit=50']);
    expect(screen.getByTestId('leaderboard-tab-0').props.accessibilityState.selected).toBe(true);
  });

  it('shows the five sample students when the backend fails and nobody is signed in', async () => {
    backend.on('GET', '/leaderboard', { status: 500, json: { message: 'down' } });
    await show();
    // Second place is drawn first, so that the winner stands in the middle.
    expect(podiumOrder()).toEqual(['podium-place-2', 'podium-place-1', 'podium-place-3']);
    expect(within(screen.getByTestId('podium-place-1')).getByText('Halima Sule')).toBeTruthy();
    expect(within(screen.getByTestId('podium-place-2')).getByText('Obinna Eke')).toBeTruthy();
    expect(within(screen.getByTestId('podium-place-3')).getByText('Ngozi Ibe')).toBeTruthy();
    // The list goes on from the fourth student and does not repeat the podium.
    expect(rowNames()).toEqual(['Segun Ajayi', 'Efe Ogbe']);
    expect(screen.getByTestId('students-count').props.children).toBe('5 students');
    // With nobody signed in no row is marked, so there is neither an own rank card nor a "YOU"
    // mark.
    expect(screen.queryByTestId('own-rank-card')).toBeNull();
    expect(screen.queryByText('YOU')).toBeNull();
    expect(screen.getByText('Top 3 Leaders')).toBeTruthy();
    expect(screen.getByText('All Rankings')).toBeTruthy();
  });

  it('puts a user with 500 XP sixth in the sample ranking: own rank card and his highlighted row', async () => {
    backend.on('GET', '/leaderboard', { status: 500, json: {} });
    // 500 XP is less than the last sample student's 7020, so he is placed sixth.
    await setSignedIn(AsyncValue.data(makeUser({ name: 'Ada', xpTotal: 500 })));
    await show();
    const card = screen.getByTestId('own-rank-card');
    expect(within(card).getByText('#6')).toBeTruthy();
    expect(within(card).getByText('RANK')).toBeTruthy();
    expect(within(card).getByText('500 XP')).toBeTruthy();
    // The sample's own rule, as on every row of it: 500 XP is level 1.
    expect(within(card).getByText('Lv 1')).toBeTruthy();
    // Row test ids count from 0 after the three podium places, so the sixth place is
    // ranking-row-2.
    expect(rowNames()).toEqual(['Segun Ajayi', 'Efe Ogbe', 'Ada']);
    expect(within(screen.getByTestId('ranking-row-2')).getByText('YOU')).toBeTruthy();
    expect(within(screen.getByTestId('ranking-row-1')).queryByText('YOU')).toBeNull();
    expect(styleOf('ranking-row-2')).toMatchObject({ borderColor: AppColors.primary, borderWidth: 2 });
    expect(styleOf('ranking-row-1')).toMatchObject({ borderColor: AppColors.border, borderWidth: 1.5, backgroundColor: AppColors.white });
    expect(within(screen.getByTestId('ranking-row-2')).getByText('Quillora Student')).toBeTruthy();
  });

  // Missing places are left out and not drawn empty, and the order 2, 1, 3 holds for those that
  // exist. The list below starts only with a fourth row, while the count includes the podium.
  it.each([
    [1, ['podium-place-1'], []],
    [2, ['podium-place-2', 'podium-place-1'], []],
    [3, ['podium-place-2', 'podium-place-1', 'podium-place-3'], []],
    [4, ['podium-place-2', 'podium-place-1', 'podium-place-3'], ['Student 4']],
  ])('a list of %p rows: podium %j, rows %j', async (n, podium, listed) => {
    answerBoard(rows(n));
    await show();
    expect(podiumOrder()).toEqual(podium);
    expect(rowNames()).toEqual(listed);
    expect(screen.getByTestId('students-count').props.children).toBe(`${n} students`);
  });

  it('sizes the podium places by their position in the list, not by their rank', async () => {
    // Ranks 40 to 42 still fill the three places. If the screen chose size or colour by rank, none
    // of these rows would get the look of a podium place.
    answerBoard([row(1, { rank: 40 }), row(2, { rank: 41 }), row(3, { rank: 42 })]);
    await show();
    expect([1, 2, 3].map((p) => styleOf(`podium-avatar-${p}`).width)).toEqual([70, 60, 60]);
    expect([1, 2, 3].map((p) => styleOf(`podium-avatar-${p}`).borderColor)).toEqual(['#FFD700', '#C0C0C0', '#CD7F32']);
    expect([1, 2, 3].map((p) => styleOf(`podium-pedestal-${p}`).height)).toEqual([120, 95, 80]);
  });

  // The boundary of the own rank card: at place 3 the user is already seen on the podium and gets
  // no card, while at place 4 he gets one and is also the first row of the list.
  it.each([
    [4, true, 'ranking-row-0'],
    [3, false, 'podium-place-3'],
  ])('the user at rank %p: own rank card %p, his row in %s', async (rank, card, where) => {
    const entries = rows(6);
    // Replaces the student at that place, so the list keeps six rows and its ranks stay in
    // sequence. The id has to equal that of makeUser below, because the row is marked by id and
    // not by name.
    entries[rank - 1] = row(rank, { userId: 'u1', name: 'Ada' });
    answerBoard(entries);
    await setSignedIn(AsyncValue.data(makeUser({ id: 'u1' })));
    await show();
    expect(screen.queryByTestId('own-rank-card') !== null).toBe(card);
    expect(within(screen.getByTestId(where)).getByText('Ada')).toBeTruthy();
    if (card) expect(within(screen.getByTestId('own-rank-card')).getByText('#4')).toBeTruthy();
  });

  it('shows the school only when a row has one, and the level chip always', async () => {
    // Rows 4 and 5 are the first two below the podium, ranking-row-0 and ranking-row-1.
    answerBoard([...rows(3), row(4, { school: 'Kings College' }), row(5)]);
    await show();
    expect(within(screen.getByTestId('ranking-row-0')).getByText('Kings College')).toBeTruthy();
    expect(within(screen.getByTestId('ranking-row-0')).getByText('Lv 5')).toBeTruthy();
    expect(within(screen.getByTestId('ranking-row-1')).queryByText('Kings College')).toBeNull();
  });

  // The emoji takes two UTF-16 units, so taking the first unit would give half a character. The
  // accented letter must be upper-cased as one letter, and an empty name still needs something to
  // draw.
  it.each([
    ['', '?'],
    ['bola', 'B'],
    ['émile', 'É'],
    ['😀 Ada', '😀'],
  ])('takes the initial of the name %p as %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('draws the initial in the avatar of a row without a picture', async () => {
    answerBoard([row(1, { name: 'bola' })]);
    await show();
    expect(within(screen.getByTestId('podium-avatar-1')).getByText('B')).toBeTruthy();
  });

  it('shows the picture over the initial, and the initial alone once the picture fails', async () => {
    // The test does not depend on this address loading or failing: it calls the picture's onError
    // itself.
    answerBoard([row(1, { name: 'Bola', avatarUrl: 'http://127.0.0.1:9/bola.png' })]);
    await show();
    const picture = screen.getByTestId('podium-avatar-1-picture');
    // The initial is there even while the picture is, so something shows during loading and
    // nothing has to be added when the picture fails.
    expect(within(screen.getByTestId('podium-avatar-1')).getByText('B')).toBeTruthy();
    await act(async () => picture.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.queryByTestId('podium-avatar-1-picture')).toBeNull();
    expect(within(screen.getByTestId('podium-avatar-1')).getByText('B')).toBeTruthy();
  });

  it('loads each scope with the user\'s filter on first selection, then serves it at once', async () => {
    answerBoard(rows(4));
    await setSignedIn(AsyncValue.data(makeUser({ state: 'Lagos', examTarget: 'WAEC' })));
    await show();
    // Each tab is left to settle before the next is pressed, so that all three scopes are in the
    // cache when the test returns to the first.
    fireEvent.press(screen.getByText('My State'));
    await settle();
    fireEvent.press(screen.getByText('My Exam'));
    await settle();
    expect(boardRequests()).toEqual(['?scope=national&limit=50', '?scope=state&state=Lagos&limit=50', '?scope=exam&exam=WAEC&limit=50']);
    expect(screen.getByTestId('leaderboard-tab-2').props.accessibilityState.selected).toBe(true);

    // From here on a new request would get no answer, so content that appears right after the
    // press can only come from the cache. The unchanged count of 3 shows that none was sent
    // either.
    backend.hold();
    fireEvent.press(screen.getByText('National'));
    expect(screen.getByTestId('leaderboard-content')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-skeleton')).toBeNull();
    expect(boardRequests()).toHaveLength(3);
  });

  it('a period reloads the selected scope and is marked in the menu; the rows stay until the answer', async () => {
    // The handler reads this variable on every request, so assigning new names changes the next
    // answer without registering another handler.
    let names = ['First', 'Second', 'Third', 'Fourth'];
    backend.on('GET', '/leaderboard', () => ({ json: names.map((name, i) => row(i + 1, { name })) }));
    await show();
    fireEvent.press(screen.getByTestId('leaderboard-period'));
    expect(screen.getByTestId('period-week').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('This Month')).toBeTruthy();
    expect(screen.getByText('All Time')).toBeTruthy();

    names = ['Uno', 'Dos', 'Tres', 'Cuatro'];
    backend.hold();
    fireEvent.press(screen.getByText('This Month'));
    await act(() => backend.holding(1));
    // The query key is the same, so the old rows stay on view during the reload; a new key would
    // bring the skeleton instead.
    expect(screen.getByText('Fourth')).toBeTruthy();
    await act(async () => backend.release());
    await settle();
    expect(screen.getByText('Cuatro')).toBeTruthy();
    // The period travels nowhere: the request is the same.
    expect(boardRequests()).toEqual(['?scope=national&limit=50', '?scope=national&limit=50']);

    fireEvent.press(screen.getByTestId('leaderboard-period'));
    expect(screen.getByTestId('period-month').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('period-week').props.accessibilityState.selected).toBe(false);
  });

  it('reloads with the loading view when the signed-in user changes', async () => {
    backend.on('GET', '/leaderboard', { status: 500, json: {} });
    await setSignedIn(AsyncValue.data(makeUser({ name: 'Ada', xpTotal: 500 })));
    await show();
    expect(within(screen.getByTestId('own-rank-card')).getByText('#6')).toBeTruthy();
    backend.hold();
    // XP is part of the query key, so the new figure starts a query that has no rows yet and the
    // skeleton returns, unlike a reload under the same key. At 9000 XP he lands between 9860 and
    // 8240, at rank 4.
    await setSignedIn(AsyncValue.data(makeUser({ name: 'Ada', xpTotal: 9000 })));
    await act(() => backend.holding(1));
    expect(screen.getByTestId('leaderboard-skeleton')).toBeTruthy();
    backend.release();
    await settle();
    expect(within(screen.getByTestId('own-rank-card')).getByText('#4')).toBeTruthy();
  });

  it('shows the error view while the signed-in state fails, and "Retry" loads again', async () => {
    // With the signed-in state in error the query rejects with that error and never asks the
    // backend, so this is not the sample ranking's case: that one covers failed requests only.
    await setSignedIn(AsyncValue.error(new Error('session broken')));
    await show();
    expect(screen.getByText('Failed to load leaderboard')).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();
    // No request is sent that could be counted, so the query's own count of failures stands in for
    // it. The key given here is a prefix, which also finds the key used for the failed state.
    const attempts = () => queryClient.getQueryCache().findAll({ queryKey: ['leaderboard', 'national'] })[0].state.errorUpdateCount;
    expect(attempts()).toBe(1);
    fireEvent.press(screen.getByTestId('leaderboard-retry'));
    await settle();
    // A second failure proves that the button ran the query again, even though the view looks the
    // same afterwards.
    expect(attempts()).toBe(2);
    expect(screen.getByTestId('leaderboard-error')).toBeTruthy();

    answerBoard(rows(3));
    // The error has a key of its own, so a known user means another query: the ranking loads
    // without a further "Retry".
    await setSignedIn(AsyncValue.data(makeUser()));
    await settle();
    expect(screen.getByTestId('leaderboard-content')).toBeTruthy();
  });

  // The columns are: whether a page lies below, the path, and the expected numbers of pops and of
  // go calls. With nothing to pop, as when the screen is the first page, going to the profile
  // keeps the button from being a dead end.
  it.each([
    [true, '/profile', 1, 0],
    [false, '/profile', 0, 1],
  ])('back with a page below (%p) pops, else goes to %s', async (below, path, pops, goes) => {
    answerBoard(rows(1));
    canPopMock.mockReturnValue(below);
    await show();
    fireEvent.press(screen.getByTestId('leaderboard-back'));
    expect(popMock).toHaveBeenCalledTimes(pops);
    expect(goMock.mock.calls).toEqual(goes ? [[path]] : []);
  });
});

describe('LeaderboardScreen search', () => {
  // Keeps only the searches, leaving out the ranking's own load, which every one of these tests
  // also makes.
  const searches = () => backend.sent('GET', '/leaderboard').filter((r) => r.query.startsWith('?q=')).map((r) => r.query);

  /** Runs the dialog's closing animation to its end (on the test clock): it leaves the tree. */
  async function dialogClosed() {
    await act(async () => {
      // Runs the timers already waiting but not those they start in turn, so an animation that
      // schedules itself again cannot loop forever here.
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByTestId('search-dialog')).toBeNull();
  }

  // Goes the whole way a student does, from the header button to submit, and needs the dialog to
  // be closed at the start. It does not run the closing animation; tests whose search closes the
  // dialog call dialogClosed at their end.
  async function searchFor(text: string) {
    fireEvent.press(screen.getByTestId('leaderboard-search'));
    expect(screen.getByText('Search Leaderboard')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-field'), text);
    fireEvent.press(screen.getByTestId('search-submit'));
    await settle();
  }

  beforeEach(() => {
    // The dialog's animations run on the test clock, so that each one ends inside the test.
    jest.useFakeTimers();
    // Outer beforeEach hooks run before inner ones, so the backend already exists here.
    answerBoard(rows(3));
  });
  // Inner afterEach hooks run before outer ones, so the common teardown is back on the real clock.
  afterEach(() => jest.useRealTimers());

  // The text is trimmed before it is judged, so spaces alone count as empty and no request goes
  // out.
  it.each(['', '   '])('does nothing for %p: the dialog stays open', async (text) => {
    await show();
    await searchFor(text);
    expect(screen.getByText('Search Leaderboard')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  it('"Cancel" closes the dialog without a search, and the field starts empty the next time', async () => {
    await show();
    fireEvent.press(screen.getByTestId('leaderboard-search'));
    fireEvent.changeText(screen.getByTestId('search-field'), 'Ada');
    fireEvent.press(screen.getByTestId('search-cancel'));
    await settle();
    expect(screen.queryByText('Search Leaderboard')).toBeNull();
    // The dialog has to leave the tree before it is opened again, or the next look at the field
    // could find the old one.
    await dialogClosed();
    fireEvent.press(screen.getByTestId('leaderboard-search'));
    // The cancelled "Ada" must not come back as the start of the next search.
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(searches()).toEqual([]);
  });

  it('sends the trimmed text alone and lists the hits in order, with "No school" where there is none', async () => {
    backend.on('GET', '/leaderboard', (req) =>
      req.query.startsWith('?q=')
        ? { json: { entries: [row(7, { name: 'ada obi', school: 'Kings College', xpTotal: 900 }), row(12, { name: 'Adamu', xpTotal: 400 })] } }
        : { json: { entries: rows(3) } },
    );
    await show();
    await searchFor('  ada obi ');
    // Parsing the query makes the test independent of how the space is encoded, and the single
    // pair shows that neither a scope nor a limit goes with the text.
    expect(searches().map((q) => [...new URLSearchParams(q)])).toEqual([[['q', 'ada obi']]]);
    expect(screen.queryByText('Search Leaderboard')).toBeNull();
    expect(screen.getByText('Search Results')).toBeTruthy();
    const first = within(screen.getByTestId('search-result-0'));
    // The initial is upper-cased although the name is not. getByText compares the whole text, so
    // "A" cannot match the name itself.
    expect(first.getByText('A')).toBeTruthy();
    expect(first.getByText('ada obi')).toBeTruthy();
    expect(first.getByText('Kings College')).toBeTruthy();
    // Rank 7 is the place the backend gave; the first hit is not renumbered as 1.
    expect(first.getByText('#7')).toBeTruthy();
    expect(first.getByText('900 XP')).toBeTruthy();
    expect(within(screen.getByTestId('search-result-1')).getByText('No school')).toBeTruthy();
    expect(screen.queryByTestId('search-result-2')).toBeNull();
    await dialogClosed();
  });

  it('says "No users found" when nothing matches', async () => {
    await show();
    // The handler from answerBoard finds nobody for any search. Unlike the ranking, an empty
    // search has no sample to fall back on and is reported as such.
    await searchFor('zzz');
    expect(within(screen.getByTestId('snack-bar')).getByText('No users found')).toBeTruthy();
    expect(screen.queryByText('Search Results')).toBeNull();
    await dialogClosed();
  });

  it('shows a red "Search failed: " with the error\'s text, leaving the ranking as it was', async () => {
    // Only the search is refused; the ranking still gets its rows, so the last check can show that
    // a failed search leaves it alone.
    backend.on('GET', '/leaderboard', (req) =>
      req.query.startsWith('?q=') ? { status: 403, json: { message: 'Not allowed' } } : { json: { entries: rows(3) } },
    );
    await show();
    await searchFor('ada');
    // The text after the colon is the "message" of the refusal's body.
    expect(within(screen.getByTestId('snack-bar')).getByText('Search failed: Not allowed')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(AppColors.error);
    expect(screen.getByTestId('leaderboard-content')).toBeTruthy();
    await dialogClosed();
  });

  it('does nothing once the screen is gone before the answer', async () => {
    const view = renderScreen(<LeaderboardScreen />);
    await settle();
    // Set only after the ranking has settled, so the one request that holding(1) waits for is the
    // search.
    backend.hold();
    fireEvent.press(screen.getByTestId('leaderboard-search'));
    fireEvent.changeText(screen.getByTestId('search-field'), 'zzz');
    fireEvent.press(screen.getByTestId('search-submit'));
    await act(() => backend.holding(1));
    // Takes the screen away while its search is still unanswered.
    view.rerender(<ScreenProviders />);
    expect(screen.queryByTestId('leaderboard-screen')).toBeNull();
    await act(async () => backend.release());
    await settle();
    // The answer has no hits, so a screen that still reacted to it would show "No users found"
    // here.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
