/**
 * The live room's "LIVE NOW" band under the app bar, with its host.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { MUTED, RED } from './live_room_shades';

/**
 * Paints a static red gradient across the band and lays a second, fainter one over it, whose layer
 * opacity follows a shared clock. The clock starts when the banner mounts and stops when it
 * unmounts, and it drives the animated style without rendering the component again. Both gradients
 * fill the band absolutely and come before the dot and the texts, so those are drawn on top.
 */
const PULSE_MS = 1500;

/** "LIVE NOW" over a red gradient whose left end pulses with the 1500 ms clock. */
export function LiveBanner({ hostName }: { hostName: string }) {
  const pulse = useSharedValue(0);
  useEffect(() => {
    // The count -1 repeats without end, and false means no reversing: the value climbs evenly from
    // 0 to 1, then jumps back to 0. Halfway, at 750 ms, the layer has opacity 0.5 and adds 0.025
    // of red at the left end.
    pulse.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: Easing.linear }), -1, false);
    // An endless repeat has no finish of its own, so unmounting has to stop it.
    return () => cancelAnimation(pulse);
  }, [pulse]);
  // The pulse layer adds up to 0.05 of red at the left end, fading out to the right.
  const pulseLayer = useAnimatedStyle(() => ({ opacity: pulse.value }));
  return (
    <View style={styles.banner} testID="live-banner">
      <Gradient id="live-base" from={0.1} to={0.05} />
      <Animated.View style={[StyleSheet.absoluteFill, pulseLayer]} pointerEvents="none">
        <Gradient id="live-pulse" from={0.05} to={0} />
      </Animated.View>
      <View style={styles.dot} />
      <Text style={styles.liveNow}>LIVE NOW</Text>
      <Text style={styles.hostedBy}>{`Hosted by ${hostName}`}</Text>
    </View>
  );
}

/**
 * The rectangle finds its fill through the id, so the two gradients in the banner need different
 * ids.
 */
function Gradient({ id, from, to }: { id: string; from: number; to: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={RED} stopOpacity={from} />
          <Stop offset="1" stopColor={RED} stopOpacity={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.withOpacity(RED, 0.3),
    overflow: 'hidden',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED, marginRight: 8 },
  liveNow: { fontSize: 13, fontWeight: 'bold', color: statusTextShade(RED), marginRight: 12 },
  hostedBy: { fontSize: 13, color: MUTED },
});
