/*
 * Exercises the offline content page in two ways: by rendering it and reading its text, widths and
 * button reactions through test ids, and by calling the two storage helpers directly. The rendered
 * tests depend on the fixed sample bundles, so changing a size, status or progress there changes
 * the expected strings here. The helper tests pass their own numbers and stay valid whatever the
 * samples are. Fake timers surround each test, so anything scheduled runs when the test advances
 * the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { renderScreen, tearDownScreenTest } from '../auth/presentation/testing/screen_test_kit';
import { OfflineManagerScreen, storageFill, storageUsedMb } from './offline_manager_screen';

// Jest hoists this call above the imports, so the screen loads with the replacement already in
// place. The factory fetches it through `jest.requireActual` because a hoisted factory cannot use
// this file's imported bindings.
jest.mock('../../core/router/navigation', () => jest.requireActual('../auth/presentation/testing/navigation_mock'));

beforeEach(() => jest.useFakeTimers());
// Tear-down comes first, while the clock is still fake, so timers a test left pending are still on
// the clock that created them.
afterEach(() => {
  tearDownScreenTest();
  jest.useRealTimers();
});

/**
 * Flattening is needed because the fills take a style array, `[base, { width }]`; reading `width`
 * straight off the array would give undefined.
 */
const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
/**
 * A function, so each call looks at the current tree; the query form returns null when no bar is
 * shown, which lets a test assert absence.
 */
const snack = () => screen.queryByTestId('snack-bar');

describe('OfflineManagerScreen', () => {
  it('lists the five sample bundles and the storage they use', () => {
    renderScreen(<OfflineManagerScreen />);
    // 120 + 98 + 132 = 350: Biology and Physics are not downloaded and add nothing.
    expect(screen.getByTestId('storage-line').props.children).toBe('Storage used: 350 MB of 1024 MB');
    expect(widthOf('storage-bar-fill')).toBe(`${(350 / 1024) * 100}%`);
    // Mapping over the ids ties each subtitle to its bundle, so a mismatch points at the row that
    // changed.
    expect(['eng', 'math', 'bio', 'chem', 'phy'].map((id) => screen.getByTestId(`bundle-${id}-subtitle`).props.children)).toEqual([
      '120 MB • Ready',
      '98 MB • Update available',
      '140 MB • Not Downloaded',
      '132 MB • Downloading 42%',
      '110 MB • Not Downloaded',
    ]);
    // The hyphen in "Wi‑Fi" is the non-breaking one (U+2011); an ordinary hyphen would not match.
    expect(screen.getByText('Wi‑Fi only downloads (recommended)')).toBeTruthy();
    expect(screen.getByText('Tip: Download your subjects before NEPA does their thing.')).toBeTruthy();
    expect(screen.getByText('Last synced: never')).toBeTruthy();
  });

  it('shows a bar filled to the progress in place of a button while downloading', () => {
    renderScreen(<OfflineManagerScreen />);
    expect(widthOf('bundle-chem-progress-fill')).toBe('42%');
    expect(StyleSheet.flatten(screen.getByTestId('bundle-chem-progress').props.style)).toMatchObject({ width: 70, height: 8 });
    expect(screen.queryByTestId('bundle-chem-download')).toBeNull();
  });

  it('flips the Wi-Fi switch and nothing else', () => {
    renderScreen(<OfflineManagerScreen />);
    // Looked up afresh on each call so that the second check reads the props after the re-render.
    const wifi = () => screen.getByTestId('wifi-only-switch');
    expect(wifi().props.value).toBe(true);
    fireEvent(wifi(), 'valueChange', false);
    expect(wifi().props.value).toBe(false);
    expect(snack()).toBeNull();
    expect(screen.getByTestId('storage-line').props.children).toBe('Storage used: 350 MB of 1024 MB');
  });

  it.each([
    ['Download all', 'download-all', 'Batch download coming soon'],
    ['Delete', 'bundle-eng-delete', 'Delete offline bundle coming soon'],
  ])('"%s" answers "coming soon" in orange', (_label, testID, message) => {
    renderScreen(<OfflineManagerScreen />);
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText(message)).toBeTruthy();
    expect(StyleSheet.flatten(snack()!.props.style).backgroundColor).toBe(AppColors.warning);
  });

  it('"Download" and "Update" change nothing', () => {
    renderScreen(<OfflineManagerScreen />);
    for (const testID of ['bundle-bio-download', 'bundle-phy-download', 'bundle-math-update']) {
      expect(screen.getByTestId(testID)).toBeEnabled();
      fireEvent.press(screen.getByTestId(testID));
    }
    // Advancing by zero runs timers that are already due, inside `act` so their state updates are
    // applied before the absence of a snack bar is checked.
    act(() => jest.advanceTimersByTime(0));
    expect(snack()).toBeNull();
    expect(screen.getByTestId('bundle-bio-subtitle').props.children).toBe('140 MB • Not Downloaded');
  });
});

describe('storage figures', () => {
  // 100 + 50 + 25 = 175; the 900 is large enough that counting it by mistake could not go
  // unnoticed.
  it('counts ready, outdated and downloading bundles whole, and never the missing ones', () => {
    expect(
      storageUsedMb([
        { sizeMb: 100, status: 'ready' },
        { sizeMb: 50, status: 'downloading' },
        { sizeMb: 25, status: 'updateAvailable' },
        { sizeMb: 900, status: 'notDownloaded' },
      ]),
    ).toBe(175);
  });

  // 1500 / 1024 is about 1.46, so the last row proves the cap at a full bar.
  it.each([
    [0, 0],
    [512, 0.5],
    [1024, 1],
    [1500, 1],
  ])('fills the bar for %p MB to %p', (used, fill) => {
    expect(storageFill(used)).toBe(fill);
  });
});
