/**
 * The tinted icon box of an activity's type or a recommendation's kind.
 */
import { BookOpen, ChartColumn, Layers, Target, Zap, type LucideIcon } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';

export interface KindStyle {
  readonly color: string;
  readonly icon: LucideIcon;
}

/**
 * Colour and icon of an activity's type or a recommendation's kind: those of its practice mode,
 * muted grey with a bar chart for anything else.
 */
export function kindStyle(kind: string): KindStyle {
  switch (kind) {
    case 'exam':
      return { color: '#1A7A4A', icon: Target };
    case 'flashcard':
    case 'flashcards':
      return { color: '#38A169', icon: Layers };
    case 'question':
    case 'questions':
      return { color: '#3182CE', icon: BookOpen };
    case 'drill':
      return { color: '#ED8936', icon: Zap };
    default:
      return { color: AppColors.mutedText, icon: ChartColumn };
  }
}

export function KindBox({ kind, testID }: { kind: string; testID?: string }) {
  const { color, icon: Icon } = kindStyle(kind);
  return (
    <View testID={testID} style={[styles.kindBox, { backgroundColor: AppColors.withOpacity(color, 0.12) }]}>
      <Icon size={20} color={color} testID={testID ? `${testID}-icon` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  kindBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
