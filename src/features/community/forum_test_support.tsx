/**
 * Test support for the community screens: the local backend's own forum routes run in memory
 * behind the REST client's fetch (a route can be made to fail or to wait for the test), a device
 * with settings on memory files and onboarding done, a signed-in student, and the app's root
 * view (theme, safe areas, snack bars) for the router's tests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpError } from '../../../devserver/http_error';
import { forumStore, type ForumQuestion as StoredQuestion, register } from '../../../devserver/routes/community';
import type { DevApp, DevHandler } from '../../../devserver/server';
import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../core/network/platform_fetch';
import { queryClient } from '../../core/providers/query_client';
import { resetNavigationForTesting } from '../../core/router/navigation';
import { resetApiProvidersForTesting } from '../../core/services/api_providers';
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authNotifier, authRepositoryProvider, resetAuthStateForTesting } from '../auth/auth_provider';
import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import type { AuthRepository } from '../auth/data/auth_repository';
import { AuthUser } from '../auth/domain/auth_user';

export const STUDENT = new AuthUser({
  id: 'u1',
  name: 'Ada Student',
  email: 'ada@example.com',
  xpTotal: 100,
  xpThisWeek: 20,
  level: 1,
  levelName: 'Quillora Hungry',
  streakCurrent: 0,
  languagePref: 'ENGLISH',
});
const TOKEN = 'at-student';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

interface Route {
  method: string;
  path: string;
  handler: DevHandler;
}

type Held = { release(): void };

/**
 * The backend's forum routes ("/forums/questions", "/live-rooms/notify") in memory, starting
 * from the backend's seeded questions; `questions` can be replaced by the test.
 */
export class ForumBackend {
  readonly requests: SeenRequest[] = [];
  readonly #routes: Route[] = [];
  readonly #faults = new Map<string, { status: number; body: unknown }>();
  readonly #holds = new Map<string, Promise<void>[]>();
  /** While set, every request fails as a fetch to an unreachable host does. */
  unreachable = false;
  readonly #app: DevApp;

  constructor() {
    const app = {
      api: (method: string, path: string, handler: DevHandler) => this.#routes.push({ method, path, handler }),
      reset: () => {},
      state: {
        requireUser: (headers: Record<string, unknown>) => {
          if (headers.authorization !== `Bearer ${TOKEN}`) throw new HttpError(401, 'Unauthorized');
          return { id: STUDENT.id, name: STUDENT.name };
        },
      },
    };
    this.#app = app as unknown as DevApp;
    register(this.#app);
  }

  /** The stored questions, newest first (the backend's own list: changes show in later answers). */
  get questions(): StoredQuestion[] {
    return forumStore(this.#app).questions;
  }

  set questions(list: StoredQuestion[]) {
    forumStore(this.#app).questions = list;
  }

  /** Every request to `METHOD path` answers with this status until `clear`. */
  fail(method: string, path: string, status = 503, body: unknown = { message: 'Injected failure' }): void {
    this.#faults.set(`${method} ${path}`, { status, body });
  }

  clear(method: string, path: string): void {
    this.#faults.delete(`${method} ${path}`);
  }

  /** The next request to `METHOD path` waits until the handle is released. */
  hold(method: string, path: string): Held {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const key = `${method} ${path}`;
    this.#holds.set(key, [...(this.#holds.get(key) ?? []), gate]);
    return { release };
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  readonly fetch: FetchFunction = async (url, init): Promise<FetchResponseLike> => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\/v1/, '');
    const body = init.body ? (JSON.parse(init.body) as unknown) : undefined;
    this.requests.push({ method: init.method, path, query: u.searchParams, body });
    const key = `${init.method} ${path}`;
    const gate = this.#holds.get(key)?.shift();
    if (gate) await gate;
    if (this.unreachable) throw new TypeError('Network request failed');
    const reply = this.#answer(init.method, path, u.searchParams, body, init.headers);
    const bytes = new TextEncoder().encode(JSON.stringify(reply.json ?? null));
    const headers = new Map([['content-type', 'application/json']]);
    return {
      status: reply.status,
      headers: { get: (n) => headers.get(n.toLowerCase()) ?? null, forEach: (cb) => headers.forEach(cb) },
      body: null,
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };

  #answer(method: string, path: string, query: URLSearchParams, body: unknown, headers: Record<string, string>): { status: number; json?: unknown } {
    const fault = this.#faults.get(`${method} ${path}`);
    if (fault) return { status: fault.status, json: fault.body };
    const route = this.#routes.find((r) => r.method === method && r.path === path);
    if (!route) return { status: 404, json: { message: 'Not found' } };
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    try {
      const out = route.handler({ method, path, params: {}, query, headers: lower, body } as never) as { status?: number; json?: unknown };
      return { status: out.status ?? 200, json: out.json };
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, json: { message: e.message } };
      throw e;
    }
  }
}

/** A question as the backend stores it, `hoursAgo` before now. */
export function storedQuestion(id: string, fields: Partial<StoredQuestion> & { hoursAgo?: number } = {}): StoredQuestion {
  const { hoursAgo = 1, ...rest } = fields;
  return {
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    authorId: 'seed-001',
    authorName: 'Amaka Obi',
    tags: [],
    voteCount: 0,
    answerCount: 0,
    hasAcceptedAnswer: false,
    createdAt: new Date(Date.now() - hoursAgo * 3_600_000),
    ...rest,
  };
}

/**
 * A fresh device for one test: settings on memory files with onboarding done for the student,
 * the student signed in, the forum backend in memory.
 */
export async function setUpCommunityDevice(): Promise<ForumBackend> {
  const backend = new ForumBackend();
  ApiClient.resetForTesting();
  resetApiProvidersForTesting();
  await ApiClient.instance.init({
    baseUrl: 'http://127.0.0.1:9/api/v1',
    secureStorage: new MemorySecureStorage({ access_token: TOKEN }),
    fetch: backend.fetch,
    wait: async () => {},
  });
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/documents' });
  const settings = SettingsService.instance;
  await settings.set('onboarding_profile_complete', true);
  await settings.set('onboarding_subjects_selected', true);
  await settings.set('onboarding_user_id', STUDENT.id);
  await settings.set('onboarding_complete', true);
  queryClient.clear();
  resetAuthStateForTesting();
  authRepositoryProvider.override({
    isAuthenticated: async () => true,
    getCurrentUser: async () => STUDENT,
  } as unknown as AuthRepository);
  await authNotifier().initialCheck;
  dismissSnackBar();
  return backend;
}

export function tearDownCommunityDevice(): void {
  resetNavigationForTesting();
  dismissSnackBar();
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's root view in tests: the theme, safe areas and the snack bars. */
export function TestAppRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <QueryClientProvider client={queryClient}>
          {children}
          <SnackBarHost />
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Taken before any test fakes the timers: a real turn of the loop.
const realSetImmediate = globalThis.setImmediate;

/** Lets pending requests and the renders after them run; under fake timers the clock does not move. */
export async function settle(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) jest.advanceTimersByTime(0);
      await new Promise<void>((r) => realSetImmediate(r));
    }
  });
}
