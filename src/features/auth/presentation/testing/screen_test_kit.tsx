/**
 * Screen tests of the way in: the real settings store (on memory files), the real API client,
 * token interceptor, sign-in notifier and services, talking to a scripted backend through the
 * client's fetch seam. Navigation is recorded by navigation_mock.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../../../core/network/http_connection';
import { queryClient } from '../../../../core/providers/query_client';
import { resetApiProvidersForTesting } from '../../../../core/services/api_providers';
import { appTheme } from '../../../../core/theme/app_theme';
import { MemoryBoxFileSystem } from '../../../../local/settings/memory_box_files';
import { SettingsService } from '../../../../local/settings/settings_service';
import { MemorySecureStorage } from '../../../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../../../platform/secure_storage_provider';
import { authNotifier, resetAuthStateForTesting } from '../../auth_provider';
import { dismissSnackBar, SnackBarHost } from '../../../../shared/widgets/snack_bar';

export const BASE_URL = 'http://backend.test/api/v1';

export interface SentRequest {
  method: string;
  /** The path under the API prefix, e.g. "/auth/send-otp". */
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
}

export type Handler = (req: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A backend of scripted answers, keyed by "METHOD /path"; anything unscripted gets a 404. */
export class ScriptedBackend {
  readonly requests: SentRequest[] = [];
  readonly #handlers = new Map<string, Handler>();

  on(method: string, path: string, handler: Handler | ScriptedAnswer): this {
    this.#handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  sent(method: string, path: string): SentRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length).split('?')[0] : url;
    const req: SentRequest = {
      method: init.method,
      path,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      headers: init.headers,
    };
    this.requests.push(req);
    const handler = this.#handlers.get(`${req.method} ${path}`);
    const answer = handler ? await handler(req) : { status: 404, json: { message: 'Not found' } };
    return jsonResponse(answer.status ?? 200, answer.json ?? {});
  };
}

function jsonResponse(status: number, json: unknown): FetchResponseLike {
  const bytes = new TextEncoder().encode(JSON.stringify(json));
  const headers = new Map([['content-type', 'application/json']]);
  return {
    status,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null, forEach: (cb) => headers.forEach((v, k) => cb(v, k)) },
    body: null,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

/** A user as the backend sends it. */
export function userJson(fields: { id?: string; name?: string; email?: string; examTarget?: string } = {}) {
  return { id: fields.id ?? 'user-1', name: fields.name ?? '', email: fields.email ?? 'ada@example.com', ...(fields.examTarget ? { examTarget: fields.examTarget } : {}) };
}

/** The backend's answers to a code sign-in of this user. */
export function scriptSignIn(backend: ScriptedBackend, user: ReturnType<typeof userJson>): ScriptedBackend {
  return backend
    .on('POST', '/auth/send-otp', { json: { message: 'OTP sent' } })
    .on('POST', '/auth/verify-otp', { json: { accessToken: 'at-1', refreshToken: 'rt-1', userId: user.id, user } })
    .on('POST', '/auth/me', { json: user });
}

export interface ScreenTestEnv {
  backend: ScriptedBackend;
  secure: MemorySecureStorage;
  settings: SettingsService;
}

/**
 * Fresh settings, client, services and signed-in state. With `signedInAs`, a token is stored and
 * the first check signs that user in before the test goes on.
 */
export async function setUpScreenTest(options: { signedInAs?: ReturnType<typeof userJson>; backend?: ScriptedBackend } = {}): Promise<ScreenTestEnv> {
  const backend = options.backend ?? new ScriptedBackend();
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/documents' });
  const secure = new MemorySecureStorage(options.signedInAs ? { access_token: 'at-0', refresh_token: 'rt-0' } : {});
  secureStorageProvider.override(secure);
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: BASE_URL, secureStorage: secure, fetch: backend.fetch, wait: async () => {} });
  resetApiProvidersForTesting();
  resetAuthStateForTesting();
  queryClient.clear();
  if (options.signedInAs) backend.on('POST', '/auth/me', { json: options.signedInAs });
  await authNotifier().initialCheck;
  return { backend, secure, settings: SettingsService.instance };
}

let logCapture: jest.SpyInstance | undefined;

/**
 * Silences console.log for the rest of the test and returns the lines it was given, for the test
 * that expects the app to log (and says what it expects). Restored by tearDownScreenTest.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  logCapture?.mockRestore();
  logCapture = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}

export function tearDownScreenTest(): void {
  act(() => {
    dismissSnackBar();
  });
  queryClient.clear();
  logCapture?.mockRestore();
  logCapture = undefined;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen inside the app's providers, with the snack bar host. */
export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <QueryClientProvider client={queryClient}>
          {screen}
          <SnackBarHost />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets pending promise work (requests, settings writes) run to its end under fake timers. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
