/**
 * The study-group chat's input bar: the strip of the message being answered, attachment and
 * share-question buttons, a growing text field, and a send button that stands in for the
 * microphone while there is text. The text and focus belong to the screen; the bar keeps only
 * whether the trimmed text is non-empty, and reports the turn from blank to non-blank as typing.
 */
import { CircleQuestionMark, Mic, Paperclip, Reply, Send, X } from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { AppColors } from '../../../core/theme/app_colors';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { type EnterKeyEvent, isSendingEnter } from '../../../shared/widgets/enter_to_send';
import type { ChatFocusHandle, ChatTextController } from '../group_chat_controllers';
import type { ChatMessage } from '../models/chat_models';

/**
 * The callbacks carry no data. The text travels through the controller, which the bar and its
 * owner share, so the handler of onSend has to read the message there.
 */
export interface ChatInputBarProps {
  /**
   * Used in three ways: as a store for the field's value, as a source of change events for the
   * blank test, and as the target of each edit through setText.
   */
  readonly controller: ChatTextController;
  /**
   * Receives the mounted text input, which lets the screen act on the focus without a ref of its
   * own into the bar.
   */
  readonly focusNode: ChatFocusHandle;
  /**
   * Its presence alone shows the reply strip; the bar keeps no copy, so the strip goes when the
   * owner stops passing it.
   */
  readonly replyingTo?: ChatMessage;
  /**
   * The bar does not clear the field after this call; the text stays until the controller's text
   * changes.
   */
  readonly onSend: () => void;
  readonly onCancelReply: () => void;
  readonly onTyping: () => void;
  readonly onAttachment: () => void;
  readonly onShareQuestion: () => void;
}

/**
 * Length in milliseconds of the fade-in when the send and microphone buttons change places.
 */
const SWITCH_MS = 200;

/**
 * The microphone records nothing: a press only shows this notice for four seconds.
 */
function voiceMessageUnavailable() {
  showSnackBar({ message: 'Voice message - coming soon', kind: 'notice', durationMs: 4000 });
}

/**
 * Shows the sender on one line and at most two lines of the answered message, so a long one cannot
 * push the field far up. Cancelling only calls back; the strip holds no state.
 */
function ReplyStrip({ message, onCancel }: { message: ChatMessage; onCancel: () => void }) {
  return (
    <View style={styles.replyStrip} testID="input-reply-strip">
      <Reply size={18} color={AppColors.primary} />
      <View style={styles.replyTexts}>
        <Text style={styles.replyTitle} numberOfLines={1}>
          Replying to {message.senderName}
        </Text>
        <Text style={styles.replyContent} numberOfLines={2} ellipsizeMode="tail">
          {message.content}
        </Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" onPress={onCancel} hitSlop={6} style={styles.smallButton}>
        <X size={18} color={AppColors.mutedText} />
      </Pressable>
    </View>
  );
}

export function ChatInputBar({ controller, focusNode, replyingTo, onSend, onCancelReply, onTyping, onAttachment, onShareQuestion }: ChatInputBarProps) {
  // Both functions are passed without their object, so the controller must provide them in a form
  // that works without "this". getSnapshot must return an equal value while the text is unchanged,
  // or React would keep rendering.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Picks the button to draw. The ref below holds the same answer for callbacks, which need the
  // current value without waiting for a render; the two are changed together in onTextChanged.
  const [hasText, setHasText] = useState(false);
  const hasTextRef = useRef(false);
  // Keeps the newest onTyping within reach of the listener. If the listener used the prop
  // directly, its effect would have to depend on it and would register again for each new function
  // the parent passes.
  const onTypingRef = useRef(onTyping);
  useEffect(() => {
    onTypingRef.current = onTyping;
  }, [onTyping]);
  const field = useRef<TextInput>(null);

  // Runs on every change of the text: only a turn between blank and non-blank redraws, and a
  // turn to non-blank is one typing signal.
  useEffect(() => {
    const onTextChanged = () => {
      // Text made only of spaces or line breaks counts as blank, so it neither shows the send
      // button nor signals typing.
      const next = controller.text.trim() !== '';
      // Going from "h" to "hi" leaves the answer true and stops here.
      if (next === hasTextRef.current) return;
      // Set before the callback runs, so if onTyping led to another text change, that change would
      // be compared with the new value.
      hasTextRef.current = next;
      setHasText(next);
      // Typing "hi", deleting it and typing "y" gives two signals, one at "h" and one at "y"; the
      // deletion gives none.
      if (next) onTypingRef.current();
    };
    controller.addListener(onTextChanged);
    // Removal needs the very function that was added, which is why it is held in a constant. A new
    // controller first loses the old listener through this cleanup.
    return () => controller.removeListener(onTextChanged);
  }, [controller]);

  useEffect(() => {
    // Effects run after React has filled the ref, so the input exists by now. The cleanup attaches
    // null, so the handle does not keep pointing at an input that is gone.
    focusNode.attach(field.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const submit = useCallback(() => {
    // A key press can arrive while the field is blank, so this path has to check. The send button
    // calls onSend directly because it is drawn only while hasText is true.
    if (hasTextRef.current) onSend();
  }, [onSend]);
  // In a browser a plain Enter sends (Shift+Enter adds a line); on the device the keyboard's key does.
  const onKeyPress = (e: EnterKeyEvent) => {
    if (!isSendingEnter(e)) return;
    // Stops the browser from adding a line break as well. It comes before submit and its check, so
    // Enter in a blank field adds no empty line either. The optional call allows for events that
    // lack the method.
    e.preventDefault?.();
    submit();
  };

  // The two end buttons have different keys, so React mounts a new view at each switch; that
  // mounting is what starts the fade. The key handler is attached on the web only.
  return (
    <View style={styles.panel} testID="group-chat-input-bar">
      {replyingTo && <ReplyStrip message={replyingTo} onCancel={onCancelReply} />}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Attach file" onPress={onAttachment} style={styles.sideButton}>
          <Paperclip size={22} color={AppColors.mutedText} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Share question" onPress={onShareQuestion} style={styles.sideButton}>
          <CircleQuestionMark size={22} color={AppColors.primary} />
        </Pressable>
        <View style={styles.fieldBox}>
          <TextInput
            ref={field}
            testID="group-chat-field"
            value={text}
            onChangeText={controller.setText}
            onSubmitEditing={submit}
            onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
            placeholder="Type a message..."
            placeholderTextColor={AppColors.placeholder}
            multiline
            returnKeyType="default"
            submitBehavior="newline"
            style={styles.field}
          />
        </View>
        {hasText ? (
          <Animated.View key="send" entering={FadeIn.duration(SWITCH_MS)}>
            <Pressable accessibilityRole="button" accessibilityLabel="Send" testID="group-chat-send" onPress={onSend} style={styles.sendButton}>
              <Send size={20} color={AppColors.white} />
            </Pressable>
          </Animated.View>
        ) : (
          <Animated.View key="mic" entering={FadeIn.duration(SWITCH_MS)}>
            <Pressable accessibilityRole="button" accessibilityLabel="Voice message" testID="group-chat-mic" onPress={voiceMessageUnavailable} style={styles.micButton}>
              <Mic size={22} color={AppColors.mutedText} />
            </Pressable>
          </Animated.View>
        )}
      </View>
    </View>
  );
}

/**
 * Some sizes belong together: the field's limit of 118 is the box's 120 less its border of 1 at
 * top and bottom, and the box's least height of 40 equals the side buttons'. The row aligns to its
 * end, so the buttons stay at the bottom while the field grows.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 10,
    elevation: 4,
  },
  replyStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.05),
    borderLeftWidth: 3,
    borderLeftColor: AppColors.primary,
  },
  replyTexts: { flex: 1 },
  replyTitle: { fontSize: 12, fontWeight: '600', color: AppColors.primary },
  replyContent: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
  smallButton: { padding: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  sideButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  fieldBox: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.inputFill,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  field: { fontSize: 15, color: AppColors.text, maxHeight: 118, paddingTop: 9, paddingBottom: 9 },
  sendButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  micButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
