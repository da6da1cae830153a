/** The challenges screen: its three pages, their empty views, and the list it would show. */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { queryClient } from '../../core/providers/query_client';
import { activeChallengesProvider, Challenge } from './challenge';
import { ChallengesScreen } from './challenges_screen';
import { renderScreen, settle, setUpScreenTest, tearDownScreenTest } from './testing/screen_kit';

// canPop answers false, so the screen renders as a first page and leaves out the spacer opposite
// the back action. Jest hoists this call above the imports, so the screen module already receives
// the fake.
jest.mock('../../core/router/navigation', () => ({ go: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) }));

/**
 * Used for both the reported body width and the swipe offsets, which must agree: page 2 is sent as
 * x = 780, and 780 / 390 gives 2 again.
 */
const WIDTH = 390;

// TanStack Query normally notifies its observers from a timer. Running the callbacks at once lets
// `settle`, which only flushes promises, see the results.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

beforeEach(async () => {
  await setUpScreenTest();
});

// The spies sit on the module-wide options object, so without the restore one test's `queryFn`
// would leak into the next.
afterEach(() => {
  tearDownScreenTest();
  jest.restoreAllMocks();
});

const EMPTY = [
  ['Active', 'No active challenges', 'Complete challenges to earn rewards!'],
  ['Completed', 'No completed challenges', 'Start completing challenges to see them here.'],
  ['All', 'No challenges available', 'Check back later for new challenges!'],
] as const;

/**
 * Gives -1 when no tab is selected, so a lost selection fails the comparison instead of passing as
 * tab 0.
 */
const selectedTab = () => [0, 1, 2].findIndex((i) => screen.getByTestId(`challenges-tab-${i}`).props.accessibilityState.selected);

function swipeTo(page: number) {
  fireEvent(screen.getByTestId('challenges-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
}

async function show() {
  renderScreen(<ChallengesScreen />);
  // The test renderer does no layout, so the body's size is reported by hand. The body surrounds
  // the loading view too, which is why this works before the list arrives.
  fireEvent(screen.getByTestId('challenges-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } } });
  await settle();
}

describe('ChallengesScreen', () => {
  it('shows the skeleton until the (empty) list arrives, then every page its own empty view', async () => {
    renderScreen(<ChallengesScreen />);
    expect(screen.getByTestId('challenges-skeleton')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('challenges-skeleton')).toBeNull();
    expect(screen.getByText('Challenges')).toBeTruthy();
    // All three pages are mounted together, so each text is looked up inside its own page.
    for (const [label, title, text] of EMPTY) {
      const page = within(screen.getByTestId(`challenges-page-${label}`));
      expect(page.getByText(title)).toBeTruthy();
      expect(page.getByText(text)).toBeTruthy();
    }
  });

  it('moves the tab selection by tapping a tab and by swiping the pages', async () => {
    await show();
    expect(selectedTab()).toBe(0);
    fireEvent.press(screen.getByText('Completed'));
    expect(selectedTab()).toBe(1);
    swipeTo(2);
    expect(selectedTab()).toBe(2);
    swipeTo(0);
    expect(selectedTab()).toBe(0);
    fireEvent.press(screen.getByText('All'));
    expect(selectedTab()).toBe(2);
  });

  it('asks for the list once and serves it on the next visit', async () => {
    // The spy still calls the real function. It only counts loads, and the cache is not cleared
    // between the two visits.
    const load = jest.spyOn(activeChallengesProvider, 'queryFn');
    await show();
    screen.unmount();
    await show();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error view with the error\'s text; "Retry" loads again', async () => {
    // Only the first call fails. The next one falls through to the real function and its empty
    // list, which is why "Retry" ends on the empty view.
    jest.spyOn(activeChallengesProvider, 'queryFn').mockRejectedValueOnce(new Error('Challenges offline'));
    await show();
    expect(screen.getByText('Failed to load challenges')).toBeTruthy();
    expect(screen.getByText('Challenges offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('challenges-retry'));
    await settle();
    expect(screen.getByText('No active challenges')).toBeTruthy();
  });

  it('splits challenges into active and completed pages, all on the third', async () => {
    // Seeded under the provider's own key before mounting, because the real load yields nothing.
    // With 2 of 5 steps c1 is active; with 1 of 1 c2 is completed.
    queryClient.setQueryData(activeChallengesProvider.queryKey, [
      new Challenge({ id: 'c1', title: 'Five drills', description: 'Do five daily drills', progress: 2, target: 5, xpReward: 100 }),
      new Challenge({ id: 'c2', title: 'First mock', description: 'Sit a mock exam', progress: 1, target: 1, xpReward: 50 }),
    ]);
    await show();
    // The pattern matches card ids only: those of pages and lists start with "challenges-", with
    // an "s" before the hyphen.
    const ids = (label: string) =>
      within(screen.getByTestId(`challenges-page-${label}`))
        .queryAllByTestId(/^challenge-/)
        .map((c) => c.props.testID);
    expect(ids('Active')).toEqual(['challenge-c1']);
    expect(ids('Completed')).toEqual(['challenge-c2']);
    expect(ids('All')).toEqual(['challenge-c1', 'challenge-c2']);
    // c1 is drawn on "Active" and on "All", so a lookup across the whole screen would find two
    // cards.
    const active = within(within(screen.getByTestId('challenges-page-Active')).getByTestId('challenge-c1'));
    expect(active.getByText('2/5')).toBeTruthy();
    expect(active.getByText('+100 XP')).toBeTruthy();
    // Searched within the page because the tab label has the same text.
    expect(within(screen.getByTestId('challenges-page-Completed')).getByText('Completed')).toBeTruthy();
    expect(screen.queryByText('No active challenges')).toBeNull();
  });

  it('reloads the list on a pull of a page with challenges', async () => {
    queryClient.setQueryData(activeChallengesProvider.queryKey, [
      new Challenge({ id: 'c1', title: 'Five drills', description: 'd', progress: 0, target: 5, xpReward: 10 }),
    ]);
    await show();
    const list = screen.getByTestId('challenges-list-Active');
    // Calls the handler a native pull would trigger. The reload replaces the seeded list with the
    // empty one, so the empty view proves it ran.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('No active challenges')).toBeTruthy();
  });
});
