/**
 * Every question of a submitted mock exam with the student's answer, the correct answer and the
 * explanation in English or Pidgin. From a question the student can ask the AI tutor, or keep it
 * as a flashcard on this device.
 */
import { Check, ListFilter, TriangleAlert } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Menu } from 'react-native-paper';

import { canPop, go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { spaceActivates } from '../../core/a11y/keyboard';
import { AsyncView } from '../../shared/async/async_view';
import { AppButton } from '../../shared/widgets/app_button';
import { SegmentedChoice } from '../../shared/widgets/segmented_choice';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { ALREADY_SAVED_MESSAGE, saveQuestionCard, savedDeckId } from './data/saved_cards';
import type { ExamReview, ReviewQuestion } from './domain/exam_review';
import type { ExamQuestion } from './domain/question';
import { examRepositoryProvider } from './presentation/exam_notifier';
import { QuestionCard, readableOnTint, reviewStatus } from './widgets/review_question_card';
import { useScreenRequest } from './widgets/use_screen_request';
import { AppMenu } from '../../shared/widgets/app_menu';

/**
 * Asks the repository for the session's review and lets AsyncView draw the loading, error or data
 * branch. Filter, language and the set of open cards are local state: filterQuestions picks the
 * list and getExplanation the text, so a change of any of them redraws from the review already
 * loaded. Each card gets callbacks for opening, saving and asking the tutor. Saving is
 * asynchronous and reports by snack bar, but only while the screen is still mounted. The status
 * helper is re-exported from the card widget for modules that import it from here.
 */
export { reviewStatus };

export interface AnswerReviewScreenProps {
  readonly sessionId: string;
}

/**
 * These values are also part of test ids and of the empty message ("No skipped questions"), so
 * renaming one changes text the student sees.
 */
export type ReviewFilter = 'all' | 'correct' | 'wrong' | 'skipped';
export type ExplanationLanguage = 'en' | 'pidgin';

/**
 * The question's text is appended directly, so the trailing space is needed.
 */
export const ASK_AI_PREFIX = 'Explain this question in detail: ';
export const NO_EXPLANATION = 'No explanation available.';

/**
 * The menu shows the entries in this order. They set the same filter state as the chips, so the
 * two controls agree.
 */
const FILTER_MENU: readonly { value: ReviewFilter; label: string }[] = [
  { value: 'all', label: 'All Questions' },
  { value: 'correct', label: 'Correct Only' },
  { value: 'wrong', label: 'Wrong Only' },
  { value: 'skipped', label: 'Skipped Only' },
];

/** The questions listed under a filter, in the review's order. */
export function filterQuestions(review: ExamReview, filter: ReviewFilter): readonly ReviewQuestion[] {
  // The groups may overlap, because correctness and having an answer are separate facts. With
  // questions right, wrong, skipped, marked correct without an answer, and wrong, Correct lists 1
  // and 4, Wrong 2 and 5, Skipped 3 and 4.
  switch (filter) {
    case 'correct':
      return review.questions.filter((q) => q.isCorrect);
    case 'wrong':
      // A skipped question is usually not correct either; the check for an answer keeps it out of
      // this list.
      return review.questions.filter((q) => !q.isCorrect && q.userAnswer !== undefined);
    case 'skipped':
      // Undefined alone means skipped: an empty string would count as an answer.
      return review.questions.filter((q) => q.userAnswer === undefined);
    default:
      // Hands back the review's own array, not a copy, so callers must not change it.
      return review.questions;
  }
}

/**
 * Text of nothing but blanks counts as missing. As a type guard it also lets the caller return the
 * value as a string, which is passed on untrimmed.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** The Pidgin explanation when chosen and there is one, else the English one, else a notice. */
export function getExplanation(question: ExamQuestion, language: ExplanationLanguage): string {
  // If Pidgin is chosen but missing or blank, control falls through to the English check. With
  // English chosen, a question that has just a Pidgin text ends at the notice.
  if (language === 'pidgin' && present(question.explanationPidgin)) return question.explanationPidgin;
  if (present(question.explanationEn)) return question.explanationEn;
  return NO_EXPLANATION;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The message travels as extra data beside the path, so the chat's address carries no question
 * text.
 */
function askAI(question: ExamQuestion): void {
  go('/ai-tutor/chat', { extra: { initialMessage: ASK_AI_PREFIX + question.questionText } });
}

/**
 * If the review cannot be loaded, the error view offers the way back: it pops when there is a page
 * beneath, and otherwise goes to /practice, so a screen opened directly is no dead end.
 */
export function AnswerReviewScreen({ sessionId }: AnswerReviewScreenProps) {
  const review = useScreenRequest(() => examRepositoryProvider.read().getExamReview(sessionId));
  const [filter, setFilter] = useState<ReviewFilter>('all');
  const [language, setLanguage] = useState<ExplanationLanguage>('en');
  // Holds question ids rather than list positions, so a card stays open when a filter renumbers
  // the list. Entries with the same question id would open and close together.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref, not state: a save that finishes later must read the present value, and changing it
  // needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect again
    // in development; without this line the flag would stay false and no save would be reported.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = (id: string) =>
    setExpanded((set) => {
      // A new set is needed, since React skips the redraw when state is the same object. Working
      // from the updater's argument lets several quick taps build on one another.
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The card is on the device before the student is told so.
  const addToFlashcards = async (question: ExamQuestion) => {
    // True for a card newly stored, false for one that was there already. A throw returns from the
    // catch, so the value is never read unset.
    let added: boolean;
    try {
      added = await saveQuestionCard(question);
    } catch (error) {
      console.log('Error adding flashcard: ', error);
      // The failure is logged in either case, but a student who has left the screen gets no
      // message about it.
      if (shown.current) showSnackBar({ message: `Failed to add to flashcards: ${errorText(error)}`, kind: 'error' });
      return;
    }
    // Leaving during the save does not undo it; just the announcement is dropped.
    if (!shown.current) return;
    // The deck id is worked out when "View" is pressed, not when the message is made.
    const view = { label: 'View', onPress: () => go('/practice/flashcards', { extra: { deckId: savedDeckId() } }) };
    if (!added) {
      showSnackBar({ message: ALREADY_SAVED_MESSAGE, kind: 'notice', action: view });
      return;
    }
    // An infinite duration asks for no time limit, so that "View" stays within reach.
    showSnackBar({
      message: 'Added to flashcards!',
      kind: 'success',
      durationMs: Number.POSITIVE_INFINITY,
      action: view,
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Content title="Review Answers" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              testID="review-filter-menu"
              accessibilityLabel="Filter questions"
              icon={({ size, color }) => <ListFilter size={size} color={color} />}
              color={ComponentTheme.appBar.foregroundColor}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          {FILTER_MENU.map((entry) => (
            <Menu.Item
              key={entry.value}
              testID={`review-filter-${entry.value}`}
              title={entry.label}
              leadingIcon={entry.value === filter ? ({ size }) => <Check size={size} color={AppColors.primary} /> : undefined}
              titleStyle={entry.value === filter ? styles.menuChosen : undefined}
              onPress={() => {
                // Both updates happen in one press, and React batches them into a single redraw.
                setMenuOpen(false);
                setFilter(entry.value);
              }}
            />
          ))}
        </AppMenu>
      </Appbar.Header>
      <AsyncView
        value={review}
        loading={() => (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.primary} testID="review-loading" />
          </View>
        )}
        error={(error) => (
          <View style={styles.centred}>
            <TriangleAlert size={64} color={AppColors.error} />
            <Text style={styles.errorText}>{`Error loading review: ${errorText(error)}`}</Text>
            <AppButton label="Go Back" onPressed={() => (canPop() ? pop() : go('/practice'))} />
          </View>
        )}
        data={(r) => {
          // Derived on each redraw instead of being stored, so the list cannot fall out of step
          // with the filter.
          const list = filterQuestions(r, filter);
          return (
            <View style={styles.body}>
              <View style={styles.languageBar}>
                <Text style={styles.languageLabel}>Explanation Language:</Text>
                <SegmentedChoice
                  label="Explanation Language"
                  style={styles.segments}
                  value={language}
                  onChange={setLanguage}
                  items={[
                    { value: 'en', label: 'English', testID: 'language-en' },
                    { value: 'pidgin', label: 'Pidgin', testID: 'language-pidgin' },
                  ]}
                  chosenColor={AppColors.withOpacity(AppColors.primary, 0.15)}
                />
              </View>
              <View style={styles.chips} role="radiogroup" aria-label="Filter questions">
                <FilterChip label="All" count={r.questions.length} value="all" color={AppColors.primary} filter={filter} onPress={setFilter} />
                <FilterChip label="Correct" count={r.correctCount} value="correct" color={AppColors.success} filter={filter} onPress={setFilter} />
                <FilterChip label="Wrong" count={r.wrongCount} value="wrong" color={AppColors.error} filter={filter} onPress={setFilter} />
                <FilterChip label="Skipped" count={r.skippedCount} value="skipped" color={AppColors.mutedText} filter={filter} onPress={setFilter} />
              </View>
              <View style={styles.divider} />
              {list.length === 0 ? (
                <View style={styles.centred}>
                  <Text style={styles.empty}>{`No ${filter === 'all' ? '' : filter} questions`}</Text>
                </View>
              ) : (
                <FlatList
                  testID="review-list"
                  data={list}
                  keyExtractor={(q, i) => `${q.question.id}-${i}`}
                  contentContainerStyle={styles.list}
                  extraData={[expanded, language]}
                  renderItem={({ item, index }) => (
                    <QuestionCard
                      item={item}
                      number={index + 1}
                      expanded={expanded.has(item.question.id)}
                      explanation={getExplanation(item.question, language)}
                      onToggle={() => toggle(item.question.id)}
                      onAddToFlashcards={() => void addToFlashcards(item.question)}
                      onAskAI={() => askAI(item.question)}
                    />
                  )}
                />
              )}
            </View>
          );
        }}
      />
    </View>
  );
}

function FilterChip(props: {
  label: string;
  /**
   * For All this is the length of the list; the other three are the backend's counts and can
   * differ from the number of cards listed.
   */
  count: number;
  value: ReviewFilter;
  /**
   * Tints the chip at 0.1, or 0.2 when selected. The selected label's colour is computed for that
   * same 0.2, so the two values must be changed together.
   */
  color: string;
  filter: ReviewFilter;
  onPress: (value: ReviewFilter) => void;
}) {
  const selected = props.value === props.filter;
  return (
    <Pressable
      testID={`review-chip-${props.value}`}
      role="radio"
      aria-checked={selected}
      onPress={() => props.onPress(props.value)}
      {...spaceActivates(() => props.onPress(props.value))}
      style={[styles.chip, { backgroundColor: AppColors.withOpacity(props.color, selected ? 0.2 : 0.1) }]}
    >
      {selected ? <Check size={14} color={props.color} /> : null}
      <Text style={[styles.chipText, selected ? { color: readableOnTint(props.color, 0.2), fontWeight: '700' } : { color: AppColors.text }]}>
        {`${props.label} (${props.count})`}
      </Text>
    </Pressable>
  );
}

/**
 * The loading, error and empty views share the centred style, whose flex fills the space because
 * page and body stretch as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { fontWeight: '700' },
  menuChosen: { color: AppColors.primary, fontWeight: '700' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { fontSize: 16, color: AppColors.text, textAlign: 'center' },
  body: { flex: 1 },
  languageBar: { backgroundColor: AppColors.inputFill, padding: 12, gap: 8 },
  languageLabel: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  segments: { alignSelf: 'stretch' },
  chips: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 10, gap: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 8 },
  chipText: { fontSize: 12 },
  divider: { height: 1, backgroundColor: AppColors.border },
  empty: { fontSize: 16, color: AppColors.mutedText },
  list: { padding: 16, gap: 12 },
});
