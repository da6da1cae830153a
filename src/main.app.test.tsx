// The root view holds the gesture handler's root and the safe-area provider, whose native parts
// need their jest stand-ins.
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from './core/network/api_client';
import { FrameWriter, writeFrame } from './local/settings/box_codec';
import { MemoryBoxFileSystem } from './local/settings/memory_box_files';
import { SettingsService } from './local/settings/settings_service';
import * as auth from './features/auth/auth_provider';
import { AppRoot } from './main';
import { main, startEarly } from './startup';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The tests spy on objects shared through `instance`, so a rejecting `init` left in place would
// fail the next test's start-up as well.
afterEach(() => {
  jest.restoreAllMocks();
  SettingsService.resetForTesting();
});

/** A settings box whose second frame passes its CRC but holds a value of type 12. */
function unreadableSettings(): Uint8Array {
  const w = new FrameWriter();
  // A sound first frame. Its `true` gives the start-afresh test something to lose: an empty store
  // has to report onboarding as not complete.
  writeFrame(w, 'onboarding_complete', true);
  const start = w.length;
  // Holds the place of the frame length until the size is known.
  w.u32(0);
  w.u8(1);
  w.u8(1);
  w.u8('x'.charCodeAt(0));
  w.u8(12);
  // The length counts itself and the CRC still to come: 4 + 1 + 1 + 1 + 1 = 8 bytes so far, plus
  // 4, gives 12. That it equals the type byte is chance.
  w.setU32At(start, w.length - start + 4);
  // Taken after the length is patched in, because the CRC covers that field; in the other order
  // the frame would fail its check before its type mattered.
  w.u32(w.crcOf(start, w.length));
  return w.bytes().slice();
}

describe('AppRoot', () => {
  it('shows the start-up failure instead of the app when the settings store cannot be opened', async () => {
    // A plain Error, not a BoxLockedError, so AppRoot goes to its failed phase and shows the
    // message as it stands.
    jest.spyOn(SettingsService.instance, 'init').mockRejectedValue(new Error('Box "settings" is locked by another process.'));
    render(
      <AppRoot>
        <Text>the app</Text>
      </AppRoot>,
    );
    expect(await screen.findByText('Box "settings" is locked by another process.')).toBeTruthy();
    expect(screen.getByText('Quillora could not start')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });

  it('shows the outcome of the start-up the entry began early, without starting up a second time', async () => {
    const init = jest.spyOn(SettingsService.instance, 'init').mockRejectedValue(new Error('Box "settings" is locked by another process.'));
    startEarly();
    // The early run has failed before the root view is drawn (the run it shares is over too).
    await main().catch(() => undefined);
    render(
      <AppRoot>
        <Text>the app</Text>
      </AppRoot>,
    );
    expect(await screen.findByText('Box "settings" is locked by another process.')).toBeTruthy();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('offers no way round a failure other than an unreadable box', async () => {
    jest.spyOn(SettingsService.instance, 'init').mockRejectedValue(new Error('Box "settings" is locked by another process.'));
    render(
      <AppRoot>
        <Text>the app</Text>
      </AppRoot>,
    );
    expect(await screen.findByText('Quillora could not start')).toBeTruthy();
    // Checked once the title is there; before that the button would be absent whatever the error
    // was.
    expect(screen.queryByText('Start afresh')).toBeNull();
  });

  it('starts afresh from an unreadable settings box: the app starts and the old file is kept aside', async () => {
    const files = new MemoryBoxFileSystem();
    const bad = unreadableSettings();
    files.setFile('/documents/settings.box', bad);
    const service = SettingsService.instance;
    // Bound before the spy replaces `init`; looked up later, it would be the mock calling itself.
    const realInit = service.init.bind(service);
    // Only a call without options is sent to the in-memory files; options given by the caller pass
    // through unchanged.
    jest.spyOn(service, 'init').mockImplementation((options) => realInit(options ?? { files, directory: '/documents' }));
    jest.spyOn(ApiClient.instance, 'init').mockResolvedValue();
    // Reaching the ready phase runs startApp, which calls authNotifier and ignores its result, so
    // undefined is enough here.
    jest.spyOn(auth, 'authNotifier').mockReturnValue(undefined as unknown as auth.AuthNotifier);
    render(
      <AppRoot>
        <Text>the app</Text>
      </AppRoot>,
    );
    expect(await screen.findByText('Quillora could not start')).toBeTruthy();
    expect(screen.getByText(/cannot be decoded/)).toBeTruthy();
    // The press swaps the attempt for one that moves the file aside and then runs main again, this
    // time on an empty directory entry.
    fireEvent.press(screen.getByText('Start afresh'));
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(service.isInitialized).toBe(true);
    expect(service.isOnboardingComplete()).toBe(false);
    const aside = files.listFiles().filter((f) => f.startsWith('/documents/settings.box.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^\/documents\/settings\.box\.unreadable-\d{8}-\d{6}$/);
    // Byte for byte the damaged file, so nothing was repaired or rewritten on the way.
    expect(files.getFile(aside[0])).toEqual(bad);
  });
});
