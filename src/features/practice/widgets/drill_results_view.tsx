/**
 * The drill's result: the score ring, the headline, the device notice, the streak animation, the XP and
 * streak earned, the review of every answer and the way back.
 */
import { Check, Flame, type LucideIcon, Trophy, X } from 'lucide-react-native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { go } from '../../../core/router/navigation';
import type { DailyDrill, DrillResult } from '../../../core/services/drills_api_service';
import { AppColors } from '../../../core/theme/app_colors';
import { countOf } from '../../../core/utils/plural';
import { SpokenOnly, spokenRow } from '../../../shared/a11y/spoken';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';
import { btnStyle, buttonLabel } from './drill_buttons';
import { DrillEntrance } from './drill_entrance';
import { DrillScoreRing } from './drill_score_ring';

/** Shown on a result scored on this device because the backend could not be reached. */
export const DRILL_DEVICE_NOTICE = 'Scored on this device. Your drill will be sent when you are back online; your streak updates then.';

/** Whole percent of a score, cut toward zero; 0 for an empty drill. */
function shownPercent(score: number, total: number): number {
  // The guard keeps an empty drill from showing NaN. For 2 of 3 the quotient gives 66.67, shown as
  // 66; the cut figure is also the one compared with the pass mark of 60.
  return total > 0 ? Math.trunc((score / total) * 100) : 0;
}

/** What the result and its review are built from: the drill that was answered, with its answers. */
export interface Submitted {
  /**
   * Its questions set the order, numbering and wording of the review.
   */
  drill: DailyDrill;
  /**
   * The chosen answer by question id; a question left unanswered may have no entry.
   */
  answers: Readonly<Record<string, string>>;
  /**
   * Source of the score, the XP, the streak and the verdict on each question; nothing is marked
   * again in this view.
   */
  result: DrillResult;
  /**
   * Takes precedence over the score in the headline and brings in the streak animation.
   */
  streakStarted: boolean;
}

/**
 * Works out the percent, headline and set of right answers once, then lets the parts appear in
 * turn: ring and streak animation at once, headline card after 200 ms, rewards after 500 ms,
 * review cards from 600 ms on. The button bar sits outside the scroll view, so it stays in reach
 * however long the review is.
 */
export function DrillResultsView({ drill, answers: given, result, streakStarted }: Submitted) {
  // Computed once and handed to the ring as well, so that headline and ring work from the same
  // figure.
  const percent = shownPercent(result.score, result.total);
  // A streak just started wins even at 20 %. Otherwise 60 gives "Great work" and 59 gives "Keep
  // practising". The ring turns green at the same mark in drillRingColor, so the two limits have
  // to change together.
  const headline = streakStarted ? 'Streak started' : percent >= 60 ? 'Great work' : 'Keep practising';
  // A set makes the lookup for each question cheap, and a repeated id does no harm.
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
          <RewardRow colour={AppColors.amber} icon={Trophy} label="XP Earned" value={`+${result.xpEarned} XP`} />
          <View style={styles.divider} />
          <RewardRow colour={AppColors.warning} icon={Flame} label="Current Streak" value={countOf(result.streak.currentStreak, 'day')} />
        </DrillEntrance>
        <Text style={styles.reviewHeading}>Question Review</Text>
        {drill.questions.map((q, i) => {
          // The verdict comes from the result's id list, not from comparing the two answers; a
          // question whose id is not listed, answered or not, shows as wrong.
          const ok = right.has(q.id);
          // One colour for the whole card: full strength on the icon, 40 % on the border and 10 %
          // behind the icon.
          const colour = ok ? AppColors.success : AppColors.error;
          // May be undefined when the result holds no answer for this question; the correction
          // line is then left out.
          const correct = result.correctAnswers[q.id];
          // Needs its capital letter: JSX would read a lower-case name as a built-in element
          // rather than this variable.
          const Icon = ok ? Check : X;
          // Only a wrong answer with a known solution gets this line. With solution B and no
          // answer given it reads "Correct: B", a bullet, then "Your answer:" and a dash. Null
          // also drops out of the spoken text, where filter(Boolean) removes it before joining.
          const correction = !ok && correct !== undefined ? `Correct: ${correct}  \u2022  Your answer: ${given[q.id] ?? '\u2014'}` : null;
          // Each card starts 80 ms after the one before: the first at 600 ms, the fifth at 4 * 80
          // + 600 = 920 ms. The spoken row carries the full question, while the visible text is
          // cut to two lines.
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

/**
 * One line of the reward card. The caller passes the value already formatted, with its sign or
 * unit; the label's flex of 1 pushes it to the right edge. The icon prop is renamed with a capital
 * so that JSX treats it as a component.
 */
function RewardRow({ colour, icon: Icon, label, value }: { colour: string; icon: LucideIcon; label: string; value: string }) {
  return (
    <View style={styles.rewardRow}>
      <Icon size={22} color={colour} />
      <Text style={styles.rewardLabel}>{label}</Text>
      <Text style={[styles.rewardValue, { color: colour }]}>{value}</Text>
    </View>
  );
}

/**
 * The fill style serves twice: for the whole page, and for the text column of a review card, where
 * it takes the width left beside the disc and lets long questions wrap. The streak box is 132 high
 * like the animation inside it, so the two numbers belong together.
 */
const styles = StyleSheet.create({
  deviceNotice: {
    borderRadius: 12,
    padding: 14,
    backgroundColor: AppColors.withOpacity(AppColors.warning, 0.12),
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.warning, 0.4),
  },
  deviceNoticeText: { fontSize: 14, color: AppColors.warning, fontWeight: '600' },
  fill: { flex: 1 },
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
});
