/** The live room: a stand-alone presentation with its own flags, sheets and dialogs. */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { canPop, pop } from '../../core/router/navigation';
import { textShade } from '../../core/theme/text_shades';
import { dismissSnackBar } from '../../shared/widgets/snack_bar';
import { TestAppRoot } from './forum_test_support';
import { LiveRoomScreen } from './live_room_screen';

// Jest hoists these mock calls above the imports, so the screen gets the fakes. The fake must
// return a promise because copyLink chains a catch onto the result; a plain jest.fn() would return
// undefined and throw before the snack bar is shown.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// With canPop answering true, leaving goes through pop and not through the go('/community')
// branch.
jest.mock('../../core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => true) }));

jest.setTimeout(30_000);

// Fake timers let the tests step through menu and dialog animations without waiting. The snack bar
// is raised by a plain function call and not by screen state, so it is dismissed here to keep one
// test's message out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  dismissSnackBar();
});

afterEach(() => {
  // Clears the recorded calls but keeps the implementations passed to jest.fn, so canPop still
  // answers true in the next test while call counts start from zero.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * The default id suits tests that don't look at the link; the "Copy Link" test passes its own.
 */
function open(roomId = 'room-1') {
  return render(
    <TestAppRoot>
      <LiveRoomScreen roomId={roomId} />
    </TestAppRoot>,
  );
}

/** Lets the toolkit's menu finish measuring, showing or hiding itself. */
async function letMenuSettle() {
  // The async form of act also flushes pending promises and the state updates they cause, which a
  // synchronous act would leave for later.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function openMenu() {
  fireEvent.press(screen.getByTestId('live-menu'));
  await letMenuSettle();
}

/**
 * The settling wait matters here too: the pressed row closes the menu and may open a sheet, and
 * the menu needs fake time to go away.
 */
async function chooseFromMenu(label: string) {
  fireEvent.press(screen.getByText(label));
  await letMenuSettle();
}

/**
 * The search stays inside one control, and getByText throws when the label is missing, so each use
 * checks the wording as well as the colour. Flattening merges a style array into one object, where
 * the later colour wins.
 */
const labelColour = (testID: string, label: string) => StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(label).props.style).color;

describe('LiveRoomScreen', () => {
  it('shows the room it builds: no one listening, no host, no speakers, no listeners block', () => {
    open();
    expect(screen.getByText('Live Room')).toBeTruthy();
    expect(screen.getByText('0 listening')).toBeTruthy();
    expect(screen.getByText('LIVE NOW')).toBeTruthy();
    expect(screen.getByText('Hosted by ')).toBeTruthy();
    expect(screen.getByText('Speaking')).toBeTruthy();
    // The heading carries its count, so the pattern matches "Listeners (" with whatever number
    // follows.
    expect(screen.queryByText(/^Listeners \(/)).toBeNull();
    expect(screen.queryByText('View All')).toBeNull();
  });

  it('the microphone starts muted in red and toggles to "Mute" in green and back', () => {
    open();
    // Red and green labels are compared after textShade, while the grey of an idle control is
    // compared as the plain value further down.
    expect(labelColour('live-mic', 'Unmute')).toBe(textShade('#E53E3E'));
    fireEvent.press(screen.getByTestId('live-mic'));
    expect(labelColour('live-mic', 'Mute')).toBe(textShade('#38A169'));
    fireEvent.press(screen.getByTestId('live-mic'));
    expect(labelColour('live-mic', 'Unmute')).toBe(textShade('#E53E3E'));
  });

  it('the hand turns amber and reads "Lower" while raised; the speaker keeps its label', () => {
    open();
    expect(labelColour('live-hand', 'Raise Hand')).toBe('#718096');
    fireEvent.press(screen.getByTestId('live-hand'));
    expect(labelColour('live-hand', 'Lower')).toBe(textShade('#FFB800'));
    fireEvent.press(screen.getByTestId('live-speaker'));
    expect(labelColour('live-speaker', 'Speaker')).toBe('#718096');
  });

  it('switches between chat and shared content without losing the typed text', () => {
    open();
    // The draft lives in the screen's state and not in the input, so it survives the input being
    // unmounted while the content section is shown.
    fireEvent.changeText(screen.getByTestId('live-chat-input'), 'half-written');
    fireEvent.press(screen.getByText('Show Content'));
    expect(screen.queryByTestId('live-chat-section')).toBeNull();
    expect(screen.getByText('Shared Content')).toBeTruthy();
    expect(screen.getByText('Solve for x: x² + 5x + 6 = 0')).toBeTruthy();
    expect(screen.getByText('Quadratic equations formulas')).toBeTruthy();
    fireEvent.press(screen.getByText('Show Chat'));
    expect(screen.getByTestId('live-chat-input').props.value).toBe('half-written');
  });

  it('a blank message does nothing; a real one clears the field, says "Message sent" and adds nothing', () => {
    open();
    fireEvent.changeText(screen.getByTestId('live-chat-input'), '   ');
    fireEvent.press(screen.getByTestId('live-chat-send'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Three spaces trim to an empty string, so sendMessage returns before clearing the field and
    // the spaces stay.
    expect(screen.getByTestId('live-chat-input').props.value).toBe('   ');
    fireEvent.changeText(screen.getByTestId('live-chat-input'), 'Hello room');
    fireEvent.press(screen.getByTestId('live-chat-send'));
    expect(screen.getByText('Message sent')).toBeTruthy();
    expect(screen.getByTestId('live-chat-input').props.value).toBe('');
    expect(screen.getByTestId('live-chat-list').props.data).toEqual([]);
  });

  it('the participants sheet shows only the host heading for this room', async () => {
    open();
    await openMenu();
    await chooseFromMenu('View All Participants');
    const sheet = within(screen.getByTestId('live-participants-sheet'));
    expect(sheet.getByText('Participants')).toBeTruthy();
    expect(sheet.getByText('0 in room')).toBeTruthy();
    expect(sheet.getByText('HOST')).toBeTruthy();
    expect(sheet.queryByText('LISTENERS')).toBeNull();
    fireEvent.press(sheet.getByLabelText('Close'));
    // The participants sheet is rendered only while it is the open one, so closing it removes it
    // from the tree at once.
    expect(screen.queryByTestId('live-participants-sheet')).toBeNull();
  });

  // Two reasons run through the same steps, since the outcome is the same whichever reason is
  // pressed.
  it.each(['Spam or Misleading', 'Other'])('reporting for "%s" closes the sheet and thanks the student', async (reason) => {
    open();
    await openMenu();
    expect(StyleSheet.flatten(screen.getByText('Report Room').props.style).color).toBe(textShade('#E53E3E'));
    await chooseFromMenu('Report Room');
    expect(screen.getByText('Why are you reporting this room?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(reason));
    expect(screen.queryByText('Why are you reporting this room?')).toBeNull();
    expect(screen.getByText('Report Submitted')).toBeTruthy();
    expect(screen.getByText('Thank you for your report. Our team will review this room and take appropriate action.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Gives the dialog time to finish hiding before its text is looked for.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Report Submitted')).toBeNull();
  });

  it('"Copy Link" puts the room\'s encoded link on the clipboard', async () => {
    // The space and the slash are the point of this id: they must arrive as %20 and %2F, or the
    // slash would split the id into two path segments.
    open('room 1/b');
    await openMenu();
    await chooseFromMenu('Share Room');
    const sheet = within(screen.getByTestId('live-share-sheet'));
    expect(sheet.getByText('Share Room')).toBeTruthy();
    expect(sheet.getByText('Live Room')).toBeTruthy();
    fireEvent.press(sheet.getByText('Copy Link'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    // Any scheme and any prefix are accepted, because the link may come from the linking module or
    // from the fallback; only the encoded ending is fixed.
    expect((Clipboard.setStringAsync as jest.Mock).mock.calls[0][0]).toMatch(/^[a-z]+:\/\/.*community\/live\/room%201%2Fb$/);
    expect(screen.getByText('Room link copied to clipboard')).toBeTruthy();
    expect(screen.queryByTestId('live-share-sheet')).toBeNull();
  });

  it.each([
    ['Share via WhatsApp', 'Opening WhatsApp...'],
    ['More Options', 'Opening share menu...'],
  ])('"%s" closes the sheet and says "%s"', async (row, message) => {
    open();
    await openMenu();
    await chooseFromMenu('Share Room');
    fireEvent.press(screen.getByText(row));
    expect(screen.queryByTestId('live-share-sheet')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    // Neither row touches the clipboard; that belongs to "Copy Link" alone.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('"Leave" asks first: Cancel stays, Leave closes the screen', () => {
    open();
    fireEvent.press(screen.getByTestId('live-leave'));
    expect(screen.getByText('Leave Room?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to leave this session?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Leave Room?')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('live-leave'));
    // Found by test id, because the control that opened the dialog also reads "Leave".
    fireEvent.press(screen.getByTestId('live-leave-confirm'));
    expect(canPop).toHaveBeenCalled();
    // Exactly one call over the whole test: Cancel added none, and confirming pops a single
    // screen.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
