import { useEffect, useId, useState } from 'react';
import { type DimensionValue, type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../core/theme/app_colors';

export type CornerRadii =
  | number
  | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface ShimmerLoaderProps {
  /** Width of the box; `Infinity` makes it as wide as the space given. */
  width: number;
  height: number;
  borderRadius?: CornerRadii;
  testID?: string;
}

/** One sweep of the highlight from left to right. */
export const SHIMMER_PERIOD_MS = 1500;

function cornerStyle(radius: CornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/**
 * A placeholder box in the input-fill grey with a white highlight sweeping across it every 1.5 s,
 * without end; shown where content is still loading.
 */
export function ShimmerLoader({ width, height, borderRadius = 8, testID }: ShimmerLoaderProps) {
  const [boxWidth, setBoxWidth] = useState(Number.isFinite(width) ? width : 0);
  const progress = useSharedValue(0);
  // Gradient ids are page-wide on the web: one per loader.
  const gradientId = `shimmer${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: SHIMMER_PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);

  const sweep = useAnimatedStyle(() => ({
    // The band, as wide as the box, enters at the left edge and leaves at the right.
    transform: [{ translateX: (progress.value * 2 - 1) * boxWidth }],
  }));

  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const sizeStyle: ViewStyle = Number.isFinite(width)
    ? { width: width as DimensionValue, height }
    : { width: '100%', alignSelf: 'stretch', height };

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      onLayout={onLayout}
      style={[styles.box, sizeStyle, cornerStyle(borderRadius)]}
    >
      {boxWidth > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, sweep]} pointerEvents="none">
          <Svg width={boxWidth} height={height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={AppColors.white} stopOpacity={0} />
                <Stop offset="0.35" stopColor={AppColors.white} stopOpacity={0} />
                <Stop offset="0.5" stopColor={AppColors.white} stopOpacity={1} />
                <Stop offset="0.65" stopColor={AppColors.white} stopOpacity={0} />
                <Stop offset="1" stopColor={AppColors.white} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={boxWidth} height={height} fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.inputFill, overflow: 'hidden' },
});
