/**
 * A badge that draws the eye without end: a white shimmer sweeps across it over 2 s, then it
 * shakes for half a second, then again. It changes nothing but the picture.
 */
import { type ReactNode, useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

export const SHIMMER_MS = 2000;
export const SHAKE_MS = 500;
const CYCLE_MS = SHIMMER_MS + SHAKE_MS;
const SHIMMER_SHARE = SHIMMER_MS / CYCLE_MS;
/** Four swings in the half second, up to 5 degrees each way. */
const SHAKE_SWINGS = 4;
const SHAKE_DEGREES = 5;

export interface ShimmerShakeProps {
  /** Width and height of the round badge. */
  size: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ShimmerShake({ size, children, style, testID }: ShimmerShakeProps) {
  const t = useSharedValue(0);

  useEffect(() => {
    t.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(t);
  }, [t]);

  const shake = useAnimatedStyle(() => {
    const q = t.value < SHIMMER_SHARE ? 0 : (t.value - SHIMMER_SHARE) / (1 - SHIMMER_SHARE);
    return { transform: [{ rotate: `${Math.sin(q * Math.PI * 2 * SHAKE_SWINGS) * SHAKE_DEGREES}deg` }] };
  });

  const sweep = useAnimatedStyle(() => {
    const p = t.value < SHIMMER_SHARE ? t.value / SHIMMER_SHARE : 1;
    return { opacity: t.value < SHIMMER_SHARE ? 1 : 0, transform: [{ translateX: (p * 2 - 1) * size }, { rotate: '20deg' }] };
  });

  return (
    <Animated.View testID={testID} style={[StyleSheet.flatten(style), { width: size, height: size, borderRadius: size / 2 }, shake]}>
      <View style={[styles.clip, { borderRadius: size / 2 }]}>
        {children}
        <Animated.View pointerEvents="none" style={[styles.band, { width: size * 0.3, height: size * 1.6, top: -size * 0.3, left: size * 0.35 }, sweep]} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
});
