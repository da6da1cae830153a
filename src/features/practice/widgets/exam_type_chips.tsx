/**
 * The boards offered for a mock exam, as one choice of chips.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceActivates } from '../../../core/a11y/keyboard';
import { AppColors } from '../../../core/theme/app_colors';

/** The boards offered, as their chips read (and as the request sends them). */
export const EXAM_TYPE_LABELS = ['JAMB', 'WAEC', 'NECO', 'POST-UTME'] as const;
/**
 * Derived from the array, so a label added there widens this type and gains a chip with no other
 * edit here.
 */
export type ExamTypeLabel = (typeof EXAM_TYPE_LABELS)[number];

/**
 * Holds no selection of its own: a press just reports its label, and the mark moves once the
 * parent passes the new value back. Pressing the chip already chosen reports it again.
 */
export function ExamTypeChips({ value, onChoose }: { value: ExamTypeLabel; onChoose: (label: ExamTypeLabel) => void }) {
  return (
    <View style={styles.wrap} role="radiogroup" aria-label="Exam Type">
      {EXAM_TYPE_LABELS.map((label) => {
        // With value "WAEC" this is false, true, false, false along the row.
        const selected = label === value;
        return (
          <Pressable
            key={label}
            testID={`exam-type-${label}`}
            role="radio"
            aria-checked={selected}
            onPress={() => onChoose(label)}
            {...spaceActivates(() => onChoose(label))}
            style={[styles.typeChip, selected && styles.typeChipSelected]}
          >
            <Text style={selected ? styles.typeChipTextSelected : styles.typeChipText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected chip style is laid over the base one and changes two colours, so padding and border
 * stay. The text styles are swapped whole, so each needs its own font size.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  typeChip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  typeChipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  typeChipText: { color: AppColors.text, fontSize: 14 },
  typeChipTextSelected: { color: AppColors.white, fontSize: 14, fontWeight: '700' },
});
