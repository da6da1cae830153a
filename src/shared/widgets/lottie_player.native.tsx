/** The device's Lottie player. */
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import type { LottiePlayerProps } from './lottie_player_props';

export const hasLottiePlayer = true;

export function LottiePlayer({ source, loop, onFailure }: LottiePlayerProps) {
  return (
    <LottieView
      source={source as object}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onAnimationFailure={onFailure}
      testID="lottie-player"
    />
  );
}
