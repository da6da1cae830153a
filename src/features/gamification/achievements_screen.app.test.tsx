/** The achievements screen against a backend in memory, with the clock fixed. */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Flame, FlaskConical, Gift, Trophy, Users } from 'lucide-react-native';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { localIsoString } from '../../core/utils/date_utils';
import { achievementsProvider, completionPercent, formatUnlockedDate } from './achievement_item';
import { AchievementsScreen } from './achievements_screen';
import { makeUser, type MemoryBackend, renderScreen, setSignedIn, settle, setUpScreenTest, tearDownScreenTest } from './testing/screen_kit';

jest.mock('../../core/router/navigation', () => ({ go: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) }));

/** 2026-03-10 09:30 local time (Lagos). */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * The ages in the tables below are built from these and subtracted from `NOW`, in milliseconds.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Replaced before each test, so replies and the record of requests start anew.
 */
let backend: MemoryBackend;

// Query notifications normally go out through a scheduled timer, which the fake clock would hold
// back until it is advanced. Running the callback at once lets a finished request reach the screen
// without moving the time.
beforeAll(() => notifyManager.setScheduler((cb) => cb()));

// The clock is fixed before the backend and the user are set up, so everything that reads the time
// from then on sees `NOW`, including the `new Date()` in the details sheet.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  backend = await setUpScreenTest(makeUser());
});

// The screen and backend are taken down while the fake timers are still installed; the real ones
// come back last.
afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

/**
 * What a test wants to differ from the defaults of `achievement`; a field left out takes its
 * default.
 */
interface Spec {
  key?: string;
  name?: string;
  description?: string;
  icon?: string;
  category?: string;
  earned?: boolean;
  earnedAt?: string;
}

/**
 * Builds one achievement as the backend would send it. `earnedAt` is left out altogether when not
 * given, rather than sent empty, which is the case the sheet without a date relies on. The default
 * icon 'badge' matches no case of `achievementIcon` and so ends as the trophy.
 */
const achievement = (i: number, spec: Spec = {}) => ({
  key: spec.key ?? `a${i}`,
  name: spec.name ?? `Achievement ${i}`,
  description: spec.description ?? `What ${i} is for`,
  icon: spec.icon ?? 'badge',
  category: spec.category ?? 'practice',
  earned: spec.earned ?? false,
  ...(spec.earnedAt ? { earnedAt: spec.earnedAt } : {}),
});

/**
 * May be called again within a test: the retry and account-change tests do so to give the next
 * request a different list.
 */
function answer(list: unknown) {
  backend.on('GET', '/achievements', { json: list });
}

async function show() {
  renderScreen(<AchievementsScreen />);
  await settle();
}

/**
 * Finds the tab by its accessibility label, so the words must match the labels in the screen's
 * `TABS`.
 */
const tab = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The fill's style is an array of a fixed style and one holding the width; flattening merges them,
 * giving the percentage as text, such as '33%'.
 */
const fillWidth = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
/**
 * Titles in the order drawn. The pattern ends after the digits, so 'locked-card-0-fill' is not
 * taken for a card. A title must begin with one of the four listed words, or the lookup throws; a
 * test with other names has to extend the list.
 */
const cardTitles = (section: 'unlocked' | 'locked') =>
  screen.queryAllByTestId(new RegExp(`^${section}-card-\\d+$`)).map((c) => within(c).getByText(/^Achievement|^Special|^Misc|^Social/).props.children);

describe('achievementsProvider', () => {
  // The fifth entry differs from known keys only in its capitals: 'Fire' and 'Streak' match no
  // case and fall to the trophy and amber. 'special' has no colour case either, hence the same
  // amber.
  it('maps every achievement in order: icon by key, colour by category, progress by earned, no XP', async () => {
    answer([
      achievement(1, { icon: 'fire', category: 'streak', earned: true, earnedAt: '2026-03-01T10:00:00' }),
      achievement(2, { icon: 'exam', category: 'practice' }),
      achievement(3, { icon: 'community', category: 'social' }),
      achievement(4, { icon: 'gift', category: 'special' }),
      achievement(5, { icon: 'Fire', category: 'Streak' }),
    ]);
    const items = await queryClient.fetchQuery(achievementsProvider('u1'));
    expect(items.map((i) => [i.title, i.icon, i.color, i.category])).toEqual([
      ['Achievement 1', Flame, '#ED8936', 'streak'],
      ['Achievement 2', FlaskConical, '#1A7A4A', 'practice'],
      ['Achievement 3', Users, '#3182CE', 'social'],
      ['Achievement 4', Gift, '#FFB800', 'special'],
      ['Achievement 5', Trophy, '#FFB800', 'Streak'],
    ]);
    expect(items.map((i) => [i.progress, i.maxProgress, i.isUnlocked, i.progressPercentage, i.xpReward])).toEqual([
      [1, 1, true, 1, 0],
      [0, 1, false, 0, 0],
      [0, 1, false, 0, 0],
      [0, 1, false, 0, 0],
      [0, 1, false, 0, 0],
    ]);
    // The time was sent without an offset and is expected as local time, not UTC.
    expect(items[0].unlockedAt).toEqual(new Date(2026, 2, 1, 10, 0));
    expect(items[0].description).toBe('What 1 is for');
  });

  // `toAchievementItem` only translates the icon and category it is handed, so the values expected
  // here have to be filled in from the key before it runs, in the API service.
  it('takes icon and category from the key when the backend leaves them out', async () => {
    answer([{ key: '7_day_streak', name: '7-Day Streak', earned: false }]);
    const [item] = await queryClient.fetchQuery(achievementsProvider('u1'));
    expect([item.icon, item.color, item.category]).toEqual([Flame, '#ED8936', 'streak']);
  });
});

describe('completionPercent', () => {
  // 2 of 3 is 66.67 and must read 66, not 67. 0 of 0 takes the early return, without which the
  // division would give NaN.
  it.each([
    [1, 3, 33],
    [29, 100, 29],
    [2, 3, 66],
    [3, 3, 100],
    [0, 5, 0],
    [0, 0, 0],
  ])('%p of %p is %p percent', (unlocked, total, percent) => {
    expect(completionPercent(unlocked, total)).toBe(percent);
  });
});

describe('formatUnlockedDate', () => {
  // Ages are cut to whole days: 30 hours is 1.25 days and reads 'yesterday', while one minute
  // short of a day is still 'today'. Seven full days is the first age written as a date.
  it.each([
    ['5 hours ago', 'today', 5 * HOUR],
    ['23 hours 59 minutes ago', 'today', DAY - 60_000],
    ['30 hours ago', 'yesterday', 30 * HOUR],
    ['3 and a half days ago', '3 days ago', 3.5 * DAY],
    ['6 days 23 hours ago', '6 days ago', 7 * DAY - HOUR],
    ['7 days ago', 'on 3/3/2026', 7 * DAY],
    ['10 days ago', 'on 28/2/2026', 10 * DAY],
    ['2 days ahead of the clock', 'today', -2 * DAY],
  ])('an achievement earned %s reads %p', (_name, text, age) => {
    expect(formatUnlockedDate(new Date(NOW.getTime() - age), NOW)).toBe(text);
  });

  it('writes day, month and year without leading zeros', () => {
    expect(formatUnlockedDate(new Date(2025, 2, 5, 12), NOW)).toBe('on 5/3/2025');
  });
});

describe('AchievementsScreen', () => {
  // The reply is held back, so the query is still pending when the skeleton is looked up;
  // releasing it lets the list replace the skeleton.
  it('shows the skeleton until the list arrives', async () => {
    answer([achievement(1)]);
    backend.hold();
    renderScreen(<AchievementsScreen />);
    await act(() => backend.holding(1));
    expect(screen.getByTestId('achievements-skeleton')).toBeTruthy();
    await act(async () => backend.release());
    await settle();
    expect(screen.getByTestId('achievements-list')).toBeTruthy();
    expect(screen.getByText('Achievements')).toBeTruthy();
  });

  // The first `earned` entries are the unlocked ones. Text and bar must agree, since both come
  // from the same rounded percentage.
  it.each([
    [3, 1, '1 / 3', '33% Complete', '33%'],
    [100, 29, '29 / 100', '29% Complete', '29%'],
    [4, 4, '4 / 4', '100% Complete', '100%'],
  ])('counts %p achievements with %p earned as %p', async (total, earned, count, percent, width) => {
    answer(Array.from({ length: total }, (_, i) => achievement(i, { earned: i < earned })));
    await show();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(fillWidth('achievements-header-fill')).toBe(width);
  });

  it('shows only the header, at 0 of 0, without achievements', async () => {
    answer([]);
    await show();
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.getByText('0% Complete')).toBeTruthy();
    expect(fillWidth('achievements-header-fill')).toBe('0%');
    expect(screen.queryByText(/^Unlocked \(/)).toBeNull();
    expect(screen.queryByText(/^Locked \(/)).toBeNull();
  });

  // Card numbers count within a section, not within the whole list: 'unlocked-card-0' is
  // Achievement 2.
  it('splits the list into unlocked and locked, each in the order received', async () => {
    answer([achievement(1), achievement(2, { earned: true }), achievement(3), achievement(4, { earned: true }), achievement(5)]);
    await show();
    expect(screen.getByText('Unlocked (2)')).toBeTruthy();
    expect(screen.getByText('Locked (3)')).toBeTruthy();
    expect(cardTitles('unlocked')).toEqual(['Achievement 2', 'Achievement 4']);
    expect(cardTitles('locked')).toEqual(['Achievement 1', 'Achievement 3', 'Achievement 5']);
    expect(within(screen.getByTestId('unlocked-card-0')).getByText('Unlocked')).toBeTruthy();
    const locked = within(screen.getByTestId('locked-card-0'));
    expect(locked.getByText('0/1')).toBeTruthy();
    expect(fillWidth('locked-card-0-fill')).toBe('0%');
  });

  // 'misc' belongs to no tab, so that entry appears under 'All' alone. 'Social' matches nothing
  // and drops both sections, yet the header keeps its 2 of 4.
  it('filters by the category tab while the header still counts everything', async () => {
    answer([
      achievement(1, { category: 'practice', earned: true }),
      achievement(2, { name: 'Special one', category: 'special' }),
      achievement(3, { name: 'Misc one', category: 'misc', earned: true }),
      achievement(4, { category: 'streak' }),
    ]);
    await show();
    expect(cardTitles('unlocked')).toEqual(['Achievement 1', 'Misc one']);

    tab('Social');
    expect(screen.getByText('2 / 4')).toBeTruthy();
    expect(screen.queryByText(/^Unlocked \(/)).toBeNull();
    expect(screen.queryByText(/^Locked \(/)).toBeNull();

    tab('Special');
    expect(cardTitles('locked')).toEqual(['Special one']);
    expect(cardTitles('unlocked')).toEqual([]);

    tab('Streak');
    expect(cardTitles('locked')).toEqual(['Achievement 4']);
    tab('Practice');
    expect(cardTitles('unlocked')).toEqual(['Achievement 1']);
    expect(screen.getByLabelText('Practice').props.accessibilityState.selected).toBe(true);
    tab('All');
    expect(cardTitles('unlocked')).toEqual(['Achievement 1', 'Misc one']);
  });

  // Follows a date the whole way: written as local text, parsed by the service, then compared with
  // the fixed clock when the sheet is drawn. 3.5 days is cut to 3.
  it.each([
    ['5 hours', 'Unlocked today', 5 * HOUR],
    ['30 hours', 'Unlocked yesterday', 30 * HOUR],
    ['3 and a half days', 'Unlocked 3 days ago', 3.5 * DAY],
    ['10 days', 'Unlocked on 28/2/2026', 10 * DAY],
  ])('the sheet of an achievement earned %s ago reads %p', async (_name, text, age) => {
    answer([achievement(1, { name: 'Streaker', description: 'Kept going', earned: true, earnedAt: localIsoString(new Date(NOW.getTime() - age)) })]);
    await show();
    fireEvent.press(screen.getByTestId('unlocked-card-0'));
    const sheet = within(screen.getByTestId('achievement-details'));
    expect(sheet.getByText(text)).toBeTruthy();
    expect(sheet.getByText('Streaker')).toBeTruthy();
    expect(sheet.getByText('Kept going')).toBeTruthy();
    expect(sheet.getByText('+0 XP')).toBeTruthy();
  });

  // The lookup stays inside the status box because the card behind the sheet carries an 'Unlocked'
  // badge as well.
  it('the sheet of an earned achievement without a date says "Unlocked"', async () => {
    answer([achievement(1, { earned: true })]);
    await show();
    fireEvent.press(screen.getByTestId('unlocked-card-0'));
    expect(within(screen.getByTestId('achievement-status')).getByText('Unlocked')).toBeTruthy();
  });

  it('the sheet of a locked achievement shows its progress; "Close" closes it', async () => {
    answer([achievement(1)]);
    await show();
    fireEvent.press(screen.getByTestId('locked-card-0'));
    const status = within(screen.getByTestId('achievement-status'));
    expect(status.getByText('Progress')).toBeTruthy();
    expect(status.getByText('0/1')).toBeTruthy();
    expect(fillWidth('achievement-status-fill')).toBe('0%');
    fireEvent.press(screen.getByTestId('achievement-close'));
    expect(screen.queryByTestId('achievement-details')).toBeNull();
  });

  // The second reply is well-formed JSON lacking a required field. It must surface as an error
  // naming that field, not as a locked achievement.
  it.each([
    ['a server error', { status: 500, json: { message: 'Backend asleep' } }, 'Backend asleep'],
    ['an achievement without "earned"', { json: [{ key: 'x', name: 'X' }] }, /earned/],
  ])('shows the error view for %s; "Retry" loads again', async (_name, reply, text) => {
    backend.on('GET', '/achievements', reply);
    await show();
    expect(screen.getByText('Failed to load achievements')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();

    answer([achievement(1, { earned: true })]);
    fireEvent.press(screen.getByTestId('achievements-retry'));
    await settle();
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });

  // The second visit finds the list in the query cache, so the count stays at one request.
  // Changing the user changes the query key, which has no cached data yet, and that causes the
  // second request.
  it('loads once and serves the list on the next visit; another student gets his own list', async () => {
    answer([achievement(1)]);
    await show();
    screen.unmount();
    await show();
    expect(backend.sent('GET', '/achievements')).toHaveLength(1);

    answer([achievement(1, { earned: true }), achievement(2, { earned: true })]);
    await setSignedIn(AsyncValue.data(makeUser({ id: 'u2', name: 'Bola' })));
    await settle();
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(backend.sent('GET', '/achievements')).toHaveLength(2);
  });
});
