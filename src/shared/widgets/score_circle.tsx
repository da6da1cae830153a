import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { ProgressRing } from './progress_ring';

export interface ScoreCircleProps {
  /** The percentage to show, 0 to 100. */
  score: number;
  /** Side of the square the gauge fills. */
  size?: number;
  testID?: string;
}

const DURATION_MS = 1500;

/** Colour of a shown value: green from 70, orange from 40, else red. */
export function scoreColor(value: number): string {
  if (value >= 70) return AppColors.success;
  if (value >= 40) return AppColors.warning;
  return AppColors.error;
}

/**
 * Geometry of the gauge on a w-wide square: stroke 8 % of w, radius w/2 - stroke/2, and the arc's
 * share of the full circle (clamped, so a score outside 0 to 100 still draws a sensible arc).
 */
export function scoreCircleGeometry(size: number, value: number) {
  const stroke = size * 0.08;
  const radius = size / 2 - stroke / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = Math.min(1, Math.max(0, value / 100));
  return { stroke, radius, circumference, fraction };
}

/**
 * An animated circular percentage gauge: on mount the shown value runs from 0 to `score` over
 * 1.5 s (ease-out cubic), once; the arc's colour and the whole-number label follow the value.
 * A later `score` given to the same gauge is not animated again.
 */
export function ScoreCircle({ score, size = 200, testID }: ScoreCircleProps) {
  // Made once: a later score given to the same gauge is not shown.
  const [progress] = useState(() => new Animated.Value(0));
  const [target] = useState(score);
  const [value, setValue] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => setValue(v));
    const animation = Animated.timing(progress, {
      toValue: target,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      // The listener drives the label and colour on the JS side anyway.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setValue(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [progress, target]);

  const { stroke, fraction } = scoreCircleGeometry(size, value);

  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <ProgressRing
        size={size}
        stroke={stroke}
        fraction={fraction}
        trackColor={AppColors.inputFill}
        arcColor={scoreColor(value)}
        arcTestID={testID ? `${testID}-arc` : undefined}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.centre}>
          <Text style={[styles.label, { fontSize: size * 0.25 }]}>{`${Math.trunc(value)}%`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', color: AppColors.text },
});
