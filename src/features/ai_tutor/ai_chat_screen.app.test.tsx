/**
 * The chat screen with an in-memory backend behind the REST client's fetch: the replies are
 * streams the test writes to, so each step waits on what the screen actually did.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ReadableStream, type ReadableStreamDefaultController } from 'node:stream/web';

import { ApiClient } from '../../core/network/api_client';
import type { FetchFunction, FetchInitLike, FetchResponseLike } from '../../core/network/platform_fetch';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { SnackBarHost } from '../../shared/widgets/snack_bar';
import { AIChatScreen } from './ai_chat_screen';
import { localFallbackResponse } from './ai_chat_state';
import { chatMessagesProvider, TutorMessage } from './chat_message';

// Copying resolves at once without a native clipboard, and the mock records the text that the copy
// test compares.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native measurement
 * arrives under Jest; these fixed values let the first render show the screen.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

interface SeenRequest {
  method: string;
  url: URL;
}

/** A backend in memory: chats get ids "chat-1", "chat-2"...; each question's reply is a stream the test feeds. */
function fakeBackend() {
  const requests: SeenRequest[] = [];
  // One stream controller per question in order of arrival, so index 0 is the first question of
  // the test, whichever screen asked it.
  const replies: ReadableStreamDefaultController<Uint8Array>[] = [];
  const waiters: (() => void)[] = [];
  let chats = 0;
  const encoder = new TextEncoder();

  const headers = (type: string) => {
    const h = new Map([['content-type', type]]);
    return { get: (n: string) => h.get(n.toLowerCase()) ?? null, forEach: (cb: (v: string, k: string) => void) => h.forEach(cb) };
  };

  // Requests are recorded before they are answered. A POST to the chat collection gets a JSON id
  // at once; anything else, whatever its path, is taken as a question and gets a stream that
  // nothing here closes: the reply ends for the screen by its end marker, an error or an abort.
  const fetch: FetchFunction = async (url: string, init: FetchInitLike): Promise<FetchResponseLike> => {
    const u = new URL(url);
    requests.push({ method: init.method, url: u });
    if (init.method === 'POST' && u.pathname.endsWith('/ai/chats')) {
      chats++;
      const bytes = encoder.encode(JSON.stringify({ id: `chat-${chats}` }));
      return { status: 201, headers: headers('application/json'), body: null, arrayBuffer: async () => bytes.buffer as ArrayBuffer };
    }
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // The stream calls start inside its constructor, so controller is set before the abort
    // listener and the list of replies use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // As with a real fetch, giving up the request makes a pending read reject instead of waiting
    // for bytes that won't come.
    init.signal.addEventListener('abort', () => controller.error(new Error('aborted')));
    replies.push(controller);
    waiters.splice(0).forEach((w) => w());
    return { status: 200, headers: headers('text/event-stream'), body: body as unknown as FetchResponseLike['body'], arrayBuffer: async () => new ArrayBuffer(0) };
  };

  return {
    fetch,
    requests,
    gets: () => requests.filter((r) => r.method === 'GET'),
    posts: () => requests.filter((r) => r.method === 'POST'),
    /** Resolves once `n` questions have reached the backend. */
    async questions(n: number) {
      // With n = 2 and one reply so far, the wake-up finds the count too small and waits again; if
      // enough questions are there already, it returns without waiting.
      while (replies.length < n) await new Promise<void>((r) => waiters.push(r));
    },
    write(i: number, text: string) {
      // The text goes out as raw bytes, so the caller writes the "data:" prefix and the line ends
      // itself. The question must have arrived first, which awaiting questions(i + 1) ensures;
      // until then there is no controller at that index.
      replies[i].enqueue(encoder.encode(text));
    },
    /** The connection breaks off mid-reply. */
    breakOff(i: number) {
      // Erroring a stream also drops chunks that were queued but not read, so a test that wants
      // the partial text on the screen settles before it breaks off.
      replies[i].error(new TypeError('network connection lost'));
    },
  };
}

// The first render loads the icon set and the toolkit: slow on a cold, busy machine.
jest.setTimeout(30_000);

let backend: ReturnType<typeof fakeBackend>;

beforeEach(async () => {
  backend = fakeBackend();
  // The client instance and the transcript live outside the screen, so both are reset; a leftover
  // message would make the next test start in the conversation instead of the welcome view.
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: 'http://127.0.0.1:9/api/v1', secureStorage: new MemorySecureStorage({ access_token: 'at' }), fetch: backend.fetch });
  chatMessagesProvider.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderChat(initialMessage?: string) {
  // PaperProvider hosts the portal in which the clear dialog shows, and SnackBarHost sits beside
  // the screen so that its notices can be found as text.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <AIChatScreen initialMessage={initialMessage} />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A transcript that already holds one exchange, so the conversation view shows. */
function earlierExchange() {
  const chat = chatMessagesProvider.read();
  const at = new Date();
  chat.addMessage(new TutorMessage({ id: '1', text: 'Earlier question', isUser: true, timestamp: at, isStreaming: false }));
  chat.addMessage(new TutorMessage({ id: '2_ai', text: 'Earlier answer', isUser: false, timestamp: at, isStreaming: false }));
}

/** Lets the next frame, the pending requests, stream reads and the frame after them (the reply is redrawn once a frame) run. */
async function settle() {
  await act(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    // A reply crosses a chain of promises and stream reads, and one turn of the event loop may
    // finish just one link. The count is fixed and checks nothing, so where a request must have
    // arrived the tests await questions(n) first.
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
    await new Promise<void>((r) => setTimeout(r, 0));
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
  });
}

describe('AIChatScreen', () => {
  it('sends one question for two quick presses of send', async () => {
    earlierExchange();
    renderChat();
    fireEvent.changeText(screen.getByTestId('ai-chat-field'), '  Explain tides  ');
    const send = screen.getByTestId('ai-chat-send');
    const field = screen.getByTestId('ai-chat-field');
    // Both presses land before the screen re-renders (the button still enabled), with text
    // typed between them.
    act(() => {
      // The second press reaches the same enabled button, so the sending state's own guard has to
      // refuse it; disabling the button would come too late.
      fireEvent.press(send);
      fireEvent.changeText(field, 'Second question');
      fireEvent.press(send);
    });
    await act(() => backend.questions(1));
    await settle();
    expect(screen.getByTestId('ai-chat-send-busy')).toBeTruthy();
    expect(screen.getByTestId('ai-chat-field').props.value).toBe('Second question');
    // The field's submit action is refused too while the reply runs.
    fireEvent(screen.getByTestId('ai-chat-field'), 'submitEditing');
    await settle();

    backend.write(0, 'data: Tides are\n');
    await settle();
    expect(screen.getByText('Tides are')).toBeTruthy();
    expect(screen.getByTestId('typing-small')).toBeTruthy();
    // The first space after "data:" is the separator and the second belongs to the text, so "Tides
    // are" plus " caused by the moon." joins with one space. The end marker line then finishes the
    // reply.
    backend.write(0, 'data:  caused by the moon.\ndata: [DONE]\n');
    await settle();

    expect(backend.gets()).toHaveLength(1);
    expect(backend.gets()[0].url.searchParams.get('message')).toBe('Explain tides');
    expect(screen.getAllByTestId('bubble-user').map((b) => b)).toHaveLength(2);
    // In the list; the announcement holds the same words.
    expect(within(screen.getByTestId('ai-chat-list')).getByText('Tides are caused by the moon.')).toBeTruthy();
    expect(screen.getByTestId('ai-chat-announcer')).toHaveTextContent('Tides are caused by the moon.');
    expect(screen.queryByTestId('ai-chat-send-busy')).toBeNull();
    // Four bubbles are shown by now, two of them the student's; the copy action appears for the
    // two answers.
    expect(screen.getAllByText('Copy')).toHaveLength(2);
  });

  it('sends the initial message once per opening, after the first frame, appended to the transcript', async () => {
    earlierExchange();
    const first = renderChat('What is osmosis?');
    await act(() => backend.questions(1));
    await settle();
    expect(screen.getByText('What is osmosis?')).toBeTruthy();
    expect(screen.getByTestId('typing')).toBeTruthy();
    backend.write(0, 'data: Osmosis is\ndata: [DONE]\n');
    await settle();
    // Re-rendering the same screen sends nothing more.
    first.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <AIChatScreen initialMessage="What is osmosis?" />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await settle();
    // The screen kept its place in the tree, so it was updated and not mounted anew, and its ref
    // still says that the message was handled.
    expect(backend.gets()).toHaveLength(1);
    expect(chatMessagesProvider.read().state.map((m) => m.text)).toEqual(['Earlier question', 'Earlier answer', 'What is osmosis?', 'Osmosis is']);
    first.unmount();

    // A new opening with the same message sends it again, to a new backend chat.
    renderChat('What is osmosis?');
    await act(() => backend.questions(2));
    backend.write(1, 'data: Again\ndata: [DONE]\n');
    await settle();
    // A backend chat belongs to one opening of the screen while the transcript is shared: two
    // chats were created, yet the transcript grew from 2 to 4 to 6 messages.
    expect(backend.posts()).toHaveLength(2);
    expect(backend.gets().map((r) => r.url.pathname)).toEqual(['/api/v1/ai/chats/chat-1/messages', '/api/v1/ai/chats/chat-2/messages']);
    expect(chatMessagesProvider.read().state).toHaveLength(6);
  });

  it('puts an initial message of blanks into the field and sends nothing', async () => {
    earlierExchange();
    renderChat('   ');
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByTestId('ai-chat-field').props.value).toBe('   ');
  });

  it('shows the welcome view with the greeting while the transcript is empty, and sends from the input sheet', async () => {
    renderChat();
    expect(screen.getByText('Ask Quillora AI.')).toBeTruthy();
    // A quick action writes its prefix into the text and opens the sheet. The prefix ends in a
    // space for typing on, which is trimmed off when the question is sent.
    fireEvent.press(screen.getByLabelText('Explain a concept'));
    expect(screen.getByTestId('ai-input-sheet-field').props.value).toBe('Explain this concept to me: ');
    fireEvent.press(screen.getByTestId('ai-input-sheet-send'));
    await act(() => backend.questions(1));
    expect(backend.gets()[0].url.searchParams.get('message')).toBe('Explain this concept to me:');
    backend.write(0, 'data: Sure\ndata: [DONE]\n');
    await settle();
    expect(screen.getByTestId('ai-chat-conversation')).toBeTruthy();
    expect(screen.queryByTestId('ai-input-sheet-field')).toBeNull();
  });

  it('opens one input sheet from "Ask anything...", with the pretend bar stepped aside while it is up', async () => {
    renderChat();
    // Hidden from assistive technology while the sheet is up, so looked up among hidden elements.
    const bar = () => screen.getByTestId('welcome-input-bar-slot', { includeHiddenElements: true });
    const tap = screen.getByTestId('welcome-input-bar');
    act(() => {
      fireEvent.press(tap);
      fireEvent.press(tap);
    });
    await settle();
    // Both presses set the same sheet value, so the second can't stack another sheet.
    expect(screen.getAllByTestId('ai-input-sheet-field')).toHaveLength(1);
    expect(StyleSheet.flatten(bar()?.props.style)).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    fireEvent.press(screen.getByTestId('ai-input-sheet-backdrop'));
    await settle();
    expect(screen.queryByTestId('ai-input-sheet-field')).toBeNull();
    expect(StyleSheet.flatten(bar()?.props.style)?.opacity).toBeUndefined();
  });

  it('does nothing on the sheet send circle while the field is blank', async () => {
    renderChat();
    fireEvent.press(screen.getByTestId('welcome-input-bar'));
    fireEvent.changeText(screen.getByTestId('ai-input-sheet-field'), '   ');
    fireEvent.press(screen.getByTestId('ai-input-sheet-send'));
    await settle();
    expect(backend.requests).toHaveLength(0);
    // The screen's handler for the sheet closes it before sending, so a sheet still open shows
    // that the blank text was stopped before that handler was called.
    expect(screen.getByTestId('ai-input-sheet-field')).toBeTruthy();
  });

  it('switches the reply language to Pidgin for the welcome texts and the next question', async () => {
    renderChat();
    fireEvent.press(screen.getByLabelText(/^Language /));
    fireEvent.press(screen.getByLabelText('Pidgin'));
    expect(screen.getByText('I go explain WAEC, JAMB and NECO work step by step.')).toBeTruthy();
    expect(screen.getAllByText('PID')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('welcome-input-bar'));
    fireEvent.changeText(screen.getByTestId('ai-input-sheet-field'), 'Wetin be osmosis?');
    fireEvent.press(screen.getByTestId('ai-input-sheet-send'));
    await act(() => backend.questions(1));
    // The language is kept in the same state that sends the question, so the choice applies
    // without reopening the screen.
    expect(backend.gets()[0].url.searchParams.get('lang')).toBe('pidgin');
  });

  it('shows the fallback text when the reply breaks off, and copies a finished reply', async () => {
    earlierExchange();
    renderChat('Explain gravity');
    await act(() => backend.questions(1));
    backend.write(0, 'data: Gravity pulls\n');
    await settle();
    await act(async () => {
      backend.breakOff(0);
    });
    await settle();
    // The fallback replaces the partial "Gravity pulls" and is not added to it. The look-up is
    // limited to the list because the announcer may hold the same words.
    expect(within(screen.getByTestId('ai-chat-list')).getByText(localFallbackResponse('Explain gravity'))).toBeTruthy();
    const copies = screen.getAllByLabelText('Copy');
    fireEvent.press(copies[copies.length - 1]);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(localFallbackResponse('Explain gravity'));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('clears the transcript after confirmation and shows the welcome view', async () => {
    earlierExchange();
    renderChat();
    fireEvent.press(screen.getByLabelText('Clear chat'));
    expect(screen.getByText('All messages will be deleted.')).toBeTruthy();
    // The app bar's action just opened the dialog; this press empties the transcript, and the
    // empty transcript in turn brings back the welcome view.
    fireEvent.press(screen.getByText('Clear'));
    expect(chatMessagesProvider.read().state).toEqual([]);
    expect(screen.getByTestId('ai-chat-welcome')).toBeTruthy();
  });
});
