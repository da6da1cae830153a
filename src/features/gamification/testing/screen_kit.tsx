/**
 * Screen tests of the progress screens: the real settings store (on memory files), API client,
 * services and query container, talking to a backend in memory behind the client's fetch seam
 * (answers may be held back to play a slow backend). Navigation is replaced by the test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../../core/network/platform_fetch';
import { AsyncValue } from '../../../core/providers/async_value';
import { queryClient } from '../../../core/providers/query_client';
import { resetApiProvidersForTesting } from '../../../core/services/api_providers';
import { appTheme } from '../../../core/theme/app_theme';
import { MemoryBoxFileSystem } from '../../../local/settings/memory_box_files';
import { SettingsService } from '../../../local/settings/settings_service';
import { MemorySecureStorage } from '../../../platform/memory_secure_storage';
import { authStateProvider, resetAuthStateForTesting } from '../../auth/auth_provider';
import { dismissSnackBar, SnackBarHost } from '../../../shared/widgets/snack_bar';
import { AuthUser, type AuthUserFields } from '../../auth/domain/auth_user';

const BASE_URL = 'http://127.0.0.1:9/api/v1';

export interface SeenRequest {
  method: string;
  /** Under the API prefix, e.g. "/leaderboard". */
  path: string;
  /** The query text, "?scope=national&limit=50", or "" without one. */
  query: string;
}

export interface Reply {
  status?: number;
  json?: unknown;
}

type Handler = (req: SeenRequest) => Reply;

/** The backend: scripted answers by "METHOD /path"; unscripted paths get a 404. */
export class MemoryBackend {
  readonly requests: SeenRequest[] = [];
  readonly #routes = new Map<string, Handler>();
  #held: (() => void)[] | null = null;
  #waiters: (() => void)[] = [];

  on(method: string, path: string, reply: Reply | Handler): this {
    this.#routes.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  sent(method: string, path: string): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** From now on answers wait for `release`. */
  hold(): void {
    this.#held ??= [];
  }

  /** Resolves once `n` answers are held. */
  async holding(n: number): Promise<void> {
    while ((this.#held?.length ?? 0) < n) await new Promise<void>((r) => this.#waiters.push(r));
  }

  /** Sends every held answer and stops holding. */
  release(): void {
    const held = this.#held ?? [];
    this.#held = null;
    held.forEach((send) => send());
  }

  readonly fetch: FetchFunction = (url, init) => {
    const u = new URL(url);
    const req: SeenRequest = { method: init.method, path: u.pathname.replace(/^\/api\/v1/, ''), query: u.search };
    this.requests.push(req);
    const handler = this.#routes.get(`${req.method} ${req.path}`);
    // Worked out when the request arrives, so a held answer is what the backend said then.
    const reply = handler ? handler(req) : { status: 404, json: { message: 'Not found' } };
    const response = jsonResponse(reply.status ?? 200, reply.json ?? null);
    if (!this.#held) return Promise.resolve(response);
    const held = this.#held;
    return new Promise((resolve) => {
      held.push(() => resolve(response));
      this.#waiters.splice(0).forEach((w) => w());
    });
  };
}

function jsonResponse(status: number, json: unknown): FetchResponseLike {
  const bytes = new TextEncoder().encode(JSON.stringify(json));
  const headers = new Map([['content-type', 'application/json']]);
  return {
    status,
    headers: { get: (n) => headers.get(n.toLowerCase()) ?? null, forEach: (cb) => headers.forEach((v, k) => cb(v, k)) },
    body: null,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

export function makeUser(fields: Partial<AuthUserFields> = {}): AuthUser {
  return new AuthUser({
    id: 'u1',
    name: 'Ada',
    xpTotal: 0,
    xpThisWeek: 0,
    level: 1,
    levelName: 'Quillora Hungry',
    streakCurrent: 0,
    languagePref: 'ENGLISH',
    ...fields,
  });
}

/** Fresh settings, client, services and query cache; the signed-in state is data(`user`). */
export async function setUpScreenTest(user: AuthUser | null = null): Promise<MemoryBackend> {
  const backend = new MemoryBackend();
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/documents' });
  ApiClient.resetForTesting();
  await ApiClient.instance.init({
    baseUrl: BASE_URL,
    secureStorage: new MemorySecureStorage({ access_token: 'at' }),
    fetch: backend.fetch,
    wait: async () => {},
  });
  resetApiProvidersForTesting();
  resetAuthStateForTesting();
  queryClient.clear();
  authStateProvider.setState({ value: AsyncValue.data(user) });
  return backend;
}

export function tearDownScreenTest(): void {
  act(() => dismissSnackBar());
  queryClient.clear();
  resetAuthStateForTesting();
  ApiClient.resetForTesting();
  resetApiProvidersForTesting();
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's providers around a screen, with the snack bar host. */
export function ScreenProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <QueryClientProvider client={queryClient}>
          {children}
          <SnackBarHost />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the app's providers; `rerender(<ScreenProviders />)` takes it away and keeps the host. */
export function renderScreen(screen: ReactElement) {
  return render(<ScreenProviders>{screen}</ScreenProviders>);
}

/** Sets the signed-in state, letting the screens re-render. */
export async function setSignedIn(value: AsyncValue<AuthUser | null>): Promise<void> {
  await act(async () => authStateProvider.setState({ value }));
}

/** Lets pending requests and the renders after them run (also under fake timers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
