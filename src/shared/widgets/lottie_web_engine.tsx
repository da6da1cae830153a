/**
 * lottie-react-native's web player with its engine (a wasm file) served from this app's own
 * origin: the build copies the file among its assets, and the player is pointed at it before its
 * first use, so it never reaches for a public CDN.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENGINE = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number;

setWasmUrl(Asset.fromModule(ENGINE).uri);

export interface WebLottieProps {
  source: unknown;
  loop: boolean;
  onLoaded: () => void;
  onFailure: () => void;
}

export default function WebLottie({ source, loop, onLoaded, onFailure }: WebLottieProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID="lottie-player">
      <LottieView
        source={source as AnimationObject}
        autoPlay
        loop={loop}
        webStyle={webStyle}
        onAnimationLoaded={onLoaded}
        onAnimationFailure={onFailure}
      />
    </View>
  );
}

const webStyle = { width: '100%', height: '100%' } as const;
