/*
 * Checks that a ChatMessage behaves as an immutable value. Messages come from one helper, new
 * versions are derived through copyWith, and the results are compared with the original: toBe
 * where the very same object must be kept, toEqual where equal content is enough. Reactions are
 * changed through toggleReaction, so these tests also rely on its leaving the list it is given
 * untouched.
 */
import { toggleReaction } from '../group_chat_state';
import { ChatMessage, MessageReaction, MessageStatus, MessageType, NO_REACTIONS } from './chat_models';

/**
 * The overrides are spread last, so they win over the defaults.
 */
function message(overrides: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) {
  return new ChatMessage({
    id: 'm1',
    senderId: 'u-bola',
    senderName: 'Bola',
    senderAvatar: '🦁',
    content: 'Who solved question 4?',
    timestamp: new Date(2026, 2, 10, 9, 30),
    status: MessageStatus.sent,
    ...overrides,
  });
}

describe('ChatMessage', () => {
  it('fills the defaults of a new message: text, not AI, not own, the shared empty reactions', () => {
    const m = message();
    expect(m.type).toBe(MessageType.text);
    expect(m.isAiMessage).toBe(false);
    expect(m.isMine).toBe(false);
    expect(m.reactions).toBe(NO_REACTIONS);
    expect(m.replyTo).toBeUndefined();
  });

  it('copyWith without arguments gives a message equal field by field', () => {
    const m = message({ reactions: [new MessageReaction('🔥', ['u1'], ['Ada'])], replyTo: message({ id: 'm0' }) });
    const copy = m.copyWith();
    expect(copy).not.toBe(m);
    expect(copy).toEqual(m);
    expect(copy.replyTo).toBe(m.replyTo);
  });

  it('copyWith with a status only keeps the very same reactions list', () => {
    const m = message({ reactions: [new MessageReaction('👍', ['u1'], ['Ada'])], status: MessageStatus.sending });
    const sent = m.copyWith({ status: MessageStatus.sent });
    expect(sent.status).toBe(MessageStatus.sent);
    // The list is already frozen, so the constructor takes it as it is and makes no copy.
    expect(sent.reactions).toBe(m.reactions);
    expect(m.status).toBe(MessageStatus.sending);
  });

  it('copyWith with reactions only keeps the status', () => {
    const m = message({ status: MessageStatus.failed });
    const reacted = m.copyWith({ reactions: toggleReaction(m.reactions, '💯') });
    expect(reacted.status).toBe(MessageStatus.failed);
    expect(reacted.reactions.map((r) => r.emoji)).toEqual(['💯']);
    expect(m.reactions).toEqual([]);
  });

  it('cannot be changed in place: the message, its lists and its reactions are frozen', () => {
    const m = message({ reactions: [new MessageReaction('👍', ['u1'], ['Ada'])] });
    expect(Object.isFrozen(m)).toBe(true);
    expect(Object.isFrozen(m.reactions)).toBe(true);
    expect(Object.isFrozen(m.reactions[0].userIds)).toBe(true);
    // The cast only lifts the compile-time readonly; the frozen array itself throws at run time.
    expect(() => (m.reactions as MessageReaction[]).push(new MessageReaction('🔥', [], []))).toThrow(TypeError);
  });

  it('keeps its own time stamp when the caller changes its date afterwards', () => {
    const at = new Date(2026, 2, 10, 9, 30);
    const m = message({ timestamp: at });
    // Freezing a message would not stop this, since a frozen Date can still be set; the
    // constructor's own copy of the date does.
    at.setFullYear(2000);
    expect(m.timestamp.getFullYear()).toBe(2026);
  });

  it('a reply keeps the answered message as it was: later reactions on it do not reach the copy', () => {
    const answered = message();
    const reply = message({ id: 'm2', senderId: 'current_user', senderName: 'You', isMine: true, replyTo: answered });
    // copyWith builds a new message, and the reply still points to the old one.
    const reactedLater = answered.copyWith({ reactions: toggleReaction(answered.reactions, '❤️') });
    expect(reactedLater.reactions).toHaveLength(1);
    expect(reply.replyTo?.reactions).toEqual([]);
  });
});
