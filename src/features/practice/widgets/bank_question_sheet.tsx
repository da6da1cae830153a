/**
 * The question bank's detail sheet: one question with its correct option marked at once, the
 * explanations, a hand-off to the AI tutor and the two XP buttons. It covers the page from below,
 * opening at 88 % of the page's height; dragging its handle moves it between 50 % and 95 %, and a
 * drag well below 50 %, a tap above it or the back button closes it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppColors } from '../../../core/theme/app_colors';
import { AppButton } from '../../../shared/widgets/app_button';
import { FocusScope } from '../../../shared/a11y/focus_scope';
import { SpokenOnly, spokenRow } from '../../../shared/a11y/spoken';
import type { Question } from '../domain/question_models';
import { difficultyText, subjectNameOf, topicNameOf } from './bank_question_card';

/**
 * Slides a question over the page as a bottom sheet whose height is a share of the page, held in a
 * Reanimated shared value so that dragging resizes it without a React render. The measured page
 * height turns finger movement into a share and the share back into a height. Back button, barrier
 * tap, Escape and a low release all end in the caller's onClose; the sheet holds no open or closed
 * state, so the caller has to unmount it. The AI and XP buttons only report to their callbacks.
 */
export const SHEET_INITIAL = 0.88;
/**
 * Lowest share the sheet rests at. It is not the drag's lower limit: the finger may pull the sheet
 * further down, and the release decides between closing and returning here.
 */
export const SHEET_MIN = 0.5;
/**
 * Upper limit of the drag itself, which leaves at least a 5 % strip of the barrier above the sheet
 * to tap.
 */
export const SHEET_MAX = 0.95;
/** Released below this share of the page, the sheet closes. */
const SHEET_CLOSE_BELOW = 0.4;
/** A downward fling this fast (units per second) closes it from below the minimum. */
const SHEET_CLOSE_FLING = 700;

/**
 * The question is only read here; what a press leads to is decided by the three callbacks.
 */
export interface BankQuestionSheetProps {
  question: Question;
  /**
   * Reached by four routes, so it should tolerate being called again before the sheet is gone.
   */
  onClose: () => void;
  /**
   * Called without onClose, so a caller that wants the sheet gone on hand-off closes it itself.
   */
  onAskAi: () => void;
  /** "Got it right" (true) or "Review later" (false); neither closes the sheet. */
  onAward: (right: boolean) => void;
}

/**
 * Limits v to lo..hi: clamp(1.1, 0, 0.95) gives 0.95 and clamp(-0.2, 0, 0.95) gives 0.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function hasText(text: string | undefined): text is string {
  // Text made of blanks alone counts as none, so it brings up no empty explanation block. The type
  // guard lets the caller use the text as a string.
  return text !== undefined && text.trim() !== '';
}

/** "Mathematics • 2023 • HARD"; a question without a year leaves the year out. */
export function sheetMetaLine(question: Question): string {
  const parts = [subjectNameOf(question)];
  // Tested against undefined rather than for truthiness; the difficulty then follows the subject
  // directly.
  if (question.year !== undefined) parts.push(String(question.year));
  parts.push(difficultyText(question));
  return parts.join(' • ');
}

/**
 * The first render sizes the sheet from the window; onLayout then stores the real page height, and
 * the render that follows recomputes both the drag conversion and the animated height from it.
 */
export function BankQuestionSheet({ question, onClose, onAskAi, onAward }: BankQuestionSheetProps) {
  // The page's own height once measured; the window's until then.
  const [measured, setMeasured] = useState<number | null>(null);
  const window = useWindowDimensions();
  const pageHeight = measured ?? window.height;
  // Current share of the page height: written by the drag, read by the animated style.
  const fraction = useSharedValue(SHEET_INITIAL);
  // Share at the moment the drag began. The gesture's translation counts from its start, so each
  // update has to be applied to this fixed value; applied to the current share it would add up
  // over and over.
  const dragStart = useSharedValue(SHEET_INITIAL);

  // Returning true marks the back press as handled, so it closes the sheet and does not also leave
  // the screen.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    // Removes the old listener on unmount and whenever onClose changes, so that a stale callback
    // is never left subscribed.
    return () => sub.remove();
  }, [onClose]);

  // The callbacks run on the JS thread, which lets them call onClose, an ordinary function,
  // directly.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .withTestId('bank-sheet-drag')
    .onStart(() => {
      dragStart.set(fraction.get());
    })
    .onUpdate((e) => {
      // Moving down gives a positive translation and so a smaller share: from 0.88, 200 units down
      // on a page 800 high gives 0.88 - 0.25 = 0.63. A page height of zero is skipped to avoid
      // dividing by it.
      if (pageHeight > 0) fraction.set(clamp(dragStart.get() - e.translationY / pageHeight, 0, SHEET_MAX));
    })
    .onEnd((e) => {
      const at = fraction.get();
      // Released at 0.35 it closes at any speed. At 0.45 it closes with a downward speed of 800
      // but eases back to 0.5 with 300. At 0.6 it stays where it was let go, even after a fast
      // fling.
      if (at < SHEET_CLOSE_BELOW || (at < SHEET_MIN && e.velocityY > SHEET_CLOSE_FLING)) onClose();
      else if (at < SHEET_MIN) fraction.set(withTiming(SHEET_MIN, { duration: 150 }));
    });

  // A share of 0.88 on a page 800 high makes the sheet 704 high.
  const sized = useAnimatedStyle(() => ({ height: fraction.value * pageHeight }));

  // The rows follow the iteration order of the map; nothing is sorted here.
  const options = [...question.optionsMap.entries()];
  const topic = topicNameOf(question);

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <View style={styles.fill} onLayout={(e) => setMeasured(e.nativeEvent.layout.height)} testID="bank-sheet">
        <Pressable style={styles.barrier} accessibilityRole="button" accessibilityLabel="Close" testID="bank-sheet-barrier" onPress={onClose} />
        <FocusScope label={topic} onEscape={onClose}>
          <Animated.View style={[styles.sheet, sized]}>
            <GestureDetector gesture={drag}>
              <View style={styles.handleArea} testID="bank-sheet-handle">
                <View style={styles.handle} />
              </View>
            </GestureDetector>
            <ScrollView contentContainerStyle={styles.content} testID="bank-sheet-scroll">
              <Text accessibilityRole="header" style={styles.title}>
                {topic}
              </Text>
              <Text style={styles.meta}>{sheetMetaLine(question)}</Text>
              <Text style={styles.question}>{question.questionText}</Text>
              {options.map(([letter, text]) => {
                // An exact comparison with the option's key: if no key equals the stored answer,
                // no row is marked.
                const correct = letter === question.correctAnswer;
                // The correct row says so in words too, since border, tint and weight convey
                // nothing to a screen reader.
                return (
                  <View
                    key={letter}
                    testID={`bank-sheet-option-${letter}`}
                    style={[styles.option, correct ? styles.optionCorrect : styles.optionPlain]}
                    {...spokenRow(correct ? `${letter}. ${text}, correct answer` : `${letter}. ${text}`)}
                  >
                    <Text style={[styles.optionText, correct && styles.optionTextCorrect]}>{`${letter}. ${text}`}</Text>
                    {correct ? <SpokenOnly text=", correct answer" /> : null}
                  </View>
                );
              })}
              {hasText(question.explanationEn) ? (
                <Section>
                  <Text style={styles.heading}>Explanation</Text>
                  <Text style={styles.explanation}>{question.explanationEn}</Text>
                  <Text style={styles.pidgin}>{question.explanationPidgin ?? ''}</Text>
                </Section>
              ) : null}
              <AppButton testID="bank-ask-ai" label="Ask Quillora AI" onPressed={onAskAi} style={styles.askAi} />
              <View style={styles.awardRow}>
                <AppButton testID="bank-review-later" label="Review later" isOutlined onPressed={() => onAward(false)} style={styles.awardButton} />
                <AppButton testID="bank-got-it-right" label="Got it right" onPressed={() => onAward(true)} style={styles.awardButton} />
              </View>
            </ScrollView>
          </Animated.View>
        </FocusScope>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * Keeps the heading and both explanation texts together at a gap of 6, tighter than the 12 between
 * the sheet's other blocks.
 */
function Section({ children }: { children: ReactNode }) {
  return (
    <View style={styles.section} testID="bank-sheet-explanation">
      {children}
    </View>
  );
}

/**
 * The fill style aligns to the bottom, so a change of height moves the sheet's top edge while its
 * foot stays put. The barrier is absolute and rendered first, which places it beneath the sheet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: AppColors.text },
  meta: { fontSize: 13, color: AppColors.mutedText },
  question: { fontSize: 16, lineHeight: 23, color: AppColors.text, fontWeight: '600' },
  option: { borderRadius: 12, borderWidth: 1, padding: 12 },
  optionPlain: { backgroundColor: AppColors.white, borderColor: AppColors.border },
  optionCorrect: { backgroundColor: AppColors.withOpacity(AppColors.success, 0.1), borderColor: AppColors.success },
  optionText: { fontSize: 15, color: AppColors.text },
  optionTextCorrect: { fontWeight: '700' },
  section: { gap: 6, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '800', color: AppColors.text },
  explanation: { fontSize: 14, lineHeight: 20, color: AppColors.text },
  pidgin: { fontSize: 14, lineHeight: 20, color: AppColors.mutedText },
  askAi: { marginTop: 8 },
  awardRow: { flexDirection: 'row', gap: 12 },
  awardButton: { flex: 1 },
});
