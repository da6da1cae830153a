/**
 * The snack bar in the browser build, whose code is fetched after the first screen: a fetch that
 * failed (no connection) is tried again for the next snack bar, which shows once its code is at
 * hand. Rendered by react-dom in jsdom, as the web export renders it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { screen, waitFor } from '@testing-library/dom';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showSnackBar, SnackBarHost } from './snack_bar';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The view's code cannot be fetched at first (the connection gone), then can.
let mockFetchesFailing = 1;
jest.mock('./snack_bar_view', () => {
  if (mockFetchesFailing > 0) {
    mockFetchesFailing -= 1;
    throw new Error('Loading chunk failed');
  }
  return jest.requireActual('./snack_bar_view');
});

let root: Root | undefined;

afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

it('fetches the code again for a snack bar raised after a failed fetch, and shows it once the code is at hand', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackBarHost />
      </SafeAreaProvider>,
    ),
  );
  // The code arrives outside any act, as it would in the page.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // The fetch the host starts as it mounts fails.
  await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('Loading the snack bar failed')));
  showSnackBar({ message: 'Saved on this device' });
  await waitFor(() => expect(screen.getByText('Saved on this device')).toBeTruthy());
  expect(mockFetchesFailing).toBe(0);
  log.mockRestore();
});
