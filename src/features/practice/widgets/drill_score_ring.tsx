/**
 * The drill result's score ring: a round-ended arc of score ÷ total on the border grey, green from
 * 60 per cent and orange below, with the whole percent and "n/m correct" inside. It scales in over
 * 600 ms with a slight overshoot.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';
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
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // A backend figure outside 0..total still draws a sensible arc.
  const fraction = total > 0 ? Math.min(1, Math.max(0, score / total)) : 0;
  const centre = RING_SIZE / 2;
  const colour = drillRingColor(percent);
  return (
    <DrillEntrance durationMs={600} scaleFrom={0} fade={false} overshoot>
      <View testID={testID} style={styles.box}>
        <Svg width={RING_SIZE} height={RING_SIZE}>
          <Circle cx={centre} cy={centre} r={radius} stroke={AppColors.border} strokeWidth={RING_STROKE} fill="none" />
          {fraction > 0 ? (
            <Circle
              testID={testID ? `${testID}-arc` : undefined}
              cx={centre}
              cy={centre}
              r={radius}
              stroke={colour}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${circumference} ${circumference}`}
              strokeDashoffset={circumference * (1 - fraction)}
              // From the top, clockwise.
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          ) : null}
        </Svg>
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
