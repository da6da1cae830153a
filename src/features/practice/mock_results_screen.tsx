/**
 * The graded result of one mock exam: score, grade, the figures, XP, the subject breakdown and the
 * topics to review, with sharing and the ways on. The result is fetched here (the exam screen does
 * not pass it on); the repository answers with the student's own result, scored on the device
 * when the backend cannot give it, and with the marked sample only for a session the device knows
 * nothing about. The exam's XP is awarded once, and never for the sample.
 */
import {
  ChartColumnBig,
  CircleCheck,
  CircleX,
  type LucideIcon,
  Leaf,
  RotateCw,
  Share,
  Sparkles,
  Timer,
  TriangleAlert,
} from 'lucide-react-native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { LARGE_TEXT_CONTRAST, over, statusTextShade, textShade } from '../../core/theme/text_shades';
import { ComponentTheme } from '../../core/theme/app_theme';
import { shareSheetProvider } from '../../platform/share_provider';
import { headingProps } from '../../shared/a11y/states';
import { AsyncView } from '../../shared/async/async_view';
import { AppButton } from '../../shared/widgets/app_button';
import { ScoreCircle } from '../../shared/widgets/score_circle';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { PracticeProgressService } from './data/practice_progress_service';
import type { ExamResult } from './domain/exam_result';
import { examRepositoryProvider, settledUserId } from './presentation/exam_notifier';
import { StaggeredEntrance } from './widgets/staggered_entrance';
import { useScreenRequest } from './widgets/use_screen_request';
import { pathSegment } from '../../core/utils/path_segment';

export interface MockResultsScreenProps {
  /**
   * Used to fetch the result, to fetch it again for sharing and to build the path to the answers.
   * The award is keyed by the result's own sessionId instead.
   */
  readonly sessionId: string;
}

/**
 * The id goes through pathSegment, as in activeMockPath, because it may hold characters that
 * cannot stand in a path as they are, such as the space in "r 1".
 */
export function answerReviewPath(sessionId: string): string {
  return `/practice/mock/review/${pathSegment(sessionId, 'session id')}`;
}

/**
 * The XP a result earns: its xpEarned, at least 10. The sample result is nobody's work and
 * earns none.
 */
export function effectiveXp(result: ExamResult): number {
  // Tested first, so a sample gives 0 whatever its xpEarned says; otherwise the next line could
  // raise it to 10.
  if (result.isSample) return 0;
  // Only values below 1 are replaced: 0 becomes 10, while 20 stays 20. The banner, the shared text
  // and the award all take their figure from here, so they agree for the same result.
  return result.xpEarned < 1 ? 10 : result.xpEarned;
}

/**
 * Goes by the first letter, so "A+" and "A" share a colour. The match is case-sensitive, and
 * whatever does not begin with A, B or C, an empty grade included, gets the error colour.
 */
export function gradeColor(grade: string): string {
  if (grade.startsWith('A')) return AppColors.success;
  if (grade.startsWith('B')) return AppColors.primary;
  if (grade.startsWith('C')) return AppColors.warning;
  return AppColors.error;
}

/**
 * The limits are tested from the top down and are inclusive: 80 is success, 79.9 primary, 60 still
 * primary, 40 warning and 39.9 error. Reversing the order would let 40 catch everything above it.
 */
export function subjectBandColor(percentage: number): string {
  if (percentage >= 80) return AppColors.success;
  if (percentage >= 60) return AppColors.primary;
  if (percentage >= 40) return AppColors.warning;
  return AppColors.error;
}

/** Whole minutes and the seconds left over: 1080 is "18m 0s", 75 is "1m 15s". */
export function formatTime(seconds: number): string {
  // Minutes are cut off, not rounded, because the remainder is shown beside them: 59 gives "0m
  // 59s". A fractional input would keep its fraction in the seconds, so whole seconds are
  // expected.
  return `${Math.trunc(seconds / 60)}m ${seconds % 60}s`;
}

export function shareText(result: ExamResult): string {
  // Each entry gets its own line break, the last one too, so the text ends with one and the empty
  // entries become blank lines. The percentage keeps one decimal: two of three reads "66.7%".
  return [
    'Quillora Exam Results',
    '',
    `Score: ${result.percentage.toFixed(1)}%`,
    `Grade: ${result.grade}`,
    `Correct: ${result.score}/${result.totalQuestions}`,
    `Percentile: ${result.percentile}th`,
    `XP Earned: +${effectiveXp(result)}`,
    '',
    'Keep going \u2014 Hit Your Quillora!',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * Grants the exam's XP to `ownerId`, the student the result was fetched for (once per session; nothing
 * for the sample, nothing when another student is signed in by now).
 */
function recordProgress(result: ExamResult, ownerId: string | null): void {
  // Leaves before the service is called, so a sample writes no award flag, no exam count and no
  // last score.
  if (result.isSample) return;
  // The same function feeds the banner, so the amount credited is the amount the student reads
  // there.
  const xp = effectiveXp(result);
  // The activity id is what makes the award happen once: for session "r 1" it is "mock_exam_r 1",
  // and the flag in settings is stored under that name. Changing its form would let exams already
  // credited be credited again. Time is rounded up, so 75 seconds count as 2 minutes, and 66.7 %
  // is stored as 67. The call is not awaited; a failure is logged and the result stays on screen.
  PracticeProgressService.awardXp({
    activityId: `mock_exam_${result.sessionId}`,
    title: 'Mock exam submitted',
    description: `${result.score}/${result.totalQuestions} correct \u2022 ${result.percentage.toFixed(0)}% \u2022 +${xp} XP`,
    type: 'exam',
    xp,
    minutes: Math.ceil(result.timeTakenSeconds / 60),
    questionsAnswered: result.totalQuestions,
    examsCompleted: 1,
    scorePercent: Math.round(result.percentage),
    ownerId,
  }).catch((error: unknown) => console.log('Error recording exam progress: ', error));
}

/**
 * An Error shows its message alone, without the "Error:" prefix that String would add; anything
 * else that was thrown is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fetching, awarding and sharing are kept apart: the request fills `result`, an effect awards once
 * when data arrives, and sharing makes a request of its own. The two ways out, to the answers and
 * to a new exam, live in ResultBody.
 */
export function MockResultsScreen({ sessionId }: MockResultsScreenProps) {
  // Written by the request and read by the award effect. It is a ref because nothing drawn depends
  // on it, so a change need not cause another render.
  const owner = useRef<string | null>(null);
  const result = useScreenRequest(async () => {
    // The repository answers only with the result of the student signed in (once that is known):
    // his to be credited.
    owner.current = await settledUserId();
    // Asked only after the user id has settled. If the owner were read after the answer instead, a
    // change of student during the request could put one student's result under another's id.
    return examRepositoryProvider.read().getExamResults(sessionId);
  });
  // Lets a mounted screen record at most once, even if `result` changes again. Across separate
  // openings it is the activity id in recordProgress that prevents a second award.
  const recorded = useRef(false);
  // Tells work that finishes late whether the screen is still there; a ref is read at that moment,
  // whereas a state value would be the one captured when the work began.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run, because the ref outlives the cleanup: when React runs effects twice
    // in development, it would otherwise stay false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Loading and error states award nothing, so an exam that is not found for this student leaves
    // no trace in the totals.
    if (result.status !== 'data' || recorded.current) return;
    // Set before the call, not after it succeeds: recordProgress returns at once while the award
    // is still running, and a second run of the effect in the meantime must not start another.
    recorded.current = true;
    // The request sets the owner before it fetches, so by the time data is here the ref holds the
    // student that data was asked for.
    recordProgress(result.value, owner.current);
  }, [result]);

  // Both the new request and the share sheet sit in one try, so either failure gives the same kind
  // of message. Errors have to be handled here because the button discards the returned promise.
  const shareResults = async () => {
    try {
      // Asked again: the figures as the backend has them now.
      const latest = await examRepositoryProvider.read().getExamResults(sessionId);
      // The text is built from the new answer, not from the result on display, so the two can
      // differ if the backend's figures have changed since the page opened.
      await shareSheetProvider.read().shareText(shareText(latest));
    } catch (error) {
      // After the student has left, a late failure is dropped instead of popping up over another
      // page.
      if (shown.current) showSnackBar({ message: `Failed to share: ${errorText(error)}` });
    }
  };

  // The app bar stands outside AsyncView, so its share button is there while the result loads and
  // after an error too; it can be, since sharing does its own fetch. Only the area below switches
  // between spinner, error and result.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Content title="Exam Results" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <Appbar.Action
          testID="share-results"
          accessibilityLabel="Share results"
          icon={({ size, color }) => <Share size={size} color={color} />}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => void shareResults()}
        />
      </Appbar.Header>
      <AsyncView
        value={result}
        loading={() => (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.primary} testID="results-loading" />
          </View>
        )}
        error={(error) => (
          <View style={styles.centred}>
            <TriangleAlert size={64} color={AppColors.error} />
            <Text style={styles.errorText}>{`Error loading results: ${errorText(error)}`}</Text>
            <AppButton label="Back to Practice" onPressed={() => go('/practice')} />
          </View>
        )}
        data={(r) => <ResultBody result={r} sessionId={sessionId} />}
      />
    </View>
  );
}

/** The grade in its colour, in the shade that reads (as large text) on the badge's 20 % tint. */
export function gradeTextColor(color: string): string {
  // The 0.2 has to match the opacity of the badge drawn in ResultBody; otherwise the shade is
  // worked out for a background that is not on screen. The tint is laid over the page colour
  // first, because contrast is measured against an opaque colour.
  return textShade(color, over(AppColors.withOpacity(color, 0.2), AppColors.page), LARGE_TEXT_CONTRAST);
}

function ResultBody({ result, sessionId }: { result: ExamResult; sessionId: string }) {
  // One colour drives the badge: plain for the border, at 20 % for the fill, and through
  // gradeTextColor for the text.
  const color = gradeColor(result.grade);
  const xp = effectiveXp(result);
  // Spread into an array so that it can be mapped with an index. A Map keeps insertion order, so
  // the cards, their delays and their test ids follow the order in which the result lists its
  // subjects.
  const breakdown = [...result.subjectBreakdown.entries()];
  // The sections enter from top to bottom through rising delays, from 0 to 1400 ms. The "Wrong"
  // figure is the total minus the score, so unanswered questions count in it: one right, one wrong
  // and one open of three shows 2. The subject cards list skipped questions separately.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="results-body">
      <StaggeredEntrance elasticFrom={0.5} durationMs={600} style={styles.centreItem}>
        <ScoreCircle score={result.percentage} size={200} testID="results-score" />
      </StaggeredEntrance>
      <StaggeredEntrance delayMs={300} from="below" style={styles.centreItem}>
        <View style={[styles.gradeBadge, { backgroundColor: AppColors.withOpacity(color, 0.2), borderColor: color }]}>
          <Text testID="results-grade" style={[styles.gradeText, { color: gradeTextColor(color) }]}>{`Grade: ${result.grade}`}</Text>
        </View>
      </StaggeredEntrance>

      <View style={styles.statRow}>
        <StatCard delayMs={400} from="left" icon={CircleCheck} color={AppColors.success} value={String(result.score)} label="Correct" />
        <StatCard
          delayMs={500}
          from="right"
          icon={CircleX}
          color={AppColors.error}
          value={String(result.totalQuestions - result.score)}
          label="Wrong"
        />
      </View>
      <View style={styles.statRow}>
        <StatCard delayMs={600} from="left" icon={Timer} color={AppColors.primary} value={formatTime(result.timeTakenSeconds)} label="Time" />
        <StatCard delayMs={700} from="right" icon={ChartColumnBig} color={AppColors.warning} value={`${result.percentile}th`} label="Percentile" />
      </View>

      <StaggeredEntrance delayMs={800} elasticFrom={0.8} fade>
        {result.isSample ? (
          // Not the student's exam: nothing was earned, and the page says so.
          <View style={styles.sampleBanner} testID="results-sample-notice">
            <Text style={styles.sampleText}>Sample result — no XP earned. Sit a mock exam to see your own score.</Text>
          </View>
        ) : (
          <View style={styles.xpBanner} testID="results-xp-banner">
            <Sparkles size={28} color={AppColors.white} />
            <Text style={styles.xpText}>{`+${xp} XP Earned!`}</Text>
          </View>
        )}
      </StaggeredEntrance>

      <StaggeredEntrance delayMs={900}>
        <Text {...headingProps(2)} style={styles.heading}>
          Subject Breakdown
        </Text>
      </StaggeredEntrance>
      {breakdown.map(([key, subject], n) => {
        // The plain colour fills the bar, while the percentage text takes a shade of it meant for
        // reading. The bar's width is held between 0 and 100 %, but the text shows the percentage
        // as it came.
        const band = subjectBandColor(subject.percentage);
        // Each card enters 100 ms after the one before: 1000, 1100, 1200. The delays of the
        // sections below are fixed, so a sixth subject, at 1500 ms, enters after the buttons at
        // 1400.
        return (
          <StaggeredEntrance key={key} delayMs={1000 + 100 * n} from="left">
            <View style={styles.subjectCard} testID={`subject-card-${n}`}>
              <View style={styles.subjectHead}>
                <Text style={styles.subjectName}>{subject.subjectName}</Text>
                <Text style={[styles.subjectPct, { color: statusTextShade(band) }]}>{`${subject.percentage.toFixed(1)}%`}</Text>
              </View>
              <View style={styles.bar}>
                <View style={[styles.barFill, { backgroundColor: band, width: `${Math.min(100, Math.max(0, subject.percentage))}%` }]} />
              </View>
              <View style={styles.counts}>
                <Text style={[styles.count, { color: statusTextShade(AppColors.success) }]}>{`\u2713 ${subject.correct}`}</Text>
                <Text style={[styles.count, { color: statusTextShade(AppColors.error) }]}>{`\u2717 ${subject.wrong}`}</Text>
                <Text style={[styles.count, { color: AppColors.mutedText }]}>{`\u2212 ${subject.skipped}`}</Text>
              </View>
            </View>
          </StaggeredEntrance>
        );
      })}

      {result.weakTopics.length > 0 ? (
        <>
          <StaggeredEntrance delayMs={1200}>
            <Text {...headingProps(2)} style={styles.heading}>
              Topics to Review
            </Text>
          </StaggeredEntrance>
          <StaggeredEntrance delayMs={1300}>
            <View style={styles.topics}>
              {result.weakTopics.map((topic, i) => (
                <Text key={`${i}-${topic}`} style={styles.topicChip}>
                  {topic}
                </Text>
              ))}
            </View>
          </StaggeredEntrance>
        </>
      ) : null}

      <StaggeredEntrance delayMs={1400} from="below">
        <View style={styles.actions}>
          <View style={styles.action}>
            <AppButton
              testID="review-answers"
              label="Review Answers"
              isOutlined
              icon={<Leaf size={16} color={AppColors.primary} />}
              onPressed={() => go(answerReviewPath(sessionId))}
              style={styles.actionButton}
            />
          </View>
          <View style={styles.action}>
            <AppButton
              testID="new-exam"
              label="New Exam"
              icon={<RotateCw size={16} color={AppColors.white} />}
              onPressed={() => go('/practice')}
              style={styles.actionButton}
            />
          </View>
        </View>
      </StaggeredEntrance>
    </ScrollView>
  );
}

/**
 * The label is also the end of the test id ("stat-Correct"), so rewording a label changes the id
 * that tests look up.
 */
function StatCard(props: { delayMs: number; from: 'left' | 'right'; icon: LucideIcon; color: string; value: string; label: string }) {
  // JSX takes a capitalised name for a component, so the icon passed in is held under one before
  // it is drawn.
  const IconView = props.icon;
  // The icon keeps the plain colour; the figure gets a shade checked against the white card. The
  // large-text limit applies because statValue is 24 and bold.
  return (
    <StaggeredEntrance delayMs={props.delayMs} from={props.from} style={styles.statCell}>
      <View style={styles.statCard} testID={`stat-${props.label}`}>
        <IconView size={24} color={props.color} />
        <Text style={[styles.statValue, { color: textShade(props.color, AppColors.white, LARGE_TEXT_CONTRAST) }]}>{props.value}</Text>
        <Text style={styles.statLabel}>{props.label}</Text>
      </View>
    </StaggeredEntrance>
  );
}

/**
 * gradeText and statValue have to stay large and bold, as their colours are picked for the lower
 * contrast limit of large text. The bar hides its overflow so that the fill keeps to the rounded
 * ends. The XP banner has a solid background under its gradient, which remains visible where the
 * gradient is not drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { fontWeight: '700' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { fontSize: 16, color: AppColors.text, textAlign: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  centreItem: { alignItems: 'center' },
  gradeBadge: { borderWidth: 2, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 8 },
  gradeText: { fontSize: 24, fontWeight: 'bold' },
  statRow: { flexDirection: 'row', gap: 12 },
  statCell: { flex: 1 },
  statCard: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 24, fontWeight: 'bold' },
  statLabel: { fontSize: 12, color: AppColors.mutedText },
  xpBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    experimental_backgroundImage: `linear-gradient(90deg, ${AppColors.primary}, ${AppColors.withOpacity(AppColors.primary, 0.7)})`,
  },
  xpText: { color: AppColors.white, fontSize: 24, fontWeight: 'bold' },
  sampleBanner: { padding: 16, borderRadius: 16, backgroundColor: AppColors.inputFill },
  sampleText: { color: AppColors.mutedText, fontSize: 14, textAlign: 'center' },
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  subjectCard: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 10 },
  subjectHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subjectName: { fontSize: 16, fontWeight: '600', color: AppColors.text, flex: 1 },
  subjectPct: { fontSize: 18, fontWeight: 'bold' },
  bar: { height: 8, borderRadius: 4, backgroundColor: AppColors.inputFill, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  counts: { flexDirection: 'row', gap: 16 },
  count: { fontSize: 14, fontWeight: '600' },
  topics: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  topicChip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.error, 0.3),
    backgroundColor: AppColors.withOpacity(AppColors.error, 0.1),
    color: AppColors.text,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  // Room for the icon and the label side by side in half a phone's width.
  actionButton: { paddingHorizontal: 12 },
});
