import type { ReactNode } from 'react';

export interface LottiePlayerProps {
  /** A Lottie document that passed the lookup's check. */
  source: unknown;
  loop: boolean;
  /** The player could not play the document: the caller shows its fallback. */
  onFailure: () => void;
  /** Shown in the player's place until it plays (players that load first show it). */
  fallback?: ReactNode;
}
