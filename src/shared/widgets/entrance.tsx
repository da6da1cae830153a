/**
 * A one-time entrance effect: the child fades in after a delay, optionally sliding into place
 * from a fraction of its own size away, or growing from a fraction of its size. It plays once,
 * when the view is first built, and changes nothing but the picture.
 */
import { type ReactNode, useEffect } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

export interface EntranceProps {
  children: ReactNode;
  delayMs?: number;
  /** A fade that is given only a delay lasts 300 ms. */
  durationMs?: number;
  /** Starts this fraction of its height below its place (0.2 = 20 %). */
  slideUp?: number;
  /** Starts this fraction of its width to the right of its place. */
  slideLeft?: number;
  /** Starts at this scale (0.8 = 80 % of its size). */
  scaleFrom?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DEFAULT_FADE_MS = 300;

export function Entrance({ children, delayMs = 0, durationMs = DEFAULT_FADE_MS, slideUp = 0, slideLeft = 0, scaleFrom = 1, style, testID }: EntranceProps) {
  const progress = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  useEffect(() => {
    progress.value = withDelay(delayMs, withTiming(1, { duration: durationMs, easing: Easing.out(Easing.quad) }));
    // Played once per view: later changes of the delay do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => {
    const rest = 1 - progress.value;
    return {
      opacity: progress.value,
      transform: [
        { translateY: rest * slideUp * height.value },
        { translateX: rest * slideLeft * width.value },
        { scale: scaleFrom + (1 - scaleFrom) * progress.value },
      ],
    };
  });

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    // Flattened: the animated view's web build does not take nested style lists.
    <Animated.View testID={testID} style={[StyleSheet.flatten(style), animated]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
