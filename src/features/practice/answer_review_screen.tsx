/**
 * Every question of a submitted mock exam with the student's answer, the correct answer and the
 * explanation in English or Pidgin. From a question the student can ask the AI tutor, or keep it
 * as a flashcard on this device.
 */
import { Check, ChevronDown, ChevronUp, CircleCheck, CircleMinus, CircleX, Layers, ListFilter, Bot, TriangleAlert, X } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu } from 'react-native-paper';

import { canPop, go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { over, textShade } from '../../core/theme/text_shades';
import { appDatabaseProvider } from '../../local/database/app_database';
import { FlashcardCardsDao } from '../../local/database/daos/flashcard_cards_dao';
import { spaceActivates } from '../../shared/a11y/keyboard';
import { AsyncView } from '../../shared/async/async_view';
import { AppButton } from '../../shared/widgets/app_button';
import { LazyMenu } from '../../shared/widgets/lazy_menu';
import { SegmentedChoice } from '../../shared/widgets/segmented_choice';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import type { ExamReview, ReviewQuestion } from './domain/exam_review';
import type { ExamQuestion } from './domain/question';
import { examRepositoryProvider } from './presentation/exam_notifier';
import { useScreenRequest } from './widgets/use_screen_request';

export interface AnswerReviewScreenProps {
  readonly sessionId: string;
}

export type ReviewFilter = 'all' | 'correct' | 'wrong' | 'skipped';
export type ExplanationLanguage = 'en' | 'pidgin';

export const ASK_AI_PREFIX = 'Explain this question in detail: ';
export const NO_EXPLANATION = 'No explanation available.';

const FILTER_MENU: readonly { value: ReviewFilter; label: string }[] = [
  { value: 'all', label: 'All Questions' },
  { value: 'correct', label: 'Correct Only' },
  { value: 'wrong', label: 'Wrong Only' },
  { value: 'skipped', label: 'Skipped Only' },
];

type Status = 'Skipped' | 'Correct' | 'Wrong';

/** Skipped first (no answer, whatever `isCorrect` says), then correct, else wrong. */
export function reviewStatus(q: ReviewQuestion): Status {
  if (q.userAnswer === undefined) return 'Skipped';
  return q.isCorrect ? 'Correct' : 'Wrong';
}

const STATUS_COLOR: Readonly<Record<Status, string>> = {
  Skipped: AppColors.mutedText,
  Correct: AppColors.success,
  Wrong: AppColors.error,
};

/** The questions listed under a filter, in the review's order. */
export function filterQuestions(review: ExamReview, filter: ReviewFilter): readonly ReviewQuestion[] {
  switch (filter) {
    case 'correct':
      return review.questions.filter((q) => q.isCorrect);
    case 'wrong':
      return review.questions.filter((q) => !q.isCorrect && q.userAnswer !== undefined);
    case 'skipped':
      return review.questions.filter((q) => q.userAnswer === undefined);
    default:
      return review.questions;
  }
}

function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** The Pidgin explanation when chosen and there is one, else the English one, else a notice. */
export function getExplanation(question: ExamQuestion, language: ExplanationLanguage): string {
  if (language === 'pidgin' && present(question.explanationPidgin)) return question.explanationPidgin;
  if (present(question.explanationEn)) return question.explanationEn;
  return NO_EXPLANATION;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function askAI(question: ExamQuestion): void {
  go('/ai-tutor/chat', { extra: { initialMessage: ASK_AI_PREFIX + question.questionText } });
}

export function AnswerReviewScreen({ sessionId }: AnswerReviewScreenProps) {
  const review = useScreenRequest(() => examRepositoryProvider.read().getExamReview(sessionId));
  const [filter, setFilter] = useState<ReviewFilter>('all');
  const [language, setLanguage] = useState<ExplanationLanguage>('en');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = (id: string) =>
    setExpanded((set) => {
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The card is on the device before the student is told so.
  const addToFlashcards = async (question: ExamQuestion) => {
    try {
      await new FlashcardCardsDao(appDatabaseProvider.read()).addQuestionCard(question);
    } catch (error) {
      console.log('Error adding flashcard: ', error);
      if (shown.current) showSnackBar({ message: `Failed to add to flashcards: ${errorText(error)}`, kind: 'error' });
      return;
    }
    if (!shown.current) return;
    showSnackBar({
      message: 'Added to flashcards!',
      kind: 'success',
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: 'View', onPress: () => go('/practice/flashcards') },
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Content title="Review Answers" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <LazyMenu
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
                setMenuOpen(false);
                setFilter(entry.value);
              }}
            />
          ))}
        </LazyMenu>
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

/**
 * A status colour as text on white or on its own tint (over the page), in the shade that reads there;
 * the palette's muted grey stays as it is.
 */
function readableOnTint(color: string, tint: number): string {
  if (color === AppColors.mutedText) return color;
  return textShade(color, over(AppColors.withOpacity(color, tint), AppColors.page));
}

function FilterChip(props: {
  label: string;
  count: number;
  value: ReviewFilter;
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

function StatusIcon({ status }: { status: Status }) {
  const color = STATUS_COLOR[status];
  if (status === 'Skipped') return <CircleMinus size={18} color={color} />;
  if (status === 'Correct') return <CircleCheck size={18} color={AppColors.white} fill={color} />;
  return <CircleX size={18} color={AppColors.white} fill={color} />;
}

function QuestionCard(props: {
  item: ReviewQuestion;
  number: number;
  expanded: boolean;
  explanation: string;
  onToggle: () => void;
  onAddToFlashcards: () => void;
  onAskAI: () => void;
}) {
  const { item, number, expanded } = props;
  const q = item.question;
  const status = reviewStatus(item);
  const color = STATUS_COLOR[status];
  return (
    <View style={styles.card} testID={`review-card-${number}`}>
      <View style={styles.cardHead}>
        <View style={[styles.number, { backgroundColor: AppColors.withOpacity(color, 0.2) }]}>
          <Text style={[styles.numberText, { color: readableOnTint(color, 0.2) }]}>{number}</Text>
        </View>
        <Text style={styles.topic}>{q.topicName}</Text>
        <Text style={styles.year}>{String(q.year)}</Text>
        <View style={styles.spacer} />
        <StatusIcon status={status} />
        <Text style={[styles.status, { color: readableOnTint(color, 0) }]}>{status}</Text>
      </View>
      <Text style={styles.questionText}>{q.questionText}</Text>
      {(['A', 'B', 'C', 'D'] as const).map((letter) => {
        const isCorrect = letter === q.correctAnswer;
        const isWrongChoice = !isCorrect && letter === item.userAnswer;
        const look = isCorrect ? 'correct' : isWrongChoice ? 'wrong' : 'other';
        return (
          <View key={letter} testID={`review-card-${number}-option-${letter}-${look}`} style={[styles.option, optionLooks[look]]}>
            <View style={[styles.badge, badgeLooks[look]]}>
              <Text style={[styles.badgeText, { color: look === 'other' ? AppColors.text : AppColors.white }]}>{letter}</Text>
            </View>
            <Text style={styles.optionText}>{q.optionsMap.get(letter) ?? ''}</Text>
            {look === 'correct' ? <Check size={18} color={AppColors.success} /> : null}
            {look === 'wrong' ? <X size={18} color={AppColors.error} /> : null}
          </View>
        );
      })}
      <Pressable
        testID={`review-card-${number}-explanation-toggle`}
        role="button"
        aria-expanded={expanded}
        onPress={props.onToggle}
        style={styles.explanationBar}
      >
        <Text style={styles.explanationBarText}>View Explanation</Text>
        {expanded ? <ChevronUp size={20} color={AppColors.primary} /> : <ChevronDown size={20} color={AppColors.primary} />}
      </Pressable>
      {expanded ? (
        <>
          <View style={styles.explanation}>
            <Text style={styles.explanationText} testID={`review-card-${number}-explanation`}>
              {props.explanation}
            </Text>
          </View>
          <View style={styles.cardActions}>
            <Button
              testID={`review-card-${number}-flashcard`}
              mode="outlined"
              compact
              style={styles.cardAction}
              labelStyle={styles.cardActionLabel}
              textColor={AppColors.primary}
              icon={({ size, color }) => <Layers size={size} color={color} />}
              onPress={props.onAddToFlashcards}
            >
              Add to Flashcards
            </Button>
            <Button
              testID={`review-card-${number}-ask-ai`}
              mode="outlined"
              compact
              style={styles.cardAction}
              labelStyle={styles.cardActionLabel}
              textColor={AppColors.primary}
              icon={({ size, color }) => <Bot size={size} color={color} />}
              onPress={props.onAskAI}
            >
              Ask AI
            </Button>
          </View>
        </>
      ) : null}
    </View>
  );
}

const optionLooks = StyleSheet.create({
  correct: { backgroundColor: AppColors.withOpacity(AppColors.success, 0.1), borderColor: AppColors.success, borderWidth: 2 },
  wrong: { backgroundColor: AppColors.withOpacity(AppColors.error, 0.1), borderColor: AppColors.error, borderWidth: 2 },
  other: { backgroundColor: AppColors.white, borderColor: AppColors.border, borderWidth: 1 },
});

const badgeLooks = StyleSheet.create({
  correct: { backgroundColor: AppColors.success },
  wrong: { backgroundColor: AppColors.error },
  other: { borderWidth: 1, borderColor: AppColors.border },
});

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
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontWeight: 'bold' },
  topic: {
    fontSize: 12,
    color: textShade(AppColors.primary, over(AppColors.withOpacity('#25A863', 0.2), AppColors.white)),
    backgroundColor: AppColors.withOpacity('#25A863', 0.2),
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    flexShrink: 1,
  },
  year: { fontSize: 12, color: AppColors.mutedText },
  spacer: { flex: 1 },
  status: { fontWeight: 'bold', fontSize: 13 },
  questionText: { fontSize: 16, lineHeight: 22, color: AppColors.text },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 14, color: AppColors.text },
  explanationBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.withOpacity('#25A863', 0.3),
    backgroundColor: AppColors.withOpacity('#25A863', 0.1),
  },
  explanationBarText: { color: AppColors.primary, fontWeight: '600' },
  explanation: { backgroundColor: AppColors.inputFill, borderRadius: 10, padding: 12 },
  explanationText: { fontSize: 14, lineHeight: 20, color: AppColors.text },
  cardActions: { flexDirection: 'row', gap: 8 },
  cardAction: { flex: 1, borderColor: AppColors.primary },
  cardActionLabel: { fontSize: 13, marginHorizontal: 6 },
});
