/*
 * Renders the group-chat bubble and the typing indicator through their public props and checks
 * what reaches the screen: colours, corners, labels, test ids and callbacks. Messages start from
 * one default sent by another member, which each case overrides, and the bubble gets a fixed
 * current time as a prop, so its age text does not depend on when the tests run. Styles are
 * flattened before comparison because a component may pass nested style arrays. Nothing is shared
 * between cases except constants and builders.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { ChatMessage, MessageReaction, MessageStatus, TypingUser } from '../models/chat_models';
import { ChatMessageBubble, MEMBER_NAME_GREEN } from './group_chat_message_bubble';
import { TypingIndicatorWidget } from './group_typing_indicator';

// Raises Jest's limit of 5 seconds for each test and hook in this file to 30.
jest.setTimeout(30_000);

/**
 * Months count from zero, so 2 is March: 10 March 2026, 09:30 local time.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

/**
 * The overrides are spread last and therefore win over the defaults. The default timestamp lies
 * five minutes before NOW, which the bubble writes as "5m ago".
 */
function message(overrides: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) {
  return new ChatMessage({
    id: 'm1',
    senderId: 'u-bola',
    senderName: 'Bola',
    senderAvatar: '👤',
    content: 'Hello',
    timestamp: new Date(NOW.getTime() - 5 * 60_000),
    status: MessageStatus.sent,
    ...overrides,
  });
}

/**
 * Sets isMine together with the sender's id and name; the overrides come after them and can still
 * replace any of the three.
 */
const own = (overrides: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  message({ senderId: 'current_user', senderName: 'You', isMine: true, ...overrides });

/**
 * Returns the two mocks, so a test can take the one it needs even when it passed none itself.
 */
function draw(m: ChatMessage, onReactionTap = jest.fn(), onLongPress = jest.fn()) {
  render(<ChatMessageBubble message={m} onReactionTap={onReactionTap} onLongPress={onLongPress} now={NOW} />);
  return { onReactionTap, onLongPress };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ChatMessageBubble', () => {
  // The last column is the expected border colour; undefined means that the flattened style must
  // carry no border colour whatsoever.
  it.each<[string, ChatMessage, string, string | undefined]>([
    ['an own message: green, no border', own(), AppColors.primary, undefined],
    ['another member’s: white with a grey border', message(), AppColors.white, AppColors.border],
    ['an AI message: tinted green with a green border', message({ senderId: 'system', isAiMessage: true }), AppColors.withOpacity(AppColors.primary, 0.08), AppColors.withOpacity(AppColors.primary, 0.25)],
  ])('%s', (_name, m, fill, border) => {
    draw(m);
    expect(styleOf('bubble-content').backgroundColor).toBe(fill);
    expect(styleOf('bubble-content').borderColor).toBe(border);
  });

  it('rounds every corner but the one on the sender’s side', () => {
    draw(own());
    expect(styleOf('bubble-content')).toMatchObject({ borderRadius: 16, borderBottomRightRadius: 4 });
    // Takes the first bubble down so that the second is the one mounted tree when the same test id
    // is looked up again.
    screen.unmount();
    draw(message());
    expect(styleOf('bubble-content')).toMatchObject({ borderRadius: 16, borderBottomLeftRadius: 4 });
  });

  it('names another member in dark green without a badge, the AI participant in green with "BOT"', () => {
    draw(message());
    expect(StyleSheet.flatten(screen.getByText('Bola').props.style).color).toBe(MEMBER_NAME_GREEN);
    expect(screen.queryByText('BOT')).toBeNull();
    screen.unmount();
    draw(message({ senderId: 'system', senderName: 'Quillora AI', isAiMessage: true }));
    expect(StyleSheet.flatten(screen.getByText('Quillora AI').props.style).color).toBe(AppColors.primary);
    expect(screen.getByText('BOT')).toBeTruthy();
  });

  it('an own message shows neither avatar nor name', () => {
    draw(own());
    expect(screen.queryByTestId('bubble-avatar')).toBeNull();
    expect(screen.queryByText('You')).toBeNull();
    // With the avatar and the name gone, the age still has to be there: NOW minus five minutes,
    // measured against the now prop.
    expect(screen.getByText('5m ago')).toBeTruthy();
  });

  it.each<[MessageStatus, string]>([
    [MessageStatus.sending, 'Sending'],
    [MessageStatus.sent, 'Sent'],
    [MessageStatus.delivered, 'Delivered'],
    [MessageStatus.read, 'Read'],
    [MessageStatus.failed, 'Not sent'],
  ])('an own message %s carries its status icon', (status, label) => {
    draw(own({ status }));
    expect(screen.getByTestId(`status-${status}`).props.accessibilityLabel).toBe(label);
  });

  it('shows a reaction of one user without a number and of two with the number, mine in green', () => {
    // One reaction has a single user and so shows no number; the other has two, current_user among
    // them, which gives the count "2" and the green highlight.
    const m = message({
      reactions: [new MessageReaction('👍', ['u1'], ['Ada']), new MessageReaction('🔥', ['u1', 'current_user'], ['Ada', 'You'])],
    });
    const { onReactionTap } = draw(m);
    expect(screen.queryByTestId('reaction-count-👍')).toBeNull();
    expect(screen.getByTestId('reaction-count-🔥')).toHaveTextContent('2');
    expect(StyleSheet.flatten(screen.getByTestId('reaction-count-🔥').props.style).color).toBe(AppColors.primary);
    expect(styleOf('reaction-👍')).toMatchObject({ backgroundColor: AppColors.inputFill, borderColor: AppColors.border });
    expect(styleOf('reaction-🔥')).toMatchObject({ backgroundColor: AppColors.withOpacity(AppColors.primary, 0.15) });
    fireEvent.press(screen.getByTestId('reaction-👍'));
    expect(onReactionTap).toHaveBeenCalledWith('👍');
  });

  it('draws the answered message inside an own reply, in white', () => {
    draw(own({ replyTo: message({ content: 'What is x?' }) }));
    const preview = screen.getByTestId('bubble-reply-preview');
    expect(StyleSheet.flatten(preview.props.style).borderLeftColor).toBe(AppColors.white);
    // The search is limited to the preview, so the text must come from the answered message and
    // not from the body of the reply, which is "Hello".
    expect(within(preview).getByText('What is x?')).toBeTruthy();
  });

  it('reports a long press', () => {
    const { onLongPress } = draw(message());
    // Calls the long-press handler directly, so no press delay has to pass.
    fireEvent(screen.getByTestId('bubble-member'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('TypingIndicatorWidget', () => {
  it('draws nothing for nobody', () => {
    render(<TypingIndicatorWidget typingUsers={[]} />);
    // A null tree proves more than a missing text: not even an empty container is left to take up
    // space.
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the typing text and three dots', () => {
    render(<TypingIndicatorWidget typingUsers={[new TypingUser('u1'), new TypingUser('u2')]} />);
    // Both users are built from an id alone, and the text falls back to "User" for each.
    expect(screen.getByText('User and User are typing...')).toBeTruthy();
    expect(screen.getAllByTestId(/^typing-dot-/)).toHaveLength(3);
  });
});
