/**
 * The daily drill: today's questions one at a time, one answer each, submitted once a day. A
 * submission records the day on the device, keeps the day streak, grants the day's XP once through
 * the practice progress service, raises the signed-in user's XP and streak, and ends in a result
 * with a review of every answer. A drill already done today opens on the "done" view.
 */
import { queryOptions } from '@tanstack/react-query';
import { CircleCheck, ClipboardList, TriangleAlert, X } from 'lucide-react-native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { queryClient } from '../../core/providers/query_client';
import { canPop, go, pop } from '../../core/router/navigation';
import { drillsApiProvider } from '../../core/services/api_providers';
import { DRILL_COMPLETED_DATE_KEY, type DailyDrill, DrillResult, StreakInfo } from '../../core/services/drills_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { dayKey, yesterdayKey } from '../../core/utils/date_utils';
import { appDatabaseProvider } from '../../local/database/app_database';
import { SyncQueueDao } from '../../local/database/daos/sync_queue_dao';
import { currentUserSettings } from '../../core/providers/signed_in_user_id';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { authNotifier, currentUserProvider } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { focusView } from '../../shared/a11y/focus';
import { radioGroupProps } from '../../shared/a11y/roving';
import { DASHBOARD_SUMMARY_KEY, PracticeProgressService } from './data/practice_progress_service';
import { DRILL_COMPLETION_ACTION, DRILL_LAST_COMPLETED_DATE_KEY } from './data/sync_runner';
import type { OptionLetter, Question } from './domain/question_models';
import { DrillEntrance } from './widgets/drill_entrance';
import { DrillBottomBar } from './widgets/drill_bottom_bar';
import { DrillExitDialog } from './widgets/drill_exit_dialog';
import { OptionTile } from './widgets/drill_option_tile';
import { DrillResultsView, type Submitted } from './widgets/drill_results_view';
import { DrillStateView } from './widgets/drill_state_view';
import { DrillTag } from './widgets/drill_tag';
import { difficultyColor } from './widgets/difficulty_colors';

/**
 * The query and the invalidation after a submission share this key. If the two drifted apart, a
 * finished drill would not be fetched again.
 */
export const DAILY_DRILL_KEY = ['dailyDrill'] as const;
/** The day of the last completed drill, read by the streak rule of the next one. */
export { DRILL_LAST_COMPLETED_DATE_KEY };
/** Followed by the day key: the XP that day's drill earned (Home's today figure). */
export const DRILL_XP_OF_DAY_PREFIX = 'daily_drill_xp_';
/** The XP a drill earns when its result earned none. */
export const MIN_DRILL_XP = 5;

/** Shown on a result scored on this device because the backend could not be reached. */
export { DRILL_DEVICE_NOTICE } from './widgets/drill_results_view';

/**
 * Today's drill, or null when even the drills service's own fallback failed. Dropped as soon as
 * no screen shows it, so every visit to the drill asks again.
 */
export const dailyDrillProvider = queryOptions({
  queryKey: DAILY_DRILL_KEY,
  queryFn: async (): Promise<DailyDrill | null> => {
    try {
      // The await belongs inside the try: returning the bare promise would let a rejection pass
      // the catch and reach the query as an error.
      return await drillsApiProvider.read().getTodayDrill();
    } catch {
      // A null is ordinary data to the query, so a failed load ends in the "No drill today" view
      // and not in the error view with its Retry button.
      return null;
    }
  },
  gcTime: 0,
});

/**
 * The order here is the order of the options on screen and sets the stagger of their fades. A
 * letter for which the question has no text is skipped when drawing.
 */
const LETTERS: readonly OptionLetter[] = ['A', 'B', 'C', 'D'];

/**
 * Makes one line of text for the student out of whatever was thrown. The split and join remove the
 * prefix wherever it occurs, so "Exception: Exception: no network" becomes "no network"; a thrown
 * value that is not an Error goes through String first.
 */
function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}


/** Whole percent of a score, halves away from zero; none for an empty drill (nothing was scored). */
function recordedPercent(score: number, total: number): number | undefined {
  // Written as a negation so that a NaN total is also turned away, which total <= 0 would let
  // through.
  if (!(total > 0)) return undefined;
  const p = (score / total) * 100;
  // Math.round alone sends halves upward, so -12.5 would become -12. Rounding the absolute value
  // and putting the sign back gives -13, and 12.5 gives 13.
  return Math.sign(p) * Math.round(Math.abs(p));
}

/**
 * A missing subject, a missing name and an empty name all end in the same fallback, so the tag on
 * the question is not left blank.
 */
function subjectName(q: Question): string {
  const name = q.subject?.name;
  return name ? name : 'Unknown Subject';
}

/** Keeps a device-scored drill for the backend, for the student who did it. */
async function queueDrillCompletion(userId: string | null, day: string, answers: Readonly<Record<string, string>>): Promise<void> {
  // The entry carries its own user id and day because it may be sent later, when the date or the
  // signed-in student has changed. The answers are copied into a plain object of their own, and a
  // null user id means nobody was signed in at the time.
  await new SyncQueueDao(appDatabaseProvider.read()).enqueue(DRILL_COMPLETION_ACTION, { userId, day, answers: { ...answers } });
}

/**
 * Reads the user once, without subscribing. Loading and failed states count as nobody signed in,
 * so submitDrill then works from a streak of 0 and leaves the signed-in state alone.
 */
function signedInUser() {
  const value = currentUserProvider.read();
  return value.status === 'data' ? value.value : null;
}

export function DailyDrillScreen() {
  const { value, refresh } = useAsyncQuery(dailyDrillProvider);
  const insets = useSafeAreaInsets();
  const [position, setPosition] = useState(0);
  const [answers, setAnswers] = useState<Record<string, OptionLetter>>({});
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState<Submitted | undefined>();
  const [exitAsked, setExitAsked] = useState(false);
  // A second tap before the busy state is drawn must not start a second submission.
  const submittingRef = useRef(false);
  const shown = useRef(true);
  // After Next or Back the focus goes to the new question, so that its options are the next stops.
  const questionRef = useRef<View>(null);
  const focusedAt = useRef<number | null>(null);
  useEffect(() => {
    if (submitted) return;
    if (focusedAt.current !== null && focusedAt.current !== position) focusView(questionRef.current);
    focusedAt.current = position;
  }, [position, submitted]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const leave = () => (canPop() ? pop() : go('/practice'));

  async function submitDrill(drill: DailyDrill): Promise<void> {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // The answers as sent: the review shows these even if an option is tapped meanwhile.
    const sent: Record<string, string> = { ...answers };
    try {
      // The drill marks of the signed-in student: another student's drill is not his.
      const settings = currentUserSettings();
      const now = new Date();
      const today = dayKey(now);

      if (settings.getString(DRILL_COMPLETED_DATE_KEY) === today) {
        // Done already today (a submission that failed after recording the day): the answers are
        // scored against the drill's own letters, and nothing is sent, stored or awarded.
        const streak = signedInUser()?.streakCurrent ?? 0;
        const right = drill.questions.filter((q) => sent[q.id] === q.correctAnswer).map((q) => q.id);
        const local = new DrillResult({
          score: right.length,
          total: drill.questions.length,
          xpEarned: 0,
          streak: new StreakInfo({ currentStreak: streak, longestStreak: streak, lastActivityDate: now, streakMaintained: true }),
          correctAnswers: Object.fromEntries(drill.questions.map((q) => [q.id, q.correctAnswer])),
          correctQuestionIds: right,
        });
        if (shown.current) setSubmitted({ drill, answers: sent, result: local, streakStarted: false });
        return;
      }

      const result = await drillsApiProvider.read().completeDrill(sent, drill);
      const xp = result.xpEarned >= 1 ? result.xpEarned : MIN_DRILL_XP;
      const user = signedInUser();
      const previousStreak = user?.streakCurrent ?? 0;
      // A drill the backend has not seen claims no streak: the streak stays as the backend last
      // confirmed it until the queued completion is sent (the sync runner then sets it).
      const onDevice = result.scoredOnDevice;
      const newStreak = onDevice
        ? previousStreak
        : settings.getString(DRILL_LAST_COMPLETED_DATE_KEY) === yesterdayKey(now)
          ? previousStreak + 1
          : 1;

      if (onDevice) await queueDrillCompletion(user?.id ?? null, today, sent);
      await settings.set(DRILL_COMPLETED_DATE_KEY, today);
      if (!onDevice) await settings.set(DRILL_LAST_COMPLETED_DATE_KEY, today);
      await settings.set(DRILL_XP_OF_DAY_PREFIX + today, xp);

      await PracticeProgressService.awardXp({
        activityId: `daily_drill_${today}`,
        title: 'Daily drill completed',
        description: `${result.score}/${result.total} correct \u2022 +${xp} XP \u2022 ${newStreak} day streak`,
        type: 'drill',
        xp,
        minutes: 5,
        questionsAnswered: result.total,
        scorePercent: recordedPercent(result.score, result.total),
        updateAuth: false,
      });

      // The award left the signed-in state alone: the drill raises XP and sets the streak itself.
      if (user) authNotifier().updateUserState(user.copyWith({ xpTotal: user.xpTotal + xp, streakCurrent: newStreak }));

      void queryClient.invalidateQueries({ queryKey: DAILY_DRILL_KEY });
      void queryClient.invalidateQueries({ queryKey: DASHBOARD_SUMMARY_KEY });
      if (shown.current) {
        setSubmitted({
          drill,
          answers: sent,
          result: new DrillResult({
            score: result.score,
            total: result.total,
            xpEarned: xp,
            // The service's own streak is neither shown nor stored: the device keeps the streak.
            streak: new StreakInfo({ currentStreak: newStreak, longestStreak: newStreak, lastActivityDate: new Date(), streakMaintained: true }),
            correctAnswers: result.correctAnswers,
            correctQuestionIds: result.correctQuestionIds,
            scoredOnDevice: onDevice,
          }),
          streakStarted: !onDevice && previousStreak === 0 && newStreak === 1,
        });
      }
    } catch (error) {
      if (shown.current) showSnackBar({ message: `Failed to submit: ${errorText(error)}`, kind: 'error' });
    } finally {
      submittingRef.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  function buildDrillUI(drill: DailyDrill) {
    const count = drill.questions.length;
    // A reloaded drill may be shorter than the one the position was counted on.
    const at = Math.min(position, count - 1);
    const question = drill.questions[at];
    const chosen = answers[question.id];
    const difficulty = question.difficulty.toUpperCase();
    return (
      <View style={styles.fill} testID="drill-view">
        <View style={styles.header}>
          <Pressable
            testID="drill-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={() => setExitAsked(true)}
          >
            <X size={24} color={AppColors.mutedText} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">Daily Drill</Text>
          <Text style={styles.counter} testID="drill-counter">{`${at + 1} of ${count}`}</Text>
        </View>
        <View style={styles.progressTrack}>
          <View testID="drill-progress" style={[styles.progressFill, { width: `${((at + 1) / count) * 100}%` }]} />
        </View>
        <ScrollView contentContainerStyle={styles.drillBody}>
          <View style={styles.tags}>
            <DrillTag text={subjectName(question)} colour={AppColors.primary} testID="drill-subject-tag" />
            <DrillTag text={difficulty} colour={difficultyColor(difficulty)} testID="drill-difficulty-tag" />
          </View>
          <DrillEntrance key={`question-${at}`} durationMs={300}>
            <View ref={questionRef} tabIndex={-1} testID="drill-question-focus">
              <Text style={styles.questionText} testID="drill-question">
                {question.questionText}
              </Text>
            </View>
          </DrillEntrance>
          <View
            style={styles.options}
            {...radioGroupProps(
              'Options',
              LETTERS.filter((l) => !!question.optionsMap.get(l)),
              (letter: OptionLetter) => setAnswers((a) => ({ ...a, [question.id]: letter })),
            )}
          >
            {LETTERS.map((letter, position) => {
              const text = question.optionsMap.get(letter);
              if (!text) return null;
              return (
                // Keyed by the position: the fade plays again on every change of question, not on a choice.
                // Staggered by the option's position (80 ms, then 25 ms apart): a delay from the letter's
                // character code would keep the options hidden for almost two seconds.
                <DrillEntrance key={`${at}-${letter}`} delayMs={position * 25 + 80} testID={`drill-option-fade-${letter}`}>
                  <OptionTile
                    letter={letter}
                    text={text}
                    selected={chosen === letter}
                    onTap={() => setAnswers((a) => ({ ...a, [question.id]: letter }))}
                  />
                </DrillEntrance>
              );
            })}
          </View>
        </ScrollView>
        {buildBottomBar(drill, at, chosen)}
      </View>
    );
  }

  function buildBottomBar(drill: DailyDrill, at: number, chosen: OptionLetter | undefined) {
    const last = drill.questions.length === at + 1;
    return (
      <DrillBottomBar
        showBack={at > 0}
        last={last}
        enabled={chosen !== undefined && !submitting}
        submitting={submitting}
        onBack={() => setPosition(at - 1)}
        onMain={() => (last ? void submitDrill(drill) : setPosition(at + 1))}
      />
    );
  }

  function buildAlreadyDoneState() {
    return (
      <DrillStateView
        button={{ label: 'Back to Dashboard', onPress: () => go('/dashboard') }}
        icon={CircleCheck}
        colour={AppColors.success}
        message="Your next daily drill unlocks tomorrow morning with a fresh set of questions."
        title="Today's drill done!"
        testID="drill-done"
      />
    );
  }

  function buildEmptyState() {
    return (
      <DrillStateView
        button={{ label: 'Go Back', onPress: leave }}
        icon={ClipboardList}
        colour={AppColors.primary}
        message="Select your subjects first so we can build your personalised drill."
        title="No drill today"
        testID="drill-empty"
      />
    );
  }

  function buildErrorState(error: unknown) {
    return (
      <DrillStateView
        button={{ label: 'Retry', onPress: () => void refresh(), colour: AppColors.primary }}
        icon={TriangleAlert}
        colour={AppColors.error}
        message={errorText(error)}
        title="Failed to load drill"
        testID="drill-error"
      />
    );
  }

  function build(drill: DailyDrill | null): ReactNode {
    if (!drill || drill.questions.length === 0) return buildEmptyState();
    if (drill.completed && !submitted) return buildAlreadyDoneState();
    // The result stays while the drill reloads after the submission; it lists the answered drill.
    if (submitted) return <DrillResultsView {...submitted} />;
    return buildDrillUI(drill);
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="daily-drill-screen">
      <AsyncView
        value={value}
        loading={() => (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.primary} testID="drill-loading" />
          </View>
        )}
        error={buildErrorState}
        data={build}
      />
      <Portal>
        <DrillExitDialog
          visible={exitAsked}
          onStay={() => setExitAsked(false)}
          onExit={() => {
            setExitAsked(false);
            leave();
          }}
        />
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: AppColors.text },
  counter: { fontSize: 14, fontWeight: '600', color: AppColors.mutedText },
  progressTrack: { height: 4, backgroundColor: AppColors.border, marginHorizontal: 16, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 4, backgroundColor: AppColors.primary },
  drillBody: { padding: 16, gap: 16 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  questionText: { fontSize: 18, fontWeight: '700', color: AppColors.text, lineHeight: 26 },
  options: { gap: 12 },
});
