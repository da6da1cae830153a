/**
 * The tutor's chat fields in the browser build: Enter sends the question, Shift+Enter does not.
 * Rendered by react-dom in jsdom, as the web export renders them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { fireEvent, screen } from '@testing-library/dom';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction } from '../../core/network/platform_fetch';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { AIChatScreen } from './ai_chat_screen';
import { chatMessagesProvider, TutorMessage } from './chat_message';

/**
 * Fixed measurements let the provider render its children at once; jsdom does no layout that could
 * supply them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Set by renderChat and cleared after each test, so a test that fails before rendering leaves
 * nothing to unmount.
 */
let root: Root | undefined;
let requests: string[];

// No backend: the send shows in the transcript and its request is tried (the reply falls back).
const offlineFetch: FetchFunction = async (url, init) => {
  // Noted before the throw, so a failed request still counts. Host and query are dropped, leaving
  // for example "POST /api/v1/ai/chats".
  requests.push(`${init.method} ${new URL(url).pathname}`);
  // A browser's fetch rejects with a TypeError when the network fails, so the client meets the
  // same kind of error here.
  throw new TypeError('Failed to fetch');
};

/** The questions the student has sent, as the transcript holds them. */
const sent = () => chatMessagesProvider.read().state.filter((m) => m.isUser).map((m) => m.text);

// The API client and the transcript are shared by the whole module and outlive a test, so both are
// reset here; otherwise the second test would begin with the first one's questions.
beforeEach(async () => {
  requests = [];
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStorage: new MemorySecureStorage({ access_token: 'at' }), fetch: offlineFetch });
  chatMessagesProvider.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and runs effect
  // clean-ups while they are still in the document.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

/**
 * The awaited act lets mount effects and the promises they start run before the test looks for a
 * field.
 */
async function renderChat() {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <AIChatScreen />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  });
}

/**
 * Each zero timeout gives pending promise chains one turn, and act applies the state they set.
 * Work needing more than 20 turns would not be finished on return.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

function type(field: HTMLElement, text: string) {
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
}

/**
 * The event is built by hand, so key and keyCode are both given; neither is derived from the
 * other. Being spread last, `init` adds shiftKey or overrides a default.
 */
async function press(field: HTMLElement, init: KeyboardEventInit) {
  act(() => {
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13, ...init });
  });
  await settle();
}

describe('the tutor chat in a browser', () => {
  it('sends from the conversation field on Enter, and not on Shift+Enter', async () => {
    // Seeded before rendering so the screen opens on a conversation; the other test starts with an
    // empty transcript and goes through the welcome bar.
    const at = new Date();
    chatMessagesProvider.read().addMessage(new TutorMessage({ id: '1', text: 'Earlier question', isUser: true, timestamp: at, isStreaming: false }));
    chatMessagesProvider.read().addMessage(new TutorMessage({ id: '2_ai', text: 'Earlier answer', isUser: false, timestamp: at, isStreaming: false }));
    await renderChat();
    const field = screen.getByTestId('ai-chat-field');
    type(field, 'What is a mole?');
    // Shift+Enter goes first, on the same text: had it sent, the question would already be in the
    // transcript. The simulated key inserts no line break, so the plain Enter below sends the text
    // unchanged.
    await press(field, { shiftKey: true });
    expect(sent()).toEqual(['Earlier question']);
    expect(requests).toEqual([]);
    await press(field, {});
    expect(sent()).toEqual(['Earlier question', 'What is a mole?']);
    expect(requests).toContain('POST /api/v1/ai/chats');
  });

  it('sends from the welcome sheet field on Enter, and not on Shift+Enter', async () => {
    await renderChat();
    // The sheet's field is looked up only after this click, which opens it.
    act(() => {
      fireEvent.click(screen.getByTestId('welcome-input-bar'));
    });
    const field = screen.getByTestId('ai-input-sheet-field');
    type(field, 'Explain osmosis');
    await press(field, { shiftKey: true });
    expect(sent()).toEqual([]);
    await press(field, {});
    expect(sent()).toEqual(['Explain osmosis']);
    expect(requests).toContain('POST /api/v1/ai/chats');
  });
});
