/**
 * The AI tutor chat's transcript: the student's questions and the tutor's replies, oldest
 * first. One app-wide holder keeps it for the life of the app: it survives leaving the
 * chat and signing out, and nothing of it is stored or sent.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createProvider } from '../../core/providers/provider';
import { signedInUserIdProvider } from '../../core/providers/signed_in_user_id';

export interface TutorMessageFields {
  /** The student's: the local clock in ms as decimal text; a reply: the ms followed by "_ai". */
  readonly id: string;
  readonly text: string;
  readonly isUser: boolean;
  /** When the message was created; the chat shows its age. */
  readonly timestamp: Date;
  /** True while a reply is being received. */
  readonly isStreaming: boolean;
}

/** One message; immutable (every change makes a new one). */
export class TutorMessage implements TutorMessageFields {
  readonly id: string;
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly isStreaming: boolean;

  constructor(fields: TutorMessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.isUser = fields.isUser;
    // A copy, so nobody can move the time of a published message.
    this.timestamp = new Date(fields.timestamp.getTime());
    this.isStreaming = fields.isStreaming;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TutorMessageFields>): TutorMessage {
    return new TutorMessage({ ...this, ...changes });
  }
}

export interface ChatState {
  readonly messages: readonly TutorMessage[];
}

/**
 * Holds the transcript. Each operation publishes one new list (a published list is never
 * changed afterwards), so a watcher is notified once per operation.
 */
export class ChatNotifier {
  readonly store: StoreApi<ChatState>;
  /** Whose transcript is shown; the others wait here until their student signs in again. */
  #owner: string | null;
  readonly #kept = new Map<string | null, readonly TutorMessage[]>();

  constructor(owner: StoreApi<{ userId: string | null }> = signedInUserIdProvider) {
    this.store = createStore<ChatState>()(() => ({ messages: Object.freeze([]) as readonly TutorMessage[] }));
    this.#owner = owner.getState().userId;
    // Each student has his own conversation with the tutor: a change of the signed-in student
    // puts the shown one aside and brings back his (or an empty one).
    owner.subscribe(({ userId }) => this.#switchTo(userId));
  }

  #switchTo(userId: string | null): void {
    if (userId === this.#owner) return;
    // A reply cut off by the change is kept as far as it came, finished.
    this.#kept.set(this.#owner, Object.freeze(this.state.map((m) => (m.isStreaming ? m.copyWith({ isStreaming: false }) : m))));
    this.#owner = userId;
    const mine = this.#kept.get(userId) ?? (Object.freeze([]) as readonly TutorMessage[]);
    this.#kept.delete(userId);
    this.store.setState({ messages: mine }, true);
  }

  get state(): readonly TutorMessage[] {
    return this.store.getState().messages;
  }

  #publish(messages: TutorMessage[]) {
    this.store.setState({ messages: Object.freeze(messages) }, true);
  }

  addMessage(message: TutorMessage): void {
    this.#publish([...this.state, message]);
  }

  /** The last message gets the text and keeps streaming; nothing happens on an empty list. */
  updateLastMessage(text: string): void {
    const list = this.state;
    if (list.length === 0) return;
    const last = list[list.length - 1];
    this.#publish([...list.slice(0, -1), last.copyWith({ text, isStreaming: true })]);
  }

  /** The last message stops streaming; nothing happens on an empty list. */
  finalizeLastMessage(): void {
    const list = this.state;
    if (list.length === 0) return;
    const last = list[list.length - 1];
    this.#publish([...list.slice(0, -1), last.copyWith({ isStreaming: false })]);
  }

  clearMessages(): void {
    this.#publish([]);
  }
}

/** The one transcript of the app: created on first read, never released. */
export const chatMessagesProvider = createProvider(() => new ChatNotifier());

/** The transcript, re-rendering on every published list. */
export function useChatMessages(): readonly TutorMessage[] {
  return useStore(chatMessagesProvider.read().store, (s) => s.messages);
}
