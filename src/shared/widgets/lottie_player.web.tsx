/**
 * The browser's Lottie player: lottie-react-native's own web player, loaded with its engine only
 * when an animation is first shown (it weighs more than the rest of a screen). The screen's
 * fallback stands in while the player and the animation load, and stays if either fails.
 *
 * The player is fetched from an effect, not by suspending the render: a screen being opened must
 * not wait for it (a suspended first render of a page would be thrown away and built again).
 */
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LottiePlayerProps } from './lottie_player_props';
import type { WebLottieProps } from './lottie_web_engine';

export const hasLottiePlayer = true;

let engine: Promise<ComponentType<WebLottieProps>> | undefined;

/** The player's module, fetched once for the page. */
function loadEngine(): Promise<ComponentType<WebLottieProps>> {
  engine ??= import('./lottie_web_engine').then((m) => m.default);
  // A failed fetch (offline, a stale build) may be tried again by a later animation.
  engine.catch(() => (engine = undefined));
  return engine;
}

export function LottiePlayer({ source, loop, onFailure, fallback }: LottiePlayerProps) {
  const [Player, setPlayer] = useState<ComponentType<WebLottieProps> | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  }, [onFailure]);
  useEffect(() => {
    let live = true;
    loadEngine().then(
      (component) => {
        if (live) setPlayer(() => component);
      },
      () => {
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={StyleSheet.absoluteFill}>
      {loaded ? null : <View style={[StyleSheet.absoluteFill, styles.centred]}>{fallback}</View>}
      {Player ? <Player source={source} loop={loop} onLoaded={() => setLoaded(true)} onFailure={onFailure} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
