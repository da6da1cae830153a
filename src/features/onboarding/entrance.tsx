/** Entrance effects of the onboarding screens: a fade after a delay, with an optional scale or slide. */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction, type LayoutChangeEvent, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

const useNativeDriver = Platform.OS !== 'web';

export interface EntranceProps {
  children: ReactNode;
  /** Wait before it starts. */
  delayMs?: number;
  durationMs?: number;
  /** Fade from transparent (default true). */
  fade?: boolean;
  /** Scale from this factor to 1. */
  fromScale?: number;
  /** Slide in from the left by this share of the view's own width. */
  slideFromLeft?: number;
  easing?: EasingFunction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A change of this value plays the entrance again on the same view (which keeps its focus). */
  replayKey?: string | number | boolean;
}

export const easeOutCubic = Easing.out(Easing.cubic);
export const elasticOut = Easing.out(Easing.elastic(1));

/**
 * Plays once when it is first drawn, and again at each change of `replayKey`; a fade given only a
 * delay lasts 300 ms. With the system's reduced motion the view is simply there.
 */
export function Entrance({
  children,
  delayMs = 0,
  durationMs = 300,
  fade = true,
  fromScale,
  slideFromLeft,
  easing = easeOutCubic,
  style,
  testID,
  replayKey,
}: EntranceProps) {
  const reduceMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const [width, setWidth] = useState(0);
  const played = useRef(false);

  useEffect(() => {
    if (reduceMotion) {
      progress.setValue(1);
      return;
    }
    if (played.current) progress.setValue(0);
    played.current = true;
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, delay: delayMs, easing, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [delayMs, durationMs, easing, progress, reduceMotion, replayKey]);

  const transform: ({ scale: Animated.AnimatedInterpolation<number> } | { translateX: Animated.AnimatedInterpolation<number> })[] = [];
  if (fromScale !== undefined) transform.push({ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }) });
  if (slideFromLeft !== undefined) {
    transform.push({ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-slideFromLeft * width, 0] }) });
  }
  const onLayout = slideFromLeft !== undefined ? (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width) : undefined;

  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[style, { opacity: fade ? progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) : 1, transform }]}
    >
      {children}
    </Animated.View>
  );
}
