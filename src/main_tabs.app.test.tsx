import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BoxLockedError } from './local/settings/box_file_system';
import { LOCKED_RETRY_WAITS_MS } from './local/local_stores';
import { SettingsService } from './local/settings/settings_service';
import { AppRoot } from './main';

const mockHandover = {
  hold: jest.fn<void, [() => Promise<void>]>(),
  requestTakeOver: jest.fn(async () => true),
  stopHolding: jest.fn(),
};
jest.mock('./platform/tab_handover', () => ({ tabHandover: () => mockHandover }));
jest.mock('./e2e_hooks', () => ({ installE2EHooks: () => undefined }));
jest.mock('./features/auth/auth_provider', () => ({ ...jest.requireActual('./features/auth/auth_provider'), authNotifier: () => undefined }));
// The root view's gesture layer needs the native module; a plain view stands in.
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: jest.requireActual('react-native').View }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./core/network/api_client', () => ({ ...jest.requireActual('./core/network/api_client'), ApiClient: { instance: { init: async () => undefined } } }));

function renderRoot() {
  return render(
    <AppRoot>
      <Text>the app</Text>
    </AppRoot>,
  );
}

describe('AppRoot with the store held by another tab', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Clearing drops the recorded calls, so the counts and the last `hold` call belong to the
    // current test.
    mockHandover.hold.mockClear();
    mockHandover.requestTakeOver.mockClear();
  });

  /** The store locked by another tab until `free` is called (every try meanwhile fails). */
  function lockedStore() {
    const lock = { held: true, free: () => void (lock.held = false) };
    const init = jest.spyOn(SettingsService.instance, 'init').mockImplementation(async () => {
      if (lock.held) throw new BoxLockedError('/settings.lock');
    });
    return { init, free: lock.free };
  }
  // The first start tries again for a moment (a page just left may still hold the lock).
  const AFTER_RETRIES = { timeout: 5000 };

  // Start-up succeeds once per page: the case that never gets the store comes first.
  it('stays on the page when the other tab still holds the store after "Use here"', async () => {
    lockedStore();
    renderRoot();
    fireEvent.press(await screen.findByText('Use here', {}, AFTER_RETRIES));
    await waitFor(() => expect(mockHandover.requestTakeOver).toHaveBeenCalled());
    expect(await screen.findByText('Quillora is open in another tab')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });

  it('offers "Use here" instead of a start-up failure, then takes the store over and shows the app', async () => {
    const { init, free } = lockedStore();
    renderRoot();
    expect(await screen.findByText('Quillora is open in another tab', {}, AFTER_RETRIES)).toBeTruthy();
    expect(screen.queryByText('Quillora could not start')).toBeNull();
    expect(screen.queryByText('the app')).toBeNull();

    // Tried again before the page was offered.
    expect(init.mock.calls.length).toBeGreaterThanOrEqual(LOCKED_RETRY_WAITS_MS.length + 1);
    free();
    fireEvent.press(screen.getByText('Use here'));
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(mockHandover.requestTakeOver).toHaveBeenCalledTimes(1);

    // Asked by yet another tab: the app leaves the screen before the store is closed.
    const close = jest.spyOn(SettingsService.instance, 'close').mockImplementation(async () => {
      expect(screen.queryByText('the app')).toBeNull();
    });
    const release = mockHandover.hold.mock.calls.at(-1)?.[0];
    expect(release).toBeDefined();
    let released: Promise<void> | undefined;
    act(() => {
      released = release!();
    });
    await act(async () => {
      await released;
    });
    expect(close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText('Quillora was opened in another tab')).toBeTruthy());
    expect(screen.getByText('Use here')).toBeTruthy();
  });
});
