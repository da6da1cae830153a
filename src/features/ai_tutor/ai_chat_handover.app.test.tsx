/**
 * A question handed over to the tutor (from the question bank, say) against the local backend,
 * through the real REST client: under StrictMode, as every app test renders, the screen's effects
 * run twice on mount, and the question must still reach the backend exactly once.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import http from 'node:http';
import { Readable } from 'node:stream';

import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { aiStreamControl } from '../../../devserver/routes/ai';
import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction, FetchResponseLike } from '../../core/network/platform_fetch';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { SnackBarHost } from '../../shared/widgets/snack_bar';
import { AIChatScreen } from './ai_chat_screen';
import { chatMessagesProvider } from './chat_message';

jest.setTimeout(30_000);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let server: RunningDevServer;

/** Node's own HTTP client behind the REST client's fetch seam (the test renderer has no fetch that streams). */
const nodeFetch: FetchFunction = (url, init) =>
  new Promise<FetchResponseLike>((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const headers = new Map(Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]));
      const body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
      resolve({
        status: res.statusCode ?? 0,
        headers: { get: (n) => headers.get(n.toLowerCase()) ?? null, forEach: (cb) => headers.forEach(cb) },
        body,
        arrayBuffer: async () => {
          const chunks: Uint8Array[] = [];
          const reader = body.getReader();
          for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
          return Buffer.concat(chunks).buffer as ArrayBuffer;
        },
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true, log: () => {} });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.app.reset();
  aiStreamControl(server.app).chunkDelayMs = 0;
  const user = server.app.state.createUser({ email: 'ada@example.com', name: 'Ada' });
  const { accessToken } = server.app.state.issueTokens(user.id);
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: `${server.url}/api/v1`, secureStorage: new MemorySecureStorage({ access_token: accessToken }), fetch: nodeFetch });
  chatMessagesProvider.reset();
  // The screen logs a fallback when a reply cannot be read; that is not what this test is about.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const asked = () => server.app.requests.filter((r) => r.method === 'GET' && /^\/api\/v1\/ai\/chats\/[^/]+\/messages$/.test(r.path));

it('sends the handed-over question to the backend once, and shows it once', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <AIChatScreen initialMessage="Why is the sky blue?" />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Until the question has reached the backend and its reply has ended (the bubble offers "Copy").
  await waitFor(() => expect(screen.getByText('Copy')).toBeTruthy(), { timeout: 20_000 });
  expect(asked()).toHaveLength(1);
  expect(new URLSearchParams(asked()[0].query).get('message')).toBe('Why is the sky blue?');
  expect(server.app.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/ai/chats')).toHaveLength(1);
  expect(screen.getAllByText('Why is the sky blue?')).toHaveLength(1);
  screen.unmount();
});
