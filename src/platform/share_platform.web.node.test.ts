/*
 * Checks how the browser share sheet treats each outcome of navigator.share by swapping the global
 * navigator for a small object. The code under test reads navigator when shareText is called, so
 * each test sets it first. The real one is put back after each test.
 */
import { createPlatformShareSheet, WEB_SHARE_UNSUPPORTED } from './share_platform.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown): void {
  // Configurable, so that the next test can define it again and afterEach can restore or delete
  // it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser share sheet', () => {
  it('hands the text to the browser', async () => {
    const share = jest.fn(async () => {});
    setNavigator({ share });
    await createPlatformShareSheet().shareText('Quillora Exam Results\n');
    expect(share).toHaveBeenCalledWith({ text: 'Quillora Exam Results\n' });
  });

  it('fails, so that the screen says so, where the browser cannot share', async () => {
    setNavigator({});
    await expect(createPlatformShareSheet().shareText('x')).rejects.toThrow(WEB_SHARE_UNSUPPORTED);
  });

  // The last column is the expected error message; undefined means the promise must resolve, as it
  // does for an AbortError.
  it.each([
    ['closing the sheet is no failure', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), undefined],
    ['a refused share fails', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'Permission denied'],
  ])('%s', async (_, thrown, message) => {
    setNavigator({ share: async () => Promise.reject(thrown) });
    const done = createPlatformShareSheet().shareText('x');
    if (message === undefined) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(message);
  });
});
