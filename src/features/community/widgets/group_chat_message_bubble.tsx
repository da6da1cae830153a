/**
 * One message of the study-group chat: own messages on the right in green, the others on the
 * left beside the sender's avatar (the AI participant's tinted and marked "BOT"), with the
 * answered message, the time, the own message's delivery icon and the reaction chips. Its actions
 * (reactions, reply, report...) open on a long press, on "More" beside the time, or on the
 * keyboard's context-menu key (Shift+F10 too).
 */
import { CircleCheck, Clock, Ellipsis, TriangleAlert } from 'lucide-react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { formatTime } from '../group_chat_format';
import { type ChatMessage, type MessageReaction, MessageStatus } from '../models/chat_models';
import { useContentDimensions } from '../../../core/layout/content_column';
import { keyHandlers } from '../../../core/a11y/keyboard';

/** The other members' light green, and the dark green of their names. */
export const MEMBER_GREEN = '#25A863';
/**
 * Used for the sender's name. The lighter MEMBER_GREEN only tints the avatar's background, at an
 * opacity of 0.2.
 */
export const MEMBER_NAME_GREEN = '#115233';

/**
 * For the secondary parts of an own bubble, such as the time, the More icon and most status icons,
 * which lie on the primary colour.
 */
const WHITE_70 = AppColors.withOpacity(AppColors.white, 0.7);

/**
 * The bubble has no state: a reaction or an opened menu shows up only when the owner passes a
 * changed message or draws something itself.
 */
export interface ChatMessageBubbleProps {
  readonly message: ChatMessage;
  /**
   * Gets the emoji alone, so the owner must bind the message. Whether the tap adds or removes the
   * reaction is not decided here.
   */
  readonly onReactionTap: (emoji: string) => void;
  /**
   * Despite the name, this is the one callback behind each way of opening the actions, not just
   * the long press.
   */
  readonly onLongPress: () => void;
  /** The clock the time text is measured against; now unless given. */
  readonly now?: Date;
}

/**
 * Drawn only for messages that are not the user's own. The AI check picks between the primary tint
 * and the member green.
 */
function Avatar({ message }: { message: ChatMessage }) {
  const fill = message.isAiMessage ? AppColors.withOpacity(AppColors.primary, 0.1) : AppColors.withOpacity(MEMBER_GREEN, 0.2);
  return (
    <View style={[styles.avatar, { backgroundColor: fill }]} testID="bubble-avatar">
      {/* Always a text: an address here is shown, never loaded. */}
      <Text style={styles.avatarText}>{message.senderAvatar}</Text>
    </View>
  );
}

/**
 * Quotes the name and up to two lines of the answered message. It does not look at that message's
 * own replyTo, so a chain of answers shows one level only. "mine" refers to the bubble around the
 * quote, not to the quoted author, because the colours must suit that bubble's background.
 */
function ReplyPreview({ replyTo, mine }: { replyTo: ChatMessage; mine: boolean }) {
  return (
    <View
      testID="bubble-reply-preview"
      style={[
        styles.replyPreview,
        mine
          ? { backgroundColor: AppColors.withOpacity(AppColors.white, 0.2), borderLeftColor: AppColors.white }
          : { backgroundColor: AppColors.inputFill, borderLeftColor: AppColors.primary },
      ]}
    >
      <Text style={[styles.replyName, { color: mine ? AppColors.white : AppColors.primary }]} numberOfLines={1}>
        {replyTo.senderName}
      </Text>
      <Text style={[styles.replyContent, { color: mine ? AppColors.withOpacity(AppColors.white, 0.8) : AppColors.mutedText }]} numberOfLines={2} ellipsizeMode="tail">
        {replyTo.content}
      </Text>
    </View>
  );
}

/**
 * The Record type asks for a label for each status, so a status added to MessageStatus fails to
 * compile until it is named here.
 */
const STATUS_LABELS: Readonly<Record<MessageStatus, string>> = {
  [MessageStatus.sending]: 'Sending',
  [MessageStatus.sent]: 'Sent',
  [MessageStatus.delivered]: 'Delivered',
  [MessageStatus.read]: 'Read',
  [MessageStatus.failed]: 'Not sent',
};

/**
 * Sent and delivered share one icon and differ only in the spoken label from STATUS_LABELS. There
 * is no default branch, so a new status needs its own case here.
 */
function statusGlyph(status: MessageStatus) {
  switch (status) {
    case MessageStatus.sending:
      return <Clock size={14} color={WHITE_70} />;
    // Uses the error colour instead of the faded white, so that a message that did not go out
    // stands apart from the others.
    case MessageStatus.failed:
      return <TriangleAlert size={14} color={AppColors.error} />;
    case MessageStatus.read:
      return <CircleCheck size={14} color={AppColors.success} />;
    case MessageStatus.sent:
    case MessageStatus.delivered:
      return <CircleCheck size={14} color={WHITE_70} />;
  }
}

/** The delivery icon of an own message, named for screen readers. */
export function StatusIcon({ status }: { status: MessageStatus }) {
  // Marking the wrapper as accessible makes the icon and its label one element for screen readers,
  // since the glyph alone says nothing.
  return (
    <View accessible accessibilityLabel={STATUS_LABELS[status]} testID={`status-${status}`}>
      {statusGlyph(status)}
    </View>
  );
}

function ReactionChip({ reaction, onPress }: { reaction: MessageReaction; onPress: () => void }) {
  // Taken from the reaction as delivered, not worked out from userIds, so the data must keep the
  // two in step.
  const mine = reaction.includesCurrentUser;
  // Drawn only above 1, since a lone emoji already stands for one person. The accessibility label
  // includes it in either case: one user gives "👍 1" to a screen reader and just the emoji on
  // screen.
  const count = reaction.userIds.length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${reaction.emoji} ${count}`}
      accessibilityState={{ selected: mine }}
      // The state reaches the web as a toggle's: pressed while the student's own reaction is in.
      {...(Platform.OS === 'web' ? { 'aria-pressed': mine } : {})}
      testID={`reaction-${reaction.emoji}`}
      onPress={onPress}
      style={[
        styles.chip,
        mine
          ? { backgroundColor: AppColors.withOpacity(AppColors.primary, 0.15), borderColor: AppColors.withOpacity(AppColors.primary, 0.3) }
          : { backgroundColor: AppColors.inputFill, borderColor: AppColors.border },
      ]}
    >
      <Text style={styles.chipEmoji}>{reaction.emoji}</Text>
      {count > 1 && (
        <Text testID={`reaction-count-${reaction.emoji}`} style={[styles.chipCount, { color: mine ? AppColors.primary : AppColors.mutedText }]}>
          {count}
        </Text>
      )}
    </Pressable>
  );
}

export function ChatMessageBubble({ message, onReactionTap, onLongPress, now }: ChatMessageBubbleProps) {
  // Limits the bubble to three quarters of this width: with 400 available it grows to at most 300
  // before the text wraps.
  const { width } = useContentDimensions();
  const mine = message.isMine;
  const ai = message.isAiMessage;
  // Own is tested first and wins over the AI flag, here and in the testID. Such a message would
  // get the own style, with no avatar, name or BOT badge.
  const kind = mine ? styles.own : ai ? styles.ai : styles.member;
  const textColor = mine ? AppColors.white : AppColors.text;

  // The outer Pressable has no onPress, so a plain tap on the bubble does nothing; More and the
  // reaction chips inside it handle their own taps. Chips are keyed by emoji, so an emoji may
  // occur only once in a message's reactions. The status icon is drawn for own messages only, and
  // the sender row for the others only.
  return (
    <Pressable
      onLongPress={onLongPress}
      accessibilityActions={[{ name: 'longpress', label: 'More' }]}
      onAccessibilityAction={(e) => {
        // The name must equal the one declared in accessibilityActions above; an action with
        // another name is ignored.
        if (e.nativeEvent.actionName === 'longpress') onLongPress();
      }}
      {...keyHandlers({ ContextMenu: onLongPress, F10: onLongPress })}
      testID={mine ? 'bubble-own' : ai ? 'bubble-ai' : 'bubble-member'}
      style={[styles.row, mine ? styles.rowEnd : styles.rowStart]}
    >
      {!mine && <Avatar message={message} />}
      <View style={[styles.column, mine ? styles.alignEnd : styles.alignStart]}>
        <View testID="bubble-content" style={[styles.content, kind, { maxWidth: width * 0.75 }, mine ? styles.tailRight : styles.tailLeft]}>
          {!mine && (
            <View style={styles.senderRow}>
              <Text style={[styles.senderName, { color: ai ? AppColors.primary : MEMBER_NAME_GREEN }]} numberOfLines={1}>
                {message.senderName}
              </Text>
              {ai && (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>BOT</Text>
                </View>
              )}
            </View>
          )}
          {message.replyTo && <ReplyPreview replyTo={message.replyTo} mine={mine} />}
          <Text style={[styles.text, { color: textColor }]}>{message.content}</Text>
          <View style={styles.metaRow}>
            <Text testID="bubble-time" style={[styles.time, { color: mine ? WHITE_70 : AppColors.mutedText }]}>
              {formatTime(message.timestamp, now ?? new Date())}
            </Text>
            {mine && <StatusIcon status={message.status} />}
            <Pressable role="button" aria-label="More" hitSlop={10} onPress={onLongPress} testID="bubble-more">
              <Ellipsis size={14} color={mine ? WHITE_70 : AppColors.mutedText} />
            </Pressable>
          </View>
        </View>
        {message.reactions.length > 0 && (
          <View style={[styles.reactions, mine ? styles.reactionsEnd : styles.reactionsStart]} testID="bubble-reactions">
            {message.reactions.map((r) => (
              <ReactionChip key={r.emoji} reaction={r} onPress={() => onReactionTap(r.emoji)} />
            ))}
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Spread into the AI and member styles, so both kinds of white or lightly tinted bubble get the
 * same shadow; the own bubble has none.
 */
const SOFT_SHADOW = {
  shadowColor: '#000000',
  shadowOpacity: 0.04,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 4,
  elevation: 1,
} as const;

/**
 * The tail styles lower one bottom corner from 16 to 4, on the side where the sender is. The
 * column and the sender's name may shrink, so long content wraps beside the avatar and a long name
 * leaves room for the badge. Colours that depend on the sender are added inline after these
 * entries, because later styles in an array win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
  rowEnd: { justifyContent: 'flex-end' },
  rowStart: { justifyContent: 'flex-start' },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18 },
  column: { flexShrink: 1 },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  content: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  tailRight: { borderBottomRightRadius: 4 },
  tailLeft: { borderBottomLeftRadius: 4 },
  ai: {
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.08),
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.primary, 0.25),
    ...SOFT_SHADOW,
  },
  own: { backgroundColor: AppColors.primary },
  member: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, ...SOFT_SHADOW },
  senderRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  senderName: { fontSize: 13, fontWeight: 'bold', flexShrink: 1 },
  badge: { paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4, backgroundColor: AppColors.withOpacity(AppColors.primary, 0.15) },
  badgeText: { fontSize: 9, fontWeight: 'bold', color: AppColors.primary },
  replyPreview: { borderRadius: 8, borderLeftWidth: 3, paddingHorizontal: 8, paddingVertical: 6, marginBottom: 6 },
  replyName: { fontSize: 12, fontWeight: 'bold' },
  replyContent: { fontSize: 13, marginTop: 2 },
  text: { fontSize: 15, lineHeight: 21 },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
  time: { fontSize: 11 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  reactionsEnd: { justifyContent: 'flex-end' },
  reactionsStart: { justifyContent: 'flex-start' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 12, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  chipEmoji: { fontSize: 14 },
  chipCount: { fontSize: 12, fontWeight: '600' },
});
