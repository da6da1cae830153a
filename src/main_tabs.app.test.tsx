import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BoxLockedError } from './local/settings/box_file_system';
import { SettingsService } from './local/settings/settings_service';
import { AppRoot } from './main';

const mockHandover = {
  hold: jest.fn<void, [() => Promise<void>]>(),
  requestTakeOver: jest.fn(async () => true),
};
jest.mock('./platform/tab_handover', () => ({ tabHandover: () => mockHandover }));
jest.mock('./e2e_hooks', () => ({ installE2EHooks: () => undefined }));
jest.mock('./features/auth/auth_provider', () => ({ ...jest.requireActual('./features/auth/auth_provider'), authNotifier: () => undefined }));
// The root view's gesture layer needs the native module; a plain view stands in.
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: jest.requireActual('react-native').View }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./core/network/api_client', () => ({ ApiClient: { instance: { init: async () => undefined } } }));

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
    mockHandover.hold.mockClear();
    mockHandover.requestTakeOver.mockClear();
  });

  // Start-up succeeds once per page: the case that never gets the store comes first.
  it('stays on the page when the other tab still holds the store after "Use here"', async () => {
    jest.spyOn(SettingsService.instance, 'init').mockRejectedValue(new BoxLockedError('/settings.lock'));
    renderRoot();
    fireEvent.press(await screen.findByText('Use here'));
    await waitFor(() => expect(mockHandover.requestTakeOver).toHaveBeenCalled());
    expect(await screen.findByText('Quillora is open in another tab')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });

  it('offers "Use here" instead of a start-up failure, then takes the store over and shows the app', async () => {
    const init = jest
      .spyOn(SettingsService.instance, 'init')
      .mockRejectedValueOnce(new BoxLockedError('/settings.lock'))
      .mockResolvedValue(undefined);
    renderRoot();
    expect(await screen.findByText('Quillora is open in another tab')).toBeTruthy();
    expect(screen.queryByText('Quillora could not start')).toBeNull();
    expect(screen.queryByText('the app')).toBeNull();

    fireEvent.press(screen.getByText('Use here'));
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(mockHandover.requestTakeOver).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(2);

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
