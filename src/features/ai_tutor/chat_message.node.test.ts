/*
 * Checks the AI tutor transcript: how messages are added, grown, finished and cleared, and what
 * happens when the signed-in student changes. Most tests build their own `ChatNotifier` through
 * `watched`, which also records each list the store publishes, so they can count notifications as
 * well as read the state. The student test passes in a small store of its own in place of the
 * app's signed-in user, and the last group reads the shared provider and resets it afterwards.
 */
import { createStore } from 'zustand/vanilla';

import { ChatNotifier, chatMessagesProvider, TutorMessage } from './chat_message';

const at = new Date(2026, 0, 5, 9, 5);
const question = new TutorMessage({ id: '1', text: 'What is osmosis?', isUser: true, timestamp: at, isStreaming: false });
const reply = new TutorMessage({ id: '2_ai', text: '', isUser: false, timestamp: at, isStreaming: true });

function watched() {
  const chat = new ChatNotifier();
  const published: (readonly TutorMessage[])[] = [];
  // A zustand subscriber is called on changes and not on subscribing, so `published` starts empty
  // and gains one entry per `setState`.
  chat.store.subscribe((s) => published.push(s.messages));
  return { chat, published };
}

describe('ChatNotifier', () => {
  it('starts empty and appends messages in order, one published list per operation', () => {
    const { chat, published } = watched();
    expect(chat.state).toEqual([]);
    chat.addMessage(question);
    chat.addMessage(reply);
    expect(chat.state).toEqual([question, reply]);
    expect(published).toHaveLength(2);
    expect(published[0]).toEqual([question]);
  });

  it('grows the last reply, keeping its id, side and time, then finishes it with its text', () => {
    const { chat } = watched();
    chat.addMessage(question);
    chat.addMessage(reply);
    chat.updateLastMessage('Osmosis is');
    chat.updateLastMessage('Osmosis is the movement');
    let last = chat.state[1];
    expect(last).toMatchObject({ id: '2_ai', isUser: false, text: 'Osmosis is the movement', isStreaming: true });
    // Compared in milliseconds because each `TutorMessage` copies its `Date`: the times are equal
    // but the objects differ.
    expect(last.timestamp.getTime()).toBe(at.getTime());
    chat.finalizeLastMessage();
    last = chat.state[1];
    expect(last).toMatchObject({ id: '2_ai', text: 'Osmosis is the movement', isStreaming: false });
    // Identity, not equality: growing the last message must carry the earlier ones over untouched.
    expect(chat.state[0]).toBe(question);
  });

  it('updates whatever message is last and always leaves it streaming', () => {
    const { chat } = watched();
    chat.addMessage(question);
    chat.updateLastMessage('edited');
    expect(chat.state[0]).toMatchObject({ isUser: true, text: 'edited', isStreaming: true });
  });

  it.each([
    ['updateLastMessage', (c: ChatNotifier) => c.updateLastMessage('x')],
    ['finalizeLastMessage', (c: ChatNotifier) => c.finalizeLastMessage()],
  ])('%s on an empty transcript changes nothing and notifies nobody', (_name, op) => {
    const { chat, published } = watched();
    const before = chat.state;
    op(chat);
    // `toBe` proves the early return: even an equal new list would be a publication and would
    // notify watchers.
    expect(chat.state).toBe(before);
    expect(published).toHaveLength(0);
  });

  it('after a clear during a reply, the later update and finalisation find nothing to change', () => {
    const { chat, published } = watched();
    chat.addMessage(question);
    chat.addMessage(reply);
    chat.updateLastMessage('partial');
    chat.clearMessages();
    chat.updateLastMessage('partial and more');
    chat.finalizeLastMessage();
    expect(chat.state).toEqual([]);
    // Two adds, one update and the clear make four; the update and finalisation after the clear
    // meet an empty list and publish nothing.
    expect(published).toHaveLength(4);
  });

  it('never changes a list it has published', () => {
    const { chat } = watched();
    chat.addMessage(question);
    const first = chat.state;
    chat.addMessage(reply);
    chat.updateLastMessage('changed');
    expect(first).toEqual([question]);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(chat.state[1])).toBe(true);
  });
});

describe('a change of student', () => {
  it('puts a reply still streaming aside finished, as far as it came, and hands it back so', () => {
    const signedIn = createStore<{ userId: string | null }>()(() => ({ userId: 'ada' }));
    const chat = new ChatNotifier(signedIn);
    chat.addMessage(question);
    chat.addMessage(reply);
    chat.updateLastMessage('Osmosis is the');

    // The store calls its subscribers synchronously, so the transcript has already been switched
    // when the next line reads it.
    signedIn.setState({ userId: 'bola' });
    expect(chat.state).toEqual([]);
    signedIn.setState({ userId: 'ada' });
    expect(chat.state).toHaveLength(2);
    // Only a message still streaming is copied when a transcript is put aside, so the question
    // returns as the same object.
    expect(chat.state[0]).toBe(question);
    expect(chat.state[1]).toMatchObject({ id: '2_ai', text: 'Osmosis is the', isStreaming: false });
  });
});

describe('chatMessagesProvider', () => {
  // The provider lives as long as the module, so without a reset its messages would carry over
  // into a later test.
  afterEach(() => chatMessagesProvider.reset());

  it('is one transcript for the whole app', () => {
    chatMessagesProvider.read().addMessage(question);
    expect(chatMessagesProvider.read().state).toEqual([question]);
    expect(chatMessagesProvider.read()).toBe(chatMessagesProvider.read());
  });
});
