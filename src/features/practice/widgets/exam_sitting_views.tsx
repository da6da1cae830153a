/**
 * The parts of the exam screen that change while an exam is sat. Each watches only its own slice
 * of the sitting, so a tap re-renders the option rows whose look changes and the counters, and the
 * clock's tick re-renders the clock alone, however many questions the exam has.
 */
import { Flag } from 'lucide-react-native';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';
import { useStore } from 'zustand';

import { AppColors } from '../../../core/theme/app_colors';
import { ComponentTheme } from '../../../core/theme/app_theme';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { LowTimeClockColors } from '../../../core/theme/readable_colors';
import { over, textShade } from '../../../core/theme/text_shades';
import { AppDateUtils } from '../../../core/utils/date_utils';
import { focusView } from '../../../shared/a11y/focus';
import { FocusScope } from '../../../shared/a11y/focus_scope';
import { spaceActivates } from '../../../core/a11y/keyboard';
import { LiveRegion } from '../../../shared/a11y/live_region';
import { radioGroupProps } from '../../../shared/a11y/roving';
import { AppButton } from '../../../shared/widgets/app_button';
import type { ExamSession } from '../domain/exam_session';
import type { ExamQuestion } from '../domain/question';
import type { ExamSitting } from '../presentation/exam_sitting';
import { difficultyColor, difficultyTextColor } from './difficulty_colors';
import { QuestionNavigator } from './question_navigator';

/**
 * ExamQuestionView draws one row per letter in this order, and the same letters are the keys
 * looked up in a question's optionsMap and the values compared with the stored answers.
 */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Below this many seconds the clock turns red. */
export const CLOCK_WARNING_SECONDS = 300;

/**
 * Submit is open once half the questions (rounded up) are answered, or, for a timed exam, once
 * less than half the allotted time is left.
 */
export function canSubmitExam(answered: number, session: ExamSession | null, remainingSeconds: number): boolean {
  // Without a session the count is 0, and so is the number of answers needed, just as for an exam
  // with no questions.
  const count = session?.questions.length ?? 0;
  // With 25 questions, 12.5 is rounded up, so the 13th answer opens Submit.
  if (answered >= Math.ceil(count * 0.5)) return true;
  // Minutes are turned into seconds before the comparison. For a 60-minute exam half the time is
  // 1800 seconds: at 1800 left this is still false, at 1799 it is true. An untimed exam can open
  // Submit only through its answers.
  return session !== null && session.isTimed && session.durationMinutes * 60 * 0.5 > remainingSeconds;
}

export { difficultyColor, difficultyTextColor };

interface SittingProps {
  /**
   * Handed down whole rather than as values: each component picks its slice with a selector on
   * `sitting.state` and makes changes through the sitting's methods. Reading a slice in a shared
   * parent instead would re-render all of its parts that are not memoised.
   */
  readonly sitting: ExamSitting;
}

export function ExamTitle({ sitting }: SittingProps) {
  // The index counts from 0, so the title adds 1: index 0 shows "Question 1".
  const index = useStore(sitting.state, (s) => s.currentIndex);
  return <Appbar.Content title={`Question ${index + 1}`} color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />;
}

/** What is announced as the time left falls to five minutes, then to one. */
export const TIME_WARNINGS = ['5 minutes left', '1 minute left'] as const;

/** How many of the time warnings are due with this many seconds left. */
function warningsDue(remaining: number): number {
  return remaining <= 60 ? 2 : remaining <= CLOCK_WARNING_SECONDS ? 1 : 0;
}

export function ExamClock({ sitting }: SittingProps) {
  const remaining = useStore(sitting.state, (s) => s.remainingSeconds);
  // Announced as the clock passes each mark during the sitting; a sitting resumed past a mark does
  // not announce it.
  const due = warningsDue(remaining);
  const [passedOnOpening] = useState(due);
  const warning = due > passedOnOpening ? TIME_WARNINGS[due - 1] : null;
  return (
    <>
      <Text testID="exam-clock" style={[styles.clock, remaining < CLOCK_WARNING_SECONDS ? styles.clockLow : styles.clockNormal]}>
        {AppDateUtils.formatTimerLong(remaining)}
      </Text>
      <LiveRegion message={warning} testID="exam-time-warning" />
    </>
  );
}

export function ExamFlagButton({ sitting }: SittingProps) {
  // Flags are kept by question index. The selector reduces the set to one boolean for the current
  // question, so it follows both a toggle and a move to another question, while equal results
  // cause no re-render.
  const flagged = useStore(sitting.state, (s) => s.flagged.has(s.currentIndex));
  return (
    <Appbar.Action
      testID="flag-question"
      accessibilityLabel={flagged ? 'Remove flag' : 'Flag question'}
      accessibilityState={{ selected: flagged }}
      icon={({ size, color }) =>
        flagged ? <Flag size={size} color={AppColors.warning} fill={AppColors.warning} /> : <Flag size={size} color={color} />
      }
      color={ComponentTheme.appBar.foregroundColor}
      onPress={() => sitting.toggleFlag()}
    />
  );
}

/** The question shown and its four options; changes only when another question is shown. */
export function ExamQuestionView({ sitting, questions }: SittingProps & { readonly questions: readonly ExamQuestion[] }) {
  const index = useStore(sitting.state, (s) => s.currentIndex);
  const question = questions[index];
  // After Next, Previous or the navigator, focus goes to the new question, so that its options
  // are the next stops; the first question of the visit leaves the focus where the page put it.
  const questionCard = useRef<View>(null);
  const focusedIndex = useRef<number | null>(null);
  const hasQuestion = question !== undefined;
  useEffect(() => {
    if (!hasQuestion) return;
    if (focusedIndex.current !== null && focusedIndex.current !== index) focusView(questionCard.current);
    focusedIndex.current = index;
  }, [index, hasQuestion]);
  if (!question) {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>No questions available</Text>
      </View>
    );
  }
  const color = difficultyColor(question.difficulty);
  const options = question.optionsMap;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card} ref={questionCard} tabIndex={-1} testID="question-card">
        <View style={styles.tags}>
          <Text style={styles.topic}>{question.topicName}</Text>
          <Text style={[styles.difficulty, { color: difficultyTextColor(question.difficulty), backgroundColor: AppColors.withOpacity(color, 0.2) }]}>
            {question.difficulty}
          </Text>
          <View style={styles.spacer} />
          <Text style={styles.year}>{String(question.year)}</Text>
        </View>
        <Text style={styles.questionText} testID="question-text">
          {question.questionText}
        </Text>
      </View>
      <View style={styles.options} {...radioGroupProps('Options', OPTION_LETTERS, (letter: string) => sitting.selectAnswer(letter))}>
        {OPTION_LETTERS.map((letter) => (
          <ExamOptionRow key={letter} sitting={sitting} letter={letter} text={options.get(letter) ?? ''} />
        ))}
      </View>
    </ScrollView>
  );
}

/** One option; re-renders only when it becomes or stops being the chosen one. */
export const ExamOptionRow = memo(function ExamOptionRow({
  sitting,
  letter,
  text,
}: SittingProps & { readonly letter: string; readonly text: string }) {
  // Answers are kept by question index with a letter as value. If A is chosen and B is tapped, A's
  // result goes from true to false and B's from false to true, while C and D keep theirs, so two
  // rows re-render. Rows keep their letter as key from question to question, so the selector has
  // to read currentIndex as well.
  const chosen = useStore(sitting.state, (s) => s.answers.get(s.currentIndex) === letter);
  return (
    <Pressable
      testID={`option-${letter}`}
      role="radio"
      aria-checked={chosen}
      onPress={() => sitting.selectAnswer(letter)}
      {...spaceActivates(() => sitting.selectAnswer(letter))}
      style={[styles.option, chosen ? styles.optionChosen : styles.optionPlain]}
    >
      <View style={[styles.badge, chosen ? styles.badgeChosen : styles.badgePlain]}>
        <Text style={[styles.badgeText, { color: chosen ? AppColors.white : AppColors.text }]}>{letter}</Text>
      </View>
      <Text style={styles.optionText}>{text}</Text>
    </Pressable>
  );
});

/**
 * Each button gets its handler only while its action is possible, and undefined otherwise. With 40
 * questions, Previous has one for indexes 1 to 39 and Next for 0 to 38, which keeps both moves
 * inside the list.
 */
export function ExamBottomBar({ sitting, session }: SittingProps & { readonly session: ExamSession }) {
  const count = session.questions.length;
  const index = useStore(sitting.state, (s) => s.currentIndex);
  // While this is true Submit shows as loading and has no handler, so a second tap cannot ask to
  // submit again.
  const submitting = useStore(sitting.state, (s) => s.submitting);
  // A boolean: the clock's tick re-renders this bar only when Submit opens.
  const open = useStore(sitting.state, (s) => canSubmitExam(s.answers.size, session, s.remainingSeconds));
  return (
    <View style={styles.bottomBar}>
      <AppButton
        testID="previous-question"
        label="Previous"
        isOutlined
        style={styles.barButton}
        onPressed={index >= 1 ? () => sitting.previous() : undefined}
      />
      <AppButton
        testID="submit-exam"
        label="Submit"
        style={styles.barButton}
        isLoading={submitting}
        onPressed={!submitting && open ? () => sitting.askToSubmit() : undefined}
      />
      <AppButton
        testID="next-question"
        label="Next"
        isOutlined
        style={styles.barButton}
        onPressed={index < count - 1 ? () => sitting.next() : undefined}
      />
    </View>
  );
}

/** The navigator, watching the sitting only while it is open. */
export function ExamNavigator({
  sitting,
  questionCount,
  onClose,
}: SittingProps & { readonly questionCount: number; readonly onClose: () => void }) {
  const index = useStore(sitting.state, (s) => s.currentIndex);
  // Here the whole map is selected, and the flag set below it likewise. Zustand compares selected
  // values by identity, so this view follows a change only when the sitting stores a new
  // collection, not when it alters the old one in place.
  const answers = useStore(sitting.state, (s) => s.answers);
  const flagged = useStore(sitting.state, (s) => s.flagged);
  // `visible` is fixed to true: opening and closing means mounting and unmounting this component,
  // which also starts and ends its subscriptions. The navigator needs only which questions have an
  // answer, so the map's keys are passed on without the letters.
  return (
    <QuestionNavigator
      visible
      questionCount={questionCount}
      currentIndex={index}
      answered={new Set(answers.keys())}
      flagged={flagged}
      onSelect={(i) => {
        // Selecting a question moves the sitting to it and then closes the navigator. Closing it
        // in another way calls onClose alone and leaves the current question as it was.
        sitting.goTo(i);
        onClose();
      }}
      onClose={onClose}
    />
  );
}

/**
 * Whether the dialog shows is kept in the sitting, not here. Dismissing it, Escape and Cancel
 * therefore all go through cancelSubmit, and a new way to close it should do the same.
 */
export function SubmitDialog({ sitting, questionCount }: SittingProps & { readonly questionCount: number }) {
  const visible = useStore(sitting.state, (s) => s.confirmOpen);
  // The map holds one entry per answered question, so changing an answer does not raise the count.
  const answered = useStore(sitting.state, (s) => s.answers.size);
  return (
    <Dialog visible={visible} onDismiss={() => sitting.cancelSubmit()} testID="submit-dialog">
      <FocusScope label="Submit Exam?" onEscape={() => sitting.cancelSubmit()}>
        <Dialog.Title>Submit Exam?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{`${answered} of ${questionCount} questions answered.\n\nSubmit anyway?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="submit-dialog-cancel" textColor={DIALOG_ACTION_TEXT} onPress={() => sitting.cancelSubmit()}>
            Cancel
          </Button>
          <Button testID="submit-dialog-submit" textColor={DIALOG_ACTION_TEXT} onPress={() => void sitting.submit('confirmed')}>
            Submit
          </Button>
        </Dialog.Actions>
      </FocusScope>
    </Dialog>
  );
}

/**
 * Exported so that other modules can share these styles. It must stay above `styles`, which
 * spreads it while the module loads and could not read a const declared further down.
 */
export const examStyles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, color: AppColors.text, textAlign: 'center' },
  dialogText: { fontSize: 15, color: AppColors.text },
});

const styles = StyleSheet.create({
  ...examStyles,
  appBarTitle: { fontWeight: '700' },
  clock: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
  clockNormal: { color: AppColors.white },
  // The last minutes in red that stays readable on the green bar: white figures on a red badge.
  clockLow: { color: LowTimeClockColors.text, backgroundColor: LowTimeClockColors.background },
  content: { padding: 16, gap: 12 },
  options: { gap: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 12 },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topic: {
    fontSize: 12,
    color: textShade(AppColors.primary, over(AppColors.withOpacity('#25A863', 0.2), AppColors.white)),
    backgroundColor: AppColors.withOpacity('#25A863', 0.2),
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
  difficulty: { fontSize: 12, fontWeight: '600', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, overflow: 'hidden' },
  spacer: { flex: 1 },
  year: { fontSize: 12, color: AppColors.mutedText },
  questionText: { fontSize: 17, lineHeight: 24, color: AppColors.text },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 12 },
  optionChosen: { borderWidth: 2, borderColor: AppColors.primary, backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1) },
  optionPlain: { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.white },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badgeChosen: { backgroundColor: AppColors.primary },
  badgePlain: { borderWidth: 1, borderColor: AppColors.border },
  badgeText: { fontWeight: '700' },
  optionText: { flex: 1, fontSize: 15, color: AppColors.text },
  bottomBar: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  barButton: { flex: 1, paddingHorizontal: 8 },
});
