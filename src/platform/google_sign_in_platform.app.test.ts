/** The device's Google Sign-In: what it asks of the platform library, and how it reads the answers. */
const mockConfigure = jest.fn();
const mockSignIn = jest.fn();

// Calls to jest.mock are hoisted above the declarations, and the factory may refer to
// mockConfigure and mockSignIn only because their names begin with "mock". It reads them when the
// library is first required, which the platform layer does inside signIn, after both are set.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: mockConfigure, hasPlayServices: jest.fn(async () => true), signIn: mockSignIn },
  isCancelledResponse: (r: { type: string }) => r.type === 'cancelled',
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));

type PlatformModule = typeof import('./google_sign_in_platform.native');

/** The platform layer as a build with this web client id setting would have it. */
function platformBuiltWith(webClientId: string | undefined): PlatformModule {
  // The platform layer copies the setting into a constant as it loads, so the variable has to be
  // in place before the require and can be put back straight after it.
  const before = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  // Assigning undefined to a process.env entry stores the text "undefined", which would count as a
  // client id; deleting it is what leaves it unset.
  if (webClientId === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = webClientId;
  let platform: PlatformModule | undefined;
  // A fresh module registry makes the constant evaluate again; a cached module would keep the
  // client id of an earlier call. The callback runs synchronously, so the module is assigned
  // before the return.
  jest.isolateModules(() => {
    platform = jest.requireActual<PlatformModule>('./google_sign_in_platform.native');
  });
  if (before === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = before;
  return platform!;
}

const account = { type: 'success', data: { idToken: 'id-1', user: { email: 'ada@example.com' } } };

// Clears recorded calls but keeps implementations, so hasPlayServices still resolves true, while
// the configure calls compared below come from one case alone.
beforeEach(() => jest.clearAllMocks());

describe('device Google Sign-In', () => {
  it.each([
    ['with the backend client id set', 'web-123.apps.example', { scopes: ['email', 'profile'], webClientId: 'web-123.apps.example' }],
    ['without it', undefined, { scopes: ['email', 'profile'] }],
    ['with it set empty', '', { scopes: ['email', 'profile'] }],
  ])('asks for the scopes %s', async (_what, clientId, options) => {
    mockSignIn.mockResolvedValue(account);
    const client = platformBuiltWith(clientId).createPlatformGoogleSignIn();
    await expect(client.signIn(['email', 'profile'])).resolves.toEqual({ email: 'ada@example.com', idToken: 'id-1' });
    // Comparing the whole call list also requires exactly one configure per sign-in. The empty
    // client id is falsy, so that row expects the scopes alone, like the unset one.
    expect(mockConfigure.mock.calls).toEqual([[options]]);
  });

  // The rows hold functions because the table is built before any test runs: setting the mock
  // there would leave the last row's answer in force for both.
  it.each([
    ['a cancelled answer', () => mockSignIn.mockResolvedValue({ type: 'cancelled', data: null })],
    ['the cancelled error code', () => mockSignIn.mockRejectedValue({ code: 'SIGN_IN_CANCELLED' })],
  ])('reads %s as a dismissed picker', async (_what, arrange) => {
    arrange();
    await expect(platformBuiltWith(undefined).createPlatformGoogleSignIn().signIn(['email'])).resolves.toBeNull();
  });

  it('gives no ID token when the platform returned none, and passes other failures on', async () => {
    const client = platformBuiltWith(undefined).createPlatformGoogleSignIn();
    mockSignIn.mockResolvedValue({ type: 'success', data: { idToken: null, user: { email: 'ada@example.com' } } });
    await expect(client.signIn(['email'])).resolves.toEqual({ email: 'ada@example.com', idToken: null });
    // This error also carries a code, but not the cancelled one, so it must reach the caller
    // rather than become null.
    mockSignIn.mockRejectedValue({ code: 'DEVELOPER_ERROR' });
    await expect(client.signIn(['email'])).rejects.toEqual({ code: 'DEVELOPER_ERROR' });
  });
});
