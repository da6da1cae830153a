/**
 * The daily drill: today's questions one at a time, one answer each, submitted once a day. A
 * submission records the day on the device, keeps the day streak, grants the day's XP once through
 * the practice progress service, raises the signed-in user's XP and streak, and ends in a result
 * with a review of every answer. A drill already done today opens on the "done" view.
 */
import { queryOptions } from '@tanstack/react-query';
import { Check, CircleCheck, ClipboardList, Flame, type LucideIcon, Trophy, TriangleAlert, X } from 'lucide-react-native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { queryClient } from '../../core/providers/query_client';
import { canPop, go, pop } from '../../core/router/navigation';
import { drillsApiProvider } from '../../core/services/api_providers';
import { DRILL_COMPLETED_DATE_KEY, type DailyDrill, DrillResult, StreakInfo } from '../../core/services/drills_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../core/theme/dialog_text';
import { statusTextShade, textShade } from '../../core/theme/text_shades';
import { appTheme } from '../../core/theme/app_theme';
import { dayKey, yesterdayKey } from '../../core/utils/date_utils';
import { appDatabaseProvider } from '../../local/database/app_database';
import { SyncQueueDao } from '../../local/database/daos/sync_queue_dao';
import { currentUserSettings } from '../../core/providers/signed_in_user_id';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { authNotifier, currentUserProvider } from '../auth/auth_provider';
import { LottieAnimation } from '../../shared/widgets/lottie_animation';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { focusView } from '../../shared/a11y/focus';
import { FocusScope } from '../../shared/a11y/focus_scope';
import { spaceActivates } from '../../core/a11y/keyboard';
import { radioGroupProps } from '../../shared/a11y/roving';
import { SpokenOnly, spokenRow } from '../../shared/a11y/spoken';
import { DASHBOARD_SUMMARY_KEY, PracticeProgressService } from './data/practice_progress_service';
import { DRILL_COMPLETION_ACTION, DRILL_LAST_COMPLETED_DATE_KEY } from './data/sync_runner';
import type { OptionLetter, Question } from './domain/question_models';
import { DrillEntrance } from './widgets/drill_entrance';
import { DrillScoreRing } from './widgets/drill_score_ring';
import { difficultyColor } from './widgets/difficulty_colors';
import { countOf } from '../../core/utils/plural';

export const DAILY_DRILL_KEY = ['dailyDrill'] as const;
/** The day of the last completed drill, read by the streak rule of the next one. */
export { DRILL_LAST_COMPLETED_DATE_KEY };
/** Followed by the day key: the XP that day's drill earned (Home's today figure). */
export const DRILL_XP_OF_DAY_PREFIX = 'daily_drill_xp_';
/** The XP a drill earns when its result earned none. */
export const MIN_DRILL_XP = 5;

/** Shown on a result scored on this device because the backend could not be reached. */
export const DRILL_DEVICE_NOTICE = 'Scored on this device. Your drill will be sent when you are back online; your streak updates then.';

/**
 * Today's drill, or null when even the drills service's own fallback failed. Dropped as soon as
 * no screen shows it, so every visit to the drill asks again.
 */
export const dailyDrillProvider = queryOptions({
  queryKey: DAILY_DRILL_KEY,
  queryFn: async (): Promise<DailyDrill | null> => {
    try {
      return await drillsApiProvider.read().getTodayDrill();
    } catch {
      return null;
    }
  },
  gcTime: 0,
});

const LETTERS: readonly OptionLetter[] = ['A', 'B', 'C', 'D'];

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

/** Whole percent of a score, cut toward zero; 0 for an empty drill. */
function shownPercent(score: number, total: number): number {
  return total > 0 ? Math.trunc((score / total) * 100) : 0;
}

/** Whole percent of a score, halves away from zero; none for an empty drill (nothing was scored). */
function recordedPercent(score: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  const p = (score / total) * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
}

function subjectName(q: Question): string {
  const name = q.subject?.name;
  return name ? name : 'Unknown Subject';
}

/** Keeps a device-scored drill for the backend, for the student who did it. */
async function queueDrillCompletion(userId: string | null, day: string, answers: Readonly<Record<string, string>>): Promise<void> {
  await new SyncQueueDao(appDatabaseProvider.read()).enqueue(DRILL_COMPLETION_ACTION, { userId, day, answers: { ...answers } });
}

function signedInUser() {
  const value = currentUserProvider.read();
  return value.status === 'data' ? value.value : null;
}

/** What the result and its review are built from: the drill that was answered, with its answers. */
interface Submitted {
  drill: DailyDrill;
  answers: Readonly<Record<string, string>>;
  result: DrillResult;
  streakStarted: boolean;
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
            {tag(subjectName(question), AppColors.primary, 'drill-subject-tag')}
            {tag(difficulty, difficultyColor(difficulty), 'drill-difficulty-tag')}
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
    const enabled = chosen !== undefined && !submitting;
    const colour = last ? AppColors.success : AppColors.primary;
    return (
      <View style={styles.bottomBar}>
        {at > 0 ? (
          <Pressable
            testID="drill-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => setPosition(at - 1)}
            style={styles.backButton}
          >
            <Text style={styles.backLabel}>Back</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="drill-main"
          accessibilityRole="button"
          accessibilityLabel={last ? 'Submit Drill' : 'Next'}
          aria-disabled={!enabled}
          aria-busy={submitting}
          disabled={!enabled}
          onPress={() => (last ? void submitDrill(drill) : setPosition(at + 1))}
          style={[btnStyle(enabled ? colour : AppColors.withOpacity(colour, 0.4)), styles.mainButton]}
        >
          {submitting ? (
            <ActivityIndicator size={18} color={AppColors.white} testID="drill-main-busy" />
          ) : (
            <Text style={styles.buttonLabel}>{last ? 'Submit Drill' : 'Next'}</Text>
          )}
        </Pressable>
      </View>
    );
  }

  function buildResultsState({ drill, answers: given, result, streakStarted }: Submitted) {
    const percent = shownPercent(result.score, result.total);
    const headline = streakStarted ? 'Streak started' : percent >= 60 ? 'Great work' : 'Keep practising';
    const right = new Set(result.correctQuestionIds);
    return (
      <View style={styles.fill} testID="drill-results">
        <ScrollView contentContainerStyle={styles.resultsBody}>
          <View style={styles.ringRow}>
            <DrillScoreRing score={result.score} total={result.total} percent={percent} testID="drill-score-ring" />
          </View>
          <DrillEntrance delayMs={200} style={styles.card}>
            <Text style={styles.headline} testID="drill-headline">
              {headline}
            </Text>
            <Text style={styles.muted}>Next drill unlocks tomorrow morning</Text>
          </DrillEntrance>
          {result.scoredOnDevice ? (
            <View style={styles.deviceNotice} testID="drill-device-notice">
              <Text style={styles.deviceNoticeText}>{DRILL_DEVICE_NOTICE}</Text>
            </View>
          ) : null}
          {streakStarted ? (
            <DrillEntrance durationMs={500} scaleFrom={0} fade={false} overshoot style={styles.streakAnimation}>
              <LottieAnimation
                testID="drill-streak-animation"
                asset="assets/animations/streak.json"
                loop={false}
                height={132}
                width={132}
                fallback={
                  <View testID="drill-streak-animation">
                    <Flame size={96} color={AppColors.warning} />
                  </View>
                }
              />
            </DrillEntrance>
          ) : null}
          <DrillEntrance delayMs={500} riseFrom={0.1} style={styles.card}>
            {rewardRow(AppColors.amber, Trophy, 'XP Earned', `+${result.xpEarned} XP`)}
            <View style={styles.divider} />
            {rewardRow(AppColors.warning, Flame, 'Current Streak', countOf(result.streak.currentStreak, 'day'))}
          </DrillEntrance>
          <Text style={styles.reviewHeading}>Question Review</Text>
          {drill.questions.map((q, i) => {
            const ok = right.has(q.id);
            const colour = ok ? AppColors.success : AppColors.error;
            const correct = result.correctAnswers[q.id];
            const Icon = ok ? Check : X;
            const correction = !ok && correct !== undefined ? `Correct: ${correct}  \u2022  Your answer: ${given[q.id] ?? '\u2014'}` : null;
            return (
              <DrillEntrance key={q.id} delayMs={i * 80 + 600}>
                <View
                  testID={`drill-review-${i}`}
                  style={[styles.reviewCard, { borderColor: AppColors.withOpacity(colour, 0.4) }]}
                  {...spokenRow([`Q${i + 1}: ${q.questionText}`, ok ? 'Correct' : 'Wrong', correction].filter(Boolean).join(', '))}
                >
                  <View
                    testID={ok ? `drill-review-${i}-right` : `drill-review-${i}-wrong`}
                    style={[styles.reviewDisc, { backgroundColor: AppColors.withOpacity(colour, 0.1) }]}
                  >
                    <Icon size={16} color={colour} />
                    <SpokenOnly text={ok ? 'Correct' : 'Wrong'} />
                  </View>
                  <View style={styles.fill}>
                    <Text style={styles.reviewQuestion} numberOfLines={2} ellipsizeMode="tail">
                      {`Q${i + 1}: ${q.questionText}`}
                    </Text>
                    {correction !== null ? <Text style={styles.reviewCorrection}>{correction}</Text> : null}
                  </View>
                </View>
              </DrillEntrance>
            );
          })}
        </ScrollView>
        <View style={styles.resultsBar}>
          <Pressable
            testID="drill-to-dashboard"
            accessibilityRole="button"
            onPress={() => go('/dashboard')}
            style={[btnStyle(AppColors.primary), styles.wide]}
          >
            <Text style={styles.buttonLabel}>Back to Dashboard</Text>
          </Pressable>
          <Button testID="drill-more-practice" textColor={AppColors.primary} onPress={() => go('/practice')}>
            More Practice
          </Button>
        </View>
      </View>
    );
  }

  function buildAlreadyDoneState() {
    return centeredState(
      { label: 'Back to Dashboard', onPress: () => go('/dashboard') },
      CircleCheck,
      AppColors.success,
      'Your next daily drill unlocks tomorrow morning with a fresh set of questions.',
      "Today's drill done!",
      'drill-done',
    );
  }

  function buildEmptyState() {
    return centeredState(
      { label: 'Go Back', onPress: leave },
      ClipboardList,
      AppColors.primary,
      'Select your subjects first so we can build your personalised drill.',
      'No drill today',
      'drill-empty',
    );
  }

  function buildErrorState(error: unknown) {
    return centeredState(
      { label: 'Retry', onPress: () => void refresh(), colour: AppColors.primary },
      TriangleAlert,
      AppColors.error,
      errorText(error),
      'Failed to load drill',
      'drill-error',
    );
  }

  function build(drill: DailyDrill | null): ReactNode {
    if (!drill || drill.questions.length === 0) return buildEmptyState();
    if (drill.completed && !submitted) return buildAlreadyDoneState();
    // The result stays while the drill reloads after the submission; it lists the answered drill.
    if (submitted) return buildResultsState(submitted);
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
        <Dialog visible={exitAsked} onDismiss={() => setExitAsked(false)} testID="drill-exit-dialog">
          <FocusScope label="Exit drill?" onEscape={() => setExitAsked(false)}>
            <Dialog.Title>Exit drill?</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>Your progress will be lost.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="drill-exit-stay" onPress={() => setExitAsked(false)} textColor={DIALOG_ACTION_TEXT}>
                Stay
              </Button>
              <Button
                testID="drill-exit-confirm"
                textColor={textShade(AppColors.error, appTheme.colors.elevation.level3)}
                onPress={() => {
                  setExitAsked(false);
                  leave();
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

interface OptionTileProps {
  letter: string;
  text: string;
  selected: boolean;
  onTap: () => void;
}

/** One answer row: the letter disc, the text and, when chosen, a check that scales in. */
function OptionTile({ letter, text, selected, onTap }: OptionTileProps) {
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(selected ? 1 : 0, { duration: 180 });
  }, [on, selected]);
  const rowStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [AppColors.white, AppColors.withOpacity(AppColors.primary, 0.06)]),
    borderColor: interpolateColor(on.value, [0, 1], [AppColors.border, AppColors.primary]),
    borderWidth: 1 + 0.5 * on.value,
  }));
  const discStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [AppColors.inputFill, AppColors.primary]),
  }));
  return (
    <Pressable
      testID={`drill-option-${letter}`}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={`${letter}. ${text}`}
      onPress={onTap}
      {...spaceActivates(onTap)}
    >
      <Animated.View style={[styles.option, rowStyle]}>
        <Animated.View style={[styles.disc, discStyle]}>
          <Text style={[styles.discLetter, { color: selected ? AppColors.white : AppColors.text }]}>{letter}</Text>
        </Animated.View>
        <Text style={[styles.optionText, { fontWeight: selected ? '600' : '400' }]}>{text}</Text>
        {selected ? (
          <DrillEntrance durationMs={180} scaleFrom={0} fade={false} testID={`drill-option-${letter}-check`}>
            <CircleCheck size={20} color={AppColors.primary} />
          </DrillEntrance>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

function tag(text: string, colour: string, testID?: string) {
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: AppColors.withOpacity(colour, 0.1) }]}>
      <Text style={[styles.tagText, { color: statusTextShade(colour) }]}>{text}</Text>
    </View>
  );
}

function rewardRow(colour: string, Icon: LucideIcon, label: string, value: string) {
  return (
    <View style={styles.rewardRow}>
      <Icon size={22} color={colour} />
      <Text style={styles.rewardLabel}>{label}</Text>
      <Text style={[styles.rewardValue, { color: colour }]}>{value}</Text>
    </View>
  );
}

function btnStyle(colour: string): ViewStyle {
  return { backgroundColor: colour, borderRadius: 12, minHeight: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 };
}

interface CentredButton {
  label: string;
  onPress: () => void;
  /** The button's colour when it differs from the view's. */
  colour?: string;
}

function centeredState(button: CentredButton, Icon: LucideIcon, colour: string, message: string, title: string, testID: string) {
  return (
    <View style={styles.centred} testID={testID}>
      <View style={[styles.stateIcon, { backgroundColor: AppColors.withOpacity(colour, 0.08) }]}>
        <Icon size={48} color={colour} />
      </View>
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateMessage}>{message}</Text>
      <Pressable
        testID={`${testID}-button`}
        accessibilityRole="button"
        onPress={button.onPress}
        style={[btnStyle(button.colour ?? colour), styles.stateButton]}
      >
        <Text style={styles.buttonLabel}>{button.label}</Text>
      </Pressable>
    </View>
  );
}

const buttonLabel: TextStyle = { color: AppColors.white, fontSize: 16, fontWeight: '700' };

const styles = StyleSheet.create({
  deviceNotice: {
    borderRadius: 12,
    padding: 14,
    backgroundColor: AppColors.withOpacity(AppColors.warning, 0.12),
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.warning, 0.4),
  },
  deviceNoticeText: { fontSize: 14, color: AppColors.warning, fontWeight: '600' },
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
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  tagText: { fontSize: 12, fontWeight: '700' },
  questionText: { fontSize: 18, fontWeight: '700', color: AppColors.text, lineHeight: 26 },
  options: { gap: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  discLetter: { fontSize: 15, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 15, color: AppColors.text },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  backButton: {
    minHeight: 50,
    paddingHorizontal: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backLabel: { color: AppColors.primary, fontSize: 16, fontWeight: '700' },
  mainButton: { flex: 1 },
  buttonLabel,
  resultsBody: { padding: 16, gap: 16, paddingBottom: 24 },
  ringRow: { alignItems: 'center', paddingTop: 8 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: AppColors.border },
  headline: { fontSize: 20, fontWeight: '800', color: AppColors.text, textAlign: 'center' },
  muted: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 4 },
  streakAnimation: { alignItems: 'center', height: 132, justifyContent: 'center' },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rewardLabel: { flex: 1, fontSize: 15, color: AppColors.text, fontWeight: '600' },
  rewardValue: { fontSize: 16, fontWeight: '800' },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 8 },
  reviewHeading: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 8 },
  reviewCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: AppColors.white,
  },
  reviewDisc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  reviewQuestion: { fontSize: 14, color: AppColors.text, fontWeight: '600' },
  reviewCorrection: { fontSize: 13, color: AppColors.error, marginTop: 4 },
  resultsBar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  wide: { alignSelf: 'stretch' },
  stateIcon: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  stateTitle: { fontSize: 20, fontWeight: '800', color: AppColors.text, textAlign: 'center' },
  stateMessage: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8, marginBottom: 24, lineHeight: 20 },
  stateButton: { minWidth: 180, minHeight: 50 },
  dialogText: { fontSize: 14, color: AppColors.text },
});
