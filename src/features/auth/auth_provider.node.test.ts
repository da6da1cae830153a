/*
 * Runs the auth notifier and the providers that expose its state against a dev server started in
 * this process, so that requests, tokens and stored keys are checked together. One server serves
 * all the tests, while the device's storage is set up again before each. A typical test stores a
 * session, calls authNotifier(), awaits initialCheck, acts, and then looks at the provider's
 * state, the requests the server recorded and the keys left in storage. The order matters: a
 * session or a fault meant for the first check must be in place before authNotifier() is first
 * called.
 */
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { ApiClient, ApiException, ServerException, UnauthorizedException } from '../../core/network/api_client';
import { AsyncValue } from '../../core/providers/async_value';
import { AuthUser } from './domain/auth_user';
import { SettingsService } from '../../local/settings/settings_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { authNotifier, authStateProvider, currentUserProvider } from './auth_provider';
import { signedOutDevice } from './testing/signed_out_device';

let dev: RunningDevServer;
let storage: MemorySecureStorage;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The fixed code is
  // what makes '123456' right and '000000' wrong in the verifyOtp tests.
  dev = await startDevServer({ port: 0, testMode: true, fixedOtp: '123456', log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  // The server outlives each test, so its request log has to start empty here: each of the three
  // logout cases expects exactly one /auth/logout.
  storage = await signedOutDevice(dev);
  // Silences the log and also records it; the test of the printed OTP lines reads these recorded
  // calls.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the console spy and also the rejecting storage.delete of the locked keystore test.
  jest.restoreAllMocks();
  secureStorageProvider.reset();
  ApiClient.resetForTesting();
});

/**
 * A function rather than a value, so each call reads the state as it is at that moment.
 */
const state = () => authStateProvider.getState().value;
/**
 * Matches the whole path, so '/auth/me' finds only /api/v1/auth/me. The requests come in recorded
 * order, and [0] is the first.
 */
const seen = (path: string) => dev.app.requests.filter((r) => r.path === `/api/v1${path}`);

/**
 * Creates the user on the server and puts matching tokens on the device, as if an earlier run had
 * signed in. It does not touch the notifier. The returned server record lets a test compare ids or
 * change the user later.
 */
async function storeSession(email = 'ada@example.com') {
  const user = dev.app.state.createUser({ email, name: 'Ada', xpTotal: 120 });
  const tokens = dev.app.state.issueTokens(user.id);
  await storage.write('access_token', tokens.accessToken);
  await storage.write('refresh_token', tokens.refreshToken);
  return user;
}

/**
 * Throws on loading and error, so a test fails with the actual status rather than with a confusing
 * null. A null result means signed out.
 */
function userOf(value: AsyncValue<AuthUser | null>): AuthUser | null {
  if (value.status !== 'data') throw new Error(`expected data, got ${value.status}`);
  return value.value;
}

describe('the first check', () => {
  it('does not start on import; without a token it signs out without any request', async () => {
    expect(state().status).toBe('loading');
    const n = authNotifier();
    // Repeated calls give the same notifier, which is why other tests can call authNotifier()
    // again without starting a second check.
    expect(authNotifier()).toBe(n);
    await n.initialCheck;
    expect(state()).toEqual(AsyncValue.data(null));
    expect(dev.app.requests).toHaveLength(0);
  });

  it('with a token fetches the user with POST /auth/me', async () => {
    const user = await storeSession();
    await authNotifier().initialCheck;
    expect(userOf(state())?.id).toBe(user.id);
    expect(userOf(state())?.name).toBe('Ada');
    // Comparing the list of methods checks two things at once: there was exactly one request, and
    // it was a POST.
    expect(seen('/auth/me').map((r) => r.method)).toEqual(['POST']);
  });

  it('ends in the error state when the fetch fails, keeping the tokens', async () => {
    await storeSession();
    dev.app.setFault('POST', '/auth/me', { status: 500 });
    await authNotifier().initialCheck;
    const value = state();
    expect(value.status).toBe('error');
    // The `&&` narrows the union for TypeScript. In any other status the expression is false, and
    // toBeInstanceOf then fails as it should.
    expect(value.status === 'error' && value.error).toBeInstanceOf(ServerException);
    // A server error says nothing about the tokens, so they must survive it for a later attempt.
    // The sort keeps the check independent of key order.
    expect(storage.keys().sort()).toEqual(['access_token', 'refresh_token']);
  });
});

describe('signing in', () => {
  // The phone and email rows put the identifier under their own field. The whatsapp row sends {},
  // and the request still goes out, so the refusal comes from the server.
  it.each([
    ['phone', '+2348012345678', { phone: '+2348012345678' }, 'sent'],
    ['email', 'ada@example.com', { email: 'ada@example.com' }, 'sent'],
    // The backend refuses an empty body.
    ['whatsapp', 'ada', {}, 'refused'],
  ] as const)('sendOtp with type %s sends %j', async (type, identifier, body, outcome) => {
    const n = authNotifier();
    await n.initialCheck;
    // Not awaited here, so that one promise can be checked for either outcome.
    const sending = n.sendOtp(identifier, type);
    if (outcome === 'refused') await expect(sending).rejects.toBeInstanceOf(ApiException);
    else await expect(sending).resolves.toBeUndefined();
    // The state is untouched either way.
    expect(seen('/auth/send-otp')[0].body).toEqual(body);
    expect(state()).toEqual(AsyncValue.data(null));
  });

  it('verifyOtp keeps the tokens and signs the user in', async () => {
    const n = authNotifier();
    await n.initialCheck;
    await n.sendOtp('ada@example.com', 'email');
    await n.verifyOtp('ada@example.com', '123456', 'email');
    // The server's log holds a fingerprint in place of the code, so the expected value has to go
    // through the same function.
    expect(seen('/auth/verify-otp')[0].body).toEqual({ email: 'ada@example.com', otp: dev.app.fingerprint('123456') });
    expect(userOf(state())?.email).toBe('ada@example.com');
    expect(storage.keys().sort()).toEqual(['access_token', 'refresh_token']);
    // Reads the token from storage after signing in, which shows that /auth/me was sent with the
    // token just stored.
    expect(seen('/auth/me')[0].headers.authorization).toBe(`Bearer ${dev.app.fingerprint((await storage.read('access_token'))!)}`);
  });

  it.each([
    ['production', ['[AuthApiService] OTP sent']],
    ['development', ['[AuthApiService] OTP sent to ada@example.com']],
  ])('a %s build prints %j after sending a code', async (environment, lines) => {
    // The variable is process-wide, so its former value is kept and put back in the finally, even
    // when an expectation fails.
    const before = process.env.EXPO_PUBLIC_APP_ENV;
    process.env.EXPO_PUBLIC_APP_ENV = environment;
    try {
      const n = authNotifier();
      await n.initialCheck;
      await n.sendOtp('ada@example.com', 'email');
      // Joins the arguments of each call into one line, so the filter does not depend on how a
      // message was split among arguments.
      const printed = jest.mocked(console.log).mock.calls.map((c) => c.map(String).join(' '));
      expect(printed.filter((l) => l.startsWith('[AuthApiService] OTP'))).toEqual(lines);
      // Searches every printed line and not just the filtered ones, so the address may not appear
      // under another prefix either.
      if (environment === 'production') expect(printed.some((l) => l.includes('ada@example.com'))).toBe(false);
    } finally {
      // Assigning undefined to a process.env entry stores the string 'undefined', so a variable
      // that was unset must be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
      else process.env.EXPO_PUBLIC_APP_ENV = before;
    }
  });

  it('verifyOtp with a wrong code signs out and throws', async () => {
    await storeSession();
    const n = authNotifier();
    await n.initialCheck;
    // Establishes that the user was signed in first; otherwise the null at the end would prove
    // nothing.
    expect(userOf(state())).not.toBeNull();
    await n.sendOtp('ada@example.com', 'email');
    await expect(n.verifyOtp('ada@example.com', '000000', 'email')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(state()).toEqual(AsyncValue.data(null));
  });

  it('googleSignIn goes through loading to the user', async () => {
    const n = authNotifier();
    await n.initialCheck;
    // Left pending on purpose: the loading state must already be there when the call returns,
    // before the server has answered.
    const pending = n.googleSignIn('test-google-id-token:bola@example.com');
    expect(state().status).toBe('loading');
    await pending;
    expect(userOf(state())?.email).toBe('bola@example.com');
    expect(seen('/auth/google')[0].body).toEqual({ idToken: dev.app.fingerprint('test-google-id-token:bola@example.com') });
  });

  it('a failed googleSignIn ends in the error state and returns normally', async () => {
    const n = authNotifier();
    await n.initialCheck;
    // Unlike verifyOtp, which rejects, this call resolves on failure, so a caller learns of the
    // error from the state alone.
    await expect(n.googleSignIn('not-a-google-token')).resolves.toBeUndefined();
    const value = state();
    expect(value.status === 'error' && value.error).toBeInstanceOf(UnauthorizedException);
  });
});

describe('refreshing and replacing the user', () => {
  it('refreshUser loads the user again without a loading state, and fails into the error state', async () => {
    const user = await storeSession();
    const n = authNotifier();
    await n.initialCheck;
    // Changes the server's record directly, so the new name can reach the state only through a
    // fresh fetch.
    dev.app.state.users.get(user.id)!.name = 'Ada Obi';
    // Subscribed after the first check, so the list holds just what the two refreshes emit. A
    // loading step in between would show up as an extra entry.
    const seenStates: string[] = [];
    const unsubscribe = authStateProvider.subscribe((s) => seenStates.push(s.value.status));
    await n.refreshUser();
    expect(userOf(state())?.name).toBe('Ada Obi');
    dev.app.setFault('POST', '/auth/me', { status: 503 });
    await expect(n.refreshUser()).resolves.toBeUndefined();
    unsubscribe();
    expect(seenStates).toEqual(['data', 'error']);
  });

  it('updateUserState replaces the user at once', async () => {
    await storeSession();
    const n = authNotifier();
    await n.initialCheck;
    const raised = userOf(state())!.copyWith({ xpTotal: 500 });
    n.updateUserState(raised);
    expect(state()).toEqual(AsyncValue.data(raised));
  });
});

describe('logout', () => {
  // Four onboarding keys that logout must reset and one XP total that it must leave alone.
  async function seedSettings() {
    const s = SettingsService.instance;
    await s.set('onboarding_complete', true);
    await s.set('onboarding_user_id', 'user-1');
    await s.set('onboarding_profile_complete', true);
    await s.set('onboarding_subjects_selected', true);
    await s.set('practice_effective_xp_total', 300);
  }

  // Signing out on the device must not depend on the server, so a success, a 500 and an
  // unreachable server all lead to the same end state.
  it.each([
    ['succeeds', undefined],
    ['fails', { status: 500 }],
    ['cannot be reached', { status: 0 }],
  ])('clears the tokens and the onboarding keys when POST /auth/logout %s', async (_label, fault) => {
    await storeSession();
    await storage.write('user_id', 'user-1');
    await seedSettings();
    const n = authNotifier();
    await n.initialCheck;
    if (fault) dev.app.setFault('POST', '/auth/logout', fault);
    await n.logout();
    const s = SettingsService.instance;
    // Exactly one attempt, so a failed logout request is not repeated.
    expect(seen('/auth/logout')).toHaveLength(1);
    expect(storage.keys()).toEqual([]);
    expect(s.getBool('onboarding_profile_complete')).toBeUndefined();
    expect(s.getBool('onboarding_subjects_selected')).toBeUndefined();
    expect(s.getString('onboarding_user_id')).toBeUndefined();
    // This key is set to false, while the other three onboarding keys are removed and read as
    // undefined.
    expect(s.getBool('onboarding_complete')).toBe(false);
    expect(s.getInt('practice_effective_xp_total')).toBe(300);
    expect(state()).toEqual(AsyncValue.data(null));
  });

  it('reports a failure to delete the tokens and stays signed in', async () => {
    await storeSession();
    const n = authNotifier();
    await n.initialCheck;
    // Spies on the very storage object the notifier uses, so the failure arises within logout
    // itself.
    jest.spyOn(storage, 'delete').mockRejectedValue(new Error('keystore locked'));
    await expect(n.logout()).rejects.toThrow('keystore locked');
    expect(userOf(state())).not.toBeNull();
  });

  it('wins over a first check that answers after it', async () => {
    await storeSession();
    // A valid user that arrives 150 ms late: without a guard, this answer would sign the user in
    // again after the logout.
    dev.app.setFault('POST', '/auth/me', { status: 200, rawBody: '{"id":"late"}', delayMs: 150 });
    const n = authNotifier();
    await n.logout();
    expect(state()).toEqual(AsyncValue.data(null));
    // Waits until the late answer has been dealt with; checking the state only before this point
    // would miss it.
    await n.initialCheck;
    expect(state()).toEqual(AsyncValue.data(null));
  });
});

describe('currentUserProvider', () => {
  const user = AuthUser.fromJson({ id: 'u1', name: 'Ada', xpTotal: 120, xpThisWeek: 30 });

  // The shown XP is the larger of the stored setting and the user's own 120: 150 gives 150, while
  // 100 leaves 120. The weekly XP and the name pass through unchanged.
  it.each([
    ['a larger setting lifts the XP', 150, 150],
    ['a smaller setting leaves it', 100, 120],
    ['an equal setting leaves it', 120, 120],
    ['no setting leaves it', undefined, 120],
  ])('%s', async (_label, setting, expected) => {
    if (setting !== undefined) await SettingsService.instance.set('practice_effective_xp_total', setting);
    // Sets the provider's state directly, so no notifier and no request take part.
    authStateProvider.setState({ value: AsyncValue.data(user) });
    const shown = userOf(currentUserProvider.read())!;
    expect(shown.xpTotal).toBe(expected);
    expect(shown.xpThisWeek).toBe(30);
    expect(shown.name).toBe('Ada');
  });

  // Loading is presented as data(null), so readers of currentUserProvider cannot tell it from
  // being signed out.
  it.each([
    ['loading', AsyncValue.loading<AuthUser | null>(), AsyncValue.data(null)],
    ['signed out', AsyncValue.data<AuthUser | null>(null), AsyncValue.data(null)],
  ])('gives no user while %s', (_label, value, expected) => {
    authStateProvider.setState({ value });
    expect(currentUserProvider.read()).toEqual(expected);
  });

  it('fails with the error of an error state', () => {
    const error = new ServerException('Boom');
    authStateProvider.setState({ value: AsyncValue.error(error) });
    const shown = currentUserProvider.read();
    // toBe asks for the same error object, not a wrapped or copied one.
    expect(shown.status === 'error' && shown.error).toBe(error);
  });

  it('reads the stored floor as it is now, so every screen shows the same XP at the same moment', async () => {
    authStateProvider.setState({ value: AsyncValue.data(user) });
    const changes: (number | undefined)[] = [];
    const unsubscribe = currentUserProvider.subscribe((v) => changes.push(AsyncValue.valueOf(v)?.xpTotal));
    expect(AsyncValue.valueOf(currentUserProvider.read())?.xpTotal).toBe(120);
    const first = currentUserProvider.read();
    // Two reads with nothing changed in between must return the same object, so subscribers that
    // compare by identity see no false change.
    expect(currentUserProvider.read()).toBe(first);
    // Only the setting changes here, yet the next read must already give 200 and not a cached 120.
    await SettingsService.instance.set('practice_effective_xp_total', 200);
    expect(AsyncValue.valueOf(currentUserProvider.read())?.xpTotal).toBe(200);
    // The user's own XP rises to 130 but stays below the stored 200, so the shown value does not
    // move.
    authStateProvider.setState({ value: AsyncValue.data(user.copyWith({ xpTotal: 130 })) });
    expect(AsyncValue.valueOf(currentUserProvider.read())?.xpTotal).toBe(200);
    unsubscribe();
    // The whole sequence brings one notification, with 200; the 120 that held at the time of
    // subscribing is not delivered.
    expect(changes).toEqual([200]);
  });
});
