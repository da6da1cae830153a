/**
 * One message of the tutor's chat: the student's on the right, the tutor's on the left with its
 * name, typing dots while it streams, and Copy and Save once it has finished.
 */
import * as Clipboard from 'expo-clipboard';
import { Copy, CreditCard } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { AppColors } from '../../../core/theme/app_colors';
import { StatusText } from '../../../core/theme/text_shades';
import { ALREADY_SAVED_MESSAGE, saveTutorCard } from '../../practice/data/saved_cards';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { formatMessageAge } from '../ai_chat_state';
import { chatMessagesProvider, type TutorMessage } from '../chat_message';
import { TypingIndicator } from './typing_indicator';

/**
 * Used when nothing went wrong but nothing was stored either; it stays up for 2 seconds, as long
 * as a success.
 */
const notice = (message: string) => showSnackBar({ message, kind: 'notice', durationMs: 2000 });
const success = (message: string) => showSnackBar({ message, kind: 'success', durationMs: 2000 });

/**
 * Returns before the clipboard write has settled. The catch keeps a rejected write from becoming
 * an unhandled rejection.
 */
function copyText(text: string) {
  // Not awaited: the snack bar shows at once.
  Clipboard.setStringAsync(text).catch((e: unknown) => console.log('Error copying to clipboard: ', e));
  success('Copied to clipboard');
}

/** The student's question a reply answers: the nearest of the student's messages before it. */
export function questionBefore(messages: readonly TutorMessage[], reply: TutorMessage): string | null {
  // Compares ids rather than objects, so a reply that was since replaced by a new object with the
  // same id is still found. The result is -1 when the list does not hold the reply.
  const at = messages.findIndex((m) => m.id === reply.id);
  // Walks backwards from just before the reply. For [student A, tutor B, student C, tutor D] and
  // reply D, `at` is 3, the walk starts at index 2 and returns C's text. A reply that is not in
  // the list starts the walk at the last message; a reply at index 0 gives i = -1 and the loop
  // never runs.
  for (let i = (at < 0 ? messages.length : at) - 1; i >= 0; i--) {
    if (messages[i].isUser) return messages[i].text;
  }
  // No student message comes before the reply, as with a tutor message that opens the chat.
  // saveToFlashcards turns this null into an empty question.
  return null;
}

/** Keeps the question and this reply as a card before saying so; a second save stores nothing. */
async function saveToFlashcards(reply: TutorMessage) {
  // Declared outside the try so that it can be read after it; the catch returns, so the value is
  // set whenever the last lines run.
  let added: boolean;
  try {
    // Reads the transcript at the moment of the tap, so a bubble needs only its own message as a
    // prop and not the whole list.
    added = await saveTutorCard(questionBefore(chatMessagesProvider.read().state, reply) ?? '', reply.text);
  } catch (error) {
    // The button discards this function's promise with `void`, so a failed save has to be reported
    // here; no caller would see it.
    console.log('Error saving flashcard: ', error);
    showSnackBar({ message: `Failed to save to flashcards: ${error instanceof Error ? error.message : String(error)}`, kind: 'error' });
    return;
  }
  if (added) success('Saved to Flashcards');
  else notice(ALREADY_SAVED_MESSAGE);
}

/**
 * `typing` is handed on to TypingIndicator untouched. Being a shared value, it can move the dots
 * without rendering the bubble again.
 */
export function Bubble({ message, typing, maxWidth }: { message: TutorMessage; typing: SharedValue<number>; maxWidth: number }) {
  const user = message.isUser;
  // Separates three looks: streaming with no text yet shows the large dots alone, streaming with
  // some text shows the text with small dots under it, and a finished message shows its text
  // without dots, even if that text is empty.
  const hasText = message.text !== '';
  // Copy and Save need both a tutor message and the end of streaming, so a half-written reply can
  // be neither copied nor kept as a card.
  return (
    <View style={[styles.bubbleRow, user ? styles.alignEnd : styles.alignStart]} testID={user ? 'bubble-user' : 'bubble-ai'}>
      {!user && (
        <View style={styles.bubbleHeader}>
          <View style={styles.check}>
            <Text style={styles.checkText}>✓</Text>
          </View>
          <Text style={styles.small}>Quillora AI</Text>
        </View>
      )}
      <View style={[styles.bubble, { maxWidth }, user ? styles.userBubble : styles.aiBubble]}>
        {(hasText || !message.isStreaming) && <Text testID="bubble-text" style={[styles.bubbleText, { color: user ? AppColors.white : AppColors.text }]}>{message.text}</Text>}
        {message.isStreaming && <TypingIndicator progress={typing} small={hasText} />}
      </View>
      <View style={styles.below}>
        <Text style={styles.small}>{formatMessageAge(message.timestamp)}</Text>
        {!user && !message.isStreaming && (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Copy" onPress={() => copyText(message.text)} style={styles.chip}>
              <Copy size={12} color={AppColors.mutedText} />
              <Text style={styles.chipMuted}>Copy</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => void saveToFlashcards(message)} style={styles.chip}>
              <CreditCard size={12} color={AppColors.success} />
              <Text style={styles.chipGreen}>Save</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Each bubble has one lower corner of radius 4 instead of 18, on the side it is aligned to: right
 * for the student, left for the tutor.
 */
const styles = StyleSheet.create({
  small: { fontSize: 11, color: AppColors.mutedText },
  bubbleRow: { width: '100%' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  bubbleHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  check: { width: 16, height: 16, borderRadius: 4, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  checkText: { color: AppColors.white, fontSize: 10, fontWeight: 'bold' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  userBubble: { backgroundColor: AppColors.primary, borderBottomRightRadius: 4 },
  aiBubble: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderBottomLeftRadius: 4 },
  bubbleText: { fontSize: 15, lineHeight: 22.5 },
  below: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  chipMuted: { fontSize: 11, color: AppColors.mutedText },
  chipGreen: { fontSize: 11, color: StatusText.success },
});
