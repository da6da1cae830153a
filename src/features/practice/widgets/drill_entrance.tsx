/**
 * The entrance effect of the drill and the practice hub: after its delay the view fades in, and
 * may rise into place from a fraction of its own height below or grow from a smaller scale. It
 * plays once per mounted view; give the view a new React key to play it again (the drill does so
 * each time the question changes). It changes nothing but the picture: the view is laid out and
 * takes taps from the first frame.
 */
import { type ReactNode, useEffect } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

export interface DrillEntranceProps {
  children: ReactNode;
  delayMs?: number;
  durationMs?: number;
  /** Starts this fraction of its height below its place (0.1 = a tenth). */
  riseFrom?: number;
  /** Starts at this scale (0 = from nothing, 0.9 = 90 %). */
  scaleFrom?: number;
  /** Fades from transparent; false keeps it opaque (a pure scale-in). */
  fade?: boolean;
  /** An ease-out that overshoots its target a little before it settles. */
  overshoot?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DEFAULT_ENTRANCE_MS = 300;

export function DrillEntrance({
  children,
  delayMs = 0,
  durationMs = DEFAULT_ENTRANCE_MS,
  riseFrom = 0,
  scaleFrom = 1,
  fade = true,
  overshoot = false,
  style,
  testID,
}: DrillEntranceProps) {
  const progress = useSharedValue(0);
  const height = useSharedValue(0);

  useEffect(() => {
    const easing = overshoot ? Easing.out(Easing.back(1.70158)) : Easing.out(Easing.quad);
    progress.value = withDelay(delayMs, withTiming(1, { duration: durationMs, easing }));
    // Played once per mounted view; a new key plays it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => {
    const p = progress.value;
    return {
      opacity: fade ? Math.min(1, Math.max(0, p)) : 1,
      transform: [{ translateY: (1 - p) * riseFrom * height.value }, { scale: scaleFrom + (1 - scaleFrom) * p }],
    };
  });

  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };

  return (
    // Flattened: the animated view's web build does not take nested style lists.
    <Animated.View testID={testID} style={[StyleSheet.flatten(style), animated]} onLayout={riseFrom ? onLayout : undefined}>
      {children}
    </Animated.View>
  );
}
