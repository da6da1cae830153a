/**
 * The end of a deck: how many cards were reviewed and the XP they earned, and the way back to
 * the decks. When the deck had already earned its XP today, the line says so instead.
 */
import { CircleCheck, Layers } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { XP_PER_CARD } from './flashcard_deck_list';
import { countOf } from '../../../core/utils/plural';

/** What became of the deck's XP: still being recorded, granted, refused as already counted, or failed. */
export type DeckAwardOutcome = 'pending' | 'granted' | 'refused' | 'failed';

export function completionLine(cards: number, outcome: DeckAwardOutcome): string {
  const reviewed = `${countOf(cards, 'card')} opened and reviewed.`;
  switch (outcome) {
    case 'refused':
      return `${reviewed} Already counted for XP today.`;
    case 'failed':
      return reviewed;
    default:
      return `${reviewed} You earned ${XP_PER_CARD * cards} XP.`;
  }
}

export interface FlashcardCompletionProps {
  cards: number;
  outcome: DeckAwardOutcome;
  onBack: () => void;
}

export function FlashcardCompletion({ cards, outcome, onBack }: FlashcardCompletionProps) {
  return (
    <View style={styles.page} testID="flashcard-completion">
      <View style={styles.disc}>
        <CircleCheck size={56} color={AppColors.success} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        Flashcard deck completed
      </Text>
      <Text style={styles.line} testID="flashcard-completion-line">
        {completionLine(cards, outcome)}
      </Text>
      <Button
        testID="flashcard-back-to-decks"
        mode="contained"
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        icon={DecksIcon}
        onPress={onBack}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Back to Decks
      </Button>
    </View>
  );
}

const DecksIcon = ({ size, color }: { size: number; color: string }) => <Layers size={size} color={color} />;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  disc: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.success, 0.12),
  },
  title: { fontSize: 22, fontWeight: '800', color: AppColors.text, textAlign: 'center' },
  line: { fontSize: 15, lineHeight: 22, color: AppColors.mutedText, textAlign: 'center' },
  button: { marginTop: 8, borderRadius: 12 },
  buttonContent: { height: 48, paddingHorizontal: 12 },
});
