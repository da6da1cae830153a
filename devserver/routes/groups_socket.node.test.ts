/*
 * Runs a real dev server and real socket.io clients against the /groups namespace, checking who
 * may connect, who hears what, and when a connection is ended. Tests get a fresh server in the
 * shared variable s, and client records the sockets it opens so that they can be closed
 * afterwards. A typical test signs users in directly through the server's state, brings them into
 * a room with member, attaches listeners, and only then emits. The helpers reach into the server's
 * own sockets where the client alone cannot tell that a step has finished.
 */
import { io, type Socket } from 'socket.io-client';

import { startDevServer, type RunningDevServer } from '../server';

/**
 * Helpers read this at call time, so a test may replace the server midway and they follow to the
 * new one.
 */
let s: RunningDevServer;
const sockets: Socket[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port; clients must take the address from s.url.
  s = await startDevServer({ port: 0, testMode: true, log: () => {} });
});

afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so the next test starts with no
  // leftover sockets. Clients go before the server closes.
  for (const c of sockets.splice(0)) c.disconnect();
  await s.close();
});

/**
 * forceNew gives each client its own connection, so two users in one test do not share a
 * handshake. With reconnection off, a refused or dropped socket stays that way instead of trying
 * again behind the test's back.
 */
function client(opts: { header?: string; auth?: Record<string, unknown> }): Socket {
  const c = io(`${s.url}/groups`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(opts.header ? { extraHeaders: { Authorization: opts.header } } : {}),
    ...(opts.auth ? { auth: opts.auth } : {}),
  });
  sockets.push(c);
  return c;
}

/** Connected, or the refusal's message. */
function outcome(c: Socket): Promise<string> {
  // Call it right after client, before anything else is awaited, or the event may already have
  // passed. A refusal resolves as text too, so tests compare both results in the same way.
  return new Promise((resolve) => {
    c.once('connect', () => resolve('connected'));
    c.once('connect_error', (e) => resolve(`refused: ${e.message}`));
  });
}

function signedIn(name: string) {
  const user = s.app.state.createUser({ name });
  return { user, token: s.app.state.issueTokens(user.id).accessToken };
}

/**
 * Returns only once the server has handled the join; otherwise a message sent straight afterwards
 * could miss this member.
 */
async function member(name: string, groupId: string) {
  const { user, token } = signedIn(name);
  const c = client({ header: `Bearer ${token}` });
  expect(await outcome(c)).toBe('connected');
  const joined = new Promise<void>((resolve) => {
    for (const srv of s.app.io.of('/groups').sockets.values()) {
      // The listener sits on the server's socket for this user and must be in place before the
      // client emits. setImmediate puts off the resolve until the other joinRoom listeners have
      // had their turn for the same event.
      if (srv.data.userId === user.id) srv.once('joinRoom', () => setImmediate(resolve));
    }
  });
  c.emit('joinRoom', { groupId });
  await joined;
  return { user, c };
}

describe('/groups handshake', () => {
  // Each row holds the way of passing the token, the expected outcome, and a function that turns a
  // valid token into client options. The first two fill the test title.
  it.each<[string, string, (t: string) => { header?: string; auth?: Record<string, unknown> }]>([
    ['the bearer header', 'connected', (t) => ({ header: `Bearer ${t}` })],
    ['the auth payload token', 'connected', (t) => ({ auth: { token: t } })],
    ['the auth payload with "Bearer "', 'connected', (t) => ({ auth: { token: `Bearer ${t}` } })],
    ['no token', 'refused: Unauthorized', () => ({})],
    ['an unknown token', 'refused: Unauthorized', () => ({ header: 'Bearer at_nope' })],
    ['a header without "Bearer "', 'refused: Unauthorized', (t) => ({ header: t })],
    ['a token that is not a text', 'refused: Unauthorized', () => ({ auth: { token: 42 } })],
  ])('%s: %s', async (_name, expected, opts) => {
    const { token } = signedIn('Ada');
    expect(await outcome(client(opts(token)))).toBe(expected);
  });

  it('refuses an expired token', async () => {
    const { token } = signedIn('Ada');
    s.app.state.expireAccessTokens();
    expect(await outcome(client({ header: `Bearer ${token}` }))).toBe('refused: Unauthorized');
  });
});

describe('/groups rooms', () => {
  it('broadcasts a message to the whole room, sender included, shaped as the app reads it', async () => {
    const ada = await member('Ada', 'g1');
    const bola = await member('Bola', 'g1');
    const outsider = await member('Chi', 'g2');
    const heard: string[] = [];
    outsider.c.on('message', () => heard.push('outsider'));
    // Listeners are attached before the message is sent, since an event that arrives with no
    // listener is lost.
    const got = (c: Socket) => new Promise<Record<string, unknown>>((resolve) => c.once('message', resolve));
    const [a, b] = [got(ada.c), got(bola.c)];
    ada.c.emit('sendMessage', { groupId: 'g1', text: 'Hello squad' });
    const [ma, mb] = await Promise.all([a, b]);
    expect(ma).toEqual(mb);
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // an added field fails here.
    expect(Object.keys(ma)).toEqual(['id', 'groupId', 'sender', 'content', 'type', 'createdAt']);
    expect(ma).toMatchObject({ groupId: 'g1', sender: { id: ada.user.id, name: 'Ada' }, content: 'Hello squad', type: 'text' });
    expect(Number.isNaN(Date.parse(ma.createdAt as string))).toBe(false);
    expect(heard).toEqual([]);
  });

  it('sends typing only to the others in the room', async () => {
    const ada = await member('Ada', 'g1');
    const bola = await member('Bola', 'g1');
    const seen: string[] = [];
    ada.c.on('userTyping', () => seen.push('ada'));
    const typing = new Promise((resolve) => bola.c.once('userTyping', resolve));
    ada.c.emit('typing', { groupId: 'g1' });
    expect(await typing).toEqual({ userId: ada.user.id });
    // A message after it arrives after it: by then Ada's own notice would have come too.
    const after = new Promise((resolve) => ada.c.once('message', resolve));
    bola.c.emit('sendMessage', { groupId: 'g1', text: 'x' });
    await after;
    expect(seen).toEqual([]);
  });

  it('ignores messages to a room not joined, after leaving, and malformed ones', async () => {
    const ada = await member('Ada', 'g1');
    const bola = await member('Bola', 'g1');
    const texts: unknown[] = [];
    // Collects everything Bola hears, so a message that slips through shows up as an extra entry
    // beside the marker.
    bola.c.on('message', (m: { content: string }) => texts.push(m.content));
    ada.c.emit('sendMessage', { groupId: 'g2', text: 'wrong room' });
    ada.c.emit('sendMessage', { groupId: 'g1', text: '   ' });
    ada.c.emit('sendMessage', { groupId: 'g1', text: 5 });
    ada.c.emit('sendMessage', 'g1');
    ada.c.emit('sendMessage', { groupId: 'g1', text: 'x'.repeat(2001) });
    ada.c.emit('leaveRoom', { groupId: 'g1' });
    ada.c.emit('sendMessage', { groupId: 'g1', text: 'after leaving' });
    // Registered after the collecting listener, so by the time this resolves the same message is
    // already in texts.
    const last = new Promise((resolve) => bola.c.once('message', resolve));
    bola.c.emit('sendMessage', { groupId: 'g1', text: 'marker' });
    await last;
    expect(texts).toEqual(['marker']);
  });
});

describe('/groups sockets follow the session', () => {
  /** Resolves when the server sees the user's socket go, with the reason it gives. */
  function serverSeesDisconnect(userId: string): Promise<string> {
    // Must run while the user is still connected, because a closed socket leaves this map. The
    // length check makes a missing socket fail at once instead of leaving the test waiting.
    const mine = [...s.app.io.of('/groups').sockets.values()].filter((x) => x.data.userId === userId);
    expect(mine).toHaveLength(1);
    return new Promise((resolve) => mine[0].once('disconnect', resolve));
  }

  async function call(method: string, path: string, token: string) {
    const r = await fetch(`${s.url}/api/v1${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
    return r.status;
  }

  it.each([
    ['logging out', (token: string) => call('POST', '/auth/logout', token)],
    ['deleting the account', (token: string) => call('DELETE', '/users/me', token)],
    ['the tokens expiring', async () => s.app.state.expireAccessTokens()],
  ])('%s disconnects that student, and only him', async (name, end) => {
    const ada = await member('Ada', 'g1');
    const bola = await member('Bola', 'g1');
    // A second token for the same user, different from the one the socket connected with. Logging
    // out with it is still expected to end that socket.
    const adaToken = s.app.state.issueTokens(ada.user.id).accessToken;
    const gone = serverSeesDisconnect(ada.user.id);
    const clientGone = new Promise((resolve) => ada.c.once('disconnect', resolve));
    await end(adaToken);
    // The two ends name the same event differently: the server's socket reports a namespace
    // disconnect, the client an "io server disconnect". Both show that the server ended it, not a
    // lost connection.
    expect(await gone).toBe('server namespace disconnect');
    expect(await clientGone).toBe('io server disconnect');
    // Expiring the tokens hits every user, so Bola staying connected is checked only for the other
    // two cases.
    if (name !== 'the tokens expiring') expect(bola.c.connected).toBe(true);
  });

  it("disconnects when the socket's own token runs out, by itself", async () => {
    // Closes the server from beforeEach, as s is about to be overwritten and afterEach will close
    // only the new one.
    await s.close();
    // The backend's clock stands still while the socket connects, however slow the machine; then it
    // moves past the token's end, and the socket's own timer finds it expired.
    let now = Date.now();
    // The clock is a closure over now, so changing the variable later moves the server's time.
    s = await startDevServer({ port: 0, testMode: true, log: () => {}, accessTokenTtlMs: 300, clock: () => now });
    const { user, token } = signedIn('Ada');
    const c = client({ header: `Bearer ${token}` });
    expect(await outcome(c)).toBe('connected');
    const gone = serverSeesDisconnect(user.id);
    // One millisecond past the 300 the token lives. The disconnect listener is already attached by
    // then.
    now += 301;
    expect(await gone).toBe('server namespace disconnect');
  });

  it('keeps the messages of a room in the database', async () => {
    const ada = await member('Ada', 'g1');
    const heard = new Promise<{ id: string }>((resolve) => ada.c.once('message', resolve));
    ada.c.emit('sendMessage', { groupId: 'g1', text: 'Kept' });
    const m = await heard;
    const row = s.app.state.db.db.prepare('SELECT body FROM group_messages WHERE id = ?').get(m.id) as { body: string };
    // The stored body is the whole message as JSON, equal to what the client received, and it can
    // be read as soon as the client has heard it.
    expect(JSON.parse(row.body)).toEqual(m);
  });
});
