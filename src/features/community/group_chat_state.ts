/**
 * The working state of one opening of the study-group chat: the conversation, who is typing and
 * the message being answered, kept in a store the screen draws. It joins the group's room over
 * the app's one socket client, turns what the socket delivers into view models, sends the
 * student's messages and typing signal, and runs the chat's delayed steps (room join 500 ms after
 * opening, an own message turning sent 300 ms after its hand-over, scrolls 100 ms after a send or
 * an arrival, a typing entry dropped 3 s after its notice). Nothing is fetched or stored: closing
 * the screen discards it all.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { signedInUserId } from '../../core/providers/signed_in_user_id';
import type { Subscription } from '../../core/services/broadcast_stream';
import { type GroupMessage, SocketConnectionState, type SocketService, type TypingEvent } from '../../core/services/socket_service';
import type { SnackBarOptions } from '../../shared/widgets/snack_bar';
import type { ChatFocusHandle, ChatTextController } from './group_chat_controllers';
import {
  ChatMessage,
  CURRENT_USER_ID,
  CURRENT_USER_NAME,
  DEFAULT_AVATAR,
  MessageReaction,
  MessageStatus,
  MessageType,
  TYPING_USER_NAME,
  TypingUser,
} from './models/chat_models';

export const JOIN_DELAY_MS = 500;
export const SENT_DELAY_MS = 300;
export const SCROLL_DELAY_MS = 100;
export const TYPING_EXPIRY_MS = 3000;
/** An arrival scrolls the list along while the view is within this distance of its end. */
export const FOLLOW_SLACK = 100;

export const NOT_CONNECTED_TEXT = 'Not connected. Please check your internet connection.';
/** An echo of the student's own message is matched by text to a copy sent at most this long ago. */
export const ECHO_MATCH_WINDOW_MS = 120_000;

/** What the chat uses of the socket client. */
export type GroupChatSocket = Pick<
  SocketService,
  'isConnected' | 'connect' | 'joinRoom' | 'leaveRoom' | 'sendMessage' | 'sendTyping' | 'messageStream' | 'typingStream' | 'connectionStream'
>;

/** The message list as the chat state sees it. */
export interface ChatScrollPort {
  /** The list has a scroll position and its offset is at least its greatest extent minus `slack`. */
  isWithinOfEnd(slack: number): boolean;
  /** Animates to the end, when the list has a scroll position. */
  scrollToBottom(): void;
}

export interface GroupChatView {
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /** In arrival order. */
  readonly typingUsers: readonly TypingUser[];
  readonly replyingTo?: ChatMessage;
}

/** Every wire type ("AI_FACT_CHECK", "QUESTION_CARD" and any other) is drawn as text. */
export function mapMessageType(_wireType: string): MessageType {
  return MessageType.text;
}

/** A message from the socket as the chat shows it: never own, already sent, no reactions yet. */
export function chatMessageFromGroupMessage(message: GroupMessage): ChatMessage {
  return new ChatMessage({
    id: message.id,
    senderId: message.sender.id,
    senderName: message.sender.name,
    senderAvatar: message.sender.avatarUrl ?? DEFAULT_AVATAR,
    content: message.content,
    timestamp: message.createdAt,
    type: mapMessageType(message.type),
    isAiMessage: message.isAiMessage,
    isMine: false,
    status: MessageStatus.sent,
  });
}

/** A message of the signed-in student from the server (an older one, not sent from this screen): his own. */
export function ownChatMessageFromGroupMessage(message: GroupMessage): ChatMessage {
  return new ChatMessage({
    id: message.id,
    senderId: CURRENT_USER_ID,
    senderName: CURRENT_USER_NAME,
    senderAvatar: DEFAULT_AVATAR,
    content: message.content,
    timestamp: message.createdAt,
    type: mapMessageType(message.type),
    isAiMessage: false,
    isMine: true,
    status: MessageStatus.sent,
  });
}

export function typingUserFromEvent(event: TypingEvent): TypingUser {
  return new TypingUser(event.userId, TYPING_USER_NAME);
}

/**
 * The reactions after the current user taps `emoji`: added to a new reaction, added to or removed
 * from an existing one, and a reaction left without users dropped. The given list is not changed.
 */
export function toggleReaction(reactions: readonly MessageReaction[], emoji: string): readonly MessageReaction[] {
  const next = [...reactions];
  const at = next.findIndex((r) => r.emoji === emoji);
  if (at < 0) {
    next.push(new MessageReaction(emoji, [CURRENT_USER_ID], [CURRENT_USER_NAME]));
    return next;
  }
  const ids = [...next[at].userIds];
  const names = [...next[at].userNames];
  const mine = ids.indexOf(CURRENT_USER_ID);
  if (mine >= 0) {
    ids.splice(mine, 1);
    const myName = names.indexOf(CURRENT_USER_NAME);
    if (myName >= 0) names.splice(myName, 1);
  } else {
    ids.push(CURRENT_USER_ID);
    names.push(CURRENT_USER_NAME);
  }
  if (ids.length > 0) next[at] = new MessageReaction(emoji, ids, names);
  else next.splice(at, 1);
  return next;
}

export interface StudyGroupScreenStateOptions {
  groupId: string;
  service: GroupChatSocket;
  messageController: ChatTextController;
  focusNode: ChatFocusHandle;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The local clock; the real one unless a test gives another. */
  now?: () => Date;
  /** The signed-in student's id: messages from it are his own. */
  currentUserId?: () => string | null;
  /**
   * Moments worth trying the connection again at (connectivity back, the app in the foreground);
   * returns the function that stops telling.
   */
  wakeUps?: (wake: () => void) => () => void;
}

export class StudyGroupScreenState {
  readonly store: StoreApi<GroupChatView>;
  readonly groupId: string;
  readonly #service: GroupChatSocket;
  readonly #input: ChatTextController;
  readonly #focus: ChatFocusHandle;
  readonly #notify: (options: SnackBarOptions) => void;
  readonly #now: () => Date;
  #scroll: ChatScrollPort | undefined;
  #subscriptions: Subscription[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #shown = false;
  #joinDue = false;
  /** Disposed, and the room is to be left once the clean-up has finished. */
  #leaving = false;
  #lastOwnId = 0;
  readonly #currentUserId: () => string | null;
  readonly #wakeUps: ((wake: () => void) => () => void) | undefined;
  #stopWakeUps: (() => void) | undefined;
  #lastState: SocketConnectionState | undefined;
  /** Server ids already shown: a message the server sends again (after a re-join) is not repeated. */
  readonly #shownServerIds = new Set<string>();
  /** Own messages sent from here whose echo has not come back yet, by their local id. */
  readonly #awaitingEcho = new Map<string, { content: string; sentAt: number }>();

  constructor(options: StudyGroupScreenStateOptions) {
    this.groupId = options.groupId;
    this.#service = options.service;
    this.#input = options.messageController;
    this.#focus = options.focusNode;
    this.#notify = options.showSnackBar;
    this.#now = options.now ?? (() => new Date());
    this.#currentUserId = options.currentUserId ?? signedInUserId;
    this.#wakeUps = options.wakeUps;
    this.store = createStore<GroupChatView>()(() => ({ messages: [], typingUsers: [], replyingTo: undefined }));
  }

  get view(): GroupChatView {
    return this.store.getState();
  }

  /** Whether the screen is still shown: delayed steps and stream events check it first. */
  get isShown(): boolean {
    return this.#shown;
  }

  setScrollPort(port: ChatScrollPort | undefined): void {
    this.#scroll = port;
  }

  /** Opening: an empty conversation, the connection started if needed, the room joined 500 ms later. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    if (this.#leaving) {
      // Started again right after a dispose, before the room was left (effects run twice on one
      // mount in development): the same opening goes on, with nothing sent twice.
      this.#leaving = false;
      this.#subscribe();
      if (!this.#joinDue) this.#scheduleJoin();
      return;
    }
    this.#initializeMessages();
    this.#initializeWebSocket();
  }

  #initializeMessages(): void {
    this.store.setState({ messages: [], typingUsers: [], replyingTo: undefined });
  }

  #initializeWebSocket(): void {
    const service = this.#service;
    // Started, not awaited: the screen shows at once and the banner tells how it goes.
    if (!service.isConnected) void service.connect();
    this.#joinDue = false;
    this.#scheduleJoin();
    this.#subscribe();
  }

  #scheduleJoin(): void {
    this.#later(JOIN_DELAY_MS, () => {
      this.#joinDue = true;
      this.#service.joinRoom(this.groupId);
    });
  }

  #subscribe(): void {
    const service = this.#service;
    this.#subscriptions = [
      service.messageStream.listen((message) => {
        if (message.groupId === this.groupId) this.#handleIncomingMessage(message);
      }),
      // A typing notice names no group.
      service.typingStream.listen((event) => this.#handleTypingEvent(event)),
      // The server forgets a socket's rooms when it drops: a connection that comes up after
      // the first join was tried (late, or again after a reconnection) joins once more.
      service.connectionStream.listen((state) => {
        this.#lastState = state;
        if (this.#shown && this.#joinDue && state === SocketConnectionState.connected) service.joinRoom(this.groupId);
      }),
    ];
    this.#stopWakeUps = this.#wakeUps?.(() => {
      const state = this.#lastState;
      if (state === SocketConnectionState.offline || state === SocketConnectionState.error) this.retryConnection();
    });
  }

  /** The banner's "Retry", and a wake-up while offline: a new connection, unless one is up. */
  retryConnection(): void {
    if (!this.#shown || this.#service.isConnected) return;
    void this.#service.connect();
  }

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.#shown) run();
    }, ms);
    this.#timers.add(timer);
  }

  #replace(id: string, change: (m: ChatMessage) => ChatMessage): void {
    const messages = this.view.messages;
    const at = messages.findIndex((m) => m.id === id);
    if (at < 0) return;
    const next = [...messages];
    next[at] = change(messages[at]);
    this.store.setState({ messages: next });
  }

  #handleIncomingMessage(message: GroupMessage): void {
    if (!this.#shown) return;
    if (this.#shownServerIds.has(message.id)) return;
    this.#shownServerIds.add(message.id);
    const me = this.#currentUserId();
    const mine = me !== null && message.sender.id === me;
    if (mine) {
      const echoOf = this.#echoedOwnMessage(message);
      if (echoOf !== undefined) {
        // The server has it: the copy shown while sending stays, now sent, and is not repeated.
        this.#awaitingEcho.delete(echoOf);
        this.#replace(echoOf, (m) => (m.status === MessageStatus.sending ? m.copyWith({ status: MessageStatus.sent }) : m));
        return;
      }
    }
    // Measured before the new message is laid out: was the student at the end?
    const follow = this.#scroll?.isWithinOfEnd(FOLLOW_SLACK) ?? false;
    const shown = mine ? ownChatMessageFromGroupMessage(message) : chatMessageFromGroupMessage(message);
    this.store.setState({ messages: [...this.view.messages, shown] });
    if (follow) this.#later(SCROLL_DELAY_MS, () => this.#scroll?.scrollToBottom());
  }

  /** The local id of the own message an echo answers: by its client id, else the oldest recent one of the same text. */
  #echoedOwnMessage(message: GroupMessage): string | undefined {
    if (message.clientId !== undefined && this.#awaitingEcho.has(message.clientId)) return message.clientId;
    const now = this.#now().getTime();
    for (const [id, sent] of this.#awaitingEcho) {
      if (sent.content === message.content && now - sent.sentAt <= ECHO_MATCH_WINDOW_MS) return id;
    }
    return undefined;
  }

  #handleTypingEvent(event: TypingEvent): void {
    if (!this.#shown) return;
    const userId = event.userId;
    const others = this.view.typingUsers.filter((u) => u.userId !== userId);
    this.store.setState({ typingUsers: [...others, typingUserFromEvent(event)] });
    // Each notice schedules its own removal; a later one does not postpone an earlier one's.
    this.#later(TYPING_EXPIRY_MS, () => {
      const typing = this.view.typingUsers;
      if (typing.some((u) => u.userId === userId)) this.store.setState({ typingUsers: typing.filter((u) => u.userId !== userId) });
    });
  }

  /** The input bar's text turned from blank to non-blank. */
  onTyping(): void {
    if (this.#service.isConnected) this.#service.sendTyping(this.groupId);
  }

  /** An own message id: the clock in milliseconds, one more than the last when the clock has not moved on. */
  #nextOwnId(): string {
    const id = Math.max(this.#now().getTime(), this.#lastOwnId + 1);
    this.#lastOwnId = id;
    return String(id);
  }

  /** Sends the input text (the send button, the keyboard's submit and Retry). */
  sendMessage(): void {
    if (!this.#shown) return;
    const text = this.#input.text.trim();
    if (text === '') return;
    if (!this.#service.isConnected) {
      this.#notify({ message: NOT_CONNECTED_TEXT, kind: 'error', durationMs: 4000 });
      return;
    }
    const sentAt = this.#now();
    const message = new ChatMessage({
      id: this.#nextOwnId(),
      senderId: CURRENT_USER_ID,
      senderName: CURRENT_USER_NAME,
      senderAvatar: DEFAULT_AVATAR,
      content: text,
      timestamp: sentAt,
      type: MessageType.text,
      isAiMessage: false,
      isMine: true,
      replyTo: this.view.replyingTo,
      status: MessageStatus.sending,
    });
    this.store.setState({ messages: [...this.view.messages, message], replyingTo: undefined });
    this.#input.clear();

    try {
      this.#awaitingEcho.set(message.id, { content: text, sentAt: sentAt.getTime() });
      this.#service.sendMessage(this.groupId, text, message.id);
      // No acknowledgement is awaited: sent means handed to the socket.
      this.#later(SENT_DELAY_MS, () => this.#replace(message.id, (m) => m.copyWith({ status: MessageStatus.sent })));
    } catch (error) {
      this.#awaitingEcho.delete(message.id);
      this.#replace(message.id, (m) => m.copyWith({ status: MessageStatus.failed }));
      this.#notify({
        message: `Failed to send message: ${error instanceof Error ? error.message : String(error)}`,
        kind: 'error',
        durationMs: Number.POSITIVE_INFINITY,
        action: {
          label: 'Retry',
          onPress: () => {
            if (!this.#shown) return;
            this.#input.setText(text);
            this.sendMessage();
          },
        },
      });
    }
    this.#later(SCROLL_DELAY_MS, () => this.#scroll?.scrollToBottom());
  }

  /** The current user's reaction with `emoji` on the message, added or taken back (on this device only). */
  handleReaction(message: ChatMessage, emoji: string): void {
    // The message as the list holds it now: its status may have moved on since it was drawn.
    this.#replace(message.id, (current) => current.copyWith({ reactions: toggleReaction(current.reactions, emoji) }));
  }

  handleReply(message: ChatMessage): void {
    this.store.setState({ replyingTo: message });
    this.#focus.requestFocus();
  }

  cancelReply(): void {
    this.store.setState({ replyingTo: undefined });
  }

  /** Removes the message (every one with its id) on this device only. */
  deleteMessage(message: ChatMessage): void {
    const messages = this.view.messages;
    const kept = messages.filter((m) => m.id !== message.id);
    if (kept.length !== messages.length) this.store.setState({ messages: kept });
  }

  /** Closing: no more events or delayed steps; the room is left, the connection kept. */
  dispose(): void {
    if (!this.#shown) return;
    this.#shown = false;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const s of this.#subscriptions) s.cancel();
    this.#subscriptions = [];
    this.#stopWakeUps?.();
    this.#stopWakeUps = undefined;
    this.#scroll = undefined;
    // The room is left once the clean-up has finished: a start in the same turn (the effect run
    // again on one mount) keeps the opening instead, and nothing is left or joined twice.
    this.#leaving = true;
    void Promise.resolve().then(() => {
      if (!this.#leaving) return;
      this.#leaving = false;
      this.#service.leaveRoom(this.groupId);
    });
  }
}
