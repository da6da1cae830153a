/** The four ratings of a turned card, side by side, each tinted with its colour. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { over, textShade } from '../../../core/theme/text_shades';

/**
 * Draws one button for each entry in the ratings table and passes the pressed entry's value to
 * onRate, keeping no record of the choice. The colour of an entry drives its border, its tint and,
 * through ratingText, its label.
 */
export type FlashcardRating = 'again' | 'hard' | 'good' | 'easy';

/**
 * Array order is the left-to-right order on screen, and value also forms the React key and the
 * testID, so it must stay unique.
 */
export const FLASHCARD_RATINGS: readonly { value: FlashcardRating; label: string; color: string }[] = [
  { value: 'again', label: 'Again', color: '#E53E3E' },
  { value: 'hard', label: 'Hard', color: '#F5A623' },
  { value: 'good', label: 'Good', color: '#3B82F6' },
  { value: 'easy', label: 'Easy', color: '#38A169' },
];

/** A rating's label in the shade of its colour that reads on its tint, pressed (the darker) too. */
function ratingText(color: string): string {
  // The translucent tint is first flattened onto the page colour to get the background the label
  // really sits on. The 0.22 must match the pressed opacity in the row below, or the shade is
  // chosen for a tint never shown.
  return textShade(color, over(AppColors.withOpacity(color, 0.22), AppColors.page));
}

export function FlashcardRatingRow({ onRate }: { onRate: (rating: FlashcardRating) => void }) {
  return (
    <View style={styles.row} testID="flashcard-ratings">
      {FLASHCARD_RATINGS.map(({ value, label, color }) => (
        <Pressable
          key={value}
          testID={`flashcard-rate-${value}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onRate(value)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: AppColors.withOpacity(color, pressed ? 0.22 : 0.12), borderColor: AppColors.withOpacity(color, 0.4) },
          ]}
        >
          <Text style={[styles.label, { color: ratingText(color) }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, height: 48, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '700' },
});
