/**
 * The drill result's score ring: a round-ended arc of score ÷ total on the border grey, green from
 * 60 per cent and orange below, with the whole percent and "n/m correct" inside. It scales in over
 * 600 ms with a slight overshoot.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { ProgressRing } from '../../../shared/widgets/progress_ring';
import { DrillEntrance } from './drill_entrance';

export const RING_SIZE = 188;
export const RING_STROKE = 12;

export interface DrillScoreRingProps {
  score: number;
  total: number;
  /** The whole percent shown (score ÷ total × 100, cut toward zero). */
  percent: number;
  testID?: string;
}

export function drillRingColor(percent: number): string {
  return percent >= 60 ? AppColors.success : AppColors.warning;
}

export function DrillScoreRing({ score, total, percent, testID }: DrillScoreRingProps) {
  // A backend figure outside 0..total still draws a sensible arc.
  const fraction = total > 0 ? Math.min(1, Math.max(0, score / total)) : 0;
  const colour = drillRingColor(percent);
  return (
    <DrillEntrance durationMs={600} scaleFrom={0} fade={false} overshoot>
      <View testID={testID} style={styles.box}>
        <ProgressRing
          size={RING_SIZE}
          stroke={RING_STROKE}
          fraction={fraction}
          trackColor={AppColors.border}
          arcColor={colour}
          arcTestID={testID ? `${testID}-arc` : undefined}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={styles.centre}>
            <Text style={styles.percent}>{`${percent}%`}</Text>
            <Text style={styles.correct}>{`${score}/${total} correct`}</Text>
          </View>
        </View>
      </View>
    </DrillEntrance>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 40, fontWeight: '800', color: AppColors.text },
  correct: { fontSize: 14, color: AppColors.mutedText, marginTop: 4 },
});
