/**
 * The sheet a long press on a study-group message opens: six reactions, then reply, the
 * sender's profile, copy, and delete (own messages) or report (other members' messages).
 * Each choice first closes the sheet; the screen carries it out.
 */
import { Copy, Flag, type LucideIcon, Reply, Trash2, UserRound } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { textShade } from '../../../core/theme/text_shades';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import type { ChatMessage } from '../models/chat_models';

/**
 * Drawn in this order. Each emoji is also its button's key and part of its testID, so none may
 * appear twice.
 */
export const REACTION_EMOJIS = ['👍', '❤️', '😂', '🔥', '💯', '🤔'] as const;

/**
 * The names sent to the owner through onAction; a new one needs a row in ACTION_ROWS to be
 * offered, and handling by the owner.
 */
export type MessageAction = 'reply' | 'profile' | 'copy' | 'delete' | 'report';

export interface MessageActionsSheetProps {
  /** The pressed message; none while the sheet is closed. */
  readonly message?: ChatMessage;
  /**
   * Has to clear the message on the owner's side, because the sheet's visibility is derived from
   * that prop alone.
   */
  readonly onClose: () => void;
  /**
   * The message is handed back with the choice, since the owner may already have cleared its own
   * by the time this runs. The same holds for onAction.
   */
  readonly onReaction: (message: ChatMessage, emoji: string) => void;
  readonly onAction: (message: ChatMessage, action: MessageAction) => void;
}

/**
 * Describes a row as data, including the test that decides for which messages it appears.
 */
interface ActionRow {
  readonly action: MessageAction;
  readonly label: string;
  readonly icon: LucideIcon;
  /**
   * Left out, the tile falls back to the normal text colour.
   */
  readonly color?: string;
  readonly shownFor: (m: ChatMessage) => boolean;
}

/**
 * An own message offers reply, copy and delete; another member's offers reply, profile, copy and
 * report; the AI participant's offers reply, profile and copy. The array's order is the order on
 * screen.
 */
const ACTION_ROWS: readonly ActionRow[] = [
  { action: 'reply', label: 'Reply', icon: Reply, shownFor: () => true },
  { action: 'profile', label: 'View Profile', icon: UserRound, shownFor: (m) => !m.isMine },
  { action: 'copy', label: 'Copy Text', icon: Copy, shownFor: () => true },
  { action: 'delete', label: 'Delete Message', icon: Trash2, color: AppColors.error, shownFor: (m) => m.isMine },
  { action: 'report', label: 'Report Message', icon: Flag, color: AppColors.error, shownFor: (m) => !m.isMine && !m.isAiMessage },
];

/**
 * The icon takes the row's colour as it is, while the label goes through textShade.
 */
function ActionTile({ row, onPress }: { row: ActionRow; onPress: () => void }) {
  const color = row.color ?? AppColors.text;
  // JSX treats a lowercase tag as a built-in element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = row.icon;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={row.label} onPress={onPress} style={styles.tile} testID={`message-action-${row.action}`}>
      <Icon size={22} color={color} />
      <Text style={[styles.tileLabel, { color: textShade(color) }]}>{row.label}</Text>
    </Pressable>
  );
}

export function MessageActionsSheet({ message, onClose, onReaction, onAction }: MessageActionsSheetProps) {
  // Without a message the sheet is not visible and its content is not built, so the handlers
  // inside can count on a message being there.
  return (
    <BottomSheet visible={message !== undefined} onClose={onClose} testID="message-actions-sheet" label="Message actions">
      {message && (
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <View style={styles.reactions}>
            {REACTION_EMOJIS.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={`React ${emoji}`}
                testID={`sheet-reaction-${emoji}`}
                style={styles.reaction}
                onPress={() => {
                  // Closing first may clear the owner's message, yet the next line still works:
                  // the handler holds the message of the render in which it was created.
                  onClose();
                  onReaction(message, emoji);
                }}
              >
                <Text style={styles.reactionEmoji}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
          <Divider />
          {ACTION_ROWS.filter((row) => row.shownFor(message)).map((row) => (
            <ActionTile
              key={row.action}
              row={row}
              onPress={() => {
                // The same order as for a reaction, so whatever the action opens comes after the
                // request to close this sheet.
                onClose();
                onAction(message, row.action);
              }}
            />
          ))}
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * The six reaction buttons need 6 * 48 = 288 and the row's padding 16 more, so they fit from a
 * width of 304; wider sheets spread the rest evenly between them.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, marginBottom: 12 },
  reactions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 8, paddingBottom: 12 },
  reaction: { width: 48, height: 48, borderRadius: 12, backgroundColor: AppColors.inputFill, alignItems: 'center', justifyContent: 'center' },
  reactionEmoji: { fontSize: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  tileLabel: { fontSize: 16, fontWeight: '500' },
});
