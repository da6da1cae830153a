/**
 * The thread page of one forum question. Answers are not served yet: every question shows the
 * same placeholder, and sending an answer only says that it is coming soon.
 */
import { MessageCircle, Send } from 'lucide-react-native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_colors';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * Reads no route parameter, which is why an unknown question id renders just like a known one. The
 * typed answer lives only in this component's state: the send handler neither reads nor clears it,
 * so the text stays after a press and is lost when the page unmounts.
 */
export function ForumQuestionScreen() {
  const [answer, setAnswer] = useState('');

  // On iOS the view adds bottom padding while the keyboard is open, which lifts the answer bar
  // above it; on other platforms no behavior is set and the view does not adjust itself. The bar
  // sits after the ScrollView, not inside it, so it stays in place while the content scrolls.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="forum-question-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="Forum Thread" color={AppColors.text} titleStyle={styles.appBarTitle} />
      </Appbar.Header>

      <ScrollView style={styles.flex} contentContainerStyle={styles.list}>
        <View style={styles.placeholder}>
          <View style={styles.circle}>
            <MessageCircle size={36} color={AppColors.primary} />
          </View>
          <Text style={styles.title}>Forum coming soon</Text>
          <Text style={styles.text}>{'Questions and answers will appear here\nonce the forum API is connected.'}</Text>
        </View>
      </ScrollView>

      <View style={styles.answerBar}>
        <TextInput
          testID="forum-answer-field"
          value={answer}
          onChangeText={setAnswer}
          placeholder="Write an answer..."
          placeholderTextColor={AppColors.placeholder}
          multiline
          numberOfLines={1}
          style={styles.field}
        />
        <Pressable
          testID="forum-answer-send"
          accessibilityRole="button"
          accessibilityLabel="Send answer"
          onPress={() => showSnackBar({ message: 'Answer submission coming soon', kind: 'notice' })}
          style={styles.send}
        >
          <Send size={22} color={AppColors.primary} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the answer field's text and its height limits, so the two change together. The
 * placeholder text sets its own line height and does not follow this value.
 */
const LINE_HEIGHT = 20;

/**
 * The field's limits add 20 for its vertical padding of 10 above and 10 below: one line gives 20 +
 * 20 = 40, three give 60 + 20 = 80. Changing that padding means changing both limits. The bar
 * aligns its children to the bottom, so the send button stays level with the last line as the
 * field grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  flex: { flex: 1 },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { color: AppColors.text, fontWeight: '600' },
  list: { padding: 16 },
  placeholder: { alignItems: 'center', paddingVertical: 64 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, marginBottom: 8 },
  text: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', lineHeight: 20 },
  answerBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  field: {
    flex: 1,
    // One to three lines: it grows with the text, then scrolls.
    minHeight: LINE_HEIGHT + 20,
    maxHeight: 3 * LINE_HEIGHT + 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: AppColors.text,
    borderRadius: 12,
    backgroundColor: AppColors.inputFill,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
