/** The device's Lottie player. */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import type { LottiePlayerProps } from './lottie_player_props';

export const hasLottiePlayer = true;

/**
 * Leaves `fallback` unused: `onFailure` makes LottieAnimation replace this player with the
 * fallback itself. The absolute fill takes its size from the box LottieAnimation draws around it.
 */
export function LottiePlayer({ source, loop, onFailure }: LottiePlayerProps) {
  return (
    <LottieView
      source={source as AnimationObject}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onAnimationFailure={onFailure}
      testID="lottie-player"
    />
  );
}
