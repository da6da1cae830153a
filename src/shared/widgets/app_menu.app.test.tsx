/*
 * Drives AppMenu through a small stateful screen under fake timers: open, pick, then reopen while
 * the closing fade runs. The anchor's text mirrors the `open` state, so the checks can tell the
 * screen's state from whether the menu's items are drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Menu, PaperProvider } from 'react-native-paper';

import { AppMenu } from './app_menu';

// The fault itself shows only in a browser (the menus journey); here: open, pick, reopen at once.
function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>{open ? 'open' : 'closed'}</Text>
        </Pressable>
      }
    >
      <Menu.Item title="Weekly" onPress={() => setOpen(false)} />
    </AppMenu>
  );
}

/**
 * Moves the fake clock inside `act`, so state updates set off by timers are rendered before it
 * returns. The awaited promises let waiting promise callbacks run before and after the timers.
 */
async function advance(ms: number) {
  await act(async () => {
    await Promise.resolve();
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

function renderScreen() {
  render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
}

describe('AppMenu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the first tap at once, closes on a pick, and opens again right after', async () => {
    renderScreen();
    await advance(50);
    fireEvent.press(screen.getByText('closed'));
    await advance(1000);
    expect(screen.getByText('Weekly')).toBeTruthy();

    fireEvent.press(screen.getByText('Weekly'));
    await advance(50);
    expect(screen.getByText('closed')).toBeTruthy();
    // Tapped again while the closing fade still runs.
    fireEvent.press(screen.getByText('closed'));
    // Long enough for a leftover closing fade to finish too, so an item it removed would be
    // missing below.
    await advance(1000);
    expect(screen.getByText('open')).toBeTruthy();
    expect(screen.getByText('Weekly')).toBeTruthy();
  });
});
