/**
 * The browser's Lottie player: lottie-react-native's own web player, loaded with its engine only
 * when an animation is first shown (it weighs more than the rest of a screen). The screen's
 * fallback stands in while the player and the animation load, and stays if either fails.
 */
import { Component, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LottiePlayerProps } from './lottie_player_props';

export const hasLottiePlayer = true;

const WebLottie = lazy(() => import('./lottie_web_engine'));

/** A player chunk that cannot be fetched (offline, a stale build) counts as a failure to play. */
class LoadFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onFailure();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function LottiePlayer({ source, loop, onFailure, fallback }: LottiePlayerProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill}>
      {loaded ? null : <View style={[StyleSheet.absoluteFill, styles.centred]}>{fallback}</View>}
      <LoadFailure onFailure={onFailure}>
        <Suspense fallback={null}>
          <WebLottie source={source} loop={loop} onLoaded={() => setLoaded(true)} onFailure={onFailure} />
        </Suspense>
      </LoadFailure>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
