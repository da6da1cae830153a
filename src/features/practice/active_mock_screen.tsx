/**
 * The computer-based-test view of one mock exam: one question at a time, a countdown for a timed
 * exam, flags, a question navigator, and the submission, by confirmation or automatically when the
 * clock reaches zero. An exam is submitted once: whichever of the two comes first stops the clock,
 * closes the confirmation and leads to the results; the other then does nothing.
 */
import { Flag, Menu } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { DIALOG_ACTION_TEXT } from '../../core/theme/dialog_text';
import { over, textShade } from '../../core/theme/text_shades';
import { AppDateUtils } from '../../core/utils/date_utils';
import { focusView } from '../../shared/a11y/focus';
import { FocusScope } from '../../shared/a11y/focus_scope';
import { spaceActivates } from '../../shared/a11y/keyboard';
import { AppButton } from '../../shared/widgets/app_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import type { ExamSession } from './domain/exam_session';
import type { ExamQuestion } from './domain/question';
import { examNotifierProvider, type ExamNotifierStore } from './presentation/exam_notifier';
import { useExitGuard } from './widgets/exit_guard';
import { QuestionNavigator } from './widgets/question_navigator';

export interface ActiveMockScreenProps {
  readonly sessionId: string;
}

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Below this many seconds the clock turns red. */
export const CLOCK_WARNING_SECONDS = 300;

export function mockResultsPath(sessionId: string): string {
  return `/practice/mock/results/${encodeURIComponent(sessionId)}`;
}

/**
 * Submit is open once half the questions (rounded up) are answered, or, for a timed exam, once
 * less than half the allotted time is left.
 */
export function canSubmitExam(answered: number, session: ExamSession | null, remainingSeconds: number): boolean {
  const count = session?.questions.length ?? 0;
  if (answered >= Math.ceil(count * 0.5)) return true;
  return session !== null && session.isTimed && session.durationMinutes * 60 * 0.5 > remainingSeconds;
}

export function difficultyColor(difficulty: string): string {
  switch (difficulty.toUpperCase()) {
    case 'EASY':
      return AppColors.success;
    case 'HARD':
      return AppColors.error;
    default:
      return AppColors.warning;
  }
}

/** The difficulty's text: its colour in the shade that reads on the chip's 20 % tint of it. */
export function difficultyTextColor(difficulty: string): string {
  const color = difficultyColor(difficulty);
  return textShade(color, over(AppColors.withOpacity(color, 0.2), AppColors.white));
}

type Phase = 'sitting' | 'submitting' | 'done';

interface SittingState {
  /** The screen's own load has finished (until then an earlier exam of the holder is not shown). */
  readonly opened: boolean;
  readonly currentIndex: number;
  /** Chosen letter per question index, in the order first answered. */
  readonly answers: ReadonlyMap<number, string>;
  readonly flagged: ReadonlySet<number>;
  readonly remainingSeconds: number;
  readonly confirmOpen: boolean;
  readonly submitting: boolean;
}

type SubmitKind = 'confirmed' | 'auto';

interface SittingHandlers {
  /** The exam is submitted and the screen still shown: move on. */
  submitted(kind: SubmitKind): void;
  failed(error: unknown): void;
}

/**
 * One sitting of the exam, for the life of one screen: the answers, flags, the clock and the one
 * submission. Kept out of the view so the clock and the submission see the same values as taps.
 */
class ExamSitting {
  readonly state: StoreApi<SittingState> = createStore<SittingState>()(() => ({
    opened: false,
    currentIndex: 0,
    answers: new Map(),
    flagged: new Set(),
    remainingSeconds: 0,
    confirmOpen: false,
    submitting: false,
  }));
  #handlers: SittingHandlers | undefined;
  #phase: Phase = 'sitting';
  #timer: ReturnType<typeof setInterval> | undefined;
  #shown = false;

  constructor(readonly exam: ExamNotifierStore) {}

  /** What the screen does when the submission ends; returns the undo. */
  listen(handlers: SittingHandlers): () => void {
    this.#handlers = handlers;
    return () => {
      if (this.#handlers === handlers) this.#handlers = undefined;
    };
  }

  get #s(): SittingState {
    return this.state.getState();
  }

  get session(): ExamSession | null {
    const value = this.exam.getState().value;
    return value.status === 'data' ? value.value : null;
  }

  async open(): Promise<void> {
    this.#shown = true;
    await this.exam.getState().loadSession();
    if (!this.#shown) return;
    const session = this.session;
    const remainingSeconds = session?.isTimed ? session.remainingSeconds() : 0;
    this.state.setState({ opened: true, remainingSeconds });
    if (session?.isTimed) this.#startTimer();
  }

  close(): void {
    this.#shown = false;
    this.#stopTimer();
  }

  selectAnswer(letter: string): void {
    if (this.#phase !== 'sitting') return;
    const index = this.#s.currentIndex;
    const answers = new Map(this.#s.answers);
    answers.set(index, letter);
    this.state.setState({ answers });
    void this.exam.getState().saveAnswerLocally(index, letter);
  }

  toggleFlag(): void {
    const flagged = new Set(this.#s.flagged);
    const index = this.#s.currentIndex;
    if (flagged.has(index)) flagged.delete(index);
    else flagged.add(index);
    this.state.setState({ flagged });
  }

  previous(): void {
    if (this.#s.currentIndex > 0) this.state.setState({ currentIndex: this.#s.currentIndex - 1 });
  }

  next(): void {
    const count = this.session?.questions.length ?? 0;
    if (this.#s.currentIndex < count - 1) this.state.setState({ currentIndex: this.#s.currentIndex + 1 });
  }

  goTo(index: number): void {
    this.state.setState({ currentIndex: index });
  }

  askToSubmit(): void {
    if (this.#phase === 'sitting') this.state.setState({ confirmOpen: true });
  }

  cancelSubmit(): void {
    this.state.setState({ confirmOpen: false });
  }

  /** Stops the clock for good (the student is leaving). */
  stopClock(): void {
    this.#stopTimer();
  }

  /**
   * The one submission: the first of a confirmed Submit and the clock's zero stops the clock,
   * closes the confirmation and submits; a later one does nothing.
   */
  async submit(kind: SubmitKind): Promise<void> {
    if (this.#phase !== 'sitting') return;
    this.#phase = 'submitting';
    this.#stopTimer();
    this.state.setState({ confirmOpen: false, submitting: true });
    try {
      await this.exam.getState().submitExam(this.#s.answers);
    } catch (error) {
      // Nothing was graded: the student may submit again.
      this.#phase = 'sitting';
      if (!this.#shown) return;
      this.state.setState({ submitting: false });
      // A timed exam that still has time goes on counting; at zero Submit stays open.
      if (this.#s.remainingSeconds > 0 && this.session?.isTimed) this.#startTimer();
      this.#handlers?.failed(error);
      return;
    }
    this.#phase = 'done';
    if (this.#shown) this.#handlers?.submitted(kind);
  }

  #startTimer(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  #tick(): void {
    const remaining = this.#s.remainingSeconds;
    if (remaining < 1) {
      this.#stopTimer();
      void this.submit('auto');
      return;
    }
    this.state.setState({ remainingSeconds: remaining - 1 });
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

export function ActiveMockScreen({ sessionId }: ActiveMockScreenProps) {
  // A sitting belongs to one exam: another id is another sitting.
  return <ActiveMockView key={sessionId} sessionId={sessionId} />;
}

function ActiveMockView({ sessionId }: ActiveMockScreenProps) {
  const exam = examNotifierProvider(sessionId);
  const value = exam((s) => s.value);
  const [sitting] = useState(() => new ExamSitting(exam));
  const { opened, currentIndex, answers, flagged, remainingSeconds, confirmOpen, submitting } = useStore(sitting.state);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  const guard = useExitGuard(`/practice/mock/active/${sessionId}`, () => setExitOpen(true));

  useEffect(
    () =>
      sitting.listen({
        submitted(kind) {
          if (kind === 'auto') showSnackBar({ message: "Time's up! Exam auto-submitted.", durationMs: 4000 });
          guard.allowLeave();
          go(mockResultsPath(sessionId));
        },
        failed(error) {
          console.log('Error submitting exam: ', error);
          showSnackBar({ message: `Failed to submit: ${errorText(error).replace(/Exception: /g, '')}`, kind: 'error' });
        },
      }),
    [sitting, guard, sessionId],
  );

  useEffect(() => {
    void sitting.open();
    return () => sitting.close();
  }, [sitting]);

  const session = opened && value.status === 'data' ? value.value : null;
  const questions = session?.questions ?? [];
  const question: ExamQuestion | undefined = questions[currentIndex];
  const answeredCount = answers.size;
  const submitEnabled = !submitting && canSubmitExam(answeredCount, session, remainingSeconds);

  const flaggedNow = flagged.has(currentIndex);

  // After Next, Previous or the navigator, focus goes to the new question, so that its options
  // are the next stops; the first question of the visit leaves the focus where the page put it.
  const questionCard = useRef<View>(null);
  const focusedIndex = useRef<number | null>(null);
  const hasQuestion = question !== undefined;
  useEffect(() => {
    if (!hasQuestion) return;
    if (focusedIndex.current !== null && focusedIndex.current !== currentIndex) focusView(questionCard.current);
    focusedIndex.current = currentIndex;
  }, [currentIndex, hasQuestion]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Action
          testID="open-navigator"
          accessibilityLabel="Open question navigator"
          icon={({ size, color }) => <Menu size={size} color={color} />}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => setDrawerOpen(true)}
        />
        <Appbar.Content title={`Question ${currentIndex + 1}`} color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        {session?.isTimed ? (
          <Text
            testID="exam-clock"
            style={[styles.clock, { color: remainingSeconds < CLOCK_WARNING_SECONDS ? AppColors.error : AppColors.white }]}
          >
            {AppDateUtils.formatTimerLong(remainingSeconds)}
          </Text>
        ) : null}
        <Appbar.Action
          testID="flag-question"
          accessibilityLabel={flaggedNow ? 'Remove flag' : 'Flag question'}
          accessibilityState={{ selected: flaggedNow }}
          icon={({ size, color }) =>
            flaggedNow ? <Flag size={size} color={AppColors.warning} fill={AppColors.warning} /> : <Flag size={size} color={color} />
          }
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => sitting.toggleFlag()}
        />
      </Appbar.Header>

      <View style={styles.body}>
        {!opened || value.status === 'loading' ? (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.primary} testID="exam-loading" />
          </View>
        ) : value.status === 'error' ? (
          <View style={styles.centred}>
            <Text style={styles.message}>{`Error: ${errorText(value.error)}`}</Text>
          </View>
        ) : !question ? (
          <View style={styles.centred}>
            <Text style={styles.message}>No questions available</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.card} ref={questionCard} tabIndex={-1} testID="question-card">
              <View style={styles.tags}>
                <Text style={styles.topic}>{question.topicName}</Text>
                <Text
                  style={[
                    styles.difficulty,
                    {
                      color: difficultyTextColor(question.difficulty),
                      backgroundColor: AppColors.withOpacity(difficultyColor(question.difficulty), 0.2),
                    },
                  ]}
                >
                  {question.difficulty}
                </Text>
                <View style={styles.spacer} />
                <Text style={styles.year}>{String(question.year)}</Text>
              </View>
              <Text style={styles.questionText} testID="question-text">
                {question.questionText}
              </Text>
            </View>
            {OPTION_LETTERS.map((letter) => {
              const chosen = answers.get(currentIndex) === letter;
              return (
                <Pressable
                  key={letter}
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
                  <Text style={styles.optionText}>{question.optionsMap.get(letter) ?? ''}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>

      {session ? (
        <View style={styles.bottomBar}>
          <AppButton
            testID="previous-question"
            label="Previous"
            isOutlined
            style={styles.barButton}
            onPressed={currentIndex >= 1 ? () => sitting.previous() : undefined}
          />
          <AppButton
            testID="submit-exam"
            label="Submit"
            style={styles.barButton}
            isLoading={submitting}
            onPressed={submitEnabled ? () => sitting.askToSubmit() : undefined}
          />
          <AppButton
            testID="next-question"
            label="Next"
            isOutlined
            style={styles.barButton}
            onPressed={currentIndex < questions.length - 1 ? () => sitting.next() : undefined}
          />
        </View>
      ) : null}

      <QuestionNavigator
        visible={drawerOpen && session !== null}
        questionCount={questions.length}
        currentIndex={currentIndex}
        answered={new Set(answers.keys())}
        flagged={flagged}
        onSelect={(i) => {
          sitting.goTo(i);
          setDrawerOpen(false);
        }}
        onClose={() => setDrawerOpen(false)}
      />

      <Portal>
        <Dialog visible={confirmOpen} onDismiss={() => sitting.cancelSubmit()} testID="submit-dialog">
          <FocusScope label="Submit Exam?" onEscape={() => sitting.cancelSubmit()}>
            <Dialog.Title>Submit Exam?</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>{`${answeredCount} of ${questions.length} questions answered.\n\nSubmit anyway?`}</Text>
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
        <Dialog
          visible={exitOpen}
          onDismiss={() => {
            setExitOpen(false);
            guard.cancelExit();
          }}
          testID="exit-dialog"
        >
          <FocusScope
            label="Exit Exam?"
            onEscape={() => {
              setExitOpen(false);
              guard.cancelExit();
            }}
          >
            <Dialog.Title>Exit Exam?</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>Your progress will be saved.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                testID="exit-dialog-cancel"
                textColor={DIALOG_ACTION_TEXT}
                onPress={() => {
                  setExitOpen(false);
                  guard.cancelExit();
                }}
              >
                Cancel
              </Button>
              <Button
                testID="exit-dialog-exit"
                textColor={DIALOG_ACTION_TEXT}
                onPress={() => {
                  setExitOpen(false);
                  sitting.stopClock();
                  guard.confirmExit();
                }}
              >
                Exit
              </Button>
            </Dialog.Actions>
          </FocusScope>
        </Dialog>
      </Portal>
    </View>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { fontWeight: '700' },
  clock: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 8 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: AppColors.text, textAlign: 'center' },
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 12 },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topic: {
    fontSize: 12,
    color: AppColors.primary,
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
  dialogText: { fontSize: 15, color: AppColors.text },
});
