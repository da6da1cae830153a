/**
 * A drill state in the middle of the page: its icon in a tinted disc, a title, a message and one button
 * (already done today, no drill, failed to load).
 */
import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { btnStyle, buttonLabel } from './drill_buttons';

export interface CentredButton {
  label: string;
  onPress: () => void;
  /** The button's colour when it differs from the view's. */
  colour?: string;
}

export interface DrillStateViewProps {
  button: CentredButton;
  icon: LucideIcon;
  colour: string;
  message: string;
  title: string;
  testID: string;
}

export function DrillStateView({ button, icon: Icon, colour, message, title, testID }: DrillStateViewProps) {
  return (
    <View style={styles.centred} testID={testID}>
      <View style={[styles.stateIcon, { backgroundColor: AppColors.withOpacity(colour, 0.08) }]}>
        <Icon size={48} color={colour} />
      </View>
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateMessage}>{message}</Text>
      <Pressable
        testID={`${testID}-button`}
        accessibilityRole="button"
        onPress={button.onPress}
        style={[btnStyle(button.colour ?? colour), styles.stateButton]}
      >
        <Text style={styles.buttonLabel}>{button.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  buttonLabel,
  stateIcon: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  stateTitle: { fontSize: 20, fontWeight: '800', color: AppColors.text, textAlign: 'center' },
  stateMessage: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8, marginBottom: 24, lineHeight: 20 },
  stateButton: { minWidth: 180, minHeight: 50 },
});
