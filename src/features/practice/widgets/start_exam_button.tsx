/**
 * The "Start Mock Exam" button: grey until a subject is chosen, busy while the exam is created.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * `enabled` alone governs pressing and the colours, while `starting` swaps the text for a spinner
 * and sets the busy state.
 */
export function StartExamButton({ enabled, starting, onPress }: { enabled: boolean; starting: boolean; onPress: () => void }) {
  // The fixed `aria-label` keeps the button's name while the spinner stands in for its text.
  return (
    <Pressable
      testID="start-mock-exam"
      role="button"
      aria-label="Start Mock Exam"
      aria-disabled={!enabled}
      aria-busy={starting}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.start, { backgroundColor: enabled ? AppColors.primary : AppColors.border }]}
    >
      {starting ? (
        <ActivityIndicator size={20} color={AppColors.white} testID="start-mock-exam-busy" />
      ) : (
        <Text style={[styles.startText, !enabled && styles.startTextDisabled]}>Start Mock Exam</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from changing size when the spinner replaces the text.
 * `startTextDisabled` is applied after `startText` and overrides only its colour.
 */
const styles = StyleSheet.create({
  start: { height: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  startText: { color: AppColors.white, fontSize: 16, fontWeight: '900' },
  startTextDisabled: { color: AppColors.mutedText },
});
