/**
 * The results page's entrance: a block fades in after its delay, optionally sliding in from the
 * left, the right or from below, or growing with an elastic overshoot (alone, or while it fades
 * in). It plays once, when the block is first shown, and changes nothing but the picture.
 */
import { type ReactNode, useEffect } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

export interface StaggeredEntranceProps {
  children: ReactNode;
  delayMs?: number;
  durationMs?: number;
  /** Where the block slides in from, by 40 units; none: it only fades (or grows). */
  from?: 'left' | 'right' | 'below';
  /** Grows from this scale with an elastic curve. */
  elasticFrom?: number;
  /** Fades in as well; by default a block fades unless it grows. */
  fade?: boolean;
  style?: StyleProp<ViewStyle>;
}

const SLIDE = 40;

export function StaggeredEntrance({ children, delayMs = 0, durationMs = 400, from, elasticFrom, fade, style }: StaggeredEntranceProps) {
  const fades = fade ?? elasticFrom === undefined;
  const motion = useSharedValue(0);
  const opacity = useSharedValue(fades ? 0 : 1);

  useEffect(() => {
    const easing = elasticFrom !== undefined ? Easing.elastic(1) : Easing.out(Easing.quad);
    motion.value = withDelay(delayMs, withTiming(1, { duration: durationMs, easing }));
    if (fades) opacity.value = withDelay(delayMs, withTiming(1, { duration: durationMs, easing: Easing.out(Easing.quad) }));
    // Played once per block.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => {
    const rest = 1 - motion.value;
    const dx = from === 'left' ? -SLIDE * rest : from === 'right' ? SLIDE * rest : 0;
    const dy = from === 'below' ? SLIDE * rest : 0;
    const scale = elasticFrom !== undefined ? elasticFrom + (1 - elasticFrom) * motion.value : 1;
    return {
      opacity: Math.min(1, Math.max(0, opacity.value)),
      transform: [{ translateX: dx }, { translateY: dy }, { scale }],
    };
  });

  // Flattened: the animated view's web build does not take nested style lists.
  return <Animated.View style={[StyleSheet.flatten(style), animated]}>{children}</Animated.View>;
}
