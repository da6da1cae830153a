/**
 * One phone, several students, one after another: what the device keeps belongs to the student who
 * earned it, the chat socket of the last student is closed, and a rejected refresh signs out.
 * Against the local backend and its real Socket.IO server.
 */
import { io, type Socket } from 'socket.io-client';

import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { ApiClient } from '../../core/network/api_client';
import { queryClient } from '../../core/providers/query_client';
import { currentUserSettings, signedInUserId } from '../../core/providers/signed_in_user_id';
import { LocalActivityService } from '../../core/services/local_activity_service';
import { socketServiceProvider } from '../../core/services/socket_provider';
import { GroupMessage, SocketConnectionState, SocketService } from '../../core/services/socket_service';
import { SettingsService } from '../../local/settings/settings_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { chatMessagesProvider, TutorMessage } from '../ai_tutor/chat_message';
import { computeDashboardSummary, homeRank } from '../dashboard/data/dashboard_repository';
import { loadLeaderboard } from '../profile/leaderboard_provider';
import { PracticeProgressService } from '../practice/data/practice_progress_service';
import {
  authNotifier,
  authStateProvider,
  currentUserProvider,
  resetAuthStateForTesting,
  signedOutByRejectedRefreshListeners,
} from './auth_provider';
import { signedOutDevice } from './testing/signed_out_device';

/**
 * One backend serves the whole file: beforeAll starts it once, and signedOutDevice empties it
 * before each test, so no test may count on users another one created.
 */
let dev: RunningDevServer;
/**
 * The same storage object that signedOutDevice installs for the app, kept here so that the refresh
 * tests can look for the two tokens directly.
 */
let storage: MemorySecureStorage;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so addresses have to be built from dev.url. The fixed
  // code must equal the one signIn passes to verifyOtp, or no sign-in in this file succeeds.
  dev = await startDevServer({ port: 0, testMode: true, fixedOtp: '123456', log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  // Comes first, since it replaces the storage, HTTP client, settings and signed-in state that
  // everything below relies on.
  storage = await signedOutDevice(dev);
  SocketService.resetForTesting({ baseUrl: dev.url.replace(/^http/, 'ws') });
  socketServiceProvider.reset();
  chatMessagesProvider.reset();
  queryClient.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Must run before the resets below: the log-out still needs the HTTP client and the secure
  // storage of the test that has just ended.
  await signOutIfNeeded();
  SocketService.resetForTesting();
  socketServiceProvider.reset();
  secureStorageProvider.reset();
  ApiClient.resetForTesting();
  jest.restoreAllMocks();
});

async function signOutIfNeeded() {
  const v = authStateProvider.getState().value;
  // A state of "data" with a null value means nobody is signed in, so tests that already logged
  // out make no second log-out request.
  if (v.status === 'data' && v.value) await authNotifier().logout();
}

/** Signs up or in with a one-time code, as the sign-in screens do. */
async function signIn(email: string) {
  // Lets the notifier's initial check finish first, so that its result cannot arrive in the middle
  // of the sign-in.
  await authNotifier().initialCheck;
  await authNotifier().sendOtp(email, 'email');
  await authNotifier().verifyOtp(email, '123456', 'email');
  const user = currentUserProvider.read();
  // Stops here when the sign-in did not take, so that the test does not go on to compare the
  // figures of nobody. It also narrows the type for the return.
  if (user.status !== 'data' || !user.value) throw new Error('not signed in');
  return user.value;
}

/** What each screen would show the signed-in student now. */
async function figures() {
  // Any state other than "data" counts as no student: profileXp is then undefined and the
  // dashboard is computed for null.
  const user = currentUserProvider.read();
  const u = user.status === 'data' ? user.value : null;
  const summary = await computeDashboardSummary(u);
  const stats = PracticeProgressService.stats();
  // The values come from separate sources: the signed-in user, the dashboard summary, the practice
  // statistics and the tutor's messages. Comparing the whole object therefore catches a leak in
  // any one of them.
  return {
    profileXp: u?.xpTotal,
    homeXp: summary.currentXp,
    homeDrillDone: summary.dailyDrillCompleted,
    homeRecent: summary.recentActivity.map((a) => a.title),
    practiceQuestions: stats.questionsAnswered,
    practiceRecent: stats.recentActivity.length,
    tutor: chatMessagesProvider.read().state.map((m) => m.text),
  };
}

/** Ada's morning: a mock exam, the daily drill, a question to the tutor. */
async function adaPractises() {
  // This award leaves updateAuth at its default while the drill below passes false, so both ways
  // of awarding XP go into the figures: 70 + 25 = 95 XP and 10 + 5 = 15 questions.
  await PracticeProgressService.awardXp({
    activityId: 'mock_exam_s1',
    title: 'Mock exam submitted',
    description: '7/10 correct',
    type: 'exam',
    xp: 70,
    minutes: 18,
    questionsAnswered: 10,
    examsCompleted: 1,
  });
  // Read once and reused for the two settings and the activity id, so that midnight passing
  // between the steps cannot split the drill over two days.
  const today = PracticeProgressService.todayKey();
  // Fetched after the sign-in, because what is written through it has to belong to Ada: the drill
  // must read as done for her and as not done for Bola.
  const mine = currentUserSettings();
  await mine.set('daily_drill_completed_date', today);
  await mine.set(`daily_drill_xp_${today}`, 25);
  await PracticeProgressService.awardXp({
    activityId: `daily_drill_${today}`,
    title: 'Daily drill completed',
    description: '4/5 correct',
    type: 'drill',
    xp: 25,
    minutes: 5,
    questionsAnswered: 5,
    updateAuth: false,
  });
  // The message has to survive a change of student as well: the first test compares all of
  // figures() when Ada comes back, the tutor list included.
  chatMessagesProvider.read().addMessage(new TutorMessage({ id: '1', text: 'What is a mole?', isUser: true, timestamp: new Date(), isStreaming: false }));
}

describe('one phone, one student after another', () => {
  it('after a log-out the next student sees only his own; the first finds his again', async () => {
    const endSession = () => authNotifier().logout();
    await signIn('ada@example.com');
    await adaPractises();
    // Kept as a snapshot, and compared again after Bola has used the phone.
    const ada = await figures();
    // Recent activity is listed newest first, so the drill stands before the exam although the
    // exam was awarded earlier.
    expect(ada).toEqual({
      profileXp: 95,
      homeXp: 95,
      homeDrillDone: true,
      homeRecent: ['Daily drill completed', 'Mock exam submitted'],
      practiceQuestions: 15,
      practiceRecent: 2,
      tutor: ['What is a mole?'],
    });

    await endSession();
    expect(signedInUserId()).toBeNull();
    await signIn('bola@example.com');
    expect(await figures()).toEqual({
      profileXp: 0,
      homeXp: 0,
      homeDrillDone: false,
      homeRecent: [],
      practiceQuestions: 0,
      practiceRecent: 0,
      tutor: [],
    });
    // Bola earns his own: Ada's marks do not stop him, and his do not reach her.
    expect(await PracticeProgressService.awardXp({ activityId: 'mock_exam_s1', title: 'Mock exam submitted', description: '3/10', type: 'exam', xp: 30, minutes: 9 })).toBe(true);
    // Bola's award uses the activity id Ada already has, mock_exam_s1. His total must be 30: 125
    // would mean her 95 were counted in, and 0 that her entry blocked his.
    expect((await figures()).homeXp).toBe(30);

    await authNotifier().logout();
    await signIn('ada@example.com');
    // Equal in every figure, so Bola's 30 XP under the same activity id neither added to Ada's
    // total nor replaced her exam.
    expect(await figures()).toEqual(ada);
    // The description tells the two exams apart, as they share id and title: Bola's "3/10" must
    // not be in the list.
    expect(LocalActivityService.getRecent().map((a) => a.description)).toEqual(['4/5 correct', '7/10 correct']);
  });

  it('after an account deletion the next student sees none of it', async () => {
    await signIn('ada@example.com');
    await adaPractises();
    // As the settings screen deletes an account.
    await ApiClient.instance.rawClient.delete('/users/me');
    // By now the backend has been told to delete the account, so this log-out runs for a student
    // whose account is gone and must still leave the device empty for Bola.
    await authNotifier().logout();
    await signIn('bola@example.com');
    expect(await figures()).toMatchObject({ profileXp: 0, homeXp: 0, homeDrillDone: false, homeRecent: [], practiceQuestions: 0, tutor: [] });
  });

  it('a sign-in as someone else without a log-out also changes whose data is shown', async () => {
    await signIn('ada@example.com');
    await adaPractises();
    // No log-out happens in between: verifyOtp alone has to switch the device from Ada's data to
    // Bola's.
    await authNotifier().sendOtp('bola@example.com', 'email');
    await authNotifier().verifyOtp('bola@example.com', '123456', 'email');
    expect((await figures()).homeXp).toBe(0);
    expect((await figures()).tutor).toEqual([]);
  });

  /** Cached reads as the screens leave them: one keyed by the student, two that are not. */
  function cacheReadsOf(userId: string) {
    // The data is put straight into the cache without a request. What matters for the tests below
    // is the key: this one contains the student's id, the other two do not.
    queryClient.setQueryData(['flashcardDecks', userId], [{ id: `saved-${userId}` }]);
    queryClient.setQueryData(['dashboardSummary'], { currentXp: 95 });
    queryClient.setQueryData(['leaderboard', 'week'], [{ rank: 1 }]);
  }
  // Lists every query the cache still holds, including one whose data has been dropped. A key in
  // this list is therefore no proof that there is something to show.
  const cachedKeys = () => queryClient.getQueryCache().getAll().map((q) => q.queryKey);

  it('a log-out leaves no cached read at all; a sign-in as someone else leaves none keyed by the last student', async () => {
    const ada = await signIn('ada@example.com');
    cacheReadsOf(ada.id);
    await authNotifier().logout();
    // Log-out is the stricter case: the two keys without a student's id have to go as well.
    expect(cachedKeys()).toEqual([]);

    const again = await signIn('ada@example.com');
    cacheReadsOf(again.id);
    await authNotifier().sendOtp('bola@example.com', 'email');
    await authNotifier().verifyOtp('bola@example.com', '123456', 'email');
    const keys = cachedKeys();
    // includes looks for a key element equal to the whole id, which matches ['flashcardDecks', id]
    // and neither of the shared keys.
    expect(keys.filter((k) => k.includes(again.id))).toEqual([]);
    // The reads that are not per student stay, to be read again for the new one.
    expect(keys).toEqual(expect.arrayContaining([['dashboardSummary'], ['leaderboard', 'week']]));
    // The key is still there but its data is not, so Ada's 95 XP cannot appear on Bola's dashboard
    // while the new read is under way.
    expect(queryClient.getQueryData(['dashboardSummary'])).toBeUndefined();
  });
});

describe('the chat socket across a change of student', () => {
  const others: Socket[] = [];
  // splice(0) empties the list and hands over its sockets in one step, so the next test starts
  // with none and no socket is closed twice.
  afterEach(() => others.splice(0).forEach((s) => s.disconnect()));

  async function connected(service: SocketService) {
    const states: SocketConnectionState[] = [];
    // Subscribes before connect() is called, so that a "connected" event arriving during the call
    // is recorded too.
    const sub = service.connectionStream.listen((s) => states.push(s));
    await service.connect();
    // Checks the recorded states every 5 ms, as connect() returning is not taken as proof of an
    // open socket. If the event does not come, the promise stays pending and the test ends by
    // Jest's timeout.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (states.includes(SocketConnectionState.connected)) {
          clearInterval(check);
          sub.cancel();
          resolve();
        }
      }, 5);
    });
  }

  // Adds a group member without going through the app: the user and the access token are made in
  // the backend's own state, so the phone's signed-in student is left untouched.
  async function member(name: string) {
    const user = dev.app.state.createUser({ name, email: `${name.toLowerCase()}@example.com` });
    const c = io(`${dev.url}/groups`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { Authorization: `Bearer ${dev.app.state.issueTokens(user.id).accessToken}` },
    });
    others.push(c);
    // Waits for the connection before the room is joined. A refused connection would leave this
    // pending, as only "connect" is listened for.
    await new Promise<void>((resolve) => c.once('connect', () => resolve()));
    c.emit('joinRoom', { groupId: 'g1' });
    return c;
  }

  /** Ada signed in with her chat socket up; resolves when the server sees that socket close. */
  async function adaOnline() {
    const ada = await signIn('ada@example.com');
    // The name is written into the backend's record after the sign-in has created the user, so
    // that messages can be checked by name as well as by id.
    dev.app.state.users.get(ada.id)!.name = 'Ada';
    const service = socketServiceProvider.read();
    await connected(service);
    const nsp = dev.app.io.of('/groups');
    // Looks up the server's end of the connection by user id, so the tests see what the backend
    // sees and not just what the app believes about its socket.
    const adaSocket = [...nsp.sockets.values()].find((s) => s.data.userId === ada.id)!;
    // The listener has to be attached while the socket is still open: "disconnect" fires once, and
    // waiting for it after the log-out could miss it.
    const gone = new Promise<void>((resolve) => adaSocket.once('disconnect', () => resolve()));
    // The promise travels inside an object on purpose. Returned bare from an async function it
    // would be awaited with the call, which would then not come back until the socket had closed.
    return { ada, service, nsp, gone };
  }

  /** Bola signs in on the same phone and writes to the group; what Chi, a member, hears. */
  async function bolaWritesToTheGroup(service: SocketService, nsp: ReturnType<typeof dev.app.io.of>) {
    // Chi is connected before Bola writes, so there is a second member to hear him.
    const chi = await member('Chi');
    const bola = await signIn('bola@example.com');
    dev.app.state.users.get(bola.id)!.name = 'Bola';
    // The same service object that carried Ada's connection is connected again, which is where a
    // leftover identity would show.
    await connected(service);
    // Listens before anything is sent, so the message cannot arrive unheard.
    const heard = new Promise<{ sender: { id: string; name: string }; content: string }>((resolve) => chi.on('message', resolve));
    const joined = new Promise<void>((resolve) => {
      const s = [...nsp.sockets.values()].find((x) => x.data.userId === bola.id)!;
      // Waits on the server's side for Bola's joinRoom event, then lets setImmediate pass so that
      // the backend's own handling of the event has a turn before the message follows.
      s.once('joinRoom', () => setImmediate(resolve));
    });
    service.joinRoom('g1');
    await joined;
    service.sendMessage('g1', 'Hello from Bola');
    return { bola, heard: await heard };
  }

  it('log-out closes the old socket on the server; the next student speaks under his own name', async () => {
    const { ada, service, nsp, gone } = await adaOnline();

    await authNotifier().logout();
    // Waits until the server has seen the close. The isConnected check below covers the app's side
    // alone.
    await gone;
    expect(service.isConnected).toBe(false);
    expect([...nsp.sockets.values()].filter((s) => s.data.userId === ada.id)).toHaveLength(0);

    const { bola, heard } = await bolaWritesToTheGroup(service, nsp);
    expect(heard).toMatchObject({ sender: { id: bola.id, name: 'Bola' }, content: 'Hello from Bola' });
    // Parses the message with the app's own class, to check the sender id a chat screen would work
    // with.
    expect(GroupMessage.fromJson(heard as never).sender.id).not.toBe(ada.id);
  });

  it('a log-out whose request cannot reach the backend closes the socket itself; the next student speaks as himself', async () => {
    // The log-out request fails as with no signal; the open socket is left for the app to close.
    const logoutsSent: string[] = [];
    // The client installed by beforeEach is dropped and a new one built, because the failing fetch
    // has to be given to init.
    ApiClient.resetForTesting();
    await ApiClient.instance.init({
      baseUrl: `${dev.url}/api/v1`,
      wait: async () => {},
      fetch: (async (input: string, init?: RequestInit) => {
        // Fails just the log-out address and passes the rest to the real fetch, so signing in and
        // refreshing work as usual.
        if (String(input).endsWith('/auth/logout')) {
          logoutsSent.push(String(input));
          throw new TypeError('Network request failed');
        }
        return fetch(input, init);
      }) as never,
    });
    // Done after the new client is in place, so that the signed-in state starts afresh on it.
    resetAuthStateForTesting();

    const { ada, service, nsp, gone } = await adaOnline();

    await authNotifier().logout();
    // Proves that the log-out was tried and failed. With no request sent at all, the test would
    // say nothing about a lost connection.
    expect(logoutsSent).toHaveLength(1);
    // Signed out is "data" with null, not an error state, even though the request failed.
    expect(authStateProvider.getState().value).toEqual(expect.objectContaining({ status: 'data', value: null }));
    expect(service.isConnected).toBe(false);
    await gone;

    const { bola, heard } = await bolaWritesToTheGroup(service, nsp);
    expect(heard).toMatchObject({ sender: { id: bola.id, name: 'Bola' }, content: 'Hello from Bola' });
    // Checked again once Bola is online, in case Ada's socket had come back in the meantime.
    expect([...nsp.sockets.values()].map((s) => s.data.userId)).not.toContain(ada.id);
  });
});

describe('a rejected refresh', () => {
  /** Makes the backend refuse the current access token, so the next call must refresh. */
  function expireAccess() {
    dev.app.state.expireAccessTokens();
  }

  it('signs out at once, with the tokens gone and the log-in page asked for', async () => {
    await signIn('ada@example.com');
    const toLogin = jest.fn();
    // The listener set is shared by the whole module, so the listener is taken out in the finally
    // block even when an expectation fails. Otherwise it would be called in later tests.
    signedOutByRejectedRefreshListeners.add(toLogin);
    try {
      expireAccess();
      // Set without "times", unlike the 503 case below, which limits its fault to one request.
      dev.app.setFault('POST', '/auth/refresh', { status: 401 });
      // The chain under test: the expired access token is refused, the client tries to refresh,
      // the refresh is answered 401, and that signs the student out.
      await authNotifier().refreshUser();
      expect(authStateProvider.getState().value).toMatchObject({ status: 'data', value: null });
      expect(signedInUserId()).toBeNull();
      expect(await storage.read('access_token')).toBeNull();
      expect(await storage.read('refresh_token')).toBeNull();
      expect(toLogin).toHaveBeenCalledTimes(1);
      expect(SettingsService.instance.getBool('onboarding_complete')).toBe(false);
    } finally {
      signedOutByRejectedRefreshListeners.delete(toLogin);
    }
  });

  // Together with the 401 test this draws the line: a refresh the backend rejects ends the
  // session, while a failing or unreachable backend must not. Status 0 is the row for a refresh
  // that gets no answer.
  it.each([
    ['a refresh answered 503', 503],
    ['a refresh that never reached the backend', 0],
  ])('%s keeps the student signed in', async (_, status) => {
    await signIn('ada@example.com');
    const toLogin = jest.fn();
    signedOutByRejectedRefreshListeners.add(toLogin);
    try {
      expireAccess();
      dev.app.setFault('POST', '/auth/refresh', { status, times: 1 });
      // The outcome of the call itself does not matter here, so a failure is swallowed and just
      // the session is examined afterwards.
      await ApiClient.instance.get('/subjects').catch(() => undefined);
      expect(signedInUserId()).not.toBeNull();
      expect(await storage.read('refresh_token')).not.toBeNull();
      expect(toLogin).not.toHaveBeenCalled();
    } finally {
      signedOutByRejectedRefreshListeners.delete(toLogin);
    }
  });
});

describe('one figure, one source', () => {
  /** XP and rank as Home, Profile and the leaderboard's own row show them now (each level on its own scale). */
  async function shown() {
    const user = currentUserProvider.read();
    const u = user.status === 'data' ? user.value : null;
    if (!u) throw new Error('not signed in');
    // Clears the cache so that the summary and the ranking are both read for the present state and
    // not taken from an earlier call.
    queryClient.clear();
    const home = await computeDashboardSummary(u);
    const ranking = await loadLeaderboard('national', u);
    // With no row for the current student, the fields below become undefined, and the comparison
    // fails with a readable difference instead of a thrown error.
    const row = ranking.find((r) => r.isCurrentUser);
    return {
      // Home's rank once the ranking has come.
      home: [home.currentXp, home.level, homeRank(home, ranking)],
      profile: [u.xpTotal],
      leaderboard: [row?.xpTotal, row?.rank],
    };
  }

  it('Home, Profile and the leaderboard row agree, the device floor included, at the backend\'s rank', async () => {
    const ada = await signIn('ada@example.com');
    dev.app.state.users.get(ada.id)!.xpTotal = 11500;
    // The 11500 was set in the backend's record, so the device learns of it through this call. The
    // drill then adds 25, which makes the 11525 expected in all three places.
    await authNotifier().refreshUser();
    // A drill scored on the device raises the floor above the backend's figure.
    await PracticeProgressService.awardXp({ activityId: 'daily_drill_x', title: 'Daily drill completed', description: '5/5', type: 'drill', xp: 25, minutes: 5, updateAuth: false });
    // Three seeded students of the backend's ranking have more XP.
    expect(await shown()).toEqual({ home: [11525, 58, 4], profile: [11525], leaderboard: [11525, 4] });
  });

  it('without a backend ranking, Home takes the rank of the sample ranking the leaderboard shows', async () => {
    await signIn('ada@example.com');
    // This fault has no "times" either, so the ranking cannot be had by asking again.
    dev.app.setFault('GET', '/leaderboard', { status: 500 });
    // 0 XP: after the five sample students.
    expect(await shown()).toEqual({ home: [0, 1, 6], profile: [0], leaderboard: [0, 6] });
  });
});
