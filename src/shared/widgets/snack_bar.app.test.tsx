/*
 * Drives the snack bar store through its public functions and checks what a mounted host draws:
 * colour by kind, time on screen, replacement, action, dismiss button and remounting. The store
 * and its hide timer live in the module, not in the host, so a bar outlasts an unmount and must be
 * cleared between tests. Time is faked throughout; a bar leaves the tree only after its timer has
 * fired and the exit fade has run, hence the extra step before the checks that it is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissSnackBar, showSnackBar, SnackBarHost } from './snack_bar';

/**
 * Given up front, so the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

/** The background colour drawn behind the message: the nearest coloured ancestor of its text. */
function backgroundOf(message: string): string | undefined {
  // Climbs from the text and passes over transparent wrappers; upper case makes the result
  // comparable with the hex strings below.
  let node = screen.getByText(message).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg !== undefined && bg !== 'transparent') return String(bg).toUpperCase();
    node = node.parent;
  }
  return undefined;
}

/** Moves the clock; each step is its own act so that a close started in one step animates in the next. */
function advance(...steps: number[]) {
  for (const ms of steps) act(() => jest.advanceTimersByTime(ms));
}

// Longer than the toolkit's exit fade.
const EXIT = 500;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Closing comes first, while the clock is still fake, so that the pending fade runs out on it
  // before real timers return.
  act(() => {
    dismissSnackBar();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('SnackBarHost', () => {
  it.each([
    ['error', '#E53E3E'],
    ['success', '#38A169'],
    ['notice', '#ED8936'],
  ] as const)('draws the %s snack bar on %s', (kind, colour) => {
    renderHost();
    act(() => showSnackBar({ message: `A ${kind}`, kind }));
    expect(screen.getByText(`A ${kind}`)).toBeTruthy();
    expect(backgroundOf(`A ${kind}`)).toBe(colour);
  });

  it('keeps the theme colours for a plain snack bar', () => {
    renderHost();
    act(() => showSnackBar({ message: 'Plain', kind: 'plain' }));
    // Only rules out the three kind colours; the theme's own colour is not pinned.
    expect(['#E53E3E', '#38A169', '#ED8936']).not.toContain(backgroundOf('Plain'));
  });

  it('is gone after 4 s, and not before', () => {
    renderHost();
    act(() => showSnackBar({ message: 'Saved', kind: 'success' }));
    advance(3900);
    expect(screen.getByText('Saved')).toBeTruthy();
    // 3900 + 100 reaches the default 4000 exactly; the next step lets the fade finish.
    advance(100, EXIT);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('stays for the time given', () => {
    renderHost();
    act(() => showSnackBar({ message: 'Rated', kind: 'plain', durationMs: 700 }));
    advance(600);
    expect(screen.getByText('Rated')).toBeTruthy();
    advance(100, EXIT);
    expect(screen.queryByText('Rated')).toBeNull();
  });

  it('replaces the shown snack bar, whose timer then closes nothing', () => {
    renderHost();
    act(() => showSnackBar({ message: 'First', kind: 'notice' }));
    advance(3000);
    act(() => showSnackBar({ message: 'Second', kind: 'error' }));
    // Gone with no fade to wait for: the host keys the bar by its id, so a new one replaces the
    // old at once.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The first one's 4 s end here; the second keeps its own.
    advance(1500, EXIT);
    expect(screen.getByText('Second')).toBeTruthy();
    // Second was raised at 3000 and ends at 7000; the check above ran at 5000, past First's 4000.
    advance(2000, EXIT);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('runs its action and closes; without a time-out it stays until then', () => {
    const view = jest.fn();
    renderHost();
    act(() =>
      showSnackBar({ message: 'Added to flashcards!', kind: 'plain', durationMs: Infinity, action: { label: 'View', onPress: view } }),
    );
    advance(60_000, EXIT);
    expect(screen.getByText('Added to flashcards!')).toBeTruthy();
    fireEvent.press(screen.getByText('View'));
    advance(EXIT);
    expect(view).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Added to flashcards!')).toBeNull();
  });

  it('stops its hide timer with its host; a host mounted again closes it in time', () => {
    const view = renderHost();
    act(() => showSnackBar({ message: 'Theme updated', kind: 'success', durationMs: 2000 }));
    // 500 of the 2000 ms are used up before the unmount. The new host starts the full 2000 again,
    // so the bar still shows 1900 ms after remounting.
    advance(EXIT);
    view.unmount();
    // A timer that outlived the host would have fired by now.
    act(() => jest.advanceTimersByTime(60_000));

    renderHost();
    expect(screen.getByText('Theme updated')).toBeTruthy();
    advance(1900);
    expect(screen.getByText('Theme updated')).toBeTruthy();
    advance(100, EXIT);
    expect(screen.queryByText('Theme updated')).toBeNull();
  });

  it('offers a dismiss button on a snack bar that never times out and has no action', () => {
    renderHost();
    act(() => showSnackBar({ message: 'Offline', kind: 'notice', durationMs: Infinity }));
    // The button is there only because the bar has neither a time-out nor an action.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    advance(EXIT);
    expect(screen.queryByText('Offline')).toBeNull();
  });
});
