/**
 * The chat state's conversions, and one opening of the chat over the real socket client
 * against the local backend, with a second student on a plain Socket.IO client.
 */
import { io, type Socket } from 'socket.io-client';

import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { BroadcastStream } from '../../core/services/broadcast_stream';
import { GroupMessage, MessageSender, SocketConnectionState, SocketService, type TypingEvent } from '../../core/services/socket_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { ChatFocusHandle, ChatTextController } from './group_chat_controllers';
import { chatMessageFromGroupMessage, type GroupChatView, StudyGroupScreenState, toggleReaction } from './group_chat_state';
import { MessageReaction, MessageStatus, MessageType } from './models/chat_models';

/**
 * Builds the wire message for the conversion cases. `createdAt` is a fixed local time, 10 March
 * 2026 at 09:00 (month index 2 is March), so a case can compare the converted timestamp with an
 * equal `Date`.
 */
function wire(sender: MessageSender, type = 'text') {
  return new GroupMessage({ id: 'msg-1', groupId: 'g1', sender, content: 'Check step 2', type, createdAt: new Date(2026, 2, 10, 9, 0) });
}

describe('chatMessageFromGroupMessage', () => {
  it.each<[string, MessageSender, string, boolean]>([
    ['a sender without avatar gets the placeholder', new MessageSender('u-bola', 'Bola'), '👤', false],
    ['an avatar text is kept', new MessageSender('u-bola', 'Bola', '🦁'), '🦁', false],
    ['a picture address is kept as text', new MessageSender('u-bola', 'Bola', 'https://cdn.example/b.png'), 'https://cdn.example/b.png', false],
    ['the sender "system" is the AI participant', new MessageSender('system', 'Quillora AI'), '👤', true],
  ])('%s', (_name, sender, avatar, ai) => {
    const m = chatMessageFromGroupMessage(wire(sender));
    expect(m).toMatchObject({
      id: 'msg-1',
      senderId: sender.id,
      senderName: sender.name,
      senderAvatar: avatar,
      content: 'Check step 2',
      type: MessageType.text,
      isAiMessage: ai,
      isMine: false,
      reactions: [],
      replyTo: undefined,
      status: MessageStatus.sent,
    });
    // `toEqual` compares the two dates by their time value, so it does not matter whether the
    // conversion passes on the same `Date` object or a copy.
    expect(m.timestamp).toEqual(new Date(2026, 2, 10, 9, 0));
  });

  // `mapMessageType` ignores its argument, so a type the client has never heard of, such as
  // SOMETHING_NEW, still gives a bubble that can be drawn.
  it.each(['QUESTION_CARD', 'AI_FACT_CHECK', 'text', 'SOMETHING_NEW'])('draws the wire type %s as text', (type) => {
    expect(chatMessageFromGroupMessage(wire(new MessageSender('u1', 'Ada'), type)).type).toBe(MessageType.text);
  });

  it('ignores the wire reply id', () => {
    const m = new GroupMessage({ id: 'm2', groupId: 'g1', sender: new MessageSender('u1', 'Ada'), content: 'x', type: 'text', createdAt: new Date(), replyTo: 'msg-1' });
    expect(chatMessageFromGroupMessage(m).replyTo).toBeUndefined();
  });
});

describe('toggleReaction', () => {
  const r = (emoji: string, ids: string[], names: string[]) => new MessageReaction(emoji, ids, names);
  // Reduces reactions to plain arrays and copies the id and name lists, so a result kept from
  // before a call cannot change along with the reaction it was read from.
  const shape = (list: readonly MessageReaction[]) => list.map((x) => [x.emoji, [...x.userIds], [...x.userNames]]);

  it.each<[string, MessageReaction[], string, unknown[]]>([
    ['a new emoji adds the current user', [], '👍', [['👍', ['current_user'], ['You']]]],
    ['appended after the others', [r('🔥', ['u1'], ['Ada'])], '👍', [['🔥', ['u1'], ['Ada']], ['👍', ['current_user'], ['You']]]],
    ['joins an existing reaction of others', [r('👍', ['u1'], ['Ada'])], '👍', [['👍', ['u1', 'current_user'], ['Ada', 'You']]]],
    ['takes the current user back, keeping the others', [r('👍', ['u1', 'current_user'], ['Ada', 'You'])], '👍', [['👍', ['u1'], ['Ada']]]],
    ['drops a reaction only the current user had', [r('🔥', ['u1'], ['Ada']), r('👍', ['current_user'], ['You'])], '👍', [['🔥', ['u1'], ['Ada']]]],
    ['keeps the place of a changed reaction', [r('👍', ['u1'], ['Ada']), r('🔥', ['u2'], ['Bola'])], '👍', [['👍', ['u1', 'current_user'], ['Ada', 'You']], ['🔥', ['u2'], ['Bola']]]],
  ])('%s', (_name, before, emoji, after) => {
    // Taken before the call: had `toggleReaction` spliced or pushed into the given lists, the
    // comparison at the end would differ from this copy.
    const frozenBefore = shape(before);
    expect(shape(toggleReaction(before, emoji))).toEqual(after);
    // The given list and its reactions are untouched.
    expect(shape(before)).toEqual(frozenBefore);
  });

  // The first tap pushes a reaction with one user; the second removes that user, finds no ids left
  // and splices the whole entry out, which gives an empty list instead of a reaction with a count
  // of 0.
  it('tapping twice leaves no reaction', () => {
    expect(toggleReaction(toggleReaction([], '😂'), '😂')).toEqual([]);
  });
});

describe('StudyGroupScreenState over the socket client and the local backend', () => {
  let server: RunningDevServer;
  let adaId: string;
  let state: StudyGroupScreenState | undefined;
  const sockets: Socket[] = [];
  const notices: string[] = [];
  let logWaiters: { line: string; resolve: () => void }[];

  beforeEach(async () => {
    logWaiters = [];
    // Turns console output into something a test can wait for. The arguments are joined with
    // spaces and compared as a whole line; a matching waiter is resolved and, through the `false`
    // after the comma, filtered out, while the others stay.
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      logWaiters = logWaiters.filter((w) => (w.line === line ? (w.resolve(), false) : true));
    });
    // The array is shared by the tests of this block and captured by `open`, so it is emptied in
    // place.
    notices.length = 0;
    // Port 0 lets the system pick a free port, so the address has to be read from `server.url`
    // afterwards.
    server = await startDevServer({ port: 0, testMode: true, log: () => {} });
    adaId = server.app.state.createUser({ name: 'Ada' }).id;
    // The token belongs to the user created just above, so the order matters: server, user, token
    // in storage, and then a socket client pointed at this server.
    secureStorageProvider.override(new MemorySecureStorage({ access_token: server.app.state.issueTokens(adaId).accessToken }));
    SocketService.resetForTesting({ baseUrl: server.url.replace(/^http/, 'ws') });
  });

  afterEach(async () => {
    // Does nothing when the test has already closed the chat, because `dispose` returns at once
    // for a screen that is no longer shown.
    state?.dispose();
    state = undefined;
    // `splice(0)` empties the shared array and hands over what it held, so the next test does not
    // meet these clients again.
    sockets.splice(0).forEach((c) => c.disconnect());
    SocketService.resetForTesting();
    secureStorageProvider.reset();
    await server.close();
    jest.restoreAllMocks();
  });

  // Hears only lines logged after this call. Call it before the step that causes the line, and
  // await it afterwards; otherwise the line can pass unseen and the test waits until its timeout.
  const logged = (line: string) => new Promise<void>((resolve) => logWaiters.push({ line, resolve }));

  /** Resolves with the payload once the server has handled `event` from the user's socket. */
  function serverHears(userId: string, event: string): Promise<unknown> {
    return new Promise((resolve) => {
      const nsp = server.app.io.of('/groups');
      const watch = (s: { data: { userId?: string }; once(e: string, fn: (p: unknown) => void): void }) => {
        // The server's own handler for the same event may be registered before or after this one.
        // `setImmediate` puts the resolve after the whole synchronous dispatch, so both have run
        // by then.
        if (s.data.userId === userId) s.once(event, (payload) => setImmediate(() => resolve(payload)));
      };
      // Covers sockets that are already connected; the `connection` listener below covers one that
      // connects later, as Ada's does when a test starts listening before it opens the chat.
      for (const s of nsp.sockets.values()) watch(s);
      nsp.on('connection', watch);
    });
  }

  function until(s: StudyGroupScreenState, test: (v: GroupChatView) => boolean): Promise<GroupChatView> {
    return new Promise((resolve) => {
      // The store reports later changes, not its present state, so a condition that already holds
      // has to be checked first or the wait would never end.
      if (test(s.view)) return resolve(s.view);
      const off = s.store.subscribe((v) => {
        if (test(v)) {
          off();
          resolve(v);
        }
      });
    });
  }

  /** Another student on a plain client, in the room `groupId`. */
  async function member(name: string, groupId: string) {
    const user = server.app.state.createUser({ name });
    const token = server.app.state.issueTokens(user.id).accessToken;
    // `forceNew` gives each member a connection of its own instead of one shared through the
    // client's cache, and without reconnection a client that was cut off stays off.
    const c = io(`${server.url}/groups`, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: { Authorization: `Bearer ${token}` } });
    sockets.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    // The listener is set before the emit so the join cannot be missed. Waiting for it means the
    // member is in the room before the test sends anything there.
    const joined = serverHears(user.id, 'joinRoom');
    c.emit('joinRoom', { groupId });
    await joined;
    return { user, c };
  }

  // Keeps the chat in the outer `state`, so `afterEach` can dispose it even when the test fails
  // halfway.
  function open(groupId: string, input = new ChatTextController()) {
    state = new StudyGroupScreenState({
      groupId,
      service: SocketService.instance,
      messageController: input,
      focusNode: new ChatFocusHandle(),
      showSnackBar: (o) => notices.push(o.message),
      currentUserId: () => adaId,
    });
    state.start();
    return state;
  }

  it('connects, joins the room, shows the room’s messages and typing, and sends', async () => {
    const joined = serverHears(adaId, 'joinRoom');
    const input = new ChatTextController();
    const chat = open('g1', input);
    expect(await joined).toEqual({ groupId: 'g1' });
    const bola = await member('Bola', 'g1');
    const chi = await member('Chi', 'g2');

    // A message in another room is not shown; one in this room is, and so is the typing notice.
    chi.c.emit('sendMessage', { groupId: 'g2', text: 'wrong room' });
    bola.c.emit('typing', { groupId: 'g1' });
    bola.c.emit('sendMessage', { groupId: 'g1', text: 'Hello Ada' });
    // Both conditions must hold in the same view: a typing entry goes 3 s after its notice, so the
    // message has to arrive within that time.
    const seen = await until(chat, (v) => v.messages.length === 1 && v.typingUsers.length === 1);
    expect(seen.messages[0]).toMatchObject({ senderId: bola.user.id, senderName: 'Bola', content: 'Hello Ada', isMine: false, status: MessageStatus.sent });
    // A typing event is converted with its user id and a fixed display name, which is why "User"
    // appears here although the server knows Bola's name.
    expect(seen.typingUsers[0]).toMatchObject({ userId: bola.user.id, userName: 'User' });

    // Ada answers: shown at once as sending, sent once handed over; Bola receives it.
    const bolaGets = new Promise<{ content: string; sender: { id: string } }>((resolve) =>
      bola.c.on('message', (m: { content: string; sender: { id: string } }) => m.sender.id === adaId && resolve(m)),
    );
    const echo = logged('[SocketService] Received message');
    input.setText('  Hi Bola  ');
    // Runs synchronously up to the hand-over: the trimmed text is in the list and the input is
    // cleared before it returns. Neither the 300 ms timer nor an echo can run in between, so
    // "sending" can be checked without waiting.
    chat.sendMessage();
    expect(input.text).toBe('');
    expect(chat.view.messages[1]).toMatchObject({ senderId: 'current_user', senderName: 'You', content: 'Hi Bola', isMine: true, status: MessageStatus.sending });
    expect((await bolaGets).content).toBe('Hi Bola');
    // The room sends Ada's message to everyone in it, Ada included: the echo is her own message,
    // already shown, and is not shown a second time.
    await echo;
    // The status is left out of this comparison and waited for separately below, since the echo
    // and the 300 ms timer can each turn the message to sent.
    expect(chat.view.messages.map((m) => [m.content, m.senderName, m.isMine])).toEqual([
      ['Hello Ada', 'Bola', false],
      ['Hi Bola', 'You', true],
    ]);
    await until(chat, (v) => v.messages[1]?.status === MessageStatus.sent);
    expect(notices).toEqual([]);

    // Closing leaves the room; the connection stays for the next opening.
    const left = serverHears(adaId, 'leaveRoom');
    chat.dispose();
    expect(await left).toEqual({ groupId: 'g1' });
    expect(SocketService.instance.isConnected).toBe(true);
  });

  it('joins once the connection is up when it was not yet up at the first try', async () => {
    // The token is read only after the first join was tried, so the connection comes up late.
    let releaseToken!: () => void;
    // A promise runs its executor synchronously, so `releaseToken` is assigned before the next
    // line; the `!` in its declaration tells TypeScript so.
    const tokenReady = new Promise<void>((r) => (releaseToken = r));
    // Fetched before the override, because the replacement delegates to it; fetched afterwards, it
    // would be the gated storage itself.
    const storage = secureStorageProvider.read();
    secureStorageProvider.override({ ...storage, read: async (key) => (await tokenReady, storage.read(key)) });
    const skipped = logged('[SocketService] Cannot join room: not connected');
    open('g7');
    // This line comes from the join tried 500 ms after opening. From then on the join counts as
    // due, and the next "connected" state sends it again.
    await skipped;
    const joined = serverHears(adaId, 'joinRoom');
    releaseToken();
    expect(await joined).toEqual({ groupId: 'g7' });
  });
});

describe('StudyGroupScreenState: own messages, echoes and coming back', () => {
  class FakeService {
    /**
     * Starts as connected so that `start` does not call `connect`, which leaves the call count at
     * 0 for the retry test.
     */
    isConnected = true;
    readonly messages = new BroadcastStream<GroupMessage>();
    readonly typing = new BroadcastStream<TypingEvent>();
    readonly states = new BroadcastStream<SocketConnectionState>();
    /**
     * Resolves without touching `isConnected` or the state stream; a test sets both by hand, which
     * lets it hold the chat in any connection state.
     */
    readonly connect = jest.fn(async () => {});
    readonly joinRoom = jest.fn();
    readonly leaveRoom = jest.fn();
    readonly sendTyping = jest.fn();
    readonly sendMessage = jest.fn();
    get messageStream() {
      return this.messages.stream;
    }
    get typingStream() {
      return this.typing.stream;
    }
    get connectionStream() {
      return this.states.stream;
    }
  }

  let service: FakeService;
  let chat: StudyGroupScreenState;
  let wake: (() => void) | undefined;
  const input = new ChatTextController();
  // Lets one turn of the event loop pass, so stream deliveries queued as microtasks have run
  // before the view is checked.
  const flushStreams = () => new Promise((r) => setImmediate(r));
  const shape = () => chat.view.messages.map((m) => [m.content, m.senderName, m.isMine, m.status]);
  const incoming = (fields: { id: string; senderId: string; content: string; clientId?: string }) =>
    new GroupMessage({
      id: fields.id,
      groupId: 'g1',
      sender: new MessageSender(fields.senderId, fields.senderId === 'u-ada' ? 'Ada' : 'Bola'),
      content: fields.content,
      type: 'text',
      createdAt: new Date(),
      clientId: fields.clientId,
    });

  beforeEach(() => {
    service = new FakeService();
    wake = undefined;
    chat = new StudyGroupScreenState({
      groupId: 'g1',
      service,
      messageController: input,
      focusNode: new ChatFocusHandle(),
      showSnackBar: () => {},
      currentUserId: () => 'u-ada',
      // Keeps the callback that `start` registers and returns a stop function that clears it, so
      // an undefined `wake` shows that the chat has unsubscribed.
      wakeUps: (w) => ((wake = w), () => (wake = undefined)),
    });
    chat.start();
  });
  afterEach(() => chat.dispose());

  // Returns the local message id, the third argument of the latest hand-over, which an echo can
  // carry back as its client id. The check inside needs a text without outer spaces, since the
  // chat trims it.
  function send(text: string): string {
    input.setText(text);
    chat.sendMessage();
    const [, sent, clientId] = service.sendMessage.mock.calls.at(-1) as [string, string, string];
    expect(sent).toBe(text);
    return clientId;
  }

  it.each([
    ['by its client id', (clientId: string) => incoming({ id: 'srv-1', senderId: 'u-ada', content: 'Hi all', clientId })],
    ['by sender and text, from a server that echoes no client id', () => incoming({ id: 'srv-1', senderId: 'u-ada', content: 'Hi all' })],
  ])('the echo of a sent message is matched %s: one bubble, "You", sent', async (_, echo) => {
    const clientId = send('Hi all');
    expect(shape()).toEqual([['Hi all', 'You', true, MessageStatus.sending]]);
    // The first case finds the waiting copy directly by its id. The second falls back to the text,
    // which matches because the copy is far younger than the 120 s window.
    service.messages.add(echo(clientId));
    await flushStreams();
    expect(shape()).toEqual([['Hi all', 'You', true, MessageStatus.sent]]);
  });

  it('sending the same text twice: each echo settles its own copy, nothing is repeated', async () => {
    const first = send('ok');
    // Both sends may fall in the same millisecond. The id is then one more than the last, for
    // example 1000 and 1001, so the two copies stay apart.
    const second = send('ok');
    // The echoes come in reverse order on purpose: matching by text would pick the oldest waiting
    // copy, while the client id picks the right one.
    service.messages.add(incoming({ id: 'srv-2', senderId: 'u-ada', content: 'ok', clientId: second }));
    service.messages.add(incoming({ id: 'srv-1', senderId: 'u-ada', content: 'ok', clientId: first }));
    await flushStreams();
    expect(shape()).toEqual([
      ['ok', 'You', true, MessageStatus.sent],
      ['ok', 'You', true, MessageStatus.sent],
    ]);
  });

  it('an older message of the student from the room is his own; another member with the same text is not', async () => {
    service.messages.add(incoming({ id: 'old-1', senderId: 'u-ada', content: 'from earlier' }));
    // The older message must be in the list before `send` appends its own, or the order expected
    // below would be reversed.
    await flushStreams();
    send('same words');
    // The text equals that of Ada's waiting copy, but echoes are looked up only for messages from
    // the signed-in id. Bola's message is therefore added, and Ada's stays "sending".
    service.messages.add(incoming({ id: 'srv-9', senderId: 'u-bola', content: 'same words' }));
    await flushStreams();
    expect(shape()).toEqual([
      ['from earlier', 'You', true, MessageStatus.sent],
      ['same words', 'You', true, MessageStatus.sending],
      ['same words', 'Bola', false, MessageStatus.sent],
    ]);
  });

  it('a message the server sends again (after a re-join) is shown once', async () => {
    const m = incoming({ id: 'srv-5', senderId: 'u-bola', content: 'hello' });
    service.messages.add(m);
    // The second delivery stops at the set of server ids already shown, before its sender or text
    // is looked at.
    service.messages.add(m);
    await flushStreams();
    expect(shape()).toEqual([['hello', 'Bola', false, MessageStatus.sent]]);
  });

  it('offline: Retry and a wake-up try again; a wake-up while connected or reconnecting does nothing', async () => {
    // The flag and the stream are set separately because the chat reads both: a wake-up goes by
    // the last state received, and `retryConnection` by `isConnected`.
    service.isConnected = false;
    service.states.add(SocketConnectionState.reconnecting);
    await flushStreams();
    wake?.();
    expect(service.connect).not.toHaveBeenCalled();

    service.states.add(SocketConnectionState.offline);
    await flushStreams();
    wake?.();
    expect(service.connect).toHaveBeenCalledTimes(1);
    // Retry does not look at the last state, just at whether the chat is shown and unconnected.
    // The fake is still unconnected after the first try, so this makes a second call.
    chat.retryConnection();
    expect(service.connect).toHaveBeenCalledTimes(2);

    // Back up: the room is joined again once the first join was due.
    service.isConnected = true;
    service.states.add(SocketConnectionState.connected);
    await flushStreams();
    wake?.();
    expect(service.connect).toHaveBeenCalledTimes(2);
    // `dispose` calls the stop function given to `wakeUps`, which clears `wake`; the second
    // `dispose` in `afterEach` then has no effect.
    chat.dispose();
    expect(wake).toBeUndefined();
  });
});
