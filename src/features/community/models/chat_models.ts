/**
 * The study-group chat's own view models: the conversation as `ChatMessage` values and the
 * people typing as `TypingUser` values. They live in the screen's memory only (no JSON form,
 * nothing stored or sent); every value is immutable, so a reply can keep the answered message
 * exactly as it was when the answer was sent.
 */

/** The kind of a message's content; every message of the chat is text. */
export enum MessageType {
  text = 'text',
}

/** The delivery state of a message. */
export enum MessageStatus {
  /** An own message, just created. */
  sending = 'sending',
  /** An own message 300 ms after it was handed to the socket; every incoming message. */
  sent = 'sent',
  /** Nothing sets it; the bubble still draws it. */
  delivered = 'delivered',
  /** Nothing sets it; the bubble still draws it. */
  read = 'read',
  /** An own message whose hand-over to the socket failed. */
  failed = 'failed',
}

/** The sender id and name of the student on this device, in own messages and reactions. */
export const CURRENT_USER_ID = 'current_user';
export const CURRENT_USER_NAME = 'You';
/** Drawn in the avatar circle of a sender without one, and of own messages. */
export const DEFAULT_AVATAR = '👤';
/** A typing notice carries no name. */
export const TYPING_USER_NAME = 'User';

function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** One emoji reaction on a message; a change builds a new reaction with new lists. */
export class MessageReaction {
  readonly emoji: string;
  /** Who reacted, in the order they reacted. */
  readonly userIds: readonly string[];
  /** Their display names, position for position with `userIds`. */
  readonly userNames: readonly string[];

  constructor(emoji: string, userIds: readonly string[], userNames: readonly string[]) {
    this.emoji = emoji;
    this.userIds = frozen(userIds);
    this.userNames = frozen(userNames);
    Object.freeze(this);
  }

  /** The student on this device is among those who reacted. */
  get includesCurrentUser(): boolean {
    return this.userIds.includes(CURRENT_USER_ID);
  }
}

/** The reactions of a new message: one shared empty list that nothing changes. */
export const NO_REACTIONS: readonly MessageReaction[] = Object.freeze([]);

/** One person typing now. */
export class TypingUser {
  constructor(
    readonly userId: string,
    readonly userName: string = TYPING_USER_NAME,
  ) {
    Object.freeze(this);
  }
}

export interface ChatMessageFields {
  id: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
  content: string;
  timestamp: Date;
  type?: MessageType;
  isAiMessage?: boolean;
  isMine?: boolean;
  reactions?: readonly MessageReaction[];
  replyTo?: ChatMessage;
  status: MessageStatus;
}

/** One message of the conversation. */
export class ChatMessage {
  /** The server's id; an own message's is the local clock in milliseconds as decimal text. */
  readonly id: string;
  /** "current_user" on own messages. */
  readonly senderId: string;
  /** "You" on own messages. */
  readonly senderName: string;
  /** A short text (an emoji) drawn in the avatar circle; never loaded as a picture. */
  readonly senderAvatar: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly type: MessageType;
  /** From the group's AI participant (sender id "system"). */
  readonly isAiMessage: boolean;
  /** Written on this device in this screen. */
  readonly isMine: boolean;
  readonly reactions: readonly MessageReaction[];
  /** The answered message, whole as it was when the answer was sent (own messages only). */
  readonly replyTo?: ChatMessage;
  readonly status: MessageStatus;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.senderId = f.senderId;
    this.senderName = f.senderName;
    this.senderAvatar = f.senderAvatar;
    this.content = f.content;
    // A copy: a caller's later change of its date must not reach the message.
    this.timestamp = new Date(f.timestamp.getTime());
    this.type = f.type ?? MessageType.text;
    this.isAiMessage = f.isAiMessage ?? false;
    this.isMine = f.isMine ?? false;
    this.reactions = f.reactions === undefined ? NO_REACTIONS : frozen(f.reactions);
    this.replyTo = f.replyTo;
    this.status = f.status;
    Object.freeze(this);
  }

  /** The only way a message changes: a new message with these values, every other field kept. */
  copyWith(changes: { reactions?: readonly MessageReaction[]; status?: MessageStatus } = {}): ChatMessage {
    return new ChatMessage({
      id: this.id,
      senderId: this.senderId,
      senderName: this.senderName,
      senderAvatar: this.senderAvatar,
      content: this.content,
      timestamp: this.timestamp,
      type: this.type,
      isAiMessage: this.isAiMessage,
      isMine: this.isMine,
      reactions: changes.reactions ?? this.reactions,
      replyTo: this.replyTo,
      status: changes.status ?? this.status,
    });
  }
}
