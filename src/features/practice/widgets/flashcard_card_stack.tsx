/**
 * The card being studied on top of up to two blank cards, one for each card still to come after
 * it. The card turns about its vertical centre line as the flip value goes from 0 to 1: its front
 * is drawn below one half, its back (turned round, so it reads the right way) from one half on. A
 * tap turns it; a horizontal swipe, once it shows its back, rates it by direction alone, and is
 * never also taken for a tap.
 */
import { Hand } from 'lucide-react-native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue, useAnimatedReaction, useAnimatedStyle } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppColors } from '../../../core/theme/app_colors';
import { over, textShade } from '../../../core/theme/text_shades';
import type { Flashcard } from '../domain/flashcard_models';
import { useContentDimensions } from '../../../core/layout/content_column';
import { focusView } from '../../../shared/a11y/focus';
import { SpokenOnly } from '../../../shared/a11y/spoken';

export type SwipeRating = 'easy' | 'again';

const FRONT_HINT = 'Tap to flip';
/**
 * Ends each of a face's texts, unseen at a line's end: the page's text of the face then reads as
 * the words the card is named by, not the label's last word run into the question's first.
 */
const WORD_BREAK = ' ';
const BACK_HINT = 'Swipe left: Again        Easy: Swipe right';
const tagOf = (card: Pick<Flashcard, 'tag'>) => card.tag ?? 'Flashcard';

/**
 * What the card says it is: the words of the face shown, in the order they are drawn (so a student
 * who speaks what they see names the card), and what a press does to it.
 */
export function flashcardSpeech(card: Pick<Flashcard, 'frontText' | 'backText' | 'tag'>, backShown: boolean): { name: string; action: string } {
  return backShown
    ? { name: `Answer: ${card.backText}. ${BACK_HINT.replace(/\s+Easy/, ', Easy')}`, action: 'Turn the card to its front' }
    : { name: `Question: ${tagOf(card)}, ${card.frontText}. ${FRONT_HINT}`, action: 'Turn the card to its answer' };
}

/** The card's share of the screen: 88 % of its width by 42 % of its height. */
export const CARD_WIDTH_SHARE = 0.88;
export const CARD_HEIGHT_SHARE = 0.42;
/** The perspective of the turn: a depth entry of 0.001, a viewer 1000 units away. */
const PERSPECTIVE = 1000;
/** The horizontal movement before a drag counts as a swipe. */
const SWIPE_SLOP = 10;

/**
 * The rating a swipe gives: only a turned card is rated, and only the direction of the drag's end
 * velocity counts (its sign times 100 against the threshold of 80), so any rightward swipe,
 * however slow, is "easy", any leftward one "again", and one that ends at rest nothing.
 */
export function swipeRating(isFlipped: boolean, velocityX: number | undefined): SwipeRating | null {
  if (!isFlipped) return null;
  const v = velocityX ?? 0;
  const s = (v > 0 ? 1 : v < 0 ? -1 : 0) * 100;
  if (s > 80) return 'easy';
  if (s < -80) return 'again';
  return null;
}

/** Whether the press now ending was a drag: a drag's closing click is not a tap. */
class DragMemory {
  #dragged = false;

  /** A press begins. */
  begin(): void {
    this.#dragged = false;
  }

  /** It has moved far enough to be a swipe. */
  moved(): void {
    this.#dragged = true;
  }

  /** Whether the click that ends the press is a tap; a drag's is used up here. */
  takeTap(): boolean {
    const tap = !this.#dragged;
    this.#dragged = false;
    return tap;
  }
}

export interface FlashcardCardStackProps {
  card: Flashcard;
  /** Cards after this one in the deck. */
  following: number;
  /** The turn: 0 front up, 1 back up. */
  flip: SharedValue<number>;
  isFlipped: boolean;
  onFlip: () => void;
  onSwipe: (rating: SwipeRating) => void;
}

export function FlashcardCardStack({ card, following, flip, isFlipped, onFlip, onSwipe }: FlashcardCardStackProps) {
  const { width, height } = useContentDimensions();
  const size = { width: width * CARD_WIDTH_SHARE, height: height * CARD_HEIGHT_SHARE };
  // Which face a reader is offered follows the picture.
  const [backShown, setBackShown] = useState(false);
  useAnimatedReaction(
    () => flip.value >= 0.5,
    (now, before) => {
      if (now !== before) scheduleOnRN(setBackShown, now);
    },
  );

  const turned = useAnimatedStyle(() => ({
    transform: [{ perspective: PERSPECTIVE }, { rotateY: `${flip.value * 180}deg` }],
  }));
  const front = useAnimatedStyle(() => ({ opacity: flip.value < 0.5 ? 1 : 0 }));
  const back = useAnimatedStyle(() => ({ opacity: flip.value < 0.5 ? 0 : 1 }));

  // A drag is a swipe, not a tap: with a mouse the press under the pointer still ends in a click
  // after the drag (and, once the swipe has moved on, would turn the next card to its back).
  const [drag] = useState(() => new DragMemory());
  const press = () => {
    if (drag.takeTap()) onFlip();
  };
  const speech = flashcardSpeech(card, backShown);
  // A rated card gives way to the next: the focus goes to it (the rating buttons just went).
  const cardView = useRef<View>(null);
  const shownCard = useRef(card.id);
  useEffect(() => {
    if (shownCard.current === card.id) return;
    shownCard.current = card.id;
    focusView(cardView.current);
  }, [card.id]);

  const swipe = Gesture.Pan()
    .runOnJS(true)
    .withTestId('flashcard-swipe')
    .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
    .onBegin(() => drag.begin())
    .onStart(() => drag.moved())
    .onEnd((e, success) => {
      if (!success) return;
      const rating = swipeRating(isFlipped, e.velocityX);
      if (rating) onSwipe(rating);
    });

  return (
    <View style={[styles.stack, { width: size.width, height: size.height + 12 }]} testID="flashcard-stack">
      {following >= 2 ? (
        <View testID="flashcard-blank-2" style={[styles.shape, styles.blankFar, size, { transform: [{ translateY: -12 }, { scale: 0.92 }] }]} />
      ) : null}
      {following >= 1 ? (
        <View testID="flashcard-blank-1" style={[styles.shape, styles.blankNear, size, { transform: [{ translateY: -6 }, { scale: 0.96 }] }]} />
      ) : null}
      <GestureDetector gesture={swipe}>
        <Animated.View style={[styles.current, size, turned]}>
          <Pressable
            ref={cardView}
            testID="flashcard-card"
            accessibilityRole="button"
            accessibilityLabel={speech.name}
            accessibilityHint={speech.action}
            aria-describedby="flashcard-turn-action"
            accessibilityActions={[{ name: 'activate', label: speech.action }]}
            onAccessibilityAction={(e) => {
              if (e.nativeEvent.actionName === 'activate') onFlip();
            }}
            onPress={press}
            style={StyleSheet.absoluteFill}
          >
            <SpokenOnly text={speech.action} nativeID="flashcard-turn-action" />
            <Animated.View
              testID="flashcard-front"
              style={[styles.shape, styles.front, StyleSheet.absoluteFill, front]}
              aria-hidden={backShown}
              accessibilityElementsHidden={backShown}
              importantForAccessibility={backShown ? 'no-hide-descendants' : 'auto'}
            >
              <View style={styles.tag}>
                <Text style={styles.tagText} numberOfLines={1}>
                  {tagOf(card)}
                  {WORD_BREAK}
                </Text>
              </View>
              <CardFace testID="flashcard-front-face">
                <Text style={styles.frontText}>
                  {card.frontText}
                  {WORD_BREAK}
                </Text>
              </CardFace>
              <View style={styles.footer}>
                <Hand size={16} color={AppColors.mutedText} />
                <Text style={styles.footerText}>{FRONT_HINT}</Text>
              </View>
            </Animated.View>
            <Animated.View
              testID="flashcard-back"
              style={[styles.shape, styles.back, StyleSheet.absoluteFill, styles.mirrored, back]}
              aria-hidden={!backShown}
              accessibilityElementsHidden={!backShown}
              importantForAccessibility={backShown ? 'auto' : 'no-hide-descendants'}
            >
              <Text style={styles.answerLabel}>
                ANSWER
                {WORD_BREAK}
              </Text>
              <CardFace testID="flashcard-back-face">
                <Text style={styles.backText}>
                  {card.backText}
                  {WORD_BREAK}
                </Text>
              </CardFace>
              <Text style={styles.backHint}>{BACK_HINT}</Text>
            </Animated.View>
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * The middle of a face, between its label and its hint: a text too long for it (a tutor's whole
 * reply, say) scrolls inside the card instead of running over the label, the hint and the page.
 */
function CardFace({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent} showsVerticalScrollIndicator testID={testID}>
      {children}
    </ScrollView>
  );
}

/** A faded white on the answer side's green, in the nearest shade that still reads there. */
const onBack = (white: string) => textShade(over(white, AppColors.primary), AppColors.primary);

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'flex-end' },
  shape: { position: 'absolute', bottom: 0, borderRadius: 24 },
  // Scaled about the top edge, so the raise shows above the card.
  blankFar: { backgroundColor: '#CFE5D9', transformOrigin: 'top' },
  blankNear: { backgroundColor: '#E3F1E9', transformOrigin: 'top' },
  current: { position: 'absolute', bottom: 0 },
  front: {
    backgroundColor: AppColors.white,
    padding: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  back: { backgroundColor: AppColors.primary, padding: 20, elevation: 3 },
  mirrored: { transform: [{ rotateY: '180deg' }] },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.12),
    maxWidth: '80%',
  },
  tagText: { fontSize: 12, fontWeight: '700', color: AppColors.primary },
  middle: { flex: 1, minHeight: 0, marginVertical: 12 },
  middleContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  frontText: { fontSize: 20, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  footerText: { fontSize: 13, color: AppColors.mutedText },
  answerLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, color: onBack('rgba(255, 255, 255, 0.8)') },
  backText: { fontSize: 24, fontWeight: '800', color: AppColors.white, textAlign: 'center' },
  backHint: { fontSize: 12, color: onBack('rgba(255, 255, 255, 0.85)'), textAlign: 'center' },
});
