/**
 * The flashcard decks to choose from: a hero card with the number of decks and cards, then one
 * card per deck with its card count ("due": every card of the deck) and the XP it is worth.
 */
import { ChevronRight, Layers, Zap } from 'lucide-react-native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MockData } from '../../../core/mock_data/mock_questions';
import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { isSavedDeckId } from '../data/saved_cards';
import type { FlashcardDeck } from '../domain/flashcard_models';

/** XP a deck is worth per card. */
export const XP_PER_CARD = 5;
/**
 * Chosen by position, not by deck id, so inserting, removing or reordering decks shifts the
 * colours. With four entries, the fifth deck starts again at the first accent. Each entry serves
 * as a solid fill, as an icon colour and as a tint at several opacities.
 */
const DECK_ACCENTS = ['#1A7A4A', '#38A169', '#3182CE', '#7C3AED'] as const;
/**
 * The same for each deck, whatever its accent, so the XP pill stands apart from the "due" pill
 * beside it.
 */
const XP_PILL_COLOR = '#ED8936';
const HERO_COLOR = '#0E4D2E';

/** The accent of the deck at this position in the list. */
export function deckAccent(index: number): string {
  // The remainder is taken twice because JavaScript's `%` keeps the sign of its left operand, and
  // a negative index would otherwise read undefined. Index 5 gives 1, then 5 % 4 = 1, the second
  // accent; index -1 gives -1, then 3 % 4 = 3, the last.
  return DECK_ACCENTS[((index % DECK_ACCENTS.length) + DECK_ACCENTS.length) % DECK_ACCENTS.length];
}

/** The number of cards of a deck: the student's saved deck carries its cards, a sample deck is counted from the sample content. */
export function deckCardCount(deck: FlashcardDeck): number {
  // The id decides where to look, not whether `cards` is present: a saved deck without cards
  // counts as 0 and never falls through to the sample content.
  return isSavedDeckId(deck.id) ? (deck.cards?.length ?? 0) : MockData.flashcards(deck.id).length;
}

/**
 * `onStart` gets the deck's id, not its position. The ids also serve as React keys and test ids,
 * so they must be unique within `decks`.
 */
export interface FlashcardDeckListProps {
  decks: readonly FlashcardDeck[];
  onStart: (deckId: string) => void;
}

export function FlashcardDeckList({ decks, onStart }: FlashcardDeckListProps) {
  // Runs parallel to `decks`: `counts[i]` belongs to `decks[i]`. Counting once per render feeds
  // both the hero total and the cards, so the two can't disagree; filtering or sorting one array
  // alone would break the pairing.
  const counts = decks.map(deckCardCount);
  // The starting value 0 matters for an empty list, where `reduce` without one throws. Counts of
  // 12 and 8 give "2 decks • 20 cards ready".
  const total = counts.reduce((a, b) => a + b, 0);
  return (
    <ScrollView testID="flashcard-deck-list" contentContainerStyle={styles.content} alwaysBounceVertical>
      <View style={styles.hero} testID="flashcard-hero">
        <View style={styles.heroIcon}>
          <Layers size={26} color={AppColors.white} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.heroTitle}>Review Decks</Text>
          <Text style={styles.heroLine} testID="flashcard-hero-line">{`${decks.length} decks • ${total} cards ready`}</Text>
        </View>
      </View>
      {decks.map((deck, i) => (
        <DeckCard key={deck.id} deck={deck} count={counts[i]} accent={deckAccent(i)} onPress={() => onStart(deck.id)} />
      ))}
    </ScrollView>
  );
}

/**
 * Both pills derive from the one `count`: 12 cards show "12 due" and "+60 XP". A deck with none
 * shows "0 due" and "+0 XP" and can still be pressed.
 */
function DeckCard({ deck, count, accent, onPress }: { deck: FlashcardDeck; count: number; accent: string; onPress: () => void }) {
  const testID = `flashcard-deck-${deck.id}`;
  // The thumbnail's three layers are absolutely positioned and overlap, so their order in the
  // markup is their stacking order: 25 % accent at the back, 50 % in the middle, solid in front
  // with the icon.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.deck, pressed && styles.pressed]}
    >
      <View style={styles.thumb} testID={`${testID}-thumb`}>
        <View style={[styles.thumbCard, styles.thumbBack, { backgroundColor: AppColors.withOpacity(accent, 0.25) }]} />
        <View style={[styles.thumbCard, styles.thumbMiddle, { backgroundColor: AppColors.withOpacity(accent, 0.5) }]} />
        <View style={[styles.thumbCard, styles.thumbFront, { backgroundColor: accent }]}>
          <Layers size={18} color={AppColors.white} />
        </View>
      </View>
      <View style={styles.grow}>
        <Text style={styles.deckName} numberOfLines={2} ellipsizeMode="tail">
          {deck.name}
        </Text>
        <View style={styles.pills}>
          <View style={[styles.pill, { backgroundColor: AppColors.withOpacity(accent, 0.12) }]}>
            <Layers size={13} color={accent} />
            <Text style={[styles.pillText, { color: statusTextShade(accent) }]} testID={`${testID}-due`}>{`${count} due`}</Text>
          </View>
          <View style={[styles.pill, { backgroundColor: AppColors.withOpacity(XP_PILL_COLOR, 0.12) }]}>
            <Zap size={13} color={XP_PILL_COLOR} />
            <Text style={[styles.pillText, { color: statusTextShade(XP_PILL_COLOR) }]} testID={`${testID}-xp`}>{`+${XP_PER_CARD * count} XP`}</Text>
          </View>
        </View>
      </View>
      <ChevronRight size={20} color={AppColors.mutedText} />
    </Pressable>
  );
}

/**
 * The thumbnail offsets fill its 58 by 58 box before rotation: the back layer ends at 14 + 44 = 58
 * across, the front one at 6 + 52 = 58 down. Changing a layer's size or offset means checking
 * these sums again.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexGrow: 1 },
  grow: { flex: 1 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 20, backgroundColor: HERO_COLOR },
  heroIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  heroTitle: { color: AppColors.white, fontSize: 20, fontWeight: '800' },
  heroLine: { color: 'rgba(255, 255, 255, 0.88)', fontSize: 14, marginTop: 4 },
  deck: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.85 },
  thumb: { width: 58, height: 58 },
  thumbCard: { position: 'absolute', width: 44, height: 52, borderRadius: 10 },
  thumbBack: { left: 14, top: 0, transform: [{ rotate: '10deg' }] },
  thumbMiddle: { left: 8, top: 3, transform: [{ rotate: '4deg' }] },
  thumbFront: { left: 2, top: 6, alignItems: 'center', justifyContent: 'center' },
  deckName: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  pills: { flexDirection: 'row', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
