/**
 * The Google logo of the sign-in buttons, drawn from assets/logos/google.svg. The file is looked up
 * among the bundle's logos, so a missing or unreadable file shows a red "G" instead.
 */
import { useEffect, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';

const LOGO_FILE = 'google.svg';

function bundledLogo(): ImageSourcePropType | undefined {
  try {
    // Metro collects the folder at build time; elsewhere (Node, tests) there is no such call.
    const context = require.context('../../../../assets/logos', false, /\.svg$/);
    const key = context.keys().find((k) => k.replace(/^\.\//, '') === LOGO_FILE);
    return key === undefined ? undefined : (context(key) as ImageSourcePropType);
  } catch {
    return undefined;
  }
}

let logoAsset: ImageSourcePropType | undefined | null = null;
let logoXml: Promise<string | null> | undefined;

/** The logo's SVG text, read once per app run; null when it cannot be had. */
function loadLogoXml(): Promise<string | null> {
  if (logoAsset === null) logoAsset = bundledLogo();
  const asset = logoAsset;
  logoXml ??= asset === undefined
    ? Promise.resolve(null)
    : Promise.resolve()
        // The raw-file reader lives in the package's CSS module, which carries a CSS parser the
        // app has no other use for: loaded on demand it stays out of the first download.
        .then(() => import('react-native-svg/css'))
        .then(({ loadLocalRawResource }) => loadLocalRawResource(asset))
        .then((xml) => (typeof xml === 'string' && xml.includes('<svg') ? xml : null))
        .catch(() => null);
  return logoXml;
}

/** The logo at `size` units, or the red G-letter stand-in of `fallbackSize` units. */
export function GoogleLogo({ size = 20, fallbackSize = 22 }: { size?: number; fallbackSize?: number }) {
  const [xml, setXml] = useState<string | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadLogoXml().then((x) => {
      if (live) setXml(x);
    });
    return () => {
      live = false;
    };
  }, []);
  if (xml && !failed) {
    return <SvgXml testID="google-logo" xml={xml} width={size} height={size} onError={() => setFailed(true)} />;
  }
  return (
    <Text testID="google-logo-fallback" style={[styles.letter, { fontSize: fallbackSize, width: fallbackSize }]}>
      G
    </Text>
  );
}

const styles = StyleSheet.create({
  letter: { color: AppColors.error, fontWeight: '700', textAlign: 'center' },
});
