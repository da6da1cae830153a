/**
 * The web build and Node have no Lottie player (lottie-react-native's web player needs a
 * package the app does not ship), so every animation shows its screen's fallback there.
 */
import type { LottiePlayerProps } from './lottie_player_props';

export const hasLottiePlayer = false;

export function LottiePlayer(_props: LottiePlayerProps) {
  return null;
}
