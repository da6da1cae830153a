/** The notifications screen over its two app-wide stores, on a fixed clock. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import {
  AppNotification,
  groupNotificationsByDate,
  notificationFilterProvider,
  notificationsProvider,
  NotificationsScreen,
  resetNotificationsForTesting,
} from './notifications_screen';

// Jest lifts this call above the imports, so the screen is loaded with the stub already in place
// and needs no real router. `canPop` answers false throughout.
jest.mock('../../core/router/navigation', () => ({ canPop: () => false, pop: jest.fn() }));

/** 2026-03-10 09:30 local time (Lagos). */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Months count from 0 in this constructor, so 2 is March. Both constants are local midnights, the
 * exact limits between the day groups.
 */
const TODAY = new Date(2026, 2, 10);
const YESTERDAY = new Date(2026, 2, 9);
/**
 * Handed to `SafeAreaProvider` as its initial metrics; without them it would wait for a native
 * measurement that does not come under Jest, and would not render its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The screen calls `groupNotificationsByDate` without a time, so the system clock itself has to be
// fixed for the groups to be predictable. The stores live at module level and would otherwise
// carry one test's list and filter into the next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetNotificationsForTesting();
});

// The snack bar is dismissed and pending timers are run while the fake clock is still installed;
// after the switch to real timers those callbacks could no longer be driven. `act` lets React
// apply the updates they cause.
afterEach(() => {
  act(() => {
    dismissSnackBar();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

const note = (id: string, createdAt: Date, isRead = false) => new AppNotification({ id, title: `Title ${id}`, body: `Body ${id}`, createdAt, isRead });

/**
 * Sets the list but leaves the filter alone, which lets a test render a second time and see the
 * filter chosen earlier. The snack bar host is included so that messages from the screen can be
 * found.
 */
function showNotifications(list: AppNotification[] = []) {
  act(() => notificationsProvider.setState({ value: list }));
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NotificationsScreen />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Opens the menu, waits for the entry to appear and presses it. Advancing 500 ms then lets the
 * menu's timed closing run before the test looks at the screen.
 */
async function chooseFilter(testID: 'filter-all' | 'filter-unread') {
  fireEvent.press(screen.getByTestId('notification-filter'));
  fireEvent.press(await screen.findByTestId(testID));
  act(() => jest.advanceTimersByTime(500));
}

/**
 * The components pass arrays of styles, some entries being `null`. Flattening merges them with
 * later entries winning, and a property that no entry sets reads as `undefined`.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('NotificationsScreen', () => {
  it('shows "No notifications yet" for the empty list, without an unread line or "Mark all as read"', () => {
    showNotifications();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("We'll notify you about your progress,\nexam updates, and more.")).toBeTruthy();
    expect(screen.queryByTestId('unread-line')).toBeNull();
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
    expect(styleOf('notification-filter')).toMatchObject({ borderColor: '#E2E8F0' });
    // Needs its own check, since `toMatchObject` ignores properties it was not given and would
    // accept a background colour here.
    expect(styleOf('notification-filter').backgroundColor).toBeUndefined();
  });

  it('turns the filter button green under "Unread", with "All caught up!" for the empty list, and keeps the filter for the app\'s life', async () => {
    const view = showNotifications();
    await chooseFilter('filter-unread');
    expect(notificationFilterProvider.getState().value).toBe('unread');
    expect(styleOf('notification-filter')).toMatchObject({ borderColor: '#1A7A4A', backgroundColor: 'rgba(26, 122, 74, 0.1)' });
    expect(screen.getByText('All caught up!')).toBeTruthy();
    expect(screen.getByText("You've read all your notifications.\nGreat job staying on top of things!")).toBeTruthy();
    // Unmounting discards all component state, so "All caught up!" in the second render can only
    // come from the filter kept in the store.
    view.unmount();
    showNotifications();
    expect(screen.getByText('All caught up!')).toBeTruthy();
    await chooseFilter('filter-all');
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  // The list is deliberately out of order. "now" and "midnight" both belong to today and keep
  // their list order, while "last-night" lies one millisecond before midnight and falls into
  // yesterday.
  it('groups by day, in group order whatever the list order, and hides empty groups', () => {
    showNotifications([
      note('old', new Date(2026, 1, 1)),
      note('now', new Date(2026, 2, 10, 9, 0)),
      note('midnight', TODAY),
      note('last-night', new Date(TODAY.getTime() - 1)),
    ]);
    expect(screen.getAllByTestId(/^group-/).map((g) => g.props.children)).toEqual(['TODAY', 'YESTERDAY', 'EARLIER']);
    expect(styleOf('group-TODAY').marginTop).toBeUndefined();
    expect(styleOf('group-YESTERDAY').marginTop).toBe(16);
    // The lookahead skips `notification-filter` and `notification-list`, which share the items'
    // prefix. A test notification must not have an id starting with either word, or it would be
    // skipped too.
    expect(screen.getAllByTestId(/^notification-(?!filter|list)/).map((n) => n.props.testID)).toEqual([
      'notification-now',
      'notification-midnight',
      'notification-last-night',
      'notification-old',
    ]);
  });

  it('gives the first shown group no space above its label, whichever it is', () => {
    // 3,600,000 ms is one hour, which puts "y" at 01:00 on 9 March.
    showNotifications([note('y', new Date(YESTERDAY.getTime() + 3_600_000)), note('e', new Date(2026, 0, 5))]);
    expect(screen.queryByTestId('group-TODAY')).toBeNull();
    expect(styleOf('group-YESTERDAY').marginTop).toBeUndefined();
    expect(styleOf('group-EARLIER').marginTop).toBe(16);
  });

  // "a" and "c" are unread and "b" is read, so the count is 2 while the filtered list drops "b".
  it('counts the unread in the title and the menu, filters to them, and marks them all read', async () => {
    showNotifications([note('a', TODAY), note('b', TODAY, true), note('c', YESTERDAY)]);
    expect(screen.getByTestId('unread-line')).toHaveTextContent('2 unread');
    fireEvent.press(screen.getByTestId('notification-filter'));
    expect(await screen.findByTestId('filter-unread-count')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('filter-unread'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('notification-b')).toBeNull();
    expect(screen.getByTestId('notification-a')).toBeTruthy();
    // The filter changes what is shown, not the count.
    expect(screen.getByTestId('unread-line')).toHaveTextContent('2 unread');

    fireEvent.press(screen.getByLabelText('Mark all as read'));
    expect(notificationsProvider.getState().value.map((n) => [n.id, n.isRead])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    expect(screen.getByText('All notifications marked as read')).toBeTruthy();
    // The filter is still "unread" at this point, so marking everything read empties the shown
    // list although the store keeps its three notifications.
    expect(screen.getByText('All caught up!')).toBeTruthy();
    expect(screen.queryByTestId('unread-line')).toBeNull();
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
  });

  it('marks one notification read when it is tapped', () => {
    showNotifications([note('a', TODAY), note('b', TODAY)]);
    expect(screen.getByTestId('unread-dot-a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-a'));
    expect(screen.queryByTestId('unread-dot-a')).toBeNull();
    expect(screen.getByTestId('unread-dot-b')).toBeTruthy();
    expect(screen.getByTestId('unread-line')).toHaveTextContent('1 unread');
  });

  it('shows no count in the menu while nothing is unread', async () => {
    showNotifications([note('a', TODAY, true)]);
    fireEvent.press(screen.getByTestId('notification-filter'));
    await screen.findByTestId('filter-unread');
    expect(screen.queryByTestId('filter-unread-count')).toBeNull();
    expect(screen.getByTestId('filter-all').props.accessibilityState.selected).toBe(true);
  });
});

describe('groupNotificationsByDate', () => {
  // Each limit is tested on the midnight itself and one millisecond before it. The 23:59 row lies
  // after the fixed 09:30 and shows that a time still to come counts as today.
  it.each([
    ['today\'s midnight', 'TODAY', TODAY],
    ['a moment before it', 'YESTERDAY', new Date(TODAY.getTime() - 1)],
    ['yesterday\'s midnight', 'YESTERDAY', YESTERDAY],
    ['a moment before that', 'EARLIER', new Date(YESTERDAY.getTime() - 1)],
    ['later today', 'TODAY', new Date(2026, 2, 10, 23, 59)],
  ])('puts %s in %s', (_name, label, at) => {
    // Passing `NOW` makes the result depend on the arguments alone, not on the faked system clock.
    expect(groupNotificationsByDate([note('x', at)], NOW).map((g) => g.label)).toEqual([label]);
  });

  it('gives no groups for no notifications', () => {
    expect(groupNotificationsByDate([], NOW)).toEqual([]);
  });
});
