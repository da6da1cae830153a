/**
 * Node and the tests have no Lottie player, so every animation shows its screen's fallback there.
 * The device and the browser have their own (lottie_player.native.tsx, lottie_player.web.tsx).
 */
import type { LottiePlayerProps } from './lottie_player_props';

export const hasLottiePlayer = false;

export function LottiePlayer(_props: LottiePlayerProps) {
  return null;
}
