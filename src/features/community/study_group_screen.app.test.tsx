/**
 * The study-group chat on a fake socket client (its three streams fed by the test) under fake
 * timers, so each of the chat's delays is stepped through exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { FlatList, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signedInUserIdProvider } from '../../core/providers/signed_in_user_id';
import { canPop, go, pop } from '../../core/router/navigation';
import { BroadcastStream } from '../../core/services/broadcast_stream';
import { socketServiceProvider } from '../../core/services/socket_provider';
import { GroupMessage, MessageSender, SocketConnectionState, type SocketService, TypingEvent } from '../../core/services/socket_service';
import { AppColors } from '../../core/theme/app_colors';
import { StatusText } from '../../core/theme/text_shades';
import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import type { GroupChatSocket } from './group_chat_state';
import { StudyGroupScreen } from './study_group_screen';

// babel-jest hoists jest.mock calls above the imports, so the screen and this test both get the
// fake module. The fake resolves to true, so a copy counts as successful without a native
// clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// go and pop are bare mocks: a press on Back or Ask AI Tutor is recorded, but the chat stays
// mounted. canPop answers false unless a test says otherwise.
jest.mock('../../core/router/navigation', () => ({ go: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => false) }));

// The first render loads the icon set and the toolkit: slow on a cold, busy machine.
jest.setTimeout(30_000);

/**
 * Handing the provider its metrics up front lets the children render at once; otherwise it waits
 * for a native layout event that no test sends.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const S = SocketConnectionState;
/** Longer than the toolkit's exit fade of a snack bar. */
const EXIT_FADE_MS = 500;

/** A socket client whose connection and server events the test plays. */
class FakeSocket implements GroupChatSocket {
  /**
   * This flag stands apart from the state stream, so a test can have the connection up before the
   * screen mounts and before any state event is sent.
   */
  isConnected = false;
  /**
   * The test writes to these three streams, while the screen reads them through the getters below,
   * which expose only the listening side.
   */
  readonly messages = new BroadcastStream<GroupMessage>();
  readonly typing = new BroadcastStream<TypingEvent>();
  readonly states = new BroadcastStream<SocketConnectionState>();
  /** The next sends throw this error although connected. */
  failWith: Error | undefined;
  /**
   * Resolves without touching isConnected or sending a state, so a test that expects a connection
   * must play it with state().
   */
  readonly connect = jest.fn(async () => {});
  readonly joinRoom = jest.fn();
  readonly leaveRoom = jest.fn();
  readonly sendTyping = jest.fn();
  /**
   * Both failures are thrown synchronously, the connection check first. jest.fn also records calls
   * that throw, so a failed attempt counts in toHaveBeenCalledTimes.
   */
  readonly sendMessage = jest.fn((_groupId: string, _text: string) => {
    if (!this.isConnected) throw new Error('Not connected to server');
    if (this.failWith) throw this.failWith;
  });
  readonly dispose = jest.fn();

  get messageStream() {
    return this.messages.stream;
  }
  get typingStream() {
    return this.typing.stream;
  }
  get connectionStream() {
    return this.states.stream;
  }

  /**
   * Updates the flag before publishing the event, so a listener that reads isConnected while
   * handling the event sees the matching value.
   */
  state(s: SocketConnectionState) {
    // Reconnecting keeps the flag as it was: connected then reconnecting leaves it true,
    // disconnected then reconnecting leaves it false. Every other state except connected clears
    // it, offline and error included.
    this.isConnected = s === S.connected ? true : s === S.reconnecting ? this.isConnected : false;
    this.states.add(s);
  }
}

let socket: FakeSocket;
/**
 * Never reset between tests, so each incoming message has an id of its own for the whole run.
 * Tests should therefore look for given contents, not for a certain number.
 */
let serial = 0;

beforeEach(() => {
  // Jest's fake timers would otherwise hold back queueMicrotask and nextTick as well, and flush(),
  // which does not move the clock, could not get that work to run.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  // Months count from 0, so this is 10 March 2026, 09:30. The date headers and "Just now" depend
  // on it. It must follow useFakeTimers, as only a fake clock can be set.
  jest.setSystemTime(new Date(2026, 2, 10, 9, 30));
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but not configured return values, so the default is set
  // again here for the tests that follow one choosing true.
  jest.mocked(canPop).mockReturnValue(false);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  socket = new FakeSocket();
  // The override has to be in place before a test renders the screen. The double cast is needed
  // because the fake implements only GroupChatSocket, not the whole SocketService.
  socketServiceProvider.override(socket as unknown as SocketService);
});

afterEach(() => {
  socketServiceProvider.reset();
  // The snack bar is dismissed through a module function, not through the rendered tree, so it is
  // cleared explicitly for the next test. Its closing timers must run while the clock is still
  // fake, hence before useRealTimers. Running only the pending ones means a timer that keeps
  // rescheduling itself cannot loop forever.
  act(() => {
    dismissSnackBar();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The snack bar host is a sibling of the screen, not its child, so a notice can still be shown and
 * pressed once the chat is gone. The Retry test after leaving depends on this.
 */
function renderChat(groupId = 'g1') {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <StudyGroupScreen groupId={groupId} />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets stream deliveries (microtasks) and the redraws after them run. */
async function flush() {
  // Two turns are awaited so that work queued by the first delivery also runs inside act. The fake
  // clock does not move, so a flush never uses up part of a delay under test.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Fires the timers due within the span, then flushes, because a timer callback may itself queue
 * stream deliveries or promises. Splitting a delay into 499 and 1 checks both sides of its limit.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * The flag is set before rendering so that the screen finds the connection already up, and the
 * event follows once the screen is mounted. No time passes here: the 500 ms join delay is still
 * pending on return.
 */
async function openConnected(groupId = 'g1') {
  socket.isConnected = true;
  renderChat(groupId);
  socket.state(S.connected);
  await flush();
}

/**
 * Builds a text message from another member of g1, stamped with the fake clock's present time. A
 * test passes only the properties it is about.
 */
function incoming(opts: { groupId?: string; senderId?: string; name?: string; avatar?: string; content?: string; type?: string; at?: Date } = {}) {
  // Raised before use, so the id and the default content carry the same number, such as msg-7 with
  // "Message 7".
  serial++;
  return new GroupMessage({
    id: `msg-${serial}`,
    groupId: opts.groupId ?? 'g1',
    sender: new MessageSender(opts.senderId ?? 'u-bola', opts.name ?? 'Bola', opts.avatar),
    content: opts.content ?? `Message ${serial}`,
    type: opts.type ?? 'text',
    createdAt: opts.at ?? new Date(),
  });
}

/**
 * All messages are added before the single flush, so several arguments reach the screen as a burst
 * without a redraw awaited between them.
 */
async function receive(...messages: GroupMessage[]) {
  messages.forEach((m) => socket.messages.add(m));
  await flush();
}

/**
 * The event names only a user, not a group, which is why the screen cannot filter typists by room.
 */
async function typingFrom(userId: string) {
  socket.typing.add(new TypingEvent(userId));
  await flush();
}

const field = () => screen.getByTestId('group-chat-field');
/**
 * Gives null when no bar is showing. Callers use ?., so a missing bar turns into undefined and
 * fails toBeTruthy instead of throwing on the lookup.
 */
const snackText = () => screen.queryByTestId('snack-bar') && within(screen.getByTestId('snack-bar'));

/**
 * changeText replaces the whole value, so successive calls pass the full text so far ("H", then
 * "He") and not single keys.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await flush();
}

/**
 * Works only for text that is not blank: the send button takes the microphone's place once there
 * is something to send. type() flushes first, so the button exists when it is looked up.
 */
async function send(text: string) {
  await type(text);
  fireEvent.press(screen.getByTestId('group-chat-send'));
  await flush();
}

/**
 * getByText throws when several elements match, so the text must be unique on screen at that
 * moment.
 */
async function longPress(text: string) {
  fireEvent(screen.getByText(text), 'longPress');
  await flush();
}

async function chooseAction(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

describe('StudyGroupScreen opening and closing', () => {
  it('starts the connection, joins the room 500 ms after opening and leaves it on closing', async () => {
    renderChat('g1');
    expect(socket.connect).toHaveBeenCalledTimes(1);
    await advance(499);
    expect(socket.joinRoom).not.toHaveBeenCalled();
    await advance(1);
    expect(socket.joinRoom).toHaveBeenCalledWith('g1');
    expect(screen.queryByTestId('bubble-member')).toBeNull();

    screen.unmount();
    await flush();
    expect(socket.leaveRoom).toHaveBeenCalledWith('g1');
    // The connection outlives the screen.
    expect(socket.dispose).not.toHaveBeenCalled();
  });

  it('does not connect again when the connection is already up', async () => {
    await openConnected();
    expect(socket.connect).not.toHaveBeenCalled();
  });

  // The early connected event comes before the 500 ms delay has run out and causes no join of its
  // own; the delayed one makes the count 1. After that first join, a new connected event joins at
  // once, without another delay.
  it('joins again when the connection comes up after the first join, but not twice for an early one', async () => {
    renderChat('g1');
    socket.state(S.connected);
    await flush();
    await advance(500);
    expect(socket.joinRoom).toHaveBeenCalledTimes(1);
    // A drop and a reconnection: the server has forgotten the room.
    socket.state(S.disconnected);
    socket.state(S.reconnecting);
    socket.state(S.connected);
    await flush();
    expect(socket.joinRoom).toHaveBeenCalledTimes(2);
    expect(socket.joinRoom).toHaveBeenLastCalledWith('g1');
  });

  // 200 ms before closing plus 1000 after passes the 500 ms mark, so a join delay left running
  // would show up here. The room is left even though it was never joined.
  it('closed within 500 ms: no join is attempted, and later events and delays change nothing', async () => {
    renderChat('g1');
    await advance(200);
    screen.unmount();
    await advance(1000);
    expect(socket.joinRoom).not.toHaveBeenCalled();
    expect(socket.leaveRoom).toHaveBeenCalledTimes(1);
    // Played after closing, when a connected event would make an open chat join. The unchanged
    // join count shows that the closed screen no longer reacts.
    socket.state(S.connected);
    await receive(incoming());
    expect(socket.joinRoom).not.toHaveBeenCalled();
  });

  it('starts empty on every opening', async () => {
    await openConnected();
    await receive(incoming({ content: 'First opening' }));
    expect(screen.getByText('First opening')).toBeTruthy();
    screen.unmount();
    await openConnected();
    expect(screen.queryByText('First opening')).toBeNull();
  });
});

describe('StudyGroupScreen connection display', () => {
  it.each<[string, SocketConnectionState | undefined, string]>([
    ['before the first state', undefined, 'Connecting...'],
    ['disconnected', S.disconnected, 'Connecting...'],
    ['reconnecting', S.reconnecting, 'Reconnecting...'],
    ['error', S.error, 'Connection error'],
  ])('%s: the banner says %s and the app bar "Connecting..." with a grey dot', async (_name, state, text) => {
    renderChat();
    // The undefined row sends no event at all, which leaves the screen in its initial state.
    if (state) socket.state(state);
    await flush();
    expect(within(screen.getByTestId('group-chat-connection-banner')).getByText(text)).toBeTruthy();
    // The app bar shows one wording for all four rows; only the banner tells them apart.
    expect(screen.getByTestId('group-chat-connection-text')).toHaveTextContent('Connecting...');
    // A style prop may be a nested array, so it is flattened before a single property is read.
    expect(StyleSheet.flatten(screen.getByTestId('group-chat-connection-dot').props.style).backgroundColor).toBe(AppColors.mutedText);
  });

  it('connected: no banner, the counts and a green dot', async () => {
    await openConnected();
    expect(screen.queryByTestId('group-chat-connection-banner')).toBeNull();
    expect(screen.getByText('JAMB Mathematics')).toBeTruthy();
    expect(screen.getByTestId('group-chat-connection-text')).toHaveTextContent('45 active • 1340 members');
    expect(StyleSheet.flatten(screen.getByTestId('group-chat-connection-dot').props.style).backgroundColor).toBe(AppColors.success);
    socket.state(S.disconnected);
    await flush();
    expect(screen.getByTestId('group-chat-connection-banner')).toBeTruthy();
  });
});

describe('StudyGroupScreen after the client gave up reconnecting', () => {
  it('says the chat is offline with Retry, which tries again; connected again, the room is joined again', async () => {
    await openConnected();
    // Lets the delayed first join happen, so that the join after Retry can be told apart as the
    // second.
    await advance(500);
    expect(socket.joinRoom).toHaveBeenCalledTimes(1);
    socket.state(S.offline);
    await flush();
    const banner = within(screen.getByTestId('group-chat-connection-banner'));
    expect(banner.getByText('Chat is offline')).toBeTruthy();
    // Counting from a baseline ties the extra connect call to the press, whatever happened earlier
    // in the test.
    const connects = socket.connect.mock.calls.length;
    fireEvent.press(banner.getByText('Retry'));
    expect(socket.connect).toHaveBeenCalledTimes(connects + 1);
    // Retry only asks for a connection, and the fake's connect brings none up, so the success is
    // played by hand.
    socket.state(S.connected);
    await flush();
    expect(socket.joinRoom).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('group-chat-connection-banner')).toBeNull();
  });
});

describe('StudyGroupScreen own messages coming back from the room', () => {
  // The screen needs the signed-in id to recognise its own messages among the incoming ones. It is
  // set for this group alone and put back to null, so the other groups run without a known user.
  beforeEach(() => signedInUserIdProvider.setState({ userId: 'u-ada' }));
  afterEach(() => signedInUserIdProvider.setState({ userId: null }));

  it('the echo of a sent message leaves one bubble, "You", with Delete and no Report', async () => {
    await openConnected();
    await send('Echo me');
    // The echo has a fresh msg- id. What it shares with the bubble already shown is the text, and
    // its sender id equals the signed-in user's.
    await receive(incoming({ senderId: 'u-ada', name: 'Ada', content: 'Echo me' }));
    expect(screen.getAllByText('Echo me')).toHaveLength(1);
    expect(screen.queryByText('Ada')).toBeNull();
    await longPress('Echo me');
    const sheet = screen.getByTestId('message-actions-sheet');
    expect(within(sheet).getAllByTestId(/^message-action-/).map((t) => t.props.accessibilityLabel)).toEqual(['Reply', 'Copy Text', 'Delete Message']);
  });
});

describe('StudyGroupScreen incoming messages', () => {
  it('shows messages of its own group only, each as another member’s', async () => {
    await openConnected('g1');
    // The message for g2 comes first in the same burst, so dropping it must not stop the one after
    // it from being shown.
    await receive(incoming({ groupId: 'g2', content: 'Other group' }), incoming({ content: 'Hello squad' }));
    expect(screen.queryByText('Other group')).toBeNull();
    const bubble = screen.getByTestId('bubble-member');
    expect(within(bubble).getByText('Hello squad')).toBeTruthy();
    expect(within(bubble).getByText('Bola')).toBeTruthy();
    expect(within(bubble).getByText('Just now')).toBeTruthy();
    // Incoming messages carry no delivery icon.
    expect(within(bubble).queryByTestId(/^status-/)).toBeNull();
  });

  it.each<[string, Parameters<typeof incoming>[0], string, string]>([
    ['no avatar: the placeholder', {}, '👤', 'bubble-member'],
    ['an avatar text as it is', { avatar: '🦁' }, '🦁', 'bubble-member'],
    ['a picture address as text', { avatar: 'https://cdn.example/bola.png' }, 'https://cdn.example/bola.png', 'bubble-member'],
    ['the AI participant', { senderId: 'system', name: 'Quillora AI' }, '👤', 'bubble-ai'],
  ])('draws %s', async (_name, opts, avatar, testID) => {
    await openConnected();
    await receive(incoming(opts));
    const bubble = screen.getByTestId(testID);
    expect(within(within(bubble).getByTestId('bubble-avatar')).getByText(avatar)).toBeTruthy();
    // Checks both directions in one line: the BOT label must be present in the AI row and absent
    // in the other three.
    expect(within(bubble).queryByText('BOT') !== null).toBe(testID === 'bubble-ai');
  });

  it('shows a question card or fact check as plain text', async () => {
    await openConnected();
    await receive(incoming({ type: 'QUESTION_CARD', content: 'Q: 2 + 2?' }), incoming({ type: 'AI_FACT_CHECK', senderId: 'system', content: 'Fact: yes' }));
    expect(screen.getByText('Q: 2 + 2?')).toBeTruthy();
    expect(screen.getByText('Fact: yes')).toBeTruthy();
  });

  it('puts a header over the first message of each day', async () => {
    await openConnected();
    await receive(
      incoming({ content: 'Old', at: new Date(2025, 2, 5, 10, 0) }),
      incoming({ content: 'Late', at: new Date(2026, 2, 9, 23, 59) }),
      incoming({ content: 'Early', at: new Date(2026, 2, 10, 0, 1) }),
      incoming({ content: 'Later', at: new Date(2026, 2, 10, 9, 0) }),
    );
    // Headers follow calendar days, not spans of 24 hours: 9 March 23:59 is only about nine and a
    // half hours before the clock's 09:30, yet counts as Yesterday. The two messages of 10 March
    // share one header, so four messages give three. Older days read day/month/year without
    // padding.
    expect(screen.getAllByTestId('date-header').map((h) => h.props.children)).toEqual(['5/3/2025', 'Yesterday', 'Today']);
  });
});

describe('StudyGroupScreen typing', () => {
  // Each notice starts a removal of its own, and a later notice does not postpone an earlier one.
  // With notices at 0 and 2000 ms, the typist is still shown at 2999 and gone at 3000.
  it('shows a typist whatever the group and removes him 3 s after his first notice', async () => {
    await openConnected();
    await typingFrom('u-bola');
    expect(screen.getByText('User is typing...')).toBeTruthy();
    await advance(2000);
    await typingFrom('u-bola');
    expect(screen.getAllByText('User is typing...')).toHaveLength(1);
    await advance(999);
    expect(screen.getByText('User is typing...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('group-typing-indicator')).toBeNull();
    // A further notice adds him again; the pending removal of the second notice runs at 5 s.
    await typingFrom('u-bola');
    expect(screen.getByText('User is typing...')).toBeTruthy();
    // The third notice came at 3000 ms, so this reaches 5000, when the second notice's removal
    // takes him away 2 s after he reappeared.
    await advance(2000);
    expect(screen.queryByTestId('group-typing-indicator')).toBeNull();
  });

  it('names several typists in the order they came', async () => {
    await openConnected();
    await typingFrom('u1');
    await typingFrom('u2');
    expect(screen.getByText('User and User are typing...')).toBeTruthy();
    await typingFrom('u3');
    // Two typists are both named; from three on, the first is named and the rest are counted, here
    // 3 - 1 = 2. Everyone is called "User" because the events carry no name.
    expect(screen.getByText('User and 2 others are typing...')).toBeTruthy();
  });
});

describe('StudyGroupScreen sending', () => {
  it('shows the message at once with the clock, clears the field, and marks it sent 300 ms later', async () => {
    await openConnected();
    await send('  Who has question 4?  ');
    // The spaces at both ends are trimmed before the hand-over, and the bubble shows the same
    // trimmed text.
    expect(socket.sendMessage).toHaveBeenCalledWith('g1', 'Who has question 4?', expect.any(String));
    const bubble = screen.getByTestId('bubble-own');
    expect(within(bubble).getByText('Who has question 4?')).toBeTruthy();
    expect(within(bubble).getByTestId('status-sending')).toBeTruthy();
    expect(field().props.value).toBe('');
    // Sent means that sendMessage returned without throwing and 300 ms went by. The fake never
    // confirms anything, so no answer from the server is involved.
    await advance(299);
    expect(within(screen.getByTestId('bubble-own')).getByTestId('status-sending')).toBeTruthy();
    await advance(1);
    expect(within(screen.getByTestId('bubble-own')).getByTestId('status-sent')).toBeTruthy();
  });

  it('sends nothing for blanks: the microphone stays and the keyboard submit does nothing', async () => {
    await openConnected();
    await type('   ');
    expect(screen.queryByTestId('group-chat-send')).toBeNull();
    expect(screen.getByTestId('group-chat-mic')).toBeTruthy();
    // With the send button hidden, the keyboard is the one way left to submit, so it needs its own
    // guard against blanks.
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(socket.sendMessage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bubble-own')).toBeNull();
  });

  it('sends from the keyboard submit while there is text', async () => {
    await openConnected();
    await type('From the keyboard');
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(socket.sendMessage).toHaveBeenCalledWith('g1', 'From the keyboard', expect.any(String));
  });

  // The connection is never brought up here, yet the incoming message still arrives, since the
  // message stream is independent of the connection state.
  it('while not connected: the red notice, and the text and reply target stay', async () => {
    renderChat();
    await flush();
    await receive(incoming({ content: 'Answer me' }));
    await longPress('Answer me');
    await chooseAction('Reply');
    await send('Are you there?');
    // No call at all: the screen checks the connection before handing over. The notice below
    // therefore does not come from the fake's own "Not connected" error.
    expect(socket.sendMessage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bubble-own')).toBeNull();
    expect(snackText()?.getByText('Not connected. Please check your internet connection.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(AppColors.error);
    expect(field().props.value).toBe('Are you there?');
    expect(screen.getByText('Replying to Bola')).toBeTruthy();
    await advance(3999);
    expect(screen.getByText('Not connected. Please check your internet connection.')).toBeTruthy();
    await advance(1);
    await advance(EXIT_FADE_MS);
    expect(screen.queryByText('Not connected. Please check your internet connection.')).toBeNull();
  });

  it('a failed hand-over marks the message failed and offers Retry until used', async () => {
    await openConnected();
    // The connection stays up, so the screen's own check passes and the error comes out of
    // sendMessage itself.
    socket.failWith = new Error('Socket closed');
    await send('Try this');
    expect(within(screen.getByTestId('bubble-own')).getByTestId('status-failed')).toBeTruthy();
    expect(screen.getByText('Failed to send message: Socket closed')).toBeTruthy();
    // Far longer than the 4 s of the other notices, which shows that this one does not time out:
    // it holds the only Retry.
    await advance(60_000);
    expect(screen.getByText('Failed to send message: Socket closed')).toBeTruthy();
    // The failed message never turns sent.
    expect(within(screen.getByTestId('bubble-own')).getByTestId('status-failed')).toBeTruthy();

    socket.failWith = undefined;
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    // Two calls, counting the one that threw. Retry sends the original text again, not what the
    // field holds.
    expect(socket.sendMessage).toHaveBeenCalledTimes(2);
    expect(socket.sendMessage).toHaveBeenLastCalledWith('g1', 'Try this', expect.any(String));
    const own = screen.getAllByTestId('bubble-own');
    // Retry adds a new message below the failed one instead of reviving it, so the old bubble
    // keeps its failed mark for good.
    expect(own).toHaveLength(2);
    expect(within(own[0]).getByTestId('status-failed')).toBeTruthy();
    expect(within(own[1]).getByTestId('status-sending')).toBeTruthy();
    expect(field().props.value).toBe('');
    await advance(300);
    expect(within(screen.getAllByTestId('bubble-own')[1]).getByTestId('status-sent')).toBeTruthy();
  });

  it('Retry after the screen was left sends nothing', async () => {
    await openConnected();
    socket.failWith = new Error('Socket closed');
    await send('Lost');
    // The snack bar lives above the screens; the chat is closed under it.
    screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    socket.failWith = undefined;
    // The notice is still there after the chat has gone, so its callback runs for a closed screen
    // and has to notice that by itself.
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    // This one call is the first, failed attempt. A resend would be counted whether it succeeded
    // or threw.
    expect(socket.sendMessage).toHaveBeenCalledTimes(1);
    expect(socket.leaveRoom).toHaveBeenCalledWith('g1');
  });

  // The fake clock stands still between the two sends, so both get the same time. Ids made from
  // the time alone would be equal, and deleting one message would remove both.
  it('gives two messages of one millisecond ids of their own', async () => {
    await openConnected();
    await send('One');
    await send('Two');
    // Deleting one keeps the other.
    await longPress('One');
    await chooseAction('Delete Message');
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Two')).toBeTruthy();
  });

  it('sends the typing signal once each time the field turns from blank to text, and only while connected', async () => {
    await openConnected();
    await type('H');
    await type('He');
    await type('Hello');
    expect(socket.sendTyping).toHaveBeenCalledTimes(1);
    expect(socket.sendTyping).toHaveBeenCalledWith('g1');
    await type('');
    await type('  ');
    // Going from empty to spaces is still blank to blank, so no signal is due. "Again" then
    // crosses from blank to text and makes the second.
    expect(socket.sendTyping).toHaveBeenCalledTimes(1);
    await type('Again');
    expect(socket.sendTyping).toHaveBeenCalledTimes(2);
    socket.state(S.disconnected);
    await flush();
    // Emptying the field first makes the next change a blank-to-text one. Without it, the missing
    // signal could be explained by the field already holding text, not by the lost connection.
    await type('');
    await type('Offline');
    expect(socket.sendTyping).toHaveBeenCalledTimes(2);
  });
});

describe('StudyGroupScreen replies, reactions and message actions', () => {
  it('answers a message: the strip while writing, the preview in the sent bubble, the strip gone after', async () => {
    await openConnected();
    await receive(incoming({ content: 'What is the formula?' }));
    await longPress('What is the formula?');
    await chooseAction('Reply');
    expect(screen.queryByTestId('message-actions-sheet')).toBeNull();
    const strip = screen.getByTestId('input-reply-strip');
    // The lookup is limited to the strip because the quoted text is on screen twice, in the strip
    // and in the original bubble.
    expect(within(strip).getByText('Replying to Bola')).toBeTruthy();
    expect(within(strip).getByText('What is the formula?')).toBeTruthy();

    await send('a² + b² = c²');
    expect(screen.queryByTestId('input-reply-strip')).toBeNull();
    const preview = within(screen.getByTestId('bubble-own')).getByTestId('bubble-reply-preview');
    expect(within(preview).getByText('Bola')).toBeTruthy();
    expect(within(preview).getByText('What is the formula?')).toBeTruthy();
  });

  it('cancels a reply with the cross', async () => {
    await openConnected();
    await receive(incoming({ content: 'Hi' }));
    await longPress('Hi');
    await chooseAction('Reply');
    fireEvent.press(screen.getByLabelText('Cancel reply'));
    await flush();
    expect(screen.queryByTestId('input-reply-strip')).toBeNull();
    // Sending after the cancel shows that the reply target itself was dropped, and not just the
    // strip hidden.
    await send('Plain');
    expect(within(screen.getByTestId('bubble-own')).queryByTestId('bubble-reply-preview')).toBeNull();
  });

  it('a reaction from the sheet, then the chip tapped again: added without a number, then removed', async () => {
    await openConnected();
    await receive(incoming({ content: 'Nice work' }));
    await longPress('Nice work');
    fireEvent.press(screen.getByTestId('sheet-reaction-🔥'));
    await flush();
    expect(screen.queryByTestId('message-actions-sheet')).toBeNull();
    const chip = screen.getByTestId('reaction-🔥');
    // A reaction with a count of one shows the emoji alone.
    expect(screen.queryByTestId('reaction-count-🔥')).toBeNull();
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(AppColors.withOpacity(AppColors.primary, 0.15));
    fireEvent.press(chip);
    await flush();
    expect(screen.queryByTestId('reaction-🔥')).toBeNull();
    // With its last reaction gone, the row that holds the chips disappears too, leaving no empty
    // space in the bubble.
    expect(screen.queryByTestId('bubble-reactions')).toBeNull();
  });

  it('a reaction on an own message made while it was sending keeps its sent state', async () => {
    await openConnected();
    await send('Quick one');
    await longPress('Quick one');
    // The message turns sent while the sheet is open. The reaction must be applied to the message
    // as it is now: writing back the one captured at the long press would return it to sending.
    await advance(300);
    fireEvent.press(screen.getByTestId('sheet-reaction-👍'));
    await flush();
    const own = screen.getByTestId('bubble-own');
    expect(within(own).getByTestId('reaction-👍')).toBeTruthy();
    expect(within(own).getByTestId('status-sent')).toBeTruthy();
  });

  it.each<[string, Parameters<typeof incoming>[0] | 'own', string[]]>([
    ['an own message', 'own', ['Reply', 'Copy Text', 'Delete Message']],
    ['another member’s message', {}, ['Reply', 'View Profile', 'Copy Text', 'Report Message']],
    ['an AI message', { senderId: 'system', name: 'Quillora AI' }, ['Reply', 'View Profile', 'Copy Text']],
  ])('offers for %s: %j', async (_name, kind, rows) => {
    await openConnected();
    // Own messages exist only through sending, so this row goes through the field, while the other
    // two arrive over the stream.
    if (kind === 'own') await send('Pressed');
    else await receive(incoming({ ...kind, content: 'Pressed' }));
    await longPress('Pressed');
    const sheet = screen.getByTestId('message-actions-sheet');
    // Matching by test id prefix collects every row in screen order, so an extra, missing or moved
    // action fails the comparison.
    expect(within(sheet).getAllByTestId(/^message-action-/).map((t) => t.props.accessibilityLabel)).toEqual(rows);
    expect(within(sheet).getAllByTestId(/^sheet-reaction-/).map((t) => t.props.accessibilityLabel)).toEqual(
      ['👍', '❤️', '😂', '🔥', '💯', '🤔'].map((e) => `React ${e}`),
    );
  });

  it('copies the text to the clipboard, then says so', async () => {
    await openConnected();
    await receive(incoming({ content: 'x = 4' }));
    await longPress('x = 4');
    await chooseAction('Copy Text');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('x = 4');
    expect(screen.getByText('Message copied')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['View Profile', "View Bola's profile"],
    ['Report Message', 'Message reported'],
  ])('%s answers "%s" for 4 s', async (action, text) => {
    await openConnected();
    await receive(incoming({ content: 'Pressed' }));
    await longPress('Pressed');
    await chooseAction(action);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(3999);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(1);
    // The 4 s end the display, but the bar stays mounted during its exit animation, so the fade
    // has to pass before its text is gone.
    await advance(EXIT_FADE_MS);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('deletes an own message on this device only', async () => {
    await openConnected();
    await send('Oops');
    await longPress('Oops');
    await chooseAction('Delete Message');
    expect(screen.queryByText('Oops')).toBeNull();
    // Still the one call from the send itself: deleting tells the server nothing.
    expect(socket.sendMessage).toHaveBeenCalledTimes(1);
    // The pending status change finds nothing to change.
    await advance(300);
    expect(screen.queryByTestId('bubble-own')).toBeNull();
  });
});

describe('StudyGroupScreen scrolling', () => {
  let scrollTo: jest.SpyInstance;

  beforeEach(() => {
    // Patching the prototype reaches the list that the screen creates later. The mock records the
    // targets but moves nothing, so the view stays where the last scroll event put it. The outer
    // afterEach restores it.
    scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });

  /** The list laid out 500 high over 2000 of content, scrolled to `offset` (the end is 1500). */
  function scrolledTo(offset: number) {
    const list = screen.getByTestId('group-chat-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 390, 2000);
    // The scroll event repeats the sizes of the two events before it, so the end works out as 2000
    // - 500 = 1500 from either source.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 500 } } });
  }

  // Undefined until the first scroll call, which makes a numeric comparison fail instead of
  // passing by chance.
  const lastOffset = () => (scrollTo.mock.calls.at(-1)?.[0] as { offset: number } | undefined)?.offset;

  it('follows an arrival 100 ms later while within 100 of the end, ending there after 300 ms', async () => {
    await openConnected();
    // 1500 - 1400 = 100 still counts as near the end. The next test uses 1399, which is 101 away
    // and no longer does.
    scrolledTo(1400);
    await receive(incoming());
    await advance(99);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(1);
    // About one animation frame, enough for a first step. The offset strictly between 1400 and
    // 1500 proves a gradual movement, not a jump.
    await advance(16);
    expect(scrollTo).toHaveBeenCalled();
    expect(lastOffset()).toBeGreaterThan(1400);
    expect(lastOffset()).toBeLessThan(1500);
    await advance(400);
    expect(lastOffset()).toBe(1500);
  });

  it('keeps the view of a student reading older messages', async () => {
    await openConnected();
    scrolledTo(1399);
    await receive(incoming());
    await advance(1000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('scrolls to the end 100 ms after a send, wherever the view was', async () => {
    await openConnected();
    scrolledTo(200);
    await send('Look');
    await advance(99);
    expect(scrollTo).not.toHaveBeenCalled();
    // Covers the last 1 ms of the delay and the 300 ms animation, with time to spare.
    await advance(500);
    expect(lastOffset()).toBe(1500);
  });

  it('shows the jump button more than 200 above the end, and it scrolls there', async () => {
    await openConnected();
    scrolledTo(1300);
    expect(screen.queryByTestId('group-chat-jump')).toBeNull();
    // 1500 - 1300 = 200 does not show the button yet; 201 does.
    scrolledTo(1299);
    await flush();
    fireEvent.press(screen.getByTestId('group-chat-jump'));
    await advance(400);
    expect(lastOffset()).toBe(1500);
    // The mocked scrollToOffset does not move the list, so its arrival at the end is reported by
    // hand. Only then can the button disappear.
    scrolledTo(1500);
    await flush();
    expect(screen.queryByTestId('group-chat-jump')).toBeNull();
  });
});

describe('StudyGroupScreen bars', () => {
  // The taps are functions because the table is built before anything is rendered; each looks up
  // its control when the test runs.
  it.each<[string, () => void, string]>([
    ['the title', () => fireEvent.press(screen.getByTestId('group-chat-title')), 'View members - coming soon'],
    ['search', () => fireEvent.press(screen.getByLabelText('Search messages')), 'Search messages - coming soon'],
    ['attach', () => fireEvent.press(screen.getByLabelText('Attach file')), 'Attachments - coming soon'],
    ['share question', () => fireEvent.press(screen.getByLabelText('Share question')), 'Share question - coming soon'],
    ['the microphone', () => fireEvent.press(screen.getByLabelText('Voice message')), 'Voice message - coming soon'],
  ])('%s: "%s" in orange for 4 s', async (_name, tap, text) => {
    await openConnected();
    tap();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe(AppColors.warning);
    await advance(3999);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(1);
    await advance(EXIT_FADE_MS);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('Ask AI Tutor replaces the group page with the tutor chat', async () => {
    await openConnected();
    fireEvent.press(screen.getByLabelText('Ask AI Tutor'));
    expect(go).toHaveBeenCalledWith('/ai-tutor/chat');
  });

  // Each row brings its own check: with a page below, Back pops it; without one, as when the chat
  // is the first page opened, it goes to the community page.
  it.each<[boolean, () => void]>([
    [true, () => expect(pop).toHaveBeenCalledTimes(1)],
    [false, () => expect(go).toHaveBeenCalledWith('/community')],
  ])('back with a page below: %s', async (below, check) => {
    jest.mocked(canPop).mockReturnValue(below);
    await openConnected();
    fireEvent.press(screen.getByLabelText('Back'));
    check();
  });

  it('the menu lists the group actions, and choosing one only closes it', async () => {
    await openConnected();
    fireEvent.press(screen.getByLabelText('More options'));
    await flush();
    const titles = ['View Members', 'Pinned Messages', 'Mute Notifications', 'Report Group', 'Leave Group'];
    titles.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByText('Leave Group').props.style).color).toBe(StatusText.error);
    fireEvent.press(screen.getByText('Mute Notifications'));
    // The menu starts closing once its effects have run, then fades out.
    await flush();
    // Gives the menu's fade-out time to finish; until then its entries are still in the tree and
    // the next check would find them.
    await advance(500);
    expect(screen.queryByText('Pinned Messages')).toBeNull();
    // No navigation and no notice: apart from closing the menu, the chosen entry has no visible
    // result.
    expect(go).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
