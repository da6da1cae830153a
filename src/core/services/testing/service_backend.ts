/**
 * The local backend for service tests: a running devserver, a signed-in user and
 * `ApiClient.instance` initialised against it (GET retries without waiting).
 */
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import type { DevUser } from '../../../../devserver/state';
import { MemorySecureStorage } from '../../../platform/memory_secure_storage';
import { ApiClient } from '../../network/api_client';
import { resetApiProvidersForTesting } from '../api_providers';

export interface ServiceBackend {
  server: RunningDevServer;
  client: ApiClient;
  user: DevUser;
  token: string;
  /** Requests to one API path (without "/api/v1"), oldest first. */
  requestsTo(method: string, apiPath: string): { query: string; body: unknown; headers: Record<string, unknown> }[];
  /** Answers the next matching request(s) with this status and raw JSON text. */
  answerWith(method: string, apiPath: string, status: number, rawBody: string, times?: number): void;
  close(): Promise<void>;
}

export async function startServiceBackend(user: Partial<DevUser> = { name: 'Ada' }): Promise<ServiceBackend> {
  const server = await startDevServer({ port: 0, testMode: true, log: () => {} });
  const devUser = server.app.state.createUser(user);
  const token = server.app.state.issueTokens(devUser.id).accessToken;
  ApiClient.resetForTesting();
  resetApiProvidersForTesting();
  await ApiClient.instance.init({
    baseUrl: `${server.url}/api/v1`,
    secureStorage: new MemorySecureStorage({ access_token: token }),
    wait: async () => {},
  });
  return {
    server,
    client: ApiClient.instance,
    user: devUser,
    token,
    requestsTo: (method, apiPath) =>
      server.app.requests
        .filter((r) => r.method === method && r.path === `/api/v1${apiPath}`)
        .map((r) => ({ query: r.query, body: r.body, headers: r.headers as Record<string, unknown> })),
    answerWith: (method, apiPath, status, rawBody, times = 1) => server.app.setFault(method, apiPath, { status, rawBody, times }),
    close: async () => {
      ApiClient.resetForTesting();
      resetApiProvidersForTesting();
      await server.close();
    },
  };
}

/**
 * On a server shared by a file's tests: empties it, creates a user and initialises
 * `ApiClient.instance` against it with his access and refresh tokens (GET retries without waiting).
 */
export async function signInFreshUser(server: RunningDevServer, user: Partial<DevUser> = { name: 'Ada' }): Promise<DevUser> {
  server.app.reset();
  const devUser = server.app.state.createUser(user);
  const tokens = server.app.state.issueTokens(devUser.id);
  ApiClient.resetForTesting();
  await ApiClient.instance.init({
    baseUrl: `${server.url}/api/v1`,
    secureStorage: new MemorySecureStorage({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken }),
    wait: async () => {},
  });
  return devUser;
}
