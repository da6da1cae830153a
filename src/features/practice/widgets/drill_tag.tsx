/**
 * A small tinted tag above a drill question: its subject or its difficulty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';

/**
 * Derives both tones of the tag from one colour: a 10 % tint for the background and, through
 * statusTextShade, a matching shade for the text.
 */
export function DrillTag({ text, colour, testID }: { text: string; colour: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: AppColors.withOpacity(colour, 0.1) }]}>
      <Text style={[styles.tagText, { color: statusTextShade(colour) }]}>{text}</Text>
    </View>
  );
}

/**
 * Only the box and type size are fixed here; both colours are added at render.
 */
const styles = StyleSheet.create({
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  tagText: { fontSize: 12, fontWeight: '700' },
});
