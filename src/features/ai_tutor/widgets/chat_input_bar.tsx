/**
 * The conversation's input bar: voice input, the question's field (Enter sends on the web) and Send,
 * busy while a reply is asked for.
 */
import { type LucideIcon, Mic, Send } from 'lucide-react-native';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { webEnterToSend } from '../../../shared/widgets/enter_to_send';

/**
 * Without `onPress` the button is announced as disabled and a press does nothing. `busy` only
 * swaps the icon for a spinner and does not block presses, so a caller that wants both must also
 * leave `onPress` out.
 */
function CircleBtn({
  icon: Icon,
  background,
  iconColor,
  onPress,
  busy = false,
  label,
  testID,
}: {
  icon: LucideIcon;
  background: string;
  iconColor: string;
  onPress?: () => void;
  busy?: boolean;
  label: string;
  /**
   * The spinner's id is derived from it: "ai-chat-send" gives "ai-chat-send-busy". Without it the
   * spinner has none.
   */
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      aria-busy={busy}
      testID={testID}
      onPress={onPress}
      style={[styles.circleBtn, { backgroundColor: background }]}
    >
      {busy ? <ActivityIndicator size={18} color={AppColors.white} testID={testID ? `${testID}-busy` : undefined} /> : <Icon size={20} color={iconColor} />}
    </Pressable>
  );
}

export interface ChatInputBarProps {
  fieldRef: RefObject<TextInput | null>;
  /**
   * The field is controlled: the caller must store what `onChangeText` reports and pass it back
   * here, or the typing is not kept.
   */
  text: string;
  sending: boolean;
  onChangeText: (text: string) => void;
  /**
   * Called by the Send button, by the field's submit event and by the web key handler. Only the
   * button is held back by `sending`, so the caller must expect calls from the field during a
   * send.
   */
  onSend: () => void;
  onVoice: () => void;
}

export function ChatInputBar({ fieldRef, text, sending, onChangeText, onSend, onVoice }: ChatInputBarProps) {
  return (
    <View style={styles.inputBar}>
      <CircleBtn icon={Mic} background={AppColors.withOpacity(AppColors.success, 0.1)} iconColor={AppColors.success} label="Voice input" onPress={onVoice} />
      <TextInput
        ref={fieldRef}
        testID="ai-chat-field"
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        onKeyPress={webEnterToSend(onSend)}
        placeholder="Ask me anything..."
        placeholderTextColor={AppColors.placeholder}
        autoCapitalize="sentences"
        multiline
        style={styles.field}
      />
      <CircleBtn
        icon={Send}
        background={sending ? AppColors.withOpacity(AppColors.primary, 0.5) : AppColors.primary}
        iconColor={AppColors.white}
        label="Send"
        testID="ai-chat-send"
        busy={sending}
        onPress={sending ? undefined : onSend}
      />
    </View>
  );
}

/**
 * Buttons and an empty field are both 44 high. The field grows with its lines up to 120, and
 * `flex-end` keeps the buttons level with its bottom edge meanwhile.
 */
const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  circleBtn: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    backgroundColor: AppColors.inputFill,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: AppColors.text,
  },
});
