/*
 * Runs the socket service against real Socket.IO servers on the local machine and checks the
 * states, messages and log lines that come out. Tests subscribe to the service's streams through a
 * collector, act on the service or the server, then wait for a condition over everything
 * collected, because connecting goes on after `connect()` has resolved. The tests share one
 * service instance, the overridden token storage and the captured console lines, so the hooks
 * rebuild these around each test. One group uses the dev server, one a bare server that can be
 * stopped and started on the same port, and the last ones need no server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as IoServer } from 'socket.io';

import { register as registerGroups } from '../../../devserver/routes/groups_socket';
import { DevApp, startDevServer, type RunningDevServer } from '../../../devserver/server';
import { DevState } from '../../../devserver/state';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { AsyncValue } from '../providers/async_value';
import { socketConnectionProvider, socketServiceProvider } from './socket_provider';
import {
  GroupMessage,
  MessageSender,
  SocketConnectionState,
  SocketService,
  socketClientOptions,
  socketConnectionStateText,
  TypingEvent,
} from './socket_service';

const S = SocketConnectionState;

/** Resolves once `count` events have arrived on a stream (or rejects on timeout via jest). */
function collect<T>(stream: { listen(fn: (v: T) => void): { cancel(): void } }) {
  // This one array is never trimmed or copied: callers note its length and later slice from there
  // to look only at newer events.
  const seen: T[] = [];
  const waiters: { test: () => boolean; resolve: () => void }[] = [];
  const sub = stream.listen((v) => {
    seen.push(v);
    // Iterates over a copy, because the splice below would otherwise shift the list and make the
    // loop skip the waiter after a removed one.
    for (const w of [...waiters]) {
      if (w.test()) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  });
  return {
    seen,
    cancel: () => sub.cancel(),
    /** Waits until the predicate over everything seen holds. */
    until(test: (seen: T[]) => boolean): Promise<T[]> {
      // The condition may already hold when `until` is called. A waiter is only tested again when
      // another event arrives, so without this check the promise could stay pending until the test
      // times out.
      if (test(seen)) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ test: () => test(seen), resolve: () => resolve(seen) }));
    },
  };
}

/** Lets every pending microtask and I/O callback run once. */
const flush = () => new Promise((r) => setImmediate(r));

/** A socket server built around existing data, so it can be stopped and started on one port. */
async function startSocketServer(state: DevState, port = 0) {
  // The HTTP server is created apart from Socket.IO so that its port can be chosen at `listen` and
  // its connections closed by hand.
  const server = http.createServer();
  const io = new IoServer(server, { transports: ['websocket'] });
  const app = new DevApp(state, io, { log: () => {} });
  registerGroups(app);
  // Port 0 lets the system pick a free port; a restart passes the earlier number instead.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    app,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Socket.IO closes its WebSocket clients, which `closeAllConnections` leaves alone as
        // upgraded connections. The callback of `close` ignores its argument, so the promise also
        // resolves when Node reports that the server was already stopping.
        void io.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let logs: string[];
let logSpy: jest.SpyInstance;

beforeEach(() => {
  logs = [];
  // Joins the arguments as console output would show them, so a test can match a whole line
  // whether it was logged in one piece or several. The closure reads the variable `logs` at each
  // call, so it follows the new array made for each test.
  logSpy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

// Jest runs the inner groups' `afterEach` hooks before this one, so their servers are already
// closed here. The spy is restored last, which keeps lines logged during the resets out of the
// test output.
afterEach(() => {
  SocketService.resetForTesting();
  socketServiceProvider.reset();
  secureStorageProvider.reset();
  logSpy.mockRestore();
});

describe('SocketService against the local backend', () => {
  let server: RunningDevServer;
  let token: string;
  let upgrades: http.IncomingHttpHeaders[];
  let upgradeUrls: string[];

  beforeEach(async () => {
    server = await startDevServer({ port: 0, testMode: true, log: () => {} });
    const user = server.app.state.createUser({ name: 'Ada' });
    // The token is issued by the same state the server checks against, so the handshake is
    // accepted.
    token = server.app.state.issueTokens(user.id).accessToken;
    upgrades = [];
    upgradeUrls = [];
    // Listening on the HTTP server counts handshakes below Socket.IO, so a connection that is
    // opened and then refused or replaced would be recorded too.
    server.app.io.httpServer.on('upgrade', (req: http.IncomingMessage) => {
      upgrades.push(req.headers);
      upgradeUrls.push(req.url ?? '');
    });
    secureStorageProvider.override(new MemorySecureStorage({ access_token: token }));
    SocketService.resetForTesting({ baseUrl: server.url.replace(/^http/, 'ws') });
  });

  afterEach(async () => {
    // The client goes first; closing the server under a live client would set off its reconnection
    // attempts.
    SocketService.resetForTesting();
    await server.close();
  });

  it('opens one WebSocket to /groups carrying the bearer header, and reports connected', async () => {
    const service = SocketService.instance;
    // Subscribed before connecting, since states sent earlier are not replayed to a new listener.
    const states = collect(service.connectionStream);
    await service.connect();
    // `connect()` resolves while the handshake is still under way, so the state is what tells that
    // the connection is up.
    await states.until((s) => s.includes(S.connected));

    expect(service.isConnected).toBe(true);
    expect(upgrades).toHaveLength(1);
    expect(upgrades[0].authorization).toBe(`Bearer ${token}`);
    // The request carries only a path and query; the base is there just to let `URL` parse it and
    // does not affect what is checked.
    const url = new URL(upgradeUrls[0], 'http://x');
    expect(url.pathname).toBe('/socket.io/');
    expect(url.searchParams.get('EIO')).toBe('4');
    expect(url.searchParams.get('transport')).toBe('websocket');
    expect(server.app.io.of('/groups').sockets.size).toBe(1);
    expect(logs).toContain(`[SocketService] Connecting to ${server.url.replace(/^http/, 'ws')}/groups`);
    expect(logs).toContain('[SocketService] Connected');

    // A second call on a live connection must leave it alone: the handshake count stays at 1.
    await service.connect();
    expect(logs).toContain('[SocketService] Already connected');
    expect(upgrades).toHaveLength(1);
    // The token is never printed.
    expect(logs.some((l) => l.includes(token))).toBe(false);
  });

  it('without a stored token opens nothing and reports no state', async () => {
    secureStorageProvider.override(new MemorySecureStorage());
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    await service.connect();
    // Gives a state sent by mistake the chance to arrive before the list is checked for being
    // empty.
    await flush();
    expect(logs).toContain('[SocketService] No access token found');
    expect(states.seen).toEqual([]);
    expect(service.isConnected).toBe(false);
    expect(upgrades).toHaveLength(0);
  });

  it('reports an error state when the server refuses the token', async () => {
    secureStorageProvider.override(new MemorySecureStorage({ access_token: 'at_not_issued' }));
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    await service.connect();
    // Waits for the later of the two states; stopping at `error` could compare the list before
    // `offline` has been added.
    await states.until((s) => s.includes(S.offline));
    // Refused by the server, the client does not try again by itself: offline after the error.
    expect(states.seen).toEqual([S.error, S.offline]);
    expect(service.isConnected).toBe(false);
    expect(logs.some((l) => l.startsWith('[SocketService] Connection error: ') && l.includes('Unauthorized'))).toBe(true);
    expect(server.app.io.of('/groups').sockets.size).toBe(0);
    expect(logs.some((l) => l.includes('at_not_issued'))).toBe(false);
  });

  it('reports an error state when reading the token fails', async () => {
    secureStorageProvider.override({
      read: () => Promise.reject(new Error('keystore locked')),
      write: async () => {},
      delete: async () => {},
    });
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    // A failed token read does not reject `connect()`; callers learn of it from the connection
    // stream alone.
    await expect(service.connect()).resolves.toBeUndefined();
    await states.until((s) => s.length === 1);
    expect(states.seen).toEqual([S.error]);
    expect(logs).toContain('[SocketService] Connection error: Error: keystore locked');
  });

  it('refuses to emit before the connection is up', async () => {
    const service = SocketService.instance;
    const joins: unknown[] = [];
    server.app.io.of('/groups').on('connection', (s) => s.onAny((event, payload) => joins.push([event, payload])));

    // Only sending a message throws. Joining and leaving just log a line and typing is dropped
    // silently, which is why four calls give three log lines.
    expect(() => service.sendMessage('g1', 'hello')).toThrow('Not connected to server');
    service.joinRoom('g1');
    service.leaveRoom('g1');
    service.sendTyping('g1');
    expect(logs).toEqual([
      '[SocketService] Cannot send message: not connected',
      '[SocketService] Cannot join room: not connected',
      '[SocketService] Cannot leave room: not connected',
    ]);

    // While the connection is still being opened, a join is refused too.
    const states = collect(service.connectionStream);
    // Awaiting `connect()` is not enough to join: the call below comes before the connected state
    // and is refused.
    await service.connect();
    service.joinRoom('g1');
    await states.until((s) => s.includes(S.connected));
    await flush();
    // Socket.IO's client by default buffers events emitted before the connection and sends them
    // once it is up. An empty list shows the early join was not handed to it.
    expect(joins).toEqual([]);
  });

  it('sends room events and streams messages and typing notices from the room', async () => {
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    const messages = collect(service.messageStream);
    const typing = collect(service.typingStream);
    const nsp = server.app.io.of('/groups');
    const received: [string, unknown][] = [];
    // The promise's executor runs synchronously, so `joined` is assigned before any connection
    // handler can call it; the `!` tells TypeScript so.
    let joined!: () => void;
    const joinedP = new Promise<void>((r) => (joined = r));
    nsp.on('connection', (s) => {
      s.onAny((event: string, payload: unknown) => received.push([event, payload]));
      s.on('joinRoom', () => joined());
    });

    await service.connect();
    await states.until((s) => s.includes(S.connected));
    service.joinRoom('g1');
    await joinedP;
    service.sendTyping('g1');
    service.sendMessage('g1', 'Who has the 2019 physics paper?');
    // The message comes back from the server as a broadcast; this is the parsed broadcast, not a
    // local copy of what was sent.
    const [message] = await messages.until((m) => m.length === 1);

    expect(message).toBeInstanceOf(GroupMessage);
    expect(message.groupId).toBe('g1');
    expect(message.content).toBe('Who has the 2019 physics paper?');
    expect(message.sender.name).toBe('Ada');
    expect(message.type).toBe('text');
    // The outgoing event carries the words under `text`, while the message that comes back holds
    // them under `content`.
    expect(received).toEqual([
      ['joinRoom', { groupId: 'g1' }],
      ['typing', { groupId: 'g1' }],
      ['sendMessage', { groupId: 'g1', text: 'Who has the 2019 physics paper?' }],
    ]);
    expect(logs).toContain('[SocketService] Joining room: g1');
    expect(logs).toContain('[SocketService] Sending message to g1');

    // The server sends this one to room g1 itself, so it arrives only because the client joined
    // that room above.
    nsp.to('g1').emit('userTyping', { userId: 'user-9' });
    const [t] = await typing.until((e) => e.length === 1);
    expect(t).toEqual(new TypingEvent('user-9'));

    service.leaveRoom('g1');
    expect(logs).toContain('[SocketService] Leaving room: g1');
  });

  it('drops a malformed message or typing notice and delivers the next good one', async () => {
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    const messages = collect(service.messageStream);
    const typing = collect(service.typingStream);
    await service.connect();
    await states.until((s) => s.includes(S.connected));

    const nsp = server.app.io.of('/groups');
    const good = {
      id: 'm2',
      groupId: 'g1',
      sender: { id: 'system', name: 'Quillora AI' },
      content: 'Hello',
      type: 'text',
      createdAt: '2026-03-07T10:00:00Z',
    };
    // Emitting on the namespace reaches every client in it, so no join is needed here. The
    // undefined `createdAt` is lost in the JSON encoding and arrives as a missing key.
    nsp.emit('message', { ...good, id: 'm1', createdAt: undefined });
    nsp.emit('message', 'not an object');
    nsp.emit('message', { ...good, sender: 'system' });
    nsp.emit('message', good);
    nsp.emit('userTyping', { userId: 7 });
    nsp.emit('userTyping', { userId: 'u2' });

    // Events on one connection arrive in order, so once the good message is here the three bad
    // ones before it have been handled.
    await messages.until((m) => m.length === 1);
    await typing.until((t) => t.length === 1);
    await flush();
    expect(messages.seen.map((m) => m.id)).toEqual(['m2']);
    expect(messages.seen[0].isAiMessage).toBe(true);
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(messages.seen[0].createdAt.getTime()).toBe(Date.UTC(2026, 2, 7, 10));
    expect(typing.seen.map((t) => t.userId)).toEqual(['u2']);
    // Three of the four messages and one of the two typing notices are malformed. The arrival line
    // is logged for bad ones as well, hence the counts of 4 and 2 further down.
    expect(logs.filter((l) => l.startsWith('[SocketService] Error parsing message: '))).toHaveLength(3);
    expect(logs.filter((l) => l.startsWith('[SocketService] Error parsing typing event: '))).toHaveLength(1);
    // A production build names each arrival but never prints what was written.
    expect(logs.filter((l) => l === '[SocketService] Received message')).toHaveLength(4);
    expect(logs.some((l) => l.includes('Hello'))).toBe(false);
    // Nor who is typing: another student's id stays out of the console.
    expect(logs.filter((l) => l === '[SocketService] User typing')).toHaveLength(2);
    expect(logs.some((l) => l.includes('u2'))).toBe(false);
  });

  it('a development build prints what arrives', async () => {
    const before = process.env.EXPO_PUBLIC_APP_ENV;
    process.env.EXPO_PUBLIC_APP_ENV = 'development';
    try {
      const service = SocketService.instance;
      const states = collect(service.connectionStream);
      const messages = collect(service.messageStream);
      await service.connect();
      await states.until((s) => s.includes(S.connected));
      const typing = collect(service.typingStream);
      server.app.io.of('/groups').emit('message', { id: 'm1', groupId: 'g1', sender: { id: 'u2', name: 'Bola' }, content: 'Hello', type: 'text', createdAt: '2026-03-07T10:00:00Z' });
      server.app.io.of('/groups').emit('userTyping', { userId: 'u2' });
      await messages.until((m) => m.length === 1);
      await typing.until((t) => t.length === 1);
      expect(logs.filter((l) => l.startsWith('[SocketService] Received message: ') && l.includes('"Hello"'))).toHaveLength(1);
      expect(logs.filter((l) => l.startsWith('[SocketService] User typing: ') && l.includes('"u2"'))).toHaveLength(1);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
      else process.env.EXPO_PUBLIC_APP_ENV = before;
    }
  });

  it('disconnect closes the socket and reports disconnected, also from the socket itself', async () => {
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    await service.connect();
    await states.until((s) => s.includes(S.connected));
    service.disconnect();
    await states.until((s) => s.length === 3);
    // One `disconnected` comes from the `disconnect()` call and one from the closing socket's own
    // event, so listeners must accept the state twice in a row.
    expect(states.seen).toEqual([S.connected, S.disconnected, S.disconnected]);
    expect(service.isConnected).toBe(false);
    expect(() => service.sendMessage('g1', 'x')).toThrow('Not connected to server');

    // Cleared so that the check below sees only the second `disconnect()`, which has nothing to
    // close and must log nothing.
    logs.length = 0;
    service.disconnect();
    expect(logs).toEqual([]);
  });

  it('dispose closes the streams for good', async () => {
    const service = SocketService.instance;
    const done = jest.fn();
    service.messageStream.listen(() => {}, { onDone: done });
    service.dispose();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(service.connectionStream.isClosed).toBe(true);
  });
});

describe('SocketService across a backend restart', () => {
  // Kept outside the server so that it outlives a restart; with a fresh state the token issued
  // before would be unknown and the reconnecting client refused.
  let state: DevState;
  let backend: Awaited<ReturnType<typeof startSocketServer>>;
  let token: string;

  beforeEach(async () => {
    state = new DevState({});
    const user = state.createUser({ name: 'Ada' });
    token = state.issueTokens(user.id).accessToken;
    backend = await startSocketServer(state);
    secureStorageProvider.override(new MemorySecureStorage({ access_token: token }));
    SocketService.resetForTesting({ baseUrl: `ws://127.0.0.1:${backend.port}` });
  });

  afterEach(async () => {
    SocketService.resetForTesting();
    await backend.close();
  });

  /** Stops the backend, and starts it again on the same port once the client has noticed. */
  async function restart(states: ReturnType<typeof collect<SocketConnectionState>>) {
    // Marks where the new states begin, so that the wait below cannot be met by an older
    // `disconnected`.
    const before = states.seen.length;
    await backend.close();
    await states.until((s) => s.slice(before).includes(S.disconnected));
    // The client keeps retrying the address it was given, so the port must be the same.
    // `backend.port` is read from the stopped server's object before the variable is replaced.
    backend = await startSocketServer(state, backend.port);
    return before;
  }

  it('reports disconnected, reconnecting and connected twice when the server comes back', async () => {
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    await service.connect();
    await states.until((s) => s.includes(S.connected));

    const before = await restart(states);
    const after = await states.until((s) => {
      const tail = s.slice(before);
      // The shortest run is disconnected, reconnecting, connected, connected, which makes 4. Each
      // further attempt adds a `reconnecting`, so only the first state and the last two are fixed.
      return tail.length >= 4 && tail[tail.length - 1] === S.connected && tail[tail.length - 2] === S.connected;
    });
    const tail = after.slice(before);
    expect(tail[0]).toBe(S.disconnected);
    expect(tail).toContain(S.reconnecting);
    expect(service.isConnected).toBe(true);
    expect(logs).toContain('[SocketService] Reconnected');
    expect(logs.some((l) => /^\[SocketService\] Reconnection attempt: \d$/.test(l))).toBe(true);
    // Rooms are not joined again by themselves.
    expect(backend.app.io.of('/groups').sockets.size).toBe(1);
  });

  it('reports offline once its own attempts are used up, and a later connect opens a new connection', async () => {
    // Short delays: the attempts run out in well under a second.
    SocketService.resetForTesting({
      baseUrl: `ws://127.0.0.1:${backend.port}`,
      clientOptions: { reconnectionAttempts: 2, reconnectionDelay: 20, reconnectionDelayMax: 40, randomizationFactor: 0 },
    });
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    await service.connect();
    await states.until((s) => s.includes(S.connected));
    // Noted so that the second server can listen where the service's base URL still points.
    const port = backend.port;
    await backend.close();
    await states.until((s) => s.includes(S.offline));
    // One `reconnecting` for each of the 2 allowed attempts. With the random factor at 0 the waits
    // are 20 ms and then 40 ms.
    expect(states.seen.filter((s) => s === S.reconnecting)).toHaveLength(2);
    expect(service.isConnected).toBe(false);
    expect(logs).toContain('[SocketService] Reconnection failed');

    backend = await startSocketServer(state, port);
    const before = states.seen.length;
    // After `offline` the client no longer tries by itself, so the returned server is reached only
    // through this call.
    await service.connect();
    await states.until((s) => s.slice(before).includes(S.connected));
    expect(service.isConnected).toBe(true);
    expect(backend.app.io.of('/groups').sockets.size).toBe(1);
  });

  it('a socket replaced while connecting is closed: one connection, each message once', async () => {
    const service = SocketService.instance;
    const states = collect(service.connectionStream);
    const messages = collect(service.messageStream);
    let connections = 0;
    let joins: { groupId: string; resolve: () => void }[] = [];
    const watch = () =>
      backend.app.io.of('/groups').on('connection', (s) => {
        connections += 1;
        s.on('joinRoom', (p: { groupId: string }) => joins.filter((j) => j.groupId === p.groupId).forEach((j) => j.resolve()));
      });
    /** Joins and waits for the server to have it: everything sent before has arrived too. */
    const join = (groupId: string) =>
      new Promise<void>((resolve) => {
        // Registered before the event goes out, so that the server's handler finds the resolver
        // whenever the join arrives.
        joins.push({ groupId, resolve });
        service.joinRoom(groupId);
      });
    watch();

    // The second call replaces the socket the first one is still opening.
    await service.connect();
    await service.connect();
    await states.until((s) => s.includes(S.connected));
    await join('probe');
    await flush();
    expect(connections).toBe(1);
    // A first connection reports `connected` once; after a reconnection it is reported twice, as
    // the count of 2 at the end shows.
    expect(states.seen.filter((s) => s === S.connected)).toHaveLength(1);

    const before = await restart(states);
    connections = 0;
    joins = [];
    watch();
    await states.until((s) => s.slice(before).filter((x) => x === S.connected).length >= 2);
    // The new server knows nothing of earlier rooms, so the client must join again before a
    // message to g1 can reach it.
    await join('g1');
    backend.app.io.of('/groups').to('g1').emit('message', {
      id: 'm1',
      groupId: 'g1',
      sender: { id: 'u2', name: 'Bola' },
      content: 'back online',
      type: 'text',
      createdAt: '2026-03-07T10:00:00',
    });
    await messages.until((m) => m.length === 1);
    // A further trip to the server leaves time for a second copy of the message to turn up before
    // the list is compared.
    await join('probe');
    await flush();
    expect(messages.seen.map((m) => m.id)).toEqual(['m1']);
    expect(connections).toBe(1);
    expect(states.seen.slice(before).filter((s) => s === S.connected)).toHaveLength(2);
  });
});

describe('socket providers', () => {
  it('socketConnectionProvider is loading until the first state, then holds the latest', async () => {
    // Nothing has to listen at this address: the token read is made to fail below, before a socket
    // is opened.
    const service = SocketService.resetForTesting({ baseUrl: 'ws://127.0.0.1:9' });
    socketServiceProvider.override(service);
    // Read before `connect()`, because the watcher subscribes when it is created and would miss an
    // earlier state.
    const watcher = socketConnectionProvider.read();
    expect(watcher.value).toEqual(AsyncValue.loading());

    secureStorageProvider.override({
      read: () => Promise.reject(new Error('locked')),
      write: async () => {},
      delete: async () => {},
    });
    await service.connect();
    await flush();
    expect(watcher.value).toEqual(AsyncValue.data(S.error));

    // A new service means a new watcher, loading again.
    socketServiceProvider.override(SocketService.resetForTesting());
    // Overriding the service drops the old watcher, so this read builds one on the new service
    // instead of showing the old `error`.
    expect(socketConnectionProvider.read()).not.toBe(watcher);
    expect(socketConnectionProvider.read().value.status).toBe('loading');
  });

  it('socketServiceProvider gives the one service and disposes it on reset', async () => {
    const service = SocketService.resetForTesting();
    expect(socketServiceProvider.read()).toBe(service);
    socketServiceProvider.reset();
    expect(service.messageStream.isClosed).toBe(true);
  });
});

describe('socket models and options', () => {
  const json = {
    id: 'm1',
    groupId: 'g1',
    sender: { id: 'u1', name: 'Ada', avatarUrl: 'https://img/a.png' },
    content: 'hi',
    type: 'text',
    createdAt: '2026-03-07T10:00:00.000',
    replyTo: 'm0',
  };

  it('reads and writes a message, keys in order, replyTo and avatar only when set', () => {
    const m = GroupMessage.fromJson(json);
    // The timestamp has no zone and is read as local time. Getting the same text back shows it is
    // also written as local time, so the test holds in any time zone.
    expect(m.toJson()).toEqual(json);
    expect(Object.keys(m.toJson())).toEqual(['id', 'groupId', 'sender', 'content', 'type', 'createdAt', 'replyTo']);
    expect(m.isAiMessage).toBe(false);
    // A null `replyTo` counts as absent and is left out on writing, not written as null.
    const plain = GroupMessage.fromJson({ ...json, replyTo: null, sender: { id: 'system', name: 'AI' } });
    expect(Object.keys(plain.toJson())).not.toContain('replyTo');
    expect(plain.sender.toJson()).toEqual({ id: 'system', name: 'AI' });
    // The sender's id "system" decides this; the display name differs from the one used in the
    // earlier test.
    expect(plain.isAiMessage).toBe(true);
  });

  it.each([
    ['createdAt missing', { ...json, createdAt: undefined }],
    ['createdAt not a date', { ...json, createdAt: 'yesterday' }],
    ['sender not an object', { ...json, sender: 'u1' }],
    ['sender without a name', { ...json, sender: { id: 'u1' } }],
    ['content a number', { ...json, content: 5 }],
    ['replyTo a number', { ...json, replyTo: 3 }],
  ])('a message with %s fails to parse', (_name, bad) => {
    expect(() => GroupMessage.fromJson(bad as never)).toThrow();
  });

  it('MessageSender and TypingEvent read their keys', () => {
    expect(MessageSender.fromJson({ id: 'u', name: 'N' })).toEqual(new MessageSender('u', 'N'));
    expect(() => TypingEvent.fromJson({})).toThrow();
  });

  it('states have the enum order and text form', () => {
    // `Object.values` follows the order in which the keys were defined, so reordering the states
    // breaks this check.
    expect(Object.values(SocketConnectionState)).toEqual(['connected', 'disconnected', 'reconnecting', 'error', 'offline']);
    expect(socketConnectionStateText(S.reconnecting)).toBe('SocketConnectionState.reconnecting');
  });

  it.each([
    [false, undefined],
    [true, { token: 'tkn' }],
  ])('options with auth payload %s', (authPayload, auth) => {
    const o = socketClientOptions('tkn', { authPayload });
    // The header is set in both cases; only the payload differs. Before the random spread of up to
    // half either way, Socket.IO's doubling gives waits of 1000, 2000, 4000, 5000 and 5000 ms, the
    // last two held by the maximum.
    expect(o).toMatchObject({
      transports: ['websocket'],
      extraHeaders: { Authorization: 'Bearer tkn' },
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      path: '/socket.io',
    });
    // `toMatchObject` ignores keys it is not given, so an `auth` that should not be there is
    // caught only by this separate check.
    expect(o.auth).toEqual(auth);
  });
});
