/**
 * One of the live room's speaker controls: a tinted square with its icon, its label below.
 */
import { type LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { textShade } from '../../../core/theme/text_shades';
import { MUTED } from './live_room_shades';

/**
 * Derives all its tints from the one colour passed in: the icon takes it as it is, the square
 * takes it at 10 % opacity, and the label takes its text shade. The quiet grey is the exception
 * and is used unchanged for the label. That test compares strings, so a caller has to pass the
 * MUTED constant itself to get it.
 */
export function ControlButton({ icon: Icon, label, color, onPress, testID }: { icon: LucideIcon; label: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.control}>
      <View style={[styles.controlSquare, { backgroundColor: AppColors.withOpacity(color, 0.1) }]}>
        <Icon size={24} color={color} />
      </View>
      <Text style={[styles.controlLabel, { color: color === MUTED ? color : textShade(color) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center' },
  controlSquare: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  controlLabel: { fontSize: 12, fontWeight: '600', marginTop: 6 },
});
